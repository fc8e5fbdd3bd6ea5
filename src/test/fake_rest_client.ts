import { createClient } from '@supabase/supabase-js';
import { ReplayingAuthStream, type AquariumSupabase, type BackendClient } from '../core/supabase_client';
import { countingFetch, type FetchAnswer } from './fake_device';

/**
 * A backend client whose requests never leave the test: the real supabase-js request building
 * and error handling, with `answer` standing in for the backend.
 */
let clients = 0;

export function fakeRestClient(answer: FetchAnswer) {
  const { calls, fetch } = countingFetch(answer);
  return { client: clientOverFetch(fetch), calls };
}

/** A signed-out backend client whose every request goes to `fetch`. */
export function clientOverFetch(fetch: typeof globalThis.fetch): BackendClient {
  const supabase: AquariumSupabase = createClient('http://127.0.0.1:9', 'sb_publishable_test', {
    db: { schema: 'aquarium', retry: false },
    // A key of its own: clients sharing one make supabase-js warn.
    auth: {
      storageKey: `fake-rest-${++clients}`,
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: { fetch },
  });
  const authEvents = new ReplayingAuthStream();
  authEvents.emit({ event: 'INITIAL_SESSION', session: null });
  return { supabase, authEvents, currentSession: () => null };
}
