import type { BackendClient } from '../../core/supabase_client';
import { lastDaysWindow, type DayWindow } from '../../lib/dates';
import { ballingTotals, type BallingTotals } from './dosing_text';
import { BallingRecord, ballingRecordRecord, type BallingRecordInsert } from './balling_record';
import { NutrientRecord, nutrientRecordRecord, type NutrientRecordInsert } from './nutrient_record';
import { aquariumPage, everyRow, table, type Page, type PageCursor } from '../../core/table_query';

// A correction changes what the forms hold; the backend grants those columns only.
export const ballingRecordsTable = table('balling_records', ballingRecordRecord, BallingRecord.fromJson, [
  'date',
  'mode',
  'calcium_ml',
  'magnesium_ml',
  'alkalinity_ml',
]);
export const nutrientRecordsTable = table('nutrient_records', nutrientRecordRecord, NutrientRecord.fromJson, [
  'date',
  'nitrates_before',
  'nitrates_after',
  'phosphates_before',
  'phosphates_after',
  'product_name',
  'dosage_ml',
]);

/** How many rows a history asks for at a time. */
export const DOSING_PAGE_SIZE = 50;
/** The days the Balling totals add up: today and the six before. */
export const BALLING_TOTAL_DAYS = 7;
// The window's doses are read whole, page after page, so the sums never stop at a row cap; a
// page stays under the backend's 1000 rows, or a capped answer would look like the last page.
const WINDOW_PAGE_SIZE = 500;

// Newest day first; doses of one day newest logged first.
const byDay = { orderDesc: 'date', thenDesc: 'created_at', limit: DOSING_PAGE_SIZE } as const;

/** Stores Balling doses and nutrient treatments, and reads them back. */
export class CalculatorService {
  constructor(private readonly client: BackendClient) {}

  createBallingRecord(row: BallingRecordInsert): Promise<BallingRecord> {
    return ballingRecordsTable.insert(this.client.supabase, row);
  }

  createNutrientRecord(row: NutrientRecordInsert): Promise<NutrientRecord> {
    return nutrientRecordsTable.insert(this.client.supabase, row);
  }

  /** The dose `id`, for its edit screen. */
  getBallingRecord(id: string): Promise<BallingRecord> {
    return ballingRecordsTable.one(this.client.supabase, id);
  }

  /** The treatment `id`, for its edit screen. */
  getNutrientRecord(id: string): Promise<NutrientRecord> {
    return nutrientRecordsTable.one(this.client.supabase, id);
  }

  /** A page of the aquarium's doses, newest day first, after `after`. */
  getBallingPage(aquariumId: string, after: PageCursor | null): Promise<Page<BallingRecord>> {
    return aquariumPage(ballingRecordsTable, this.client.supabase, aquariumId, after, byDay);
  }

  /** Every dose of the aquarium whose day lies in `window`, read whole page after page. */
  getBallingRecordsIn(aquariumId: string, window: DayWindow): Promise<BallingRecord[]> {
    return everyRow((after) =>
      aquariumPage(ballingRecordsTable, this.client.supabase, aquariumId, after, {
        range: { column: 'date', first: window.first, last: window.last },
        ...byDay,
        limit: WINDOW_PAGE_SIZE,
      }),
    );
  }

  /** Every dose of the aquarium whose day lies in the last seven local days up to `today`'s. */
  getBallingRecordsOfWeek(aquariumId: string, today: Date): Promise<BallingRecord[]> {
    return this.getBallingRecordsIn(aquariumId, lastDaysWindow(today, BALLING_TOTAL_DAYS));
  }

  /** Each solution's sum over the last seven local days up to `today`'s. */
  async getBallingTotals(aquariumId: string, today: Date): Promise<BallingTotals> {
    const doses = await this.getBallingRecordsOfWeek(aquariumId, today);
    return ballingTotals(doses, lastDaysWindow(today, BALLING_TOTAL_DAYS));
  }

  /** A page of the aquarium's treatments, newest day first, after `after`. */
  getNutrientPage(aquariumId: string, after: PageCursor | null): Promise<Page<NutrientRecord>> {
    return aquariumPage(nutrientRecordsTable, this.client.supabase, aquariumId, after, byDay);
  }
}
