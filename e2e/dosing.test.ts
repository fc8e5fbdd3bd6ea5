/*
 * Follows figures typed on the dosing screens into the stored rows, and checks the salinity
 * calculator and the FAQ. The first test enters a Balling dose and a nutrient treatment on the
 * screens, then reads both tables back through storedRows as the same user. The browser runs in a
 * time zone chosen so that the stored date reveals which calendar day was used. The FAQ test
 * stands apart and needs just a signed-up user.
 */
import { expect, test } from '@playwright/test';
import { newAccount, signUp, topScreen, signUpWithAquarium } from './app';
import { storedRows } from './backend';

// A zone whose calendar day differs from the UTC day at the hour the test runs, so a dose dated
// with the UTC day instead of the device's own shows up as the wrong date.
const zone = new Date().getUTCHours() >= 10 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
// Kiritimati is 14 hours ahead of UTC, so from 10:00 UTC it is already tomorrow there. Pago Pago
// is 11 hours behind, so at 09:59 UTC it is still 22:59 yesterday.
test.use({ timezoneId: zone });

/**
 * The en-CA locale writes dates as year-month-day, which compares directly with the stored date
 * text.
 */
const dayIn = (timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());

test('from the dashboard: a Balling dose, a nutrient treatment and a salt-mix calculation', async ({ page }) => {
  const account = newAccount();
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '120' }, account);
  await page.getByText('Arrecife').click();
  const screen = topScreen(page);

  await screen.getByText('Balling', { exact: true }).click();
  await expect(screen.getByText('Método Balling 2/3 partes')).toBeVisible();
  await screen.getByRole('combobox', { name: 'Modo' }).click();
  await page.getByRole('option', { name: 'Permanente' }).click();
  await screen.getByLabel('Dosis (ml) Calcio').fill('12.5');
  // Typed with a decimal comma while calcium uses a point; both must be stored as numbers, here
  // 8.25.
  await screen.getByLabel('Dosis (ml) KH/Alcalinidad').fill('8,25');
  await screen.getByRole('button', { name: 'Registrar Dosis' }).click();
  await expect(page.getByText('Dosis registrada')).toBeVisible();
  // Saving clears the amounts but keeps the chosen mode, ready for another dose of the same kind.
  await expect(screen.getByLabel('Dosis (ml) Calcio')).toHaveValue('');
  await expect(screen.getByRole('combobox', { name: 'Modo' })).toHaveText('Permanente');
  await page.goBack();

  await screen.getByText('Nutrientes', { exact: true }).click();
  await screen.getByLabel('NO3 Antes').fill('20');
  await screen.getByLabel('NO3 Después').fill('12,5');
  // The surrounding spaces are deliberate: the stored product name below has none.
  await screen.getByLabel('Producto').fill('  NoPox ');
  await screen.getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByText('Registro guardado')).toBeVisible();
  await expect(screen.getByLabel('Producto')).toHaveValue('');
  await page.goBack();

  const today = dayIn(zone);
  // Guards the test itself: if both days were equal, the date checks below could not tell them
  // apart.
  expect(today).not.toBe(dayIn('UTC'));
  const [dose] = await storedRows(account, 'balling_records');
  // Fields left blank must be stored as null, not as 0. Columns not listed here are ignored by the
  // match.
  expect(dose).toMatchObject({
    date: today,
    mode: 'permanent',
    calcium_ml: 12.5,
    magnesium_ml: null,
    alkalinity_ml: 8.25,
  });
  const [treatment] = await storedRows(account, 'nutrient_records');
  expect(treatment).toMatchObject({
    date: today,
    nitrates_before: 20,
    nitrates_after: 12.5,
    phosphates_before: null,
    product_name: 'NoPox',
    dosage_ml: null,
  });

  await screen.getByText('Calculadora de Salinidad', { exact: true }).click();
  await screen.getByLabel('Volumen (L) (L)').fill('250');
  await screen.getByLabel('Salinidad deseada (ppt)').fill('35,5');
  await screen.getByRole('button', { name: 'Calcular' }).click();
  // 250 L at 35.5 g of salt per litre is 8875 g, or 8.875 kg.
  await expect(screen.getByText('8.875 kg')).toBeVisible();
});

test('the home opens the FAQ with the seeded categories', async ({ page }) => {
  await page.goto('/');
  await signUp(page, newAccount());
  await page.getByRole('button', { name: 'Preguntas frecuentes' }).click();
  const headings = topScreen(page).getByRole('heading', { level: 2 });
  // allTextContents does not wait for elements, so the first heading must be visible before the
  // list is read.
  await expect(headings.first()).toBeVisible();
  // The seed's categories, by their highest display order.
  expect(await headings.allTextContents()).toEqual([
    'General',
    'Química del Agua',
    'Método Balling',
    'Salinidad',
    'Animales',
  ]);
  await expect(topScreen(page).getByText('¿Qué es el ciclado del acuario y cuánto dura?')).toBeVisible();
});
