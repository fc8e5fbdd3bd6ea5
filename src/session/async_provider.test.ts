/*
 * Pins down what a provider shows while its computation is pending, resolved, rejected or replaced
 * by a newer one. Most tests build a provider with `controlled`, read or subscribe to it in a
 * fresh store to start a computation, settle that computation by its index in `calls`, and await
 * `flush` before reading again. The index is the order of starting, so `calls[1]` exists only once
 * a change of input, a change of owner or an invalidation has started a second computation. The
 * last group covers waiting for a provider to settle within a time limit.
 */
import { describe, expect, it } from 'vitest';
import { atom, createStore, type Atom } from 'jotai';
import { asyncProvider, settledOrLater } from './async_provider';
import { deferred } from '../test/deferred';

/** A provider over `source` whose every computation waits for the test to settle it. */
function controlled<T>(source: Atom<string>, options?: { owner?: Atom<unknown> }) {
  // Grows by one for each computation started, so its length counts the fetches and each `input`
  // tells what that fetch was started with.
  const calls: { input: string; settle: ReturnType<typeof deferred<T>> }[] = [];
  const provider = asyncProvider(
    (get) => get(source),
    (input): Promise<T> => {
      const settle = deferred<T>();
      calls.push({ input, settle });
      return settle.promise;
    },
    options,
  );
  return { provider, calls };
}

/**
 * A zero timeout runs after the promise callbacks that a settle has queued, so a read after it
 * sees the outcome; without the wait the read would come before those callbacks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('asyncProvider display rule', () => {
  it('is loading on the first computation, then holds the data, computing once for many reads', async () => {
    const source = atom('a');
    const { provider, calls } = controlled<string>(source);
    const store = createStore();
    expect(store.get(provider)).toEqual({ state: 'loading' });
    calls[0]!.settle.resolve('A');
    await flush();
    expect(store.get(provider)).toEqual({ state: 'data', value: 'A' });
    // Subscribing mounts the provider and unsubscribing unmounts it again; the read that follows
    // must reuse the finished computation, not start a second.
    const unsubscribe = store.sub(provider, () => {});
    unsubscribe();
    store.get(provider);
    expect(calls).toHaveLength(1);
  });

  it('goes back to loading when a watched provider changes, the old data kept only as previous', async () => {
    const source = atom('a');
    const { provider, calls } = controlled<string>(source);
    const store = createStore();
    store.sub(provider, () => {});
    calls[0]!.settle.resolve('A');
    await flush();
    store.set(source, 'b');
    // Screens show loading; the previous value is there for what may keep it (a title).
    expect(store.get(provider)).toEqual({ state: 'loading', previous: { value: 'A' } });
    expect(calls.map((c) => c.input)).toEqual(['a', 'b']);
    calls[1]!.settle.reject(new Error('offline'));
    await flush();
    // `toEqual` matches errors by content rather than identity, so a new Error with the same
    // message is enough.
    expect(store.get(provider)).toEqual({ state: 'error', error: new Error('offline'), previous: { value: 'A' } });
  });

  it('fetches an input seen before again, showing loading: A, then B, then A', async () => {
    const source = atom('a');
    const { provider, calls } = controlled<string>(source);
    const store = createStore();
    store.sub(provider, () => {});
    calls[0]!.settle.resolve('A');
    await flush();
    store.set(source, 'b');
    // `calls[1]` is there without a read in between: the subscription keeps the provider mounted,
    // so setting `source` recomputes it at once.
    calls[1]!.settle.resolve('B');
    await flush();
    store.set(source, 'a');
    // `previous` is B, the latest data, and not the A fetched earlier for this same input.
    expect(store.get(provider)).toEqual({ state: 'loading', previous: { value: 'B' } });
    expect(calls.map((c) => c.input)).toEqual(['a', 'b', 'a']);
    calls[2]!.settle.resolve('A again');
    await flush();
    expect(store.get(provider)).toEqual({ state: 'data', value: 'A again' });
  });

  it('keeps the shown data through an invalidation until the new data arrives', async () => {
    const source = atom('a');
    const { provider, calls } = controlled<string>(source);
    const store = createStore();
    const seen: unknown[] = [];
    store.sub(provider, () => seen.push(store.get(provider)));
    calls[0]!.settle.resolve('A1');
    await flush();
    // A write without arguments is the invalidation: `source` still holds 'a', yet a second
    // computation starts.
    store.set(provider);
    expect(calls).toHaveLength(2);
    expect(store.get(provider)).toEqual({ state: 'data', value: 'A1' });
    calls[1]!.settle.resolve('A2');
    await flush();
    expect(store.get(provider)).toEqual({ state: 'data', value: 'A2' });
    // The subscriber records the value at each notification, so a brief loading state between A1
    // and A2 would be caught here even if the reads above missed it. The first loading state is
    // not in the list, because subscribing does not call the listener.
    expect(seen).not.toContainEqual({ state: 'loading' });
  });

  it('shows an error that arrives after an invalidation, with the data it replaced as previous', async () => {
    const source = atom('a');
    const { provider, calls } = controlled<string>(source);
    const store = createStore();
    store.sub(provider, () => {});
    calls[0]!.settle.resolve('A');
    await flush();
    store.set(provider);
    calls[1]!.settle.reject(new Error('offline'));
    await flush();
    expect(store.get(provider)).toEqual({ state: 'error', error: new Error('offline'), previous: { value: 'A' } });
    // Invalidating the error keeps showing it until the next answer, which then shows.
    store.set(provider);
    expect(store.get(provider).state).toBe('error');
    calls[2]!.settle.resolve('A3');
    await flush();
    expect(store.get(provider)).toEqual({ state: 'data', value: 'A3' });
  });

  it('ignores an earlier computation that settles after a newer one started', async () => {
    const source = atom('a');
    const { provider, calls } = controlled<string>(source);
    const store = createStore();
    store.sub(provider, () => {});
    store.set(source, 'b');
    // The newer computation settles first and the outdated one second, both before a single flush:
    // if the last to settle won, the provider would show A.
    calls[1]!.settle.resolve('B');
    calls[0]!.settle.resolve('A');
    await flush();
    expect(store.get(provider)).toEqual({ state: 'data', value: 'B' });
  });

  it('turns a fetch that throws synchronously into an error value', async () => {
    const provider = asyncProvider(
      () => null,
      (): Promise<number> => {
        throw new Error('boom');
      },
    );
    const store = createStore();
    // This read runs the throwing computation, so a throw that escaped the provider would fail the
    // test here, before the error value is checked.
    store.get(provider);
    await flush();
    expect(store.get(provider)).toEqual({ state: 'error', error: new Error('boom') });
  });
});

describe('asyncProvider with an owner', () => {
  it('drops the value when the signed-in user changes, and keeps it while the id stays the same', async () => {
    const user = atom<{ id: string } | null>({ id: 'u1' });
    const source = atom('list');
    // The owner is reduced to the id, or null when signed out, so a new user object with the same
    // id gives an equal value and counts as no change.
    const { provider, calls } = controlled<string>(source, { owner: atom((get) => get(user)?.id ?? null) });
    const shared = controlled<string>(source);
    const store = createStore();
    store.sub(provider, () => {});
    store.sub(shared.provider, () => {});
    calls[0]!.settle.resolve('u1 rows');
    shared.calls[0]!.settle.resolve('shared rows');
    await flush();

    // A token refresh hands out a new user object with the same id.
    store.set(user, { id: 'u1' });
    expect(store.get(provider)).toEqual({ state: 'data', value: 'u1 rows' });
    expect(calls).toHaveLength(1);

    store.set(user, { id: 'u2' });
    // Unlike a change of `source`, a change of owner leaves no `previous`: 'u1 rows' must not
    // travel along into the loading state of u2.
    expect(store.get(provider)).toEqual({ state: 'loading' });
    expect(calls).toHaveLength(2);
    // This provider has no owner, so the same change of user leaves its data in place.
    expect(store.get(shared.provider)).toEqual({ state: 'data', value: 'shared rows' });

    store.set(user, null);
    expect(store.get(provider)).toEqual({ state: 'loading' });
  });
});

describe('settledOrLater', () => {
  it.each([
    { name: 'data', settle: (d: ReturnType<typeof deferred<string>>) => d.resolve('A'), state: 'data' },
    {
      name: 'an error',
      settle: (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('sin red')),
      state: 'error',
    },
  ])(
    'settles as soon as the provider holds $name, leaving it computed for the next reader',
    async ({ settle, state }) => {
      const { provider, calls } = controlled<string>(atom('a'));
      const store = createStore();
      let done = false;
      // The limit is far longer than the test needs, so the wait is meant to end by the provider
      // settling; `done` records whether it has ended yet.
      const waiting = settledOrLater(store, provider, 60_000).then(() => (done = true));
      // Nothing else has read the provider, so the wait itself started this computation, and did
      // so before its first await.
      expect(calls).toHaveLength(1);
      await flush();
      expect(done).toBe(false);
      settle(calls[0]!.settle);
      // The wait also fulfils when the computation failed; a rejection would be thrown here and
      // fail the 'an error' case.
      await waiting;
      expect(store.get(provider).state).toBe(state);
      // The read above found the finished result: the wait has ended, yet there is still one
      // computation.
      expect(calls).toHaveLength(1);
    },
  );

  it('gives up after its time while the provider still loads', async () => {
    const { provider } = controlled<string>(atom('a'));
    const store = createStore();
    // Nothing settles this computation, so only the 20 ms limit can end the wait. Running out of
    // time fulfils the promise too, and the provider stays loading.
    await settledOrLater(store, provider, 20);
    expect(store.get(provider).state).toBe('loading');
  });
});
