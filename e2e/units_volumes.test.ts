/*
 * Takes one volume in gallons through the app: typed with a decimal comma, stored in litres, shown
 * again in gallons and used by the salinity calculator. The unit choice is inserted before the
 * aquarium exists and read by a reload, so the creation form already asks for gallons. The stored
 * row is checked between saving and reading the screens, which tells a wrong conversion on the way
 * in from one on the way out.
 */
import { expect, test } from '@playwright/test';
import { newAccount, signUp, topScreen } from './app';
import { insertRows, storedRows } from './backend';
import { openFromDashboard } from './reliability';

test('a keeper in gallons with a decimal comma: a 26,4 gal aquarium is stored in litres, and the salt reads with a comma', async ({
  page,
}) => {
  const account = newAccount();
  await page.goto('/');
  await signUp(page, account);
  await expect(page.getByRole('button', { name: 'Crear Primer Acuario' })).toBeVisible();
  await insertRows(account, 'user_settings', [
    { alkalinity_unit: 'dKH', temperature_unit: '°C', volume_unit: 'gal', decimal_mark: ',' },
  ]);
  // The choice is read with the start's first reads.
  await page.reload();

  await page.getByRole('button', { name: 'Crear Primer Acuario' }).click();
  const form = topScreen(page);
  await expect(form.getByRole('heading', { name: 'Nuevo Acuario' })).toBeVisible();
  await form.getByLabel('Nombre del Acuario').fill('Nano');
  await form.getByLabel('Volumen (gal)').fill('26,4');
  await form.getByRole('button', { name: 'Guardar' }).click();
  // The form closing is the sign that the save is through; reading the rows sooner could find no
  // aquarium.
  await expect(page.getByRole('heading', { name: 'Nuevo Acuario' })).toBeHidden();

  const [aquarium] = await storedRows(account, 'aquariums');
  // 26.4 × 3.785411784 = 99.9348710976, kept to six decimals.
  expect(aquarium!.volume_liters).toBe(99.934871);
  await expect(topScreen(page).getByText('Agua Salada · 26,4 gal')).toBeVisible();

  await topScreen(page).getByText('Nano', { exact: true }).click();
  await expect(topScreen(page).getByText('26,4 gal · saltwater')).toBeVisible();
  await openFromDashboard(page, 'Calculadora de Salinidad');
  const calculator = topScreen(page);
  await calculator.getByLabel('Volumen (gal) (gal)').fill('26,4');
  await calculator.getByLabel('Salinidad deseada (ppt)').fill('35');
  await calculator.getByRole('button', { name: 'Calcular' }).click();
  // 26.4 gal is about 99.935 L; at 35 g per litre that is 3497.7 g, shown as 3,498 kg. Taking the
  // 26.4 for litres would give 0,924 kg.
  await expect(calculator.getByText('3,498 kg')).toBeVisible();
});
