import { useCallback } from 'react';
import { atom, createStore, useStore, type Atom, type Store } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { User } from '@supabase/auth-js';
import { supabase, type AuthEventStream, type BackendClient } from '../core/supabase_client';
import { data, failure, loading, valueOrPrevious, type AsyncValue } from '../lib/async_value';
import { AuthService } from './auth_service';
import { lastDaysWindow, type DayWindow } from '../lib/dates';
import { asyncProvider, reloadUnlessRefreshed, type AsyncProvider, type Tables } from './async_provider';

export { reloadUnlessRefreshed, settledOrLater, type AsyncProvider, type Tables } from './async_provider';
export type { Operation } from './operation';
export type { Store };

/**
 * The services a store can be given instead of the real ones (tests). Each feature adds its own
 * with `declare module '…/session/session' { interface AppServices { … } }`, so this module knows
 * no feature.
 */
export interface AppServices {
  auth: AuthService;
}

// What createAppStore injects; private, read only through the providers below.
const injectedClientAtom = atom<BackendClient | null>(null);
const injectedServicesAtom = atom<Partial<AppServices>>({});

/** The backend client of the run (or the one a test store was given). Never changes. */
export const supabaseClientProvider = atom((get): BackendClient => get(injectedClientAtom) ?? supabase());

/** The service a test store was given under `key`, if any. */
export function injectedService<K extends keyof AppServices>(key: K): Atom<AppServices[K] | undefined> {
  return atom((get) => get(injectedServicesAtom)[key]);
}

/** A feature's service: the one a test store was given under `key`, else one made over the client. */
export function serviceProvider<K extends keyof AppServices>(
  key: K,
  make: (client: BackendClient) => AppServices[K],
): Atom<AppServices[K]> {
  return atom((get) => get(injectedServicesAtom)[key] ?? make(get(supabaseClientProvider)));
}

export const authServiceProvider = serviceProvider('auth', (client) => new AuthService(client));

/** The authentication events as the signed-in user or none; an error keeps the last delivered user. */
function signedInUsers(stream: AuthEventStream) {
  return {
    subscribe(observer: { next: (value: AsyncValue<User | null>) => void }) {
      let last: { value: User | null } | undefined;
      const unsubscribe = stream.subscribe({
        next: (e) => {
          last = { value: e.session?.user ?? null };
          observer.next(data(last.value));
        },
        error: (error) => observer.next(failure(error, last)),
      });
      return { unsubscribe };
    },
  };
}

/**
 * The signed-in user, or none, following the authentication events: loading until the first
 * event. Subscribed on first read and followed while watched; the root watches it for the whole
 * run, and a watcher that comes back gets the latest event replayed by the stream.
 */
export const authStateProvider = atomWithObservable((get) => signedInUsers(get(authServiceProvider).authState()), {
  initialValue: loading<User | null>(),
});

/** True while a user is signed in, also when a later stream error kept that user. */
export const isLoggedInProvider = atom((get): boolean => Boolean(valueOrPrevious(get(authStateProvider))));

/** Per-user providers drop their values when this changes; a token refresh keeps the same id. */
export const signedInUserIdAtom = atom((get): string | null => valueOrPrevious(get(authStateProvider))?.id ?? null);

/** The aquarium in use. Only the home screen's cards set it; nothing clears it, not even sign-out. */
export const selectedAquariumIdProvider = atom<string | null>(null);

/**
 * A list of the aquarium in use, e.g.
 * `export const parametersProvider = aquariumListProvider(waterParametersTable, parameterServiceProvider, (s, id) => s.getParameters(id));`
 * Empty, without a request, while no aquarium is chosen; loading again for each newly chosen
 * aquarium (also one seen before); dropped when the user changes; reloaded by every operation
 * that writes one of the tables it `reads`, and by a screen's pull-to-refresh.
 */
export function aquariumListProvider<S, T>(
  reads: Tables,
  serviceProvider: Atom<S>,
  fetch: (service: S, aquariumId: string) => Promise<readonly T[]>,
): AsyncProvider<readonly T[]> {
  return aquariumProvider(reads, serviceProvider, (s, id) => fetch(s, id), []);
}

/** A value of the aquarium in use (`empty`, without a request, while none is chosen). */
export function aquariumProvider<S, T>(
  reads: Tables,
  serviceProvider: Atom<S>,
  fetch: (service: S, aquariumId: string) => T | Promise<T>,
  empty: T,
): AsyncProvider<T> {
  return asyncProvider(
    (get) => [get(serviceProvider), get(selectedAquariumIdProvider)] as const,
    ([service, id]) => (id === null ? empty : fetch(service, id)),
    { owner: signedInUserIdAtom, reads },
  );
}

/** What a window read gives: the local days it covers and its rows. */
export interface WindowRead<T> {
  readonly window: DayWindow;
  readonly rows: readonly T[];
}

/**
 * The rows of the aquarium in use on its last `days` local days, today's included ("Últimos 30
 * días"); the days are reckoned once, by the clock, each time it is read, and go with the rows so
 * a screen sums exactly what was asked for. Otherwise as `aquariumListProvider`.
 */
export function aquariumWindowProvider<S, T>(
  reads: Tables,
  serviceProvider: Atom<S>,
  days: number,
  fetch: (service: S, aquariumId: string, window: DayWindow) => Promise<readonly T[]>,
): AsyncProvider<WindowRead<T>> {
  const none: WindowRead<T> = { window: lastDaysWindow(new Date(), days), rows: [] };
  return aquariumProvider(
    reads,
    serviceProvider,
    async (s, id) => {
      const window = lastDaysWindow(new Date(), days);
      return { window, rows: await fetch(s, id, window) };
    },
    none,
  );
}

/** A value of the signed-in user's, dropped when the user changes. */
export function userProvider<S, T>(
  reads: Tables,
  serviceProvider: Atom<S>,
  fetch: (service: S) => Promise<T>,
): AsyncProvider<T> {
  return asyncProvider((get) => get(serviceProvider), fetch, { owner: signedInUserIdAtom, reads });
}

/**
 * Fetched once, when first read, and kept for the whole run whoever signs in, e.g.
 * `export const parameterDefsProvider = runLongProvider(parameterServiceProvider, (s) => s.getDefinitions());`
 */
export function runLongProvider<S, T>(serviceProvider: Atom<S>, fetch: (service: S) => Promise<T>): AsyncProvider<T> {
  return asyncProvider((get) => get(serviceProvider), fetch);
}

/**
 * For a screen that reloads a list when a form it opened closes: called as the form opens, it
 * gives the reload to run on return, which fetches nothing when the form's save already has.
 */
export function useReloadOnReturn(provider: AsyncProvider<unknown>): () => () => void {
  const store = useStore();
  return useCallback(() => reloadUnlessRefreshed(store, provider), [store, provider]);
}

export interface AppStoreOptions {
  readonly client?: BackendClient;
  readonly services?: Partial<AppServices>;
}

/** The root state container: start-up passes nothing; tests pass a client or fake services. */
export function createAppStore(options: AppStoreOptions = {}): Store {
  const store = createStore();
  if (options.client) store.set(injectedClientAtom, options.client);
  if (options.services) store.set(injectedServicesAtom, { ...options.services });
  return store;
}
