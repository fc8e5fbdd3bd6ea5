// How much of a solution brings a parameter to a target, and how much the tank uses a day. Pure:
// the calculator screen passes what the keeper typed and what the log holds.
import { dailyChangeLimit } from './daily_limits';
import { calendarDaysBetween, elapsedDays } from './days_ago';
import { localDateText } from './dates';

/** The parameters a Balling solution corrects, by catalogue key. */
export type DoseParameter = 'alkalinity' | 'calcium' | 'magnesium';

/** The decimals a parameter's values are read and shown with: dKH to tenths, ppm whole. */
export const PARAMETER_DECIMALS: Readonly<Record<DoseParameter, number>> = {
  alkalinity: 1,
  calcium: 0,
  magnesium: 0,
};

// Classic Balling mix, per 2 L of solution: 163.8 g NaHCO3 and 144 g CaCl2·2H2O.
export const BICARBONATE_G_PER_L = 81.9;
export const CALCIUM_CHLORIDE_G_PER_L = 72;

const NAHCO3_G_PER_MOL = 84.007;
const CACL2_2H2O_G_PER_MOL = 147.01;
const CA_G_PER_MOL = 40.078;
const DKH_PER_MEQ_PER_L = 2.8;

/**
 * dKH that 1 ml raises 1 L by. 1 ml holds 81.9 mg NaHCO3 = 81.9 / 84.007 mmol, and each mole
 * gives one equivalent of alkalinity, so 0.9749 meq; in 1 L that is 0.9749 meq/L × 2.8 dKH.
 */
export const BICARBONATE_RISE_PER_ML_PER_L = (BICARBONATE_G_PER_L / NAHCO3_G_PER_MOL) * DKH_PER_MEQ_PER_L;

/**
 * ppm (mg/L) of calcium that 1 ml raises 1 L by. 1 ml holds 72 mg CaCl2·2H2O = 72 / 147.01 mmol,
 * one calcium per formula unit, so 0.4898 mmol × 40.078 mg/mmol = 19.63 mg of calcium.
 */
export const CALCIUM_CHLORIDE_RISE_PER_ML_PER_L = (CALCIUM_CHLORIDE_G_PER_L / CACL2_2H2O_G_PER_MOL) * CA_G_PER_MOL;

/** A product's strength: what 1 ml raises 1 L by, in the parameter's unit. */
export type RisePerMlPerLitre = number;

/** A product as its label states it: "1 ml sube `rise` en `litres` L". Null unless both are above zero. */
export function customRise(rise: number | null, litres: number | null): RisePerMlPerLitre | null {
  return rise !== null && litres !== null && rise > 0 && litres > 0 ? rise * litres : null;
}

export interface DoseInput {
  readonly parameter: DoseParameter;
  readonly current: number;
  readonly target: number;
  /** The tank's water, in litres; none while the aquarium has no volume and none was typed. */
  readonly volume: number | null;
  readonly strength: RisePerMlPerLitre;
}

export type DoseResult =
  | { readonly kind: 'needsVolume' }
  | { readonly kind: 'aboveTarget' }
  | {
      readonly kind: 'dose';
      readonly ml: number;
      /** Days the rise is spread over so no day goes past the daily limit; 1 when it fits in one. */
      readonly days: number;
      readonly mlPerDay: number;
      readonly dailyLimit: number | null;
    };

/** A value in whole steps of the parameter's last shown decimal: exact integer arithmetic. */
const shownSteps = (value: number, parameter: DoseParameter) => Math.round(value * 10 ** PARAMETER_DECIMALS[parameter]);

/**
 * The dose from `current` to `target`. The rise is compared with the daily limit as the two shown
 * values give it, so 7.3 → 8.3 dKH (1.0000000000000009 in binary) is one day.
 */
export function doseFor({ parameter, current, target, volume, strength }: DoseInput): DoseResult {
  if (volume === null || !(volume > 0)) return { kind: 'needsVolume' };
  const riseSteps = shownSteps(target, parameter) - shownSteps(current, parameter);
  if (riseSteps < 0) return { kind: 'aboveTarget' };
  const ml = ((target - current) * volume) / strength;
  const dailyLimit = dailyChangeLimit(parameter);
  const days = dailyLimit === null || riseSteps === 0 ? 1 : Math.ceil(riseSteps / shownSteps(dailyLimit, parameter));
  return { kind: 'dose', ml: Math.max(ml, 0), days, mlPerDay: Math.max(ml, 0) / days, dailyLimit };
}

/** A test of the parameter: its value and when it was taken. */
export interface Reading {
  readonly value: number;
  readonly at: Date;
}

/** A dose of the parameter's solution, on a local calendar day. */
export interface DatedDose {
  readonly day: Date;
  readonly ml: number;
}

export interface ConsumptionInput {
  /** The tests of the window, in any order. */
  readonly readings: readonly Reading[];
  readonly doses: readonly DatedDose[];
  /** The local days of the window's water changes. */
  readonly waterChanges: readonly Date[];
  readonly volume: number | null;
  readonly strength: RisePerMlPerLitre;
}

export type ConsumptionResult =
  | { readonly kind: 'tooFewTests' }
  | { readonly kind: 'needsVolume' }
  | {
      readonly kind: 'consumption';
      /** Units a day, the intervals weighted by their length. */
      readonly perDay: number;
      readonly tests: number;
      /** Elapsed days from the first test to the last. */
      readonly days: number;
      /** The ml a day that matches it; none without a volume, or for a tank that gains. */
      readonly dailyMl: number | null;
      readonly volumeMissing: boolean;
      /** A water change lay between the first and the last test's days. */
      readonly waterChanged: boolean;
    };

/** Below this span between the first and the last test, a day's noise outweighs the trend. */
export const MIN_CONSUMPTION_DAYS = 2;

/**
 * The mean daily consumption between consecutive tests: each interval's fall plus the rise its
 * doses gave (those dated after the earlier test's local day, up to the later test's), over its
 * elapsed days; the mean weights each interval by its length. A water change is named, not
 * modelled: its effect depends on the new water, which the log does not hold.
 */
export function consumptionFor({
  readings,
  doses,
  waterChanges,
  volume,
  strength,
}: ConsumptionInput): ConsumptionResult {
  const tests = [...readings].sort((a, b) => a.at.getTime() - b.at.getTime());
  const first = tests[0];
  const last = tests.at(-1);
  if (!first || !last || tests.length < 2 || elapsedDays(first.at, last.at) < MIN_CONSUMPTION_DAYS) {
    return { kind: 'tooFewTests' };
  }
  const hasVolume = volume !== null && volume > 0;
  let weighted = 0;
  let span = 0;
  for (let i = 1; i < tests.length; i++) {
    const earlier = tests[i - 1]!;
    const later = tests[i]!;
    const dosed = doses
      .filter((d) => calendarDaysBetween(earlier.at, d.day) > 0 && calendarDaysBetween(d.day, later.at) >= 0)
      .reduce((sum, d) => sum + d.ml, 0);
    if (dosed > 0 && !hasVolume) return { kind: 'needsVolume' };
    const rise = dosed > 0 ? (dosed * strength) / volume! : 0;
    const length = elapsedDays(earlier.at, later.at);
    if (length === 0) continue;
    // rate × length, kept unrounded: the weighted mean is the sum of these over the whole span.
    weighted += earlier.value - later.value + rise;
    span += length;
  }
  const perDay = weighted / span;
  const firstDay = localDateText(first.at);
  const lastDay = localDateText(last.at);
  const waterChanged = waterChanges.some((c) => {
    const day = localDateText(c);
    return day >= firstDay && day <= lastDay;
  });
  return {
    kind: 'consumption',
    perDay,
    tests: tests.length,
    days: span,
    dailyMl: hasVolume && perDay > 0 ? (perDay * volume!) / strength : null,
    volumeMissing: !hasVolume,
    waterChanged,
  };
}

/** What the readings are taken from: a set's moment and its values as read from JSON. */
export interface MeasuredSet {
  readonly recorded_at: Date;
  readonly parameters: Readonly<Record<string, unknown>>;
}

/** The numbers the sets hold for `key`, newest first. */
export function readingsOf(sets: readonly MeasuredSet[], key: string): Reading[] {
  const readings: Reading[] = [];
  for (const set of sets) {
    const value = Object.hasOwn(set.parameters, key) ? set.parameters[key] : undefined;
    if (typeof value === 'number' && Number.isFinite(value)) readings.push({ value, at: set.recorded_at });
  }
  return readings.sort((a, b) => b.at.getTime() - a.at.getTime());
}
