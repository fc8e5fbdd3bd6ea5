import { useEffect, type ComponentType, type ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { AppFrame } from '../ui/app_frame';
import {
  NavigatorProvider,
  tableRouteGenerator,
  useNavigator,
  type NavigatorApi,
  type Route,
  type RouteTable,
  type ScreenComponent,
  type SystemBack,
} from '../ui/navigator';
import { Screen } from '../ui/screen';
import { UnknownRoutePage } from '../ui/unknown_route_page';

type Store = ReturnType<typeof createStore>;

export interface RenderScreenOptions {
  /** Defaults to a fresh `createStore()`; screen tests pass `createAppStore(...)`. */
  store?: Store;
  /**
   * Screens the navigator can open. Pass the app's `routeTable` for the real screens; by default
   * every pushed name opens a stand-in screen titled with the name and its arguments' values
   * ("/animal-edit an-3").
   */
  routes?: RouteTable | ReadonlyArray<readonly [name: string, screen: ScreenComponent<never> | ComponentType]>;
  /** A device back button for the navigator. */
  systemBack?: SystemBack;
}

export interface RenderScreenResult extends RenderResult {
  store: Store;
  user: ReturnType<typeof userEvent.setup>;
  /** The navigator, as screens get it from `useNavigator`. */
  navigator: NavigatorApi;
}

const unknownRoute = (name: string): Route => ({ name, element: <UnknownRoutePage /> });

function standInRoute(name: string, args?: object): Route | null {
  if (name === '/' || name === '/login') return null;
  const title = [name, ...Object.values(args ?? {}).map(String)].join(' ');
  return { name, element: <Screen title={title} /> };
}

function HandOutNavigator({ to }: { to: (api: NavigatorApi) => void }) {
  const api = useNavigator();
  useEffect(() => {
    to(api);
  }, [api, to]);
  return null;
}

/** Renders `element` as the home of a navigator, inside the app's frame and a Jotai store. */
export function renderScreen(element: ReactElement, options: RenderScreenOptions = {}): RenderScreenResult {
  const store = options.store ?? createStore();
  let api: NavigatorApi | null = null;
  const need = (): NavigatorApi => {
    if (!api) throw new Error('The navigator is not mounted');
    return api;
  };
  const navigator: NavigatorApi = {
    push: (name, args) => need().push(name, args),
    pop: () => need().pop(),
    back: () => need().back(),
  };
  const generateRoute = options.routes
    ? tableRouteGenerator(
        (Array.isArray(options.routes) ? Object.fromEntries(options.routes) : options.routes) as RouteTable,
        unknownRoute,
      )
    : standInRoute;
  // No pause between keystrokes: screens type whole words, and a pause per key adds up under load.
  const user = userEvent.setup({ delay: null });
  const result = render(
    <Provider store={store}>
      <AppFrame>
        <NavigatorProvider
          home={
            <>
              <HandOutNavigator to={(a) => void (api = a)} />
              {element}
            </>
          }
          generateRoute={generateRoute}
          unknownRoute={unknownRoute}
          systemBack={options.systemBack}
        />
      </AppFrame>
    </Provider>,
  );
  return { ...result, store, user, navigator };
}

const layerTitle = (layer: Element): string => layer.querySelector('h1')?.textContent ?? '';

/** The titles of the open screens, the home first; screens that are closing are left out. */
export function screenTitles(): string[] {
  return Array.from(document.querySelectorAll('[data-screen="top"], [data-screen="covered"]')).map(layerTitle);
}

/** The title of the screen on top. */
export function topTitle(): string {
  const top = document.querySelector('[data-screen="top"]');
  if (!top) throw new Error('No screen on top');
  return layerTitle(top);
}
