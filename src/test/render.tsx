import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { AppFrame } from '../ui/app_frame';
import {
  NavigatorProvider,
  createNavigatorHandle,
  tableRouteGenerator,
  type NavigatorHandle,
  type Route,
  type RouteTable,
} from '../ui/navigator';
import { Screen } from '../ui/screen';
import { UnknownRoutePage } from '../ui/unknown_route_page';

type Store = ReturnType<typeof createStore>;

export interface RenderScreenOptions {
  /** Defaults to a fresh `createStore()`; screen tests pass `createAppStore(...)`. */
  store?: Store;
  /**
   * Screens the navigator can open. Pass the app's `routeTable` for the real screens; by default
   * every pushed name opens a stand-in screen titled with the name.
   */
  routes?: RouteTable;
}

export interface RenderScreenResult extends RenderResult {
  store: Store;
  user: ReturnType<typeof userEvent.setup>;
  /** The navigator: `pushed` names, `currentRouteName()`, `routeNames()`, `push`, `pop`. */
  navigator: NavigatorHandle;
}

const unknownRoute = (name: string): Route => ({ name, element: <UnknownRoutePage /> });

function standInRoute(name: string): Route | null {
  if (name === '/' || name === '/login') return null;
  return { name, element: <Screen title={name} /> };
}

/** Renders `element` as the home of a navigator, inside the app's frame and a Jotai store. */
export function renderScreen(element: ReactElement, options: RenderScreenOptions = {}): RenderScreenResult {
  const store = options.store ?? createStore();
  const navigator = createNavigatorHandle();
  const generateRoute = options.routes ? tableRouteGenerator(options.routes, unknownRoute) : standInRoute;
  const user = userEvent.setup();
  const result = render(
    <Provider store={store}>
      <AppFrame>
        <NavigatorProvider
          home={element}
          generateRoute={generateRoute}
          unknownRoute={unknownRoute}
          handle={navigator}
        />
      </AppFrame>
    </Provider>,
  );
  return { ...result, store, user, navigator };
}
