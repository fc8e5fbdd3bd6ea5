import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';

/** A snack bar's one action ("Deshacer"): it runs at most once, and only while the bar is shown. */
export interface SnackBarAction {
  readonly label: string;
  readonly onAction: () => void;
}

export interface SnackBarApi {
  /** Shows a snack bar for 4 seconds, replacing the one on screen. */
  show(text: string, action?: SnackBarAction): void;
  /** Hides the snack bar on screen if it tells of a failure ("Error: …"): a success since makes it stale. */
  dismissError(): void;
}

export const SNACK_BAR_DURATION_MS = 4000;
/** Space between the snack bar and the bottom edge on a screen without a fixed bottom area. */
const EDGE_MARGIN_PX = 8;

const SnackBarContext = createContext<SnackBarApi | null>(null);

/** Claims room at the bottom of the screen; returns the release. */
type ClaimClearance = (px: number) => () => void;
const ClearanceContext = createContext<ClaimClearance | null>(null);

interface Message {
  readonly key: number;
  readonly text: string;
  readonly action?: SnackBarAction;
}

/**
 * The one snack-bar host, placed above every route so a message outlives the screen that showed
 * it. The snack bar sits just above the fixed bottom area of the screen on top (so the button
 * there stays reachable), or at the usual margin from the bottom edge where there is none.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const nextKey = useRef(1);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the screen on top claims room; the latest claim wins while a hand-over is under way.
  const [claims, setClaims] = useState<ReadonlyArray<{ readonly id: number; readonly px: number }>>([]);
  const nextClaim = useRef(1);

  // The message whose action may still run: cleared when it is used, replaced or its time is up,
  // so a press during the exit transition, or a second press, does nothing.
  const actionable = useRef<number | null>(null);
  // The text on screen, until its time is up or it is closed.
  const showing = useRef<string | null>(null);

  const show = useCallback((text: string, action?: SnackBarAction) => {
    clearTimeout(timer.current);
    const key = nextKey.current++;
    actionable.current = action ? key : null;
    showing.current = text;
    setMessage({ key, text, action });
    setOpen(true);
    // Its own timer, not the toolkit's: that one stops while a pointer rests on the snack bar.
    timer.current = setTimeout(() => {
      actionable.current = null;
      showing.current = null;
      setOpen(false);
    }, SNACK_BAR_DURATION_MS);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  const dismissError = useCallback(() => {
    if (!showing.current?.startsWith('Error: ')) return;
    showing.current = null;
    clearTimeout(timer.current);
    actionable.current = null;
    setOpen(false);
  }, []);

  const claim = useCallback<ClaimClearance>((px) => {
    const id = nextClaim.current++;
    setClaims((c) => [...c, { id, px }]);
    return () => setClaims((c) => c.filter((x) => x.id !== id));
  }, []);

  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen does not dismiss it; only its time does.
    if (reason === 'clickaway') return;
    actionable.current = null;
    setOpen(false);
  };

  const runAction = (m: Message) => {
    if (actionable.current !== m.key || !m.action) return;
    actionable.current = null;
    clearTimeout(timer.current);
    setOpen(false);
    m.action.onAction();
  };

  const api = useMemo(() => ({ show, dismissError }), [show, dismissError]);
  const clearance = claims.at(-1)?.px ?? 0;
  const bottom = clearance > 0 ? `${clearance}px` : `calc(${EDGE_MARGIN_PX}px + env(safe-area-inset-bottom, 0px))`;

  return (
    <SnackBarContext.Provider value={api}>
      <ClearanceContext.Provider value={claim}>
        {children}
        {message && (
          <Snackbar
            key={message.key}
            open={open}
            message={message.text}
            action={
              message.action && (
                <Button color="inherit" size="small" onClick={() => runAction(message)}>
                  {message.action.label}
                </Button>
              )
            }
            onClose={onClose}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={{ bottom: { xs: bottom, sm: bottom } }}
          />
        )}
      </ClearanceContext.Provider>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('useSnackBar needs a SnackBarHost above it');
  return api;
}

/**
 * Keeps snack bars above the element (a screen's fixed bottom area) while `active`: its height,
 * followed as it changes, is room at the bottom that a snack bar never covers.
 */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>, active: boolean): void {
  const claim = useContext(ClearanceContext);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const el = ref.current;
    if (!el || !active) return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, active]);

  useEffect(() => {
    if (!claim || !active || height <= 0) return;
    return claim(height);
  }, [claim, active, height]);
}
