import { atom, type Atom, type WritableAtom } from 'jotai';
import type { BackendClient } from '../core/supabase_client';
import { RowNotFoundException } from '../lib/app_exception';
import type { Table } from '../core/table_query';
import type { AsyncProvider } from './async_provider';

/** A write and the reloads it causes: `await store.set(createAnimalOperation, row)`. */
export type Operation<A extends unknown[], R> = WritableAtom<null, A, Promise<R>>;

/**
 * Runs `write` with the service of the moment and, once it has succeeded, invalidates each of
 * `invalidates`, whether or not the screen that asked is still shown: the lists must be right
 * for whoever reads them next. A failed write invalidates nothing (nothing changed), except one
 * that found its row gone: deleted on another device, or by a send whose answer was lost, it
 * must leave the lists that still show it.
 */
export function operation<S, A extends unknown[], R>(
  service: Atom<S>,
  write: (service: S, ...args: A) => Promise<R>,
  invalidates: readonly AsyncProvider<unknown>[],
): Operation<A, R> {
  return atom(null, async (get, set, ...args: A) => {
    const reload = () => {
      for (const provider of invalidates) set(provider);
    };
    try {
      const result = await write(get(service), ...args);
      reload();
      return result;
    } catch (e) {
      if (e instanceof RowNotFoundException) reload();
      throw e;
    }
  });
}

/** The update, delete and undo of one table's rows, each invalidating the same lists. */
export interface TableWrites<T, I, U extends keyof I> {
  readonly update: Operation<[id: string, patch: { [K in U]?: I[K] }], T>;
  /** Yields the row as it was, for `restore`. */
  readonly delete: Operation<[id: string], T>;
  /** Puts a deleted row back as it was (the snack bar's "Deshacer"). */
  readonly restore: Operation<[record: T], T>;
}

export function tableWrites<T, I, U extends keyof I>(
  client: Atom<BackendClient>,
  table: Table<T, I, U>,
  invalidates: readonly AsyncProvider<unknown>[],
): TableWrites<T, I, U> {
  return {
    update: operation(
      client,
      (c, id: string, patch: { [K in U]?: I[K] }) => table.update(c.supabase, id, patch),
      invalidates,
    ),
    delete: operation(client, (c, id: string) => table.delete(c.supabase, id), invalidates),
    restore: operation(client, (c, record: T) => table.restore(c.supabase, record), invalidates),
  };
}
