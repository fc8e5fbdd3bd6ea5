import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedCatalogue } from '../../test/catalogue';
import { icpFileText, ICP_TOO_LONG, readIcpText, type IcpReading } from './icp_text';

const catalogue = seedCatalogue();

function read(text: string): IcpReading {
  const outcome = readIcpText(text, catalogue);
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.reading;
}

/** The one line's result: "key value unit", or its reason. */
function one(line: string): string {
  const { recognised, unrecognised } = read(line);
  if (recognised.length + unrecognised.length !== 1) return `${recognised.length + unrecognised.length} results`;
  const [v] = recognised;
  return v === undefined ? (unrecognised[0]?.reason ?? '') : `${v.key} ${v.value} ${v.unit ?? '-'}`;
}

const fixture = (name: string): string => readFileSync(join(import.meta.dirname, '../../test/fixtures', name), 'utf8');

describe('readIcpText on lab-style files', () => {
  it.each([
    {
      file: 'icp_tab.txt',
      recognised: [
        'calcium 418 ppm',
        'magnesium 1322.5 ppm',
        'potassium 402 ppm',
        'strontium 8.1 ppm',
        'iodine 61 ppb',
        'zinc 4.2 ppb',
      ],
      unrecognised: [
        ['Fe\t<0.5\tµg/L', 'bajo el límite de detección'],
        ['Si\t0.08\tmg/L', 'elemento desconocido'],
        ['Xy\t12\tmg/L', 'elemento desconocido'],
      ],
    },
    {
      file: 'icp_semicolon.txt',
      recognised: [
        'calcium 425.3 ppm',
        'magnesium 1340 ppm',
        'strontium 7.9 ppm',
        'iodine 58 ppb',
        'molybdenum 11.2 ppb',
      ],
      unrecognised: [
        ['Bario;n.d.;ug/L', 'bajo el límite de detección'],
        ['Hierro;;µg/L', 'sin valor'],
        ['Silicio;0,12;mg/L', 'elemento desconocido'],
        ['Cobre;3;g/L', 'unidad desconocida'],
      ],
    },
    {
      file: 'icp_spaces.txt',
      recognised: [
        'phosphorus 21 ppb',
        'sodium 10650 ppm',
        'chloride 19200 ppm',
        'boron 4.6 ppm',
        'bromide 66 ppm',
        'manganese 0.15 ppb',
        'nickel 1.2 ppb',
        'lead 0.3 ppb',
      ],
      unrecognised: [
        ['Iodine             < 0.01       mg/L', 'bajo el límite de detección'],
        ['Silicon            95           ug/L', 'elemento desconocido'],
      ],
    },
  ])('$file: skips titles, headers and blank lines, reads in catalogue order', ({ file, recognised, unrecognised }) => {
    const reading = read(fixture(file));
    expect(reading.recognised.map((v) => `${v.key} ${v.value} ${v.unit}`)).toEqual(recognised);
    expect(reading.unrecognised.map((u) => [u.line, u.reason])).toEqual(unrecognised);
  });
});

describe('readIcpText, one line', () => {
  it.each([
    // how the element is named
    { name: 'symbol', line: 'Ca 420', want: 'calcium 420 ppm' },
    { name: 'symbol in lower case', line: 'mg 1300', want: 'magnesium 1300 ppm' },
    { name: 'one-letter symbol', line: 'I 60', want: 'iodine 60 ppb' },
    { name: 'Spanish catalogue name', line: 'Estroncio 8', want: 'strontium 8 ppm' },
    { name: 'Spanish name without its accent', line: 'Arsenico 0.5', want: 'arsenic 0.5 ppb' },
    { name: 'Spanish name in capitals with its accent', line: 'NÍQUEL 1', want: 'nickel 1 ppb' },
    { name: 'catalogue name with its bracket', line: 'Fósforo (P) 15', want: 'phosphorus 15 ppb' },
    { name: 'English name', line: 'Molybdenum 10', want: 'molybdenum 10 ppb' },
    { name: 'American spelling', line: 'Aluminum 3', want: 'aluminium 3 ppb' },
    { name: 'catalogue key', line: 'strontium 8', want: 'strontium 8 ppm' },
    { name: 'name with the symbol in brackets', line: 'Calcium (Ca) 420 mg/L', want: 'calcium 420 ppm' },
    { name: 'a colon after the name', line: 'Ca: 420', want: 'calcium 420 ppm' },
    { name: 'silicon is not the catalogue silicate', line: 'Si 0.1 mg/L', want: 'elemento desconocido' },
    { name: 'silicon by name', line: 'Silicon 100 ug/L', want: 'elemento desconocido' },
    { name: 'an unknown element with a value', line: 'Uranio 3.2 ug/L', want: 'elemento desconocido' },
    // separators
    { name: 'tab', line: 'Ca\t420\tmg/L', want: 'calcium 420 ppm' },
    { name: 'semicolon', line: 'Ca;420;mg/L', want: 'calcium 420 ppm' },
    { name: 'semicolon and blanks', line: 'Ca ; 420 ; mg/L', want: 'calcium 420 ppm' },
    { name: 'comma between fields', line: 'Fe,0.02,mg/L', want: 'iron 20 ppb' },
    { name: 'comma and blanks between fields', line: 'Ca, 420, mg/L', want: 'calcium 420 ppm' },
    { name: 'quoted decimal comma between commas', line: '"Fe","0,02","mg/L"', want: 'iron 20 ppb' },
    { name: 'a run of spaces', line: 'Ca      420      mg/L', want: 'calcium 420 ppm' },
    // values and units
    { name: 'decimal comma', line: 'Fe 0,02 mg/L', want: 'iron 20 ppb' },
    { name: 'decimal comma in a semicolon line', line: 'Sr;8,25;mg/L', want: 'strontium 8.25 ppm' },
    { name: 'µg/L into ppb', line: 'I 60 µg/L', want: 'iodine 60 ppb' },
    { name: 'Greek mu', line: 'I 60 μg/L', want: 'iodine 60 ppb' },
    { name: 'ug/L', line: 'I 60 ug/L', want: 'iodine 60 ppb' },
    { name: 'ppb', line: 'Zn 4 ppb', want: 'zinc 4 ppb' },
    { name: 'mg/L into ppm', line: 'Sr 8 mg/L', want: 'strontium 8 ppm' },
    { name: 'mg/l', line: 'Sr 8 mg/l', want: 'strontium 8 ppm' },
    { name: 'MG/L in capitals', line: 'Sr 8 MG/L', want: 'strontium 8 ppm' },
    { name: 'mg/kg as ppm', line: 'K 400 mg/kg', want: 'potassium 400 ppm' },
    { name: 'mg/L into ppb by the lab digits', line: 'Mn 0,0041 mg/L', want: 'manganese 4.1 ppb' },
    { name: 'µg/L into ppm by the lab digits', line: 'B 4350 µg/L', want: 'boron 4.35 ppm' },
    { name: 'a tiny ppb value into ppm', line: 'F 13 ug/L', want: 'fluoride 0.013 ppm' },
    { name: 'an exponent', line: 'Mn 4.1e-3 mg/L', want: 'manganese 4.1 ppb' },
    { name: 'unit in brackets', line: 'Ca 420 (mg/L)', want: 'calcium 420 ppm' },
    { name: 'unit glued to the value', line: 'Ca 420mg/L', want: 'calcium 420 ppm' },
    { name: 'no unit: the catalogue unit', line: 'Cu 3', want: 'copper 3 ppb' },
    { name: 'the catalogue unit written out', line: 'Salinidad 35 ppt', want: 'salinity 35 ppt' },
    { name: 'an unknown unit', line: 'Cu 3 g/L', want: 'unidad desconocida' },
    { name: 'a mass unit for a unitless parameter', line: 'pH 8.1 mg/L', want: 'unidad desconocida' },
    { name: 'two values: the first counts', line: 'Ca 420 430 mg/L', want: 'calcium 420 ppm' },
    { name: 'a value then its reference range', line: 'B 4.6 mg/L 4.0-5.0', want: 'boron 4.6 ppm' },
    // no value
    { name: 'below a limit', line: 'Fe <0.5 µg/L', want: 'bajo el límite de detección' },
    { name: 'below a limit, spaced', line: 'Fe < 0,5 µg/L', want: 'bajo el límite de detección' },
    { name: 'below the LD', line: 'Fe\t< LD', want: 'bajo el límite de detección' },
    { name: 'n.d.', line: 'Co;n.d.;µg/L', want: 'bajo el límite de detección' },
    { name: 'ND', line: 'Co ND', want: 'bajo el límite de detección' },
    { name: 'no value at all', line: 'Ca', want: 'sin valor' },
    { name: 'a word for a value', line: 'Ca;alto;mg/L', want: 'sin valor' },
    { name: 'a grouped number', line: 'Na 10.650,5 mg/L', want: 'sin valor' },
    // skipped
    { name: 'a header', line: 'Elemento;Valor;Unidad', want: '0 results' },
    { name: 'a title', line: 'Informe de laboratorio', want: '0 results' },
    { name: 'a title with a date', line: 'Muestra del 20.12.2026', want: '0 results' },
    { name: 'a comma-separated header', line: 'Element,Value,Unit', want: '0 results' },
    { name: 'an unknown first field and a number', line: 'Muestra,12', want: 'elemento desconocido' },
    { name: 'blanks only', line: ' \t ', want: '0 results' },
  ])('$name: "$line"', ({ line, want }) => {
    expect(one(line)).toBe(want);
  });

  it('keeps the first result of an element and lists the repeat', () => {
    const reading = read('Ca 420\nCalcio 430\n');
    expect(reading.recognised).toEqual([{ key: 'calcium', value: 420, unit: 'ppm' }]);
    expect(reading.unrecognised).toEqual([{ line: 'Calcio 430', reason: 'elemento repetido' }]);
  });

  it('gives an element the catalogue does not hold no key', () => {
    const outcome = readIcpText('Ca 420\nMg 1300', [{ key: 'magnesium', name: 'Magnesio', unit: 'ppm' }]);
    expect(outcome).toEqual({
      ok: true,
      reading: {
        recognised: [{ key: 'magnesium', value: 1300, unit: 'ppm' }],
        unrecognised: [{ line: 'Ca 420', reason: 'elemento desconocido' }],
      },
    });
  });
});

describe('readIcpText limits', () => {
  it.each([
    { name: '500 lines', text: 'Ca 420\n'.repeat(500), ok: true },
    { name: '501 lines', text: 'Ca 420\n'.repeat(501), ok: false },
    { name: '200 kB', text: 'x'.repeat(200_000), ok: true },
    { name: 'over 200 kB', text: 'x'.repeat(200_001), ok: false },
    { name: 'over 200 kB in UTF-8 bytes', text: 'é'.repeat(100_001), ok: false },
  ])('$name', ({ text, ok }) => {
    const outcome = readIcpText(text, catalogue);
    expect(outcome.ok).toBe(ok);
    if (!outcome.ok) expect(outcome.error).toBe(ICP_TOO_LONG);
  });
});

describe('icpFileText', () => {
  const utf16le = (text: string): Uint8Array => {
    const bytes = new Uint8Array(2 + text.length * 2);
    bytes.set([0xff, 0xfe]);
    [...text].forEach((c, i) => bytes.set([c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8], 2 + i * 2));
    return bytes;
  };

  it.each([
    { name: 'UTF-8', bytes: new TextEncoder().encode('Fe\t<0.5\tµg/L'), want: { ok: true, text: 'Fe\t<0.5\tµg/L' } },
    {
      name: 'UTF-8 with its byte-order mark',
      bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x43, 0x61]),
      want: { ok: true, text: 'Ca' },
    },
    { name: 'UTF-16 with its byte-order mark', bytes: utf16le('I;60;µg/L'), want: { ok: true, text: 'I;60;µg/L' } },
    {
      name: 'Windows-1252',
      bytes: new Uint8Array([0x49, 0x20, 0x36, 0x30, 0x20, 0xb5, 0x67]),
      want: { ok: true, text: 'I 60 µg' },
    },
    {
      name: 'a PNG',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
      want: { ok: false, error: 'El archivo no es de texto' },
    },
    {
      name: 'a NUL in text',
      bytes: new TextEncoder().encode('Ca 420\u0000'),
      want: { ok: false, error: 'El archivo no es de texto' },
    },
    {
      name: 'a file far over the limit',
      bytes: new Uint8Array(400_003).fill(0x41),
      want: { ok: false, error: 'El texto es demasiado largo' },
    },
  ])('$name', ({ bytes, want }) => {
    expect(icpFileText(bytes)).toEqual(want);
  });

  it('reads a UTF-8 file in full as text to analyse', () => {
    const outcome = icpFileText(new TextEncoder().encode(fixture('icp_tab.txt')));
    expect(outcome.ok && read(outcome.text).recognised).toHaveLength(6);
  });
});
