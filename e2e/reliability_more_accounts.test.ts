import { expect, test, type Page } from '@playwright/test';
import { expectLoginScreen, signIn, signOut, topScreen } from './app';
import { insertRows } from './backend';
import { openAquarium, openFromDashboard, registeredAccount, signedInWithAquarium, type Account } from './reliability';

// Both owners call their tank "Arrecife": only the rows' notes tell whose history a screen shows.
const owners = ['Ana', 'Berta'] as const;

/** A water test, a Balling dose and a water change in the owner's aquarium, each noted with `who`. */
async function storeHistories(account: Account, aquariumId: string, who: string) {
  const notes = `de ${who}`;
  await Promise.all([
    insertRows(account, 'water_parameters', [{ aquarium_id: aquariumId, parameters: { temperature: 25 }, notes }]),
    insertRows(account, 'balling_records', [
      { aquarium_id: aquariumId, date: '2026-12-01', mode: 'correction', calcium_ml: 10, notes },
    ]),
    insertRows(account, 'water_changes', [{ aquarium_id: aquariumId, date: '2026-12-01', liters: 20, notes }]),
  ]);
}

/** How each history opens from the dashboard, and how many screens deep it lies. */
const histories: readonly (readonly [open: (page: Page) => Promise<void>, depth: number])[] = [
  [(page) => historyOf(page, 'Parámetros de Agua'), 2],
  [(page) => historyOf(page, 'Balling'), 2],
  [(page) => openFromDashboard(page, 'Cambios de Agua'), 1],
];

async function historyOf(page: Page, entry: string) {
  await openFromDashboard(page, entry);
  await topScreen(page).getByRole('button', { name: 'Historial' }).click();
}

/** From the home: each history of "Arrecife" lists one row, noted with `who`, and nothing else. */
async function expectOnlyHistoriesOf(page: Page, who: string) {
  await openAquarium(page);
  for (const [open, depth] of histories) {
    await open(page);
    const cards = topScreen(page).getByRole('listitem');
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText(`de ${who}`);
    for (let i = 0; i < depth; i++) await page.goBack();
    await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Arrecife' })).toBeVisible();
  }
  await page.goBack();
}

test('two accounts at once, then the second signing in where the first signed out: each sees only their own histories', async ({
  page,
  browser,
}) => {
  const accounts = await Promise.all(owners.map(() => registeredAccount()));
  const otherContext = await browser.newContext();
  const other = await otherContext.newPage();
  const [first, second] = await Promise.all([
    signedInWithAquarium(page, accounts[0]),
    signedInWithAquarium(other, accounts[1]),
  ]);
  await storeHistories(first.account, first.aquariumId, owners[0]);
  await storeHistories(second.account, second.aquariumId, owners[1]);

  await Promise.all([expectOnlyHistoriesOf(page, owners[0]), expectOnlyHistoriesOf(other, owners[1])]);
  await otherContext.close();

  // The same device, every history read once by the first owner.
  await signOut(page);
  await expectLoginScreen(page);
  await signIn(page, second.account);
  await expect(topScreen(page).getByText('Arrecife', { exact: true })).toBeVisible();
  await expectOnlyHistoriesOf(page, owners[1]);
});
