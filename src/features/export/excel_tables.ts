import type { ExcelCell } from '../../lib/csv';
import type { Columns } from '../../lib/record';
import { shownUnit, type UnitChoice } from '../../lib/units';
import type { animalRecord } from '../livestock';
import type { ballingRecordRecord, nutrientRecordRecord } from '../dosing';
import type { waterChangeRecord } from '../water_changes';
import type { ExportColumn, MeasurementSet } from './export_tables';

/** A column's Spanish header and, for a figure, the unit it is stored in. */
export interface ExcelHeading {
  readonly header: string;
  readonly unit?: string | null;
}

/** A column of the "para Excel" file. */
export type ExcelColumn = ExportColumn & ExcelHeading;

/** A heading for each column of a record: a column added to the record without one does not compile. */
type HeadingsOf<C extends Columns> = { readonly [N in keyof C & string]: ExcelHeading };

const id = { header: 'Id' };
const aquariumId = { header: 'Id del acuario' };
const day = { header: 'Fecha' };
const notes = { header: 'Notas' };
const created = { header: 'Creado' };
const updated = { header: 'Modificado' };

export const BALLING_HEADINGS: HeadingsOf<typeof ballingRecordRecord.columns> = {
  id,
  aquarium_id: aquariumId,
  date: day,
  mode: { header: 'Modo' },
  calcium_ml: { header: 'Calcio', unit: 'ml' },
  magnesium_ml: { header: 'Magnesio', unit: 'ml' },
  alkalinity_ml: { header: 'Alcalinidad', unit: 'ml' },
  recipe_name: { header: 'Receta' },
  notes,
  created_at: created,
};

export const NUTRIENT_HEADINGS: HeadingsOf<typeof nutrientRecordRecord.columns> = {
  id,
  aquarium_id: aquariumId,
  date: day,
  nitrates_before: { header: 'NO3 Antes' },
  nitrates_after: { header: 'NO3 Después' },
  phosphates_before: { header: 'PO4 Antes' },
  phosphates_after: { header: 'PO4 Después' },
  product_name: { header: 'Producto' },
  dosage_ml: { header: 'Dosis', unit: 'ml' },
  notes,
  created_at: created,
};

export const WATER_CHANGE_HEADINGS: HeadingsOf<typeof waterChangeRecord.columns> = {
  id,
  aquarium_id: aquariumId,
  date: day,
  liters: { header: 'Volumen', unit: 'L' },
  salinity_ppt: { header: 'Salinidad', unit: 'ppt' },
  notes,
  created_at: created,
  updated_at: updated,
};

export const ANIMAL_HEADINGS: HeadingsOf<typeof animalRecord.columns> = {
  id,
  aquarium_id: aquariumId,
  name: { header: 'Nombre' },
  species: { header: 'Especie' },
  common_name: { header: 'Nombre común' },
  type: { header: 'Tipo' },
  quantity: { header: 'Cantidad' },
  color: { header: 'Color' },
  size_cm: { header: 'Tamaño', unit: 'cm' },
  added_date: { header: 'Fecha de incorporación' },
  photo_url: { header: 'Foto' },
  notes,
  is_alive: { header: 'Vivo' },
  removed_date: { header: 'Fecha de retirada' },
  created_at: created,
  updated_at: updated,
};

/** A record table's columns, in their order, each with its heading. */
export function excelColumns(
  columns: readonly ExportColumn[],
  headings: Readonly<Record<string, ExcelHeading>>,
): ExcelColumn[] {
  return columns.map((c) => ({ ...c, ...(headings[c.name] ?? { header: c.name }) }));
}

/** "Mediciones": the moment, the notes, then each catalogue entry by its name and unit. */
export function measurementColumns(
  definitions: readonly { readonly key: string; readonly name: string; readonly unit: string | null }[],
): ExcelColumn[] {
  return [
    { name: 'recorded_at', header: 'Fecha y hora' },
    { name: 'notes', header: 'Notas' },
    ...definitions.map((d) => ({ name: d.key, header: d.name, unit: d.unit })),
  ];
}

/** "Alcalinidad (meq/L)": the header with the unit the keeper reads its figures in. */
export function excelHeader(columns: readonly ExcelColumn[], units: UnitChoice): string[] {
  return columns.map((c) => {
    const unit = shownUnit(c.unit || null, units)?.unit;
    return unit ? `${c.header} (${unit})` : c.header;
  });
}

function excelCell(value: unknown, column: ExcelColumn, units: UnitChoice): ExcelCell {
  if (value instanceof Date) return column.day ? { day: value } : value;
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    const shown = shownUnit(column.unit || null, units);
    if (shown === null) return value;
    const figure = shown.toShown(value);
    return shown.decimals === null ? figure : { figure, decimals: shown.decimals };
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  // An object or list stored in a free-form column goes out as its JSON text.
  return JSON.stringify(value);
}

/** One row's cells under `columns`, its values given in the columns' order. */
export function excelCells(
  values: readonly unknown[],
  columns: readonly ExcelColumn[],
  units: UnitChoice,
): ExcelCell[] {
  return columns.map((c, i) => excelCell(values[i], c, units));
}

/** A record's values in the order of `columns`. */
export function recordValues(record: object, columns: readonly ExportColumn[]): unknown[] {
  const fields = record as Readonly<Record<string, unknown>>;
  return columns.map((c) => fields[c.name]);
}

/** A set's values in the order of `measurementColumns`; a key it lacks is empty. */
export function measurementValues(set: MeasurementSet, catalogueKeys: readonly string[]): unknown[] {
  return [set.recorded_at, set.notes, ...catalogueKeys.map((key) => set.parameters[key])];
}
