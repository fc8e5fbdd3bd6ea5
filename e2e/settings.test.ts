/*
 * Drives the settings screen through a real page to check that units and the decimal mark follow
 * the account, not the browser. The test signs up, changes two choices, then signs in to the same
 * account from a second browser context and reads the choices there. The account value made at the
 * start joins the two halves, and each write must have answered before the second sign-in begins.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectHomeScreen, newAccount, signIn, signUp, topScreen } from './app';

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Ajustes' }).tap();
  await expect(topScreen(page).getByRole('heading', { name: 'Ajustes', level: 1 })).toBeVisible();
}

const radio = (page: Page, group: string, name: string) =>
  topScreen(page).getByRole('radiogroup', { name: group }).getByRole('radio', { name });

/** Taps a choice and waits until its write has answered (the choices take changes again). */
async function choose(page: Page, group: string, name: string): Promise<void> {
  await radio(page, group, name).tap();
  await expect(radio(page, group, name)).toBeChecked();
  await expect(radio(page, group, name)).toBeEnabled();
}

test('a keeper chooses meq/L and the decimal comma, and finds them on another device', async ({ page, browser }) => {
  const account = newAccount();
  await page.goto('/');
  await signUp(page, account);
  await expectHomeScreen(page);

  await openSettings(page);
  // The starting values are pinned first, so the later checks prove a change and not a default.
  await expect(radio(page, 'Alcalinidad en', 'dKH')).toBeChecked();
  await expect(radio(page, 'Separador decimal', 'Punto (8.5)')).toBeChecked();
  await choose(page, 'Alcalinidad en', 'meq/L');
  await choose(page, 'Separador decimal', 'Coma (8,5)');

  // A new context shares no cookies or storage with the first, so a choice seen there has to come
  // from the account.
  const elsewhere = await browser.newContext();
  try {
    const other = await elsewhere.newPage();
    await other.goto('/');
    await signIn(other, account);
    await expectHomeScreen(other);
    await openSettings(other);
    // Temperature and volume were never touched; they are read too, so that a write of one choice
    // which disturbs another would show.
    for (const [group, name] of [
      ['Alcalinidad en', 'meq/L'],
      ['Temperatura en', '°C'],
      ['Volumen en', 'Litros'],
      ['Separador decimal', 'Coma (8,5)'],
    ] as const) {
      await expect(radio(other, group, name)).toBeChecked();
    }
  } finally {
    // This context was opened by hand, so it is closed here even when an expectation above fails.
    await elsewhere.close();
  }
});
