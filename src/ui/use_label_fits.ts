import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

// Where a resting label starts and how much room the theme leaves it after, in CSS px: with a
// leading icon 28 px + the icon (1.5rem), right margin 16 px; without, MUI's 14 px and 24 px in all.
const REST = { icon: { start: 28, iconRem: 1.5, end: 16 }, plain: { start: 14, iconRem: 0, end: 10 } };

/**
 * Whether a field's label fits on one line where it rests inside the field, followed as the field
 * and the text size change. The probe is the label on one line, measured unseen.
 */
export function useLabelFits(withIcon: boolean) {
  const controlRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const [fits, setFits] = useState(true);
  useLayoutEffect(() => {
    const control = controlRef.current;
    const probe = probeRef.current;
    if (!control || !probe || typeof ResizeObserver === 'undefined') return;
    const rest = withIcon ? REST.icon : REST.plain;
    const check = () => {
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      const room = control.clientWidth - rest.start - rest.iconRem * rem - rest.end;
      // Unlaid out (a covered screen, jsdom): nothing to go by.
      if (control.clientWidth === 0) return;
      setFits(probe.scrollWidth <= room + 1);
    };
    // Not measured in the commit, which would lay out the whole first screen inside its script
    // task: the observer's first call comes once the frame is laid out, before it is painted, and
    // a change is rendered there and then, so no frame shows a label that does not fit.
    const observer = new ResizeObserver(() => flushSync(check));
    observer.observe(control);
    observer.observe(probe);
    return () => observer.disconnect();
  }, [withIcon]);
  return { fits, controlRef, probeRef };
}
