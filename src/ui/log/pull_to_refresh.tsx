import { useRef, useState, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

/** Finger travel, in CSS pixels, past which a release refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_OFFSET = 72;

interface PullToRefreshProps {
  /** Called on a release past the threshold. Not awaited: the indicator ends at once. */
  onRefresh: () => void;
  children: ReactNode;
  /** Styles of the scroll container (padding and the like). */
  sx?: SxProps<Theme>;
}

/**
 * A vertically scrolling area that refreshes when pulled down from its top. Touch drives it on a
 * phone; a mouse drag does too, for desktop browsers.
 */
export function PullToRefresh({ onRefresh, children, sx }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    // Only a pull that starts with the list at its top; otherwise the gesture is a scroll.
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    if ((scroller.current?.scrollTop ?? 0) > 0) {
      startY.current = null;
      setPull(0);
      return;
    }
    setPull(Math.max(0, y - startY.current));
  };
  const end = () => {
    const pulled = startY.current !== null && pull >= PULL_THRESHOLD;
    startY.current = null;
    setPull(0);
    if (pulled) onRefresh();
  };

  const mouseOnly = (e: PointerEvent) => e.pointerType === 'mouse';
  const offset = Math.min(pull / 2, MAX_OFFSET);
  const ready = pull >= PULL_THRESHOLD;

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={(e: TouchEvent) => e.touches[0] && begin(e.touches[0].clientY)}
      onTouchMove={(e: TouchEvent) => e.touches[0] && move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      onPointerDown={(e) => mouseOnly(e) && begin(e.clientY)}
      onPointerMove={(e) => mouseOnly(e) && move(e.clientY)}
      onPointerUp={(e) => mouseOnly(e) && end()}
      onPointerLeave={(e) => mouseOnly(e) && startY.current !== null && end()}
      sx={[
        {
          position: 'relative',
          // Fills a flex column (the screen's body) or a sized box, and scrolls itself.
          flex: 1,
          minHeight: 0,
          height: '100%',
          overflowY: 'auto',
          // Keeps the browser's own pull-to-refresh (a page reload in Chrome) out of the way.
          overscrollBehaviorY: 'contain',
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {pull > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            transform: `translateY(${offset}px)`,
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 2, p: 1, display: 'flex' }}>
            <CircularProgress
              size={24}
              aria-label="Actualizar"
              variant={ready ? 'indeterminate' : 'determinate'}
              value={ready ? undefined : (pull / PULL_THRESHOLD) * 100}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
