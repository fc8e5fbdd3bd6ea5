import { describe, expect, it } from 'vitest';
import { atom, createStore } from 'jotai';
import { asyncProvider, reloadUnlessRefreshed } from './async_provider';
import { RowNotFoundException } from '../lib/app_exception';
import { operation } from './operation';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A list provider that counts its fetches, and a write that reloads it. */
function listAndWrite(write: (row: string) => Promise<string> = async (row) => row) {
  let fetches = 0;
  const list = asyncProvider(
    () => null,
    async () => ++fetches,
  );
  const service = atom({ write });
  const create = operation(service, (s, row: string) => s.write(row), [list]);
  const store = createStore();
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

describe('a reload on return', () => {
  it('fetches nothing when a write reloaded the list since it was taken, and reloads otherwise', async () => {
    const { store, list, create, fetches } = listAndWrite();
    await flush();

    const afterSave = reloadUnlessRefreshed(store, list);
    await store.set(create, 'fila');
    afterSave();
    await flush();
    expect(fetches()).toBe(2);

    const afterCancel = reloadUnlessRefreshed(store, list);
    afterCancel();
    await flush();
    expect(fetches()).toBe(3);
  });
});
