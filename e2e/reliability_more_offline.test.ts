/*
 * Checks that screens whose code, tooltip or stylesheet cannot be loaded fail visibly and recover
 * once the network is back. Each test signs in online first, then takes away the connection or one
 * resource, acts on the top screen and looks at what is shown. Uncaught page errors are gathered
 * from before sign-in and must still be none at the end.
 */
import { expect, test } from '@playwright/test';
import { topScreen } from './app';
import { signedInWithAquarium } from './reliability';

// No offline copy of the code (a first visit, or a browser without the worker): the load must fail.
test.use({ serviceWorkers: 'block' });

test('a screen first opened offline, before its code was loaded, shows its error view, not a blank page, and opens once back online', async ({
  page,
  context,
}) => {
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  await signedInWithAquarium(page);

  await context.setOffline(true);
  // The tap is what asks for the dashboard's code, so it has to come after the connection is cut.
  await topScreen(page).getByText('Arrecife', { exact: true }).click();
  await expect(topScreen(page).getByText(/^Error: Sin conexión\. Comprueba la red/)).toBeVisible();
  await context.setOffline(false);

  // Leaving the error view and tapping the aquarium again starts a second load, which has to
  // succeed although the first one failed.
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await topScreen(page).getByText('Arrecife', { exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Arrecife' })).toBeVisible();
  await expect(topScreen(page).getByText('Parámetros de Agua')).toBeVisible();
  expect(failures).toEqual([]);
});

test("offline before the back button's tooltip was loaded, a long press on it leaves the screen as it was, and back still works", async ({
  page,
  context,
}) => {
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  await signedInWithAquarium(page);
  await topScreen(page).getByText('Arrecife', { exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Arrecife' })).toBeVisible();

  await context.setOffline(true);
  const back = topScreen(page).getByRole('button', { name: 'Back' });
  await back.hover();
  // Nothing is expected to appear, so there is no condition to wait for; a fixed second gives a
  // failed load time to disturb the screen before the heading is checked.
  await page.waitForTimeout(1_000);
  await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Arrecife' })).toBeVisible();
  await back.click();
  await expect(topScreen(page).getByText('Arrecife', { exact: true })).toBeVisible();
  expect(failures).toEqual([]);
});

test('a screen whose stylesheet cannot load before its code says there is no connection, and opens once it can', async ({
  page,
}) => {
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  // The history cards' sheet, which the dashboard's code needs and the home's does not.
  const stylesheets = (url: URL) => /\/history_card-[^/]*\.css$/.test(url.pathname);
  await page.route(stylesheets, (route) => route.abort('internetdisconnected'));
  await signedInWithAquarium(page);
  await topScreen(page).getByText('Arrecife', { exact: true }).click();
  await expect(topScreen(page).getByText(/^Error: Sin conexión\. Comprueba la red/)).toBeVisible();
  // Playwright removes a route by the same matcher it was added with, which is why the predicate
  // is kept in a constant.
  await page.unroute(stylesheets);

  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await topScreen(page).getByText('Arrecife', { exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Arrecife' })).toBeVisible();
  expect(failures).toEqual([]);
});
