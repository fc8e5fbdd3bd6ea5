import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { preloadHome, preloadHomePage, TidewellApp } from './app';
import { clearCallbackFromAddress } from './core/callback_link';
import { afterPaint } from './core/idle';
import { currentPlatform } from './core/platform';
import { registerPlugins } from './core/plugins';
import { registerServiceWorker } from './core/service_worker';
import { initializeSupabase } from './core/supabase_client';
import { freshImport } from './lib/fresh_import';
import { createAppStore, isLoggedInProvider, settledOrLater } from './session/session';

const listWaitMs = 150;

// The home's list, which with a stored session is the first thing on screen.
const loadAquariums = freshImport(() => import('./features/aquariums'));

async function main(): Promise<void> {
  // 0. The device store and the link opener, each on its own; a failure is logged and start-up goes on.
  await registerPlugins();
  // 1. The platform: browser storage and visibility, or on Android the secure store and app state.
  const platform = currentPlatform();
  // 2. The backend client announces the stored session (or none) before anything renders; it
  //    needs no network. Refreshing an expired session goes on behind the first screen. While a
  //    stored session is read, the home's code and its list load beside it (and the table
  //    client, which the client starts itself): none of them is part of the login screen's. The
  //    new password's screen, which only a recovery link opens, waits until the home is painted.
  let homeCode: Promise<unknown> | undefined;
  let shown = () => {};
  const client = await initializeSupabase({
    platform,
    firstScreenShown: new Promise((resolve) => (shown = resolve)),
    onStoredText: () => {
      // The list's code first: its request can then go out while the home's code is still loading.
      void loadAquariums().catch(() => {});
      homeCode = preloadHomePage();
    },
  });
  // A confirmation link's code leaves the address bar once the client has completed it; a link
  // that failed is for the login screen to say.
  void clearCallbackFromAddress(client.supabase.auth)
    .then((failed) => failed && client.linkFailures?.report())
    .catch(() => client.linkFailures?.report());
  // 3. The root, in the one store that lives as long as the app.
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const store = createAppStore();
  // With a stored session the home's list is the first thing on screen. Asked for now, a quick
  // answer makes the first frame the list itself rather than a loading view followed at once by a
  // second render; a slow or failing one holds the first frame back by `listWaitMs` at most. It
  // is asked for as soon as its own code is in, while the home's code is still loading.
  const loggedIn = store.get(isLoggedInProvider);
  if (loggedIn) {
    try {
      await Promise.all([
        loadAquariums().then(({ aquariumsProvider }) => settledOrLater(store, aquariumsProvider, listWaitMs)),
        homeCode,
      ]);
    } catch {
      // The code could not load (offline before it was cached): the home shows why.
    }
  }
  createRoot(root).render(
    <Provider store={store}>
      <TidewellApp />
    </Provider>,
  );
  // What the first screen does not need waits until it has been painted: the new password's
  // screen, the auth client (see `firstScreenShown`), and installing the offline copy, which
  // fetches every chunk.
  const painted = afterPaint();
  void painted.then(shown);
  if (loggedIn) void painted.then(preloadHome);
  void painted.then(registerServiceWorker);
}

void main();
