/*
 * Drives the session providers through a jotai store, with a replaying auth stream as the lever: a
 * test emits events and reads what the providers make of them. An event passes through
 * authStateProvider to the logged-in flag and to the user id that owns per-user values. Fake
 * fetches count their calls or label their answers, which shows whether a value was kept, dropped
 * or loaded again. Watching a provider with store.sub comes before the events or writes it should
 * react to, and flush lets the resulting promises settle before the next check.
 */
import { describe, expect, it, vi } from 'vitest';
import { atom } from 'jotai';
import type { Session, User } from '@supabase/supabase-js';
import { ReplayingAuthStream, type AuthEvent } from '../core/supabase_client';
import type { AuthService } from './auth_service';
import type { AquariumService } from '../features/aquariums/aquarium_service';
import { anAquarium } from '../test/aquarium_fixtures';
import { table } from '../core/table_query';
import { col, defineRecord, recordType } from '../lib/record';
import { jsonResponse } from '../test/fake_device';
import { fakeRestClient } from '../test/fake_rest_client';
import { tableWrites } from './operation';
import {
  aquariumListProvider,
  authStateProvider,
  createAppStore,
  isLoggedInProvider,
  runLongProvider,
  selectedAquariumIdProvider,
  supabaseClientProvider,
} from './session';
import { aquariumLogProvider } from './paged_lists';
import { aquariumServiceProvider, aquariumsProvider } from '../features/aquariums/aquariums_providers';

const user = (id: string) => ({ id }) as User;
/**
 * The token defaults to one derived from the id; passing another with the same id stands for a
 * refreshed session, as in session('u1', 'rotated').
 */
const session = (id: string, token = `token-${id}`) => ({ access_token: token, user: user(id) }) as Session;
const event = (kind: AuthEvent['event'], s: Session | null): AuthEvent => ({ event: kind, session: s });

function storeWithStream(aquarium?: Partial<AquariumService>) {
  const stream = new ReplayingAuthStream();
  // The spy still calls the real subscribe, so replay keeps working while the calls are counted.
  const subscribe = vi.spyOn(stream, 'subscribe');
  const auth = { authState: () => stream } as unknown as AuthService;
  const services = { auth, ...(aquarium ? { aquarium: aquarium as AquariumService } : {}) };
  return { stream, subscribe, store: createAppStore({ services }) };
}

/**
 * A timer callback runs after the pending promise callbacks, so fakes that resolve at once have
 * settled by then. It does not wait for slower work.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('isLoggedInProvider', () => {
  it('is false before the first event and follows sign-in and sign-out', () => {
    const { stream, store } = storeWithStream();
    // Watching keeps the stream followed, so the emits below reach the store; the empty callback
    // is enough for that.
    store.sub(isLoggedInProvider, () => {});
    expect(store.get(isLoggedInProvider)).toBe(false);
    expect(store.get(authStateProvider)).toEqual({ state: 'loading' });
    stream.emit(event('SIGNED_IN', session('u1')));
    expect(store.get(isLoggedInProvider)).toBe(true);
    stream.emit(event('SIGNED_OUT', null));
    expect(store.get(isLoggedInProvider)).toBe(false);
  });

  it('is true at once for an initial session announced before the first read', () => {
    const { stream, store } = storeWithStream();
    // Nobody is subscribed yet. The read below subscribes and gets this event replayed during that
    // same call, so no loading state shows in between.
    stream.emit(event('INITIAL_SESSION', session('u1')));
    expect(store.get(isLoggedInProvider)).toBe(true);
  });

  // An error carries the last delivered user: nothing when no event came, null after a sign-out,
  // the user after a session. Only the last of these makes the flag true.
  it.each([
    { name: 'after a user keeps the user', before: [event('INITIAL_SESSION', session('u1'))], loggedIn: true },
    { name: 'as the first event is signed out', before: [], loggedIn: false },
    { name: 'after a sign-out stays signed out', before: [event('SIGNED_OUT', null)], loggedIn: false },
  ])('a stream error $name', ({ before, loggedIn }) => {
    const { stream, store } = storeWithStream();
    store.sub(isLoggedInProvider, () => {});
    for (const e of before) stream.emit(e);
    stream.fail(new Error('offline'));
    expect(store.get(isLoggedInProvider)).toBe(loggedIn);
    // Keeping the user does not hide the failure: the auth state itself still reports the error in
    // all three cases.
    expect(store.get(authStateProvider).state).toBe('error');
  });

  it('subscribes on first read, once however many read it, and catches up when watched again', () => {
    const { stream, subscribe, store } = storeWithStream();
    expect(subscribe).not.toHaveBeenCalled();
    const unsubscribe = store.sub(isLoggedInProvider, () => {});
    store.sub(authStateProvider, () => {});
    store.get(authStateProvider);
    expect(subscribe).toHaveBeenCalledTimes(1);
    // Only the flag loses its watcher. The one on authStateProvider stays, so the stream remains
    // followed and the sign-in below is still received.
    unsubscribe();
    stream.emit(event('SIGNED_IN', session('u1')));
    // The root watches it for the whole run; a watcher that comes back sees the replayed state.
    store.sub(isLoggedInProvider, () => {});
    expect(store.get(isLoggedInProvider)).toBe(true);
  });
});

describe('selectedAquariumIdProvider', () => {
  it('starts empty and survives a sign-out', () => {
    const { stream, store } = storeWithStream();
    stream.emit(event('INITIAL_SESSION', session('u1')));
    expect(store.get(selectedAquariumIdProvider)).toBeNull();
    store.set(selectedAquariumIdProvider, 'aq-1');
    stream.emit(event('SIGNED_OUT', null));
    // This is the first read of the auth state, so the stream replays its latest event. It proves
    // the sign-out took effect before the chosen id is checked.
    expect(store.get(isLoggedInProvider)).toBe(false);
    expect(store.get(selectedAquariumIdProvider)).toBe('aq-1');
  });
});

describe('per-user values', () => {
  it('are dropped when another user signs in and kept over a token refresh of the same user', async () => {
    // What the backend would answer for whoever is signed in; the provider itself watches no user.
    let signedIn = 'u1';
    // The name is built when the fetch runs, so it tells which user was signed in at the time of
    // the request.
    const getAquariums = vi.fn(async () => [anAquarium({ name: `of ${signedIn}` })]);
    const { stream, store } = storeWithStream({ getAquariums });
    // Gives the names once there is data, and otherwise the whole async value, so a failed
    // comparison shows the state it was in.
    const names = () => {
      const v = store.get(aquariumsProvider);
      return v.state === 'data' ? v.value.map((a) => a.name) : v;
    };
    stream.emit(event('INITIAL_SESSION', session('u1')));
    store.sub(aquariumsProvider, () => {});
    await flush();
    expect(names()).toEqual(['of u1']);

    // The token differs but the id is still u1, so the owner of the value is unchanged and the
    // call count stays at 1.
    stream.emit(event('TOKEN_REFRESHED', session('u1', 'rotated')));
    await flush();
    expect(getAquariums).toHaveBeenCalledTimes(1);

    // Set before the events, because a fetch they start reads this variable as it runs.
    signedIn = 'u2';
    stream.emit(event('SIGNED_OUT', null));
    stream.emit(event('SIGNED_IN', session('u2')));
    // Checked before any flush: the rows of u1 must be gone at once, not merely replaced when
    // those of u2 arrive.
    expect(store.get(aquariumsProvider)).toEqual({ state: 'loading' });
    await flush();
    expect(names()).toEqual(['of u2']);
  });
});

describe('aquariumListProvider', () => {
  function setUp() {
    const fetched: string[] = [];
    const rowsServiceProvider = atom({
      getRows: async (id: string) => {
        fetched.push(id);
        return [`row of ${id}`];
      },
    });
    // The fetch passes the chosen id on to getRows, which records it, so `fetched` holds the
    // requests in order.
    const list = aquariumListProvider({ name: 'rows' }, rowsServiceProvider, (s, id) => s.getRows(id));
    const { stream, store } = storeWithStream();
    stream.emit(event('INITIAL_SESSION', session('u1')));
    store.sub(list, () => {});
    return { list, store, fetched };
  }

  it('is empty at once, without a request, while no aquarium is chosen', () => {
    const { list, store, fetched } = setUp();
    // No flush is needed: with a null id the provider gives the empty list itself instead of a
    // promise.
    expect(store.get(list)).toEqual({ state: 'data', value: [] });
    expect(fetched).toEqual([]);
  });

  it('loads again for each chosen aquarium and refetches the same one when invalidated, keeping it shown', async () => {
    const { list, store, fetched } = setUp();
    store.set(selectedAquariumIdProvider, 'aq-1');
    expect(store.get(list).state).toBe('loading');
    await flush();
    expect(store.get(list)).toEqual({ state: 'data', value: ['row of aq-1'] });
    // Writing the provider without a value invalidates it. The old rows stay readable until the
    // second fetch for aq-1 answers, unlike a change of aquarium, which goes back to loading.
    store.set(list);
    expect(store.get(list)).toEqual({ state: 'data', value: ['row of aq-1'] });
    await flush();
    store.set(selectedAquariumIdProvider, 'aq-2');
    expect(store.get(list).state).toBe('loading');
    await flush();
    expect(store.get(list)).toEqual({ state: 'data', value: ['row of aq-2'] });
    expect(fetched).toEqual(['aq-1', 'aq-1', 'aq-2']);
  });
});

describe('aquariumLogProvider', () => {
  // A log with no service: its table, read through the client, and the table's own writes.
  const taskRecord = defineRecord({ id: col.id, aquarium_id: col.text, created_at: col.stamp });
  class Task extends recordType(taskRecord) {}
  const tasks = table('provider_test_tasks', taskRecord, Task.fromJson);
  const tasksProvider = aquariumLogProvider(tasks, { orderDesc: 'created_at' });
  // Shares the `tasks` table with the log above; that link is what makes a delete reload the log.
  const taskWrites = tableWrites(supabaseClientProvider, tasks);

  it("reads the aquarium's first page newest first, and reads it once more after a delete", async () => {
    const row = { id: 't-1', aquarium_id: 'aq-1', created_at: '2026-12-20T10:00:00Z' };
    // The same row answers every request, the delete included, so the row is still listed at the
    // end; the request count is what shows the reload.
    const rest = fakeRestClient(async () => jsonResponse(200, [row]));
    const store = createAppStore({ client: rest.client });
    store.set(selectedAquariumIdProvider, 'aq-1');
    store.sub(tasksProvider, () => {});
    await vi.waitFor(() => expect(store.get(tasksProvider).state).toBe('data'));
    expect(rest.calls).toHaveLength(1);
    // Ordering by id after created_at settles ties between equal stamps. The pattern is anchored
    // at the end, so an extra trailing parameter would fail it.
    expect(decodeURIComponent(rest.calls[0]!)).toMatch(
      /provider_test_tasks\?select=\*&aquarium_id=eq\.aq-1&order=created_at\.desc,id\.desc&limit=51$/,
    );

    await store.set(taskWrites.delete, 't-1');
    // Three requests: the first page, the delete and one reload.
    await vi.waitFor(() => expect(rest.calls).toHaveLength(3));
    // waitFor stops as soon as the count is 3; this pause gives a surplus reload the chance to
    // show up before the count is checked again.
    await flush();
    expect(rest.calls).toHaveLength(3);
    expect(store.get(tasksProvider)).toEqual({ state: 'data', value: [Task.fromJson(row)] });
  });
});

describe('runLongProvider', () => {
  it('fetches once and keeps its value when another user signs in', async () => {
    const getAquariums = vi.fn(async () => [anAquarium()]);
    const { stream, store } = storeWithStream({ getAquariums });
    // Made without an owner, so the change from u1 to u2 below has nothing to drop. getAquariums
    // serves here merely as a countable fetch.
    const catalogue = runLongProvider(aquariumServiceProvider, (s) => s.getAquariums());
    stream.emit(event('INITIAL_SESSION', session('u1')));
    store.sub(catalogue, () => {});
    await flush();
    stream.emit(event('SIGNED_IN', session('u2')));
    await flush();
    expect(store.get(catalogue).state).toBe('data');
    expect(getAquariums).toHaveBeenCalledTimes(1);
  });
});
