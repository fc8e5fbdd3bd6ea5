import { useEffect, useRef, useState, type MouseEventHandler, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export const BUSY_INDICATOR_SIZE = 20;
// CircularProgress draws on a 44-unit view box scaled to `size`: this thickness gives a 2 px stroke.
export const BUSY_INDICATOR_THICKNESS = (2 * 44) / BUSY_INDICATOR_SIZE;

export interface BusyButtonProps {
  busy: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  startIcon?: ReactNode;
  fullWidth?: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit';
  children: ReactNode;
}

/**
 * A filled button that, while busy, is disabled and shows a small progress indicator in place of
 * its label, keeping the width it had.
 */
export function BusyButton({
  busy,
  onClick,
  startIcon,
  fullWidth,
  disabled,
  type = 'button',
  children,
}: BusyButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const [idleWidth, setIdleWidth] = useState<number | undefined>(undefined);

  // Followed by a resize observer, which reads the width once layout is done anyway: measuring
  // at mount would force a layout of the whole first screen before its first paint.
  useEffect(() => {
    const el = ref.current;
    if (busy || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const width = el.getBoundingClientRect().width;
      setIdleWidth(width > 0 ? width : undefined);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [busy]);

  return (
    <Button
      ref={ref}
      type={type}
      variant="contained"
      disabled={busy || disabled}
      onClick={onClick}
      startIcon={busy ? undefined : startIcon}
      fullWidth={fullWidth}
      // Keeps the button's accessible name while the label is replaced by the indicator.
      aria-label={busy && typeof children === 'string' ? children : undefined}
      aria-busy={busy || undefined}
      sx={busy && !fullWidth && idleWidth ? { minWidth: idleWidth } : undefined}
    >
      {busy ? (
        <CircularProgress
          size={BUSY_INDICATOR_SIZE}
          thickness={BUSY_INDICATOR_THICKNESS}
          color="inherit"
          aria-label="En curso"
        />
      ) : (
        children
      )}
    </Button>
  );
}
