import type { AquariumSupabase, BackendClient } from '../../core/supabase_client';
import { csvText, excelCsvText, type CsvCell } from '../../lib/csv';
import type { UnitChoice } from '../../lib/units';
import {
  exportFileName,
  measurementCells,
  measurementHeader,
  recordCells,
  recordHeader,
  type ExportColumn,
  type ExportTable,
} from './export_tables';
import {
  ANIMAL_HEADINGS,
  BALLING_HEADINGS,
  excelCells,
  excelColumns,
  excelHeader,
  measurementColumns,
  measurementValues,
  NUTRIENT_HEADINGS,
  recordValues,
  WATER_CHANGE_HEADINGS,
  type ExcelHeading,
} from './excel_tables';
import { day, optionalDay, type Columns } from '../../lib/record';
import { animalRecord, animalsTable } from '../livestock';
import { ballingRecordRecord, ballingRecordsTable, nutrientRecordRecord, nutrientRecordsTable } from '../dosing';
import { waterChangeRecord, waterChangesTable } from '../water_changes';
import { ParameterService, waterParametersTable } from '../water_tests';
import { everyRow, type Page, type PageCursor, type PageQuery } from '../../core/table_query';

/** A file to hand to the user: its name and its text. */
export interface ExportFile {
  readonly name: string;
  readonly text: string;
}

/** Each column of a declaration, in its order; the calendar-day kinds go out as days. */
export function exportColumns(columns: Columns): ExportColumn[] {
  return Object.entries(columns).map(([name, column]) =>
    column === (day as unknown) || column === (optionalDay as unknown) ? { name, day: true } : { name },
  );
}

interface Paged<T> {
  page(supabase: AquariumSupabase, query: PageQuery): Promise<Page<T>>;
}

const PAGE_SIZE = 500;

type Row = Readonly<Record<string, unknown>>;

/**
 * Every row of the aquarium, newest first by `newest` (then id). The pages go by id, which no two
 * rows share, so no run of equal dates can stop the read short; the order is made afterwards.
 */
async function allOf<T extends object>(
  supabase: AquariumSupabase,
  table: Paged<T>,
  aquariumId: string,
  newest: string,
): Promise<T[]> {
  const rows = await everyRow((after: PageCursor | null) =>
    table.page(supabase, { eq: { aquarium_id: aquariumId }, orderDesc: 'id', limit: PAGE_SIZE, after }),
  );
  const time = (r: T) => ((r as Row)[newest] as Date).getTime();
  const id = (r: T) => String((r as Row).id);
  return rows.sort((a, b) => time(b) - time(a) || (id(a) < id(b) ? 1 : id(a) > id(b) ? -1 : 0));
}

interface RecordExport {
  readonly table: Paged<object>;
  readonly columns: readonly ExportColumn[];
  readonly newest: string;
  /** The "para Excel" file's headers. */
  readonly headings: Readonly<Record<string, ExcelHeading>>;
}

type RecordTable = Exclude<ExportTable, 'water_parameters'>;

const RECORD_EXPORTS: Readonly<Record<RecordTable, RecordExport>> = {
  balling_records: {
    table: ballingRecordsTable,
    columns: exportColumns(ballingRecordRecord.columns),
    newest: 'date',
    headings: BALLING_HEADINGS,
  },
  nutrient_records: {
    table: nutrientRecordsTable,
    columns: exportColumns(nutrientRecordRecord.columns),
    newest: 'date',
    headings: NUTRIENT_HEADINGS,
  },
  water_changes: {
    table: waterChangesTable,
    columns: exportColumns(waterChangeRecord.columns),
    newest: 'date',
    headings: WATER_CHANGE_HEADINGS,
  },
  // Retired animals too: the file is the whole record of the tank.
  animals: {
    table: animalsTable,
    columns: exportColumns(animalRecord.columns),
    newest: 'created_at',
    headings: ANIMAL_HEADINGS,
  },
};

type ExportAquarium = { readonly id: string; readonly name: string };

/** Reads one table of an aquarium whole and writes it as CSV. */
export class ExportService {
  constructor(private readonly client: BackendClient) {}

  /** The CSV file of `table` for the aquarium, named with the aquarium's name and `today`. */
  async getExportFile(aquarium: ExportAquarium, table: ExportTable, today: Date) {
    const text =
      table === 'water_parameters' ? await this.measurements(aquarium.id) : await this.records(table, aquarium.id);
    return { name: exportFileName(aquarium.name, table, today), text } satisfies ExportFile;
  }

  /**
   * The same table "para Excel": Spanish headers, figures in the keeper's `units` with decimal
   * commas, local moments and days; named as the CSV file.
   */
  async getExcelExportFile(aquarium: ExportAquarium, table: ExportTable, today: Date, units: UnitChoice) {
    const text =
      table === 'water_parameters'
        ? await this.excelMeasurements(aquarium.id, units)
        : await this.excelRecords(table, aquarium.id, units);
    return { name: exportFileName(aquarium.name, table, today), text } satisfies ExportFile;
  }

  private async recordRows(table: RecordTable, aquariumId: string) {
    const exported = RECORD_EXPORTS[table];
    return { exported, rows: await allOf(this.client.supabase, exported.table, aquariumId, exported.newest) };
  }

  private async records(table: RecordTable, aquariumId: string): Promise<string> {
    const { exported, rows } = await this.recordRows(table, aquariumId);
    return csvText(
      recordHeader(exported.columns),
      rows.map((r): CsvCell[] => recordCells(r, exported.columns)),
    );
  }

  private async excelRecords(table: RecordTable, aquariumId: string, units: UnitChoice): Promise<string> {
    const { exported, rows } = await this.recordRows(table, aquariumId);
    const columns = excelColumns(exported.columns, exported.headings);
    return excelCsvText(
      excelHeader(columns, units),
      rows.map((r) => excelCells(recordValues(r, columns), columns, units)),
    );
  }

  private async measurementRows(aquariumId: string) {
    const [definitions, sets] = await Promise.all([
      new ParameterService(this.client).getDefinitions(),
      allOf(this.client.supabase, waterParametersTable, aquariumId, 'recorded_at'),
    ]);
    return { definitions, sets, keys: definitions.map((d) => d.key) };
  }

  private async measurements(aquariumId: string): Promise<string> {
    const { sets, keys } = await this.measurementRows(aquariumId);
    return csvText(
      measurementHeader(keys),
      sets.map((s) => measurementCells(s, keys)),
    );
  }

  private async excelMeasurements(aquariumId: string, units: UnitChoice): Promise<string> {
    const { definitions, sets, keys } = await this.measurementRows(aquariumId);
    const columns = measurementColumns(definitions);
    return excelCsvText(
      excelHeader(columns, units),
      sets.map((s) => excelCells(measurementValues(s, keys), columns, units)),
    );
  }
}
