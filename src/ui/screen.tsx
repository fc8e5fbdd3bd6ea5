import { useEffect, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from './back_button';
import { useAnnounceScreen, useIsBottomScreen, useIsTopScreen } from './navigator';
import { afterNextPaint } from './screen_layer';
import { useSnackBarClearance } from './snack_bar';

export interface ScreenProps {
  /** App-bar title; ignored with `noAppBar`. */
  title?: ReactNode;
  /** Trailing app-bar actions. */
  actions?: ReactNode;
  /** Content fixed at the bottom, inside the safe area. */
  bottom?: ReactNode;
  /** A screen without app bar (the login screen). */
  noAppBar?: boolean;
  /**
   * The body can be focused, so a keyboard can scroll it: for a screen of text alone (the FAQ),
   * whose scrolling area would otherwise hold nothing to tab to.
   */
  focusableBody?: boolean;
  children?: ReactNode;
}

/** A full-screen page: a centred-title app bar (with back when not the home), a scrolling body, an optional bottom area. */
export function Screen({ title, actions, bottom, noAppBar = false, focusableBody = false, children }: ScreenProps) {
  const isBottom = useIsBottomScreen();
  const isTop = useIsTopScreen();
  const titleRef = useRef<HTMLHeadingElement>(null);
  const announce = useAnnounceScreen();

  // Opened: focus to the title, so the reader starts at the new screen (and says its name), unless
  // focus has gone somewhere of its own meanwhile (a field of this screen, a dialog) or the screen
  // is covered already. After its first frame: a focus in the commit forces the style and layout
  // of every screen into that frame.
  useEffect(
    () =>
      afterNextPaint(() => {
        const heading = titleRef.current;
        const layer = heading?.closest('[data-screen]') ?? null;
        if (!heading || (layer && layer.getAttribute('data-screen') !== 'top')) return;
        const active = document.activeElement;
        // Left on the screen below (the opener), or nowhere.
        const stray =
          !active ||
          active === document.body ||
          (layer !== null && active.closest('[data-screen]') !== null && !layer.contains(active));
        if (stray) heading.focus({ preventScroll: true });
      }),
    [],
  );
  // Shown again when the one above closes: focus goes back to its opener, so say where it is.
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (isTop && !wasTop.current) announce(titleRef.current?.textContent ?? '');
    wasTop.current = isTop;
  }, [isTop, announce]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, width: '100%' }}>
      {!noAppBar && (
        <AppBar position="static">
          <Toolbar sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}>
            <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>{!isBottom && <BackButton />}</Box>
            <Typography
              ref={titleRef}
              variant="titleLarge"
              component="h1"
              tabIndex={-1}
              noWrap
              sx={{ textAlign: 'center', '&:focus': { outline: 'none' } }}
            >
              {title}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
          </Toolbar>
        </AppBar>
      )}
      <Box
        component="main"
        tabIndex={focusableBody ? 0 : undefined}
        aria-label={focusableBody && typeof title === 'string' ? title : undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          // Without an app bar the body itself keeps clear of the status bar.
          pt: noAppBar ? 'env(safe-area-inset-top)' : 0,
        }}
      >
        {children}
      </Box>
      {bottom && <BottomArea>{bottom}</BottomArea>}
    </Box>
  );
}

/** The fixed bottom area: snack bars show above it while its screen is on top. */
function BottomArea({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useSnackBarClearance(ref, useIsTopScreen());
  return (
    <Box
      ref={ref}
      sx={{
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        pl: 'calc(16px + env(safe-area-inset-left))',
        pr: 'calc(16px + env(safe-area-inset-right))',
      }}
    >
      {children}
    </Box>
  );
}
