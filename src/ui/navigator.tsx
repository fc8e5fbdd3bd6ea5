import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App as CapacitorApp } from '@capacitor/app';

/** A screen the navigator can show, with the route name that opened it. */
export interface Route {
  readonly name: string;
  readonly element: ReactNode;
}

/** Asked for a route by name; null means "no route" and sends the name to the unknown-route handler. */
export type RouteGenerator = (name: string) => Route | null;
export type UnknownRouteHandler = (name: string) => Route;

/** Route name → screen component, in table order. */
export type RouteTable = ReadonlyArray<readonly [name: string, screen: ComponentType]>;

export interface NavigatorApi {
  /** Opens the named screen; settles when that screen closes. */
  push(name: string): Promise<void>;
  /** Closes the top screen. */
  pop(): void;
  /** Whether a screen is open above the home. */
  canPop(): boolean;
}

/** Outside view of a navigator, for tests: what was pushed and what is on top. */
export interface NavigatorHandle extends NavigatorApi {
  /** Every name pushed so far, in order. */
  readonly pushed: string[];
  /** Names of the open screens above the home, bottom first. */
  routeNames(): string[];
  /** Name of the top screen, or null while the home is on top. */
  currentRouteName(): string | null;
}

export function createNavigatorHandle(): NavigatorHandle {
  let api: NavigatorApi | null = null;
  let names: () => string[] = () => [];
  const need = (): NavigatorApi => {
    if (!api) throw new Error('The navigator is not mounted');
    return api;
  };
  const handle: NavigatorHandle & { bind(a: NavigatorApi, n: () => string[]): void } = {
    pushed: [],
    push: (name) => need().push(name),
    pop: () => need().pop(),
    canPop: () => api?.canPop() ?? false,
    routeNames: () => names(),
    currentRouteName: () => names().at(-1) ?? null,
    bind(a, n) {
      api = a;
      names = n;
    },
  };
  return handle;
}

/**
 * The generator every navigator of the app follows: "/" and "/login" give no route (the home
 * serves both), a name in the table gives its screen, any other name the unknown-route page.
 */
export function tableRouteGenerator(table: RouteTable, unknown: UnknownRouteHandler): RouteGenerator {
  const screens = new Map(table);
  return (name) => {
    if (name === '/' || name === '/login') return null;
    const Screen = screens.get(name);
    if (!Screen) return unknown(name);
    return { name, element: <Screen /> };
  };
}

interface ScreenInfo {
  readonly name: string | null;
  readonly isBottom: boolean;
  readonly alive: () => boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const ScreenContext = createContext<ScreenInfo | null>(null);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator needs a NavigatorProvider above it');
  return api;
}

/** Whether the calling screen is the home (no back action). True outside a navigator. */
export function useIsBottomScreen(): boolean {
  return useContext(ScreenContext)?.isBottom ?? true;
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

interface Entry {
  readonly id: number;
  readonly route: Route;
  closed: boolean;
  readonly settle: () => void;
}

const enter = keyframes`
  from { opacity: 0; transform: translateX(12%); }
  to { opacity: 1; transform: none; }
`;

const TRANSITION_MS = 250;

function Layer({
  top,
  animate,
  info,
  children,
}: {
  top: boolean;
  animate: boolean;
  info: ScreenInfo;
  children: ReactNode;
}) {
  return (
    <ScreenContext.Provider value={info}>
      <Box
        aria-hidden={top ? undefined : true}
        inert={!top}
        data-screen={top ? 'top' : 'covered'}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          overflow: 'hidden',
          // A covered screen stays mounted with its state; it hides only once the one above has slid in.
          visibility: top ? 'visible' : 'hidden',
          transition: top ? 'none' : `visibility 0s linear ${TRANSITION_MS}ms`,
          animation: animate ? `${enter} ${TRANSITION_MS}ms cubic-bezier(0.2, 0, 0, 1)` : 'none',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
        }}
      >
        {children}
      </Box>
    </ScreenContext.Provider>
  );
}

// Distinct home components get distinct keys, so a change of home discards the old one's state.
const homeKeys = new WeakMap<object, number>();
let nextHomeKey = 1;
function keyOfHome(home: ReactElement): string {
  const type = home.type as object | string;
  if (typeof type === 'string') return type;
  let key = homeKeys.get(type);
  if (key === undefined) {
    key = nextHomeKey++;
    homeKeys.set(type, key);
  }
  return `home-${key}`;
}

export interface NavigatorProviderProps {
  /** The bottom route; swapped in place (without a transition) when it changes. */
  home: ReactElement;
  /** Identity of the home; defaults to the home element's component. */
  homeKey?: string;
  generateRoute: RouteGenerator;
  unknownRoute: UnknownRouteHandler;
  /** Test handle bound to this navigator. */
  handle?: NavigatorHandle;
}

const HISTORY_MARK = 'tidebookRoute';

/**
 * An in-memory stack of screens over the home. Every open screen stays mounted; only the top one
 * is visible and reachable. The browser's and Android's back buttons close the top screen; the
 * stack is not in the URL, so a reload starts at the home.
 */
export function NavigatorProvider({ home, homeKey, generateRoute, unknownRoute, handle }: NavigatorProviderProps) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const entriesRef = useRef<readonly Entry[]>([]);
  const nextId = useRef(1);
  // Back-navigations we started ourselves (after a pop), whose popstate must be ignored.
  const ownBacks = useRef(0);
  const homeRef = useRef(home);
  useLayoutEffect(() => {
    homeRef.current = home;
  }, [home]);

  const commit = useCallback((next: readonly Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const closeTop = useCallback((): boolean => {
    const list = entriesRef.current;
    const top = list.at(-1);
    if (!top) return false;
    top.closed = true;
    commit(list.slice(0, -1));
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
    (name: string): Promise<void> => {
      handle?.pushed.push(name);
      const route: Route =
        name === '/' ? { name, element: homeRef.current } : (generateRoute(name) ?? unknownRoute(name));
      return new Promise<void>((resolve) => {
        const entry: Entry = { id: nextId.current++, route, closed: false, settle: resolve };
        commit([...entriesRef.current, entry]);
        if (typeof window !== 'undefined') window.history.pushState({ [HISTORY_MARK]: entry.id }, '');
      });
    },
    [commit, generateRoute, unknownRoute, handle],
  );

  const api = useMemo<NavigatorApi>(() => ({ push, pop, canPop: () => entriesRef.current.length > 0 }), [push, pop]);

  useEffect(() => {
    (handle as { bind?: (a: NavigatorApi, n: () => string[]) => void } | undefined)?.bind?.(api, () =>
      entriesRef.current.map((e) => e.route.name),
    );
  }, [api, handle]);

  useEffect(() => {
    const onPopState = () => {
      if (ownBacks.current > 0) {
        ownBacks.current -= 1;
        return;
      }
      closeTop();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [closeTop]);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let listener: PluginListenerHandle | null = null;
    let cancelled = false;
    void CapacitorApp.addListener('backButton', () => {
      if (entriesRef.current.length > 0) pop();
      else void CapacitorApp.exitApp();
    }).then((l) => {
      if (cancelled) void l.remove();
      else listener = l;
    });
    return () => {
      cancelled = true;
      void listener?.remove();
    };
  }, [pop]);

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

  const homeInfo = useMemo<ScreenInfo>(() => ({ name: null, isBottom: true, alive: () => true }), []);
  const topIndex = entries.length - 1;

  return (
    <NavigatorContext.Provider value={api}>
      <Box sx={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}>
        <Layer key={homeKey ?? keyOfHome(home)} top={topIndex < 0} animate={false} info={homeInfo}>
          {home}
        </Layer>
        {entries.map((e, i) => (
          <EntryLayer key={e.id} entry={e} top={i === topIndex} />
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}

function EntryLayer({ entry, top }: { entry: Entry; top: boolean }) {
  const info = useMemo<ScreenInfo>(
    () => ({ name: entry.route.name, isBottom: false, alive: () => !entry.closed }),
    [entry],
  );
  return (
    <Layer top={top} animate info={info}>
      {entry.route.element}
    </Layer>
  );
}
