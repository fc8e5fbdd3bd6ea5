/*
 * Fixes what the lab-text reader makes of whole reports, single lines, oversized texts and raw
 * file bytes. Text goes through readIcpText with the seeded catalogue, and small helpers boil the
 * readings down to strings such as "calcium 420 ppm" or a Spanish reason, which the tables compare
 * exactly. A line is expected to end as a value, as a reason or as nothing, so a change from one
 * to another fails its case. The last group covers icpFileText, which turns a file's bytes into
 * that text, and ends by running both steps in turn.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedCatalogue } from '../../test/catalogue';
import { icpFileText, ICP_TOO_LONG, readIcpText, type IcpReading } from './icp_text';

/**
 * Supplies the Spanish names and the unit each element is stored in. That unit, not the line's
 * own, decides the result: "B 4350 µg/L" is expected as 4.35 ppm because boron is held in ppm, and
 * "Fe 0,02 mg/L" as 20 ppb.
 */
const catalogue = seedCatalogue();

/**
 * Throws the reader's own message when the text is refused, so the test fails with the cause and
 * callers can use the reading without checking it. Tests that expect a refusal call readIcpText
 * themselves.
 */
function read(text: string): IcpReading {
  const outcome = readIcpText(text, catalogue);
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.reading;
}

/** The one line's result: "key value unit", or its reason. */
function one(line: string): string {
  // Any count other than one comes back as text instead of throwing. This lets skipped lines sit
  // in the same table as the rest: a header or a blank line is expected as "0 results".
  const { recognised, unrecognised } = read(line);
  if (recognised.length + unrecognised.length !== 1) return `${recognised.length + unrecognised.length} results`;
  // Exactly one result is left at this point, so an empty recognised list means the result is the
  // single unrecognised entry. A value without a unit is written with a dash, as in "ph 8.1 -".
  const [v] = recognised;
  return v === undefined ? (unrecognised[0]?.reason ?? '') : `${v.key} ${v.value} ${v.unit ?? '-'}`;
}

/**
 * The path starts from this file's directory, so the tests find their samples whatever directory
 * they are run from. The text is decoded here as UTF-8 and does not pass through icpFileText.
 */
const fixture = (name: string): string => readFileSync(join(import.meta.dirname, '../../test/fixtures', name), 'utf8');

/** Each line that is not skipped, in the text's order: its first word, and what is stored or why not. */
function byLine(text: string): [string, string][] {
  // The reading holds two separate lists, and the recognised one is in catalogue order, so the
  // text's own order has to be rebuilt from its lines.
  const { recognised, unrecognised } = read(text);
  // The whole line is the key, so lines within one sample need to differ. If "Ca 420 mg/l" stood
  // twice, the repeat's reason, spread in last, would replace the value, and both rows would show
  // "elemento repetido".
  const outcome = new Map<string, string>([
    ...recognised.map((v): [string, string] => [v.line, `${v.key} ${v.value} ${v.unit ?? '-'}`]),
    ...unrecognised.map((u): [string, string] => [u.line, u.reason]),
  ]);
  // A line is kept only if it equals a reported line character for character, so a reader that
  // trimmed the lines it reports would make rows vanish here. The row's label is the first
  // non-empty piece: "| Ca | 420 | mg/l |" begins with an empty piece and gives "Ca". Quotes are
  // not separators, which is why one expected label is '"Fe"' with its quotes.
  return text
    .split(/\r?\n/)
    .filter((l) => outcome.has(l))
    .map((l) => [l.split(/[\s;,|]+/).find((w) => w !== '') ?? '', outcome.get(l) ?? '']);
}

// Every line's expected outcome is the lab's measured value or a reason: nothing else is stored.
describe('readIcpText stores only the measured value of each lab layout', () => {
  // Each list is the full outcome of its sample, so a title or header line that started to give a
  // result would fail the case just as a wrong value would. In the target-first sample copper's
  // line holds 2 and then 7,5, and only 7.5 is right. Copper at 0 ppb in the note-unit sample is a
  // measured zero, which has to stay apart from "sin valor" and from a result below the detection
  // limit. In the sample without units pH still gives a value, since it has no unit to miss.
  it.each([
    {
      file: 'icp_target_first.txt',
      want: [
        ['Calcio', 'calcium 418.6 ppm'],
        ['Magnesio', 'magnesium 1290 ppm'],
        ['Potasio', 'potassium 385 ppm'],
        ['Estroncio', 'strontium 7.2 ppm'],
        ['Yodo', 'iodine 48 ppb'],
        ['Cobre', 'copper 7.5 ppb'],
        ['Zinc', 'zinc 3.1 ppb'],
        ['Hierro', 'bajo el límite de detección'],
        ['Silicio', 'elemento desconocido'],
      ],
    },
    {
      file: 'icp_header_unit.txt',
      want: [
        ['Calcium', 'calcium 425 ppm'],
        ['Magnesium', 'magnesium 1310 ppm'],
        ['Potassium', 'potassium 398 ppm'],
        ['Strontium', 'strontium 7.8 ppm'],
        ['Boron', 'boron 4.4 ppm'],
        ['Bromine', 'bromide 64 ppm'],
        ['Lithium', 'lithium 182 ppb'],
        ['Zinc', 'zinc 4.2 ppb'],
        ['Iodine', 'iodine 55 ppb'],
        ['Molybdenum', 'molybdenum 10.5 ppb'],
        ['Barium', 'barium 9.1 ppb'],
        ['Manganese', 'manganese 0.2 ppb'],
        ['Copper', 'copper 0.3 ppb'],
        ['Nickel', 'nickel 1.1 ppb'],
      ],
    },
    {
      file: 'icp_symbol_column.txt',
      want: [
        ['Calcio', 'calcium 418.6 ppm'],
        ['Magnesio', 'magnesium 1296 ppm'],
        ['Potasio', 'potassium 391 ppm'],
        ['Sodio', 'sodium 10640 ppm'],
        ['Estroncio', 'strontium 7.4 ppm'],
        ['Boro', 'boron 4.1 ppm'],
        ['Yodo', 'iodine 52 ppb'],
        ['Molibdeno', 'molybdenum 9.8 ppb'],
        ['Bario', 'bajo el límite de detección'],
        ['Uranio', 'elemento desconocido'],
      ],
    },
    {
      file: 'icp_german.txt',
      want: [
        ['Natrium', 'sodium 10780 ppm'],
        ['Kalium', 'potassium 395 ppm'],
        ['Magnesium', 'magnesium 1352 ppm'],
        ['Schwefel', 'sulfur 905 ppm'],
        ['Brom', 'bromide 66.5 ppm'],
        ['Bor', 'boron 4.35 ppm'],
        ['Jod', 'iodine 52 ppb'],
        ['Eisen', 'bajo el límite de detección'],
        ['Kupfer', 'copper 0.8 ppb'],
        ['Mangan', 'manganese 0.4 ppb'],
        ['Zink', 'zinc 3.9 ppb'],
      ],
    },
    {
      file: 'icp_thousands_points.txt',
      want: [
        ['Sodium', 'sodium 10780 ppm'],
        ['Chloride', 'chloride 19350 ppm'],
        ['Magnesium', 'magnesium 1352 ppm'],
        ['Sulfur', 'sulfur 905 ppm'],
        ['Calcium', 'calcium 421.5 ppm'],
        ['Strontium', 'strontium 8.4 ppm'],
        ['Boron', 'boron 4.52 ppm'],
      ],
    },
    {
      file: 'icp_space_groups.txt',
      want: [
        ['Sodium', 'sodium 10780 ppm'],
        ['Chloride', 'chloride 19350 ppm'],
        ['Magnesium', 'magnesium 1352 ppm'],
        ['Sulfur', 'sulfur 905 ppm'],
        ['Calcium', 'calcium 421.5 ppm'],
      ],
    },
    {
      file: 'icp_range_between.txt',
      want: [
        ['Ca', 'calcium 418 ppm'],
        ['Mg', 'magnesium 1310 ppm'],
        ['Sr', 'strontium 7.6 ppm'],
        ['Zn', 'zinc 4.2 ppb'],
        ['Mn', 'manganese 0.3 ppb'],
        ['Mo', 'molybdenum 11 ppb'],
        ['I', 'iodine 52 ppb'],
      ],
    },
    {
      file: 'icp_uncertainty.txt',
      want: [
        ['Ca', 'calcium 420 ppm'],
        ['Mg', 'magnesium 1305 ppm'],
        ['K', 'potassium 402 ppm'],
        ['Sr', 'strontium 8.1 ppm'],
        ['I', 'iodine 58 ppb'],
        ['Ba', 'barium 12 ppb'],
      ],
    },
    {
      file: 'icp_below_limit.txt',
      want: [
        ['Calcium', 'calcium 412 ppm'],
        ['Iron', 'bajo el límite de detección'],
        ['Cobalt', 'bajo el límite de detección'],
        ['Lead', 'bajo el límite de detección'],
        ['Mercury', 'bajo el límite de detección'],
        ['Nickel', 'bajo el límite de detección'],
        ['Aluminium', 'aluminium 0.8 ppb'],
        ['Tin', 'bajo el límite de detección'],
      ],
    },
    {
      file: 'icp_no_unit.txt',
      want: [
        ['Calcio', 'sin unidad'],
        ['Magnesio', 'sin unidad'],
        ['Cobre', 'sin unidad'],
        ['Yodo', 'sin unidad'],
        ['pH', 'ph 8.1 -'],
      ],
    },
    {
      file: 'icp_note_unit.txt',
      want: [
        ['Mo', 'molybdenum 10.4 ppb'],
        ['Li', 'lithium 176 ppb'],
        ['I', 'iodine 61 ppb'],
        ['Ba', 'barium 9.5 ppb'],
        ['Cu', 'copper 0 ppb'],
      ],
    },
    {
      file: 'icp_ambiguous.txt',
      want: [
        ['Na', 'número ambiguo'],
        ['Mg', 'número ambiguo'],
        ['Ca', 'calcium 420 ppm'],
        ['K', 'potassium 398 ppm'],
      ],
    },
    {
      file: 'icp_tab.txt',
      want: [
        ['Ca', 'calcium 418 ppm'],
        ['Mg', 'magnesium 1322.5 ppm'],
        ['K', 'potassium 402 ppm'],
        ['Sr', 'strontium 8.1 ppm'],
        ['I', 'iodine 61 ppb'],
        ['Fe', 'bajo el límite de detección'],
        ['Si', 'elemento desconocido'],
        ['Zn', 'zinc 4.2 ppb'],
        ['Xy', 'elemento desconocido'],
      ],
    },
    {
      file: 'icp_semicolon.txt',
      want: [
        ['Calcio', 'calcium 425.3 ppm'],
        ['Magnesio', 'magnesium 1340 ppm'],
        ['Yodo', 'iodine 58 ppb'],
        ['Bario', 'bajo el límite de detección'],
        ['Molibdeno', 'molybdenum 11.2 ppb'],
        ['Estroncio', 'strontium 7.9 ppm'],
        ['Hierro', 'sin valor'],
        ['Silicio', 'elemento desconocido'],
        ['Cobre', 'unidad desconocida'],
      ],
    },
    {
      file: 'icp_spaces.txt',
      want: [
        ['Sodium', 'sodium 10650 ppm'],
        ['Chloride', 'chloride 19200 ppm'],
        ['Boron', 'boron 4.6 ppm'],
        ['Bromine', 'bromide 66 ppm'],
        ['Fósforo', 'phosphorus 21 ppb'],
        ['Iodine', 'bajo el límite de detección'],
        ['Manganese', 'manganese 0.15 ppb'],
        ['Nickel', 'nickel 1.2 ppb'],
        ['Silicon', 'elemento desconocido'],
        ['Lead', 'sin unidad'],
      ],
    },
  ])('$file', ({ file, want }) => {
    // The comparison covers the order of the rows as well as their content, so the expected lists
    // must follow the lines of the sample.
    expect(byLine(fixture(file))).toEqual(want);
  });

  // byLine puts rows back into the text's order and so cannot show the order of the reading
  // itself. This test looks at the recognised list directly.
  it('lists the recognised values in catalogue order, each with the line it came from', () => {
    const { recognised } = read(fixture('icp_target_first.txt'));
    // The sample has Cobre before Zinc, as its table entry above shows, yet zinc is expected first
    // because the catalogue sets the order. Iron and silicon are absent, having ended as reasons.
    expect(recognised.map((v) => v.key)).toEqual([
      'calcium',
      'magnesium',
      'potassium',
      'strontium',
      'iodine',
      'zinc',
      'copper',
    ]);
    // The line comes back with its tabs, decimal comma and µ untouched. byLine depends on this
    // when it matches results to the lines of the text.
    expect(recognised.find((v) => v.key === 'copper')?.line).toBe('Cobre\t2\t7,5\tµg/l');
  });

  // These cases need more than one line, because one line settles how another is read. The quoted
  // "0,02" shows a decimal comma, so the split 0 and 05 of the copper line make 0.05 mg/l, which
  // is 50 ppb; next to a plain 420 nothing shows the mark and the same line is ambiguous. With a
  // Target column, "Cu,7,2,ppb" has to give 7, neither 7.2 nor 2, even though the quoted "3,2"
  // shows a decimal comma. In "1.352,5" the last mark is the decimal one, so the point groups
  // thousands and the value is 1352.5.
  it.each([
    {
      name: 'an unquoted decimal comma, where quoted cells show the decimal comma, is one number',
      text: '"Fe","0,02","mg/L"\nCu,0,05,mg/l\nCa,420,mg/l\n',
      want: [
        ['"Fe"', 'iron 20 ppb'],
        ['Cu', 'copper 50 ppb'],
        ['Ca', 'calcium 420 ppm'],
      ],
    },
    {
      name: 'an unquoted decimal comma, where nothing shows the mark, is ambiguous, never 0 or 5',
      text: 'Ca,420,mg/l\nCu,0,05,mg/l\n',
      want: [
        ['Ca', 'calcium 420 ppm'],
        ['Cu', 'número ambiguo'],
      ],
    },
    {
      name: 'a target column after the measured one in comma-separated text is left out',
      text: 'Element,Measured,Target,Unit\nCu,7,2,ppb\nZn,"3,2","4,5",ppb\n',
      want: [
        ['Cu', 'copper 7 ppb'],
        ['Zn', 'zinc 3.2 ppb'],
      ],
    },
    {
      name: 'a table drawn with bars',
      text: '| Element | Result | Unit |\n|---|---|---|\n| Ca | 420 | mg/l |\n| Mg | 1.352,5 | mg/l |\n',
      want: [
        ['Ca', 'calcium 420 ppm'],
        ['Mg', 'magnesium 1352.5 ppm'],
      ],
    },
    {
      name: 'a header with no measured column takes the first value outside the ignored ones',
      text: 'Elemento;Referencia;Valor medido;Unidad\nCobre;2;7,5;µg/l\n',
      want: [['Cobre', 'copper 7.5 ppb']],
    },
  ])('$name', ({ text, want }) => {
    // Headers and the "|---|" rule have no row in the expected lists, so this also checks that
    // they are skipped without a reason.
    expect(byLine(text)).toEqual(want);
  });
});

// A single line has no header and no neighbours to settle its columns, unit or decimal mark, so
// the outcome rests on the line and the catalogue alone.
describe('readIcpText, one line', () => {
  // Two rules explain the less obvious numbers. Units change by moving the decimal point: 0,0041
  // mg/L has the digits 00041, and three places to the right give 4.1 ppb, while 13 ug/L moved
  // three to the left gives 0.013 ppm. A number that can be read two ways is refused: "420 430"
  // has the shape of one grouped number, but "420 43" does not, as a group needs three digits, so
  // there the first value counts. Likewise 1.352 may be a thousand, while 0,420 cannot be because
  // its whole part is 0.
  it.each([
    // how the element is named
    { name: 'symbol', line: 'Ca 420 mg/l', want: 'calcium 420 ppm' },
    { name: 'symbol in lower case', line: 'mg 1300 mg/l', want: 'magnesium 1300 ppm' },
    { name: 'one-letter symbol', line: 'I 60 ppb', want: 'iodine 60 ppb' },
    { name: 'Spanish catalogue name', line: 'Estroncio 8 mg/l', want: 'strontium 8 ppm' },
    { name: 'Spanish name without its accent', line: 'Arsenico 0.5 µg/l', want: 'arsenic 0.5 ppb' },
    { name: 'Spanish name in capitals with its accent', line: 'NÍQUEL 1 µg/l', want: 'nickel 1 ppb' },
    { name: 'catalogue name with its bracket', line: 'Fósforo (P) 15 µg/l', want: 'phosphorus 15 ppb' },
    { name: 'English name', line: 'Molybdenum 10 ug/l', want: 'molybdenum 10 ppb' },
    { name: 'American spelling', line: 'Aluminum 3 ppb', want: 'aluminium 3 ppb' },
    { name: 'catalogue key', line: 'strontium 8 ppm', want: 'strontium 8 ppm' },
    { name: 'name with the symbol in brackets', line: 'Calcium (Ca) 420 mg/L', want: 'calcium 420 ppm' },
    { name: 'a colon after the name', line: 'Ca: 420 mg/l', want: 'calcium 420 ppm' },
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
    { name: 'no unit anywhere is not guessed', line: 'Cu 3', want: 'sin unidad' },
    { name: 'no unit for a parameter without one', line: 'pH 8.1', want: 'ph 8.1 -' },
    { name: 'the unit beside the name', line: 'Calcium (mg/l) 420', want: 'calcium 420 ppm' },
    { name: 'µg/l of copper as ppb', line: 'Cobre 0,05 µg/l', want: 'copper 0.05 ppb' },
    { name: 'an unquoted decimal comma in a comma line is ambiguous', line: 'Cu,0,05,mg/l', want: 'número ambiguo' },
    { name: 'PSU as ppt', line: 'Salinity 35 PSU', want: 'salinity 35 ppt' },
    { name: 'KH in dKH', line: 'KH 8,2 dKH', want: 'alkalinity 8.2 dKH' },
    { name: 'alkalinity in meq/L times 2.8', line: 'Alkalinity 2.9 meq/L', want: 'alkalinity 8.12 dKH' },
    { name: 'mmol/l of calcium is an unknown unit', line: 'Ca 4.2 mmol/l', want: 'unidad desconocida' },
    { name: 'German name', line: 'Kupfer 0,8 µg/l', want: 'copper 0.8 ppb' },
    { name: 'German name with an umlaut, written without', line: 'Molybdan 10 µg/l', want: 'molybdenum 10 ppb' },
    { name: 'the catalogue unit written out', line: 'Salinidad 35 ppt', want: 'salinity 35 ppt' },
    { name: 'an unknown unit', line: 'Cu 3 g/L', want: 'unidad desconocida' },
    { name: 'a mass unit for a unitless parameter', line: 'pH 8.1 mg/L', want: 'unidad desconocida' },
    { name: 'two values: the first counts', line: 'Ca 420 43 mg/L', want: 'calcium 420 ppm' },
    { name: 'two three-digit values may be one grouped number', line: 'Ca 420 430 mg/L', want: 'número ambiguo' },
    {
      name: 'digit groups split by a space after a symbol beside the name',
      line: 'Natrium Na 10 780 mg/l',
      want: 'número ambiguo',
    },
    { name: 'a range alone is no value', line: 'Ca 380-450 mg/L', want: 'sin valor' },
    { name: 'three decimals and no other number to tell the mark', line: 'Mg 1.352 mg/l', want: 'número ambiguo' },
    { name: 'a leading zero tells a decimal', line: 'Ca 0,420 mg/l', want: 'calcium 0.42 ppm' },
    { name: 'a value then its reference range', line: 'B 4.6 mg/L 4.0-5.0', want: 'boron 4.6 ppm' },
    // no value
    { name: 'below a limit', line: 'Fe <0.5 µg/L', want: 'bajo el límite de detección' },
    { name: 'below a limit, spaced', line: 'Fe < 0,5 µg/L', want: 'bajo el límite de detección' },
    { name: 'below the LD', line: 'Fe\t< LD', want: 'bajo el límite de detección' },
    { name: 'n.d.', line: 'Co;n.d.;µg/L', want: 'bajo el límite de detección' },
    { name: 'ND', line: 'Co ND', want: 'bajo el límite de detección' },
    { name: 'no value at all', line: 'Ca', want: 'sin valor' },
    { name: 'a word for a value', line: 'Ca;alto;mg/L', want: 'sin valor' },
    { name: 'a grouped number read by its last mark', line: 'Na 10.650,5 mg/L', want: 'sodium 10650.5 ppm' },
    // skipped
    { name: 'a header', line: 'Elemento;Valor;Unidad', want: '0 results' },
    { name: 'a title', line: 'Informe de laboratorio', want: '0 results' },
    { name: 'a title with a date', line: 'Muestra del 20.12.2026', want: '0 results' },
    { name: 'a comma-separated header', line: 'Element,Value,Unit', want: '0 results' },
    { name: 'an unknown first field and a number', line: 'Muestra,12', want: 'elemento desconocido' },
    { name: 'blanks only', line: ' \t ', want: '0 results' },
  ])('$name: "$line"', ({ line, want }) => {
    // Values are compared as printed text, so a rounding tail left by a unit conversion would fail
    // the case.
    expect(one(line)).toBe(want);
  });

  // The symbol and the Spanish name lead to the same key, so the second line counts as a repeat
  // although its text differs. One entry per key matters to icpDifferences, which puts the
  // recognised values in a Map, where a later calcium would overwrite the first.
  it('keeps the first result of an element and lists the repeat', () => {
    const reading = read('Ca 420 mg/l\nCalcio 430 mg/l\n');
    expect(reading.recognised).toEqual([{ key: 'calcium', value: 420, unit: 'ppm', line: 'Ca 420 mg/l' }]);
    expect(reading.unrecognised).toEqual([{ line: 'Calcio 430 mg/l', reason: 'elemento repetido' }]);
  });

  // ELEMENT_NAMES knows "Ca", but a name alone is not enough: without a catalogue entry there is
  // no unit to store the value in, and the line is listed as unknown.
  it('gives an element the catalogue does not hold no key', () => {
    const outcome = readIcpText('Ca 420 ppm\nMg 1300 ppm', [{ key: 'magnesium', name: 'Magnesio', unit: 'ppm' }]);
    // Comparing the whole outcome shows that the calcium line is still reported, with its reason,
    // and not silently dropped.
    expect(outcome).toEqual({
      ok: true,
      reading: {
        recognised: [{ key: 'magnesium', value: 1300, unit: 'ppm', line: 'Mg 1300 ppm' }],
        unrecognised: [{ line: 'Ca 420 ppm', reason: 'elemento desconocido' }],
      },
    });
  });
});

// Both limits are tested on their last accepted size and on the first one past it.
describe('readIcpText limits', () => {
  // The 500-line text ends in a line break, so splitting it leaves a 501st, empty piece that must
  // not count as a line. Size is measured in UTF-8 bytes and not in characters: 100,001 times "é"
  // is 200,002 bytes, over the limit, although the string is only about half that long. The
  // accepted texts hold no usable value, so ok says that the text was analysed, not that something
  // was recognised.
  it.each([
    { name: '500 lines', text: 'Ca 420\n'.repeat(500), ok: true },
    { name: '501 lines', text: 'Ca 420\n'.repeat(501), ok: false },
    { name: '200 kB', text: 'x'.repeat(200_000), ok: true },
    { name: 'over 200 kB', text: 'x'.repeat(200_001), ok: false },
    { name: 'over 200 kB in UTF-8 bytes', text: 'é'.repeat(100_001), ok: false },
  ])('$name', ({ text, ok }) => {
    const outcome = readIcpText(text, catalogue);
    expect(outcome.ok).toBe(ok);
    // The check on ok narrows the type so that error can be read. For accepted texts the line
    // above has already tested everything.
    if (!outcome.ok) expect(outcome.error).toBe(ICP_TOO_LONG);
  });
});

describe('icpFileText', () => {
  // Writes the FF FE mark and then two bytes per character, low byte first: "I" (0x49) becomes 49
  // 00 at offsets 2 and 3. It suits characters that take one UTF-16 unit, like those of the
  // sample, because it steps by whole characters.
  const utf16le = (text: string): Uint8Array => {
    const bytes = new Uint8Array(2 + text.length * 2);
    bytes.set([0xff, 0xfe]);
    [...text].forEach((c, i) => bytes.set([c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8], 2 + i * 2));
    return bytes;
  };

  // The order of the checks matters here. Plain letters in UTF-16 have a zero as their high byte,
  // so the byte-order mark has to be honoured before a NUL is taken as a sign of a binary file. A
  // lone 0xb5 is not valid UTF-8, which is what sends that sample to Windows-1252, where it is µ.
  // The oversized sample is 0x41 throughout, readable text, so only its length can refuse it.
  // Neither byte-order mark may remain in the returned text.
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
    // The error messages are compared word for word, so rewording one means changing it here too.
    expect(icpFileText(bytes)).toEqual(want);
  });

  // The sample is encoded to bytes again so that it takes the path of a chosen file: decoded
  // first, then analysed.
  it('reads a UTF-8 file in full as text to analyse', () => {
    const outcome = icpFileText(new TextEncoder().encode(fixture('icp_tab.txt')));
    // If decoding failed, the expression would be false, which has no length, and the assertion
    // would fail. Six is the number of values in this sample's list above: of its nine rows, Fe is
    // below the limit and Si and Xy are unknown.
    expect(outcome.ok && read(outcome.text).recognised).toHaveLength(6);
  });
});
