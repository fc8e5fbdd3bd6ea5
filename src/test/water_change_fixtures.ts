import { vi } from 'vitest';
import type { JsonMap, JsonRow } from '../lib/json_row';
import { WaterChange } from '../features/water_changes/water_change';
import type { Page } from '../core/table_query';
import type { WaterChangeService } from '../features/water_changes/water_change_service';

let ids = 0;

/** A stored change as the backend answers it. */
export function waterChangeRow(over: JsonRow = {}): JsonRow {
  ids += 1;
  return {
    id: `wc-${ids}`,
    aquarium_id: 'aq-1',
    date: '2026-12-20',
    liters: 30,
    salinity_ppt: 35,
    notes: null,
    created_at: '2026-12-20T10:00:00.000000+00:00',
    updated_at: '2026-12-20T10:00:00.000000+00:00',
    ...over,
  };
}

export const aWaterChange = (over: JsonRow = {}) => WaterChange.fromJson(waterChangeRow(over));

/** Serves `rows` as one page (and as the window's changes); an insert answers the row sent. */
export function fakeWaterChangeService(rows: WaterChange[] = [], recent: WaterChange[] = rows) {
  const fake = {
    getWaterChangePage: vi.fn(async (): Promise<Page<WaterChange>> => ({ rows: [...rows], next: null })),
    getWaterChangesIn: vi.fn(async () => [...recent]),
    createWaterChange: vi.fn(async (row: JsonMap) => WaterChange.fromJson(waterChangeRow(row))),
  };
  // The real class has a private field, so a structural fake needs the cast.
  return { ...fake, service: fake as unknown as WaterChangeService };
}
