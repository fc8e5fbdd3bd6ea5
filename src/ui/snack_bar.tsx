import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';

export interface SnackBarApi {
  /** Shows a snack bar for 4 seconds, replacing the one on screen. */
  show(text: string): void;
}

const SnackBarContext = createContext<SnackBarApi | null>(null);

export const SNACK_BAR_DURATION_MS = 4000;

interface Message {
  readonly key: number;
  readonly text: string;
}

/** The one snack-bar host, placed above every route so a message outlives the screen that showed it. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const nextKey = useRef(1);

  const show = useCallback((text: string) => {
    setMessage({ key: nextKey.current++, text });
    setOpen(true);
  }, []);

  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen does not dismiss it; only its time does.
    if (reason === 'clickaway') return;
    setOpen(false);
  };

  const api = useMemo(() => ({ show }), [show]);

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {message && (
        <Snackbar
          key={message.key}
          open={open}
          message={message.text}
          autoHideDuration={SNACK_BAR_DURATION_MS}
          onClose={onClose}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        />
      )}
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('useSnackBar needs a SnackBarHost above it');
  return api;
}
