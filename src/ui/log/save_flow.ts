import { useCallback, useRef, useState } from 'react';
import { errorMessage } from '../../lib/error_text';
import { useScreenAlive } from '../navigator';
import { useSnackBar } from '../snack_bar';

/** Returned by `save` to stop quietly: no message, nothing after it runs (busy is still cleared). */
export const NOTHING_SAVED: unique symbol = Symbol('nothing saved');

export interface SaveSteps<T> {
  /**
   * Reads what it needs once, checks it, and makes the backend call. A throw (a bad input, a
   * backend error) fails the save: "Error: <text>" in a snack bar, every field as typed.
   */
  save(): Promise<T | typeof NOTHING_SAVED>;
  /**
   * After a success, whether or not the screen is still shown. The lists a write changes are
   * reloaded by its operation (providers/), never here.
   */
  always?(result: T): void;
  /** After a success and `always`, only while the screen is still shown: snack bar, closing, clearing fields. */
  whileShown?(result: T): void;
  /** After a success and `always`, only once the screen has been closed: what its closing did too early. */
  whenClosed?(result: T): void;
}

export interface SaveFlow {
  /** True from the start of a run until its end (cleared only while the screen is shown). */
  busy: boolean;
  /** Runs the steps under the busy flag. A run while one is in flight is ignored. Never rejects. */
  run<T>(steps: SaveSteps<T>): Promise<void>;
}

/**
 * A screen's save action, following the one rule every screen shares: once the screen is closed
 * nothing more reaches it (no snack bar, no closing, no state change) except `always`.
 *
 * Checks that must leave the busy flag untouched (a blank name) come before `run`:
 *
 *     const { busy, run } = useSaveFlow();
 *     const save = () => {
 *       if (name.trim() === '') return;
 *       void run({
 *         save: async () => {
 *           const aquariumId = store.get(selectedAquariumIdProvider);
 *           if (aquariumId === null) return NOTHING_SAVED;
 *           // The operation reloads the animal list itself.
 *           return store.set(createAnimalOperation, animalRow(aquariumId, form.values()));
 *         },
 *         whileShown: () => pop(),
 *       });
 *     };
 *     <BusyButton busy={busy} onClick={save}>Guardar</BusyButton>
 *
 * A dosing log stays open: `whileShown: () => { show('…'); form.reset(); }`.
 */
export function useSaveFlow(): SaveFlow {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useScreenAlive();
  const { show, dismissError } = useSnackBar();

  const run = useCallback(
    async <T>(steps: SaveSteps<T>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        const result = await steps.save();
        if (result === NOTHING_SAVED) return;
        // The error of an earlier try is no longer true, on this screen or on the one below.
        dismissError();
        steps.always?.(result);
        if (alive()) steps.whileShown?.(result);
        else steps.whenClosed?.(result);
      } catch (e) {
        if (alive()) show(errorMessage(e));
      } finally {
        running.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive, show, dismissError],
  );

  return { busy, run };
}
