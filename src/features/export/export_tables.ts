import type { CsvCell } from '../../lib/csv';
import { fileNamePart } from '../../lib/csv';
import { localDateText } from '../../lib/dates';

/** The tables a keeper can take away, in the export dialog's order. */
export const EXPORT_TABLES = [
  { table: 'water_parameters', label: 'Mediciones' },
  { table: 'balling_records', label: 'Dosis Balling' },
  { table: 'nutrient_records', label: 'Nutrientes' },
  { table: 'water_changes', label: 'Cambios de agua' },
  { table: 'animals', label: 'Animales' },
] as const;

export type ExportTable = (typeof EXPORT_TABLES)[number]['table'];

/** The files an export can be: today's CSV, or one that a Spanish-locale spreadsheet opens as columns. */
export const EXPORT_FORMATS = [
  { format: 'csv', label: 'CSV' },
  { format: 'excel', label: 'CSV para Excel' },
] as const;

export type ExportFormat = (typeof EXPORT_FORMATS)[number]['format'];

/**
 * A column of an export, as a record declares it; a `day` column is a date-only value, written as
 * its local calendar day.
 */
export interface ExportColumn {
  readonly name: string;
  readonly day?: true;
}

function cell(value: unknown, day: boolean): CsvCell {
  if (value instanceof Date) return day ? localDateText(value) : value;
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  // An object or list stored in a free-form column goes out as its JSON text.
  return JSON.stringify(value);
}

/** The header of a record-shaped table. */
export function recordHeader(cols: readonly ExportColumn[]): string[] {
  return cols.map((c) => c.name);
}

/** One record's cells, read by column name. */
export function recordCells(record: object, cols: readonly ExportColumn[]): CsvCell[] {
  const fields = record as Readonly<Record<string, unknown>>;
  return cols.map((c) => cell(fields[c.name], c.day === true));
}

/** The columns of "Mediciones": the moment, the notes, then each catalogue key in catalogue order. */
export function measurementHeader(catalogueKeys: readonly string[]): string[] {
  return ['recorded_at', 'notes', ...catalogueKeys];
}

/** The columns of a measurement set that the export reads. */
export interface MeasurementSet {
  readonly recorded_at: Date;
  readonly notes: string | null;
  readonly parameters: Readonly<Record<string, unknown>>;
}

/** One set's cells; a key the set lacks is an empty cell. */
export function measurementCells(set: MeasurementSet, catalogueKeys: readonly string[]): CsvCell[] {
  return [set.recorded_at, set.notes, ...catalogueKeys.map((key) => cell(set.parameters[key], false))];
}

/** "tidebook-arrecife-mediciones-2026-12-20.csv", with the local day of `today`. */
export function exportFileName(aquariumName: string, table: ExportTable, today: Date): string {
  const label = EXPORT_TABLES.find((t) => t.table === table)?.label ?? table;
  return `tidebook-${fileNamePart(aquariumName, 'acuario')}-${fileNamePart(label, 'datos')}-${localDateText(today)}.csv`;
}
