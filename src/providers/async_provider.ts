import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { data, failure, loading, type AsyncValue } from '../lib/async_value';

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** One computation of a provider, with what it read so a later one can tell why it was started. */
interface Run<T> {
  readonly promise: Promise<T>;
  readonly refresh: number;
  readonly userKey: string | null;
  readonly reads: Map<Atom<unknown>, unknown>;
  /** True when this run replaces one for the same inputs (an invalidation): the shown value stays. */
  readonly keepShown: boolean;
  settled?: Settled<T>;
}

/** Per-store bookkeeping; created through an atom so each store gets its own. */
interface Ref<T> {
  last?: Run<T>;
  shown?: AsyncValue<T>;
  lastData?: { readonly value: T };
  bump?: () => void;
}

// Bound by app_providers to the signed-in user's id; per-user providers recompute when it changes.
let userKeyAtom: Atom<string | null> = atom(null);

/** Tells per-user providers where the signed-in user's id lives. Called once, by app_providers. */
export function bindUserKey(key: Atom<string | null>): void {
  userKeyAtom = key;
}

export interface AsyncProviderOptions {
  /** Drop the value (back to loading) whenever the signed-in user changes. */
  readonly perUser?: boolean;
}

/**
 * An asynchronous provider with the display rule every screen relies on: loading on the first
 * computation and when something it watches changes; after an invalidation (writing it with no
 * arguments) the value on screen stays until the new one settles; an error shows whenever the
 * value holds one. No retries, no refetch on focus, nothing dropped while the app runs.
 */
export function asyncProvider<T>(
  compute: (get: Getter) => Promise<T>,
  options: AsyncProviderOptions = {},
): WritableAtom<AsyncValue<T>, [], void> {
  const refreshAtom = atom(0);
  const tickAtom = atom(0);
  const refAtom = atom((): Ref<T> => ({}));
  refAtom.INTERNAL_onInit = (store) => {
    store.get(refAtom).bump = () => store.set(tickAtom, (n) => n + 1);
  };

  const runAtom = atom((get): Run<T> => {
    const ref = get(refAtom);
    const refresh = get(refreshAtom);
    const userKey = options.perUser ? get(userKeyAtom) : null;
    const prev = ref.last;
    // Re-reading what the last run read tells an invalidation apart from a change of input.
    let sameInputs = prev !== undefined && prev.userKey === userKey;
    if (prev && sameInputs) {
      for (const [a, v] of prev.reads) {
        if (!Object.is(get(a), v)) {
          sameInputs = false;
          break;
        }
      }
    }
    const reads = new Map<Atom<unknown>, unknown>();
    const trackedGet = (<V>(a: Atom<V>): V => {
      const v = get(a);
      reads.set(a as Atom<unknown>, v);
      return v;
    }) as Getter;
    let promise: Promise<T>;
    try {
      promise = compute(trackedGet);
    } catch (e) {
      promise = Promise.reject(e);
    }
    const run: Run<T> = { promise, refresh, userKey, reads, keepShown: sameInputs };
    ref.last = run;
    // Another user must never see this user's data, not even as the value shown while loading.
    if (prev && prev.userKey !== userKey) ref.lastData = undefined;
    promise.then(
      (value) => {
        run.settled = { ok: true, value };
        ref.bump?.();
      },
      (error: unknown) => {
        run.settled = { ok: false, error };
        ref.bump?.();
      },
    );
    return run;
  });

  return atom(
    (get): AsyncValue<T> => {
      get(tickAtom);
      const ref = get(refAtom);
      const run = get(runAtom);
      let shown: AsyncValue<T>;
      if (run.settled?.ok) {
        ref.lastData = { value: run.settled.value };
        shown = data(run.settled.value);
      } else if (run.settled) {
        shown = failure(run.settled.error, ref.lastData);
      } else if (run.keepShown && ref.shown) {
        shown = ref.shown;
      } else {
        // A change of input shows loading; the last data rides along (a title may keep showing it).
        shown = ref.lastData ? { state: 'loading', previous: ref.lastData } : loading();
      }
      ref.shown = shown;
      return shown;
    },
    (_get, set) => {
      set(refreshAtom, (n) => n + 1);
    },
  );
}
