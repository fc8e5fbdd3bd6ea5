import { useEffect, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from './back_button';
import { useAnnounceScreen, useIsBottomScreen, useIsTopScreen } from './navigator';
import { afterNextPaint } from './screen_layer';
import './screen.css';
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
    <div className="screen">
      {!noAppBar && (
        <AppBar position="static">
          <Toolbar className="screen-bar">
            <div className="screen-bar-start">{!isBottom && <BackButton />}</div>
            <Typography
              ref={titleRef}
              variant="titleLarge"
              component="h1"
              tabIndex={-1}
              noWrap
              className="screen-title"
            >
              {title}
            </Typography>
            <div className="screen-bar-end">{actions}</div>
          </Toolbar>
        </AppBar>
      )}
      <main
        className={noAppBar ? 'screen-body screen-body-no-bar' : 'screen-body'}
        tabIndex={focusableBody ? 0 : undefined}
        aria-label={focusableBody && typeof title === 'string' ? title : undefined}
      >
        {children}
      </main>
      {bottom && <BottomArea>{bottom}</BottomArea>}
    </div>
  );
}

/** The fixed bottom area: snack bars show above it while its screen is on top. */
function BottomArea({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useSnackBarClearance(ref, useIsTopScreen());
  return (
    <div ref={ref} className="screen-bottom">
      {children}
    </div>
  );
}
