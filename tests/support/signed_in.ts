import type { Session } from '@supabase/supabase-js';
import { createTestClient, testDatabase, type TestBackend } from '../../local-backend/src/testing';
import type { BackendClient } from '../../src/core/supabase_client';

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
