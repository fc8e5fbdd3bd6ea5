/*
 * Takes one measurement through its whole life: logged for yesterday with a value out of range,
 * read in the history, corrected, charted, deleted, restored and deleted for good. It is a single
 * long test because each stage needs the record left by the one before, with its date checked
 * again after the edit form opens and after the undo. The chart is read by touching the drawn dot,
 * at a position worked out from its SVG path.
 */
import { expect, test, type Page } from '@playwright/test';
import { topScreen, signUpWithAquarium, yesterday } from './app';

const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string) {
  // Without the variable no picture is taken, and the large-text passages below are skipped too,
  // since they exist for the pictures alone.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Charts alkalinity and expects the read-out of its one dot, after a tap, to end with `value` and the unit. */
async function expectAlkalinityReadOut(page: Page, value: string): Promise<void> {
  const chart = topScreen(page);
  // The parameter list is the platform's own.
  await chart.getByRole('combobox', { name: 'Parámetro' }).selectOption({ label: 'Alcalinidad' });
  // Holds the dots within the ideal range, so the value charted by the caller must lie between 7
  // and 11; 8.5 does.
  const dots = chart.getByTestId('chart-dots');
  await expect(dots).toBeVisible();
  const box = (await chart.getByTestId('line-chart').boundingBox())!;
  // The path starts at the circle's left edge and the arc gives its radius: in "M40,80a4" the edge
  // is at x 40 and the centre at 40 + 4 = 44. Only the first dot is read, enough for a chart with
  // one measurement.
  const [, x, y, r] = /M([-\d.]+),([-\d.]+)a([\d.]+)/.exec((await dots.getAttribute('d')) ?? '')!;
  // Path coordinates count from the chart's corner, so the box's position is added to get page
  // coordinates. The touch lands 10 px above the dot, which must still select it.
  const at = { x: box.x + Number(x) + Number(r), y: box.y + Number(y) - 10 };
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Escapes the decimal point so that it matches literally: "8.5" gives " · 8\.5 dKH" at the end
  // of the text. Nothing may follow the unit, so an out-of-range note would fail here.
  await expect(chart.getByRole('status')).toHaveText(new RegExp(` · ${value.replace('.', '\\.')} dKH$`));
}

const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name, level: 1 });

test('a test for yesterday out of range is read back, corrected, charted, deleted, restored and deleted again', async ({
  page,
}) => {
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '300' });
  await page.getByText('Arrecife').click();
  await topScreen(page).getByText('Parámetros de Agua').click();
  await expect(heading(page, 'Parámetros de Agua')).toBeVisible();

  // Yesterday, at the time the clock offers.
  const day = await yesterday(page);
  const moment = topScreen(page).getByRole('button', { name: /Fecha y hora/ });
  await expect(moment).toContainText('Ahora');
  await moment.tap();
  const calendar = page.getByRole('dialog');
  // On the first of a month yesterday lies in the previous one, while the calendar opens on the
  // current month.
  if (day.lastMonth) await calendar.getByRole('button', { name: 'Previous month' }).tap();
  // Exact, or day "1" would also match "10" to "19", "21" and "31".
  await calendar.getByRole('gridcell', { name: day.dayOfMonth, exact: true }).tap();
  await calendar.getByRole('button', { name: 'OK' }).tap();
  const clock = page.getByRole('dialog', { name: 'Select time' });
  await expect(clock).toBeVisible();
  await clock.getByRole('button', { name: 'OK' }).tap();
  await expect(moment).toContainText(day.text);

  const alkalinity = topScreen(page).getByLabel('Alcalinidad (dKH)');
  await alkalinity.fill('12');
  // 12 lies above the upper limit of 11, yet this is a warning and no error: the save that follows
  // must succeed. Reading it as the accessible description proves that it is tied to the field.
  await expect(alkalinity).toHaveAccessibleDescription('Fuera del rango ideal: 7.0-11.0');
  await alkalinity.scrollIntoViewIfNeeded();
  await shot(page, 'log-warning');
  await topScreen(page).getByRole('button', { name: 'Guardar' }).tap();
  await expect(snack(page, 'Parámetros guardados')).toBeVisible();
  await expect(heading(page, 'Arrecife')).toBeVisible();

  await topScreen(page).getByText('Parámetros de Agua').click();
  await topScreen(page).getByRole('button', { name: 'Historial' }).tap();
  await expect(heading(page, 'Historial')).toBeVisible();
  const card = topScreen(page).getByRole('listitem');
  // One save must give one card; later steps use this same locator and would fail on an ambiguous
  // match.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(day.text);
  await expect(card.getByText('Alcalinidad 12.0 dKH, fuera del rango ideal')).toBeVisible();
  await shot(page, 'history');
  if (SHOTS) {
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await shot(page, 'history-200');
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }

  await card.getByRole('button').first().tap();
  await expect(heading(page, 'Editar medición')).toBeVisible();
  await expect(topScreen(page).getByLabel('Alcalinidad (dKH)')).toHaveValue('12');
  await expect(topScreen(page).getByRole('button', { name: /Fecha y hora/ })).toContainText(day.text);
  await shot(page, 'edit');
  if (SHOTS) {
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await shot(page, 'edit-200');
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
  await topScreen(page).getByLabel('Alcalinidad (dKH)').fill('8.5');
  await topScreen(page).getByRole('button', { name: 'Guardar' }).tap();
  await expect(snack(page, 'Medición actualizada')).toBeVisible();
  await expect(heading(page, 'Historial')).toBeVisible();
  // Exact, so the note "fuera del rango ideal" must have gone now that 8.5 is within 7 to 11.
  await expect(card.getByText('Alcalinidad 8.5 dKH', { exact: true })).toBeVisible();
  await shot(page, 'history-corrected');

  await page.goBack();
  await topScreen(page).getByRole('button', { name: 'Gráficos' }).tap();
  await expect(heading(page, 'Gráficos')).toBeVisible();
  await expectAlkalinityReadOut(page, '8.5');

  // Delete, undo, delete again: from the chart's own way into the history.
  await topScreen(page).getByRole('button', { name: 'Historial' }).tap();
  await expect(heading(page, 'Historial')).toBeVisible();
  // The first round deletes and takes it back through the message's "Deshacer", checking that
  // value and date return. The second deletes without undoing, leaving the empty history that the
  // last checks need.
  for (const undo of [true, false]) {
    await card.getByRole('button').first().tap();
    await expect(heading(page, 'Editar medición')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Eliminar' }).tap();
    const question = page.getByRole('alertdialog', { name: '¿Eliminar esta medición?' });
    if (undo) await shot(page, 'edit-delete-question');
    await question.getByRole('button', { name: 'Eliminar' }).tap();
    await expect(snack(page, 'Medición eliminada')).toBeVisible();
    await expect(heading(page, 'Historial')).toBeVisible();
    await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
    if (undo) {
      await snack(page, 'Medición eliminada').getByRole('button', { name: 'Deshacer' }).tap();
      await expect(card.getByText('Alcalinidad 8.5 dKH', { exact: true })).toBeVisible();
      await expect(card).toContainText(day.text);
    }
  }
  await expect(heading(page, 'Historial')).toBeInViewport();
  await shot(page, 'history-empty');

  await page.goBack();
  await expect(heading(page, 'Gráficos')).toBeVisible();
  // The chart drew 8.5 before the history was opened, so on the way back it must show the deletion
  // and not the old dot.
  await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
});
