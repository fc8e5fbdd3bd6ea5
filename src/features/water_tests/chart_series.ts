import { formatDoubleText, measurementText } from '../../lib/number_format';

/** One plotted point: x is the set's moment (ms since the epoch), y the measured value. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** What the series needs of a measurement set: its moment and its values by parameter key, as read from JSON. */
export interface ParameterSet {
  readonly recorded_at: Date;
  readonly parameters: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
}

/**
 * Every number the chart shows, in one place (ticks, label, summary): the shortest text that
 * reads back as the value, or `decimals` fixed ones.
 */
export function numberText(n: number, decimals?: number): string {
  if (decimals === undefined) return formatDoubleText(n);
  const s = n.toFixed(decimals);
  return /^-0(\.0*)?$/.test(s) ? s.slice(1) : s;
}

function valueOf(parameters: ParameterSet['parameters'], key: string): unknown {
  if (parameters instanceof Map) return parameters.get(key);
  // Own keys only: a key such as "constructor" must not reach the object's prototype.
  return Object.hasOwn(parameters, key) ? (parameters as Readonly<Record<string, unknown>>)[key] : undefined;
}

/**
 * The series of one parameter over a history, oldest first, each point at its set's moment. A set
 * whose value is not a number adds no point.
 */
export function buildChartSeries(history: readonly ParameterSet[], key: string): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const set of history) {
    const value = valueOf(set.parameters, key);
    if (typeof value === 'number' && Number.isFinite(value)) points.push({ x: set.recorded_at.getTime(), y: value });
  }
  // The history comes newest first; a stable sort keeps sets of the same moment in their order.
  return points.reverse().sort((a, b) => a.x - b.x);
}

const count = (n: number) => (n === 1 ? '1 medición' : `${n} mediciones`);

/**
 * The chart said in words, for a screen reader: "Temperatura: 3 mediciones, última 25.8 °C".
 * `points` is the series in time order, so the last point is the newest value.
 */
export function chartSummary(name: string, unit: string | null, points: readonly ChartPoint[]): string {
  const newest = points.at(-1);
  if (newest === undefined) return `${name}: sin datos`;
  return `${name}: ${count(points.length)}, última ${measurementText(newest.y, unit)}`;
}

const shownDecimals = (n: number) => /\.(\d+)$/.exec(numberText(n))?.[1]?.length ?? 3;

/**
 * "Mín 7.9 · Máx 8.8 · Media 8.3 · 12 mediciones": the mean with the decimals of the most precise
 * value, at most 3.
 */
export function periodSummary(points: readonly ChartPoint[]): string {
  if (points.length === 0) return '';
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  let decimals = 0;
  for (const { y } of points) {
    min = Math.min(min, y);
    max = Math.max(max, y);
    sum += y;
    decimals = Math.max(decimals, shownDecimals(y));
  }
  const mean = numberText(sum / points.length, Math.min(3, decimals));
  return `Mín ${numberText(min)} · Máx ${numberText(max)} · Media ${mean} · ${count(points.length)}`;
}
