import { expect, test, type Page } from '@playwright/test';
import { createAquarium, newAccount, signUp, topScreen } from './app';

async function addAnimal(page: Page, animal: { name: string; typeLabel?: string; species?: string }) {
  await page.getByRole('button', { name: 'Añadir animal' }).tap();
  await expect(page.getByRole('heading', { name: 'Nuevo Animal' })).toBeVisible();
  const form = topScreen(page);
  await form.getByLabel('Nombre').fill(animal.name);
  if (animal.typeLabel) {
    await form.getByLabel('Tipo').click();
    await page.getByRole('option', { name: animal.typeLabel }).click();
  }
  if (animal.species) await form.getByLabel('Especie').fill(animal.species);
  await page.getByRole('button', { name: 'Guardar' }).tap();
  await expect(page.getByRole('heading', { name: 'Nuevo Animal' })).toBeHidden();
}

test('an aquarium without animals gets a fish and then a coral, listed newest first', async ({ page }) => {
  await page.goto('/');
  await signUp(page, newAccount());
  await page.getByRole('button', { name: 'Crear Primer Acuario' }).click();
  await createAquarium(page, { name: 'Arrecife', volume: '120' });
  await page.getByText('Arrecife').click();
  await topScreen(page).getByText('Animales').click();

  await expect(page.getByRole('heading', { name: 'Animales' })).toBeVisible();
  const list = topScreen(page);
  await expect(list.getByText('Sin datos')).toBeVisible();

  await addAnimal(page, { name: 'Nemo' });
  await expect(list.getByText('Sin datos')).toBeHidden();
  await addAnimal(page, { name: 'Mi acropora', typeLabel: 'Coral', species: '  Acropora millepora ' });

  const cards = list.locator('.MuiCard-root');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Mi acropora');
  await expect(cards.nth(0).getByText('Acropora millepora · Coral', { exact: true })).toBeVisible();
  await expect(cards.nth(1)).toContainText('Nemo');
  await expect(cards.nth(1)).toContainText('· Pez');
});
