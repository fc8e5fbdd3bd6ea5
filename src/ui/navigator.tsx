import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { afterNextPaint, animatesExit, ENTER_MS, LEAVE_MS, ScreenLayer, type LayerState } from './screen_layer';
import { closeTopOverlay } from './overlays';
import {
  type AppNavigator,
  type NavigatorApi,
  type PlainRouteName,
  type Route,
  type RouteGenerator,
  type SystemBack,
  type UnknownRouteHandler,
} from './routes';

export { LEAVE_MS } from './screen_layer';
// The route types live beside the table's generator; screens keep importing them from here.
export { tableRouteGenerator } from './routes';
export type {
  Route,
  RouteGenerator,
  UnknownRouteHandler,
  ScreenComponent,
  RouteTable,
  RegisteredRoutes,
  RouteName,
  RouteArgs,
  PlainRouteName,
  RouteWithArgs,
  NavigatorApi,
  AppNavigator,
  SystemBack,
} from './routes';
// What a screen's hooks read of it, the same for as long as it is open: being covered or shown
// again (`TopScreenContext`) re-renders only what asks whether it is on top.
interface ScreenInfo {
  readonly isBottom: boolean;
  readonly alive: () => boolean;
  /** Sets what the user's back asks first on this screen (`useBackGuard`). */
  readonly guardBack: (guard: BackGuard | undefined) => void;
}

/** Asked before the user's back closes a screen; true when it has held the screen open. */
export type BackGuard = () => boolean;

/**
 * Consulted by the user's back (app bar, device key, browser) before it closes the calling
 * screen; a `pop` of the screen's own (closing after a save) never asks.
 */
export function useBackGuard(guard: BackGuard): void {
  const screen = useContext(ScreenContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!screen) return;
    screen.guardBack(() => latest.current());
    return () => screen.guardBack(undefined);
  }, [screen]);
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const ScreenContext = createContext<ScreenInfo | null>(null);
/** The screen is the one on top: visible and reachable. */
const TopScreenContext = createContext(true);
const AnnounceContext = createContext<(text: string) => void>(() => {});

/**
 * Says a text through the navigator's polite live region: a screen shown again, whose title has
 * no focus (focus is back on the control that opened the screen above).
 */
export function useAnnounceScreen(): (text: string) => void {
  return useContext(AnnounceContext);
}

/** The navigator of the screen, taking the registered route names only, each with its own arguments. */
export function useNavigator(): AppNavigator {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator needs a NavigatorProvider above it');
  return api;
}

/** Whether the calling screen is the home (no back action). True outside a navigator. */
export function useIsBottomScreen(): boolean {
  return useContext(ScreenContext)?.isBottom ?? true;
}

/** Whether the calling screen is on top (not covered, not closing). True outside a navigator. */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

/**
 * A check that stays true while the calling screen is shown (covered screens count as shown)
 * and turns false for good once it is popped or discarded. Async work consults it before it
 * touches the screen or the state container.
 */
export function useScreenAlive(): () => boolean {
  const screen = useContext(ScreenContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (screen ? screen.alive() : true), [screen]);
}

/**
 * Opens `route`; `atOpen` runs as it opens, and the step it returns runs once that screen has
 * closed, if this screen is still shown.
 */
export function useOpenThen(route: PlainRouteName, atOpen: () => () => void): () => Promise<void> {
  const { push } = useNavigator();
  const alive = useScreenAlive();
  return useCallback(async () => {
    const then = atOpen();
    await push(route);
    if (alive()) then();
  }, [push, alive, route, atOpen]);
}

interface Entry {
  readonly id: number;
  readonly route: Route;
  closed: boolean;
  readonly settle: () => void;
  /** What had focus when the screen opened: focus goes back there when it closes. */
  readonly opener: Element | null;
  guard?: BackGuard;
}

// Android's own page transition, in both directions: the new page slides in a little while it
// fades in; a closing page slides back out while it fades.
function Layer({
  state,
  animate,
  concealed,
  onEntered,
  info,
  children,
}: {
  state: LayerState;
  animate: boolean;
  concealed: boolean;
  onEntered?: () => void;
  info: ScreenInfo;
  children: ReactNode;
}) {
  return (
    <ScreenContext.Provider value={info}>
      <TopScreenContext.Provider value={state === 'top'}>
        <ScreenLayer state={state} animate={animate} concealed={concealed} onEntered={onEntered}>
          {children}
        </ScreenLayer>
      </TopScreenContext.Provider>
    </ScreenContext.Provider>
  );
}

export interface NavigatorProviderProps {
  /** The bottom route; swapped in place (without a transition) when it changes. */
  home: ReactElement;
  generateRoute: RouteGenerator;
  unknownRoute: UnknownRouteHandler;
  /** The device's back button; without one only the browser's back reaches the navigator. */
  systemBack?: SystemBack;
}

const HISTORY_MARK = 'tidebookRoute';

/**
 * An in-memory stack of screens over the home. Every open screen stays mounted; only the top one
 * is visible and reachable. Back (the browser's or the device's) closes the topmost open
 * overlay (dialog, menu, picker) first and the top screen only when none is open; the stack
 * is not in the URL, so a reload starts at the home.
 */
export function NavigatorProvider({ home, generateRoute, unknownRoute, systemBack }: NavigatorProviderProps) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  // Popped screens still playing their exit; already closed, drawn over the new top.
  const [leaving, setLeaving] = useState<readonly Entry[]>([]);
  // The screen still sliding in: the one under it stays drawn and not inert until it is in, so
  // that style work on the covered screen stays out of the opening frames.
  const [entering, setEntering] = useState<number | null>(null);
  const entered = useCallback((id: number) => setEntering((e) => (e === id ? null : e)), []);
  const entriesRef = useRef<readonly Entry[]>([]);
  const nextId = useRef(1);
  // Back-navigations we started ourselves (after a pop), whose popstate must be ignored.
  const ownBacks = useRef(0);
  const homeRef = useRef(home);
  useLayoutEffect(() => {
    homeRef.current = home;
  }, [home]);
  // The opener of the screen just closed, focused once the screen below is reachable again.
  const refocus = useRef<Element | null>(null);
  const [announcement, setAnnouncement] = useState({ text: '', key: 0 });
  const announce = useCallback((text: string) => setAnnouncement((a) => ({ text, key: a.key + 1 })), []);

  const commit = useCallback((next: readonly Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const closeTop = useCallback((): boolean => {
    const list = entriesRef.current;
    const top = list.at(-1);
    if (!top) return false;
    top.closed = true;
    refocus.current = top.opener;
    commit(list.slice(0, -1));
    if (animatesExit()) {
      setLeaving((l) => [...l, top]);
      setTimeout(() => setLeaving((l) => l.filter((e) => e !== top)), LEAVE_MS);
    }
    top.settle();
    return true;
  }, [commit]);

  const pop = useCallback(() => {
    if (!closeTop()) return;
    if (typeof window !== 'undefined' && (window.history.state as Record<string, unknown> | null)?.[HISTORY_MARK]) {
      ownBacks.current += 1;
      window.history.back();
    }
  }, [closeTop]);

  const push = useCallback(
    // The arguments live in the screen's element only: never in the history state, so nothing of
    // a record is kept by the browser.
    (name: string, args?: object): Promise<void> => {
      const route: Route =
        name === '/' ? { name, element: homeRef.current } : (generateRoute(name, args) ?? unknownRoute(name));
      return new Promise<void>((resolve) => {
        const opener = typeof document === 'undefined' ? null : document.activeElement;
        const entry: Entry = { id: nextId.current++, route, closed: false, settle: resolve, opener };
        commit([...entriesRef.current, entry]);
        setEntering(entry.id);
        if (typeof window !== 'undefined') window.history.pushState({ [HISTORY_MARK]: entry.id }, '');
      });
    },
    [commit, generateRoute, unknownRoute],
  );

  // Whether the top screen's guard holds it open against the user's back.
  const held = useCallback(() => entriesRef.current.at(-1)?.guard?.() ?? false, []);
  const back = useCallback(() => {
    if (!held()) pop();
  }, [held, pop]);

  const api = useMemo<NavigatorApi>(() => ({ push, pop, back }), [push, pop, back]);

  useEffect(() => {
    const onPopState = () => {
      if (ownBacks.current > 0) {
        ownBacks.current -= 1;
        return;
      }
      if (closeTopOverlay() || held()) {
        // The browser has dropped the top screen's history entry already: give it back.
        const top = entriesRef.current.at(-1);
        if (top) window.history.pushState({ [HISTORY_MARK]: top.id }, '');
        return;
      }
      closeTop();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [closeTop, held]);

  useEffect(() => {
    if (!systemBack) return;
    return systemBack.onBackButton(() => {
      if (closeTopOverlay()) return;
      if (entriesRef.current.length > 0) back();
      else systemBack.exitApp();
    });
  }, [systemBack, back]);

  // Screens left open when the navigator goes away are closed: their pushes settle, their work stops.
  useEffect(
    () => () => {
      for (const e of entriesRef.current) {
        e.closed = true;
        e.settle();
      }
    },
    [],
  );

  // Without motion there is no end of an animation to wait for: the next frame will do. With
  // it, the animation's end; the timer only covers one that never runs (a page in the background).
  useEffect(() => {
    if (entering === null) return;
    if (!animatesExit()) return afterNextPaint(() => entered(entering));
    const timer = setTimeout(() => entered(entering), ENTER_MS * 3);
    return () => clearTimeout(timer);
  }, [entering, entered]);

  // Once the screen below the top one again has been drawn: focusing in the commit would force
  // that screen's style and layout into it.
  useEffect(() => {
    const opener = refocus.current;
    refocus.current = null;
    if (!(opener instanceof HTMLElement)) return;
    return afterNextPaint(() => {
      if (opener.isConnected) opener.focus({ preventScroll: true });
    });
  }, [entries]);

  const homeOnTop = entries.length === 0;
  const homeInfo = useMemo<ScreenInfo>(() => ({ isBottom: true, alive: () => true, guardBack: () => {} }), []);
  const topIndex = entries.length - 1;
  // Only the screen right under one that is entering is still drawn.
  const revealed = entering !== null && entries[topIndex]?.id === entering ? topIndex - 1 : null;

  return (
    <NavigatorContext.Provider value={api}>
      <AnnounceContext.Provider value={announce}>
        <Box sx={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}>
          {/* A home of another component replaces the previous one and its state. */}
          <Layer
            key="home"
            state={homeOnTop ? 'top' : 'covered'}
            animate={false}
            concealed={revealed !== -1}
            info={homeInfo}
          >
            {home}
          </Layer>
          {/* One list, so a popped screen keeps its element (and what it shows) while it leaves. */}
          {[
            ...entries.flatMap((e, i) => [
              // While the top screen slides in, the one under it takes no touch (it is not inert yet).
              ...(i === topIndex && revealed !== null
                ? [<Box key="shield" sx={{ position: 'absolute', inset: 0 }} />]
                : []),
              <EntryLayer
                key={e.id}
                entry={e}
                state={i === topIndex ? 'top' : 'covered'}
                concealed={i !== revealed}
                onEntered={e.id === entering ? entered : undefined}
              />,
            ]),
            ...leaving.map((e) => <EntryLayer key={e.id} entry={e} state="leaving" concealed />),
          ]}
        </Box>
        <Box role="status" sx={VISUALLY_HIDDEN}>
          {/* A new node each time, so the same title said twice is said again. */}
          <span key={announcement.key}>{announcement.text}</span>
        </Box>
      </AnnounceContext.Provider>
    </NavigatorContext.Provider>
  );
}

// Read by screen readers, not drawn. Sizes in px: to the toolkit's sx a bare 1 means 100 %.
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

// An entry is the navigator's record, outside React's state: what its screen's guard is changes no render.
function setGuard(entry: Entry, guard: BackGuard | undefined): void {
  entry.guard = guard;
}

function EntryLayer({
  entry,
  state,
  concealed,
  onEntered,
}: {
  entry: Entry;
  state: LayerState;
  concealed: boolean;
  onEntered?: (id: number) => void;
}) {
  const info = useMemo<ScreenInfo>(
    () => ({
      isBottom: false,
      alive: () => !entry.closed,
      guardBack: (guard) => setGuard(entry, guard),
    }),
    [entry],
  );
  return (
    <Layer state={state} animate concealed={concealed} onEntered={onEntered && (() => onEntered(entry.id))} info={info}>
      {entry.route.element}
    </Layer>
  );
}
