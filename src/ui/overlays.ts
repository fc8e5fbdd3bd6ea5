// Every overlay of the app is an MUI Modal underneath (Dialog, Menu and Select's popover, the
// date picker's dialog, Drawer), so finding and closing one works the same for all of them and
// no screen has to register its overlays anywhere.

const MODAL = '.MuiModal-root:not(.MuiModal-hidden)';

/**
 * Whether a modal in the page is open rather than playing its exit. A closing modal stays in
 * the page (and even counts as the top modal) until its exit ends; what tells it apart is its
 * backdrop (invisible for menus), which fades with the modal's open state and is at opacity 0
 * from the moment it closes.
 */
function isOpen(modal: HTMLElement): boolean {
  const backdrop = modal.querySelector<HTMLElement>(':scope > .MuiBackdrop-root');
  return backdrop === null || backdrop.style.opacity !== '0';
}

/**
 * Closes the topmost open overlay the way the Escape key does, so the overlay's own onClose runs
 * (a picker dismisses, a menu keeps its value). Returns false when none is open.
 */
export function closeTopOverlay(): boolean {
  if (typeof document === 'undefined') return false;
  // Modals portal into the body in the order they open: the last one is on top.
  const top = Array.from(document.querySelectorAll<HTMLElement>(MODAL)).filter(isOpen).at(-1);
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}
