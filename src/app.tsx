import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { isLoggedInProvider } from './providers/app_providers';
import { AppFrame } from './ui/app_frame';
import { NavigatorProvider, tableRouteGenerator, type Route, type RouteTable } from './ui/navigator';
import { UnknownRoutePage } from './ui/unknown_route_page';
import { LoginPage } from './pages/login_page';
import { RegisterPage } from './pages/register_page';
import { HomePage } from './pages/home_page';
import { AquariumFormPage } from './pages/aquarium_form_page';
import { AquariumDetailPage } from './pages/aquarium_detail_page';
import { ParameterLogPage } from './pages/parameter_log_page';
import { ParameterChartPage } from './pages/parameter_chart_page';
import { AnimalFormPage } from './pages/animal_form_page';
import { AnimalDetailPage } from './pages/animal_detail_page';
import { SalinityCalcPage } from './pages/salinity_calc_page';
import { BallingPage } from './pages/balling_page';
import { NutrientPage } from './pages/nutrient_page';
import { FaqPage } from './pages/faq_page';

export const APP_TITLE = 'Tidebook';

/** Every named route and the screen it opens. "/login" and "/" are only ever the home. */
export const routeTable: RouteTable = [
  ['/login', LoginPage],
  ['/register', RegisterPage],
  ['/', HomePage],
  ['/aquarium-form', AquariumFormPage],
  ['/aquarium-detail', AquariumDetailPage],
  ['/parameter-log', ParameterLogPage],
  ['/parameter-chart', ParameterChartPage],
  ['/animal-form', AnimalFormPage],
  ['/animals-list', AnimalDetailPage],
  ['/salinity-calc', SalinityCalcPage],
  ['/balling', BallingPage],
  ['/nutrients', NutrientPage],
  ['/faq', FaqPage],
];

/** Given when the generator gives no route, and for names outside the table. */
export const unknownRoute = (name: string): Route => ({ name, element: <UnknownRoutePage /> });

export const generateRoute = tableRouteGenerator(routeTable, unknownRoute);

/** The root of the interface: theme, snack bars, and the navigator whose home follows the sign-in. */
export function TidewellApp() {
  const loggedIn = useAtomValue(isLoggedInProvider);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <AppFrame>
      <NavigatorProvider
        home={loggedIn ? <HomePage /> : <LoginPage />}
        generateRoute={generateRoute}
        unknownRoute={unknownRoute}
      />
    </AppFrame>
  );
}
