import { atom, type Atom, type Getter, type Store, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { data, failure, loading, type AsyncValue } from '../lib/async_value';

/** A provider of server state; writing it with no arguments invalidates it. */
export type AsyncProvider<T> = WritableAtom<AsyncValue<T>, [], void>;

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** One fetch, with the inputs it was made for: a later fetch for the same inputs is an invalidation. */
interface Run<I, T> {
  readonly inputs: { readonly value: I };
  readonly settled: Settled<T>;
}

export interface AsyncProviderOptions {
  /** Whose data this is: when it changes, the value and the data kept as previous are dropped at once. */
  readonly owner?: Atom<unknown>;
  /** The backend tables it reads: an operation that writes one of them reloads it (`readersOf`). */
  readonly reads?: Tables;
}

/**
 * Server state under the display rule every screen relies on. `watch` reads the inputs; a change
 * of any of them fetches anew and shows loading (the last data rides along as `previous`, for a
 * title). An invalidation fetches the same inputs again and keeps what is shown until the answer.
 * An error shows whenever held. No retries, no refetch on focus; nothing is dropped while the
 * app runs, except by a change of `owner`.
 */
export function asyncProvider<I, T>(
  watch: (get: Getter) => I,
  fetch: (inputs: I) => T | Promise<T>,
  options: AsyncProviderOptions = {},
): AsyncProvider<T> {
  const refreshAtom = atom(0);
  // A new object whenever an input changes, and only then.
  const inputsAtom = atom((get) => ({ value: watch(get), owner: options.owner && get(options.owner) }));
  const runAtom = atom((get): Run<I, T> | Promise<Run<I, T>> => {
    get(refreshAtom);
    const inputs = get(inputsAtom);
    const settle = (settled: Settled<T>): Run<I, T> => ({ inputs, settled });
    try {
      const result = fetch(inputs.value);
      // Answered at once (nothing to ask the backend): no loading state in between.
      if (!(result instanceof Promise)) return settle({ ok: true, value: result });
      return result.then(
        (value) => settle({ ok: true, value }),
        (error: unknown) => settle({ ok: false, error }),
      );
    } catch (error) {
      return settle({ ok: false, error });
    }
  });
  const pending = (prev?: Run<I, T>) => ({ pending: true as const, prev });
  const currentAtom = unwrap(runAtom, pending);
  // Per store: the last data, kept as `previous` while loading and with an error.
  const memoryAtom = atom(() => ({}) as { owner?: unknown; lastData?: { readonly value: T } });

  const provider: AsyncProvider<T> = atom(
    (get): AsyncValue<T> => {
      const memory = get(memoryAtom);
      const inputs = get(inputsAtom);
      // Another user must never see this user's data, not even as the value shown while loading.
      if (memory.owner !== inputs.owner) memory.lastData = undefined;
      memory.owner = inputs.owner;
      const current = get(currentAtom);
      const run = 'pending' in current ? current.prev : current;
      const reloading = 'pending' in current;
      if (!run || (reloading && run.inputs !== inputs)) {
        return memory.lastData ? { state: 'loading', previous: memory.lastData } : loading();
      }
      if (!run.settled.ok) return failure(run.settled.error, memory.lastData);
      if (!reloading) memory.lastData = { value: run.settled.value };
      return data(run.settled.value);
    },
    (_get, set) => set(refreshAtom, (n) => n + 1),
  );
  invalidations.set(provider, refreshAtom);
  readsTables(provider, options.reads);
  return provider;
}

// The providers that read each table, as they were made: a write reloads them all, so no list of
// providers to reload is written by hand, and a provider added later (another screen's) follows.
const readersByTable = new Map<string, Set<AsyncProvider<unknown>>>();

/** A backend table, or several, by the objects that name them (`table(…)`), so a misspelt one does not compile. */
export type Tables = { readonly name: string } | readonly { readonly name: string }[];

const tableNames = (tables: Tables | undefined): string[] =>
  tables === undefined ? [] : 'name' in tables ? [tables.name] : tables.map((t) => t.name);

/** Counts `provider` among the readers of `tables`. */
export function readsTables(provider: AsyncProvider<unknown>, tables: Tables | undefined): void {
  for (const table of tableNames(tables)) {
    const readers = readersByTable.get(table) ?? new Set();
    readersByTable.set(table, readers);
    readers.add(provider);
  }
}

/** Every provider that reads one of `tables`, each once. */
export function readersOf(tables: Tables): readonly AsyncProvider<unknown>[] {
  return [...new Set(tableNames(tables).flatMap((t) => [...(readersByTable.get(t) ?? [])]))];
}

// How many times each provider has been invalidated, per store.
const invalidations = new WeakMap<AsyncProvider<unknown>, Atom<number>>();

/** Lets `provider`, built over `source`, count `source`'s invalidations as its own. */
export function registerInvalidations(provider: AsyncProvider<unknown>, source: AsyncProvider<unknown>): void {
  const count = invalidations.get(source);
  if (count) invalidations.set(provider, count);
}

/**
 * Takes note of the provider's invalidations so far; the function returned invalidates it
 * unless something (a write's operation) has invalidated it since. A screen's reload on return
 * from a form thus never fetches a list a second time for the same change.
 */
export function reloadUnlessRefreshed(store: Store, provider: AsyncProvider<unknown>): () => void {
  const count = invalidations.get(provider);
  const seen = count && store.get(count);
  return () => {
    if (!count || store.get(count) === seen) store.set(provider);
  };
}

/** Invalidates a provider from outside React (a save flow's last step); in a component, `useSetAtom(provider)`. */
export function invalidate(store: Store, provider: AsyncProvider<unknown>): void {
  store.set(provider);
}

/**
 * Starts `provider` if it has not started, and settles when it holds data or an error, or after
 * `ms` at most. Never rejects. The provider stays computed in the store for whoever reads it next.
 */
export function settledOrLater(store: Store, provider: AsyncProvider<unknown>, ms: number): Promise<void> {
  return new Promise((done) => {
    const settled = () => store.get(provider).state !== 'loading';
    const timer = setTimeout(finish, ms);
    const unsubscribe = store.sub(provider, () => {
      if (settled()) finish();
    });
    function finish() {
      clearTimeout(timer);
      unsubscribe();
      done();
    }
    if (settled()) finish();
  });
}
