/*
 * Checks the water parameter charts: which dots are drawn, where they sit, and what the read-out
 * says after a touch or an arrow key. One test logs its values through the form; the other inserts
 * dated rows in the backend, because spacing and periods need measurements weeks apart. Both turn
 * the drawn SVG paths back into page coordinates, then use these to count dots, compare gaps and
 * aim touches.
 */
import { expect, test, type Page } from '@playwright/test';
import { newAccount, topScreen, signUpWithAquarium } from './app';
import { insertRows, storedRows } from './backend';

const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openDashboardOfNewAquarium(page: Page, name: string) {
  await signUpWithAquarium(page, { name, volume: '120' });
  await page.getByText(name).click();
  // Looks in the top screen's banner because the name also stood on the home, where it was just
  // clicked.
  await expect(topScreen(page).getByRole('banner').getByText(name)).toBeVisible();
}

async function logTemperature(page: Page, value: string) {
  await topScreen(page).getByText('Parámetros de Agua').click();
  const log = topScreen(page);
  await expect(log.getByRole('heading', { name: 'Parámetros de Agua' })).toBeVisible();
  await log.getByLabel('Temperatura (°C)').fill(value);
  await log.getByRole('button', { name: 'Guardar' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: 'Parámetros guardados' })).toBeVisible();
  // Waits for the log to close, so that the next call, which starts by clicking the dashboard's
  // entry, doesn't run against the closing form.
  await expect(page.getByRole('heading', { name: 'Parámetros de Agua' })).toBeHidden();
}

/** The dots' centres in page coordinates, read from the drawn paths (in and outside the ideal range), left to right. */
async function dotCentres(page: Page): Promise<{ x: number; y: number }[]> {
  const chart = topScreen(page).getByTestId('line-chart');
  const box = await chart.boundingBox();
  if (!box) throw new Error('chart not laid out');
  // Rebuilt on every call from what is drawn at that moment. Nothing here waits for the expected
  // number of dots, so callers poll the length before they use positions.
  const centres = [];
  for (const id of ['chart-dots', 'chart-outside-dots']) {
    const d = (await chart.getByTestId(id).getAttribute('d')) ?? '';
    // One path holds many circles, each begun by "M", the left edge, and an arc with the radius. A
    // circle "M40,80a4" in a chart placed at x 16 has its centre at 16 + 40 + 4 = 60. The sum
    // holds while the chart is drawn unscaled, one path unit to one pixel.
    for (const [, x, y, r] of d.matchAll(/M([-\d.]+),([-\d.]+)a([\d.]+)/g)) {
      centres.push({ x: box.x + Number(x) + Number(r), y: box.y + Number(y) });
    }
  }
  // The dots of the two paths were collected one path after the other, so sorting by x is what
  // restores the order in time.
  return centres.sort((a, b) => a.x - b.x);
}

/** A finger put down at `at` and kept there; returns the lift. */
async function touchDown(page: Page, at: { x: number; y: number }): Promise<() => Promise<void>> {
  // The session stays open until the returned function runs, as the finger is still down; a caller
  // has to call it to end the touch and detach.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

test('three logged temperatures chart as three dots; a touch reads one and it stays; a parameter without values has none; the log keeps what was typed', async ({
  page,
}) => {
  await openDashboardOfNewAquarium(page, 'Arrecife');
  // Saved one after another, so the order of logging is the order on the chart; all three lie in
  // the default view.
  for (const value of ['24.5', '26', '25.25']) await logTemperature(page, value);

  await topScreen(page).getByText('Parámetros de Agua').click();
  // Typed but not saved: the value exists only in the open form, and the end of the test checks
  // that a visit to the chart doesn't lose it.
  await topScreen(page).getByLabel('pH').fill('8.2');
  await topScreen(page).getByRole('button', { name: 'Gráficos' }).tap();
  const chartScreen = topScreen(page);
  await expect(chartScreen.getByRole('heading', { name: 'Gráficos' })).toBeVisible();
  await expect(chartScreen.getByRole('combobox', { name: 'Parámetro' })).toHaveValue('temperature');
  // A "C" in the path is a cubic curve, so the dots are joined by a smoothed line and not by
  // straight segments.
  await expect(chartScreen.getByTestId('chart-line')).toHaveAttribute('d', /C/);
  await expect.poll(async () => (await dotCentres(page)).length).toBe(3);

  // Oldest first: the middle set (26) is the highest.
  const dots = await dotCentres(page);
  // The finger lands 2 px beside the dot and 40 px below it, so a touch needn't hit the dot itself
  // to select it.
  const lift = await touchDown(page, { x: dots[1]!.x + 2, y: dots[1]!.y + 40 });
  const readOut = chartScreen.getByRole('status');
  await expect(readOut).toContainText(' · 26.0 °C');
  await expect(chartScreen.getByTestId('chart-highlight')).toBeVisible();
  await lift();
  // Checked again after the lift: the reading must outlast the touch.
  await expect(readOut).toContainText(' · 26.0 °C');

  // Listening starts once the chart has loaded, so the list records just what choosing another
  // parameter causes. It must stay empty: the new chart comes from measurements already fetched.
  const history: string[] = [];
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
  await expect(topScreen(page).getByLabel('pH')).toHaveValue('8.2');
});

/** "20 dic 2026, 11:30" for `iso`, in the browser's zone. */
const momentText = (page: Page, iso: string) =>
  page.evaluate(
    (at) =>
      new Intl.DateTimeFormat('es-ES', {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      }).format(new Date(at)),
    iso,
  );

test('tests on three dates sit at gaps that follow the dates, over the ideal band; the read-out of a tap stays; arrows move it; "30 días" drops the oldest', async ({
  page,
}) => {
  const account = newAccount();
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '300' }, account);
  const [aquarium] = await storedRows(account, 'aquariums');
  // 60, 20 and 10 days ago: gaps of 40 and 10 days. 12 dKH is above the ideal 7-11.
  const now = Date.now();
  // Listed oldest first, so sets[0], sets[1] and sets[2] match the dots from left to right. 12 is
  // out of range and drawn in the other path, which makes the sorting in dotCentres matter.
  const sets = [
    { days: 60, alkalinity: 8.2 },
    { days: 20, alkalinity: 9 },
    { days: 10, alkalinity: 12 },
  ].map(({ days, alkalinity }) => ({
    aquarium_id: aquarium!.id,
    recorded_at: new Date(now - days * 86_400_000).toISOString(),
    parameters: { alkalinity },
  }));
  await insertRows(account, 'water_parameters', sets);

  await page.getByText('Arrecife').click();
  await topScreen(page).getByText('Parámetros de Agua').click();
  await topScreen(page).getByRole('button', { name: 'Gráficos' }).tap();
  const chart = topScreen(page);
  await chart.getByRole('combobox', { name: 'Parámetro' }).selectOption({ label: 'Alcalinidad' });
  const image = chart.getByRole('img', { name: 'Alcalinidad: 3 mediciones, última 12.0 dKH' });
  await expect(image).toBeVisible();
  await expect(chart.getByRole('button', { name: '100 últimas' })).toHaveAttribute('aria-pressed', 'true');
  await expect(chart.getByTestId('chart-band')).toBeVisible();
  // The mean is (8.2 + 9 + 12) / 3 = 29.2 / 3 = 9.73, shown with one decimal as 9.7.
  await expect(chart.getByText('Mín 8.2 · Máx 12.0 · Media 9.7 · 3 mediciones')).toBeVisible();
  await expect.poll(async () => (await dotCentres(page)).length).toBe(3);
  const [a, b, c] = await dotCentres(page);
  // The gaps are 60 - 20 = 40 and 20 - 10 = 10 days, a ratio of 4. Evenly spaced dots would give
  // 1. The precision of 1 allows a difference below 0.05, enough for rounded coordinates.
  expect((b!.x - a!.x) / (c!.x - b!.x)).toBeCloseTo(4, 1);
  await shot(page, 'chart-recent');

  const lift = await touchDown(page, { x: b!.x + 3, y: b!.y + 60 });
  const readOut = chart.getByRole('status');
  // Formatted inside the page, so that the browser's time zone applies and not that of the test
  // process.
  const middle = `${await momentText(page, sets[1]!.recorded_at)} · 9.0 dKH`;
  await expect(readOut).toHaveText(middle);
  await lift();
  await expect(readOut).toHaveText(middle);
  await shot(page, 'chart-selection');

  // The keyboard: the read-out is a live region, so each move is announced.
  await image.focus();
  // Moves on from the dot selected by touch: right goes from the middle to the newest, then two
  // steps left pass the middle and reach the oldest.
  await page.keyboard.press('ArrowRight');
  await expect(readOut).toContainText(`${await momentText(page, sets[2]!.recorded_at)} · 12.0 dKH`);
  await expect(readOut).toContainText('fuera del rango ideal');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(readOut).toHaveText(`${await momentText(page, sets[0]!.recorded_at)} · 8.2 dKH`);

  await chart.getByRole('button', { name: '30 días' }).tap();
  // The set from 60 days ago falls outside the period; those from 20 and 10 days ago remain, and
  // the image's name must count them anew.
  await expect(chart.getByRole('img', { name: 'Alcalinidad: 2 mediciones, última 12.0 dKH' })).toBeVisible();
  await expect.poll(async () => (await dotCentres(page)).length).toBe(2);
  await shot(page, 'chart-30');
  // Each of these periods reaches back past 60 days, so all three measurements return.
  for (const [period, name] of [
    ['90 días', 'chart-90'],
    ['1 año', 'chart-year'],
    ['Todo', 'chart-all'],
  ]) {
    await chart.getByRole('button', { name: period }).tap();
    await expect(chart.getByRole('img', { name: 'Alcalinidad: 3 mediciones, última 12.0 dKH' })).toBeVisible();
    await shot(page, name!);
  }
  if (SHOTS) {
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // Gives the layout time to settle at the larger text size before the picture; no check depends
    // on this delay.
    await page.waitForTimeout(300);
    await shot(page, 'chart-200');
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
});
