// Optional sign, then digits with an optional fraction ("1.", "1,5") or a fraction alone (".5"),
// then an optional exponent. The decimal separator is "." or ",": a Spanish keyboard's decimal
// key gives ",". There is no grouping, so a text with both ("1.234,5") is no number.
const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?$/;

/** The number a field's text holds, or null when it holds none (empty text included). */
export function parseNumberInput(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  // "1e400" overflows to Infinity, which cannot be sent as JSON.
  return Number.isFinite(n) ? n : null;
}

/** Whether a field's text is something other than nothing or a number ("abc", "1.234,5"). */
export function isInvalidNumberText(text: string): boolean {
  return text.trim() !== '' && parseNumberInput(text) === null;
}

/** A count as a field holds it: a whole number of at least 1 (blanks around it allowed), else null. */
export function parseCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}
