/*
 * In-memory replacements for the storage, foreground signal and network a backend client depends
 * on. A test can seed the device with a stored session, switch its foreground state, and inspect
 * the map and the recorded addresses afterwards.
 */
import { vi } from 'vitest';
import type { SupportedStorage } from '@supabase/auth-js';
import { sessionStorageKey } from '../core/supabase_client';
import type { Platform } from '../core/platform';

/** A device for the backend client: an in-memory key-value store and a switchable foreground. */
export function fakeDevice(stored?: string) {
  const data = new Map<string, string>(stored === undefined ? [] : [[sessionStorageKey, stored]]);
  const storage: SupportedStorage = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
  let foreground: ((f: boolean) => void) | undefined;
  const platform: Platform = {
    storage,
    onForeground(listener) {
      // Holds one listener, told at once that the app is in front; after unsubscribing,
      // `setForeground` does nothing.
      foreground = listener;
      listener(true);
      return () => (foreground = undefined);
    },
    onUrlOpen: () => () => {},
  };
  return { data, platform, setForeground: (f: boolean) => foreground?.(f) };
}

/** What supabase-js stores for a signed-in user, expiring `expiresInSeconds` from now. */
export function storedSession(expiresInSeconds: number, userId = 'user-1'): string {
  // Expiry is in whole seconds: at 1700000000900 ms, 60 gives 1700000060, while -60 gives
  // 1699999940, already past.
  return JSON.stringify({
    access_token: `access-${userId}`,
    refresh_token: `refresh-${userId}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + expiresInSeconds,
    user: { id: userId, email: `${userId}@example.com`, aud: 'authenticated', app_metadata: {}, user_metadata: {} },
  });
}

export type FetchAnswer = (url: string) => Promise<Response>;

/** A fetch that records every address asked for and answers with `answer`. */
export function countingFetch(answer: FetchAnswer) {
  const calls: string[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    // A Request turned into a string would read "[object Request]", so its `url` is taken instead.
    const url = String(input instanceof Request ? input.url : input);
    // Recorded before answering, so a request that fails still counts.
    calls.push(url);
    return answer(url);
  });
  return { calls, fetch: fetch as unknown as typeof globalThis.fetch };
}

export const jsonResponse = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Only addresses containing "/token" are refused; others succeed with an empty list.
 */
export const refusedRefresh: FetchAnswer = async (url) =>
  url.includes('/token')
    ? jsonResponse(400, {
        code: 400,
        error_code: 'refresh_token_not_found',
        msg: 'Invalid Refresh Token: Refresh Token Not Found',
      })
    : jsonResponse(200, []);

/**
 * Rejects as fetch does without a network: no Response, hence no status to read.
 */
export const offlineFetch: FetchAnswer = async () => {
  throw new TypeError('Failed to fetch');
};
