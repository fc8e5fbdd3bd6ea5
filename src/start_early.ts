// Imported first by main, so it runs before the rest of the first screen's code is evaluated.
// In the browser a stored session shows in the session key alone, and then the signed-in home's
// code, its list and the table client start loading now, while React and the toolkit are still
// being set up, instead of after the session has been read. It only guesses: start-up reads and
// checks the stored text itself (on Android, in the secure store, it preloads once it has).
import { sessionStorageKey } from './core/session_key';
import { freshImport } from './lib/fresh_import';

function sessionTextStored(): boolean {
  try {
    return globalThis.localStorage?.getItem(sessionStorageKey) != null;
  } catch {
    return false;
  }
}

if (sessionTextStored()) {
  for (const load of [
    freshImport(() => import('./features/aquariums/home_page')),
    freshImport(() => import('./features/aquariums')),
    freshImport(() => import('./core/rest_client')),
  ]) {
    // A failure is met again, and shown, where the module is used.
    load().catch(() => {});
  }
}
