import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** The content size of the element behind the returned ref, kept current by a ResizeObserver. */
export function useElementSize<T extends Element>(): [RefObject<T | null>, ElementSize | null] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    // jsdom has no ResizeObserver; components measured there take fixed sizes instead.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      // Observations arrive after layout and before paint: rendering here draws the measured
      // content in the same frame, not one frame later.
      flushSync(() =>
        setSize((old) => (old && old.width === width && old.height === height ? old : { width, height })),
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
