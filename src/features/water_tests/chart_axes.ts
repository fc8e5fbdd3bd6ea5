import { scaleLinear } from 'd3-scale';
import { numberText } from './chart_series';
import type { IdealBounds } from '../../lib/ideal_range';
import type { DecimalMark } from '../../lib/units';

/** A tick of an axis: where it sits along the axis (CSS pixels) and what it reads. */
export interface AxisTick {
  readonly at: number;
  readonly label: string;
}

/** A tick of the date axis, with where its label is centred (kept inside the chart). */
export interface TimeTick extends AxisTick {
  readonly labelAt: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A rough width of `text` at `fontPx` (Roboto's digits are 0.56 em; letters about as wide). */
export function textWidth(text: string, fontPx: number): number {
  return text.length * fontPx * 0.55;
}

/** The moments the axis spans: those of the points, or a day each side of one moment. */
export function timeDomain(moments: readonly number[]): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const t of moments) {
    if (t < min) min = t;
    if (t > max) max = t;
  }
  return min === max ? [min - DAY, max + DAY] : [min, max];
}

/** Formatters for one drawing: made per drawing, as one made once would keep the time zone of its creation. */
function formatters() {
  const made = new Map<Intl.DateTimeFormatOptions, Intl.DateTimeFormat>();
  return (options: Intl.DateTimeFormatOptions, d: Date): string => {
    let f = made.get(options);
    if (!f) made.set(options, (f = new Intl.DateTimeFormat('es-ES', options)));
    return f.format(d);
  };
}
type Format = ReturnType<typeof formatters>;

const HOURS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const DAYS: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
const MONTHS: Intl.DateTimeFormatOptions = { month: 'short', year: 'numeric' };
const YEARS: Intl.DateTimeFormatOptions = { year: 'numeric' };

type Unit = 'hour' | 'day' | 'week' | 'month' | 'year';

/** The tick steps, finest first. */
/** About how long each unit lasts, to skip the steps far too fine for a span without making their moments. */
const LENGTH: Readonly<Record<Unit, number>> = {
  hour: HOUR,
  day: DAY,
  week: 7 * DAY,
  month: 30 * DAY,
  year: 365 * DAY,
};

const MAX_TICKS = 40;

const STEPS: readonly (readonly [Unit, number])[] = [
  ['hour', 1],
  ['hour', 3],
  ['hour', 6],
  ['hour', 12],
  ['day', 1],
  ['day', 2],
  ['week', 1],
  ['week', 2],
  ['month', 1],
  ['month', 3],
  ['month', 6],
  ['year', 1],
  ['year', 2],
  ['year', 5],
  ['year', 10],
];

/**
 * The local moments from `start` to `end` at round steps: whole hours, midnights, Mondays, first
 * days of months and years. Calendar arithmetic, so a daylight-saving change shifts no midnight.
 */
function roundMoments(start: number, end: number, unit: Unit, step: number): Date[] {
  const s = new Date(start);
  const at = (i: number): Date => {
    const [y, m, d] = [s.getFullYear(), s.getMonth(), s.getDate()];
    switch (unit) {
      case 'hour':
        return new Date(y, m, d, s.getHours() + i);
      case 'day':
        return new Date(y, m, d + i);
      case 'week':
        // From the Monday of the first week.
        return new Date(y, m, d - ((s.getDay() + 6) % 7) + 7 * i);
      case 'month':
        return new Date(y, m + i, 1);
      case 'year':
        return new Date(y + i, 0, 1);
    }
  };
  const index = (d: Date, i: number): number => {
    switch (unit) {
      case 'hour':
        return d.getHours();
      case 'month':
        return d.getMonth();
      case 'year':
        return d.getFullYear();
      default:
        return i;
    }
  };
  const moments: Date[] = [];
  const aligned: Date[] = [];
  for (let i = 0; moments.length < 400; i++) {
    const d = at(i);
    if (d.getTime() > end) break;
    if (d.getTime() >= start) moments.push(d);
  }
  // Days and weeks count from the first; hours, months and years keep to round values.
  moments.forEach((d, i) => {
    if (index(d, i) % step === 0) aligned.push(d);
  });
  return aligned;
}

/** "09:00" within a day ("20 dic" at midnight), "1 dic" by days and weeks, "ene 2027" by months, "2027" by years. */
function tickLabel(format: Format, d: Date, unit: Unit): string {
  const midnight = d.getHours() === 0 && d.getMinutes() === 0;
  if (unit === 'hour' && !midnight) return format(HOURS, d);
  if (unit === 'hour' || unit === 'day' || unit === 'week') return format(DAYS, d);
  if (unit === 'month') return format(MONTHS, d);
  return format(YEARS, d);
}

export interface TimeAxisInput {
  /** The moments at the plot's left and right edges. */
  readonly span: readonly [number, number];
  /** Where a moment is drawn. */
  readonly x: (moment: number) => number;
  /** The moments the points span: hours are ticked only within a day of them. */
  readonly dataSpan: number;
  /** The chart's width: labels stay inside it. */
  readonly width: number;
  readonly fontPx: number;
}

/** Ticks at round local moments, the finest step whose labels fit side by side (two at least, when any step gives two). */
export function timeTicks({ span, x, dataSpan, width, fontPx }: TimeAxisInput): TimeTick[] {
  let single: TimeTick[] = [];
  const format = formatters();
  for (const [unit, step] of STEPS) {
    if (unit === 'hour' && dataSpan > DAY) continue;
    if ((span[1] - span[0]) / (LENGTH[unit] * step) > MAX_TICKS + 1) continue;
    const moments = roundMoments(span[0], span[1], unit, step);
    if (moments.length > MAX_TICKS) continue;
    let right = -Infinity;
    const ticks: TimeTick[] = [];
    for (const d of moments) {
      const at = x(d.getTime());
      const label = tickLabel(format, d, unit);
      const half = textWidth(label, fontPx) / 2;
      const labelAt = Math.min(Math.max(at, half), width - half);
      if (labelAt - half < right + fontPx) break;
      right = labelAt + half;
      ticks.push({ at, label, labelAt });
    }
    if (ticks.length !== moments.length) continue;
    if (ticks.length >= 2) return ticks;
    if (single.length === 0) single = ticks;
  }
  return single;
}

export interface ValueAxis {
  readonly domain: readonly [number, number];
  /** 3 to 5 round values, lowest first. */
  readonly ticks: readonly number[];
  readonly labels: readonly string[];
}

const fractionDigits = (n: number) => /\.(\d+)$/.exec(String(n))?.[1]?.length ?? 0;

/**
 * The value axis of `values` and the ideal bounds (so the band shows beside them): a round
 * domain with 3 to 5 ticks, or, for a single value, one centred on it.
 */
export function valueAxis(values: readonly number[], bounds: IdealBounds | null, mark: DecimalMark = '.'): ValueAxis {
  const all = [...values];
  if (bounds?.ideal_min != null) all.push(bounds.ideal_min);
  if (bounds?.ideal_max != null) all.push(bounds.ideal_max);
  let lo = Math.min(...all);
  let hi = Math.max(...all);
  let ticks: number[];
  if (lo === hi) {
    const spread = lo === 0 ? 1 : Math.abs(lo) * 0.05;
    const [a = 0, b = 1] = scaleLinear()
      .domain([lo - spread, lo + spread])
      .ticks(4);
    const step = b - a;
    [lo, hi] = [lo - 2 * step, hi + 2 * step];
    ticks = scaleLinear().domain([lo, hi]).ticks(4);
  } else {
    ticks = [];
    let nice: [number, number] = [lo, hi];
    for (const count of [4, 3, 5, 2, 6, 1]) {
      const scale = scaleLinear().domain([lo, hi]).nice(count);
      ticks = scale.ticks(count);
      nice = scale.domain() as [number, number];
      if (ticks.length >= 3 && ticks.length <= 5) break;
    }
    [lo, hi] = nice;
  }
  const decimals = Math.min(3, Math.max(0, ...ticks.map(fractionDigits)));
  return { domain: [lo, hi], ticks, labels: ticks.map((t) => numberText(t, decimals, mark)) };
}
