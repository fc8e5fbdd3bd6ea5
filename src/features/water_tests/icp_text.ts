import { decimalMarkOf, readNumber, shifted, type DecimalMark } from './icp_numbers';
import { ELEMENT_NAMES, fold, type HeaderRole } from './icp_names';
import { belowLimit, NUMBER_HEAD, stripExtras, unitKey, unitLike, UNITS } from './icp_units';
import {
  type Cell,
  cellsOf,
  documentUnit,
  type Header,
  headerOf,
  headerUnit,
  type Separator,
  separatorOf,
  splitBlanks,
  usualCellCount,
} from './icp_cells';

/** The catalogue columns the reader needs. */
export interface IcpDefinition {
  readonly key: string;
  readonly name: string;
  readonly unit: string | null;
}

/** A recognised result, in the catalogue's unit for its key, with the line it was read from. */
export interface IcpValue {
  readonly key: string;
  readonly value: number;
  readonly unit: string | null;
  readonly line: string;
}

export type IcpReason =
  | 'elemento desconocido'
  | 'sin valor'
  | 'sin unidad'
  | 'unidad desconocida'
  | 'número ambiguo'
  | 'bajo el límite de detección'
  | 'elemento repetido';

/** A line that was neither skipped nor read, as it was. */
export interface IcpUnread {
  readonly line: string;
  readonly reason: IcpReason;
}

export interface IcpReading {
  /** In catalogue order. */
  readonly recognised: readonly IcpValue[];
  /** In the text's order. */
  readonly unrecognised: readonly IcpUnread[];
}

export type IcpOutcome =
  { readonly ok: true; readonly reading: IcpReading } | { readonly ok: false; readonly error: string };

export const ICP_TEXT_MAX_BYTES = 200_000;
export const ICP_TEXT_MAX_LINES = 500;
export const ICP_TOO_LONG = 'El texto es demasiado largo';

/** Folded names to catalogue key: keys and names of the catalogue, then symbols and other names. */
function nameIndex(definitions: readonly IcpDefinition[]): Map<string, string> {
  const index = new Map<string, string>();
  const add = (name: string, key: string): void => {
    const folded = fold(name);
    if (folded !== '' && !index.has(folded)) index.set(folded, key);
  };
  for (const def of definitions) {
    add(def.key, def.key);
    add(def.name, def.key);
    add(def.name.replace(/\s*\(.*?\)\s*/g, ' '), def.key);
  }
  for (const def of definitions) for (const alias of ELEMENT_NAMES[def.key] ?? []) add(alias, def.key);
  return index;
}

/** The key a cell names: as written, without a bracketed part ("Calcio (Ca)"), or by the bracketed part. */
function keyOf(cell: string | undefined, index: Map<string, string>): string | undefined {
  if (cell === undefined) return undefined;
  const bracket = /\(([^)]*)\)/.exec(cell);
  for (const c of [cell, cell.replace(/\s*\(.*?\)\s*/g, ' '), bracket?.[1] ?? '']) {
    const key = index.get(fold(c));
    if (key !== undefined) return key;
  }
  return undefined;
}

interface Document {
  readonly separator: Separator;
  readonly mark: DecimalMark;
  readonly unit: string | undefined;
  readonly cellCount: number;
  readonly index: Map<string, string>;
  readonly units: Map<string, string | null>;
}

/** The column a cell of a line aligned by runs of spaces sits under: the header cell it overlaps most. */
function columnUnder(cell: Cell, starts: readonly number[]): number {
  const end = cell.start + cell.text.length;
  let best = 0;
  let bestOverlap = -Infinity;
  starts.forEach((start, i) => {
    const next = starts[i + 1] ?? Infinity;
    const overlap = Math.min(end, next) - Math.max(cell.start, start);
    if (overlap > bestOverlap) [best, bestOverlap] = [i, overlap];
  });
  return best;
}

type LineResult = { readonly value: IcpValue } | { readonly reason: IcpReason } | 'skip' | { readonly header: Header };

interface Named {
  readonly key: string;
  /** The line's cells by column; the name's own cell is at `nameColumn`. */
  readonly columns: (string | undefined)[];
  readonly nameColumn: number;
  readonly ambiguous: boolean;
  /** Read word by word, so that "10 780" is two cells. */
  readonly words: boolean;
}

function nameColumnOf(header: Header | null): number {
  if (header === null) return 0;
  const name = header.roles.indexOf('name');
  return name !== -1 ? name : Math.max(0, header.roles.indexOf('symbol'));
}

/** The element a line names and its cells by column, or undefined when it names none. */
function named(line: string, doc: Document, header: Header | null): Named | undefined {
  const nameColumn = nameColumnOf(header);
  if (doc.separator === 'blanks' || cellsOf(line, doc.separator).length === 1) {
    const words = splitBlanks(line).map((c) => c.text);
    // The name ends where the value starts: "Fósforo (P) 15" must not read "(P) 15" as part of it.
    const firstValue = words.findIndex((w, i) => i > 0 && (NUMBER_HEAD.test(w) || /^[<≤]/.test(w)));
    for (let n = Math.min(firstValue === -1 ? words.length : firstValue, 4); n >= 1; n--) {
      const key = keyOf(words.slice(0, n).join(' '), doc.index);
      if (key === undefined) continue;
      const columns: (string | undefined)[] = [];
      columns[nameColumn] = words.slice(0, n).join(' ');
      columns.push(...words.slice(n));
      return { key, columns, nameColumn, ambiguous: false, words: true };
    }
    return undefined;
  }
  const cells = cellsOf(line, doc.separator);
  let ambiguous = false;
  if (doc.separator === ',') {
    // An unquoted decimal comma splits a value in two ("Cu,0,05,mg/l"): joined only where the
    // document writes decimal commas and the line has a cell too many, never read as its whole part.
    const i = cells.findIndex((c, j) => j > 0 && /^\d+$/.test(c.text) && /^\d+$/.test(cells[j + 1]?.text ?? ''));
    const [whole, fraction] = [cells[i], cells[i + 1]];
    const expected = header?.roles.length ?? doc.cellCount;
    if (whole && fraction && (header === null || cells.length > expected)) {
      if (doc.mark === ',' && cells.length > expected) {
        cells.splice(i, 2, { text: `${whole.text},${fraction.text}`, start: whole.start });
      } else ambiguous = true;
    }
  }
  const columns: (string | undefined)[] = [];
  if (doc.separator === 'runs' && header !== null) {
    for (const cell of cells) {
      let column = columnUnder(cell, header.starts);
      while (columns[column] !== undefined) column++;
      columns[column] = cell.text;
    }
  } else cells.forEach((c, i) => (columns[i] = c.text));
  const key = keyOf(columns[nameColumn], doc.index);
  return key === undefined ? undefined : { key, columns, nameColumn, ambiguous, words: false };
}

const holdsNumber = (line: string, doc: Document): boolean =>
  [...splitBlanks(line), ...cellsOf(line, doc.separator)].some((c) => {
    const head = NUMBER_HEAD.exec(c.text);
    return head !== null && readNumber(head[1] ?? '', doc.mark) !== null;
  });

/** The catalogue value of `number` written in `unit`, or null when the unit cannot be converted. */
function converted(number: string, unit: string, catalogueUnit: string | null): number | null {
  if (catalogueUnit !== null && unitKey(unit) === unitKey(catalogueUnit)) return shifted(number, 0);
  const from = UNITS[unitKey(unit)];
  const to = catalogueUnit === null ? undefined : UNITS[unitKey(catalogueUnit)];
  if (from === undefined || to === undefined || from.family !== to.family) return null;
  const value = shifted(number, from.power - to.power);
  if (value === null || from.factor === to.factor) return value;
  return Number(((value * from.factor) / to.factor).toPrecision(12));
}

function readLine(raw: string, doc: Document, header: Header | null): LineResult {
  const line = raw.replace(/^\uFEFF/, '').trim();
  if (line === '') return 'skip';
  const found = named(line, doc, header);
  if (found === undefined) {
    const asHeader = headerOf(cellsOf(line, doc.separator));
    if (asHeader !== null) return { header: asHeader };
    return holdsNumber(line, doc) ? { reason: 'elemento desconocido' } : 'skip';
  }
  const { key, columns, nameColumn } = found;
  const role = (i: number): HeaderRole | undefined => header?.roles[i];
  // A symbol beside the name is the same element.
  for (let i = 0; i < columns.length; i++) {
    if (i !== nameColumn && (role(i) === 'symbol' || (i === nameColumn + 1 && keyOf(columns[i], doc.index) === key))) {
      columns[i] = undefined;
    }
  }
  const valueColumn = header?.roles.indexOf('value') ?? -1;
  const v =
    valueColumn !== -1
      ? valueColumn
      : columns.findIndex(
          (c, i) =>
            i > nameColumn && c !== undefined && c.trim() !== '' && !['ignore', 'unit', 'name'].includes(role(i) ?? ''),
        );
  const valueCell = (v === -1 ? undefined : columns[v]) ?? '';
  if (belowLimit(valueCell)) return { reason: 'bajo el límite de detección' };
  // "10 780" split into words cannot be told from two values.
  const grouped = found.words && /^\d{1,3}$/.test(valueCell) && /^\d{3}([.,]\d+)?$/.test(columns[v + 1] ?? '');
  if (found.ambiguous || grouped) return { reason: 'número ambiguo' };
  const head = NUMBER_HEAD.exec(stripExtras(valueCell));
  if (head === null) return { reason: 'sin valor' };
  const [, numberText = '', rest = ''] = head;
  const number = readNumber(numberText, doc.mark);
  if (number === 'ambiguous') return { reason: 'número ambiguo' };
  if (number === null) return { reason: 'sin valor' };

  const catalogueUnit = doc.units.get(key) ?? null;
  const unitColumn = header?.roles.indexOf('unit') ?? -1;
  let own: string | undefined = rest !== '' && unitLike(rest) ? rest : undefined;
  // "Calcium (mg/l)" names the unit with the element.
  own ??= headerUnit(columns[nameColumn] ?? '');
  if (own === undefined && unitColumn !== -1) own = columns[unitColumn]?.trim() || undefined;
  if (own === undefined && unitColumn === -1) {
    // Without a unit column, the unit follows the value, after any further values.
    own = columns
      .slice(v + 1)
      .find((c, i) => c !== undefined && stripExtras(c) !== '' && !NUMBER_HEAD.test(c) && role(v + 1 + i) !== 'ignore');
    if (own !== undefined && !unitLike(own)) own = undefined;
  }
  if (own !== undefined) {
    const value = converted(number.value, own, catalogueUnit);
    return value === null
      ? { reason: 'unidad desconocida' }
      : { value: { key, value, unit: catalogueUnit, line: raw } };
  }
  if (catalogueUnit === null) {
    const value = shifted(number.value, 0);
    return value === null ? { reason: 'sin valor' } : { value: { key, value, unit: null, line: raw } };
  }
  // A unit the header or a note gives, where it fits the element; never the catalogue's guessed.
  for (const inherited of [header?.units[v], doc.unit]) {
    const value = inherited === undefined ? null : converted(number.value, inherited, catalogueUnit);
    if (value !== null) return { value: { key, value, unit: catalogueUnit, line: raw } };
  }
  return { reason: 'sin unidad' };
}

/**
 * Reads a lab's results. The whole text is read first for its separator, its decimal mark and a
 * unit it gives everything; a header row says which column holds the measured value. Blank
 * lines, and lines naming no element and holding no number (titles), are skipped.
 */
export function readIcpText(text: string, definitions: readonly IcpDefinition[]): IcpOutcome {
  if (text.length > ICP_TEXT_MAX_BYTES || new TextEncoder().encode(text).length > ICP_TEXT_MAX_BYTES) {
    return { ok: false, error: ICP_TOO_LONG };
  }
  const lines = text.split(/\r\n|\n|\r/);
  if (lines.at(-1) === '') lines.pop();
  if (lines.length > ICP_TEXT_MAX_LINES) return { ok: false, error: ICP_TOO_LONG };

  const index = nameIndex(definitions);
  const filled = lines.map((l) => l.replace(/^\uFEFF/, '').trim()).filter((l) => l !== '');
  const separator = separatorOf(filled);
  const draft: Document = {
    separator,
    mark: null,
    unit: documentUnit(filled, separator),
    cellCount: usualCellCount(filled, separator),
    index,
    units: new Map(definitions.map((d) => [d.key, d.unit])),
  };
  const valueCells = filled.flatMap((l) => {
    const found = named(l, draft, null);
    return found === undefined ? [] : found.columns.filter((c, i) => c !== undefined && i !== found.nameColumn);
  }) as string[];
  const doc: Document = { ...draft, mark: decimalMarkOf(valueCells) };

  const found = new Map<string, IcpValue>();
  const unrecognised: IcpUnread[] = [];
  let header: Header | null = null;
  for (const raw of lines) {
    const result = readLine(raw, doc, header);
    if (result === 'skip') continue;
    if ('header' in result) header = result.header;
    else if ('reason' in result) unrecognised.push({ line: raw, reason: result.reason });
    // The first result of an element stands; a second one is shown rather than silently dropped.
    else if (found.has(result.value.key)) unrecognised.push({ line: raw, reason: 'elemento repetido' });
    else found.set(result.value.key, result.value);
  }
  const recognised = definitions.flatMap((d) => {
    const v = found.get(d.key);
    return v === undefined ? [] : [v];
  });
  return { ok: true, reading: { recognised, unrecognised } };
}

export const ICP_NOT_TEXT = 'El archivo no es de texto';

// Control characters other than tab, line feed, form feed and carriage return mark a binary file.
const TEXT_CONTROLS = new Set([0x09, 0x0a, 0x0c, 0x0d]);
const isBinary = (text: string): boolean => {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && !TEXT_CONTROLS.has(c)) || c === 0x7f) return true;
  }
  return false;
};

/**
 * The text of a picked file: UTF-8, or UTF-16 when it starts with that byte-order mark (a
 * spreadsheet's "Unicode text"), or Windows-1252 when it is no valid UTF-8 (an older "CSV").
 */
export function icpFileText(
  bytes: Uint8Array,
): { readonly ok: true; readonly text: string } | { readonly ok: false; readonly error: string } {
  // UTF-16 doubles the bytes of the longest text allowed.
  if (bytes.length > 2 * ICP_TEXT_MAX_BYTES + 2) return { ok: false, error: ICP_TOO_LONG };
  const [b0, b1] = bytes;
  let text: string;
  if (b0 === 0xff && b1 === 0xfe) text = new TextDecoder('utf-16le').decode(bytes);
  else if (b0 === 0xfe && b1 === 0xff) text = new TextDecoder('utf-16be').decode(bytes);
  else {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      text = new TextDecoder('windows-1252').decode(bytes);
    }
  }
  return isBinary(text) ? { ok: false, error: ICP_NOT_TEXT } : { ok: true, text };
}
