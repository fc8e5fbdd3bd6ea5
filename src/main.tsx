import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { TidewellApp } from './app';
import { clearCallbackFromAddress } from './core/callback_link';
import { currentPlatform } from './core/platform';
import { registerPlugins } from './core/plugins';
import { registerServiceWorker } from './core/service_worker';
import { initializeSupabase } from './core/supabase_client';
import { aquariumsProvider } from './features/aquariums';
import { createAppStore, isLoggedInProvider, settledOrLater } from './session/session';

const listWaitMs = 150;

async function main(): Promise<void> {
  // 0. The device store and the link opener, each on its own; a failure is logged and start-up goes on.
  await registerPlugins();
  // 1. The platform: browser storage and visibility, or on Android the secure store and app state.
  const platform = currentPlatform();
  // 2. The backend client announces the stored session (or none) before anything renders; it
  //    needs no network. Refreshing an expired session goes on behind the first screen.
  const client = await initializeSupabase({ platform });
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
  // second render; a slow or failing one holds the first frame back by `listWaitMs` at most.
  if (store.get(isLoggedInProvider)) await settledOrLater(store, aquariumsProvider, listWaitMs);
  createRoot(root).render(
    <Provider store={store}>
      <TidewellApp />
    </Provider>,
  );
  registerServiceWorker();
}

void main();
