import type { Session } from '@supabase/supabase-js';
import { vi } from 'vitest';
import { createTestClient, testDatabase, type TestBackend } from '../../local-backend/src/testing';
import type { BackendClient } from '../../src/core/supabase_client';
import { createAppStore, selectedAquariumIdProvider, type AsyncProvider, type Store } from '../../src/session/session';

/** A backend client whose current session is `session` (none for a guest). */
export function clientFor(
  backend: TestBackend,
  session: Session | null,
  supabase = createTestClient(backend),
): BackendClient {
  return { supabase, authEvents: { subscribe: () => () => {} }, currentSession: () => session };
}

/** A new account, signed in, with the client that holds its session. */
export async function signUp(backend: TestBackend, email: string): Promise<{ client: BackendClient; userId: string }> {
  const supabase = createTestClient(backend);
  const { data, error } = await supabase.auth.signUp({ email, password: 'secreto-largo-1' });
  if (error || !data.session) throw error ?? new Error('sign-up gave no session');
  return { client: clientFor(backend, data.session, supabase), userId: data.session.user.id };
}

/** An aquarium owned by `userId`, made as superuser; returns its id. */
export async function aquariumOf(backend: TestBackend, userId: string, name = 'Arrecife'): Promise<string> {
  const { rows } = await testDatabase(backend).transaction((tx) =>
    tx.query<{ id: string }>(
      "insert into aquarium.aquariums (user_id, name, type) values ($1, $2, 'saltwater') returning id",
      [userId, name],
    ),
  );
  return rows[0]!.id;
}

/** Runs fixture SQL as superuser. */
export async function sql(backend: TestBackend, text: string, params: unknown[] = []): Promise<void> {
  await testDatabase(backend).transaction((tx) => tx.query(text, params));
}

/** The app's store over `client`, with `tank` as the aquarium in use. */
export function storeWith(client: BackendClient, tank: string): Store {
  const store = createAppStore({ client });
  store.set(selectedAquariumIdProvider, tank);
  return store;
}

/** A new account with an aquarium of its own in use, and the app's store over its client. */
export async function signedInStore(backend: TestBackend, email: string) {
  const { client, userId } = await signUp(backend, email);
  const tank = await aquariumOf(backend, userId);
  return { client, userId, tank, store: storeWith(client, tank) };
}

/**
 * Waits until `provider`, watched as a screen would, holds data that `check` accepts: a reload
 * keeps the data shown until its answer, so the first data seen may be the old one.
 */
export async function untilShown<T>(store: Store, provider: AsyncProvider<T>, check: (value: T) => void) {
  store.sub(provider, () => {});
  await vi.waitFor(() => {
    const value = store.get(provider);
    if (value.state !== 'data') throw new Error(`not loaded: ${value.state}`);
    check(value.value);
  });
}
