import { memo, useState, type RefObject } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ScienceIcon from '@mui/icons-material/Science';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import type { ParameterDefinition } from '../models/water_parameter';
import {
  createParameterOperation,
  parameterDefsProvider,
  selectedAquariumIdProvider,
} from '../providers/app_providers';
import { AsyncView } from '../ui/async_view';
import { BusyButton } from '../ui/busy_button';
import { useField, useFormState, type FormState } from '../ui/form_state';
import { useNavigator } from '../ui/navigator';
import { NotesField } from '../ui/notes_field';
import { NumberField, useNumberFieldsCheck } from '../ui/number_field';
import { NOTHING_SAVED, useSaveFlow } from '../ui/save_flow';
import { Screen } from '../ui/screen';
import { useSnackBar } from '../ui/snack_bar';
import { idealRangeHint, parameterFieldLabel, parameterSetRow, parameterValues } from './parameter_log_form';

// The set's fields: catalogue key to text, plus the notes under a key no catalogue uses.
type LogForm = FormState<Record<string, string>>;
const NOTES = '\u0000notes';

// Memoised with props that never change, so a keystroke re-renders its own field only.
const ParameterField = memo(function ParameterField({ def, form }: { def: ParameterDefinition; form: LogForm }) {
  return (
    <NumberField
      label={parameterFieldLabel(def)}
      helperText={idealRangeHint(def) ?? undefined}
      icon={<ScienceIcon />}
      keyboard="decimal"
      {...useField(form, def.key)}
    />
  );
});

const LogNotesField = memo(function LogNotesField({ form }: { form: LogForm }) {
  return <NotesField {...useField(form, NOTES)} />;
});

function ParameterFields({
  defs,
  form,
  fieldsRef,
}: {
  defs: readonly ParameterDefinition[];
  form: LogForm;
  fieldsRef: RefObject<HTMLElement | null>;
}) {
  return (
    <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        Registra los valores actuales:
      </Typography>
      {defs.map((def) => (
        <ParameterField key={def.id} def={def} form={form} />
      ))}
      <LogNotesField form={form} />
    </Box>
  );
}

export function ParameterLogPage() {
  const defs = useAtomValue(parameterDefsProvider);
  // The fields live with the screen (also while the chart is open above it). Only the keys of
  // the first catalogue the screen saw are saved: a key that appeared later has a throwaway field.
  const form: LogForm = useFormState({});
  const [savedKeys, setSavedKeys] = useState<readonly string[] | null>(null);
  if (defs.state === 'data' && savedKeys === null) setSavedKeys(defs.value.map((d) => d.key));
  const { busy, run } = useSaveFlow();
  const { show } = useSnackBar();
  const { push, pop } = useNavigator();
  const store = useStore();
  const { fieldsRef, allValid: allNumbersValid } = useNumberFieldsCheck();

  const save = () => {
    if (!allNumbersValid()) return;
    void run({
      save: async () => {
        const values = parameterValues((savedKeys ?? []).map((key) => [key, form.get(key)] as const));
        const aquariumId = store.get(selectedAquariumIdProvider);
        if (aquariumId === null) return NOTHING_SAVED;
        // The operation reloads the history, also once the screen is gone: the chart must not
        // keep showing it without this set.
        return store.set(createParameterOperation, {
          ...parameterSetRow(aquariumId, values, form.get(NOTES)),
          id: form.insertId(),
        });
      },
      whileShown: () => {
        show('Parámetros guardados');
        pop();
      },
    });
  };

  return (
    <Screen
      title="Parámetros de Agua"
      actions={
        <IconButton color="inherit" aria-label="Gráficos" onClick={() => void push('/parameter-chart')}>
          <ShowChartIcon />
        </IconButton>
      }
      bottom={
        <BusyButton busy={busy} onClick={save} fullWidth>
          Guardar
        </BusyButton>
      }
    >
      <AsyncView
        value={defs}
        bareError
        data={(list) => <ParameterFields defs={list} form={form} fieldsRef={fieldsRef} />}
      />
    </Screen>
  );
}
