import { lazy, useEffect, useState, type ComponentType } from 'react';
import { freshImport } from '../lib/fresh_import';
import { ErrorView } from './error_view';
import type { ScreenComponent } from './navigator';
import { Screen } from './screen';

/**
 * A screen whose code loads the first time it is opened; the navigator shows the loading view
 * meanwhile. `lazyScreen(() => import('./pages/faq_page'), (m) => m.FaqPage)`.
 *
 * A load that fails (offline before the code was cached) shows the error view in a screen with
 * its back button, never a blank page; it is not kept, so the next opening loads the code again.
 */
export function lazyScreen<M, P extends object = object>(
  importModule: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ScreenComponent<P> {
  const load = freshImport(importModule);
  let failed = false;
  const loading = () =>
    lazy(() =>
      load().then(
        (m): { default: ComponentType<P> } => ({ default: pick(m) }),
        (error: unknown): { default: ComponentType<P> } => {
          failed = true;
          return {
            default: () => (
              <Screen title="Error">
                <ErrorView error={error} />
              </Screen>
            ),
          };
        },
      ),
    );
  let current = loading();
  // The route's arguments reach the screen as its props.
  return function LazyScreen(props: P) {
    // Pinned once shown: the failed load is replaced only for later openings.
    const [Loaded] = useState(() => current);
    useEffect(() => {
      if (!failed) return;
      failed = false;
      current = loading();
    }, []);
    return <Loaded {...props} />;
  };
}
