import { expect, test } from '@playwright/test';
import { confirmMailbox } from '../playwright.config';
import { expectHomeScreen, expectLoginScreen, newAccount, signIn, signUp, topScreen } from './app';

interface Mail {
  to: string;
  link: string;
}

test('a sign-up that needs confirmation stays signed out until the e-mailed link is opened', async ({ page }) => {
  const account = newAccount();
  await page.goto('/');
  await signUp(page, account);
  await expectLoginScreen(page);

  await signIn(page, account);
  await expect(page.getByText(/^Error: .*Email not confirmed/)).toBeVisible();

  const mails = (await (await fetch(confirmMailbox)).json()) as Mail[];
  const mail = mails.find((m) => m.to === account.email);
  if (!mail) throw new Error(`no confirmation mail for ${account.email}`);
  // The link confirms the address and comes back with a code that the app exchanges for a session.
  await page.goto(mail.link);
  await expectHomeScreen(page);
  await expect(page).not.toHaveURL(/code=/);
  await expect(topScreen(page).getByText('No tienes acuarios todavía')).toBeVisible();
});
