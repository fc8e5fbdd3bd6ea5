import { aquariumProvider, serviceProvider, supabaseClientProvider, userProvider } from '../../session/session';
import { tableWrites, writesTo } from '../../session/operation';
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

const write = writesTo(aquariumServiceProvider, aquariumsTable);
export const createAquariumOperation = write((s, row: AquariumInsert) => s.createAquarium(row));

/** Edits, archives and restores of aquariums; the dashboard, the home and the archive follow. */
export const aquariumWrites = tableWrites(supabaseClientProvider, aquariumsTable);
