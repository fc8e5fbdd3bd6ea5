import { aquariumWindowProvider, serviceProvider, supabaseClientProvider } from '../../session/session';
import { aquariumPagedListProvider } from '../../session/paged_lists';
import { rowByIdProvider } from '../../session/opening_provider';
import { tableWrites, writesTo } from '../../session/operation';
import type { WaterChangeInsert } from './water_change';
import { WaterChangeService, waterChangesTable } from './water_change_service';

declare module '../../session/session' {
  interface AppServices {
    waterChange: WaterChangeService;
  }
}

export const waterChangeServiceProvider = serviceProvider('waterChange', (client) => new WaterChangeService(client));

/** The water changes of the aquarium in use, newest date first, read a page at a time. */
export const waterChangesProvider = aquariumPagedListProvider(
  waterChangesTable,
  waterChangeServiceProvider,
  (s, id, after) => s.getWaterChangePage(id, after),
);

/** Every water change of the aquarium in use on today and the 29 days before, whatever pages the list has read. */
export const recentWaterChangesProvider = aquariumWindowProvider(
  waterChangesTable,
  waterChangeServiceProvider,
  30,
  (s, id, window) => s.getWaterChangesIn(id, window),
);

/** The change its edit screen opens with: the list's row at once, else read. */
export const waterChangeByIdProvider = rowByIdProvider(
  waterChangeServiceProvider,
  (s, id) => s.getWaterChange(id),
  waterChangesProvider,
);

const write = writesTo(waterChangeServiceProvider, waterChangesTable);
export const createWaterChangeOperation = write((s, row: WaterChangeInsert) => s.createWaterChange(row));
export const waterChangeWrites = tableWrites(supabaseClientProvider, waterChangesTable);
