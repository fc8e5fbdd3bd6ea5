import type { BackendClient } from '../../core/supabase_client';
import type { DayWindow } from '../../lib/dates';
import { WaterChange, waterChangeRecord, type WaterChangeInsert } from './water_change';
import { aquariumPage, everyRow, table, type Page, type PageCursor } from '../../core/table_query';

/** How many changes one read of the list brings. */
export const waterChangePageSize = 50;

// A correction changes what the form holds; the backend grants those columns only.
export const waterChangesTable = table('water_changes', waterChangeRecord, WaterChange.fromJson, [
  'date',
  'liters',
  'salinity_ppt',
  'notes',
]);

/** Reads and inserts rows of "water_changes". */
export class WaterChangeService {
  constructor(private readonly client: BackendClient) {}

  /** A page of the aquarium's changes, newest date first (then by id), after `after`. */
  getWaterChangePage(aquariumId: string, after: PageCursor | null): Promise<Page<WaterChange>> {
    return aquariumPage(waterChangesTable, this.client.supabase, aquariumId, after, {
      orderDesc: 'date',
      limit: waterChangePageSize,
    });
  }

  /** The change `id`, for its edit screen. */
  getWaterChange(id: string): Promise<WaterChange> {
    return waterChangesTable.one(this.client.supabase, id);
  }

  /** Every change of the aquarium on the days of `window`, both edges included. */
  getWaterChangesIn(aquariumId: string, window: DayWindow): Promise<WaterChange[]> {
    return everyRow((after) =>
      aquariumPage(waterChangesTable, this.client.supabase, aquariumId, after, {
        range: { column: 'date', first: window.first, last: window.last },
        orderDesc: 'date',
        limit: 500,
      }),
    );
  }

  createWaterChange(row: WaterChangeInsert): Promise<WaterChange> {
    return waterChangesTable.insert(this.client.supabase, row);
  }
}
