/*
 * Puts six create forms through the same three scenarios: failed and lost answers, repeated taps,
 * and leaving mid-save. A last test covers a save that fails after its screen was left. Each entry
 * in the list describes one form, and the shared tests open it, fill it, disturb its request and
 * compare what the screen says with the rows in the backend. Interceptions are set up after the
 * form is open and before the save is pressed. The rule throughout is that one form gives one row,
 * however often it is sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { discardChanges, topScreen } from './app';
import { storedRows } from './backend';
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
} from './reliability';

/** A create form, from the home with one aquarium "Arrecife" on to what its save shows. */
interface CreateForm {
  readonly name: string;
  /**
   * Serves twice: as the path whose requests are intercepted and as the table whose rows are
   * counted afterwards.
   */
  readonly table: string;
  readonly save: string;
  /**
   * Filled and later compared as plain text, so a value must be one the input keeps unchanged,
   * such as "25.5".
   */
  readonly fields: readonly (readonly [label: string, text: string])[];
  open(page: Page): Promise<void>;
  /** What the screen shows once the row is stored. */
  saved(page: Page): Promise<void>;
  /** After leaving the form mid-save: the list it belongs to shows the row (where the app has one). */
  shownNext(page: Page): Promise<void>;
  /** The stored rows this form made. */
  mine(row: Record<string, unknown>): boolean;
}

const title = (page: Page, name: string) => page.getByRole('heading', { name });
/**
 * For tables that start empty in a new account, where every row found was made by the form.
 */
const any = () => true;

const forms: readonly CreateForm[] = [
  {
    name: 'aquarium',
    table: 'aquariums',
    save: 'Guardar',
    fields: [
      ['Nombre del Acuario', 'Nano'],
      ['Volumen (L)', '60'],
    ],
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Nuevo Acuario' }).click();
      await expect(title(page, 'Nuevo Acuario')).toBeVisible();
    },
    // The form has to close as well as the new name appear, since the list alone would not show
    // that the form is finished.
    saved: async (page) => {
      await expect(title(page, 'Nuevo Acuario')).toBeHidden();
      await expect(topScreen(page).getByText('Nano', { exact: true })).toBeVisible();
    },
    shownNext: (page) => expect(topScreen(page).getByText('Nano', { exact: true })).toBeVisible(),
    // Signing in already stored "Arrecife" in this table, so without the name filter the count
    // would be 2 rather than 1.
    mine: (row) => row.name === 'Nano',
  },
  {
    name: 'animal',
    table: 'animals',
    save: 'Guardar',
    fields: [['Nombre', 'Nemo']],
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Animales');
      // The empty list shows that the animal seen later was not there before the save.
      await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
      await page.getByRole('button', { name: 'Añadir animal' }).click();
      await expect(title(page, 'Nuevo Animal')).toBeVisible();
    },
    saved: async (page) => {
      await expect(title(page, 'Nuevo Animal')).toBeHidden();
      await expect(topScreen(page).getByText('Nemo')).toBeVisible();
    },
    // Going back from this form returns to the list itself, so there is nothing to open first.
    shownNext: (page) => expect(topScreen(page).getByText('Nemo')).toBeVisible(),
    mine: any,
  },
  {
    name: 'parameter set',
    table: 'water_parameters',
    save: 'Guardar',
    fields: [['Temperatura (°C)', '25.5']],
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Parámetros de Agua');
      await expect(topScreen(page).getByLabel('Temperatura (°C)')).toBeVisible();
    },
    saved: (page) => expect(page.getByText('Parámetros guardados')).toBeVisible(),
    // This form opens straight from the dashboard, so leaving it lands there. The chart is then
    // opened anew, and its name gives both the count and the value: one measurement, 25.5 °C, as
    // typed.
    shownNext: async (page) => {
      await openFromDashboard(page, 'Parámetros de Agua');
      await topScreen(page).getByRole('button', { name: 'Gráficos', exact: true }).click();
      await expect(page.getByRole('img', { name: 'Temperatura: 1 medición, última 25.5 °C' })).toBeVisible();
    },
    mine: any,
  },
  {
    name: 'Balling dose',
    table: 'balling_records',
    save: 'Registrar Dosis',
    fields: [['Dosis (ml) Calcio', '12.5']],
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Balling');
      await expect(topScreen(page).getByLabel('Dosis (ml) Calcio')).toBeVisible();
    },
    saved: (page) => expect(page.getByText('Dosis registrada')).toBeVisible(),
    // No screen lists the doses yet.
    shownNext: async () => {},
    mine: any,
  },
  {
    name: 'nutrient treatment',
    table: 'nutrient_records',
    save: 'Registrar',
    fields: [
      ['NO3 Antes', '20'],
      ['Producto', 'NoPox'],
    ],
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Nutrientes');
      await expect(topScreen(page).getByLabel('NO3 Antes')).toBeVisible();
    },
    saved: (page) => expect(page.getByText('Registro guardado')).toBeVisible(),
    // Nothing is checked on screen after leaving this form; the stored row is still counted by the
    // test.
    shownNext: async () => {},
    mine: any,
  },
  {
    name: 'maintenance task',
    table: 'maintenance_tasks',
    save: 'Guardar',
    fields: [
      ['Tarea', 'Limpiar skimmer'],
      ['Cada (días)', '14'],
    ],
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Mantenimiento');
      await expect(topScreen(page).getByText('Sin tareas')).toBeVisible();
      await page.getByRole('button', { name: 'Añadir tarea' }).click();
      await expect(title(page, 'Nueva tarea')).toBeVisible();
    },
    saved: async (page) => {
      await expect(title(page, 'Nueva tarea')).toBeHidden();
      // The line joins both typed fields, so it shows that the name and the 14-day interval were
      // each stored.
      await expect(topScreen(page).getByText('Limpiar skimmer · cada 14 días')).toBeVisible();
    },
    shownNext: (page) => expect(topScreen(page).getByText('Limpiar skimmer · cada 14 días')).toBeVisible(),
    mine: any,
  },
];

async function fillIn(page: Page, form: CreateForm) {
  for (const [label, text] of form.fields) await topScreen(page).getByLabel(label, { exact: true }).fill(text);
}

/** Every field as typed, and the save button pressable again (its label back, not the spinner). */
async function expectReadyAsTyped(page: Page, form: CreateForm) {
  for (const [label, text] of form.fields) {
    await expect(topScreen(page).getByLabel(label, { exact: true })).toHaveValue(text);
  }
  // A button left disabled after an error would make the retry in the tests impossible.
  await expect(topScreen(page).getByRole('button', { name: form.save })).toBeEnabled();
}

for (const form of forms) {
  test.describe(`saving a new ${form.name}`, () => {
    test('the connection lost, then an answer lost after the row was stored: errors, fields kept, then one row', async ({
      page,
      context,
    }) => {
      const { account } = await signedInWithAquarium(page);
      await form.open(page);
      await fillIn(page, form);
      const save = topScreen(page).getByRole('button', { name: form.save });

      // The first failure happens before anything reaches the backend, the second after the row is
      // stored. To the user both look the same: an error with the fields intact.
      await cutTheNetwork(context);
      await save.click();
      await expect(page.getByText(/^Error: /)).toBeVisible();
      await expectReadyAsTyped(page, form);
      await restoreTheNetwork(context);

      // Begun before the click so that it catches this press, and awaited afterwards so the checks
      // below run once the answer has been lost.
      const lost = loseTheNextAnswer(page, form.table);
      await save.click();
      await lost;
      await expect(page.getByText(/^Error: /)).toBeVisible();
      await expectReadyAsTyped(page, form);
      // The screen reports an error, yet the row is there. The press that follows must therefore
      // end in success with the count still at 1.
      expect((await storedRows(account, form.table)).filter(form.mine)).toHaveLength(1);

      // Pressed again: the row the lost answer stored, not a second one.
      await save.click();
      await form.saved(page);
      expect((await storedRows(account, form.table)).filter(form.mine)).toHaveLength(1);
    });

    test('three taps at once send one insert and store one row', async ({ page }) => {
      const { account } = await signedInWithAquarium(page);
      await form.open(page);
      await fillIn(page, form);
      const held = await holdTheAnswers(page, form.table);

      await tripleTap(page, form.save);
      // The first request is awaited while its answer is held, so the later taps meet a save still
      // in progress. The same count after the save is confirmed shows that none of them sent
      // another.
      await expect.poll(held.sent).toBe(1);
      await held.delivered();
      await form.saved(page);
      expect(held.sent()).toBe(1);
      expect((await storedRows(account, form.table)).filter(form.mine)).toHaveLength(1);
    });

    test('leaving while the save is in flight: no error anywhere, the row stored, the list fresh', async ({ page }) => {
      const failures: string[] = [];
      page.on('pageerror', (e) => failures.push(e.message));
      const { account } = await signedInWithAquarium(page);
      await form.open(page);
      await fillIn(page, form);
      const held = await holdTheAnswers(page, form.table);

      await topScreen(page).getByRole('button', { name: form.save }).click();
      await expect.poll(held.sent).toBe(1);
      // Leaving must wait until the request is out; going back sooner could leave nothing to
      // store, and the test would not cover an answer that arrives for a closed screen.
      await page.goBack();
      await held.delivered();
      await expectNoErrorFor(page);
      expect((await storedRows(account, form.table)).filter(form.mine)).toHaveLength(1);
      // The list has to include the new row although the form that saved it was no longer there to
      // receive the answer.
      await form.shownNext(page);
      expect(failures).toEqual([]);
    });
  });
}

test('a save that fails after its screen was left shows nothing anywhere', async ({ page }) => {
  const form = forms.find((f) => f.table === 'balling_records')!;
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  const { account } = await signedInWithAquarium(page);
  await form.open(page);
  await fillIn(page, form);
  // A promise's executor runs at once, so the function is assigned before the route handler or the
  // test can use it. Calling it later lets the held request fail at a chosen moment.
  let drop!: () => void;
  const dropped = new Promise<void>((r) => (drop = r));
  let reached = false;
  await page.route(
    (url) => url.pathname === `/rest/v1/${form.table}`,
    async (route) => {
      // Tells the test that the save is in flight, before the handler starts to wait.
      reached = true;
      await dropped;
      await route.abort('internetdisconnected');
    },
  );

  await topScreen(page).getByRole('button', { name: form.save }).click();
  await expect.poll(() => reached).toBe(true);
  await page.goBack();
  await discardChanges(page);
  // The dashboard must be showing before the request is dropped; otherwise the error could still
  // belong to the open form.
  await expect(page.getByRole('heading', { level: 1, name: 'Arrecife' })).toBeVisible();
  drop();
  await expectNoErrorFor(page);
  // The request was aborted in the browser and never reached the backend, so the table stays
  // empty.
  expect(await storedRows(account, form.table)).toEqual([]);
  expect(failures).toEqual([]);
});
