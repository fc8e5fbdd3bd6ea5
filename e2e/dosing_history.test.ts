/*
 * Follows logged doses into their histories: weekly totals, deletion with undo, and the waiting
 * and failed states of a read. Records are entered through the forms, then checked as cards, and
 * the Balling totals are compared again after each deletion or restoration. The last test
 * intercepts the history request, so it can hold the loading state as long as needed before
 * answering with an error. Pictures are written at each stage, once the screen has stopped moving.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { screenAtRest, topScreen, signUpWithAquarium } from './app';

const SHOTS = 'dist-e2e/shots/dosing-history';
/**
 * The recursive mkdir accepts a directory that already exists, so each call can ask for it.
 * Waiting for rest keeps half-finished transitions out of the picture; endless animations such as
 * a spinner's do not hold it up.
 */
const shot = async (page: Page, name: string) => {
  mkdirSync(SHOTS, { recursive: true });
  await screenAtRest(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Fills just the doses given and leaves the mode as the screen has it. The final wait for an empty
 * calcium field matters when two doses follow each other: the first one's message may still be
 * showing, whereas the cleared field tells that this save has reset the form. That check says
 * something only if calcium was filled, as both callers do.
 */
async function logDose(page: Page, doses: { calcium?: string; magnesium?: string; alkalinity?: string }) {
  const screen = topScreen(page);
  if (doses.calcium) await screen.getByLabel('Dosis (ml) Calcio').fill(doses.calcium);
  if (doses.magnesium) await screen.getByLabel('Dosis (ml) Magnesio').fill(doses.magnesium);
  if (doses.alkalinity) await screen.getByLabel('Dosis (ml) KH/Alcalinidad').fill(doses.alkalinity);
  await screen.getByRole('button', { name: 'Registrar Dosis' }).click();
  await expect(page.getByText('Dosis registrada')).toBeVisible();
  await expect(screen.getByLabel('Dosis (ml) Calcio')).toHaveValue('');
}

test('two Balling doses read back with the week totals; one deleted, then put back', async ({ page }) => {
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '120' });
  await page.getByText('Arrecife').click();
  const screen = topScreen(page);

  await screen.getByText('Balling', { exact: true }).click();
  await expect(screen.getByText('Método Balling 2/3 partes')).toBeVisible();
  await shot(page, 'balling-with-history-action');
  await screen.getByRole('button', { name: 'Historial' }).click();
  await expect(screen.getByText('Sin datos')).toBeVisible();
  // With nothing logged, the totals line still appears, with zeros instead of being left out.
  await expect(
    screen.getByText('Últimos 7 días: Calcio 0.0 ml · Magnesio 0.0 ml · KH/Alcalinidad 0.0 ml'),
  ).toBeVisible();
  await shot(page, 'balling-history-empty');
  await page.goBack();

  await logDose(page, { calcium: '12.5', alkalinity: '10' });
  // The first dose went in under the mode the form opened with, Corrección; changing it now gives
  // the two cards different labels to tell them apart.
  await screen.getByRole('combobox', { name: 'Modo' }).click();
  await page.getByRole('option', { name: 'Permanente' }).click();
  // The decimal comma in "2,5" must be read as 2.5, which the card and the totals below confirm.
  await logDose(page, { calcium: '5', magnesium: '2,5' });

  // Saving reloaded the history: it shows both, newest first, and their totals.
  await screen.getByRole('button', { name: 'Historial' }).click();
  await expect(screen.getByRole('heading', { name: 'Historial de Balling' })).toBeVisible();
  const cards = screen.getByRole('listitem');
  await expect(cards).toHaveCount(2);
  // Position matters here: the Permanente dose was logged second, so it must come first.
  await expect(cards.nth(0)).toContainText('· Permanente');
  await expect(cards.nth(0)).toContainText('Calcio 5.0 mlMagnesio 2.5 ml');
  await expect(cards.nth(1)).toContainText('· Corrección');
  await expect(cards.nth(1)).toContainText('Calcio 12.5 mlKH/Alcalinidad 10.0 ml');
  const totals = screen.getByText(/^Últimos 7 días:/);
  // Calcium is 12.5 + 5 = 17.5; magnesium and alkalinity were each given in one dose, so they
  // stand alone.
  await expect(totals).toHaveText('Últimos 7 días: Calcio 17.5 ml · Magnesio 2.5 ml · KH/Alcalinidad 10.0 ml');
  await shot(page, 'balling-history-data');

  await cards.nth(0).getByRole('button', { name: 'Opciones' }).click();
  await shot(page, 'balling-history-menu');
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  const dialog = page.getByRole('alertdialog', { name: '¿Eliminar este registro?' });
  // Looking for the buttons inside the dialog avoids confusing its "Eliminar" with the menu item
  // of the same name.
  await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await shot(page, 'balling-history-dialog');
  await dialog.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Registro eliminado')).toBeVisible();
  await expect(cards).toHaveCount(1);
  // Taking away the newer dose leaves 17.5 - 5 = 12.5 of calcium and no magnesium, while
  // alkalinity, from the older dose, is unchanged.
  await expect(totals).toHaveText('Últimos 7 días: Calcio 12.5 ml · Magnesio 0.0 ml · KH/Alcalinidad 10.0 ml');
  await shot(page, 'balling-history-deleted');

  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(cards).toHaveCount(2);
  // The restored dose must return to its old place at the top, not be appended as a new entry at
  // the end.
  await expect(cards.nth(0)).toContainText('Calcio 5.0 mlMagnesio 2.5 ml');
  await expect(totals).toHaveText('Últimos 7 días: Calcio 17.5 ml · Magnesio 2.5 ml · KH/Alcalinidad 10.0 ml');
  await shot(page, 'balling-history-restored');

  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await shot(page, 'balling-history-200');
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
});

test('a nutrient treatment read back, deleted and put back', async ({ page }) => {
  await signUpWithAquarium(page, { name: 'Laguna', volume: '200' });
  await page.getByText('Laguna').click();
  const screen = topScreen(page);

  await screen.getByText('Nutrientes', { exact: true }).click();
  await screen.getByLabel('NO3 Antes').fill('12');
  await screen.getByLabel('NO3 Después').fill('8');
  // PO4 gets no "Después", so the card must show 0.10 followed by a question mark; it prints PO4
  // with two decimals and NO3 with one.
  await screen.getByLabel('PO4 Antes').fill('0,1');
  await screen.getByLabel('Producto').fill('NoPox');
  await screen.getByLabel('Dosis (ml) (ml)').fill('5');
  await screen.getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByText('Registro guardado')).toBeVisible();

  await screen.getByRole('button', { name: 'Historial' }).click();
  const card = screen.getByRole('listitem');
  await expect(card).toContainText('NoPoxNO3 12.0 → 8.0PO4 0.10 → ?Dosis 5.0 ml');
  await shot(page, 'nutrient-history-data');

  await card.getByRole('button', { name: 'Opciones' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
  // It was the sole record, so its deletion brings the empty state back.
  await expect(screen.getByText('Sin datos')).toBeVisible();
  await shot(page, 'nutrient-history-deleted');
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(card).toContainText('NoPoxNO3 12.0 → 8.0PO4 0.10 → ?Dosis 5.0 ml');

  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await shot(page, 'nutrient-history-200');
});

test('the Balling history waits, then says why its read failed', async ({ page }) => {
  await signUpWithAquarium(page, { name: 'Nano', volume: '30' });
  await page.getByText('Nano').click();
  const screen = topScreen(page);
  await screen.getByText('Balling', { exact: true }).click();

  // The promise's executor runs at once, so by the time the route is set up this placeholder has
  // been replaced by the function that resolves `held`.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Installed after sign-up and just before the history is opened, so the earlier steps run
  // against the real backend.
  await page.route('**/rest/v1/balling_records?*', async (route) => {
    await held;
    await route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Servicio no disponible"}' });
  });
  await screen.getByRole('button', { name: 'Historial' }).click();
  await expect(screen.getByRole('progressbar')).toBeVisible();
  await shot(page, 'balling-history-loading');
  // Released after the spinner has been seen and photographed; answered at once, the loading state
  // could pass unnoticed.
  release();
  // The text after "Error:" is the message from the response body, not a general phrase for status
  // 503.
  await expect(screen.getByText('Error: Servicio no disponible')).toBeVisible();
  await shot(page, 'balling-history-error');
});
