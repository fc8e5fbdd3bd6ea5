/*
 * Fills an aquarium's animal list in two ways and checks the order and paging of its cards. The
 * first test adds animals through the form with addAnimal; the second writes 130 rows straight to
 * the backend with insertRows, then opens the list and scrolls. Both start from signUpWithAquarium
 * and reach the list through the aquarium's dashboard.
 */
import { expect, test, type Page } from '@playwright/test';
import { newAccount, topScreen, signUpWithAquarium } from './app';
import { insertRows, storedRows } from './backend';

/**
 * Expects the animal list to be on screen and returns once the form has closed. Leaving out
 * typeLabel keeps the form's preselected type, and leaving out species keeps that field untouched.
 */
async function addAnimal(page: Page, animal: { name: string; typeLabel?: string; species?: string }) {
  await page.getByRole('button', { name: 'Añadir animal' }).tap();
  await expect(page.getByRole('heading', { name: 'Nuevo Animal' })).toBeVisible();
  const form = topScreen(page);
  await form.getByLabel('Nombre').fill(animal.name);
  if (animal.typeLabel) {
    await form.getByLabel('Tipo').click();
    // Looked up on the page rather than in the form, so it is found wherever the option list is
    // mounted.
    await page.getByRole('option', { name: animal.typeLabel }).click();
  }
  if (animal.species) await form.getByLabel('Especie').fill(animal.species);
  await page.getByRole('button', { name: 'Guardar' }).tap();
  // Waiting for the form to go matters to callers: until then the top screen may still be the
  // form, not the list.
  await expect(page.getByRole('heading', { name: 'Nuevo Animal' })).toBeHidden();
}

test('an aquarium without animals gets a fish and then a coral, listed newest first', async ({ page }) => {
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '120' });
  await page.getByText('Arrecife').click();
  await topScreen(page).getByText('Animales').click();

  await expect(page.getByRole('heading', { name: 'Animales' })).toBeVisible();
  // A locator is resolved at each use, so this one means the form while that is open and the list
  // again afterwards.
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
  // Nemo was saved without a chosen type, so this also pins the form's default, Pez.
  await expect(cards.nth(1)).toContainText('· Pez');
});

test('a long list shows its first 50 animals and the rest as the user scrolls to its end', async ({ page }) => {
  const account = newAccount();
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '120' }, account);
  // The rows inserted below need the aquarium's id, which the screens do not show, so it is read
  // back as the same user.
  const [aquarium] = await storedRows(account, 'aquariums');
  // Rows are spaced one minute apart to give a definite order: Pez 1 is at 10:00 and Pez 130, 129
  // minutes later, at 12:09, so Pez 130 comes first.
  const base = Date.parse('2026-12-01T10:00:00Z');
  await insertRows(
    account,
    'animals',
    Array.from({ length: 130 }, (_, i) => ({
      aquarium_id: aquarium!.id,
      name: `Pez ${i + 1}`,
      type: 'fish',
      created_at: new Date(base + i * 60_000).toISOString(),
    })),
  );

  await page.getByText('Arrecife').click();
  await topScreen(page).getByText('Animales').click();
  const list = topScreen(page);
  const cards = list.locator('.MuiCard-root');
  await expect(cards).toHaveCount(50);
  await expect(cards.nth(0)).toContainText('Pez 130');
  await page.screenshot({ path: test.info().outputPath('animal-list-first-page.png') });

  // Each scroll to the current last card brings in the next page: 50 + 50 = 100, then the
  // remaining 30 make 130. Waiting for the count before the next pass makes last() mean the new
  // end.
  for (const shown of [100, 130]) {
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(shown);
  }
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards.last()).toContainText('Pez 1');
  await page.screenshot({ path: test.info().outputPath('animal-list-end.png') });
});
