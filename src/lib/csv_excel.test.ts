/*
 * Pins the exact text `excelCsvText` writes for a spreadsheet: first a whole file with header and
 * rows, then single cells checked through a helper that strips the framing. Dates are given as UTC
 * instants or local days and expected in Madrid time, so the zone set below must hold while the
 * cases run.
 */
import { describe, expect, it } from 'vitest';
import { excelCsvText, type ExcelCell } from './csv';
import { inTimeZone } from '../test/time_zone';

// Madrid: summer time starts 29 March 2026 at 02:00 and ends 25 October at 03:00.
inTimeZone('Europe/Madrid');

/**
 * An empty header leaves just the mark and CRLF (3 characters) before the row, and the last 2 are
 * the row's own CRLF. Any change to that framing shifts the text of each case that uses this
 * helper.
 */
const line = (cells: ExcelCell[]): string => excelCsvText([], [cells]).slice('\uFEFF\r\n'.length, -2);

describe('excelCsvText', () => {
  it('writes the byte-order mark, the header and the rows with ";" between fields and CRLF after each line', () => {
    const text = excelCsvText(
      ['Fecha y hora', 'Notas', 'Alcalinidad (meq/L)', 'Calcio (ppm)'],
      [
        [new Date(Date.UTC(2026, 11, 20, 10, 30)), 'Tras el cambio, bien', { figure: 3.1, decimals: 2 }, 420],
        [new Date(Date.UTC(2026, 11, 19, 10, 30)), null, null, 1352.5],
      ],
    );
    // 10:30 UTC is 11:30 in Madrid in December. The two null cells leave nothing between their
    // separators, hence ";;;". A plain 1352.5 keeps its own decimals, while the figure 3.1 is
    // padded to two.
    expect(text).toBe(
      '\uFEFFFecha y hora;Notas;Alcalinidad (meq/L);Calcio (ppm)\r\n' +
        '20/12/2026 11:30;Tras el cambio, bien;3,10;420\r\n' +
        '19/12/2026 11:30;;;1352,5\r\n',
    );
  });

  // The cell's type decides the treatment: the text "-5" gets an apostrophe so a spreadsheet
  // doesn't evaluate it, but the number -2.5 stays a number. The apostrophe goes inside the quotes
  // when both apply. The double nearest 26.45 lies slightly below it, so a bare `toFixed(1)` would
  // give -26.4 instead of -26,5.
  it.each<{ name: string; cell: ExcelCell; want: string }>([
    { name: 'a ";" inside a text quoted', cell: 'Calcio; magnesio', want: '"Calcio; magnesio"' },
    { name: 'a comma inside a text left alone', cell: 'Calcio, magnesio', want: 'Calcio, magnesio' },
    { name: 'a quote doubled inside quotes', cell: 'el "bueno"', want: '"el ""bueno"""' },
    { name: 'a line break quoted', cell: 'uno\r\ndos', want: '"uno\r\ndos"' },
    { name: 'a formula prefixed and quoted for its ";"', cell: '=SUMA(A1;B1)', want: `"'=SUMA(A1;B1)"` },
    { name: 'a plus prefixed', cell: '+34 600', want: "'+34 600" },
    { name: 'a minus text prefixed', cell: '-5', want: "'-5" },
    { name: 'an at sign prefixed', cell: '@x', want: "'@x" },
    { name: 'a decimal with a comma', cell: 8.25, want: '8,25' },
    { name: 'a negative number as a number', cell: -2.5, want: '-2,5' },
    { name: 'a thousand without grouping', cell: 1352, want: '1352' },
    { name: 'negative zero', cell: -0, want: '0' },
    { name: 'not a number', cell: Number.NaN, want: '' },
    { name: 'a figure keeps its decimals', cell: { figure: 3.1, decimals: 2 }, want: '3,10' },
    { name: 'a figure rounds half away from zero', cell: { figure: -26.45, decimals: 1 }, want: '-26,5' },
    { name: 'a figure without decimals', cell: { figure: 146.42857, decimals: 0 }, want: '146' },
    { name: 'a figure rounding to zero has no sign', cell: { figure: -0.001, decimals: 2 }, want: '0,00' },
    { name: 'null', cell: null, want: '' },
    { name: 'undefined', cell: undefined, want: '' },
    { name: 'yes', cell: true, want: 'Sí' },
    { name: 'no', cell: false, want: 'No' },
  ])('$name', ({ cell, want }) => {
    expect(line([cell])).toBe(want);
  });

  // On 29 March local time jumps from 02:00 to 03:00, so instants an hour apart read 01:30 and
  // 03:30. On 25 October two instants an hour apart both read 02:30: the written text alone can't
  // tell them apart.
  it.each([
    { name: 'the winter hour before summer time', utc: Date.UTC(2026, 2, 29, 0, 30), want: '29/03/2026 01:30' },
    { name: 'the first summer hour', utc: Date.UTC(2026, 2, 29, 1, 30), want: '29/03/2026 03:30' },
    { name: 'the last summer 02:30', utc: Date.UTC(2026, 9, 25, 0, 30), want: '25/10/2026 02:30' },
    { name: 'the winter 02:30 an hour later', utc: Date.UTC(2026, 9, 25, 1, 30), want: '25/10/2026 02:30' },
    { name: 'a UTC evening on the next local day', utc: Date.UTC(2026, 11, 31, 23, 30), want: '01/01/2027 00:30' },
  ])('writes a moment in the device zone: $name', ({ utc, want }) => {
    expect(line([new Date(utc)])).toBe(want);
  });

  it('writes a date-only value as its local calendar day, not the UTC one', () => {
    // Local midnight of 20 December is 19 December 23:00 in UTC.
    expect(line([{ day: new Date(2026, 11, 20) }, { day: new Date(2026, 2, 29) }])).toBe('20/12/2026;29/03/2026');
  });
});
