import {
  aquariumProvider,
  serviceProvider,
  supabaseClientProvider,
  userPagedListProvider,
  userProvider,
} from '../../session/session';
import { operation, tableWrites } from '../../session/operation';
import type { Aquarium, AquariumInsert } from './aquarium';
import { AquariumService, aquariumsTable } from './aquarium_service';

declare module '../../session/session' {
  interface AppServices {
    aquarium: AquariumService;
  }
}

export const aquariumServiceProvider = serviceProvider('aquarium', (client) => new AquariumService(client));

/** The signed-in user's active aquariums, newest first. */
export const aquariumsProvider = userProvider(aquariumsTable, aquariumServiceProvider, (s) => s.getAquariums());

/** The aquarium in use, or none (and no request) while none has been chosen. */
export const selectedAquariumProvider = aquariumProvider<AquariumService, Aquarium | null>(
  aquariumsTable,
  aquariumServiceProvider,
  (s, id) => s.getAquarium(id),
  null,
);

/** The signed-in user's archived aquariums, newest first, read a page at a time. */
export const archivedAquariumsProvider = userPagedListProvider(aquariumsTable, aquariumServiceProvider, (s, after) =>
  s.getArchivedAquariumPage(after),
);

export const createAquariumOperation = operation(
  aquariumServiceProvider,
  (s, row: AquariumInsert) => s.createAquarium(row),
  aquariumsTable,
);

/** Edits, archives and restores of aquariums; the dashboard, the home and the archive follow. */
export const aquariumWrites = tableWrites(supabaseClientProvider, aquariumsTable);
