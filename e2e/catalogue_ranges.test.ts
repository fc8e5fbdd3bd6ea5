/*
 * Logs a water test at the edge cases of the ideal ranges and reads it back from the history,
 * expecting no out-of-range warning at either end. The same two values, gravity 1.0264 and copper
 * 0, are followed from the entry fields to the history card.
 */
import { expect, test } from '@playwright/test';
import { signUpWithAquarium, topScreen } from './app';

test('a clean tank with no copper and 35 ppt of salt is logged and read back without a warning', async ({ page }) => {
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '300' });
  await page.getByText('Arrecife').click();
  await topScreen(page).getByText('Parámetros de Agua').click();
  const log = topScreen(page);
  const gravity = log.getByLabel('Densidad (SG)');
  await gravity.fill('1.0264');
  // 1.0264 lies inside 1.0256-1.0271, so the description gives the range without a warning.
  await expect(gravity).toHaveAccessibleDescription('Ideal: 1.0256-1.0271');
  const copper = log.getByLabel('Cobre (ppb)');
  await copper.fill('0');
  await expect(copper).not.toHaveAccessibleDescription(/Fuera del rango ideal/);
  await log.getByRole('button', { name: 'Guardar' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: 'Parámetros guardados' })).toBeVisible();

  await topScreen(page).getByText('Parámetros de Agua').click();
  await topScreen(page).getByRole('button', { name: 'Historial' }).tap();
  const card = topScreen(page).getByRole('listitem');
  await expect(card.getByText('Densidad 1.0264 SG', { exact: true })).toBeVisible();
  // Zero has to survive as a measurement: treated as an empty field, it would be missing from the
  // card.
  await expect(card.getByText('Cobre 0.0 ppb', { exact: true })).toBeVisible();
  await expect(card.getByText(/fuera del rango ideal/)).toHaveCount(0);
});
