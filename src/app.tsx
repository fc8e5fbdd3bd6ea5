import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { isLoggedInProvider, supabaseClientProvider } from './session/session';
import { passwordRecoveryProvider } from './features/accounts/accounts_providers';
import { AppFrame } from './ui/app_frame';
import { afterPaint } from './core/idle';
import { currentBackButton } from './core/platform';
import { lazyScreen } from './ui/lazy_screen';
import { backgroundPart } from './ui/background_part';
import { NavigatorProvider, tableRouteGenerator, type Route, type RouteTable, type SystemBack } from './ui/navigator';
import { UnknownRoutePage } from './ui/unknown_route_page';
import { LoadingView } from './ui/loading_view';
import { LoginPage } from './features/accounts/login_page';

export const APP_TITLE = 'Tidebook';

// Loaded once the home has been painted: planning reminders and watching the keeper's units are no
// part of the first screen (the cards ask for the units themselves). Code that cannot load (offline
// by then) leaves them out until the connection is back, never the home with them.
const ReminderWiring = backgroundPart(() => import('./features/maintenance/reminder_wiring'));
const UnitSettingsWiring = backgroundPart(() => import('./features/settings/unit_settings_wiring'));

// The signed-in shell is no part of the login screen's code: start-up preloads it with a stored
// session, and the login screen as soon as the user starts on it (see `preloadSignedIn`).
const HomePage = lazyScreen(
  () => import('./features/aquariums/home_page'),
  (m) => m.HomePage,
);
const NewPasswordPage = lazyScreen(
  () => import('./features/accounts/new_password_page'),
  (m) => m.NewPasswordPage,
);

/**
 * Every named route and the screen it opens. "/login", "/new-password" and "/" are only ever the
 * home; the login screen loads with the app, every other screen the first time it is shown.
 */
export const routeTable = {
  '/login': LoginPage,
  '/register': lazyScreen(
    () => import('./features/accounts/register_page'),
    (m) => m.RegisterPage,
  ),
  '/': HomePage,
  '/aquarium-form': lazyScreen(
    () => import('./features/aquariums/aquarium_form_page'),
    (m) => m.AquariumFormPage,
  ),
  '/aquarium-detail': lazyScreen(
    () => import('./features/aquariums/aquarium_detail_page'),
    (m) => m.AquariumDetailPage,
  ),
  '/parameter-log': lazyScreen(
    () => import('./features/water_tests/parameter_log_page'),
    (m) => m.ParameterLogPage,
  ),
  '/parameter-chart': lazyScreen(
    () => import('./features/water_tests/parameter_chart_page'),
    (m) => m.ParameterChartPage,
  ),
  '/parameter-history': lazyScreen(
    () => import('./features/water_tests/parameter_history_page'),
    (m) => m.ParameterHistoryPage,
  ),
  '/parameter-edit': lazyScreen(
    () => import('./features/water_tests/parameter_edit_page'),
    (m) => m.ParameterEditPage,
  ),
  '/animal-form': lazyScreen(
    () => import('./features/livestock/animal_form_page'),
    (m) => m.AnimalFormPage,
  ),
  '/animals-list': lazyScreen(
    () => import('./features/livestock/animal_detail_page'),
    (m) => m.AnimalDetailPage,
  ),
  '/animal-edit': lazyScreen(
    () => import('./features/livestock/animal_edit_page'),
    (m) => m.AnimalEditPage,
  ),
  '/removed-animals': lazyScreen(
    () => import('./features/livestock/removed_animals_page'),
    (m) => m.RemovedAnimalsPage,
  ),
  '/aquarium-edit': lazyScreen(
    () => import('./features/aquariums/aquarium_edit_page'),
    (m) => m.AquariumEditPage,
  ),
  '/archived-aquariums': lazyScreen(
    () => import('./features/aquariums/archived_aquariums_page'),
    (m) => m.ArchivedAquariumsPage,
  ),
  '/salinity-calc': lazyScreen(
    () => import('./features/salt/salinity_calc_page'),
    (m) => m.SalinityCalcPage,
  ),
  '/balling': lazyScreen(
    () => import('./features/dosing/balling_page'),
    (m) => m.BallingPage,
  ),
  '/nutrients': lazyScreen(
    () => import('./features/dosing/nutrient_page'),
    (m) => m.NutrientPage,
  ),
  '/balling-history': lazyScreen(
    () => import('./features/dosing/balling_history_page'),
    (m) => m.BallingHistoryPage,
  ),
  '/nutrient-history': lazyScreen(
    () => import('./features/dosing/nutrient_history_page'),
    (m) => m.NutrientHistoryPage,
  ),
  // The dose calculator, and the corrections of doses, treatments and water changes.
  '/dose-calculator': lazyScreen(
    () => import('./features/dosing/dose_calculator_page'),
    (m) => m.DoseCalculatorPage,
  ),
  '/balling-edit': lazyScreen(
    () => import('./features/dosing/balling_page'),
    (m) => m.BallingEditPage,
  ),
  '/nutrient-edit': lazyScreen(
    () => import('./features/dosing/nutrient_page'),
    (m) => m.NutrientEditPage,
  ),
  '/water-change-edit': lazyScreen(
    () => import('./features/water_changes/water_change_form_page'),
    (m) => m.WaterChangeEditPage,
  ),
  '/icp-import': lazyScreen(
    () => import('./features/water_tests/icp_import_page'),
    (m) => m.IcpImportPage,
  ),
  '/faq': lazyScreen(
    () => import('./features/faq/faq_page'),
    (m) => m.FaqPage,
  ),
  '/water-changes': lazyScreen(
    () => import('./features/water_changes/water_changes_page'),
    (m) => m.WaterChangesPage,
  ),
  '/water-change-form': lazyScreen(
    () => import('./features/water_changes/water_change_form_page'),
    (m) => m.WaterChangeFormPage,
  ),
  '/maintenance': lazyScreen(
    () => import('./features/maintenance/maintenance_page'),
    (m) => m.MaintenancePage,
  ),
  // With the task's id it edits that task; without, it makes a new one.
  '/maintenance-form': lazyScreen(
    () => import('./features/maintenance/maintenance_form_page'),
    (m) => m.MaintenanceFormPage,
  ),
  '/settings': lazyScreen(
    () => import('./features/settings/settings_page'),
    (m) => m.SettingsPage,
  ),
  '/forgot-password': lazyScreen(
    () => import('./features/accounts/password_recovery_page'),
    (m) => m.PasswordRecoveryPage,
  ),
  // Only ever the home, while a recovery link's session waits for its new password.
  '/new-password': NewPasswordPage,
} satisfies RouteTable;

declare module './ui/navigator' {
  interface RegisteredRoutes {
    routes: typeof routeTable;
  }
}

/** Given when the generator gives no route, and for names outside the table. */
export const unknownRoute = (name: string): Route => ({ name, element: <UnknownRoutePage /> });

export const generateRoute = tableRouteGenerator(routeTable, unknownRoute);

/** The home's code ahead of its first showing; never fails (the home shows a failure itself). */
export const preloadHomePage = (): Promise<void> => HomePage.preload();

/**
 * The signed-in homes' code (the home, and the new password a recovery link asks for first),
 * ahead of their first showing; never fails (the home shows a failure itself).
 */
export const preloadHome = async (): Promise<void> => {
  await Promise.all([HomePage.preload(), NewPasswordPage.preload()]);
};

/**
 * Its children once the screen it came with has been painted and the browser is idle. Only this
 * part renders again then, not the screen beside it.
 */
function AfterPaint({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterPaint().then(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, []);
  return painted ? children : null;
}

const firstInputs = ['pointerdown', 'focusin', 'keydown'] as const;

/**
 * The login screen's first touch, focus or key: what a sign-in needs (the auth and table clients,
 * the home's code) loads while the user types rather than after "Iniciar Sesión", and not at
 * start-up, where it would hold back the login screen's first frame.
 */
function usePreloadOnFirstInput(active: boolean) {
  const store = useStore();
  useEffect(() => {
    if (!active) return;
    const stop = () => {
      for (const e of firstInputs) window.removeEventListener(e, preload, true);
    };
    const preload = () => {
      stop();
      void preloadHome();
      try {
        void store
          .get(supabaseClientProvider)
          .prepare?.(['auth', 'tables'])
          .catch(() => {});
      } catch {
        // A store without a backend client (a screen test's) has nothing to prepare.
      }
    };
    for (const e of firstInputs) window.addEventListener(e, preload, true);
    return stop;
  }, [active, store]);
}

/**
 * The root of the interface: theme, snack bars, and the navigator whose home follows the sign-in.
 * The device's back button reaches the navigator from here, so ui/ never learns the platform.
 */
export function TidewellApp({ systemBack = currentBackButton() }: { systemBack?: SystemBack }) {
  const loggedIn = useAtomValue(isLoggedInProvider);
  const recovering = useAtomValue(passwordRecoveryProvider);
  usePreloadOnFirstInput(!loggedIn);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <AppFrame>
      <NavigatorProvider
        home={
          loggedIn ? (
            <Suspense fallback={<LoadingView />}>
              {recovering ? (
                <NewPasswordPage />
              ) : (
                <>
                  <HomePage />
                  <AfterPaint>
                    <ReminderWiring />
                    <UnitSettingsWiring />
                  </AfterPaint>
                </>
              )}
            </Suspense>
          ) : (
            <LoginPage />
          )
        }
        generateRoute={generateRoute}
        unknownRoute={unknownRoute}
        systemBack={systemBack}
      />
    </AppFrame>
  );
}
