import { freshImport } from '../lib/fresh_import';

/**
 * A part's code, loaded on its first use and kept once loaded. A failed load (offline before the
 * code was cached) is not kept: the next use loads it again. React's `lazy` keeps the failure and
 * throws it while rendering, which takes the whole app down with it.
 */
export function loadOnDemand<M>(importModule: () => Promise<M>): { current(): M | undefined; load(): Promise<M> } {
  const load = freshImport(importModule);
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    current: () => loaded,
    load: () =>
      (pending ??= load().then(
        (m) => (loaded = m),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}
