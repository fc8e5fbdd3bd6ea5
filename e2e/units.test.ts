/*
 * Checks that alkalinity and temperature are typed and shown in the keeper's units while the
 * stored set stays in dKH and °C. Each test writes the unit choice straight to the backend, logs
 * one value, reads the stored row, and then follows the value through dashboard, history and
 * chart. The navigation helpers depend on the screen they start from, so their order matters.
 * Screenshots are taken along the way if a folder is set in the environment.
 */
import { expect, test, type Page } from '@playwright/test';
import { newAccount, signUpWithAquarium, topScreen } from './app';
import { insertRows, storedRows } from './backend';

/**
 * Left unset, shot() does nothing and the tests run the same.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name, level: 1 });
const status = (page: Page) => topScreen(page).getByRole('region', { name: 'Estado' });

/** A keeper with an aquarium "Arrecife" whose stored choice is `choice`, read anew by a reload; at the home. */
async function keeperWithUnits(
  page: Page,
  choice: { alkalinity_unit: string; temperature_unit: string; volume_unit: string; decimal_mark: string },
) {
  const account = newAccount();
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '300' }, account);
  // The row goes in behind the running app's back, which is why the reload has to follow before a
  // screen is opened.
  await insertRows(account, 'user_settings', [choice]);
  await page.reload();
  await topScreen(page).getByText('Arrecife').tap();
  await expect(heading(page, 'Arrecife')).toBeVisible();
  // The caller needs the account to read this keeper's stored rows later.
  return account;
}

/** From the dashboard. */
async function openLog(page: Page) {
  await topScreen(page).getByText('Parámetros de Agua').tap();
  await expect(heading(page, 'Parámetros de Agua')).toBeVisible();
}

/** From the history, back through the dashboard. */
async function openChartFromHistory(page: Page) {
  // This expects the dashboard directly beneath the history; a set still open on top would take
  // the one step back instead.
  await page.goBack();
  await expect(heading(page, 'Arrecife')).toBeVisible();
  await openLog(page);
  await topScreen(page).getByRole('button', { name: 'Gráficos' }).tap();
  await expect(heading(page, 'Gráficos')).toBeVisible();
}

test('a keeper in meq/L with the decimal comma logs alkalinity in them; it is stored in dKH', async ({ page }) => {
  const account = await keeperWithUnits(page, {
    alkalinity_unit: 'meq/L',
    temperature_unit: '°C',
    volume_unit: 'L',
    decimal_mark: ',',
  });
  await openLog(page);
  const alkalinity = topScreen(page).getByLabel('Alcalinidad (meq/L)');
  // With 2.8 dKH to 1 meq/L, the limits shown stand for 7 and about 11 dKH.
  await expect(alkalinity).toHaveAccessibleDescription('Ideal: 2,50-3,93');
  await alkalinity.fill('3,1');
  await alkalinity.scrollIntoViewIfNeeded();
  await shot(page, 'units-meq-log');
  await topScreen(page).getByRole('button', { name: 'Guardar' }).tap();
  await expect(heading(page, 'Arrecife')).toBeVisible();

  const [set] = await storedRows(account, 'water_parameters');
  // 3.1 meq/L × 2.8 = 8.68 dKH. The comparison is exact, so a floating-point tail such as 8.679999
  // would fail, and so would a further parameter stored with the set.
  expect(set?.parameters).toEqual({ alkalinity: 8.68 });
  // Typed as 3,1 but shown as 3,10: meq/L is written with two decimals.
  await expect(status(page).getByText('Alcalinidad 3,10 meq/L · hoy', { exact: true })).toBeVisible();
  await shot(page, 'units-meq-dashboard');

  await status(page).getByRole('button', { name: 'Ver todo' }).tap();
  await expect(heading(page, 'Historial')).toBeVisible();
  await expect(
    topScreen(page).getByRole('listitem').getByText('Alcalinidad 3,10 meq/L', { exact: true }),
  ).toBeVisible();
  await shot(page, 'units-meq-history');

  await topScreen(page).getByRole('listitem').getByRole('button').first().tap();
  // Reopening converts the other way, 8.68 / 2.8 = 3.1, so the field shows what the keeper typed
  // and not the stored dKH.
  await expect(topScreen(page).getByLabel('Alcalinidad (meq/L)')).toHaveValue('3,10');
  // The set is left without saving, which puts the history back on top for openChartFromHistory.
  await page.goBack();
  await expect(heading(page, 'Historial')).toBeVisible();
  await openChartFromHistory(page);
  const chart = topScreen(page);
  await chart.getByRole('combobox', { name: 'Parámetro' }).selectOption({ label: 'Alcalinidad' });
  await expect(chart.getByRole('img', { name: 'Alcalinidad: 1 medición, última 3,10 meq/L' })).toBeVisible();
  await expect(chart.getByTestId('chart-unit')).toHaveText('meq/L');
  await shot(page, 'units-meq-chart');
});

test('a keeper in °F logs temperature in them and reads it so on the dashboard and the chart', async ({ page }) => {
  const account = await keeperWithUnits(page, {
    alkalinity_unit: 'dKH',
    temperature_unit: '°F',
    volume_unit: 'L',
    decimal_mark: '.',
  });
  await openLog(page);
  const temperature = topScreen(page).getByLabel('Temperatura (°F)');
  await temperature.fill('80.6');
  await shot(page, 'units-f-log');
  await topScreen(page).getByRole('button', { name: 'Guardar' }).tap();
  await expect(heading(page, 'Arrecife')).toBeVisible();

  const [set] = await storedRows(account, 'water_parameters');
  // (80.6 − 32) × 5 / 9 = 27, stored as a plain number in °C.
  expect(set?.parameters).toEqual({ temperature: 27 });
  // The pattern is open at the end, so words after "hoy" do not matter to this check.
  await expect(status(page).getByText(/^Temperatura 80\.6 °F · hoy/)).toBeVisible();
  await shot(page, 'units-f-dashboard');

  await status(page).getByRole('button', { name: 'Ver todo' }).tap();
  await expect(
    topScreen(page)
      .getByRole('listitem')
      .getByText(/^Temperatura 80\.6 °F/),
  ).toBeVisible();
  await shot(page, 'units-f-history');
  await openChartFromHistory(page);
  // Unlike the alkalinity test, no parameter is picked here: the chart has to open on temperature,
  // the one value logged.
  await expect(topScreen(page).getByRole('img', { name: 'Temperatura: 1 medición, última 80.6 °F' })).toBeVisible();
  await shot(page, 'units-f-chart');
});
