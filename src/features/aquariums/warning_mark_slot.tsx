import { useEffect, useState } from 'react';
import { afterPaint } from '../../core/idle';
import { loadOnDemand } from '../../ui/load_on_demand';

// The marks bring the sets' record, service and rules: loaded once the home has been painted, so
// neither the first screen's scripts nor its first frame wait for them.
const marks = loadOnDemand(() => import('../water_tests'));

/** An aquarium's warning count on its home card, once its code has loaded; nothing before. */
export function WarningMarkSlot({ aquariumId }: { aquariumId: string }) {
  const [loaded, setLoaded] = useState(marks.current);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    afterPaint()
      .then(() => marks.load())
      .then(
        (m) => live && setLoaded(m),
        // Offline before the code was cached, the card goes without its mark.
        () => {},
      );
    return () => {
      live = false;
    };
  }, [loaded]);
  const Mark = loaded?.WarningMark;
  return Mark ? <Mark aquariumId={aquariumId} /> : null;
}
