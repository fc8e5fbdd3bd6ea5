/*
 * Covers the home's list of aquariums: creating two of them, opening their dashboards, and
 * reloading the list by touch. Steps on the form go through createAquarium, which starts with the
 * form open and ends with it closed, so each test opens it first. The reload is judged by the
 * requests the page sends, since the list looks the same before and after.
 */
import { expect, test } from '@playwright/test';
import { createAquarium, newAccount, pullToRefresh, signUp, topScreen, signUpWithAquarium } from './app';

test('a new account creates two aquariums and opens each dashboard', async ({ page }) => {
  await page.goto('/');
  await signUp(page, newAccount());

  await expect(page.getByText('No tienes acuarios todavía')).toBeVisible();
  await page.getByRole('button', { name: 'Crear Primer Acuario' }).click();
  await createAquarium(page, { name: 'Arrecife', volume: '120' });
  await expect(page.getByText('Agua Salada · 120 L')).toBeVisible();

  await page.getByText('Arrecife').click();
  // The card says Agua Salada but the dashboard says saltwater, so this text tells the two screens
  // apart even while the home stays mounted.
  await expect(page.getByText('120 L · saltwater')).toBeVisible();
  await expect(topScreen(page).getByRole('banner').getByText('Arrecife')).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: 'Nuevo Acuario' }).click();
  // The fraction is dropped on display: 30.4 reads as 30 L on the card and on the dashboard.
  await createAquarium(page, { name: 'Nano', volume: '30.4', typeLabel: 'Agua Dulce' });
  await expect(page.getByText('Agua Dulce · 30 L')).toBeVisible();
  await page.getByText('Nano').click();
  await expect(page.getByText('30 L · freshwater')).toBeVisible();
  await expect(topScreen(page).getByRole('banner').getByText('Nano')).toBeVisible();
});

test('pulling the list down with a finger reloads it', async ({ page }) => {
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '120' });
  await expect(page.getByText('Agua Salada · 120 L')).toBeVisible();

  const reloads: string[] = [];
  // Attached after the list has loaded, so the first read is not mistaken for the reload.
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/aquariums') && request.method() === 'GET') reloads.push(request.url());
  });
  const button = await page.getByRole('button', { name: 'Nuevo Acuario' }).boundingBox();
  if (!button) throw new Error('no list on screen');
  // The finger lands 5 pixels below the button's top edge and travels the default 220 pixels down.
  await pullToRefresh(page, { x: button.x + button.width / 2, y: button.y + 5 });
  await expect.poll(() => reloads.length).toBeGreaterThan(0);
  await expect(page.getByText('Agua Salada · 120 L')).toBeVisible();
});
