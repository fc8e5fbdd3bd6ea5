// Every overlay of the app is an MUI Modal underneath (Dialog, Menu and Select's popover, the
// date picker's dialog, Drawer), so finding and closing one works the same for all of them and
// no screen has to register its overlays anywhere.

const OPEN_MODAL = '.MuiModal-root:not(.MuiModal-hidden)';

/**
 * Closes the topmost open overlay the way the Escape key does, so the overlay's own onClose runs
 * (a picker dismisses, a menu keeps its value). Returns false when none is open.
 */
export function closeTopOverlay(): boolean {
  if (typeof document === 'undefined') return false;
  // Modals portal into the body in the order they open: the last one is on top.
  const top = Array.from(document.querySelectorAll<HTMLElement>(OPEN_MODAL)).at(-1);
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}
