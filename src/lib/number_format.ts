import { DEFAULT_UNITS, fixedText, shownNumber, shownUnit, withDecimalMark, type UnitChoice } from './units';

/** A whole number, halves rounded away from zero; never "-0". */
export function formatWholeNumber(n: number): string {
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/**
 * The shortest text that reads back as the same double, always with a fraction or exponent:
 * 24 → "24.0", 8.1 → "8.1", 1e21 → "1e+21", -0 → "-0.0".
 */
export function formatDoubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.eE]|[a-zA-Z]/.test(s) ? s : `${s}.0`;
}

/**
 * The shortest text that reads back as the same double, with at least `minFraction` decimals:
 * (0.1, 2) → "0.10", (0.035, 2) → "0.035", (12, 1) → "12.0". Exponent forms stay as they are.
 */
export function formatWithDecimals(n: number, minFraction: number): string {
  const s = String(Object.is(n, -0) ? 0 : n);
  if (/[eE]|[a-zA-Z]/.test(s)) return s;
  const [whole = '', fraction = ''] = s.split('.');
  const padded = fraction.padEnd(minFraction, '0');
  return padded === '' ? whole : `${whole}.${padded}`;
}

/** The sum of `values` without the binary noise of adding decimals (0.1 + 0.2 gives 0.3). */
export function sumOfDecimals(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total += v;
  return Number(total.toPrecision(12));
}

/**
 * A measured value stored in `unit`, with the unit the keeper reads it in: "8.1 dKH", "3,10 meq/L"
 * ("8.2" without one). The cards, the chart and the status write values through here, so a change
 * of format reaches them all.
 */
export function measurementText(value: number, unit: string | null, units: UnitChoice = DEFAULT_UNITS): string {
  const shown = shownUnit(unit, units);
  const text = shownNumber(value, shown, units, formatDoubleText);
  return shown === null ? text : `${text} ${shown.unit}`;
}

/**
 * A difference or a rate of values stored in `unit`, in the keeper's unit: converted without an
 * offset (2.0 °C → "3.6 °F"), with the unit's decimals.
 */
export function measurementChangeText(change: number, unit: string | null, units: UnitChoice = DEFAULT_UNITS): string {
  const shown = shownUnit(unit, units);
  if (shown === null) return withDecimalMark(formatDoubleText(change), units.decimalMark);
  const text = shown.decimals === null ? formatDoubleText(change) : fixedText(shown.scale(change), shown.decimals);
  return `${withDecimalMark(text, units.decimalMark)} ${shown.unit}`;
}
