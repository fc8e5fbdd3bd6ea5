import { atom, createStore } from 'jotai';
import type { User } from '@supabase/supabase-js';
import { supabase, type BackendClient } from '../core/supabase_client';
import { data, failure, loading, valueOrPrevious, type AsyncValue } from '../lib/async_value';
import { AuthService } from '../services/auth_service';
import { AquariumService } from '../services/aquarium_service';
import { AnimalService } from '../services/animal_service';
import type { Aquarium } from '../models/aquarium';
import { asyncProvider, bindUserKey } from './async_provider';

export type Store = ReturnType<typeof createStore>;

/** The services a store can be given instead of the real ones (tests). */
export interface AppServices {
  auth: AuthService;
  // ---- aquarium services: added by the aquarium work ----
  aquarium: AquariumService;
  // ---- end aquarium services ----
  // ---- animal services ----
  animal: AnimalService;
  // ---- end animal services ----
}

// What createAppStore injects; private, read only through the providers below.
const injectedClientAtom = atom<BackendClient | null>(null);
const injectedServicesAtom = atom<Partial<AppServices>>({});

/** The backend client of the run (or the one a test store was given). Never changes. */
export const supabaseClientProvider = atom((get): BackendClient => get(injectedClientAtom) ?? supabase());

export const authServiceProvider = atom(
  (get): AuthService => get(injectedServicesAtom).auth ?? new AuthService(get(supabaseClientProvider)),
);

interface AuthStateRef {
  value: AsyncValue<User | null>;
  subscribed: boolean;
  reading: boolean;
  bump?: () => void;
}

const authTickAtom = atom(0);
const authStateRefAtom = atom((): AuthStateRef => ({ value: loading(), subscribed: false, reading: false }));
authStateRefAtom.INTERNAL_onInit = (store) => {
  store.get(authStateRefAtom).bump = () => store.set(authTickAtom, (n) => n + 1);
};

/**
 * The signed-in user, or none, following the authentication events. Loading until the first
 * event; an error on the stream keeps the last delivered user. The subscription opens on the
 * first read and stays open for the life of the store.
 */
export const authStateProvider = atom((get): AsyncValue<User | null> => {
  get(authTickAtom);
  const ref = get(authStateRefAtom);
  if (!ref.subscribed) {
    ref.subscribed = true;
    const update = (value: AsyncValue<User | null>) => {
      ref.value = value;
      // The stream replays its latest event during this very read: no store write from inside it.
      if (!ref.reading) ref.bump?.();
    };
    ref.reading = true;
    try {
      get(authServiceProvider)
        .authState()
        .subscribe({
          next: (e) => update(data(e.session?.user ?? null)),
          error: (error) => {
            const last = valueOrPrevious(ref.value);
            update(failure(error, last === undefined ? undefined : { value: last }));
          },
        });
    } finally {
      ref.reading = false;
    }
  }
  return ref.value;
});

/** True while a user is signed in, also when a later stream error kept that user. */
export const isLoggedInProvider = atom((get): boolean => Boolean(valueOrPrevious(get(authStateProvider))));

// Per-user providers drop their values when this changes; a token refresh keeps the same id.
const signedInUserIdAtom = atom((get): string | null => valueOrPrevious(get(authStateProvider))?.id ?? null);
bindUserKey(signedInUserIdAtom);

/** The aquarium in use. Only the home screen's cards set it; nothing clears it, not even sign-out. */
export const selectedAquariumIdProvider = atom<string | null>(null);

// ---- aquarium providers: aquariumServiceProvider, aquariumsProvider, selectedAquariumProvider ----
export const aquariumServiceProvider = atom(
  (get): AquariumService => get(injectedServicesAtom).aquarium ?? new AquariumService(get(supabaseClientProvider)),
);

/** The signed-in user's active aquariums, newest first. Invalidated by the home screen. */
export const aquariumsProvider = asyncProvider((get) => get(aquariumServiceProvider).getAquariums(), { perUser: true });

/** The aquarium in use, or none (and no request) while none has been chosen. */
export const selectedAquariumProvider = asyncProvider(
  async (get): Promise<Aquarium | null> => {
    // Both reads before the first await: the provider tracks only what it reads synchronously.
    const id = get(selectedAquariumIdProvider);
    const service = get(aquariumServiceProvider);
    return id === null ? null : service.getAquarium(id);
  },
  { perUser: true },
);
// ---- end aquarium providers ----

// ---- animal providers: animalServiceProvider, animalsProvider ----
export const animalServiceProvider = atom(
  (get): AnimalService => get(injectedServicesAtom).animal ?? new AnimalService(get(supabaseClientProvider)),
);

/** The living animals of the aquarium in use, newest first; empty, without a request, while none is chosen. */
export const animalsProvider = asyncProvider(
  async (get) => {
    // Both reads before the first await: the provider tracks only what it reads synchronously.
    const id = get(selectedAquariumIdProvider);
    const service = get(animalServiceProvider);
    return id === null ? [] : service.getAnimals(id);
  },
  { perUser: true },
);
// ---- end animal providers ----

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
