import { measurementText } from '../../lib/number_format';

/** One plotted point: x counts measurement sets in time order, y is the measured value. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** What the series needs of a measurement set: its values by parameter key, as read from JSON. */
export interface ParameterSet {
  readonly parameters: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
}

function valueOf(parameters: ParameterSet['parameters'], key: string): unknown {
  if (parameters instanceof Map) return parameters.get(key);
  // Own keys only: a key such as "constructor" must not reach the object's prototype.
  return Object.hasOwn(parameters, key) ? (parameters as Readonly<Record<string, unknown>>)[key] : undefined;
}

/**
 * The series of one parameter over a history given newest first. A set whose value is not a
 * number adds no point but keeps its position, so its neighbours stay two steps apart.
 */
export function buildChartSeries(history: readonly ParameterSet[], key: string): ChartPoint[] {
  const points: ChartPoint[] = [];
  const oldestFirst = [...history].reverse();
  oldestFirst.forEach((set, i) => {
    const value = valueOf(set.parameters, key);
    if (typeof value === 'number' && Number.isFinite(value)) points.push({ x: i, y: value });
  });
  return points;
}

/**
 * The chart said in words, for a screen reader: "Temperatura: 3 mediciones, última 25.8 °C".
 * `points` is the series in time order, so the last point is the newest value.
 */
export function chartSummary(name: string, unit: string | null, points: readonly ChartPoint[]): string {
  const newest = points.at(-1);
  if (newest === undefined) return `${name}: sin datos`;
  const count = points.length === 1 ? '1 medición' : `${points.length} mediciones`;
  return `${name}: ${count}, última ${measurementText(newest.y, unit)}`;
}
