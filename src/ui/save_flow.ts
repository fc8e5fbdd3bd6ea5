import { useCallback, useRef, useState } from 'react';
import { errorText } from '../lib/error_text';
import { useScreenAlive } from './navigator';
import { useSnackBar } from './snack_bar';

export interface SaveFlow {
  busy: boolean;
  /**
   * Runs one backend action under the busy flag. A failure shows "Error: <text>" in a snack bar;
   * once the screen is closed nothing more reaches it. A run while one is in flight is ignored.
   * Never rejects.
   */
  run(action: (alive: () => boolean) => Promise<void>): Promise<void>;
}

export function useSaveFlow(): SaveFlow {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useScreenAlive();
  const { show } = useSnackBar();

  const run = useCallback(
    async (action: (alive: () => boolean) => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action(alive);
      } catch (e) {
        if (alive()) show(`Error: ${errorText(e)}`);
      } finally {
        running.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive, show],
  );

  return { busy, run };
}
