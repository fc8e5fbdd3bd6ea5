import { aquariumPage, type AquariumPageOrder, type Page, type PageCursor, type Table } from '../core/table_query';
import type { Atom } from 'jotai';
import type { AsyncProvider, Tables } from './async_provider';
import { pagedListProvider } from './paged_provider';
import { selectedAquariumIdProvider, signedInUserIdAtom, supabaseClientProvider } from './session';

// Apart from the session: only the screens that list a log read in pages, and they load on demand.
export { usePagedList, type PagedListState } from './paged_provider';

/**
 * A list of the aquarium in use that grows, read in pages (`pagedListProvider`), e.g.
 * `aquariumPagedListProvider(animalsTable, animalServiceProvider, (s, id, after) => s.getAnimalPage(id, after))`.
 * Otherwise as `aquariumListProvider`; the screen reads further with `usePagedList`.
 */
export function aquariumPagedListProvider<S, T>(
  reads: Tables,
  serviceProvider: Atom<S>,
  fetchPage: (service: S, aquariumId: string, after: PageCursor | null) => Promise<Page<T>>,
): AsyncProvider<readonly T[]> {
  return pagedListProvider(
    (get) => [get(serviceProvider), get(selectedAquariumIdProvider)] as const,
    ([service, id], after) => (id === null ? { rows: [], next: null } : fetchPage(service, id, after)),
    { owner: signedInUserIdAtom, reads },
  );
}

/**
 * A log's rows of the aquarium in use read straight from its table, a page at a time in `order`:
 * for a log with no service of its own, e.g.
 * `aquariumLogProvider(maintenanceTasksTable, { orderDesc: 'created_at' })`.
 */
export function aquariumLogProvider<T>(
  table: Pick<Table<T, never, never>, 'name' | 'page'>,
  order: AquariumPageOrder,
): AsyncProvider<readonly T[]> {
  return aquariumPagedListProvider(table, supabaseClientProvider, (c, id, after) =>
    aquariumPage(table, c.supabase, id, after, order),
  );
}

/** The signed-in user's rows read in pages, dropped when the user changes (`pagedListProvider`). */
export function userPagedListProvider<S, T>(
  reads: Tables,
  serviceProvider: Atom<S>,
  fetchPage: (service: S, after: PageCursor | null) => Promise<Page<T>>,
): AsyncProvider<readonly T[]> {
  return pagedListProvider((get) => get(serviceProvider), fetchPage, { owner: signedInUserIdAtom, reads });
}
