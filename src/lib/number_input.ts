// Optional sign, then digits with an optional fraction ("1.", "1,5") or a fraction alone (",5"),
// then an optional exponent. One decimal separator, "." or ","; no grouping, so "1.234,5" is no number.
const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?$/;

/** The number a field's text holds, or null when it holds none (empty text included). */
export function parseNumberInput(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  // "1e400" overflows to Infinity, which cannot be sent as JSON.
  return Number.isFinite(n) ? n : null;
}
