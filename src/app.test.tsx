import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { TidewellApp, routeTable } from './app';
import { isLoggedInProvider, passwordRecoveryProvider, standIns } from './test/app_stand_ins';
import type { AppNavigator, RouteArgs, RouteName } from './ui/navigator';

// The home choice is what is under test: the screens and the sign-in state are stand-ins.
vi.mock('./session/session', () => import('./test/app_stand_ins'));
// The reminders' planning is the maintenance feature's, not the shell's.
vi.mock('./features/maintenance/reminder_wiring', () => ({ default: () => null }));
// Reading the keeper's units likewise belongs to the settings.
vi.mock('./features/settings/unit_settings_wiring', () => ({ default: () => null }));
vi.mock('./features/accounts/accounts_providers', () => import('./test/app_stand_ins'));
vi.mock('./features/accounts/login_page', () => import('./test/app_stand_ins'));
vi.mock('./features/aquariums/home_page', () => import('./test/app_stand_ins'));
vi.mock('./features/accounts/register_page', () => import('./test/app_stand_ins'));
vi.mock('./features/aquariums/aquarium_form_page', () => import('./test/app_stand_ins'));
vi.mock('./features/aquariums/aquarium_detail_page', () => import('./test/app_stand_ins'));
vi.mock('./features/livestock/animal_detail_page', () => import('./test/app_stand_ins'));
vi.mock('./features/faq/faq_page', () => import('./test/app_stand_ins'));
vi.mock('./features/accounts/password_recovery_page', () => import('./test/app_stand_ins'));
vi.mock('./features/accounts/new_password_page', () => import('./test/app_stand_ins'));

/**
 * A store per render keeps one test's sign-in from reaching the next. The atom is set before
 * rendering, so the first paint already has the right home, and the store is returned for later
 * changes.
 */
function renderApp(initiallySignedIn: boolean) {
  const store = createStore();
  store.set(isLoggedInProvider, initiallySignedIn);
  render(
    <Provider store={store}>
      <TidewellApp />
    </Provider>,
  );
  return store;
}

/**
 * `getByRole` throws unless exactly one heading is accessible, so each use also checks that a
 * single screen is exposed.
 */
const heading = () => screen.getByRole('heading').textContent;

describe('TidewellApp', () => {
  it('is titled Tidebook and starts at the login screen, without app bar, when nobody is signed in', () => {
    renderApp(false);
    expect(document.title).toBe('Tidebook');
    expect(screen.getByText('Pantalla de entrada')).toBeVisible();
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it('swaps the login screen for the home in place on sign-in and back on sign-out', async () => {
    const store = renderApp(false);
    act(() => store.set(isLoggedInProvider, true));
    // The signed-in home's code is no part of the login screen's: it loads on its first showing.
    expect(await screen.findByRole('heading', { name: 'Mis Acuarios' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => store.set(isLoggedInProvider, false));
    expect(screen.getByText('Pantalla de entrada')).toBeVisible();
  });

  it('switches the home under an open registration screen; closing it reveals the home', async () => {
    const store = renderApp(false);
    // `void` makes the callback return undefined whatever `push` returns; a returned promise would
    // turn this into an async `act` that has to be awaited.
    act(() => void standIns.nav?.push('/register'));
    // The registration screen is lazy, so its heading appears only after its import resolves.
    await screen.findByRole('heading', { name: 'Registrarse' });
    act(() => store.set(isLoggedInProvider, true));
    // The home has changed underneath, but the open screen stays on top until it is popped.
    expect(heading()).toBe('Registrarse');
    act(() => standIns.nav?.pop());
    expect(heading()).toBe('Mis Acuarios');
  });

  it("asks a recovery link's session for its new password before the home, and shows the home once saved", async () => {
    const store = renderApp(false);
    act(() => {
      store.set(isLoggedInProvider, true);
      store.set(passwordRecoveryProvider, true);
    });
    expect(await screen.findByRole('heading', { name: 'Nueva contraseña' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => store.set(passwordRecoveryProvider, false));
    expect(await screen.findByRole('heading', { name: 'Mis Acuarios' })).toBeInTheDocument();
  });

  it.each([
    { name: 'a screen of the table', route: '/faq', want: 'Preguntas Frecuentes' },
    { name: 'the recovery request', route: '/forgot-password', want: 'Recuperar contraseña' },
    { name: 'the animal list under its route name', route: '/animals-list', want: 'Animales' },
    { name: '"/login", declined by the generator', route: '/login', want: '404' },
    { name: 'a name outside the table', route: '/ajustes', want: '404' },
    { name: '"/", served from the home', route: '/', want: 'Mis Acuarios' },
  ])('pushing $name opens "$want" with a back action', async ({ route, want }) => {
    renderApp(true);
    act(() => void standIns.nav?.push(route));
    // Screens other than the two homes load on first use.
    expect(await screen.findByRole('heading', { name: want })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it('shows "Page not found" on the unknown-route page', () => {
    renderApp(true);
    act(() => void standIns.nav?.push('/nope'));
    expect(screen.getByText('Page not found')).toBeVisible();
  });

  // Fails to compile when a misspelt route stops being an error.
  it('takes only its own route names', () => {
    const known: RouteName = '/animal-form';
    // @ts-expect-error a misspelt route
    const misspelt: RouteName = '/animal-froms';
    // The runtime half of the check: the accepted name is a real key, and the one the compiler
    // refuses is not.
    expect(Object.keys(routeTable)).toContain(known);
    expect(Object.keys(routeTable)).not.toContain(misspelt);
  });

  // Fails to compile when a screen that shows one record opens without its id, or a screen
  // without arguments is handed some: the route table's type carries each route's arguments.
  it('opens a record by its route and id, and every other route by its name alone', async () => {
    const pushed: unknown[][] = [];
    const nav: AppNavigator = {
      push: async (...args: unknown[]) => void pushed.push(args),
      pop: () => {},
      back: () => {},
    };
    await nav.push('/parameter-edit', { id: 'set-1' });
    await nav.push('/animal-edit', { id: 'an-1' });
    await nav.push('/aquarium-edit', { id: 'aq-1' });
    await nav.push('/faq');
    expectTypeOf<RouteArgs<'/animal-edit'>>().toEqualTypeOf<{ readonly id: string }>();

    // @ts-expect-error a record's screen without its id
    await nav.push('/parameter-edit');
    // @ts-expect-error an id of the wrong type
    await nav.push('/animal-edit', { id: 7 });
    // @ts-expect-error arguments for a screen that takes none
    await nav.push('/faq', { id: 'x' });
    // @ts-expect-error a route that cannot be told apart from a plain one
    await nav.push('/aquarium-edit' as RouteName);
    expect(pushed.slice(0, 4)).toEqual([
      ['/parameter-edit', { id: 'set-1' }],
      ['/animal-edit', { id: 'an-1' }],
      ['/aquarium-edit', { id: 'aq-1' }],
      ['/faq'],
    ]);
  });

  it('lists the routes in their order', () => {
    expect(Object.keys(routeTable)).toEqual([
      '/login',
      '/register',
      '/',
      '/aquarium-form',
      '/aquarium-detail',
      '/parameter-log',
      '/parameter-chart',
      '/parameter-history',
      '/parameter-edit',
      '/animal-form',
      '/animals-list',
      '/animal-edit',
      '/removed-animals',
      '/aquarium-edit',
      '/archived-aquariums',
      '/salinity-calc',
      '/balling',
      '/nutrients',
      '/balling-history',
      '/nutrient-history',
      '/dose-calculator',
      '/balling-edit',
      '/nutrient-edit',
      '/water-change-edit',
      '/icp-import',
      '/faq',
      '/water-changes',
      '/water-change-form',
      '/maintenance',
      '/maintenance-form',
      '/settings',
      '/forgot-password',
      '/new-password',
    ]);
  });
});
