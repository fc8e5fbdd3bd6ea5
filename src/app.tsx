import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { isLoggedInProvider, passwordRecoveryProvider } from './providers/app_providers';
import { AppFrame } from './ui/app_frame';
import { currentBackButton } from './core/platform';
import { lazyScreen } from './ui/lazy_screen';
import { NavigatorProvider, tableRouteGenerator, type Route, type RouteTable, type SystemBack } from './ui/navigator';
import { UnknownRoutePage } from './ui/unknown_route_page';
import { LoginPage } from './pages/login_page';
import { HomePage } from './pages/home_page';
import { NewPasswordPage } from './pages/new_password_page';

export const APP_TITLE = 'Tidebook';

/**
 * Every named route and the screen it opens. "/login", "/new-password" and "/" are only ever the
 * home, so they load with the app; every other screen loads the first time it is opened.
 */
export const routeTable = {
  '/login': LoginPage,
  '/register': lazyScreen(
    () => import('./pages/register_page'),
    (m) => m.RegisterPage,
  ),
  '/': HomePage,
  '/aquarium-form': lazyScreen(
    () => import('./pages/aquarium_form_page'),
    (m) => m.AquariumFormPage,
  ),
  '/aquarium-detail': lazyScreen(
    () => import('./pages/aquarium_detail_page'),
    (m) => m.AquariumDetailPage,
  ),
  '/parameter-log': lazyScreen(
    () => import('./pages/parameter_log_page'),
    (m) => m.ParameterLogPage,
  ),
  '/parameter-chart': lazyScreen(
    () => import('./pages/parameter_chart_page'),
    (m) => m.ParameterChartPage,
  ),
  '/parameter-history': lazyScreen(
    () => import('./pages/parameter_history_page'),
    (m) => m.ParameterHistoryPage,
  ),
  '/parameter-edit': lazyScreen(
    () => import('./pages/parameter_edit_page'),
    (m) => m.ParameterEditPage,
  ),
  '/animal-form': lazyScreen(
    () => import('./pages/animal_form_page'),
    (m) => m.AnimalFormPage,
  ),
  '/animals-list': lazyScreen(
    () => import('./pages/animal_detail_page'),
    (m) => m.AnimalDetailPage,
  ),
  '/animal-edit': lazyScreen(
    () => import('./pages/animal_edit_page'),
    (m) => m.AnimalEditPage,
  ),
  '/removed-animals': lazyScreen(
    () => import('./pages/removed_animals_page'),
    (m) => m.RemovedAnimalsPage,
  ),
  '/aquarium-edit': lazyScreen(
    () => import('./pages/aquarium_edit_page'),
    (m) => m.AquariumEditPage,
  ),
  '/archived-aquariums': lazyScreen(
    () => import('./pages/archived_aquariums_page'),
    (m) => m.ArchivedAquariumsPage,
  ),
  '/salinity-calc': lazyScreen(
    () => import('./pages/salinity_calc_page'),
    (m) => m.SalinityCalcPage,
  ),
  '/balling': lazyScreen(
    () => import('./pages/balling_page'),
    (m) => m.BallingPage,
  ),
  '/nutrients': lazyScreen(
    () => import('./pages/nutrient_page'),
    (m) => m.NutrientPage,
  ),
  '/balling-history': lazyScreen(
    () => import('./pages/balling_history_page'),
    (m) => m.BallingHistoryPage,
  ),
  '/nutrient-history': lazyScreen(
    () => import('./pages/nutrient_history_page'),
    (m) => m.NutrientHistoryPage,
  ),
  '/icp-import': lazyScreen(
    () => import('./pages/icp_import_page'),
    (m) => m.IcpImportPage,
  ),
  '/faq': lazyScreen(
    () => import('./pages/faq_page'),
    (m) => m.FaqPage,
  ),
  '/water-changes': lazyScreen(
    () => import('./pages/water_changes_page'),
    (m) => m.WaterChangesPage,
  ),
  '/water-change-form': lazyScreen(
    () => import('./pages/water_change_form_page'),
    (m) => m.WaterChangeFormPage,
  ),
  '/forgot-password': lazyScreen(
    () => import('./pages/password_recovery_page'),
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

/**
 * The root of the interface: theme, snack bars, and the navigator whose home follows the sign-in.
 * The device's back button reaches the navigator from here, so ui/ never learns the platform.
 */
export function TidewellApp({ systemBack = currentBackButton() }: { systemBack?: SystemBack }) {
  const loggedIn = useAtomValue(isLoggedInProvider);
  const recovering = useAtomValue(passwordRecoveryProvider);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <AppFrame>
      <NavigatorProvider
        home={loggedIn ? recovering ? <NewPasswordPage /> : <HomePage /> : <LoginPage />}
        generateRoute={generateRoute}
        unknownRoute={unknownRoute}
        systemBack={systemBack}
      />
    </AppFrame>
  );
}
