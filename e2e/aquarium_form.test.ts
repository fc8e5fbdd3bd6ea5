/*
 * Drives the new-aquarium form in a browser with a freshly signed-up account, checking that typed
 * values survive both a rejected save and the closing of an overlay. Each test starts from the
 * same helper, which signs up, opens the form and hands back a locator for the top screen. The
 * form's closed state is judged by its heading being hidden, after which the home screen must show
 * what was, or was not, stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { discardChanges, newAccount, signUp, topScreen } from './app';

/**
 * The returned locator is resolved again at each use, so it means whichever screen is on top at
 * that moment, not this form for good.
 */
async function openNewAquariumForm(page: Page) {
  await page.goto('/');
  await signUp(page, newAccount());
  await page.getByRole('button', { name: 'Crear Primer Acuario' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo Acuario' })).toBeVisible();
  return topScreen(page);
}

test('a failed save leaves "Guardar" reachable at once, and the corrected save stores one aquarium', async ({
  page,
}) => {
  const form = await openNewAquariumForm(page);
  const inserts: string[] = [];
  // Listening starts before the first save, so a POST sent by the rejected attempt would be
  // counted too and make the final length 2.
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/aquariums') && request.method() === 'POST') inserts.push(request.url());
  });
  await form.getByLabel('Nombre del Acuario').fill('Arrecife');
  await form.getByLabel('Volumen (L)').fill('2,5 L');
  const save = page.getByRole('button', { name: 'Guardar' });
  await save.tap();

  const snackBar = page.getByRole('alert').filter({ hasText: 'Error: Exception: Volumen no válido: «2,5 L»' });
  await expect(snackBar).toBeVisible();
  const bar = await snackBar.boundingBox();
  const button = await save.boundingBox();
  if (!bar || !button) throw new Error('snack bar or button not laid out');
  // The message must end at or above the button's top edge; touching is allowed, overlapping is
  // not.
  expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);

  await form.getByLabel('Volumen (L)').fill('120');
  // The message has to be still showing here, or the next tap would prove nothing about the button
  // being reachable beneath it.
  await expect(snackBar).toBeVisible();
  // A tap lands on whatever is drawn at that point: a covered button would not get it in time.
  await save.tap({ timeout: 2000 });
  await expect(page.getByRole('heading', { name: 'Nuevo Acuario' })).toBeHidden();
  await expect(page.getByText('Agua Salada · 120 L')).toHaveCount(1);
  expect(inserts).toHaveLength(1);
});

test('back closes the open picker or menu first, keeping the form as typed; then, the changes discarded, it closes the form', async ({
  page,
}) => {
  const form = await openNewAquariumForm(page);
  await form.getByLabel('Nombre del Acuario').fill('Nano');
  await form.getByLabel('Tipo').click();
  await page.getByRole('option', { name: 'Agua Dulce' }).click();
  await form.getByLabel('Volumen (L)').fill('30');
  await form.getByLabel('Dimensiones (ej: 120x50x50 cm)').fill('60x30x30');
  const heading = page.getByRole('heading', { name: 'Nuevo Acuario' });
  // Run after each overlay is closed: back must consume the overlay alone, leaving the four filled
  // fields and the form in place.
  const expectAsTyped = async () => {
    await expect(heading).toBeVisible();
    await expect(form.getByLabel('Nombre del Acuario')).toHaveValue('Nano');
    await expect(form.getByRole('combobox', { name: 'Tipo' })).toHaveText('Agua Dulce');
    await expect(form.getByLabel('Volumen (L)')).toHaveValue('30');
    await expect(form.getByLabel('Dimensiones (ej: 120x50x50 cm)')).toHaveValue('60x30x30');
  };

  await form.getByText('Fecha de Establecimiento').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expectAsTyped();

  await form.getByLabel('Tipo').click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('listbox')).toBeHidden();
  await expectAsTyped();

  // With no overlay left, back reaches the form itself, which asks before dropping the input.
  await page.goBack();
  await discardChanges(page);
  await expect(heading).toBeHidden();
  await expect(page.getByText('No tienes acuarios todavía')).toBeVisible();
});
