import { expect, test } from '@playwright/test';
import { expectHomeScreen, expectLoginScreen, newAccount, signIn, signOut, signUp, topScreen } from './app';

test('a newcomer signs up, signs out, signs in, and a reload keeps them on the home screen', async ({ page }) => {
  const account = newAccount();
  await page.goto('/');
  await expectLoginScreen(page);
  await expect(page).toHaveTitle('Tidebook');

  await signUp(page, account);
  await expectHomeScreen(page);

  await signOut(page);
  await expectLoginScreen(page);

  await signIn(page, account);
  await expectHomeScreen(page);

  await page.reload();
  await expectHomeScreen(page);
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toHaveCount(0);
});

test('a wrong password shows the refusal and keeps what was typed', async ({ page }) => {
  const account = newAccount();
  await page.goto('/');
  await signUp(page, account);
  await signOut(page);
  await signIn(page, { email: account.email, password: 'not-the-password' });
  await expect(page.getByText(/^Error: .*Invalid login credentials/)).toBeVisible();
  await expect(topScreen(page).getByLabel('Correo')).toHaveValue(account.email);
});
