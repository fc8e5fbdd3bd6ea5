/*
 * Follows the status region of a dashboard while alkalinity sets are logged and one is deleted.
 * The logging helper starts and ends on the dashboard, so its calls can be chained, and the test
 * reads the region between them. The values 10.0, 7.5 and 12 are chosen so that first a fast fall
 * and then an out-of-range value is reported. Deleting the 12 must bring the earlier status back.
 */
import { expect, test, type Page } from '@playwright/test';
import { signUpWithAquarium, topScreen } from './app';

const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name, level: 1 });
const status = (page: Page) => topScreen(page).getByRole('region', { name: 'Estado' });

/** Logs alkalinity from the dashboard, `daysBack` local days ago at the clock's time (0: now). */
async function logAlkalinity(page: Page, value: string, daysBack = 0): Promise<void> {
  await topScreen(page).getByText('Parámetros de Agua').tap();
  await expect(heading(page, 'Parámetros de Agua')).toBeVisible();
  if (daysBack > 0) {
    // The date is worked out inside the page, so the browser's clock and zone decide what "today"
    // is. The Date constructor rolls a day below 1 into the month before: on 1 March of a common
    // year, 2 days back is day -1, which becomes 27 February, and lastMonth is true.
    const day = await page.evaluate((back) => {
      const now = new Date();
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      return { dayOfMonth: String(d.getDate()), lastMonth: d.getMonth() !== now.getMonth() };
    }, daysBack);
    await topScreen(page)
      .getByRole('button', { name: /Fecha y hora/ })
      .tap();
    const calendar = page.getByRole('dialog');
    // One step back is all the helper takes, so daysBack must not reach past the previous month.
    if (day.lastMonth) await calendar.getByRole('button', { name: 'Previous month' }).tap();
    // Without the exact match, day 2 would also match 12 or 20.
    await calendar.getByRole('gridcell', { name: day.dayOfMonth, exact: true }).tap();
    await calendar.getByRole('button', { name: 'OK' }).tap();
    // The time dialog follows the calendar and is accepted with the time it already shows.
    await page.getByRole('dialog', { name: 'Select time' }).getByRole('button', { name: 'OK' }).tap();
  }
  await topScreen(page).getByLabel('Alcalinidad (dKH)').fill(value);
  await topScreen(page).getByRole('button', { name: 'Guardar' }).tap();
  // Waiting for the dashboard lets the next call start from it. The heading is fixed, so the
  // helper serves just an aquarium named "Arrecife".
  await expect(heading(page, 'Arrecife')).toBeVisible();
}

test('the dashboard tells the newest values and the warnings, and the home counts them', async ({ page }) => {
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '300' });
  await page.getByText('Arrecife').tap();
  await expect(status(page).getByText('Sin análisis todavía')).toBeVisible();
  await expect(status(page).getByText('Sin avisos')).toBeVisible();

  await logAlkalinity(page, '10.0', 2);
  await logAlkalinity(page, '7.5');
  await expect(status(page).getByText('Último análisis: hoy')).toBeVisible();
  // The exact match matters: an out-of-range value has the same line with a suffix, and a loose
  // match would accept it.
  await expect(status(page).getByText('Alcalinidad 7.5 dKH · hoy', { exact: true })).toBeVisible();
  // 2.5 dKH in two days: 1.25 a day, over the limit of 1.0.
  await expect(status(page).getByText('Alcalinidad −2.5 dKH en 2 días')).toBeVisible();

  await logAlkalinity(page, '12');
  await expect(status(page).getByText('Alcalinidad fuera del rango ideal: 12.0 dKH')).toBeVisible();
  await expect(status(page).getByText('Alcalinidad 12.0 dKH · hoy, fuera del rango ideal')).toBeVisible();
  await page.goBack();
  // The pattern asks for some number before "avisos" without pinning how many warnings the 12
  // raises.
  const card = topScreen(page).getByRole('button', { name: /^Arrecife\s*\d+ avisos/ });
  await expect(card).toBeVisible();
  await card.tap();

  // The newest set is the first card of the history.
  await status(page).getByRole('button', { name: 'Ver todo' }).tap();
  await expect(heading(page, 'Historial')).toBeVisible();
  await topScreen(page).getByRole('listitem').first().getByRole('button').first().tap();
  await expect(topScreen(page).getByLabel('Alcalinidad (dKH)')).toHaveValue('12');
  await topScreen(page).getByRole('button', { name: 'Eliminar' }).tap();
  // The form behind has a button of the same name, so the click is scoped to the confirmation.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).tap();
  await expect(heading(page, 'Historial')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Arrecife')).toBeVisible();
  await expect(status(page).getByText('Alcalinidad 7.5 dKH · hoy', { exact: true })).toBeVisible();
  // The pattern covers both places that showed the phrase, the warning and the newest value.
  await expect(status(page).getByText(/fuera del rango ideal/)).toHaveCount(0);
  // The fall from 10.0 to 7.5 is again the latest change. Its sign is the minus character, not a
  // hyphen, and has to be typed the same way here.
  await expect(status(page).getByText('Alcalinidad −2.5 dKH en 2 días')).toBeVisible();
});
