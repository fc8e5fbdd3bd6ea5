/*
 * Edits or archives one aquarium. The page finds the record by id and hands it to the form, which
 * turns it into texts once, keeps the edits in its form state and writes back through the
 * aquariums' update action. Saving and archiving share one save flow, so one busy flag covers
 * both. They differ in what they send and in how many screens they close afterwards.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { formatDay } from '../../lib/date_text';
import type { Aquarium } from './aquarium';
import { aquariumWrites } from './aquariums_providers';
import { aquariumByIdProvider } from './aquarium_by_id';
import { BusyButton } from '../../ui/busy_button';
import { ConfirmDialog } from '../../ui/log/confirm_dialog';
import { DateRow } from '../../ui/date_row';
import { useField, useFormState } from '../../ui/log/form_state';
import { useNavigator } from '../../ui/navigator';
import { useNumberFieldsCheck } from '../../ui/number_field';
import { useSaveFlow } from '../../ui/log/save_flow';
import { recordEditPage } from '../../ui/record_screen';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';
import { AquariumFields } from './aquarium_fields';
import { aquariumEditPatch, aquariumFormTexts } from './aquarium_form_row';
import { useDiscardGuard } from '../../ui/discard_guard';
import { unitChoiceProvider } from '../../session/unit_settings';

/**
 * Mounted with the record already at hand, so the initial form texts can be derived from it
 * directly.
 */
function AquariumEditForm({ aquarium }: { aquarium: Aquarium }) {
  // The units the form opened in: its texts were written in them, so a choice read later changes neither.
  const [units] = useState(useAtomValue(unitChoiceProvider));
  // The stored litres become text in `units` here, and `save` passes the same `units` to read that
  // text back. Both sides must use the same choice, or an untouched volume would be taken for
  // another amount.
  const form = useFormState(aquariumFormTexts(aquarium, units));
  const discard = useDiscardGuard(() => form.changed());
  const { fieldsRef, allValid } = useNumberFieldsCheck();
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();
  const { show } = useSnackBar();
  const [asking, setAsking] = useState(false);

  const save = () => {
    // A name of spaces only counts as empty. Either failed check ends the save before the flow
    // starts, so nothing is written and the screen stays open.
    if (form.get('name').trim() === '' || !allValid()) return;
    void run({
      // Being async, it turns an error thrown while the patch is built into a rejected promise, so
      // `run` receives it just like a failed write.
      save: async () =>
        store.set(aquariumWrites.update, aquarium.id, aquariumEditPatch(aquarium, form.values(), units)),
      whileShown: () => {
        show('Acuario actualizado');
        pop();
      },
    });
  };

  // Sends `is_active` alone: edits typed into the form but not saved are not written along with
  // it. The question is closed first, so a failure leaves the user on the form.
  const archive = () => {
    setAsking(false);
    void run({
      save: () => store.set(aquariumWrites.update, aquarium.id, { is_active: false }),
      whileShown: () => {
        show('Acuario archivado');
        // This screen and the archived aquarium's dashboard under it: back to the home.
        pop();
        pop();
      },
    });
  };

  return (
    <Screen
      title="Editar Acuario"
      bottom={
        <BusyButton busy={busy} onClick={save} fullWidth>
          Guardar
        </BusyButton>
      }
    >
      <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AquariumFields form={form} units={units} />
        <DateRow
          placeholder="Fecha de Establecimiento"
          format={(d) => `Fecha de Establecimiento: ${formatDay(d)}`}
          pickerShowsValue
          {...useField(form, 'established')}
        />
        <Button sx={{ alignSelf: 'flex-start' }} disabled={busy} onClick={() => setAsking(true)}>
          Archivar acuario
        </Button>
      </Box>
      <ConfirmDialog
        open={asking}
        title="¿Archivar este acuario? Sus datos se conservan."
        confirmLabel="Archivar"
        onConfirm={archive}
        onCancel={() => setAsking(false)}
      />
      {discard}
    </Screen>
  );
}

/** Corrects or archives the aquarium `id`, as stored when the screen opens. */
export const AquariumEditPage = recordEditPage('Editar Acuario', aquariumByIdProvider, (aquarium) => (
  <AquariumEditForm aquarium={aquarium} />
));
