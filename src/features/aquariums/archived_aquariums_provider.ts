import { userPagedListProvider } from '../../session/paged_lists';
import { aquariumsTable } from './aquarium_service';
import { aquariumServiceProvider } from './aquariums_providers';

// Apart from the home's providers: only the archive's screen, loaded on demand, pages through them.
/** The signed-in user's archived aquariums, newest first, read a page at a time. */
export const archivedAquariumsProvider = userPagedListProvider(aquariumsTable, aquariumServiceProvider, (s, after) =>
  s.getArchivedAquariumPage(after),
);
