import { withDecimalMark, type DecimalMark } from './units';

/**
 * A computed figure with exactly `decimals` decimals, halves away from zero (109.899 → "109.9",
 * (72, 0) → "72"): every figure the calculators work out is shown through here, so the keeper's
 * decimal mark changes them all in one place. Kept apart from number_format, which the first
 * screen loads, as only the calculators use it. `mark` is the keeper's decimal mark.
 */
export function formatFixed(n: number, decimals: number, mark: DecimalMark = '.'): string {
  const text = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: false,
  }).format(n);
  // "-0.0" for a tiny negative figure reads as a fall that is not there.
  return withDecimalMark(/^-0(\.0*)?$/.test(text) ? text.slice(1) : text, mark);
}
