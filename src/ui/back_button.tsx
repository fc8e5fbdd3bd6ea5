import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { loadOnDemand } from './load_on_demand';
import { useNavigator } from './navigator';

// The tooltip brings Popper with it: it loads on the first hover or long press, not with the app.
// Offline before it has loaded, the button stays without it until the next hover or press.
const tooltipCode = loadOnDemand(() => import('@mui/material/Tooltip'));

/** How long a hover or a press lasts before the tooltip is wanted (a tap or a click never waits). */
const HOVER_MS = 300;
const LONG_PRESS_MS = 500;
/** How long the first tooltip stays after the finger is lifted, as the toolkit's own does. */
const LEAVE_TOUCH_MS = 1500;

/** The app bar's back action: the user's back (a screen's guard may hold it); its tooltip reads "Back". */
export function BackButton() {
  const { back } = useNavigator();
  const [Tooltip, setTooltip] = useState(() => tooltipCode.current()?.default);
  const [tipWanted, setTipWanted] = useState(Tooltip !== undefined);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!tipWanted || Tooltip) return;
    let live = true;
    tooltipCode.load().then(
      (m) => live && setTooltip(() => m.default),
      () => live && setTipWanted(false),
    );
    return () => {
      live = false;
    };
  }, [tipWanted, Tooltip]);

  const wantAfter = (ms: number, onTouch: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setTipWanted(true);
      setOpen(true);
      if (onTouch) {
        // The touch that opened it ends on the button it started on, which the tooltip replaces.
        document.addEventListener('touchend', () => setTimeout(() => setOpen(false), LEAVE_TOUCH_MS), {
          once: true,
        });
      }
    }, ms);
  };
  const cancel = () => clearTimeout(timer.current);

  const firstUse = tipWanted
    ? {}
    : {
        onMouseEnter: () => wantAfter(HOVER_MS, false),
        onMouseLeave: cancel,
        onTouchStart: () => wantAfter(LONG_PRESS_MS, true),
        onTouchEnd: cancel,
        onTouchMove: cancel,
        onPointerDown: (e: { pointerType: string }) => {
          if (e.pointerType === 'mouse') cancel();
        },
      };

  const button = (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => back()} {...firstUse}>
      <ArrowBack />
    </IconButton>
  );
  if (!Tooltip) return button;
  return (
    <Tooltip title="Back" open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
      {button}
    </Tooltip>
  );
}
