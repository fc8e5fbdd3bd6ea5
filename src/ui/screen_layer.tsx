import type { ReactNode } from 'react';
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

const ENTER_MS = 250;
export const LEAVE_MS = 200;
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether closing screens animate: not under reduced motion, nor where motion cannot be asked about. */
export function animatesExit(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? !window.matchMedia(REDUCED_MOTION).matches
    : false;
}

export type LayerState = 'top' | 'covered' | 'leaving';

/** One screen of the stack, in its layer: shown on top, covered (kept, hidden) or leaving. */
export function ScreenLayer({
  state,
  animate,
  children,
}: {
  state: LayerState;
  animate: boolean;
  children: ReactNode;
}) {
  const top = state === 'top';
  return (
    <Box
      aria-hidden={top ? undefined : true}
      inert={!top}
      data-screen={state}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        overflow: 'hidden',
        // A covered screen stays mounted with its state; it hides only once the one above has slid in.
        visibility: state === 'covered' ? 'hidden' : 'visible',
        transition: state === 'covered' ? `visibility 0s linear ${ENTER_MS}ms` : 'none',
        // A closing screen lets every touch through to the one below at once.
        pointerEvents: state === 'leaving' ? 'none' : undefined,
        animation:
          state === 'leaving'
            ? `${leave} ${LEAVE_MS}ms cubic-bezier(0.3, 0, 0.8, 0.15) forwards`
            : animate
              ? `${enter} ${ENTER_MS}ms cubic-bezier(0.2, 0, 0, 1)`
              : 'none',
        [`@media ${REDUCED_MOTION}`]: { animation: 'none', transition: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
