import { parseNumberInput } from '../../lib/number_input';

/** The catalogue columns the reader needs. */
export interface IcpDefinition {
  readonly key: string;
  readonly name: string;
  readonly unit: string | null;
}

/** A recognised result, in the catalogue's unit for its key. */
export interface IcpValue {
  readonly key: string;
  readonly value: number;
  readonly unit: string | null;
}

export type IcpReason =
  'elemento desconocido' | 'sin valor' | 'unidad desconocida' | 'bajo el límite de detección' | 'elemento repetido';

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

// Symbol, then the English names labs use, for each element the catalogue holds. Silicon ("Si") is
// left out on purpose: labs report the element, while the catalogue's silicate is another quantity.
const ELEMENTS: Readonly<Record<string, readonly string[]>> = {
  calcium: ['Ca', 'calcium'],
  magnesium: ['Mg', 'magnesium'],
  potassium: ['K', 'potassium'],
  strontium: ['Sr', 'strontium'],
  boron: ['B', 'boron'],
  bromide: ['Br', 'bromine', 'bromide', 'bromo'],
  fluoride: ['F', 'fluorine', 'fluoride', 'flúor'],
  iodine: ['I', 'iodine', 'iodide'],
  barium: ['Ba', 'barium'],
  molybdenum: ['Mo', 'molybdenum'],
  lithium: ['Li', 'lithium'],
  manganese: ['Mn', 'manganese'],
  zinc: ['Zn', 'zinc'],
  copper: ['Cu', 'copper'],
  iron: ['Fe', 'iron'],
  cobalt: ['Co', 'cobalt'],
  nickel: ['Ni', 'nickel'],
  vanadium: ['V', 'vanadium'],
  selenium: ['Se', 'selenium'],
  chromium: ['Cr', 'chromium'],
  rubidium: ['Rb', 'rubidium'],
  aluminium: ['Al', 'aluminium', 'aluminum'],
  antimony: ['Sb', 'antimony'],
  arsenic: ['As', 'arsenic'],
  beryllium: ['Be', 'beryllium'],
  cadmium: ['Cd', 'cadmium'],
  lead: ['Pb', 'lead'],
  mercury: ['Hg', 'mercury'],
  tin: ['Sn', 'tin'],
  titanium: ['Ti', 'titanium'],
  tungsten: ['W', 'tungsten', 'wolfram'],
  lanthanum: ['La', 'lanthanum'],
  silver: ['Ag', 'silver'],
  thallium: ['Tl', 'thallium'],
  sodium: ['Na', 'sodium'],
  chloride: ['Cl', 'chlorine', 'chloride', 'cloro'],
  sulfur: ['S', 'sulfur', 'sulphur'],
  phosphorus: ['P', 'phosphorus'],
};

// Lab units by the power of ten of their grams per litre: mg/kg of sea water is taken as mg/L.
const UNIT_SCALE: Readonly<Record<string, number>> = {
  'mg/l': -3,
  ppm: -3,
  'mg/kg': -3,
  'ug/l': -6,
  ppb: -6,
};

const NUMBER = /^([+-]?)(\d*)(?:[.,](\d*))?(?:[eE]([+-]?\d+))?$/;
// A value with its unit glued on: "420mg/L".
const VALUE_THEN_UNIT = /^([+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?)([a-zA-Zµμ%]\S*)$/;
const BELOW_LIMIT_WORDS = new Set(['nd', 'ld', 'lod', 'loq', 'bdl', 'bld']);

const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/^[\s"']+|[\s"':=]+$/g, '');

const unitFold = (text: string): string => fold(text.replace(/[µμ]/g, 'u').replace(/^\((.*)\)$/, '$1'));

/** Folded names to catalogue key: keys and Spanish names of the catalogue, symbols and English names. */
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
  for (const def of definitions) for (const alias of ELEMENTS[def.key] ?? []) add(alias, def.key);
  return index;
}

/** The key a field names: as written, without a bracketed part ("Calcio (Ca)"), or by the bracketed part. */
function keyOf(field: string, index: Map<string, string>): string | undefined {
  const bracket = /\(([^)]*)\)/.exec(field);
  const candidates = [field, field.replace(/\s*\(.*?\)\s*/g, ' '), bracket?.[1] ?? ''];
  for (const c of candidates) {
    const key = index.get(fold(c));
    if (key !== undefined) return key;
  }
  return undefined;
}

const isNumberText = (t: string): boolean => parseNumberInput(t) !== null || VALUE_THEN_UNIT.test(t.trim());
const startsValue = (t: string): boolean => isNumberText(t) || /^[<≤]/.test(t);
const unquote = (t: string): string =>
  t
    .trim()
    .replace(/^"(.*)"$/s, '$1')
    .replaceAll('""', '"')
    .trim();

/** Comma-separated fields, a quoted field keeping its commas ("0,02"). */
function splitCommas(line: string): string[] {
  return (line.match(/("(?:[^"]|"")*"|[^,]*)(,|$)/g) ?? []).map((f) => unquote(f.replace(/,$/, ''))).slice(0, -1);
}

interface Parts {
  readonly key: string | undefined;
  /** What follows the element, one token per blank-separated word. */
  readonly rest: readonly string[];
}

/**
 * The element and the tokens after it. Tabs, then semicolons, separate fields when the line holds
 * them; commas do when the field after the first is a value ("Ca,420,mg/L"), so that "Fe 0,02 mg/L"
 * keeps its decimal comma; otherwise blanks do, and the element is the longest run of words that
 * names one ("Fósforo (P)").
 */
function lineParts(line: string, index: Map<string, string>): Parts {
  const separated = (fields: string[]): Parts => ({
    key: keyOf(fields[0] ?? '', index),
    rest: fields
      .slice(1)
      .join(' ')
      .split(/\s+/)
      .filter((t) => t !== ''),
  });
  if (line.includes('\t')) return separated(line.split('\t').map(unquote));
  if (line.includes(';')) return separated(line.split(';').map(unquote));
  if (line.includes(',')) {
    const fields = splitCommas(line);
    const second = fields[1] ?? '';
    if (fields.length > 1 && (isNumberText(second) || belowLimit(second.split(/\s+/)))) return separated(fields);
  }
  const words = line.split(/\s+/).filter((t) => t !== '');
  // The name ends where the value starts: "Fósforo (P) 15" must not read "(P) 15" as part of it.
  const firstValue = words.findIndex((w, i) => i > 0 && startsValue(w));
  const longest = Math.min(firstValue === -1 ? words.length : firstValue, 4);
  for (let n = longest; n >= 1; n--) {
    const key = keyOf(words.slice(0, n).join(' '), index);
    if (key !== undefined) return { key, rest: words.slice(n) };
  }
  return { key: undefined, rest: words.slice(1) };
}

function belowLimit(tokens: readonly string[]): boolean {
  const [first = '', second = ''] = tokens;
  if (/^[<≤]/.test(first)) return true;
  const word = (t: string): string => fold(t).replace(/\./g, '');
  // "n.d." and "n. d."
  return BELOW_LIMIT_WORDS.has(word(first)) || BELOW_LIMIT_WORDS.has(word(first + second));
}

/**
 * The number `text` writes, times 10^`places`, made by moving the decimal point of the text's own
 * digits, so that "0,0041" mg/L reads as exactly 4.1 ppb. Null when `text` is no number.
 */
function shifted(text: string, places: number): number | null {
  const plain = parseNumberInput(text);
  const m = NUMBER.exec(text.trim());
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

type LineResult = { readonly value: IcpValue } | { readonly reason: IcpReason } | 'skip';

function readLine(line: string, index: Map<string, string>, units: Map<string, string | null>): LineResult {
  const { key, rest } = lineParts(line, index);
  if (key === undefined) {
    const holdsNumber = line.split(/[\s;]+/).some((t) => isNumberText(t) || splitCommas(t).some(isNumberText));
    return holdsNumber ? { reason: 'elemento desconocido' } : 'skip';
  }
  if (belowLimit(rest)) return { reason: 'bajo el límite de detección' };
  let [valueText = '', unitText = ''] = rest;
  const glued = parseNumberInput(valueText) === null ? VALUE_THEN_UNIT.exec(valueText) : null;
  if (glued) [, valueText = '', unitText = ''] = glued;
  if (parseNumberInput(valueText) === null) return { reason: 'sin valor' };
  // A number where the unit would be is a second value (a reference or a target): the first one counts.
  if (/^[\d.,+-]/.test(unitText)) unitText = '';
  const catalogueUnit = units.get(key) ?? null;
  let places = 0;
  if (unitText !== '' && !(catalogueUnit !== null && unitFold(unitText) === unitFold(catalogueUnit))) {
    const from = UNIT_SCALE[unitFold(unitText)];
    const to = catalogueUnit === null ? undefined : UNIT_SCALE[unitFold(catalogueUnit)];
    if (from === undefined || to === undefined) return { reason: 'unidad desconocida' };
    places = from - to;
  }
  const value = shifted(valueText, places);
  return value === null ? { reason: 'sin valor' } : { value: { key, value, unit: catalogueUnit } };
}

/**
 * Reads a lab's results, one per line: the element, its value, then a unit when there is one.
 * Blank lines, and lines naming no element and holding no number (headers, titles), are skipped.
 */
export function readIcpText(text: string, definitions: readonly IcpDefinition[]): IcpOutcome {
  if (text.length > ICP_TEXT_MAX_BYTES || new TextEncoder().encode(text).length > ICP_TEXT_MAX_BYTES) {
    return { ok: false, error: ICP_TOO_LONG };
  }
  const lines = text.split(/\r\n|\n|\r/);
  if (lines.at(-1) === '') lines.pop();
  if (lines.length > ICP_TEXT_MAX_LINES) return { ok: false, error: ICP_TOO_LONG };

  const index = nameIndex(definitions);
  const units = new Map(definitions.map((d) => [d.key, d.unit]));
  const found = new Map<string, IcpValue>();
  const unrecognised: IcpUnread[] = [];
  for (const raw of lines) {
    const line = raw.replace(/^\uFEFF/, '').trim();
    if (line === '') continue;
    const result = readLine(line, index, units);
    if (result === 'skip') continue;
    if ('reason' in result) unrecognised.push({ line: raw, reason: result.reason });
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
