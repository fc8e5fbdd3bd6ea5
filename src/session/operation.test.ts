/*
 * Drives operations in real Jotai stores and judges them by counting fetches: a provider's fetch
 * increments a number, so a reload shows as one more than before. Subscribing to a provider causes
 * its first fetch and a flush lets it settle; then `store.set` runs the write, and another flush
 * lets the reload finish before the count is compared. Readers are registered by table name for
 * the whole module, so the test of several tables uses names of its own.
 */
import { describe, expect, it } from 'vitest';
import { atom, createStore } from 'jotai';
import { asyncProvider, reloadUnlessRefreshed } from './async_provider';
import { RowNotFoundException } from '../lib/app_exception';
import { operation } from './operation';

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so fetches that answer immediately have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const rows = { name: 'rows' };

/** A list provider that counts its fetches, and a write to the table it reads. */
function listAndWrite(write: (row: string) => Promise<string> = async (row) => row) {
  let fetches = 0;
  const list = asyncProvider(
    () => null,
    async () => ++fetches,
    { reads: rows },
  );
  const service = atom({ write });
  const create = operation(service, (s, row: string) => s.write(row), rows);
  const store = createStore();
  // Keeps the list mounted, so an invalidation fetches at once. Unsubscribed, it would fetch only
  // when next read, and the count would stay at its old number.
  store.sub(list, () => {});
  return { store, list, create, fetches: () => fetches };
}

describe('an operation', () => {
  it('returns what the write gave and reloads its lists once, after the write', async () => {
    const { store, create, fetches } = listAndWrite();
    await flush();
    expect(fetches()).toBe(1);
    await expect(store.set(create, 'fila')).resolves.toBe('fila');
    await flush();
    expect(fetches()).toBe(2);
  });

  it('reloads nothing when the write fails, and passes the failure on', async () => {
    const { store, create, fetches } = listAndWrite(() => Promise.reject(new Error('refused')));
    await flush();
    await expect(store.set(create, 'fila')).rejects.toThrow('refused');
    await flush();
    expect(fetches()).toBe(1);
  });

  it('reloads its lists when the write found its row gone, and passes the failure on', async () => {
    const { store, create, fetches } = listAndWrite(() => Promise.reject(new RowNotFoundException('animals')));
    await flush();
    await expect(store.set(create, 'fila')).rejects.toThrow('animals: ningún registro cambió');
    await flush();
    expect(fetches()).toBe(2);
  });
});

describe('the reloads of a write', () => {
  it('reload every provider of the written table once, the ones of other tables not at all', async () => {
    const fetches = { a: 0, b: 0, other: 0, late: 0 };
    const table = { name: 'reload_test_rows' };
    const a = asyncProvider(
      () => null,
      async () => ++fetches.a,
      { reads: table },
    );
    // Reads two tables, one of them the written one: still one fetch.
    const b = asyncProvider(
      () => null,
      async () => ++fetches.b,
      { reads: [table, { name: 'reload_test_more' }] },
    );
    const other = asyncProvider(
      () => null,
      async () => ++fetches.other,
      { reads: { name: 'reload_test_else' } },
    );
    const store = createStore();
    for (const p of [a, b, other]) store.sub(p, () => {});
    await flush();
    // A provider made after the operation reloads as well.
    const create = operation(atom(null), async () => 'fila', [table, { name: 'reload_test_more' }]);
    const late = asyncProvider(
      () => null,
      async () => ++fetches.late,
      { reads: table },
    );
    store.sub(late, () => {});
    await flush();
    // Taken before the write, when `late` has been invalidated 0 times; the write makes that 1, so
    // `lateSeen` finds the count changed and does nothing.
    const lateSeen = reloadUnlessRefreshed(store, late);

    await store.set(create);
    await flush();
    // `b` is registered under both written names, yet `readersOf` yields it once, hence 2 and not
    // 3.
    expect(fetches).toEqual({ a: 2, b: 2, other: 1, late: 2 });
    // The write has reloaded it: the reload on return asks for nothing more.
    lateSeen();
    await flush();
    expect(fetches).toEqual({ a: 2, b: 2, other: 1, late: 2 });
  });
});

describe('a reload on return', () => {
  it('fetches nothing when a write reloaded the list since it was taken, and reloads otherwise', async () => {
    const { store, list, create, fetches } = listAndWrite();
    await flush();

    const afterSave = reloadUnlessRefreshed(store, list);
    await store.set(create, 'fila');
    afterSave();
    await flush();
    expect(fetches()).toBe(2);

    // Taken at a count of 1, which no write changes before the call, so this one does invalidate:
    // the third fetch.
    const afterCancel = reloadUnlessRefreshed(store, list);
    afterCancel();
    await flush();
    expect(fetches()).toBe(3);
  });
});
