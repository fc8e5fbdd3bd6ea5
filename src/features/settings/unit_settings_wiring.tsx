import { useAtomValue, useSetAtom } from 'jotai';
import { unitSettingsProvider } from '../../session/unit_settings';
import { useOnReconnect } from '../../ui/use_online';

/**
 * Mounted with the home while signed in: reads the keeper's units beside the aquarium list, after
 * a sign-in and after a start with a stored session, and keeps them watched, so every screen
 * shows them once they arrive. A read that failed (a start offline) is tried again when the
 * connection comes back; until then the numbers show in the defaults.
 */
export default function UnitSettingsWiring() {
  const settings = useAtomValue(unitSettingsProvider);
  const reload = useSetAtom(unitSettingsProvider);
  useOnReconnect(settings.state === 'error' ? () => reload() : undefined);
  return null;
}
