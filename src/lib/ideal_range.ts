import { formatDoubleText } from './number_format';
import { DEFAULT_UNITS, shownNumber, shownUnit, shownValue, type UnitChoice } from './units';

/** The ideal bounds of a catalogue definition; either may be unknown. */
export interface IdealBounds {
  readonly ideal_min: number | null;
  readonly ideal_max: number | null;
}

/** Bounds of values stored in `unit`: a definition's, which the keeper reads converted. */
export interface UnitBounds extends IdealBounds {
  readonly unit?: string | null;
}

/**
 * "24.0-26.0": each bound as the shortest text that reads back as itself, always with a fraction;
 * bounds stored in a unit the keeper reads in another come converted with its decimals ("2,50-3,93").
 */
export function formatIdealBounds(
  min: number,
  max: number,
  unit: string | null = null,
  units: UnitChoice = DEFAULT_UNITS,
): string {
  const shown = shownUnit(unit, units);
  const text = (n: number) => shownNumber(n, shown, units, formatDoubleText);
  return `${text(min)}-${text(max)}`;
}

/** The bounds as the keeper reads them: in their unit, rounded as written. */
export function shownBounds(def: UnitBounds, units: UnitChoice = DEFAULT_UNITS): IdealBounds {
  const shown = shownUnit(def.unit ?? null, units);
  const bound = (n: number | null) => (n === null ? null : shownValue(n, shown));
  return { ideal_min: bound(def.ideal_min), ideal_max: bound(def.ideal_max) };
}

/**
 * Whether `value` (stored in the definition's unit) lies outside the known bounds; a value equal
 * to a bound is inside. Both are compared as the keeper reads them, so a value written as a bound
 * ("3,93 meq/L") is never out of the range written beside it.
 */
export function isOutsideIdeal(value: number, def: UnitBounds, units: UnitChoice = DEFAULT_UNITS): boolean {
  const shown = shownUnit(def.unit ?? null, units);
  const v = shownValue(value, shown);
  const { ideal_min: min, ideal_max: max } = shownBounds(def, units);
  return (min !== null && v < min) || (max !== null && v > max);
}

function boundsText(def: UnitBounds, units: UnitChoice): string {
  const { ideal_min: min, ideal_max: max } = def;
  const unit = def.unit ?? null;
  const one = (n: number) => shownNumber(n, shownUnit(unit, units), units, formatDoubleText);
  if (min !== null && max !== null) return formatIdealBounds(min, max, unit, units);
  if (min !== null) return `≥ ${one(min)}`;
  return max === null ? '' : `≤ ${one(max)}`;
}

/**
 * "Fuera del rango ideal: 25.0-26.0" (or "≥ 7.0" / "≤ 11.0" with one bound) for a value outside,
 * else null; in the keeper's units and decimal mark.
 */
export function outsideIdealText(value: number, def: UnitBounds, units: UnitChoice = DEFAULT_UNITS): string | null {
  if (!isOutsideIdeal(value, def, units)) return null;
  return `Fuera del rango ideal: ${boundsText(def, units)}`;
}
