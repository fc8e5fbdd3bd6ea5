// How a lab report's lines split into cells: the separator, the header and the usual width.
import { headerRole, type HeaderRole } from './icp_names';
import { knownUnit, stripExtras, unitKey } from './icp_units';

export type Separator = '\t' | ';' | '|' | '·' | ',' | 'runs' | 'blanks';

export interface Cell {
  readonly text: string;
  readonly start: number;
}

const unquote = (t: string): string =>
  t
    .trim()
    .replace(/^"(.*)"$/s, '$1')
    .replaceAll('""', '"')
    .trim();

function splitAt(line: string, pattern: RegExp): Cell[] {
  const cells: Cell[] = [];
  let start = 0;
  for (const m of line.matchAll(pattern)) {
    cells.push({ text: unquote(line.slice(start, m.index)), start });
    start = m.index + m[0].length;
  }
  cells.push({ text: unquote(line.slice(start)), start });
  return cells;
}

/** Comma-separated cells, a quoted cell keeping its commas ("0,02"). */
function splitCommas(line: string): Cell[] {
  const cells: Cell[] = [];
  for (const m of line.matchAll(/("(?:[^"]|"")*"|[^,]*)(,|$)/g)) {
    if (m[0] === '' && m.index === line.length && cells.length > 0) break;
    cells.push({ text: unquote(m[1] ?? ''), start: m.index });
  }
  return cells;
}

/** Words, with what the reader treats as one word kept together: "< 0,5" and "n. d.". */
export function splitBlanks(line: string): Cell[] {
  const joined = stripExtras(line.replace(/([<≤])\s+/g, '$1').replace(/\b([nN])\.\s+([dDnN])\./g, '$1.$2.'));
  return [...joined.matchAll(/\S+/g)].map((m) => ({ text: m[0], start: m.index }));
}

export function cellsOf(line: string, separator: Separator): Cell[] {
  let cells: Cell[];
  if (separator === 'blanks') return splitBlanks(line);
  if (separator === ',') cells = splitCommas(line);
  else if (separator === 'runs') cells = splitAt(line, / {2,}|\t/g);
  // A table drawn with bars may open and close its rows with one: "| Ca | 420 | mg/l |".
  else
    cells = splitAt(separator === '|' ? line.replace(/^\s*\||\|\s*$/g, '') : line, new RegExp(`\\${separator}`, 'g'));
  // A line the document's separator does not split is read word by word.
  return cells.length > 1 ? cells : splitBlanks(line);
}

// A comma that is not a decimal comma between digits.
const FIELD_COMMA = /(^|[^\d\s]|\s),|,(\s|[^\d]|$)/;

/** The document's separator: the first that splits at least half of the lines holding digits. */
export function separatorOf(lines: readonly string[]): Separator {
  const digits = lines.filter((l) => /\d/.test(l));
  const withDigits = digits.length > 0 ? digits : lines;
  const half = Math.max(1, Math.ceil(withDigits.length / 2));
  const tests: readonly [Separator, (l: string) => boolean][] = [
    ['\t', (l) => l.includes('\t')],
    [';', (l) => l.includes(';')],
    ['|', (l) => l.includes('|')],
    ['·', (l) => l.includes('·')],
    [',', (l) => FIELD_COMMA.test(l)],
    ['runs', (l) => /\S {2,}\S/.test(l)],
  ];
  return tests.find(([, splits]) => withDigits.filter(splits).length >= half)?.[0] ?? 'blanks';
}

export interface Header {
  readonly roles: readonly (HeaderRole | undefined)[];
  readonly starts: readonly number[];
  /** A unit a header cell names ("Result (mg/l)"), by column. */
  readonly units: readonly (string | undefined)[];
}

export const headerUnit = (cell: string): string | undefined => cell.split(/[\s()[\],:]+/).find(knownUnit);

export function headerOf(cells: readonly Cell[]): Header | null {
  const roles = cells.map((c) => headerRole(c.text));
  if (roles.filter((r) => r !== undefined).length < 2) return null;
  return { roles, starts: cells.map((c) => c.start), units: cells.map((c) => headerUnit(c.text)) };
}

/** The unit a title or a note gives the whole document ("all results in mg/l"). */
export function documentUnit(lines: readonly string[], separator: Separator): string | undefined {
  for (const line of lines) {
    if (/\d/.test(line) || headerOf(cellsOf(line, separator)) !== null) continue;
    const units = new Set(
      line
        .split(/[\s()[\],;:]+/)
        .filter(knownUnit)
        .map(unitKey),
    );
    if (units.size === 1) return [...units][0];
  }
  return undefined;
}

/** The most common number of cells of the lines that have several. */
export function usualCellCount(lines: readonly string[], separator: Separator): number {
  const counts = new Map<number, number>();
  for (const line of lines) {
    const n = cellsOf(line, separator).length;
    if (n > 1) counts.set(n, (counts.get(n) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0]?.[0] ?? 0;
}
