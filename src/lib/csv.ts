/** A cell as the records hold it; a Date is a moment, written as ISO-8601 in UTC. */
export type CsvCell = string | number | boolean | Date | null | undefined;

const BOM = '\uFEFF';
const CRLF = '\r\n';
// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

function textField(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function field(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(Object.is(cell, -0) ? 0 : cell) : '';
  if (typeof cell === 'boolean') return cell ? 'true' : 'false';
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? '' : cell.toISOString();
  return textField(cell);
}

/**
 * RFC 4180 text: a header row, then one line per row, fields separated by commas and quoted only
 * when they hold a comma, a quote or a line break; every line ends in CRLF. It starts with a UTF-8
 * byte-order mark so that spreadsheet programs read the accents.
 */
export function csvText(header: readonly string[], rows: Iterable<readonly CsvCell[]>): string {
  const lines = [header.map(textField).join(',')];
  for (const row of rows) lines.push(row.map(field).join(','));
  return BOM + lines.map((line) => line + CRLF).join('');
}

/** Lower case, accents dropped, every run of other characters one hyphen; `fallback` when nothing is left. */
export function fileNamePart(text: string, fallback: string): string {
  const part = text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    // A long name would make a file name some systems refuse.
    .slice(0, 60)
    .replace(/-$/, '');
  return part === '' ? fallback : part;
}
