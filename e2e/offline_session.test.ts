/*
 * Checks that an expired session survives a start without network: the list reports an error
 * quickly, the stored session stays untouched, and a reload with the network back renews it. The
 * stored session is edited first, then the backend is cut off, then restored.
 */
import { expect, test, type BrowserContext } from '@playwright/test';
import { signUpWithAquarium } from './app';

const sessionKey = 'sb-tidebook-auth-token';
const backend = /\/(rest|auth)\/v1\//;

/**
 * Only backend calls are aborted, so the reload can still fetch the page itself.
 */
const cutNetwork = (context: BrowserContext) => context.route(backend, (route) => route.abort('internetdisconnected'));

test('offline with an expired session, the list fails at once, keeps the session and loads once back', async ({
  page,
  context,
}) => {
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '120' });
  await expect(page.getByText('Agua Salada · 120 L')).toBeVisible();

  // The access token as the app last stored it, expired a minute ago.
  await page.evaluate((key) => {
    const session = JSON.parse(localStorage.getItem(key)!);
    // expires_at counts seconds while Date.now() counts milliseconds, hence the division here and
    // the multiplication at the end.
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem(key, JSON.stringify(session));
  }, sessionKey);
  const stored = await page.evaluate((key) => localStorage.getItem(key), sessionKey);

  await cutNetwork(context);
  const started = Date.now();
  await page.reload();
  await expect(page.getByText(/^Error: /)).toBeVisible({ timeout: 3_000 });
  expect(Date.now() - started).toBeLessThan(3_000);
  // Compared as the raw string, so any rewrite of the session while offline fails.
  expect(await page.evaluate((key) => localStorage.getItem(key), sessionKey)).toBe(stored);

  await context.unroute(backend);
  await page.reload();
  await expect(page.getByText('Agua Salada · 120 L')).toBeVisible();
  const refreshed = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), sessionKey))!);
  expect(refreshed.expires_at * 1000).toBeGreaterThan(Date.now());
});
