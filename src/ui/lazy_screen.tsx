import { createContext, lazy, useContext, useEffect, useState, type ComponentType } from 'react';
import { freshImport } from '../lib/fresh_import';
import { ErrorView } from './error_view';
import type { ScreenComponent } from './navigator';
import { Screen } from './screen';

/** Loads the screen's code again in place: "Reintentar" of the failed screen. */
const RetryContext = createContext<() => void>(() => {});

function FailedScreen({ error }: { error: unknown }) {
  return (
    <Screen title="Error">
      <ErrorView error={error} onRetry={useContext(RetryContext)} />
    </Screen>
  );
}

/**
 * A screen whose code loads the first time it is opened; the navigator shows the loading view
 * meanwhile. `lazyScreen(() => import('./pages/faq_page'), (m) => m.FaqPage)`.
 *
 * A load that fails (offline before the code was cached) shows the error view in a screen with
 * its back button, never a blank page, with "Reintentar" to load it again there; the failure is
 * not kept, so the next opening loads the code again too.
 */
export function lazyScreen<M, P extends object = object>(
  importModule: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ScreenComponent<P> & { preload(): Promise<void> } {
  const load = freshImport(importModule);
  let failed = false;
  // Once loaded, a new opening renders the screen in its first commit, without a suspended one.
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const get = () =>
    (pending ??= load().then(
      (m) => (loaded = pick(m)),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const loading = () =>
    lazy(() =>
      get().then(
        (Component): { default: ComponentType<P> } => ({ default: Component }),
        (error: unknown): { default: ComponentType<P> } => {
          failed = true;
          return { default: () => <FailedScreen error={error} /> };
        },
      ),
    );
  let current = loading();
  const renew = () => {
    if (!failed) return;
    failed = false;
    current = loading();
  };
  // The route's arguments reach the screen as its props.
  function LazyScreen(props: P) {
    // Pinned once shown: the failed load is replaced only for later openings, or by a retry.
    const [Loaded, setLoaded] = useState(() => loaded ?? current);
    useEffect(renew, []);
    const retry = () => {
      renew();
      setLoaded(() => current);
    };
    return (
      <RetryContext.Provider value={retry}>
        <Loaded {...props} />
      </RetryContext.Provider>
    );
  }
  return Object.assign(LazyScreen, {
    /** Loads the code ahead of the first opening; a failure is left for the opening to show. */
    preload: () =>
      get().then(
        () => {},
        () => {},
      ),
  });
}
