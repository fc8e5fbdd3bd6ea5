/*
 * Logs temperatures through the form and checks how the chart draws them, answers a touch and
 * copes with a parameter that has no values. The dots are found by reading the drawn path and
 * turning it into page coordinates, which the raw touch then uses. The log form is left half
 * filled in on the way to the chart, to see that the typed value survives.
 */
import { expect, test, type Page } from '@playwright/test';
import { topScreen, signUpWithAquarium } from './app';

async function openDashboardOfNewAquarium(page: Page, name: string) {
  await signUpWithAquarium(page, { name, volume: '120' });
  await page.getByText(name).click();
  await expect(topScreen(page).getByRole('banner').getByText(name)).toBeVisible();
}

/**
 * Starts and ends on the dashboard, so calls can follow one another. Waiting for the form to be
 * gone keeps the next call from tapping on a screen that is still leaving.
 */
async function logTemperature(page: Page, value: string) {
  await topScreen(page).getByText('Parámetros de Agua').click();
  const log = topScreen(page);
  await expect(log.getByRole('heading', { name: 'Parámetros de Agua' })).toBeVisible();
  await log.getByLabel('Temperatura (°C)').fill(value);
  await log.getByRole('button', { name: 'Guardar' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: 'Parámetros guardados' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Parámetros de Agua' })).toBeHidden();
}

/** The dots' centres in page coordinates, read from the drawn path. */
async function dotCentres(page: Page): Promise<{ x: number; y: number }[]> {
  const chart = topScreen(page).getByTestId('line-chart');
  const box = await chart.boundingBox();
  if (!box) throw new Error('chart not laid out');
  // Without a path the result is an empty list, not an error, so the caller can poll until the
  // dots are drawn.
  const d = (await chart.getByTestId('chart-dots').getAttribute('d')) ?? '';
  // Each dot's outline starts at its left end, so the radius is added to reach the centre. With
  // the chart at 10,100, a dot M20,50a3 has its centre at 33,150.
  return [...d.matchAll(/M([-\d.]+),([-\d.]+)a([\d.]+)/g)].map(([, x, y, r]) => ({
    x: box.x + Number(x) + Number(r),
    y: box.y + Number(y),
  }));
}

/** A finger put down at `at` and kept there; returns the lift. */
async function touchDown(page: Page, at: { x: number; y: number }): Promise<() => Promise<void>> {
  // The session stays open until the returned function runs; a caller that drops it leaves the
  // finger down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

test('three logged temperatures chart as three dots; a touch reads one; a parameter without values has none; the log keeps what was typed', async ({
  page,
}) => {
  await openDashboardOfNewAquarium(page, 'Arrecife');
  // One after another, since the order of saving decides the order of the dots.
  for (const value of ['24.5', '26', '25.25']) await logTemperature(page, value);

  await topScreen(page).getByText('Parámetros de Agua').click();
  await topScreen(page).getByLabel('pH').fill('8.2');
  await topScreen(page).getByRole('button', { name: 'Gráficos' }).tap();
  const chartScreen = topScreen(page);
  await expect(chartScreen.getByRole('heading', { name: 'Gráficos' })).toBeVisible();
  await expect(chartScreen.getByRole('combobox', { name: 'Parámetro' })).toHaveValue('temperature');
  // C is the cubic curve command of a path, so the line is drawn smoothed and not as straight
  // segments.
  await expect(chartScreen.getByTestId('chart-line')).toHaveAttribute('d', /C/);
  await expect.poll(async () => (await dotCentres(page)).length).toBe(3);

  // Oldest first, edge to edge: the middle set (26) is the highest, so it touches the top edge.
  const dots = await dotCentres(page);
  // Deliberately off the dot, 6 pixels to the right and 40 below, and still the middle value is
  // read: the finger need not hit the dot itself.
  const lift = await touchDown(page, { x: dots[1]!.x + 6, y: dots[1]!.y + 40 });
  await expect(page.getByRole('tooltip')).toHaveText('26.0');
  await expect(chartScreen.getByTestId('chart-highlight')).toBeVisible();
  await lift();
  await expect(page.getByRole('tooltip')).toBeHidden();

  const history: string[] = [];
  // Listening starts only now, after the chart has loaded, so the list holds just the requests
  // made by changing the parameter. It must stay empty: the change works from the sets already
  // fetched.
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/water_parameters')) history.push(r.url());
  });
  await chartScreen.getByRole('combobox', { name: 'Parámetro' }).selectOption({ label: 'Calcio' });
  await expect(chartScreen.getByText('Sin datos')).toBeVisible();
  await expect(chartScreen.getByTestId('line-chart')).toBeHidden();
  expect(history).toEqual([]);

  // Back on the log, what was typed before the chart is still there.
  await page.goBack();
  await expect(topScreen(page).getByRole('heading', { name: 'Parámetros de Agua' })).toBeVisible();
  // This value was never saved, so it can only come from the form's kept state.
  await expect(topScreen(page).getByLabel('pH')).toHaveValue('8.2');
});
