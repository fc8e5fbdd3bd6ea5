import { useEffect, useState, type ComponentType } from 'react';
import { loadOnDemand } from './load_on_demand';
import { useOnline } from './use_online';

/**
 * A part with nothing to show (a wiring) whose code loads once it is mounted. A load that fails
 * (the connection dropped before the code arrived) leaves the part out and is tried again when the
 * connection comes back. React's `lazy` would throw the failure while rendering and unmount the
 * whole app, the screen beside it too.
 */
export function backgroundPart(importModule: () => Promise<{ default: ComponentType }>): ComponentType {
  const code = loadOnDemand(importModule);
  return function BackgroundPart() {
    const [Part, setPart] = useState(() => code.current()?.default);
    const online = useOnline();
    useEffect(() => {
      if (Part || !online) return;
      let live = true;
      code.load().then(
        (m) => live && setPart(() => m.default),
        () => {},
      );
      return () => {
        live = false;
      };
    }, [Part, online]);
    return Part ? <Part /> : null;
  };
}
