/*
 * Runs the same three failure scenarios over a water change, an ICP import and a completed task,
 * then tests the import's all-or-nothing storage on its own. Each form entry supplies the steps to
 * open, fill, confirm and count, so the tests hold no knowledge of a particular screen. The order
 * is fixed: sign in, open the form, fill it, and only then cut the network or intercept the
 * endpoint, so that the setup itself is not disturbed. The screen is checked first, and the stored
 * rows are then read through the backend helper.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { topScreen } from './app';
import { insertRows, storedRows } from './backend';
import {
  cutTheNetwork,
  expectNoErrorFor,
  holdTheAnswers,
  loseTheNextAnswer,
  openAquarium,
  openFromDashboard,
  restoreTheNetwork,
  signedInWithAquarium,
  tripleTap,
  type Account,
} from './reliability';

const icpText = readFileSync(join(import.meta.dirname, '../src/test/fixtures/icp_semicolon.txt'), 'utf8');
const ICP_IMPORT = 'rpc/import_icp_result';

/** A form whose save stores one thing (a row, or a lab result with its set), from the home with "Arrecife" (120 L). */
interface SaveForm {
  readonly name: string;
  /** The path under /rest/v1/ its save posts to. */
  readonly endpoint: string;
  /**
   * Labels are matched exactly and filled in this order; an empty list means the form is saved by
   * its button alone.
   */
  readonly fields: readonly (readonly [label: string, text: string])[];
  /** The button that saves, "Guardar" unless given. */
  readonly button?: string;
  /** Fills in the fields and makes the save button ready. */
  open(page: Page): Promise<void>;
  /** Run after the fields are filled: what must happen before "Guardar" may be pressed. */
  prepare(page: Page): Promise<void>;
  saved(page: Page): Promise<void>;
  /** After leaving mid-save: the list the save belongs to shows it. */
  shownNext(page: Page): Promise<void>;
  /** How many of each table the save stores: every count must be exactly one after a save. */
  stored(account: Account): Promise<number[]>;
}

const title = (page: Page, name: string) => page.getByRole('heading', { name });

const forms: readonly SaveForm[] = [
  {
    name: 'water change',
    endpoint: 'water_changes',
    fields: [
      ['Litros', '30'],
      ['Salinidad (ppt)', '35'],
    ],
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Cambios de Agua');
      // Starting from an empty list means the row seen after the save can only be the one this
      // form stored.
      await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
      await topScreen(page).getByRole('button', { name: 'Añadir cambio' }).click();
      await expect(title(page, 'Nuevo Cambio de Agua')).toBeVisible();
    },
    prepare: async () => {},
    saved: async (page) => {
      await expect(page.getByRole('alert').filter({ hasText: 'Cambio registrado' })).toBeVisible();
      await expect(title(page, 'Nuevo Cambio de Agua')).toBeHidden();
      // The percentage is worked out against the aquarium's volume: 30 L of 120 L is 25 %.
      await expect(
        topScreen(page).getByRole('heading', { name: '30 L · 25 % del volumen', exact: true }),
      ).toBeVisible();
    },
    shownNext: (page) =>
      expect(topScreen(page).getByRole('heading', { name: '30 L · 25 % del volumen', exact: true })).toBeVisible(),
    stored: async (account) => [(await storedRows(account, 'water_changes')).length],
  },
  {
    name: 'ICP import',
    endpoint: ICP_IMPORT,
    fields: [
      ['Pega aquí los resultados del laboratorio', icpText],
      ['Laboratorio', 'Lab Mar'],
    ],
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Importar ICP');
      await expect(title(page, 'Importar ICP')).toBeVisible();
    },
    // The pasted text has to be analysed before it can be saved. Waiting for the five recognised
    // values keeps the save from being pressed too early, and the same five are counted in the
    // success message.
    prepare: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Analizar' }).click();
      await expect(topScreen(page).getByRole('heading', { name: 'Reconocidos (5)' })).toBeVisible();
    },
    saved: async (page) => {
      await expect(page.getByRole('alert').filter({ hasText: 'ICP importado: 5 valores' })).toBeVisible();
      await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Arrecife' })).toBeVisible();
    },
    // Going back from the import lands on the dashboard, so the history has to be opened from
    // there; the imported set is the only one this account has in that scenario.
    shownNext: async (page) => {
      await openFromDashboard(page, 'Parámetros de Agua');
      await topScreen(page).getByRole('button', { name: 'Historial' }).click();
      await expect(title(page, 'Historial')).toBeVisible();
      await expect(topScreen(page).getByText('Yodo 58.0 ppb')).toBeVisible();
    },
    // Counts results and the sets linked to them, so one import gives [1, 1]. Sets entered by hand
    // have no result id and are left out. A result without its set, or the reverse, fails the
    // comparison inside this method instead of giving a wrong count.
    stored: async (account) => {
      const [results, sets] = await Promise.all([
        storedRows(account, 'icp_results'),
        storedRows(account, 'water_parameters'),
      ]);
      const imported = sets.filter((s) => s.icp_result_id !== null);
      // Neither half without the other.
      expect(imported.map((s) => s.icp_result_id).sort()).toEqual(results.map((r) => r.id).sort());
      return [results.length, imported.length];
    },
  },
  {
    name: 'task done',
    endpoint: 'maintenance_completions',
    fields: [],
    button: 'Hecho',
    // The save under test is the completion, so the task must exist beforehand. The "Guardar"
    // pressed here stores the task in another table and does not touch the endpoint the tests
    // intercept later.
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Mantenimiento');
      await topScreen(page).getByRole('button', { name: 'Añadir tarea' }).click();
      await topScreen(page).getByLabel('Tarea').fill('Limpiar skimmer');
      await topScreen(page).getByLabel('Cada (días)').fill('14');
      await topScreen(page).getByRole('button', { name: 'Guardar' }).click();
      await expect(topScreen(page).getByText('Vence hoy')).toBeVisible();
    },
    prepare: async () => {},
    saved: async (page) => {
      await expect(page.getByRole('alert').filter({ hasText: 'Tarea completada' })).toBeVisible();
      // The task was due today with a 14-day interval; once completed, its line changes to the
      // next due date.
      await expect(topScreen(page).getByText(/^Próxima: /)).toBeVisible();
    },
    shownNext: async (page) => {
      await openFromDashboard(page, 'Mantenimiento');
      await expect(topScreen(page).getByText(/^Próxima: /)).toBeVisible();
    },
    stored: async (account) => [(await storedRows(account, 'maintenance_completions')).length],
  },
];

/**
 * Fields come before the preparation step, because the import's analysis reads the text just
 * filled in.
 */
async function fillIn(page: Page, form: SaveForm) {
  for (const [label, text] of form.fields) await topScreen(page).getByLabel(label, { exact: true }).fill(text);
  await form.prepare(page);
}

/**
 * Used after a failed save: the user must be able to press the button again without retyping, and
 * for the import without analysing again.
 */
async function expectReadyAsTyped(page: Page, form: SaveForm) {
  for (const [label, text] of form.fields) {
    // A textarea's value has its line ends as \n.
    await expect(topScreen(page).getByLabel(label, { exact: true })).toHaveValue(text.replaceAll('\r\n', '\n'));
  }
  await expect(topScreen(page).getByRole('button', { name: form.button ?? 'Guardar' })).toBeEnabled();
}

/** Whether the backend holds exactly `n` of each thing the form stores. */
const storedTimes = async (form: SaveForm, account: Account, n: number) =>
  (await form.stored(account)).every((count) => count === n);

for (const form of forms) {
  test.describe(`saving a new ${form.name}`, () => {
    test('the connection lost, then an answer lost after it was stored: errors, fields kept, then stored once', async ({
      page,
      context,
    }) => {
      const { account } = await signedInWithAquarium(page);
      await form.open(page);
      await fillIn(page, form);
      const save = topScreen(page).getByRole('button', { name: form.button ?? 'Guardar' });

      await cutTheNetwork(context);
      await save.click();
      await expect(page.getByText(/^Error: /)).toBeVisible();
      await expectReadyAsTyped(page, form);
      await restoreTheNetwork(context);
      // The press without a network must have stored nothing; for the import both counts have to
      // be 0.
      expect(await storedTimes(form, account, 0)).toBe(true);

      // Set up before the click and awaited after it, so that the answer lost is the one to this
      // press.
      const lost = loseTheNextAnswer(page, form.endpoint);
      await save.click();
      await lost;
      // The message from the first failure may still be on the page, and an assertion on a locator
      // matching two elements would fail, hence the last one.
      await expect(page.getByText(/^Error: /).last()).toBeVisible();
      await expectReadyAsTyped(page, form);
      // The user sees an error although the data is stored, which is the state the next press has
      // to cope with.
      expect(await storedTimes(form, account, 1)).toBe(true);

      // Pressed again: the backend's conflict on the device's ids counts as stored.
      await save.click();
      await form.saved(page);
      expect(await storedTimes(form, account, 1)).toBe(true);
    });

    test('three taps at once send one request and store once', async ({ page }) => {
      const { account } = await signedInWithAquarium(page);
      await form.open(page);
      await fillIn(page, form);
      const held = await holdTheAnswers(page, form.endpoint);

      await tripleTap(page, form.button ?? 'Guardar');
      // Holding the answer keeps the save in flight while the three taps land. This waits for the
      // first request; the count is read again after the save is confirmed, to catch a duplicate
      // sent later.
      await expect.poll(held.sent).toBe(1);
      await held.delivered();
      await form.saved(page);
      expect(held.sent()).toBe(1);
      expect(await storedTimes(form, account, 1)).toBe(true);
    });

    test('leaving while the save is in flight: no error anywhere, stored once, the list fresh', async ({ page }) => {
      const failures: string[] = [];
      page.on('pageerror', (e) => failures.push(e.message));
      const { account } = await signedInWithAquarium(page);
      await form.open(page);
      await fillIn(page, form);
      const held = await holdTheAnswers(page, form.endpoint);

      await topScreen(page)
        .getByRole('button', { name: form.button ?? 'Guardar' })
        .click();
      await expect.poll(held.sent).toBe(1);
      // The request has been sent but its answer is still held, so the form is gone by the time
      // the answer arrives.
      await page.goBack();
      await held.delivered();
      await expectNoErrorFor(page);
      expect(await storedTimes(form, account, 1)).toBe(true);
      await form.shownNext(page);
      expect(failures).toEqual([]);
    });
  });
}

test('an ICP import whose set cannot be stored leaves no result behind and says so', async ({ page }) => {
  const { account, aquariumId } = await signedInWithAquarium(page);
  // This set exists only to lend its id to the import below. It is inserted without one, so the
  // rows are read back to learn it.
  await insertRows(account, 'water_parameters', [{ aquarium_id: aquariumId, parameters: { ph: 8.1 } }]);
  const [earlier] = await storedRows(account, 'water_parameters');
  const form = forms.find((f) => f.endpoint === ICP_IMPORT)!;
  await form.open(page);
  await fillIn(page, form);
  // The set's id is taken by another set: the result goes in first, then the set fails.
  await page.route(
    (url) => url.pathname === `/rest/v1/${ICP_IMPORT}`,
    (route) =>
      route.continue({
        postData: JSON.stringify({ ...(route.request().postDataJSON() as object), set_id: earlier!.id }),
      }),
    { times: 1 },
  );

  await topScreen(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText(/^Error: /)).toBeVisible();
  await expectReadyAsTyped(page, form);
  // The result must not survive the failure of its set, and the earlier set must be the only one
  // left.
  expect(await storedRows(account, 'icp_results')).toEqual([]);
  expect((await storedRows(account, 'water_parameters')).map((s) => s.id)).toEqual([earlier!.id]);

  // Saved again as it was: both stored, linked.
  await topScreen(page).getByRole('button', { name: 'Guardar' }).click();
  // The interception applied to one request only, so this press goes out with the import's own set
  // id.
  await form.saved(page);
  // The earlier set is not linked to a result, so it is not counted here, while the table as a
  // whole holds two sets: that one and the imported one.
  expect(await storedTimes(form, account, 1)).toBe(true);
  expect(await storedRows(account, 'water_parameters')).toHaveLength(2);
});
