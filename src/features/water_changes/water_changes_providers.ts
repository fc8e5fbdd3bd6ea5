import {
  aquariumListProvider,
  aquariumPagedListProvider,
  serviceProvider,
  supabaseClientProvider,
} from '../../session/session';
import { operation, tableWrites } from '../../session/operation';
import { lastDaysWindow } from '../../lib/dates';
import type { WaterChangeInsert } from './water_change';
import { WaterChangeService, waterChangesTable } from './water_change_service';

declare module '../../session/session' {
  interface AppServices {
    waterChange: WaterChangeService;
  }
}

export const waterChangeServiceProvider = serviceProvider('waterChange', (client) => new WaterChangeService(client));

/** The water changes of the aquarium in use, newest date first, read a page at a time. */
export const waterChangesProvider = aquariumPagedListProvider(waterChangeServiceProvider, (s, id, after) =>
  s.getWaterChangePage(id, after),
);

/** Days of the water-change total: today and the 29 before. */
export const RECENT_WATER_CHANGE_DAYS = 30;

/** Every water change of the aquarium in use in the last 30 days, whatever pages the list has read. */
export const recentWaterChangesProvider = aquariumListProvider(waterChangeServiceProvider, (s, id) =>
  s.getWaterChangesIn(id, lastDaysWindow(new Date(), RECENT_WATER_CHANGE_DAYS)),
);

export const createWaterChangeOperation = operation(
  waterChangeServiceProvider,
  (s, row: WaterChangeInsert) => s.createWaterChange(row),
  [waterChangesProvider, recentWaterChangesProvider],
);
export const waterChangeWrites = tableWrites(supabaseClientProvider, waterChangesTable, [
  waterChangesProvider,
  recentWaterChangesProvider,
]);
