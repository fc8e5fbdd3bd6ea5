import type { AquariumSupabase, BackendClient } from '../../core/supabase_client';
import { csvText, type CsvCell } from '../../lib/csv';
import {
  exportFileName,
  measurementCells,
  measurementHeader,
  recordCells,
  recordHeader,
  type ExportColumn,
  type ExportTable,
} from './export_tables';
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
}

const RECORD_EXPORTS: Readonly<Record<Exclude<ExportTable, 'water_parameters'>, RecordExport>> = {
  balling_records: { table: ballingRecordsTable, columns: exportColumns(ballingRecordRecord.columns), newest: 'date' },
  nutrient_records: {
    table: nutrientRecordsTable,
    columns: exportColumns(nutrientRecordRecord.columns),
    newest: 'date',
  },
  water_changes: { table: waterChangesTable, columns: exportColumns(waterChangeRecord.columns), newest: 'date' },
  // Retired animals too: the file is the whole record of the tank.
  animals: { table: animalsTable, columns: exportColumns(animalRecord.columns), newest: 'created_at' },
};

/** Reads one table of an aquarium whole and writes it as CSV. */
export class ExportService {
  constructor(private readonly client: BackendClient) {}

  /** The CSV file of `table` for the aquarium, named with the aquarium's name and `today`. */
  async getExportFile(aquarium: { readonly id: string; readonly name: string }, table: ExportTable, today: Date) {
    const text =
      table === 'water_parameters' ? await this.measurements(aquarium.id) : await this.records(table, aquarium.id);
    return { name: exportFileName(aquarium.name, table, today), text } satisfies ExportFile;
  }

  private async records(table: Exclude<ExportTable, 'water_parameters'>, aquariumId: string): Promise<string> {
    const { table: source, columns, newest } = RECORD_EXPORTS[table];
    const rows = await allOf(this.client.supabase, source, aquariumId, newest);
    return csvText(
      recordHeader(columns),
      rows.map((r): CsvCell[] => recordCells(r, columns)),
    );
  }

  private async measurements(aquariumId: string): Promise<string> {
    const [definitions, sets] = await Promise.all([
      new ParameterService(this.client).getDefinitions(),
      allOf(this.client.supabase, waterParametersTable, aquariumId, 'recorded_at'),
    ]);
    const keys = definitions.map((d) => d.key);
    return csvText(
      measurementHeader(keys),
      sets.map((s) => measurementCells(s, keys)),
    );
  }
}
