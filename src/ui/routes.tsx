import { Suspense, type ReactNode } from 'react';
import { LoadingView } from './loading_view';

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
