/*
 * Checks the way into the app and what its first screens look like: signing up, out and in, the
 * refusal of a wrong password, the login labels, and a start that compiles no style. The tests
 * hand nothing to one another, so they can run in any order. The two on styles install
 * emotionRulesRecorder before a page load and afterwards read emotionRules from the window,
 * expecting no rule with a name.
 */
import { expect, test } from '@playwright/test';
import { expectHomeScreen, expectLoginScreen, newAccount, signIn, signOut, signUp, topScreen } from './app';
import { emotionRulesRecorder, type RecordedRule } from '../scripts/first_styles_recorder';
import { signedInWithAquarium } from './reliability';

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
  // Checked once the home is up: the login must be gone from the page, not merely covered.
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toHaveCount(0);
});

test('a wrong password shows the refusal and keeps what was typed', async ({ page }) => {
  const account = newAccount();
  await page.goto('/');
  await signUp(page, account);
  await signOut(page);
  // The account exists, so it is the password alone that is refused.
  await signIn(page, { email: account.email, password: 'not-the-password' });
  await expect(page.getByText('Error: Correo o contraseña incorrectos.')).toBeVisible();
  await expect(topScreen(page).getByLabel('Correo')).toHaveValue(account.email);
});

test('the empty login fields show their labels inside, beside the icon, and float them on focus', async ({ page }) => {
  await page.goto('/');
  for (const label of ['Correo', 'Contraseña']) {
    const input = topScreen(page).getByLabel(label, { exact: true });
    // The input's parent element is measured, as it holds the icon and the outline as well as the
    // input.
    const outline = await input.locator('xpath=..').boundingBox();
    const text = await topScreen(page).locator('label', { hasText: label }).boundingBox();
    const glyph = await input.locator('xpath=..').locator('svg').first().boundingBox();
    // boundingBox gives null for an element that is not visible; throwing here names the field and
    // lets the lines below use the boxes without checks.
    if (!outline || !text || !glyph) throw new Error(`${label} not laid out`);
    // Resting: inside the outline, vertically centred on it, right of the icon.
    expect(text.y).toBeGreaterThan(outline.y);
    expect(text.y + text.height).toBeLessThan(outline.y + outline.height);
    // The two vertical centres may differ by just under 4 px.
    expect(Math.abs(text.y + text.height / 2 - (outline.y + outline.height / 2))).toBeLessThan(4);
    expect(text.x).toBeGreaterThan(glyph.x + glyph.width);

    await input.focus();
    // Floating: on the outline's top edge.
    await expect
      .poll(async () => {
        // Measured again on each poll because the label moves with a transition. Infinity keeps
        // the poll going while there is no box.
        const floated = await topScreen(page).locator('label', { hasText: label }).boundingBox();
        return floated ? Math.abs(floated.y + floated.height / 2 - outline.y) : Infinity;
      })
      .toBeLessThan(4);
    await input.blur();
  }
});

test('the login screen starts without compiling a style: its rules are all in the static sheet', async ({ page }) => {
  // Init scripts run before the page's own scripts, but only from the next navigation on, so this
  // must precede goto.
  await page.addInitScript(emotionRulesRecorder);
  await page.goto('/');
  await expectLoginScreen(page);
  // The second frame callback runs after the first frame was drawn, so styles inserted for that
  // frame are already recorded.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const compiled = await page.evaluate(() =>
    (window as unknown as { emotionRules: RecordedRule[] }).emotionRules.filter((r) => r.name !== null),
  );
  expect(compiled, 'compiled at start: run `npm run gen:first-styles`').toEqual([]);
  // Marked as inserted, the styles come from the sheet alone: the theme's rounded button is one.
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toHaveCSS('border-radius', '20px');
});

test('a stored session starts on the home without compiling a style, whether the list is quick or slow', async ({
  page,
}) => {
  // Signing in comes before the recorder is installed, so only the reloads below are recorded.
  await signedInWithAquarium(page);
  await page.addInitScript(emotionRulesRecorder);
  // Slow: the loading view is painted before the list.
  for (const delayMs of [0, 1_000]) {
    // Drops the handler of the previous round, so that delays do not pile up.
    await page.unroute('**/rest/v1/aquariums*');
    if (delayMs > 0)
      await page.route('**/rest/v1/aquariums*', async (route) => {
        await new Promise((r) => setTimeout(r, delayMs));
        await route.fallback();
      });
    await page.reload();
    await expect(page.getByText('Arrecife', { exact: true })).toBeVisible();
    // Waits until requests have ceased, so that styles inserted by late answers are counted too.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const compiled = await page.evaluate(() =>
      (window as unknown as { emotionRules: RecordedRule[] }).emotionRules.filter((r) => r.name !== null),
    );
    expect(compiled, `compiled at start (list after ${delayMs} ms): run \`npm run gen:first-styles\``).toEqual([]);
    // The home's own styles come from its sheet: the card's title is semi-bold.
    await expect(page.getByText('Arrecife', { exact: true })).toHaveCSS('font-weight', '600');
  }
});
