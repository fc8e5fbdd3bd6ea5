import {
  createContext,
  Suspense,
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
import { keyframes } from '@mui/material/styles';
import { LoadingView } from './loading_view';
import { closeTopOverlay } from './overlays';

/** A screen the navigator can show, with the route name that opened it. */
export interface Route {
  readonly name: string;
  readonly element: ReactNode;
}

/**
 * Asked for a route by name and the arguments it was pushed with; null means "no route" and
 * sends the name to the unknown-route handler.
 */
export type RouteGenerator = (name: string, args?: object) => Route | null;
export type UnknownRouteHandler = (name: string) => Route;

/**
 * A screen of the route table: a component, or one that loads on first use (`lazyScreen`). Its
 * props are the route's arguments: `ParameterEditPage({ id })` is opened with the set's id.
 */
export type ScreenComponent<P = object> = (props: P) => ReactNode;

/** Route name → screen component, in table order. */
// `never` takes every screen, whatever its props; the registered table keeps each one's own.
export type RouteTable = Readonly<Record<string, ScreenComponent<never>>>;

/**
 * Where the app registers its route table, so that every screen's `push` takes only its names,
 * each with its own arguments:
 * `declare module './ui/navigator' { interface RegisteredRoutes { routes: typeof routeTable } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's declaration
export interface RegisteredRoutes {}

type Registered = RegisteredRoutes extends { routes: infer T } ? T : RouteTable;

/** A name of the registered route table (any text where none is registered). */
export type RouteName = keyof Registered & string;

/** What the route `N` is opened with: its screen's props. */
export type RouteArgs<N extends RouteName> = Registered[N] extends (props: infer P) => ReactNode ? P : never;

// A screen without props: its props read as `never` (inferred through `lazyScreen`) or as `unknown`.
type TakesNothing<P> = [P] extends [never] ? true : [keyof P] extends [never] ? true : false;

/** A route opened by its name alone. */
export type PlainRouteName = { [N in RouteName]: TakesNothing<RouteArgs<N>> extends true ? N : never }[RouteName];

/** A route that shows one record, or otherwise needs arguments to open. */
export type RouteWithArgs = Exclude<RouteName, PlainRouteName>;

/** The navigator under any names, e.g. a test's own table of stand-in screens. */
export interface NavigatorApi {
  /** Opens the named screen with `args` as its props; settles when that screen closes. */
  push(name: string, args?: object): Promise<void>;
  /** Closes the top screen. */
  pop(): void;
  /** The user's back (the app bar's): closes the top screen unless its back guard holds it. */
  back(): void;
}

/**
 * The navigator as screens get it: a route without arguments opens by its name alone, one that
 * shows a record needs them, and neither compiles the other way round.
 */
export interface AppNavigator {
  push(name: PlainRouteName): Promise<void>;
  push<N extends RouteWithArgs>(name: N, args: RouteArgs<N>): Promise<void>;
  pop(): void;
  /** The user's back (the app bar's): closes the top screen unless its back guard holds it. */
  back(): void;
}

/** The device's own back button, where there is one (Android); the browser's goes through history. */
export interface SystemBack {
  /** Registers the listener of a press; returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app: back with nothing left to close. */
  exitApp(): void;
}

/**
 * The generator every navigator of the app follows: "/" and "/login" give no route (the home
 * serves both), a name in the table gives its screen, any other name the unknown-route page.
 */
export function tableRouteGenerator(table: RouteTable, unknown: UnknownRouteHandler): RouteGenerator {
  const screens = new Map(Object.entries(table as Readonly<Record<string, ScreenComponent>>));
  return (name, args = {}) => {
    if (name === '/' || name === '/login') return null;
    const Screen = screens.get(name);
    if (!Screen) return unknown(name);
    return {
      name,
      element: (
        <Suspense fallback={<LoadingView />}>
          <Screen {...args} />
        </Suspense>
      ),
    };
  };
}

interface ScreenInfo {
  readonly isBottom: boolean;
  /** The screen is the one on top: visible and reachable. */
  readonly isTop: boolean;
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
  return useContext(ScreenContext)?.isTop ?? true;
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
function animatesExit(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? !window.matchMedia(REDUCED_MOTION).matches
    : false;
}

type LayerState = 'top' | 'covered' | 'leaving';

function Layer({
  state,
  animate,
  info,
  children,
}: {
  state: LayerState;
  animate: boolean;
  info: ScreenInfo;
  children: ReactNode;
}) {
  const top = state === 'top';
  return (
    <ScreenContext.Provider value={info}>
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

  // After the commit that made the screen below the top one again: it is no longer inert.
  useLayoutEffect(() => {
    const opener = refocus.current;
    refocus.current = null;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  }, [entries]);

  const homeOnTop = entries.length === 0;
  const homeInfo = useMemo<ScreenInfo>(
    () => ({ isBottom: true, isTop: homeOnTop, alive: () => true, guardBack: () => {} }),
    [homeOnTop],
  );
  const topIndex = entries.length - 1;

  return (
    <NavigatorContext.Provider value={api}>
      <AnnounceContext.Provider value={announce}>
        <Box sx={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}>
          {/* A home of another component replaces the previous one and its state. */}
          <Layer key="home" state={homeOnTop ? 'top' : 'covered'} animate={false} info={homeInfo}>
            {home}
          </Layer>
          {/* One list, so a popped screen keeps its element (and what it shows) while it leaves. */}
          {[
            ...entries.map((e, i) => <EntryLayer key={e.id} entry={e} state={i === topIndex ? 'top' : 'covered'} />),
            ...leaving.map((e) => <EntryLayer key={e.id} entry={e} state="leaving" />),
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

function EntryLayer({ entry, state }: { entry: Entry; state: LayerState }) {
  const isTop = state === 'top';
  const info = useMemo<ScreenInfo>(
    () => ({
      isBottom: false,
      isTop,
      alive: () => !entry.closed,
      guardBack: (guard) => setGuard(entry, guard),
    }),
    [entry, isTop],
  );
  return (
    <Layer state={state} animate info={info}>
      {entry.route.element}
    </Layer>
  );
}
