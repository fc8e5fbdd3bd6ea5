import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import HistoryIcon from '@mui/icons-material/History';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { createParameterOperation, parameterDefsProvider } from './water_tests_providers';
import { unitChoiceProvider } from '../../session/unit_settings';
import { AsyncView } from '../../ui/async_view';
import { BarAction } from '../../ui/bar_action';
import { BusyButton } from '../../ui/busy_button';
import { useLogForm } from '../../ui/log/log_form';
import { useNavigator } from '../../ui/navigator';
import { Screen } from '../../ui/screen';
import { parameterSetRow, parameterValues } from './parameter_log_form';
import { NOTES_KEY, ParameterSetFields, type SetForm } from './parameter_set_fields';
import { useDiscardGuard } from '../../ui/discard_guard';
import type { ParameterDefinition } from './water_parameter';

export function ParameterLogPage() {
  const defs = useAtomValue(parameterDefsProvider);
  const units = useAtomValue(unitChoiceProvider);
  const retryDefs = useSetAtom(parameterDefsProvider);
  // None until the user picks one: the backend then stamps the set.
  const [moment, setMoment] = useState<Date | null>(null);
  const [savedDefs, setSavedDefs] = useState<readonly ParameterDefinition[] | null>(null);
  if (defs.state === 'data' && savedDefs === null) setSavedDefs(defs.value);
  // The fields live with the screen (also while the chart is open above it). Only the keys of
  // the first catalogue the screen saw are saved: a key that appeared later has a throwaway field.
  const log = useLogForm({
    initial: {} as Record<string, string>,
    rowFor: (aquariumId, texts) => {
      // Typed in the units shown as the keeper saves.
      const fields = (savedDefs ?? []).map((d) => [d.key, texts[d.key] ?? '', d.unit] as const);
      const values = parameterValues(fields, units);
      return parameterSetRow(aquariumId, values, texts[NOTES_KEY] ?? '', moment);
    },
    // The operation reloads the history, also once the screen is gone: the chart must not keep
    // showing it without this set.
    operation: createParameterOperation,
    saved: 'Parámetros guardados',
  });
  const form: SetForm = log.form;
  const discard = useDiscardGuard(() => form.changed() || moment !== null);
  const { push } = useNavigator();

  return (
    <Screen
      title="Parámetros de Agua"
      actions={
        <>
          <BarAction label="Historial" icon={<HistoryIcon />} onClick={() => void push('/parameter-history')} />
          <BarAction label="Gráficos" icon={<ShowChartIcon />} onClick={() => void push('/parameter-chart')} />
        </>
      }
      bottom={
        <BusyButton busy={log.busy} onClick={log.save} fullWidth>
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
            units={units}
            form={form}
            moment={moment}
            onMomentChange={setMoment}
            fieldsRef={log.fieldsRef}
          />
        )}
      />
      {discard}
    </Screen>
  );
}
