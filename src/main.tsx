import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { TidewellApp } from './app';
import { currentPlatform } from './core/platform';
import { initializeSupabase } from './core/supabase_client';
import { createAppStore } from './providers/app_providers';

async function main(): Promise<void> {
  // 1. The platform: browser storage and visibility, or on Android the secure store and app state.
  const platform = currentPlatform();
  // 2. The backend client announces the stored session (or none) before anything renders; it
  //    needs no network. Refreshing an expired session goes on behind the first screen.
  await initializeSupabase({ platform });
  // 3. The root, in the one store that lives as long as the app.
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <Provider store={createAppStore()}>
      <TidewellApp />
    </Provider>,
  );
}

void main();
