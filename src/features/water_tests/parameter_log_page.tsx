import { useState } from 'react';
import { useAtomValue, useStore, useSetAtom } from 'jotai';
import IconButton from '@mui/material/IconButton';
import HistoryIcon from '@mui/icons-material/History';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { createParameterOperation, parameterDefsProvider } from './water_tests_providers';
import { selectedAquariumIdProvider } from '../../session/session';
import { AsyncView } from '../../ui/async_view';
import { BusyButton } from '../../ui/busy_button';
import { useFormState } from '../../ui/log/form_state';
import { useNavigator } from '../../ui/navigator';
import { useNumberFieldsCheck } from '../../ui/number_field';
import { NOTHING_SAVED, useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';
import { parameterSetRow, parameterValues } from './parameter_log_form';
import { NOTES_KEY, ParameterSetFields, type SetForm } from './parameter_set_fields';
import { useDiscardGuard } from '../../ui/discard_guard';

export function ParameterLogPage() {
  const defs = useAtomValue(parameterDefsProvider);
  const retryDefs = useSetAtom(parameterDefsProvider);
  // The fields live with the screen (also while the chart is open above it). Only the keys of
  // the first catalogue the screen saw are saved: a key that appeared later has a throwaway field.
  const form: SetForm = useFormState({});
  // None until the user picks one: the backend then stamps the set.
  const [moment, setMoment] = useState<Date | null>(null);
  const discard = useDiscardGuard(() => form.changed() || moment !== null);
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
          ...parameterSetRow(aquariumId, values, form.get(NOTES_KEY), moment),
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
        <>
          <IconButton color="inherit" aria-label="Historial" onClick={() => void push('/parameter-history')}>
            <HistoryIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Gráficos" onClick={() => void push('/parameter-chart')}>
            <ShowChartIcon />
          </IconButton>
        </>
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
        onRetry={retryDefs}
        data={(list) => (
          <ParameterSetFields
            heading="Registra los valores actuales:"
            defs={list}
            form={form}
            moment={moment}
            onMomentChange={setMoment}
            fieldsRef={fieldsRef}
          />
        )}
      />
      {discard}
    </Screen>
  );
}
