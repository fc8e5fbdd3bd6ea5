import { startTransition, useEffect, useState, type AnimationEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const enter = keyframes`
  from { opacity: 0; transform: translateX(12%); }
  to { opacity: 1; transform: none; }
`;
const leave = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateX(12%); }
`;

export const ENTER_MS = 250;
export const LEAVE_MS = 200;
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether closing screens animate: not under reduced motion, nor where motion cannot be asked about. */
export function animatesExit(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? !window.matchMedia(REDUCED_MOTION).matches
    : false;
}

/**
 * Runs `run` once the next frame has been painted (or at once where there are no frames), unless
 * the returned cancel comes first: work that would otherwise force style and layout into the
 * frame that shows a screen.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False on a screen's first render, true once that frame has been painted: a heavy body (a
 * chart) renders then, so the tap paints the screen's frame at once. As a transition, so that
 * its render yields to the frames of the entry animation.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}

export type LayerState = 'top' | 'covered' | 'leaving';

/**
 * One screen of the stack, in its layer: shown on top, covered (kept, hidden) or leaving. A
 * covered screen is out of the reader's tree at once but changes no style of its own until
 * `concealed` (once the screen above has slid in): a property its elements inherit would
 * restyle every one of them in the opening frame. Concealed, its contents are skipped, so that
 * turning it inert restyles nothing until it is shown again.
 */
export function ScreenLayer({
  state,
  animate,
  concealed = true,
  onEntered,
  children,
}: {
  state: LayerState;
  animate: boolean;
  concealed?: boolean;
  /** The entry animation has ended. */
  onEntered?: () => void;
  children: ReactNode;
}) {
  const top = state === 'top';
  const hidden = state === 'covered' && concealed;
  const entered = (e: AnimationEvent) => {
    // Ripples and spinners inside end animations of their own.
    if (e.target === e.currentTarget) onEntered?.();
  };
  return (
    <Box
      aria-hidden={top ? undefined : true}
      inert={state === 'leaving' || hidden}
      data-screen={state}
      onAnimationEnd={onEntered && entered}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        overflow: 'hidden',
        // A covered screen stays mounted with its state.
        visibility: hidden ? 'hidden' : 'visible',
        contentVisibility: hidden ? 'hidden' : undefined,
        // A closing screen lets every touch through to the one below at once.
        pointerEvents: state === 'leaving' ? 'none' : undefined,
        animation:
          state === 'leaving'
            ? `${leave} ${LEAVE_MS}ms cubic-bezier(0.3, 0, 0.8, 0.15) forwards`
            : animate
              ? `${enter} ${ENTER_MS}ms cubic-bezier(0.2, 0, 0, 1)`
              : 'none',
        [`@media ${REDUCED_MOTION}`]: { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
