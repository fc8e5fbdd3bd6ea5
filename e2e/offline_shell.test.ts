/*
 * Exercises the service worker of the built app: what it must answer without network, and what it
 * must leave to the server. The tests that depend on the worker visit the page and wait until it
 * is in control before cutting the network or looking into its cache.
 */
import { readdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectHomeScreen, expectLoginScreen, newAccount, signUp } from './app';

/** Waits until the installed worker serves this page (it claims the page on the first visit). */
async function waitForOfflineCopy(page: Page): Promise<void> {
  // ready resolves once there is an active worker, which may still be activating and may not
  // control this page yet; an offline reload needs both to be settled.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

test.describe('the installed web app', () => {
  test('starts with the network cut after one visit: the login screen', async ({ page, context }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    await page.reload();
    await expectLoginScreen(page);
  });

  test('starts signed in with the network cut: the home and its error view, no backend answer from the cache', async ({
    page,
    context,
  }) => {
    // Collected from before the first navigation, so that no backend response handed out by the
    // worker goes unnoticed.
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker() && /\/(auth|rest)\/v1\//.test(response.url())) fromWorker.push(response.url());
    });
    await page.goto('/');
    await signUp(page, newAccount());
    await expectHomeScreen(page);
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    await page.reload();
    await expectHomeScreen(page);
    await expect(page.getByText(/^Error: /)).toBeVisible();
    expect(fromWorker).toEqual([]);
  });

  test('serves robots.txt itself, also once the worker answers navigations with the app shell', async ({
    page,
    request,
  }) => {
    // The request fixture does not go through the page, so this is the server's own answer,
    // without the worker.
    const direct = await request.get('/robots.txt');
    expect(direct.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await direct.text()).toMatch(/^User-agent: \*$/m);

    await page.goto('/');
    await waitForOfflineCopy(page);
    const opened = await page.goto('/robots.txt');
    expect(opened?.fromServiceWorker()).toBe(false);
    await expect(page.locator('body')).toContainText('User-agent: *');
  });

  test('has every script of the build in its offline copy, lazily loaded screens included', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await waitForOfflineCopy(page);
    // The build under test lies in a folder named after the port of the base URL.
    const port = new URL(String(testInfo.project.use.baseURL)).port;
    const scripts = readdirSync(`dist-e2e/${port}/assets`).filter((f) => f.endsWith('.js'));
    // Guards the loop at the end, which would pass without checking anything if the folder held no
    // scripts.
    expect(scripts.length).toBeGreaterThan(1);
    const cached = await page.evaluate(async () => {
      // Only path names are kept, so a query string on a cached address does not spoil the
      // comparison.
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    for (const script of scripts) expect(cached).toContain(`/assets/${script}`);
  });
});
