import { expect, test } from '@playwright/test';
import { confirmMailbox } from '../playwright.config';
import { expectHomeScreen, expectLoginScreen, newAccount, signIn, signUp, topScreen } from './app';

interface Mail {
  to: string;
  link: string;
}

async function confirmationLink(email: string): Promise<string> {
  const mails = (await (await fetch(confirmMailbox)).json()) as Mail[];
  const mail = mails.find((m) => m.to === email);
  if (!mail) throw new Error(`no confirmation mail for ${email}`);
  return mail.link;
}

test('a sign-up that needs confirmation stays signed out until the e-mailed link is opened', async ({ page }) => {
  const account = newAccount();
  await page.goto('/');
  await signUp(page, account);
  await expectLoginScreen(page);

  await signIn(page, account);
  await expect(
    page.getByText('Error: Confirma tu correo antes de entrar: revisa tu bandeja de entrada.'),
  ).toBeVisible();

  // The link confirms the address and comes back with a code that the app exchanges for a session.
  await page.goto(await confirmationLink(account.email));
  await expectHomeScreen(page);
  await expect(page).not.toHaveURL(/code=/);
  await expect(topScreen(page).getByText('No tienes acuarios todavía')).toBeVisible();
});

test('a confirmation link that cannot be completed leaves no code or error in the address', async ({
  page,
  browser,
}) => {
  const account = newAccount();
  await page.goto('/');
  await signUp(page, account);
  const link = await confirmationLink(account.email);

  // Another browser holds no verifier for the code: the link confirms the address, the code stays unused.
  const elsewhere = await browser.newPage();
  await elsewhere.goto(link);
  await expectLoginScreen(elsewhere);
  await expect(elsewhere).not.toHaveURL(/[?#&](code|error)=/);
  await elsewhere.close();

  // The spent link comes back with an error; the user can sign in all the same.
  await page.goto(link);
  await expectLoginScreen(page);
  await expect(page).not.toHaveURL(/[?#&](code|error)=/);
  await signIn(page, account);
  await expectHomeScreen(page);
});
