import { atom, type Atom, type WritableAtom } from 'jotai';
import type { BackendClient } from '../core/supabase_client';
import { RowNotFoundException } from '../lib/app_exception';
import type { Table } from '../core/table_query';
import { readersOf, type Tables } from './async_provider';

/** A write and the reloads it causes: `await store.set(createAnimalOperation, row)`. */
export type Operation<A extends unknown[], R> = WritableAtom<null, A, Promise<R>>;

/**
 * Runs `write` with the service of the moment and, once it has succeeded, invalidates every
 * provider that reads one of the tables it `writes` (each once), whether or not the screen that
 * asked is still shown: the lists must be right for whoever reads them next. A failed write
 * invalidates nothing (nothing changed), except one that found its row gone: deleted on another
 * device, or by a send whose answer was lost, it must leave the lists that still show it.
 */
export function operation<S, A extends unknown[], R>(
  service: Atom<S>,
  write: (service: S, ...args: A) => Promise<R>,
  writes: Tables,
): Operation<A, R> {
  return atom(null, async (get, set, ...args: A) => {
    // Read when it runs: a provider made after this operation (another feature's) reloads too.
    const reload = () => {
      for (const provider of readersOf(writes)) set(provider);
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

/**
 * The operations of one service on one table, each declared by its write alone:
 * `const write = writesTo(parameterServiceProvider, waterParametersTable);`
 * `export const createParameterOperation = write((s, row: WaterParameterInsert) => s.createParameter(row));`
 */
export function writesTo<S>(service: Atom<S>, table: Tables) {
  return <A extends unknown[], R>(write: (service: S, ...args: A) => Promise<R>): Operation<A, R> =>
    operation(service, write, table);
}

/** The insert, update, delete and undo of one table's rows, each reloading the table's readers. */
export interface TableWrites<T, I, U extends keyof I> {
  readonly insert: Operation<[row: I], T>;
  readonly update: Operation<[id: string, patch: { [K in U]?: I[K] }], T>;
  /** Yields the row as it was, for `restore`. */
  readonly delete: Operation<[id: string], T>;
  /** Puts a deleted row back as it was (the snack bar's "Deshacer"). */
  readonly restore: Operation<[record: T], T>;
}

export function tableWrites<T, I, U extends keyof I>(
  client: Atom<BackendClient>,
  table: Table<T, I, U>,
): TableWrites<T, I, U> {
  const op = writesTo(client, table);
  return {
    insert: op((c, row: I) => table.insert(c.supabase, row)),
    update: op((c, id: string, patch: { [K in U]?: I[K] }) => table.update(c.supabase, id, patch)),
    delete: op((c, id: string) => table.delete(c.supabase, id)),
    restore: op((c, record: T) => table.restore(c.supabase, record)),
  };
}
