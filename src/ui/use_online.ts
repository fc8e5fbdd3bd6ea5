import { useEffect, useRef, useSyncExternalStore } from 'react';

const subscribe = (listener: () => void) => {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
};

/** Whether the browser says it has a network; it may be wrong in one way only (online, yet unreachable). */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => navigator.onLine,
    () => true,
  );
}

/** Runs the latest `then` each time the browser's connection comes back. */
export function useOnReconnect(then: (() => void) | undefined): void {
  const latest = useRef(then);
  useEffect(() => {
    latest.current = then;
  });
  const wanted = then !== undefined;
  useEffect(() => {
    if (!wanted) return;
    const back = () => latest.current?.();
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }, [wanted]);
}
