import { parseNumberInput } from '../../lib/number_input';

/** A document's decimal mark, or null where its numbers do not tell. */
export type DecimalMark = ',' | '.' | null;

const SINGLE_MARK = /^(\d+)([.,])(\d+)$/;

/**
 * The decimal mark the numbers of `cells` agree on. A number with one mark tells unless three
 * digits follow it after a whole part other than 0 ("1,352" may be a thousand); one with both
 * marks tells by the last. Marks that disagree tell nothing.
 */
export function decimalMarkOf(cells: readonly string[]): DecimalMark {
  let commas = 0;
  let points = 0;
  for (const cell of cells) {
    for (const [n] of cell.matchAll(/\d[\d.,]*\d/g)) {
      const single = SINGLE_MARK.exec(n);
      let mark: string | undefined;
      if (single) {
        const [, whole = '', m, fraction = ''] = single;
        if (fraction.length !== 3 || /^0+$/.test(whole)) mark = m;
      } else if (n.includes('.') && n.includes(',')) mark = n.lastIndexOf(',') > n.lastIndexOf('.') ? ',' : '.';
      if (mark === ',') commas++;
      else if (mark === '.') points++;
    }
  }
  if (commas > 0 && points === 0) return ',';
  if (points > 0 && commas === 0) return '.';
  return null;
}

export type NumberRead = { readonly value: string } | 'ambiguous' | null;

const grouped = (digits: string, mark: string): boolean => new RegExp(`^\\d{1,3}(\\${mark}\\d{3})+$`).test(digits);

/**
 * The number `text` writes as a plain decimal text ("10780", "0.05"), reading marks by the
 * document's decimal mark: the other one groups thousands. Digit groups split by spaces are one
 * number ("10 780"). 'ambiguous' where the mark decides and is not known; null for no number.
 */
export function readNumber(text: string, mark: DecimalMark): NumberRead {
  let t = text.trim().replace(/^\+/, '');
  if (/^\d{1,3}([ \u00a0\u202f]\d{3})+([.,]\d+)?$/.test(t)) t = t.replace(/[ \u00a0\u202f]/g, '');
  const exponent = /[eE][+-]?\d+$/.exec(t)?.[0] ?? '';
  const body = t.slice(0, t.length - exponent.length);
  if (!/^\d*[.,]?[\d.,]*$/.test(body) || !/\d/.test(body)) return null;
  const plain = (s: string): NumberRead => (parseNumberInput(s + exponent) === null ? null : { value: s + exponent });

  const hasComma = body.includes(',');
  const hasPoint = body.includes('.');
  if (!hasComma && !hasPoint) return plain(body);
  if (hasComma && hasPoint) {
    const decimal = body.lastIndexOf(',') > body.lastIndexOf('.') ? ',' : '.';
    const group = decimal === ',' ? '.' : ',';
    if (mark !== null && mark !== decimal) return 'ambiguous';
    const [whole = '', fraction = ''] = body.split(decimal);
    return grouped(whole, group) && !fraction.includes(group)
      ? plain(`${whole.replaceAll(group, '')}.${fraction}`)
      : null;
  }
  const m = hasComma ? ',' : '.';
  const single = SINGLE_MARK.exec(body);
  if (!single) {
    // Several of one mark only group thousands: "1.234.567".
    return m !== mark && grouped(body, m) ? plain(body.replaceAll(m, '')) : null;
  }
  const [, whole = '', , fraction = ''] = single;
  if (m === mark) return plain(`${whole}.${fraction}`);
  if (mark !== null) return fraction.length === 3 && !/^0+$/.test(whole) ? plain(whole + fraction) : 'ambiguous';
  return fraction.length === 3 && !/^0+$/.test(whole) ? 'ambiguous' : plain(`${whole}.${fraction}`);
}

/**
 * The number a plain decimal text writes, times 10^`places`, made by moving the decimal point of
 * the text's own digits, so that "0.0041" mg/L reads as exactly 4.1 ppb. Null when it is no number.
 */
export function shifted(text: string, places: number): number | null {
  const plain = parseNumberInput(text);
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text.trim());
  if (plain === null || !m) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = m;
  const power = Number(exponent) + places;
  // A huge exponent would spell thousands of zeros; plain arithmetic is as good there.
  if (Math.abs(power) > 400) return Number.isFinite(plain * 10 ** places) ? plain * 10 ** places : null;
  const digits = whole + fraction;
  const point = whole.length + power;
  const body =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  const n = Number(sign + body);
  return Number.isFinite(n) ? n : null;
}
