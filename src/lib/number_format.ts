/** A whole number, halves rounded away from zero; never "-0". */
export function formatWholeNumber(n: number): string {
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** Litres as a whole number, or "?" without a volume. */
export function volumeText(volume: number | null): string {
  return volume === null ? '?' : formatWholeNumber(volume);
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
