import { memo, useEffect, useMemo, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import { buildChartSeries, chartSummary, periodSummary, shownSeries, type ShownSeries } from './chart_series';
import { shownBounds } from '../../lib/ideal_range';
import { unitChoiceProvider } from '../../session/unit_settings';
import type { UnitChoice } from '../../lib/units';
import { CHART_PERIODS, type ChartPeriod } from './chart_periods';
import type { ParameterDefinition, WaterParameter } from './water_parameter';
import { parameterDefsProvider, parametersProvider, periodSetsProviders } from './water_tests_providers';
import { ErrorView } from '../../ui/error_view';
import { LoadingView } from '../../ui/loading_view';
import { LineChart } from './line_chart';
import { useNavigator } from '../../ui/navigator';
import { Screen } from '../../ui/screen';
import { afterNextPaint, useFirstFramePainted } from '../../ui/screen_layer';
import './parameter_chart_page.css';

/** Each opening of the chart starts on this parameter. */
export const INITIAL_PARAMETER_KEY = 'temperature';

// Memoised, as the period chips: the chart below redraws on every new read, they need not.
const ParameterSelector = memo(function ParameterSelector({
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
  // The chosen entry alone in the frame that shows the chart, the rest of the catalogue once that
  // is painted: its every entry is an element to style in that frame. Reached before then (a
  // finger, the keyboard), the list is complete before the platform opens it.
  const [complete, setComplete] = useState(false);
  useEffect(() => afterNextPaint(() => setComplete(true)), []);
  const entries = complete ? defs : defs.filter((d) => d.key === shown);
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
      onPointerDown={() => setComplete(true)}
      onFocus={() => setComplete(true)}
    >
      {shown === '' && <option value="" disabled hidden />}
      {entries.map((def) => (
        <option key={def.id} value={def.key}>
          {def.name}
        </option>
      ))}
    </TextField>
  );
});

function NoData({ text }: { text: string }) {
  return (
    <div className="chart-no-data">
      <Typography variant="bodyMedium">{text}</Typography>
    </div>
  );
}

const PeriodChips = memo(function PeriodChips({
  period,
  onSelect,
}: {
  period: ChartPeriod;
  onSelect: (period: ChartPeriod) => void;
}) {
  return (
    <div role="group" aria-label="Periodo" className="chart-periods">
      {CHART_PERIODS.map((p) => {
        const chosen = p.period === period;
        return (
          <Chip
            key={p.period}
            label={p.label}
            color={chosen ? 'primary' : 'default'}
            variant={chosen ? 'filled' : 'outlined'}
            aria-pressed={chosen}
            onClick={() => onSelect(p.period)}
            className="chart-period"
          />
        );
      })}
    </div>
  );
});

// The series drawn last of each history: the chart reopened over the same sets draws the same
// points, which the drawing then need not lay out again. Held no longer than the history itself.
const lastSeries = new WeakMap<readonly WaterParameter[], { inputs: readonly unknown[]; series: ShownSeries }>();

function rememberedSeries(
  history: readonly WaterParameter[],
  key: string,
  storedUnit: string | null,
  units: UnitChoice,
): ShownSeries {
  const inputs = [key, storedUnit, units];
  const last = lastSeries.get(history);
  if (last && last.inputs.every((v, i) => v === inputs[i])) return last.series;
  const series = shownSeries(buildChartSeries(history, key), storedUnit, units);
  lastSeries.set(history, { inputs, series });
  return series;
}

function SeriesChart({
  history,
  selectedKey,
  def,
  period,
}: {
  history: readonly WaterParameter[];
  selectedKey: string;
  /** The charted parameter's definition, when the catalogue has it. */
  def: ParameterDefinition | undefined;
  period: ChartPeriod;
}) {
  const units = useAtomValue(unitChoiceProvider);
  const storedUnit = def?.unit ?? null;
  // Charted in the keeper's units: the axis steps at round values of the unit read.
  const { points, unit, format } = useMemo(
    () => rememberedSeries(history, selectedKey, storedUnit, units),
    [history, selectedKey, storedUnit, units],
  );
  const bounds = useMemo(() => (def ? shownBounds(def, units) : null), [def, units]);
  if (points.length === 0) return <NoData text={period === 'recent' ? 'Sin datos' : 'Sin datos en este periodo'} />;
  return (
    <>
      <LineChart
        points={points}
        unit={unit}
        bounds={bounds}
        format={format}
        label={chartSummary(def?.name ?? selectedKey, unit, points, format)}
      />
      <Typography variant="bodyMedium" color="text.secondary" sx={{ pt: 1 }}>
        {periodSummary(points, format)}
      </Typography>
    </>
  );
}

export function ParameterChartPage() {
  // The app bar and title paint in the tap's own frame; the picker and the chart one frame later.
  const framePainted = useFirstFramePainted();
  const defs = useAtomValue(parameterDefsProvider);
  const [selectedKey, setSelectedKey] = useState(INITIAL_PARAMETER_KEY);
  const [period, setPeriod] = useState<ChartPeriod>('recent');
  const setsProvider = period === 'recent' ? parametersProvider : periodSetsProviders[period];
  const history = useAtomValue(setsProvider);
  const reload = useSetAtom(setsProvider);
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
      {framePainted && (
        <div className="chart-body">
          {defs.state === 'data' && (
            <ParameterSelector defs={defs.value} selectedKey={selectedKey} onSelect={setSelectedKey} />
          )}
          <PeriodChips period={period} onSelect={setPeriod} />
          <div className="chart-slot">
            {history.state === 'loading' ? (
              <LoadingView />
            ) : history.state === 'error' ? (
              // The whole period or nothing: a failed page shows no partial line.
              <ErrorView error={history.error} bare onRetry={() => reload()} />
            ) : (
              <SeriesChart history={history.value} selectedKey={selectedKey} def={selectedDef} period={period} />
            )}
          </div>
        </div>
      )}
    </Screen>
  );
}
