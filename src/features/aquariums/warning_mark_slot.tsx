import { useEffect, useState } from 'react';
import { loadOnDemand } from '../../ui/load_on_demand';

// The marks bring the sets' record, service and rules: loaded once the home is shown, so the
// first screen's scripts stay within their budget.
const marks = loadOnDemand(() => import('../water_tests'));

/** An aquarium's warning count on its home card, once its code has loaded; nothing before. */
export function WarningMarkSlot({ aquariumId }: { aquariumId: string }) {
  const [loaded, setLoaded] = useState(marks.current);
  useEffect(() => {
    // Offline before the code was cached, the card goes without its mark.
    if (!loaded) marks.load().then(setLoaded, () => {});
  }, [loaded]);
  const Mark = loaded?.WarningMark;
  return Mark ? <Mark aquariumId={aquariumId} /> : null;
}
