/*
 * Runs column definitions and values through the heading, cell and CSV steps together and compares
 * the finished lines, first for measurement sets and then for a water change record. The expected
 * text therefore covers unit conversion, the decimal comma, quoting and local dates at once.
 */
import { describe, expect, it } from 'vitest';
import { excelCsvText } from '../../lib/csv';
import { DEFAULT_UNITS, type UnitChoice } from '../../lib/units';
import { inTimeZone } from '../../test/time_zone';
import { aWaterChange } from '../../test/water_change_fixtures';
import { waterChangeRecord } from '../water_changes';
import { exportColumns } from './export_service';
import {
  excelCells,
  excelColumns,
  excelHeader,
  measurementColumns,
  measurementValues,
  recordValues,
  WATER_CHANGE_HEADINGS,
  type ExcelColumn,
} from './excel_tables';

inTimeZone('Europe/Madrid');

/** The file's lines after the byte-order mark, without their CRLF. */
function lines(columns: readonly ExcelColumn[], rows: readonly (readonly unknown[])[], units: UnitChoice): string[] {
  const text = excelCsvText(
    excelHeader(columns, units),
    rows.map((values) => excelCells(values, columns, units)),
  );
  // The closing CRLF is cut before the split; otherwise the result would end in an extra empty
  // line and the whole-array comparison below would fail.
  return text.slice(1, -2).split('\r\n');
}

describe('"Mediciones" para Excel', () => {
  const definitions = [
    { key: 'temperature', name: 'Temperatura', unit: '°C' },
    { key: 'alkalinity', name: 'Alcalinidad', unit: 'dKH' },
    { key: 'ph', name: 'pH', unit: null },
    { key: 'calcium', name: 'Calcio', unit: 'ppm' },
    { key: 'iodine', name: 'Yodo', unit: 'ppb' },
  ];
  const keys = definitions.map((d) => d.key);
  // One set holds the odd inputs: a text where a figure is usual ("alto" passes through
  // unconverted), a key outside the definitions (not written) and no iodine (an empty last cell).
  // In July Madrid is two hours ahead of UTC, so 21:45 becomes 23:45.
  const set = {
    recorded_at: new Date(Date.UTC(2026, 6, 20, 21, 45)),
    notes: 'tras el cambio; todo bien',
    parameters: { temperature: 27, alkalinity: 8.68, ph: 8.2, calcium: 'alto', retired_key: 1 },
  };

  // 27 °C is 27 × 9/5 + 32 = 80.6 °F, and 8.68 dKH is 8.68 / 2.8 = 3.1 meq/L, written "3,10"
  // because that unit has fixed decimals. The second case asks for a point on screen and still
  // expects commas in the file.
  it.each<{ name: string; units: Partial<UnitChoice>; header: string; row: string }>([
    {
      name: 'stored units as stored',
      units: {},
      header: 'Temperatura (°C);Alcalinidad (dKH);pH;Calcio (ppm);Yodo (ppb)',
      row: '27;8,68;8,2;alto;',
    },
    {
      name: 'meq/L and °F with their decimals, whatever mark the screens use',
      units: { alkalinity: 'meq/L', temperature: '°F', decimalMark: '.' },
      header: 'Temperatura (°F);Alcalinidad (meq/L);pH;Calcio (ppm);Yodo (ppb)',
      row: '80,6;3,10;8,2;alto;',
    },
    {
      name: 'ppm CaCO₃ as whole figures',
      units: { alkalinity: 'ppm CaCO₃', decimalMark: ',' },
      header: 'Temperatura (°C);Alcalinidad (ppm CaCO₃);pH;Calcio (ppm);Yodo (ppb)',
      row: '27;155;8,2;alto;',
    },
  ])('writes $name', ({ units, header, row }) => {
    const [head, line] = lines(measurementColumns(definitions), [measurementValues(set, keys)], {
      ...DEFAULT_UNITS,
      ...units,
    });
    expect(head).toBe(`Fecha y hora;Notas;${header}`);
    expect(line).toBe(`20/07/2026 23:45;"tras el cambio; todo bien";${row}`);
  });
});

describe('a record table para Excel', () => {
  const columns = excelColumns(exportColumns(waterChangeRecord.columns), WATER_CHANGE_HEADINGS);
  // The notes look like a formula, so the expected cell starts with an apostrophe that makes a
  // spreadsheet read it as text. The null `updated_at` leaves the line ending in a semicolon.
  const change = aWaterChange({
    id: 'wc-1',
    date: '2026-12-20',
    liters: 100,
    salinity_ppt: 35.5,
    notes: '=2+2',
    created_at: '2026-12-20T23:10:00Z',
    updated_at: null,
  });

  // 100 L at about 3.785 L per gallon is 26.4 gal; salinity stays in ppt in both cases.
  it.each<{ units: Partial<UnitChoice>; volume: string; liters: string }>([
    { units: {}, volume: 'Volumen (L)', liters: '100' },
    { units: { volume: 'gal' }, volume: 'Volumen (gal)', liters: '26,4' },
  ])('writes every column in Spanish, the volume in $volume, the day as the local day', ({ units, volume, liters }) => {
    expect(lines(columns, [recordValues(change, columns)], { ...DEFAULT_UNITS, ...units })).toEqual([
      `Id;Id del acuario;Fecha;${volume};Salinidad (ppt);Notas;Creado;Modificado`,
      `wc-1;aq-1;20/12/2026;${liters};35,5;'=2+2;21/12/2026 00:10;`,
    ]);
  });
});
