// What matters now about a tank, from its recent sets and the catalogue: the newest value of each
// parameter and the warnings. Pure, so the dashboard's card, the home's marks and any other view
// of the sets agree.
import { calendarDaysBetween, daysAgoText, elapsedDays, startOfDayBefore } from './days_ago';
import { dailyChangeLimit } from './daily_limits';
import { isOutsideIdeal, type IdealBounds } from './ideal_range';
import { formatDoubleText, measurementChangeText, measurementText } from './number_format';
import { DEFAULT_UNITS, type UnitChoice } from './units';

/** What the rules read of a catalogue entry. */
export interface StatusDefinition extends IdealBounds {
  readonly key: string;
  readonly name: string;
  readonly unit: string | null;
}

/** What the rules read of a set: its moment and its values as read from JSON. */
export interface StatusSet {
  readonly recorded_at: Date;
  readonly parameters: Readonly<Record<string, unknown>>;
}

/** A parameter gets a line, and its value and change count as "now", when measured within these days. */
export const STATUS_LINE_DAYS = 30;
/** How far back the sets are read: the usual test interval is learnt within it. */
export const STATUS_READ_DAYS = 90;
export const MAX_STATUS_LINES = 8;

/** The tests a keeper runs on a schedule: overdue ones get "Sin medir". */
const SCHEDULED_TESTS: ReadonlySet<string> = new Set(['alkalinity', 'calcium', 'magnesium', 'nitrate', 'phosphate']);
/** "Sin medir" waits at least this long, however often a parameter is tested. */
const MIN_OVERDUE_DAYS = 7;
/** The usual interval is the median gap of this many newest tests. */
const INTERVAL_TESTS = 5;

/** Local midnight that the sets are read back to. */
export function statusReadStart(now: Date): Date {
  return startOfDayBefore(now, STATUS_READ_DAYS);
}

interface Reading {
  readonly value: number;
  readonly at: Date;
}

/** The numbers a set holds for `key`, newest first. */
function readingsOf(sets: readonly StatusSet[], key: string): Reading[] {
  const readings: Reading[] = [];
  for (const set of sets) {
    const value = Object.hasOwn(set.parameters, key) ? set.parameters[key] : undefined;
    if (typeof value === 'number' && Number.isFinite(value)) readings.push({ value, at: set.recorded_at });
  }
  return readings.sort((a, b) => b.at.getTime() - a.at.getTime());
}

const isRecent = (r: Reading, now: Date) => calendarDaysBetween(r.at, now) <= STATUS_LINE_DAYS;

/** "Último análisis: hace 2 días", or null while the tank has no set. */
export function lastTestText(sets: readonly StatusSet[], now: Date): string | null {
  let newest: Date | null = null;
  for (const s of sets) if (newest === null || s.recorded_at > newest) newest = s.recorded_at;
  return newest === null ? null : `Último análisis: ${daysAgoText(newest, now)}`;
}

export interface StatusLine {
  readonly key: string;
  /** "Alcalinidad 8.1 dKH · hace 2 días" */
  readonly text: string;
  readonly outOfRange: boolean;
}

/**
 * One line per parameter measured in the last 30 days, with its newest value in the keeper's
 * units: those out of range first, each group in catalogue order, 8 at most.
 */
export function statusLines(
  sets: readonly StatusSet[],
  defs: readonly StatusDefinition[],
  now: Date,
  units: UnitChoice = DEFAULT_UNITS,
): StatusLine[] {
  const lines: StatusLine[] = [];
  for (const def of defs) {
    const newest = readingsOf(sets, def.key)[0];
    if (!newest || !isRecent(newest, now)) continue;
    lines.push({
      key: def.key,
      text: `${def.name} ${measurementText(newest.value, def.unit, units)} · ${daysAgoText(newest.at, now)}`,
      outOfRange: isOutsideIdeal(newest.value, def, units),
    });
  }
  return [...lines.filter((l) => l.outOfRange), ...lines.filter((l) => !l.outOfRange)].slice(0, MAX_STATUS_LINES);
}

/**
 * Each source adds one kind of warning; a new source (overdue maintenance tasks) adds its kind
 * here and its list beside `setWarnings`' in the providers.
 */
export type WarningKind = 'outOfRange' | 'fastChange' | 'notMeasured' | 'taskOverdue';

export interface StatusWarning {
  readonly kind: WarningKind;
  readonly text: string;
  /** The parameter it is about, where it is about one ("Sin medir …"). */
  readonly key?: string;
}

/** The decimals `value` is shown with, or null for an exponent form. */
function decimalsShown(value: number): number | null {
  const text = formatDoubleText(value);
  if (/e/i.test(text)) return null;
  return text.split('.')[1]?.length ?? 0;
}

/** The change as the two shown values give it: 9.3 → 8.3 is exactly −1.0, not −1.0000000000000009. */
function shownChange(from: number, to: number): number {
  const da = decimalsShown(from);
  const db = decimalsShown(to);
  if (da === null || db === null) return Number((to - from).toPrecision(12));
  const scale = 10 ** Math.max(da, db);
  return Math.round((to - from) * scale) / scale;
}

interface ParameterRule {
  (def: StatusDefinition, readings: readonly Reading[], now: Date, units: UnitChoice): StatusWarning | null;
}

const outOfRange: ParameterRule = (def, [newest], now, units) =>
  newest && isRecent(newest, now) && isOutsideIdeal(newest.value, def, units)
    ? {
        kind: 'outOfRange',
        text: `${def.name} fuera del rango ideal: ${measurementText(newest.value, def.unit, units)}`,
      }
    : null;

// The limits are per day in the stored units; only the text is the keeper's.
const fastChange: ParameterRule = (def, [newest, before], now, units) => {
  const limit = dailyChangeLimit(def.key);
  if (limit === null || !newest || !before || !isRecent(newest, now)) return null;
  const change = shownChange(before.value, newest.value);
  // A retest minutes later counts as a whole day.
  const days = Math.max(1, elapsedDays(before.at, newest.at));
  // The tolerance absorbs binary noise in limit × days only: the change itself is exact.
  if (Math.abs(change) <= limit * days * (1 + 1e-12)) return null;
  const shownDays = Math.max(1, Math.round(days));
  const sign = change < 0 ? '\u2212' : '+';
  return {
    kind: 'fastChange',
    text: `${def.name} ${sign}${measurementChangeText(Math.abs(change), def.unit, units)} en ${shownDays} ${shownDays === 1 ? 'día' : 'días'}`,
  };
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const notMeasured: ParameterRule = (def, readings, now) => {
  if (!SCHEDULED_TESTS.has(def.key)) return null;
  const start = statusReadStart(now);
  const recent = readings.filter((r) => r.at >= start);
  if (recent.length < 2) return null;
  const newest = recent.slice(0, INTERVAL_TESTS);
  const gaps = newest.slice(1).map((r, i) => elapsedDays(r.at, newest[i]!.at));
  const wait = Math.max(2 * median(gaps), MIN_OVERDUE_DAYS);
  if (elapsedDays(recent[0]!.at, now) <= wait) return null;
  return { kind: 'notMeasured', key: def.key, text: `Sin medir ${def.name} desde ${daysAgoText(recent[0]!.at, now)}` };
};

// In the order the card lists them: what is wrong now, what moves fast, what is overdue.
const PARAMETER_RULES: readonly ParameterRule[] = [outOfRange, fastChange, notMeasured];

/** The warnings that the sets give, each kind in catalogue order, in the keeper's units. */
export function setWarnings(
  sets: readonly StatusSet[],
  defs: readonly StatusDefinition[],
  now: Date,
  units: UnitChoice = DEFAULT_UNITS,
): StatusWarning[] {
  const readings = defs.map((def) => readingsOf(sets, def.key));
  return PARAMETER_RULES.flatMap((rule) =>
    defs.flatMap((def, i) => {
      const w = rule(def, readings[i]!, now, units);
      return w ? [w] : [];
    }),
  );
}

/** "2 avisos", "1 aviso". */
export function warningCountText(count: number): string {
  return count === 1 ? '1 aviso' : `${count} avisos`;
}
