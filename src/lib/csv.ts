import { fixedText, withDecimalMark } from './units';

/** A cell as the records hold it; a Date is a moment, written as ISO-8601 in UTC. */
export type CsvCell = string | number | boolean | Date | null | undefined;

/** A date-only value: its local calendar day, never the UTC one. */
export interface CsvDay {
  readonly day: Date;
}

/** A converted figure, written with exactly `decimals` decimals ("3,10"). */
export interface CsvFigure {
  readonly figure: number;
  readonly decimals: number;
}

/** A cell of the "para Excel" file; a Date is a moment, written in the device's zone. */
export type ExcelCell = CsvCell | CsvDay | CsvFigure;

const BOM = '\uFEFF';
const CRLF = '\r\n';
// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;
const EXCEL_NEEDS_QUOTES = /[";\r\n]/;

function textField(text: string, needsQuotes = NEEDS_QUOTES): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return needsQuotes.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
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
  const lines = [header.map((h) => textField(h)).join(',')];
  for (const row of rows) lines.push(row.map(field).join(','));
  return BOM + lines.map((line) => line + CRLF).join('');
}

const pad = (n: number): string => String(n).padStart(2, '0');
const dayText = (d: Date): string =>
  `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
const comma = (text: string): string => withDecimalMark(text, ',');

function excelField(cell: ExcelCell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? comma(String(Object.is(cell, -0) ? 0 : cell)) : '';
  if (typeof cell === 'boolean') return cell ? 'Sí' : 'No';
  if (typeof cell === 'string') return textField(cell, EXCEL_NEEDS_QUOTES);
  // Local getters: the device's zone, so a moment reads as the keeper's clock showed it.
  if (cell instanceof Date)
    return Number.isNaN(cell.getTime()) ? '' : `${dayText(cell)} ${pad(cell.getHours())}:${pad(cell.getMinutes())}`;
  if ('day' in cell) return Number.isNaN(cell.day.getTime()) ? '' : dayText(cell.day);
  return Number.isFinite(cell.figure) ? comma(fixedText(cell.figure, cell.decimals)) : '';
}

/**
 * The text a Spanish-locale spreadsheet opens as columns: fields separated by ";" and quoted when
 * they hold a ";", a quote or a line break; decimal commas without grouping; moments as
 * "20/12/2026 11:30" and days as "20/12/2026"; the byte-order mark, CRLF and the formula guard of
 * `csvText`.
 */
export function excelCsvText(header: readonly string[], rows: Iterable<readonly ExcelCell[]>): string {
  const lines = [header.map((h) => textField(h, EXCEL_NEEDS_QUOTES)).join(';')];
  for (const row of rows) lines.push(row.map(excelField).join(';'));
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
