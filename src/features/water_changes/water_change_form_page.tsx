import { useState } from 'react';
import { flushSync } from 'react-dom';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import OpacityIcon from '@mui/icons-material/Opacity';
import WaterIcon from '@mui/icons-material/Water';
import { formatDay } from '../../lib/date_text';
import { createWaterChangeOperation } from './water_changes_providers';
import { selectedAquariumIdProvider } from '../../session/session';
import { BusyButton } from '../../ui/busy_button';
import { DateRow } from '../../ui/date_row';
import { useField, useFormState, type FormState } from '../../ui/log/form_state';
import { useNavigator } from '../../ui/navigator';
import { NotesField } from '../../ui/notes_field';
import { NumberField, useNumberFieldsCheck } from '../../ui/number_field';
import { NOTHING_SAVED, useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';
import { changedLiters, saltNeededLine, waterChangeRow, type WaterChangeFields } from './water_change_row';
import { useDiscardGuard } from '../../ui/discard_guard';

type Form = FormState<WaterChangeFields & Record<string, unknown>>;

/** Required: empty is refused once a save has been tried, text that is no positive number at once. */
function LitersField({ form, checked }: { form: Form; checked: boolean }) {
  const liters = useField(form, 'liters');
  const refused = changedLiters(liters.value) === null && (checked || liters.value.trim() !== '');
  return <NumberField label="Litros" icon={<WaterIcon />} {...liters} invalid={refused} keyboard="decimal" />;
}

function SaltNeeded({ form }: { form: Form }) {
  const line = saltNeededLine(useField(form, 'liters').value, useField(form, 'salinity').value);
  return line && <Typography variant="bodyLarge">{line}</Typography>;
}

const startOfToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

export function WaterChangeFormPage() {
  const form: Form = useFormState({ date: startOfToday(), liters: '', salinity: '', notes: '' });
  const discard = useDiscardGuard(() => form.changed());
  const [checked, setChecked] = useState(false);
  const { fieldsRef, allValid } = useNumberFieldsCheck();
  const { busy, run } = useSaveFlow();
  const { show } = useSnackBar();
  const store = useStore();
  const { pop } = useNavigator();

  const save = () => {
    // Drawn before the check, so an empty "Litros" is marked and found.
    flushSync(() => setChecked(true));
    if (!allValid()) return;
    void run({
      save: async () => {
        const aquariumId = store.get(selectedAquariumIdProvider);
        const row = aquariumId === null ? null : waterChangeRow(aquariumId, form.values());
        if (row === null) return NOTHING_SAVED;
        return store.set(createWaterChangeOperation, { id: form.insertId(), ...row });
      },
      whileShown: () => {
        show('Cambio registrado');
        pop();
      },
    });
  };

  return (
    <Screen
      title="Nuevo Cambio de Agua"
      bottom={
        <BusyButton busy={busy} onClick={save} fullWidth>
          Guardar
        </BusyButton>
      }
    >
      <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DateRow label="Fecha" placeholder="Hoy" format={formatDay} pickerShowsValue {...useField(form, 'date')} />
        <LitersField form={form} checked={checked} />
        <NumberField
          label="Salinidad (ppt)"
          icon={<OpacityIcon />}
          {...useField(form, 'salinity')}
          keyboard="decimal"
        />
        <SaltNeeded form={form} />
        <NotesField {...useField(form, 'notes')} />
      </Box>
      {discard}
    </Screen>
  );
}
