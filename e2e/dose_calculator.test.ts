/*
 * Exercises dosing from calculation to correction: the calculator's figures, a dose logged for an
 * earlier day, and edits of a nutrient treatment and a water change. The calculator test seeds its
 * readings through the REST helpers, because its consumption figure needs tests spread over days,
 * then reloads the page and works on the screens. The other tests enter their records through the
 * forms. The tanks hold 300 litres, which the expected doses and percentages depend on, and
 * screenshots are taken along the way when a directory is configured.
 */
import { expect, test, type Page } from '@playwright/test';
import { newAccount, signUpWithAquarium, topScreen, yesterday } from './app';
import { insertRows, storedRows } from './backend';

const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string) {
  // Without E2E_SHOTS_DIR this does nothing, so the calls scattered through the tests cost no time
  // in a plain run.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const DAY_MS = 86_400_000;
/**
 * Builds the date from local parts with zero padding, such as 2026-03-05. Cutting toISOString()
 * instead would give the UTC day, which can differ from the local one near midnight.
 */
const localDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function openBalling(page: Page) {
  await page.getByText('Arrecife').click();
  await topScreen(page).getByText('Balling', { exact: true }).click();
  await expect(topScreen(page).getByText('Método Balling 2/3 partes')).toBeVisible();
}

/**
 * Returns the browser's own idea of yesterday so that callers can compare against the same text
 * later. On the 1st, yesterday is in the previous month, so the calendar has to go back a page
 * before the day number is tapped.
 */
async function pickYesterday(page: Page) {
  const day = await yesterday(page);
  const row = topScreen(page).getByRole('button', { name: /Fecha/ });
  await row.tap();
  const calendar = page.getByRole('dialog');
  if (day.lastMonth) await calendar.getByRole('button', { name: 'Previous month' }).tap();
  await calendar.getByRole('gridcell', { name: day.dayOfMonth, exact: true }).tap();
  await calendar.getByRole('button', { name: 'OK' }).tap();
  // Waiting for the row to show the date ensures the dialog's choice has reached the form before
  // the caller saves.
  await expect(row).toContainText(day.text);
  return day;
}

test('the calculator works out a correction from the newest test, splits a large one, and reads the consumption', async ({
  page,
}) => {
  const account = newAccount();
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '300' }, account);
  // The form never reveals the aquarium's id, which the seeded rows need as their reference.
  const [aquarium] = await storedRows(account, 'aquariums');
  // One clock reading serves all the seeded rows, so the first and last tests are exactly 10 days
  // apart; each is also set a minute back to keep it out of the future.
  const now = Date.now();
  // 8.0 → 7.5 → 7.0 over exactly 10 days, with 1.0 dKH dosed between: (1.0 + 1.0) / 10 a day.
  await insertRows(
    account,
    'water_parameters',
    [
      [10, 8.0],
      [5, 7.5],
      [0, 7.0],
    ].map(([days, alkalinity]) => ({
      aquarium_id: aquarium!.id,
      recorded_at: new Date(now - 60_000 - days! * DAY_MS).toISOString(),
      parameters: { alkalinity },
    })),
  );
  // Dated three days ago, the dose falls between the 5-day-old test and the newest one, so it
  // counts towards the consumption. At 300 litres, 109.9 ml stands for 1.0 dKH.
  await insertRows(account, 'balling_records', [
    { aquarium_id: aquarium!.id, date: localDay(now - 3 * DAY_MS), mode: 'correction', alkalinity_ml: 109.9 },
  ]);
  // The rows were written behind the app's back, so the page is loaded afresh to read them.
  await page.reload();
  await openBalling(page);

  const screen = topScreen(page);
  await screen.getByRole('button', { name: 'Calculadora de dosis' }).tap();
  await expect(screen.getByRole('heading', { name: 'Calculadora de dosis' })).toBeVisible();
  await expect(screen.getByLabel('Valor actual')).toHaveValue('7');
  await expect(screen.getByLabel('Volumen (L)')).toHaveValue('300');
  const consumption = screen.getByTestId('consumption');
  await expect(consumption).toContainText('Consumo medio: 0.20 dKH/día (3 análisis, 10 días)');
  // 0.20 dKH a day at about 109.9 ml per dKH gives 21.98, shown as 22.0.
  await expect(consumption).toContainText('Dosis diaria para mantener: 22.0 ml');
  await shot(page, 'calculator-empty');

  const target = screen.getByLabel('Valor objetivo');
  const result = screen.getByTestId('dose-result');
  await target.fill('8.5');
  // From 7.0 to 8.5 is 1.5 dKH, about 164.8 ml. At no more than 1.0 dKH a day that takes 2 days of
  // 82.4 ml. The two sentences run together because the text of adjacent elements is joined
  // without a space.
  await expect(result).toHaveText('Dosis necesaria: 164.8 mlReparte en 2 días: 82.4 ml al día (máximo 1.0 dKH al día)');
  await shot(page, 'calculator-split');
  await target.fill('6.5');
  await expect(result).toHaveText('El valor ya supera el objetivo');
  await shot(page, 'calculator-target-below');
  // The target set next is above the current 7.0, so the missing volume is the one thing left to
  // report.
  await screen.getByLabel('Volumen (L)').fill('');
  await target.fill('8.0');
  await expect(result).toHaveText('Indica el volumen');
  await shot(page, 'calculator-no-volume');
  await screen.getByLabel('Volumen (L)').fill('300');
  // 8.0 is 1.0 dKH above the current value, which just fits in one day, so no split is offered.
  await expect(result).toHaveText('Dosis necesaria: 109.9 ml');
  await shot(page, 'calculator-dose');
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await shot(page, 'calculator-dose-200');
  await consumption.scrollIntoViewIfNeeded();
  await shot(page, 'calculator-consumption-200');
  // The enlarged text was for the pictures; the remaining steps run at normal size.
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));

  // This carries the dose over to the Balling form as a correction; the form is filled in, not yet
  // submitted.
  await screen.getByRole('button', { name: 'Registrar dosis' }).tap();
  await expect(screen.getByText('Método Balling 2/3 partes')).toBeVisible();
  await expect(screen.getByLabel('Dosis (ml) KH/Alcalinidad')).toHaveValue('109.9');
  await expect(screen.getByRole('combobox', { name: 'Modo' })).toHaveText('Corrección');
  await shot(page, 'balling-with-calculated-dose');
});

test('a dose logged for yesterday reads yesterday, and a treatment is corrected to add its "Después"', async ({
  page,
}) => {
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '300' });
  await openBalling(page);
  const screen = topScreen(page);
  const day = await pickYesterday(page);
  await shot(page, 'balling-dated');
  await screen.getByLabel('Dosis (ml) KH/Alcalinidad').fill('10');
  await screen.getByRole('button', { name: 'Registrar Dosis' }).tap();
  await expect(page.getByText('Dosis registrada')).toBeVisible();
  // After a save the form must let go of yesterday, or the next dose would silently be logged for
  // the wrong day.
  await expect(screen.getByRole('button', { name: /Fecha/ })).not.toContainText(day.text);
  await screen.getByRole('button', { name: 'Historial' }).tap();
  await expect(screen.getByRole('listitem')).toHaveCount(1);
  await expect(screen.getByRole('listitem')).toContainText(`${day.text} · Corrección`);
  // Two steps back: from the history to the Balling form, then to the aquarium's own screen, where
  // the nutrients entry is.
  await page.goBack();
  await page.goBack();

  await screen.getByText('Nutrientes', { exact: true }).click();
  await screen.getByLabel('NO3 Antes').fill('20');
  await screen.getByRole('button', { name: 'Registrar', exact: true }).tap();
  await expect(page.getByText('Registro guardado')).toBeVisible();
  await screen.getByRole('button', { name: 'Historial' }).tap();
  const card = screen.getByRole('listitem');
  // The question mark stands for the "Después" left empty, which the edit below fills in.
  await expect(card).toContainText('NO3 20.0 → ?');
  await card.getByRole('button', { name: 'Opciones' }).tap();
  await page.getByRole('menuitem', { name: 'Editar' }).tap();
  await expect(screen.getByRole('heading', { name: 'Editar tratamiento' })).toBeVisible();
  await expect(screen.getByLabel('NO3 Antes')).toHaveValue('20');
  await screen.getByLabel('NO3 Después').fill('8');
  await shot(page, 'nutrient-edit');
  await screen.getByRole('button', { name: 'Guardar' }).tap();
  await expect(page.getByText('Registro actualizado')).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Historial de Nutrientes' })).toBeVisible();
  await expect(card).toContainText('NO3 20.0 → 8.0');
  await shot(page, 'nutrient-history-corrected');
});

test('a water change is corrected from its card', async ({ page }) => {
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '300' });
  await page.getByText('Arrecife').click();
  const screen = topScreen(page);
  await screen.getByText('Cambios de Agua', { exact: true }).click();
  await screen.getByRole('button', { name: 'Añadir cambio' }).tap();
  await screen.getByLabel('Litros').fill('30');
  await screen.getByRole('button', { name: 'Guardar' }).tap();
  // 30 of 300 litres is 10 %.
  await expect(screen.getByRole('heading', { name: '30 L · 10 % del volumen', exact: true })).toBeVisible();

  await screen.getByRole('button', { name: 'Opciones' }).tap();
  await page.getByRole('menuitem', { name: 'Editar' }).tap();
  await expect(screen.getByRole('heading', { name: 'Editar Cambio de Agua' })).toBeVisible();
  await expect(screen.getByLabel('Litros')).toHaveValue('30');
  await screen.getByLabel('Litros').fill('45');
  await shot(page, 'water-change-edit');
  await screen.getByRole('button', { name: 'Guardar' }).tap();
  await expect(page.getByText('Registro actualizado')).toBeVisible();
  await expect(screen.getByRole('heading', { name: '45 L · 15 % del volumen', exact: true })).toBeVisible();
  // A 30-day total of 45 rather than 75 shows that the edit replaced the first amount instead of
  // adding a second change.
  await expect(screen.getByText('Últimos 30 días: 45 L · 15 % del volumen')).toBeVisible();
});
