import { useCallback } from 'react';
import { atom, useAtomValue, useStore, type Atom, type Getter, type WritableAtom } from 'jotai';
import { data, failure, type AsyncValue } from '../lib/async_value';
import type { Page, PageCursor } from '../core/table_query';
import {
  asyncProvider,
  readsTables,
  registerInvalidations,
  type AsyncProvider,
  type AsyncProviderOptions,
} from './async_provider';

/** The pages read after the first, for the first page they continue. */
interface Rest<T> {
  readonly after: Page<T> | null;
  readonly rows: readonly T[];
  readonly next: PageCursor | null;
  readonly loading: boolean;
  readonly error: { readonly error: unknown } | null;
}

const noRest: Rest<never> = { after: null, rows: [], next: null, loading: false, error: null };

/** What a screen needs besides the rows to read further. */
export interface PagedListState {
  /** Whether a page is still to come. */
  readonly hasMore: boolean;
  /** A next page is being read. */
  readonly loadingMore: boolean;
  /** Why the last next-page read failed; asking again retries it. */
  readonly moreError: { readonly error: unknown } | null;
  /** Reads the next page, unless one is being read or none is left. */
  readonly loadMore: () => void;
}

export interface PagedParts {
  readonly state: Atom<Omit<PagedListState, 'loadMore'>>;
  readonly loadMore: WritableAtom<null, [], Promise<void>>;
}

const parts = new WeakMap<AsyncProvider<unknown>, PagedParts>();

/**
 * A list that grows, read in pages: as a provider it is the rows shown so far (the first page
 * at once, the next ones as `usePagedList(…).loadMore` asks), under the display rule of every
 * provider. Invalidating it reads the first page again and keeps every row shown until it
 * arrives; then the list starts over from that page. A page read for a first page that has
 * since been replaced (another aquarium, an invalidation) is dropped.
 */
export function pagedListProvider<I, T>(
  watch: (get: Getter) => I,
  fetchPage: (inputs: I, after: PageCursor | null) => Page<T> | Promise<Page<T>>,
  options: AsyncProviderOptions = {},
): AsyncProvider<readonly T[]> {
  const inputsAtom = atom((get) => watch(get));
  const { reads, ...own } = options;
  const first = asyncProvider(watch, (inputs) => fetchPage(inputs, null), own);
  const restAtom = atom<Rest<T>>(noRest);
  const rows = (page: Page<T>, rest: Rest<T>) => (rest.after === page ? [...page.rows, ...rest.rows] : page.rows);
  const shown = (v: { readonly value: Page<T> } | undefined, rest: Rest<T>) => v && { value: rows(v.value, rest) };

  const list: AsyncProvider<readonly T[]> = atom(
    (get): AsyncValue<readonly T[]> => {
      const page = get(first);
      const rest = get(restAtom);
      if (page.state === 'data') return data(rows(page.value, rest));
      if (page.state === 'error') return failure(page.error, shown(page.previous, rest));
      const previous = shown(page.previous, rest);
      return previous ? { state: 'loading', previous } : { state: 'loading' };
    },
    (_get, set) => set(first),
  );

  const loadMore = atom(null, async (get, set) => {
    const page = get(first);
    if (page.state !== 'data') return;
    const rest = get(restAtom);
    const current = rest.after === page.value ? rest : { ...noRest, after: page.value, next: page.value.next };
    if (current.loading || !current.next) return;
    set(restAtom, { ...current, loading: true, error: null });
    const stillCurrent = () => {
      const now = get(first);
      return now.state === 'data' && now.value === page.value && get(restAtom).after === page.value;
    };
    try {
      const next = await fetchPage(get(inputsAtom), current.next);
      if (stillCurrent()) {
        set(restAtom, {
          ...current,
          rows: [...current.rows, ...next.rows],
          next: next.next,
          loading: false,
          error: null,
        });
      }
    } catch (error) {
      if (stillCurrent()) set(restAtom, { ...current, loading: false, error: { error } });
    }
  });

  parts.set(list, {
    loadMore,
    state: atom((get) => {
      const page = get(first);
      const rest = get(restAtom);
      if (page.state !== 'data') return { hasMore: false, loadingMore: false, moreError: null };
      const own = rest.after === page.value;
      return {
        hasMore: own ? rest.next !== null : page.value.next !== null,
        loadingMore: own && rest.loading,
        moreError: own ? rest.error : null,
      };
    }),
  });
  registerInvalidations(list, first);
  readsTables(list, reads);
  return list;
}

/** The paging atoms of a provider made by `pagedListProvider` (outside React: tests, steps). */
export function pagedListParts(provider: AsyncProvider<unknown>): PagedParts {
  const p = parts.get(provider);
  if (!p) throw new Error('not a provider made by pagedListProvider');
  return p;
}

/** The paging state of a provider made by `pagedListProvider`, for the screen that shows it. */
export function usePagedList(provider: AsyncProvider<unknown>): PagedListState {
  const p = pagedListParts(provider);
  const state = useAtomValue(p.state);
  const store = useStore();
  const loadMore = useCallback(() => void store.set(p.loadMore), [store, p]);
  return { ...state, loadMore };
}
