/*
 * Tests the providers that follow authentication, using a real replaying stream behind a fake
 * service. Each test builds its own store and stream, emits events by hand and reads the providers
 * back, so no state passes between tests. The suites cover the signed-in flag, the chosen
 * aquarium, and values that belong to one user.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Session, User } from '@supabase/supabase-js';
import { ReplayingAuthStream, type AuthEvent } from '../core/supabase_client';
import type { AuthService } from '../services/auth_service';
import { asyncProvider } from './async_provider';
import { authStateProvider, createAppStore, isLoggedInProvider, selectedAquariumIdProvider } from './app_providers';

const user = (id: string) => ({ id }) as User;
/**
 * The token can be given apart from the id, so a test can rotate the token while the user stays
 * the same.
 */
const session = (id: string, token = `token-${id}`) => ({ access_token: token, user: user(id) }) as Session;
const event = (kind: AuthEvent['event'], s: Session | null): AuthEvent => ({ event: kind, session: s });

/**
 * The spy still calls the real subscribe and only counts the calls. Just the auth service is
 * replaced: a test that reads another service would build the real one on the default client.
 */
function storeWithStream() {
  const stream = new ReplayingAuthStream();
  const subscribe = vi.spyOn(stream, 'subscribe');
  const auth = { authState: () => stream } as unknown as AuthService;
  return { stream, subscribe, store: createAppStore({ services: { auth } }) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a fetch that resolves at once has
 * settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('isLoggedInProvider', () => {
  it('is false before the first event and follows sign-in and sign-out', () => {
    const { stream, store } = storeWithStream();
    expect(store.get(isLoggedInProvider)).toBe(false);
    expect(store.get(authStateProvider)).toEqual({ state: 'loading' });
    stream.emit(event('SIGNED_IN', session('u1')));
    expect(store.get(isLoggedInProvider)).toBe(true);
    stream.emit(event('SIGNED_OUT', null));
    expect(store.get(isLoggedInProvider)).toBe(false);
  });

  // The event comes before anything subscribes, so only the stream's replay can deliver it.
  it('is true at once for an initial session announced before the first read', () => {
    const { stream, store } = storeWithStream();
    stream.emit(event('INITIAL_SESSION', session('u1')));
    expect(store.get(isLoggedInProvider)).toBe(true);
  });

  // A failure carries the last delivered user along. After u1 the state is 'error' but the
  // previous value is still u1, hence logged in; with no event, or with a sign-out last, there is
  // no user to keep.
  it.each([
    { name: 'after a user keeps the user', before: [event('INITIAL_SESSION', session('u1'))], loggedIn: true },
    { name: 'as the first event is signed out', before: [], loggedIn: false },
    { name: 'after a sign-out stays signed out', before: [event('SIGNED_OUT', null)], loggedIn: false },
  ])('a stream error $name', ({ before, loggedIn }) => {
    const { stream, store } = storeWithStream();
    // A watcher keeps the provider mounted, so the events and the error below reach it as they are
    // emitted.
    store.sub(isLoggedInProvider, () => {});
    for (const e of before) stream.emit(e);
    stream.fail(new Error('offline'));
    expect(store.get(isLoggedInProvider)).toBe(loggedIn);
    expect(store.get(authStateProvider).state).toBe('error');
  });

  it('subscribes once per store, on first read, and stays subscribed without watchers', () => {
    const { stream, subscribe, store } = storeWithStream();
    // Building a store reads no provider, so nothing may have subscribed yet.
    expect(subscribe).not.toHaveBeenCalled();
    const unsubscribe = store.sub(isLoggedInProvider, () => {});
    unsubscribe();
    stream.emit(event('SIGNED_IN', session('u1')));
    expect(store.get(isLoggedInProvider)).toBe(true);
    store.get(authStateProvider);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('selectedAquariumIdProvider', () => {
  it('starts empty and survives a sign-out', () => {
    const { stream, store } = storeWithStream();
    stream.emit(event('INITIAL_SESSION', session('u1')));
    expect(store.get(selectedAquariumIdProvider)).toBeNull();
    store.set(selectedAquariumIdProvider, 'aq-1');
    stream.emit(event('SIGNED_OUT', null));
    expect(store.get(isLoggedInProvider)).toBe(false);
    expect(store.get(selectedAquariumIdProvider)).toBe('aq-1');
  });
});

describe('per-user values', () => {
  it('are dropped when another user signs in and kept over a token refresh of the same user', async () => {
    const { stream, store } = storeWithStream();
    // What the backend would answer for whoever is signed in; the provider itself watches nothing.
    let signedIn = 'u1';
    // Records each fetch: a needless second one for u1 would return the same text and go unnoticed
    // in the value alone.
    const fetched: string[] = [];
    const list = asyncProvider(
      async () => {
        fetched.push(signedIn);
        return `rows of ${signedIn}`;
      },
      { perUser: true },
    );
    stream.emit(event('INITIAL_SESSION', session('u1')));
    store.sub(list, () => {});
    await flush();
    expect(store.get(list)).toEqual({ state: 'data', value: 'rows of u1' });

    stream.emit(event('TOKEN_REFRESHED', session('u1', 'rotated')));
    await flush();
    expect(fetched).toEqual(['u1']);

    // Switched before the events, so a fetch set off by either of them already answers for u2.
    signedIn = 'u2';
    stream.emit(event('SIGNED_OUT', null));
    stream.emit(event('SIGNED_IN', session('u2')));
    // Read before any promise can settle. The exact match also rejects a loading state that still
    // carries the rows of u1 as its previous value.
    expect(store.get(list)).toEqual({ state: 'loading' });
    await flush();
    expect(store.get(list)).toEqual({ state: 'data', value: 'rows of u2' });
  });
});
