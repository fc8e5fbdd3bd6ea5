/*
 * Takes one new account through a forgotten password in the browser: it signs up, signs out, asks
 * for a reset, follows the mailed link, saves a new password and signs in with it. The link is
 * read straight from the backend's `/mailbox`, so the reset has to be asked for first.
 */
import { expect, test } from '@playwright/test';
import { appBackendUrl } from '../playwright.config';
import {
  askForPasswordReset,
  expectHomeScreen,
  expectLoginScreen,
  newAccount,
  signIn,
  signOut,
  signUp,
  topScreen,
} from './app';

interface Mail {
  to: string;
  subject: string;
  link: string;
}

async function recoveryLink(email: string): Promise<string> {
  const mails = (await (await fetch(`${appBackendUrl}/mailbox`)).json()) as Mail[];
  const mail = mails.find((m) => m.to === email && m.subject === 'Reset Your Password');
  if (!mail) throw new Error(`no recovery mail for ${email}`);
  return mail.link;
}

test('a forgotten password: the mailed link asks for a new one, which signs in; the old one no longer does', async ({
  page,
}) => {
  const account = newAccount();
  await page.goto('/');
  await signUp(page, account);
  await expectHomeScreen(page);
  await signOut(page);
  await expectLoginScreen(page);

  await askForPasswordReset(page, account.email);
  await expectLoginScreen(page);

  await page.goto(await recoveryLink(account.email));
  await expect(page.getByRole('heading', { name: 'Nueva contraseña' })).toBeVisible();
  // The assertion retries, so the page gets time to drop the `code` parameter from its address.
  await expect(page).not.toHaveURL(/code=/);
  const field = topScreen(page).getByLabel('Contraseña', { exact: true });
  await field.fill('new-coral-reef-43');
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(field).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Contraseña actualizada')).toBeVisible();
  await expectHomeScreen(page);

  await signOut(page);
  await signIn(page, account);
  await expect(page.getByText('Error: Correo o contraseña incorrectos.')).toBeVisible();
  // The spread makes a copy with the new password; `account` keeps the old one, which had to be
  // refused just above.
  await signIn(page, { ...account, password: 'new-coral-reef-43' });
  await expectHomeScreen(page);
});
