import { useMemo, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import { buildChartSeries, chartSummary } from './chart_series';
import type { ParameterDefinition, WaterParameter } from './water_parameter';
import { parameterDefsProvider, parametersProvider } from './water_tests_providers';
import { AsyncView } from '../../ui/async_view';
import { LineChart } from './line_chart';
import { useNavigator } from '../../ui/navigator';
import { Screen } from '../../ui/screen';

/** Each opening of the chart starts on this parameter. */
export const INITIAL_PARAMETER_KEY = 'temperature';

function ParameterSelector({
  defs,
  selectedKey,
  onSelect,
}: {
  defs: readonly ParameterDefinition[];
  selectedKey: string;
  onSelect: (key: string) => void;
}) {
  // A key missing from the catalogue shows no entry as chosen (and no out-of-range warning).
  const shown = defs.some((d) => d.key === selectedKey) ? selectedKey : '';
  // The platform's own list: MUI's menu rendered and re-rendered every entry of the catalogue on
  // opening and on choosing, each a frame of over 100 ms on a mid-range phone.
  return (
    <TextField
      select
      fullWidth
      label="Parámetro"
      value={shown}
      slotProps={{ select: { native: true }, inputLabel: { shrink: shown !== '' } }}
      onChange={(e) => {
        if (e.target.value !== '') onSelect(e.target.value);
      }}
    >
      {shown === '' && <option value="" disabled hidden />}
      {defs.map((def) => (
        <option key={def.id} value={def.key}>
          {def.name}
        </option>
      ))}
    </TextField>
  );
}

function NoData() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography variant="bodyMedium">Sin datos</Typography>
    </Box>
  );
}

function SeriesChart({
  history,
  selectedKey,
  def,
}: {
  history: readonly WaterParameter[];
  selectedKey: string;
  /** The charted parameter's definition, when the catalogue has it. */
  def: ParameterDefinition | undefined;
}) {
  const points = useMemo(() => buildChartSeries(history, selectedKey), [history, selectedKey]);
  if (points.length === 0) return <NoData />;
  return <LineChart points={points} label={chartSummary(def?.name ?? selectedKey, def?.unit ?? null, points)} />;
}

export function ParameterChartPage() {
  const defs = useAtomValue(parameterDefsProvider);
  const history = useAtomValue(parametersProvider);
  const retryHistory = useSetAtom(parametersProvider);
  const [selectedKey, setSelectedKey] = useState(INITIAL_PARAMETER_KEY);
  const { push } = useNavigator();
  const selectedDef = defs.state === 'data' ? defs.value.find((d) => d.key === selectedKey) : undefined;

  return (
    <Screen
      title="Gráficos"
      actions={
        <IconButton color="inherit" edge="end" aria-label="Historial" onClick={() => void push('/parameter-history')}>
          <HistoryIcon />
        </IconButton>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 2, gap: 2 }}>
        {defs.state === 'data' && (
          <ParameterSelector defs={defs.value} selectedKey={selectedKey} onSelect={setSelectedKey} />
        )}
        {/* The chart fills what is left: a definite height it can measure. */}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <AsyncView
            value={history}
            bareError
            onRetry={retryHistory}
            data={(list) => <SeriesChart history={list} selectedKey={selectedKey} def={selectedDef} />}
          />
        </Box>
      </Box>
    </Screen>
  );
}
