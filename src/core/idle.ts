/** The browser's idle time (`timeoutMs` at most), or the next task where there is none. */
export function whenIdle(timeoutMs = 2_000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Idle time after the frame being prepared has been painted: for work the first screen must not
 * wait for. A frame's callbacks run before its paint, so the task after them runs once it is on
 * screen. Without animation frames (a test's document) it is `whenIdle` alone.
 */
export function afterPaint(timeoutMs = 2_000): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return whenIdle(timeoutMs);
  return new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0))).then(() =>
    whenIdle(timeoutMs),
  );
}
