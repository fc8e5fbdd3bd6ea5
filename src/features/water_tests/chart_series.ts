import { formatDoubleText } from '../../lib/number_format';
import { fixedText, shownUnit, shownValue, withDecimalMark, type DecimalMark, type UnitChoice } from '../../lib/units';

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
 * reads back as the value, or `decimals` fixed ones; in the keeper's decimal mark.
 */
export function numberText(n: number, decimals?: number, mark: DecimalMark = '.'): string {
  if (decimals === undefined) return withDecimalMark(formatDoubleText(n), mark);
  const s = n.toFixed(decimals);
  return withDecimalMark(/^-0(\.0*)?$/.test(s) ? s.slice(1) : s, mark);
}

/** How the chart writes a charted value: with its unit's decimals (null: as measured) and mark. */
export interface ValueFormat {
  readonly decimals: number | null;
  readonly decimalMark: DecimalMark;
}

/** Values as stored, with a point: today's chart. */
export const STORED_FORMAT: ValueFormat = { decimals: null, decimalMark: '.' };

/** A charted value as the keeper reads it: "8.2", "3,10". */
export function valueText(n: number, format: ValueFormat): string {
  return numberText(n, format.decimals ?? undefined, format.decimalMark);
}

/** A series of values stored in `unit`, and how to write them, in the keeper's units. */
export interface ShownSeries {
  readonly points: readonly ChartPoint[];
  readonly unit: string | null;
  readonly format: ValueFormat;
}

/**
 * The series as the keeper reads it: each value in their unit, rounded as it is written (so the
 * axis, the read-out and the marks agree with the texts), or as stored where the unit is unchanged.
 */
export function shownSeries(points: readonly ChartPoint[], unit: string | null, units: UnitChoice): ShownSeries {
  const shown = shownUnit(unit, units);
  return {
    points:
      shown === null || shown.decimals === null ? points : points.map((p) => ({ x: p.x, y: shownValue(p.y, shown) })),
    unit: shown?.unit ?? null,
    format: { decimals: shown?.decimals ?? null, decimalMark: units.decimalMark },
  };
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
export function chartSummary(
  name: string,
  unit: string | null,
  points: readonly ChartPoint[],
  format: ValueFormat = STORED_FORMAT,
): string {
  const newest = points.at(-1);
  if (newest === undefined) return `${name}: sin datos`;
  const value = valueText(newest.y, format);
  return `${name}: ${count(points.length)}, última ${unit === null ? value : `${value} ${unit}`}`;
}

const shownDecimals = (n: number) => /\.(\d+)$/.exec(numberText(n))?.[1]?.length ?? 3;

/**
 * "Mín 7.9 · Máx 8.8 · Media 8.3 · 12 mediciones": the mean with the decimals of the most precise
 * value, at most 3; values of a converted unit all with its decimals ("Media 2,54").
 */
export function periodSummary(points: readonly ChartPoint[], format: ValueFormat = STORED_FORMAT): string {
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
  const mark = format.decimalMark;
  const mean =
    format.decimals === null
      ? numberText(sum / points.length, Math.min(3, decimals), mark)
      : withDecimalMark(fixedText(sum / points.length, format.decimals), mark);
  return `Mín ${valueText(min, format)} · Máx ${valueText(max, format)} · Media ${mean} · ${count(points.length)}`;
}
