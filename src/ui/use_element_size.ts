import { startTransition, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const sameSize = (a: ElementSize | null, b: ElementSize) => a !== null && a.width === b.width && a.height === b.height;

/**
 * The content size of the element behind the returned ref, kept current by a ResizeObserver.
 * Until the first observation it is `initial` (a size measured before): what is drawn at it is in
 * the first commit, and an observation that agrees changes nothing.
 */
export function useElementSize<T extends Element>(
  initial: ElementSize | null = null,
): [RefObject<T | null>, ElementSize | null] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<ElementSize | null>(initial);
  const latest = useRef(size);
  useLayoutEffect(() => {
    const element = ref.current;
    // jsdom has no ResizeObserver; components measured there take fixed sizes instead.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      const next = { width, height };
      if (sameSize(latest.current, next)) return;
      const first = latest.current === null;
      latest.current = next;
      // A first size draws the content in a render of its own, so that it does not lengthen
      // the frame that shows the element. A new size redraws before the coming paint:
      // observations arrive after layout, and the measured content is drawn in the same frame.
      if (first) startTransition(() => setSize(next));
      else flushSync(() => setSize(next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
