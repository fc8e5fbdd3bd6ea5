// The auth client's full class (sign-in, refresh, the events, and its admin, WebAuthn and web3
// parts): loaded when the session first needs it, never with the first screen.
import { GoTrueClient, isAuthRetryableFetchError, type SupportedStorage } from '@supabase/auth-js';

export { isAuthRetryableFetchError };

export interface AuthClientOptions {
  readonly url: string;
  readonly key: string;
  readonly storage: SupportedStorage;
  readonly storageKey: string;
  readonly fetch: typeof fetch;
}

export function createAuthClient({ url, key, storage, storageKey, fetch }: AuthClientOptions): GoTrueClient {
  return new GoTrueClient({
    url: `${url}/auth/v1`,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    storage,
    storageKey,
    persistSession: true,
    flowType: 'pkce',
    detectSessionInUrl: true,
    // Started and stopped with the foreground; on its own it would also refresh on start-up.
    autoRefreshToken: false,
    fetch,
  });
}
