import type { SupportedStorage } from '@supabase/supabase-js';

/**
 * The device store as the backend client sees it: a read that fails counts as nothing stored, so
 * an unreadable store (a Keystore key lost after a restore, storage blocked in the browser) leaves
 * the user signed out instead of stopping start-up. The failure goes to the log, never the value.
 */
export function readFailuresAsNothing(storage: SupportedStorage): SupportedStorage {
  return {
    async getItem(key) {
      try {
        return await storage.getItem(key);
      } catch (e) {
        console.warn(`The device store could not read "${key}":`, e instanceof Error ? e.message : String(e));
        return null;
      }
    },
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}
