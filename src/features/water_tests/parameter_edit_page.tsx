/*
 * Edits or deletes one stored measurement set. The set's values become field texts in the keeper's
 * units, and saving turns the texts back into a correction that leaves untouched values and keys
 * outside the catalogue as they were stored. Both writes go through the save flow, which reports
 * the result and leaves the screen; a delete also offers an undo that can outlive it. The form is
 * mounted under a key made from the units and the arrival of the catalogue, because its texts are
 * written once, when it mounts.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import IconButton from '@mui/material/IconButton';
import DeleteIcon from '@mui/icons-material/Delete';
import { valueOrPrevious } from '../../lib/async_value';
import { errorMessage } from '../../lib/error_text';
import { trimmedOrNull } from '../../lib/form_text';
import type { UnitChoice } from '../../lib/units';
import { unitChoiceProvider } from '../../session/unit_settings';
import type { ParameterDefinition, WaterParameter } from './water_parameter';
import {
  deleteParameterOperation,
  parameterDefsProvider,
  parameterSetByIdProvider,
  restoreParameterOperation,
  updateParameterOperation,
  type ParameterCorrection,
} from './water_tests_providers';
import { AsyncView } from '../../ui/async_view';
import { BusyButton } from '../../ui/busy_button';
import { ConfirmDialog } from '../../ui/log/confirm_dialog';
import { useFormState } from '../../ui/log/form_state';
import { useNavigator } from '../../ui/navigator';
import { useNumberFieldsCheck } from '../../ui/number_field';
import { useSaveFlow } from '../../ui/log/save_flow';
import { recordEditPage } from '../../ui/record_screen';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';
import { editedParameters, fieldTextOf } from './parameter_log_form';
import { NOTES_KEY, ParameterSetFields, type SetForm } from './parameter_set_fields';
import { useDiscardGuard } from '../../ui/discard_guard';

/**
 * Writes a text per stored value, including keys the catalogue lacks, which are formatted without
 * a unit. A catalogue entry with no stored value gets no text here, and the notes share the record
 * under their own key, null becoming an empty text.
 */
function initialTexts(
  set: WaterParameter,
  defs: readonly ParameterDefinition[] | null,
  units: UnitChoice,
): Record<string, string> {
  const texts: Record<string, string> = { [NOTES_KEY]: set.notes ?? '' };
  for (const [key, value] of Object.entries(set.parameters)) {
    texts[key] = fieldTextOf(value, defs?.find((d) => d.key === key)?.unit ?? null, units);
  }
  return texts;
}

function EditForm({ set, units }: { set: WaterParameter; units: UnitChoice }) {
  const defs = useAtomValue(parameterDefsProvider);
  const retryDefs = useSetAtom(parameterDefsProvider);
  const form: SetForm = useFormState(initialTexts(set, valueOrPrevious(defs) ?? null, units));
  // Sent only once changed: the stored moment keeps its microseconds, which a Date would drop.
  const [moment, setMoment] = useState<Date | null>(null);
  // A picked moment counts as a change even when it equals the stored one, since it would be sent.
  const discard = useDiscardGuard(() => form.changed() || moment !== null);
  const [confirming, setConfirming] = useState(false);
  const { busy, run } = useSaveFlow();
  const { show } = useSnackBar();
  const { pop } = useNavigator();
  const store = useStore();
  const { fieldsRef, allValid } = useNumberFieldsCheck();

  const save = () => {
    // The values are read against the catalogue: without it, nothing is saved.
    if (defs.state !== 'data' || !allValid()) return;
    // Only catalogue entries have a field to read. The stored values go in beside them, so that a
    // key such as lab_only survives the save and an unedited 8.2 dKH shown as 2,93 meq/L is sent
    // as 8.2, not as 8.204.
    const fields = defs.value.map((d) => [d.key, form.get(d.key), d.unit] as const);
    const patch: ParameterCorrection = {
      parameters: editedParameters(set.parameters, fields, units),
      notes: trimmedOrNull(form.get(NOTES_KEY)),
    };
    // With no moment picked the property is left out altogether, so the patch does not touch the
    // stored one.
    if (moment !== null) patch.recorded_at = moment.toISOString();
    void run({
      save: () => store.set(updateParameterOperation, set.id, patch),
      whileShown: () => {
        show('Medición actualizada');
        pop();
      },
    });
  };

  const remove = () => {
    // Closes the question before the delete starts, so it does not stay open over a running or
    // failed delete.
    setConfirming(false);
    void run({
      save: () => store.set(deleteParameterOperation, set.id),
      // The delete's own result is what the undo hands back, so it is kept by this closure after
      // the screen is gone.
      whileShown: (deleted) => {
        show('Medición eliminada', {
          label: 'Deshacer',
          onAction: () => {
            // Goes through the store because the undo is pressed after pop has closed this screen.
            // Nothing else waits for the promise, so a failure is caught here and shown.
            store.set(restoreParameterOperation, deleted).catch((e: unknown) => show(errorMessage(e)));
          },
        });
        pop();
      },
    });
  };

  return (
    <Screen
      title="Editar medición"
      actions={
        <IconButton
          color="inherit"
          edge="end"
          aria-label="Eliminar"
          disabled={busy}
          onClick={() => setConfirming(true)}
        >
          <DeleteIcon />
        </IconButton>
      }
      bottom={
        <BusyButton busy={busy} onClick={save} disabled={defs.state !== 'data'} fullWidth>
          Guardar
        </BusyButton>
      }
    >
      <AsyncView
        value={defs}
        onRetry={retryDefs}
        data={(list) => (
          <ParameterSetFields
            defs={list}
            units={units}
            form={form}
            moment={moment ?? set.recorded_at}
            onMomentChange={setMoment}
            fieldsRef={fieldsRef}
          />
        )}
      />
      <ConfirmDialog
        open={confirming}
        title="¿Eliminar esta medición?"
        confirmLabel="Eliminar"
        onConfirm={remove}
        onCancel={() => setConfirming(false)}
      />
      {discard}
    </Screen>
  );
}

function EditFormInUnits({ set }: { set: WaterParameter }) {
  const units = useAtomValue(unitChoiceProvider);
  // Only the catalogue's presence enters the key, not its content: a newer list replacing a loaded
  // one keeps the typed texts. The units are compared as JSON, so an equal object does not restart
  // the form either, while a changed unit does and drops unsaved edits.
  const catalogue = valueOrPrevious(useAtomValue(parameterDefsProvider));
  // The fields' texts are written in the units of their catalogue entries: the form starts again
  // when the units change or the catalogue arrives (no field shows before it), so no text is read
  // in a unit other than the one it was written in.
  return <EditForm key={`${catalogue !== undefined} ${JSON.stringify(units)}`} set={set} units={units} />;
}

/** Corrects or deletes the set `id`, as stored when the screen opens. */
export const ParameterEditPage = recordEditPage('Editar medición', parameterSetByIdProvider, (set) => (
  <EditFormInUnits set={set} />
));
