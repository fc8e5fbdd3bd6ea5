/*
 * Checks how the app starts from whatever session the device has stored, and that accounts stay
 * apart. Most tests put a value in local storage before the first load, then look at which screen
 * appears and, in some, at what is left under the session key. The offline test instead signs in
 * and reloads with the network cut, and the last one runs two accounts in two browser contexts.
 */
import { expect, test } from '@playwright/test';
import { expectHomeScreen, expectLoginScreen, pullToRefresh, signIn, signOut, topScreen } from './app';
import { insertRows } from './backend';
import {
  cutTheNetwork,
  deviceHolds,
  openAquarium,
  openFromDashboard,
  registeredAccount,
  restoreTheNetwork,
  sessionKey,
  sessionOf,
  signedInWithAquarium,
} from './reliability';

test('started offline with a stored session: the home’s error view at once, the session kept, all works once back', async ({
  page,
  context,
}) => {
  const { account } = await signedInWithAquarium(page);
  // Kept as raw text, so the later comparison fails if the offline start removes the session or
  // rewrites any part of it.
  const stored = await page.evaluate((key) => localStorage.getItem(key), sessionKey);

  await cutTheNetwork(context);
  const started = Date.now();
  await page.reload();
  await expectHomeScreen(page);
  await expect(topScreen(page).getByText(/^Error: /)).toBeVisible({ timeout: 3_000 });
  // Stricter than the timeout above, which starts counting only at its own line. A home screen
  // after 2 s and an error 1.5 s later would pass that timeout but fail here at 3.5 s.
  expect(Date.now() - started).toBeLessThan(3_000);
  expect(await page.evaluate((key) => localStorage.getItem(key), sessionKey)).toBe(stored);

  await restoreTheNetwork(context);
  await page.getByRole('button', { name: 'Preguntas frecuentes' }).click();
  await expect(topScreen(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
  await page.goBack();
  await page.reload();
  await expect(topScreen(page).getByText('Arrecife')).toBeVisible();

  // Pull-to-refresh brings what another device stored meanwhile.
  await insertRows(account, 'aquariums', [{ name: 'Nano', type: 'saltwater', volume_liters: 30 }]);
  const card = await topScreen(page).getByText('Arrecife').boundingBox();
  // The pull starts 20 px in from the left edge of the card's text. `boundingBox` gives null for
  // an element that isn't visible, hence the wait for "Arrecife" before it.
  await pullToRefresh(page, { x: card!.x + 20, y: card!.y });
  await expect(topScreen(page).getByText('Nano')).toBeVisible();
});

test('a stored session whose refresh the backend refuses gives way to the login screen by itself', async ({
  page,
  context,
}) => {
  const account = await registeredAccount();
  const session = await sessionOf(account);
  // A real session with two changes: it expired a minute ago, counted in seconds and not
  // milliseconds, and its refresh token is one the backend doesn't know. The app therefore has to
  // try a refresh and be refused.
  await deviceHolds(context, {
    ...session,
    expires_at: Math.floor(Date.now() / 1000) - 60,
    refresh_token: 'revoked-refresh-token',
  });
  await page.goto('/');
  await expectLoginScreen(page);
  // The dead session must be gone from storage too, or the next start would find it again.
  expect(await page.evaluate((key) => localStorage.getItem(key), sessionKey)).toBeNull();
});

// The first text fails to parse, the second parses to an object without tokens, and the third
// parses to a plain string, so each gets past a different check.
for (const [what, text] of [
  ['text that is no JSON', 'not a session {'],
  ['JSON of another shape', '{"user":"marina"}'],
  ['a bare JSON string', '"token"'],
] as const) {
  test(`a stored session that is ${what} starts on the login screen`, async ({ page, context }) => {
    await deviceHolds(context, text);
    await page.goto('/');
    await expectLoginScreen(page);
  });
}

test('two accounts at once see only their own data, also after a sign-out and another sign-in on one device', async ({
  browser,
}) => {
  const [ana, bea] = [await registeredAccount(), await registeredAccount()];
  // Each context has its own local storage, so the two sessions can't overwrite each other.
  const devices = [await browser.newContext(), await browser.newContext()];
  const [onA, onB] = [await devices[0]!.newPage(), await devices[1]!.newPage()];
  await Promise.all([
    insertRows(ana, 'aquariums', [{ name: 'Arrecife de Ana', type: 'saltwater', volume_liters: 120 }]),
    insertRows(bea, 'aquariums', [{ name: 'Nano de Bea', type: 'saltwater', volume_liters: 30 }]),
  ]);
  await Promise.all([deviceHolds(devices[0]!, await sessionOf(ana)), deviceHolds(devices[1]!, await sessionOf(bea))]);
  await Promise.all([onA.goto('/'), onB.goto('/')]);

  // Both own rows are awaited first, because a hidden check also passes on a list that hasn't
  // loaded yet.
  await expect(topScreen(onA).getByText('Arrecife de Ana')).toBeVisible();
  await expect(topScreen(onB).getByText('Nano de Bea')).toBeVisible();
  await expect(topScreen(onA).getByText('Nano de Bea')).toBeHidden();
  await expect(topScreen(onB).getByText('Arrecife de Ana')).toBeHidden();

  // Ana's animal list, then Bea signs in on Ana's device: nothing of Ana's may show.
  await openAquarium(onA, 'Arrecife de Ana');
  await openFromDashboard(onA, 'Animales');
  await expect(topScreen(onA).getByText('Sin datos')).toBeVisible();
  // Two steps back, from the animal list through the dashboard to the home.
  await onA.goBack();
  await onA.goBack();
  await signOut(onA);
  await expectLoginScreen(onA);
  await signIn(onA, bea);
  await expect(topScreen(onA).getByText('Nano de Bea')).toBeVisible();
  await expect(topScreen(onA).getByText('Arrecife de Ana')).toBeHidden();
  await Promise.all(devices.map((d) => d.close()));
});
