/*
 * Pins the exact text of the comma-separated export, from a single cell up to whole rows and the
 * file's name. Cells are checked through `line`, which strips what `csvText` puts around a lone
 * row, so each expected value is just the cell. The last group joins the export tables' row
 * builders to the writer, showing that columns come out in the order asked for.
 */
import { describe, expect, it } from 'vitest';
import { csvText, fileNamePart, type CsvCell } from './csv';
import { exportFileName, measurementCells, measurementHeader, recordCells } from '../features/export/export_tables';

// The one row between the empty header's CRLF and its own.
const line = (cells: CsvCell[]): string => csvText([], [cells]).slice('\uFEFF\r\n'.length, -2);

describe('csvText', () => {
  it('starts with a byte-order mark, then the header, and ends every line with CRLF', () => {
    const text = csvText(
      ['name', 'notes'],
      [
        ['Pez payaso', 'Añadido en él'],
        ['Gobio', null],
      ],
    );
    expect(text).toBe('\uFEFFname,notes\r\nPez payaso,Añadido en él\r\nGobio,\r\n');
    // Checks the encoded bytes too: the mark is one character in the string but three bytes in
    // UTF-8.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  // The formula guard runs before the quoting. `=HYPERLINK("x")` first gains an apostrophe, then
  // its quotes are doubled and the whole is wrapped. A tab calls for the apostrophe alone, while a
  // CR calls for both. The guard looks at strings only, so the text "-5" is prefixed and the
  // number -2.5 is not.
  it.each<{ name: string; cell: CsvCell; want: string }>([
    { name: 'plain text as it is', cell: 'Arrecife', want: 'Arrecife' },
    { name: 'a comma quoted', cell: 'Calcio, magnesio', want: '"Calcio, magnesio"' },
    { name: 'a quote doubled inside quotes', cell: 'el "bueno"', want: '"el ""bueno"""' },
    { name: 'a line break quoted', cell: 'uno\ndos', want: '"uno\ndos"' },
    { name: 'a CRLF quoted', cell: 'uno\r\ndos', want: '"uno\r\ndos"' },
    { name: 'a formula prefixed', cell: '=HYPERLINK("x")', want: `"'=HYPERLINK(""x"")"` },
    { name: 'a plus prefixed', cell: '+34 600', want: "'+34 600" },
    { name: 'a minus text prefixed', cell: '-5', want: "'-5" },
    { name: 'an at sign prefixed', cell: '@SUM(A1)', want: "'@SUM(A1)" },
    { name: 'a leading tab prefixed', cell: '\tx', want: "'\tx" },
    { name: 'a leading CR prefixed and quoted', cell: '\rx', want: `"'\rx"` },
    { name: 'a sign inside the text left alone', cell: 'a=b', want: 'a=b' },
    { name: 'empty text', cell: '', want: '' },
    { name: 'null', cell: null, want: '' },
    { name: 'undefined', cell: undefined, want: '' },
    { name: 'a negative number as a number', cell: -2.5, want: '-2.5' },
    { name: 'a decimal with a point', cell: 8.25, want: '8.25' },
    { name: 'a whole number', cell: 420, want: '420' },
    { name: 'negative zero', cell: -0, want: '0' },
    { name: 'a boolean', cell: false, want: 'false' },
    { name: 'a moment in ISO-8601', cell: new Date(Date.UTC(2026, 11, 20, 10, 30)), want: '2026-12-20T10:30:00.000Z' },
  ])('$name', ({ cell, want }) => {
    expect(line([cell])).toBe(want);
  });

  it('separates fields by commas, keeping empty ones in place', () => {
    expect(line(['a', null, 3, ''])).toBe('a,,3,');
  });
});

describe('file names', () => {
  // The last case needs the second hyphen trim: 59 letters, a hyphen and "b" make 61 characters,
  // the cut at 60 leaves the hyphen at the end, and trimming it gives 59. The emoji shrink to a
  // lone hyphen, then to nothing, which brings in the fallback.
  it.each([
    { name: 'Arrecife', want: 'arrecife' },
    { name: 'Acuario de Begoña & Nuño', want: 'acuario-de-begona-nuno' },
    { name: '  ¡Mi Reef 300L!  ', want: 'mi-reef-300l' },
    { name: '../../etc/passwd', want: 'etc-passwd' },
    { name: '🐠🐟', want: 'acuario' },
    { name: '', want: 'acuario' },
    { name: 'a'.repeat(59) + ' b', want: 'a'.repeat(59) },
  ])('"$name" → $want', ({ name, want }) => {
    expect(fileNamePart(name, 'acuario')).toBe(want);
  });

  it.each([
    { table: 'water_parameters', want: 'tidebook-arrecife-mediciones-2026-12-20.csv' },
    { table: 'balling_records', want: 'tidebook-arrecife-dosis-balling-2026-12-20.csv' },
    { table: 'water_changes', want: 'tidebook-arrecife-cambios-de-agua-2026-12-20.csv' },
  ] as const)('names the $table file by the local day', ({ table, want }) => {
    // One minute before local midnight: in a zone behind UTC, a name built from the UTC date would
    // already say the 21st.
    expect(exportFileName('Arrecife', table, new Date(2026, 11, 20, 23, 59))).toBe(want);
  });
});

describe('export rows', () => {
  const keys = ['temperature', 'alkalinity', 'calcium'];

  it('writes a measurement set under the catalogue keys, a missing key empty', () => {
    // `temperature` has no value and leaves an empty field, `retired_key` isn't in the catalogue
    // keys and is dropped, and the text "alto" passes through as it is. The note starts with a
    // minus, so it gets the guard's apostrophe.
    const set = {
      recorded_at: new Date(Date.UTC(2026, 11, 20, 10, 30)),
      notes: '-tras el cambio',
      parameters: { alkalinity: 8.2, calcium: 'alto', retired_key: 1 },
    };
    expect(csvText(measurementHeader(keys), [measurementCells(set, keys)])).toBe(
      "\uFEFFrecorded_at,notes,temperature,alkalinity,calcium\r\n2026-12-20T10:30:00.000Z,'-tras el cambio,,8.2,alto\r\n",
    );
  });

  it('writes a date-only column as its local day and a timestamp as the moment', () => {
    // `added_date` is local midnight, which in a zone ahead of UTC still falls on the 19th in UTC;
    // writing it as a moment would shift the day.
    const animal = {
      name: 'Nemo',
      added_date: new Date(2026, 11, 20),
      removed_date: null,
      is_alive: true,
      created_at: new Date(Date.UTC(2026, 11, 20, 0, 0)),
    };
    // `is_alive` comes before `removed_date` here but after it in the record, so the expected
    // cells show that this list sets the order.
    const cols = [
      { name: 'name' },
      { name: 'added_date', day: true },
      { name: 'is_alive' },
      { name: 'removed_date', day: true },
      { name: 'created_at' },
    ] as const;
    expect(recordCells(animal, cols)).toEqual(['Nemo', '2026-12-20', true, null, animal.created_at]);
  });
});
