/*
 * Tries deletes, undos, edits and state changes of stored rows under a lost connection, a lost
 * answer, repeated taps and a second device. Two tables drive most of it: `deletedRows` feeds six
 * tests per kind of row, `rowChanges` two per change, and each entry supplies the steps and texts
 * that differ. A test brings the page to its screen, sets up the fault or request counter, and
 * only then presses. Results are checked twice, on the screen and in the backend's rows, because
 * the two can disagree after a lost answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { discardChanges, pullToRefresh, topScreen } from './app';
import { insertRows, storedRows } from './backend';
import {
  countTheWrites,
  cutTheNetwork,
  deviceHolds,
  expectNoErrorFor,
  loseTheNextWrite,
  openAquarium,
  openFromDashboard,
  pressAsTheSnackBarLeaves,
  registeredAccount,
  restoreTheNetwork,
  sessionOf,
  signedInWithAquarium,
  tripleTapOn,
  type Account,
} from './reliability';

const error = (page: Page) => page.getByText(/^Error: /);
const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { level: 1, name });
/**
 * Questions without fields have the role `alertdialog`, which a search for `dialog` does not
 * match; `anyDialog` therefore joins the two.
 */
const question = (page: Page) => page.getByRole('alertdialog');
/** The open question, with fields (the retirement's) or without. */
const anyDialog = (page: Page) => page.getByRole('dialog').or(question(page));
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Opens the aquarium's history `entry` ("Parámetros de Agua", "Balling", …) and its "Historial". */
async function openHistory(page: Page, entry: string, title: string) {
  // Has to start on the home screen, where `openAquarium` finds the aquarium's name to tap.
  await openAquarium(page);
  await openFromDashboard(page, entry);
  await topScreen(page).getByRole('button', { name: 'Historial' }).click();
  await expect(heading(page, title)).toBeVisible();
}

/** Opens the menu of the one card on the list and asks to delete it. */
async function askFromTheCard(page: Page) {
  // The locator must match a single button, so this works only while the list shows one card.
  await topScreen(page).getByRole('button', { name: 'Opciones' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
}

/** A row that a history lists, deletes with a question, and puts back with "Deshacer". */
interface DeletedRow {
  readonly name: string;
  readonly table: string;
  row(aquariumId: string): Record<string, unknown>;
  /** From the home on to the list showing the row. */
  open(page: Page): Promise<void>;
  /** What the list shows of the row. */
  readonly shown: string;
  /** Opens the question about the row: from the list, or from where a failed delete left the screen. */
  ask(page: Page): Promise<void>;
  /** After a delete: back on the list. */
  backToList(page: Page): Promise<void>;
  /**
   * The snack bar's text once the delete has succeeded; the same moment offers "Deshacer".
   */
  readonly deletedText: string;
}

const deletedRows: readonly DeletedRow[] = [
  {
    name: 'water test',
    table: 'water_parameters',
    row: (aquarium_id) => ({ aquarium_id, recorded_at: '2026-12-18T10:00:00Z', parameters: { alkalinity: 8.5 } }),
    open: (page) => openHistory(page, 'Parámetros de Agua', 'Historial'),
    shown: 'Alcalinidad 8.5 dKH',
    ask: async (page) => {
      // A failed delete leaves its edit screen open.
      await expect(question(page)).toBeHidden();
      // `isVisible` answers at once without waiting, so the question has to be gone before it is
      // asked. On the first call the list is showing and the row is opened; after a failed delete
      // the edit screen is still there and that step is skipped.
      if (!(await heading(page, 'Editar medición').isVisible())) {
        await topScreen(page).getByRole('listitem').getByRole('button').first().click();
        await expect(heading(page, 'Editar medición')).toBeVisible();
      }
      await topScreen(page).getByRole('button', { name: 'Eliminar' }).click();
    },
    backToList: async (page) => {
      // The question hides the screen from the accessibility tree until it is gone.
      await expect(question(page)).toBeHidden();
      // After a successful delete the list is already back, while after a failed one the edit
      // screen remains and has to be left by hand. Handling both lets the tests call this without
      // knowing which case they are in.
      if (await heading(page, 'Editar medición').isVisible()) {
        await topScreen(page).getByRole('button', { name: 'Back' }).click();
      }
      await expect(heading(page, 'Historial')).toBeVisible();
    },
    deletedText: 'Medición eliminada',
  },
  {
    name: 'Balling dose',
    table: 'balling_records',
    row: (aquarium_id) => ({ aquarium_id, date: '2026-12-18', mode: 'correction', calcium_ml: 12.5 }),
    open: (page) => openHistory(page, 'Balling', 'Historial de Balling'),
    shown: 'Calcio 12.5 ml',
    ask: askFromTheCard,
    // A card is deleted from its menu on the list itself, so there is no other screen to come back
    // from.
    backToList: async () => {},
    deletedText: 'Registro eliminado',
  },
  {
    name: 'nutrient treatment',
    table: 'nutrient_records',
    row: (aquarium_id) => ({ aquarium_id, date: '2026-12-18', product_name: 'NoPox', nitrates_before: 20 }),
    open: (page) => openHistory(page, 'Nutrientes', 'Historial de Nutrientes'),
    shown: 'NoPox',
    ask: askFromTheCard,
    backToList: async () => {},
    deletedText: 'Registro eliminado',
  },
  {
    name: 'water change',
    table: 'water_changes',
    // 30 of the 120 litres that `signedInWithAquarium` gives the aquarium make the 25 % expected
    // in `shown`.
    row: (aquarium_id) => ({ aquarium_id, date: '2026-12-18', liters: 30 }),
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Cambios de Agua');
      await expect(heading(page, 'Cambios de Agua')).toBeVisible();
    },
    shown: '30 L · 25 % del volumen',
    ask: askFromTheCard,
    backToList: async () => {},
    deletedText: 'Registro eliminado',
  },
];

/** Signed in on the list of `kind` showing its one stored row. */
async function onTheList(page: Page, kind: DeletedRow, account?: Account) {
  // The row goes in after the home has loaded but before the list is opened, so the list's first
  // read finds it. It is then read back from the backend, with whatever columns were filled in
  // there, for the undo test to compare against.
  const { account: owner, aquariumId } = await signedInWithAquarium(page, account);
  await insertRows(owner, kind.table, [kind.row(aquariumId)]);
  await kind.open(page);
  await expect(topScreen(page).getByText(kind.shown, { exact: true })).toBeVisible();
  const [stored] = await storedRows(owner, kind.table);
  return { account: owner, stored: stored! };
}

/**
 * Returns right after the confirming press without waiting for an outcome, since callers expect
 * different ones: a success, an error or a lost answer.
 */
async function deleteIt(page: Page, kind: DeletedRow) {
  await kind.ask(page);
  await question(page).getByRole('button', { name: 'Eliminar' }).click();
}

const listIsEmpty = (page: Page) => expect(topScreen(page).getByText('Sin datos')).toBeVisible();

// Four kinds of row with six tests each give 24 tests, each with its own page and account.
for (const kind of deletedRows) {
  test.describe(`deleting a ${kind.name}`, () => {
    test('the connection lost: the error, the row kept and deletable at once; then deleted once', async ({
      page,
      context,
    }) => {
      const { account } = await onTheList(page, kind);
      await cutTheNetwork(context);
      await deleteIt(page, kind);
      await expect(error(page)).toBeVisible();
      await expect(question(page)).toBeHidden();
      // The cut applies to requests made in the browser context; `storedRows` takes no page and
      // can still ask the backend while the app is offline.
      expect(await storedRows(account, kind.table)).toHaveLength(1);

      await restoreTheNetwork(context);
      // Counting starts after the failed attempt, because a request that gets aborted is still
      // reported as sent and would make the total 2.
      const deletes = countTheWrites(page, kind.table, 'DELETE');
      await deleteIt(page, kind);
      await expect(snackBar(page, kind.deletedText)).toBeVisible();
      await kind.backToList(page);
      await listIsEmpty(page);
      expect(deletes()).toBe(1);
      expect(await storedRows(account, kind.table)).toEqual([]);
    });

    test('the answer lost after the backend deleted: the list is right after the next refresh', async ({ page }) => {
      const { account } = await onTheList(page, kind);
      // The interception has to be in place before the press. Awaiting `lost` afterwards
      // guarantees that the backend has carried out the delete, so the empty table checked below
      // is no matter of timing.
      const lost = loseTheNextWrite(page, kind.table, 'DELETE');
      await deleteIt(page, kind);
      await lost;
      await expect(error(page)).toBeVisible();
      expect(await storedRows(account, kind.table)).toEqual([]);

      await kind.backToList(page);
      await expect(question(page)).toBeHidden();
      // The page never heard that the delete worked, so the row is still drawn and its position
      // can serve as the start of the pull.
      const card = await topScreen(page).getByText(kind.shown, { exact: true }).boundingBox();
      await pullToRefresh(page, { x: card!.x + 20, y: card!.y });
      await listIsEmpty(page);
    });

    test('pressed again after a lost answer: nothing left to delete is said, and the list drops the row', async ({
      page,
    }) => {
      const { account } = await onTheList(page, kind);
      const lost = loseTheNextWrite(page, kind.table, 'DELETE');
      await deleteIt(page, kind);
      await lost;
      await expect(error(page)).toBeVisible();
      // The first error has to disappear, or the check after the second press could be satisfied
      // by the old message.
      await expect(error(page)).toBeHidden();

      // Pressed again: nothing is left to delete, which is said, and the list drops the row.
      await deleteIt(page, kind);
      await expect(error(page)).toBeVisible();
      await kind.backToList(page);
      await listIsEmpty(page);
      expect(await storedRows(account, kind.table)).toEqual([]);
    });

    test('three taps on "Eliminar", then on "Deshacer": one delete, one undo, the row back as it was', async ({
      page,
    }) => {
      const { account, stored } = await onTheList(page, kind);
      // Both counters are set before the first tap, so the totals cover the whole exchange: three
      // taps on each button must come to `[1, 1]`.
      const deletes = countTheWrites(page, kind.table, 'DELETE');
      const inserts = countTheWrites(page, kind.table, 'POST');
      await kind.ask(page);
      await tripleTapOn(question(page).getByRole('button', { name: 'Eliminar' }));
      await expect(snackBar(page, kind.deletedText)).toBeVisible();
      await kind.backToList(page);
      await listIsEmpty(page);

      await tripleTapOn(page.getByRole('button', { name: 'Deshacer' }));
      await expect(topScreen(page).getByText(kind.shown, { exact: true })).toBeVisible();
      // Half a second of watching gives a surplus request from the extra taps time to be sent and
      // to fail visibly before the counters are read.
      await expectNoErrorFor(page, 500);
      expect([deletes(), inserts()]).toEqual([1, 1]);
      // Compares whole rows, so the undo must bring back the same id and the same value in each
      // column, not just a row that looks alike on the list.
      expect(await storedRows(account, kind.table)).toEqual([stored]);
    });

    test('"Deshacer" while offline: the error, and the row stays deleted', async ({ page, context }) => {
      const { account } = await onTheList(page, kind);
      await deleteIt(page, kind);
      await expect(snackBar(page, kind.deletedText)).toBeVisible();
      await kind.backToList(page);
      await listIsEmpty(page);

      // Cut only after the delete has gone through, so that the insert behind "Deshacer" is what
      // fails.
      await cutTheNetwork(context);
      await page.getByRole('button', { name: 'Deshacer' }).click();
      await expect(error(page)).toBeVisible();
      await listIsEmpty(page);
      await restoreTheNetwork(context);
      expect(await storedRows(account, kind.table)).toEqual([]);
      await expect(page.getByRole('button', { name: 'Deshacer' })).toBeHidden();
    });

    test('"Deshacer" pressed as its snack bar leaves does nothing', async ({ page }) => {
      const { account } = await onTheList(page, kind);
      const inserts = countTheWrites(page, kind.table, 'POST');
      await deleteIt(page, kind);
      await expect(snackBar(page, kind.deletedText)).toBeVisible();
      // Must follow the check that the bar is showing: the helper waits for the bar to be fully
      // opaque and clicks when it starts to fade. A click at that point may not send an insert,
      // which the counter confirms with 0.
      await pressAsTheSnackBarLeaves(page, 'Deshacer');
      await expect(page.getByRole('button', { name: 'Deshacer' })).toBeHidden();
      await kind.backToList(page);
      await listIsEmpty(page);
      expect(inserts()).toBe(0);
      expect(await storedRows(account, kind.table)).toEqual([]);
    });
  });
}

/** A change of one row from its screen: an edit saved, or a state changed by one button (and its question). */
interface RowChange {
  readonly name: string;
  readonly table: string;
  /** Rows the change needs beside the aquarium "Arrecife". */
  fixture?(account: Account, aquariumId: string): Promise<void>;
  /** From the home with "Arrecife" on to the screen with the button. */
  open(page: Page): Promise<void>;
  /** Typed before pressing. */
  readonly fields: readonly (readonly [label: string, text: string])[];
  /**
   * Matched as part of the button's name, and looked up on the top screen only, so it has to be
   * unique there.
   */
  readonly button: string;
  /** The question's confirming button, where the button asks one. */
  readonly confirm?: string;
  readonly doneText: string;
  /** Whether the stored row shows the change. */
  changed(rows: readonly Record<string, unknown>[]): boolean;
}

async function openAnimal(page: Page) {
  await openAquarium(page);
  await openFromDashboard(page, 'Animales');
  await topScreen(page).getByText('Nemo').click();
  await expect(heading(page, 'Editar animal')).toBeVisible();
}

async function openAquariumEdit(page: Page) {
  await openAquarium(page);
  await topScreen(page).getByRole('button', { name: 'Editar' }).click();
  await expect(heading(page, 'Editar Acuario')).toBeVisible();
}

/**
 * `more` is spread last and so wins over the defaults; the "returned" case uses it to start with
 * an animal already retired.
 */
const nemo = (account: Account, aquarium_id: string, more: Record<string, unknown> = {}) =>
  insertRows(account, 'animals', [{ aquarium_id, name: 'Nemo', type: 'fish', added_date: '2026-11-01', ...more }]);
const arrecife = (rows: readonly Record<string, unknown>[]) => rows.find((r) => r.name !== 'Viejo');

const rowChanges: readonly RowChange[] = [
  {
    name: 'water-test correction',
    table: 'water_parameters',
    fixture: (account, aquarium_id) =>
      insertRows(account, 'water_parameters', [{ aquarium_id, parameters: { alkalinity: 8.5 } }]),
    open: async (page) => {
      await openHistory(page, 'Parámetros de Agua', 'Historial');
      await topScreen(page).getByRole('listitem').getByRole('button').first().click();
      await expect(heading(page, 'Editar medición')).toBeVisible();
    },
    fields: [['Alcalinidad (dKH)', '9.5']],
    button: 'Guardar',
    doneText: 'Medición actualizada',
    // Takes the first row, which is enough because the fixture stores just one water test for this
    // new account. The value must be the number 9.5, not the typed text.
    changed: ([row]) => (row!.parameters as Record<string, unknown>).alkalinity === 9.5,
  },
  {
    name: 'animal edit',
    table: 'animals',
    fixture: (account, aquarium) => nemo(account, aquarium),
    open: openAnimal,
    fields: [
      ['Nombre', 'Dory'],
      ['Cantidad', '3'],
    ],
    button: 'Guardar',
    doneText: 'Animal actualizado',
    changed: ([row]) => row!.name === 'Dory' && row!.quantity === 3,
  },
  {
    name: 'animal retired',
    table: 'animals',
    fixture: (account, aquarium) => nemo(account, aquarium),
    open: openAnimal,
    fields: [],
    button: 'Retirar del acuario',
    confirm: 'Retirar',
    doneText: 'Animal retirado',
    // Both columns have to move together: a retired animal also carries the date it left, and
    // returning it, in the next entry, must clear that date again.
    changed: ([row]) => row!.is_alive === false && row!.removed_date !== null,
  },
  {
    name: 'animal returned',
    table: 'animals',
    fixture: (account, aquarium) => nemo(account, aquarium, { is_alive: false, removed_date: '2026-12-01' }),
    open: async (page) => {
      await openAquarium(page);
      await openFromDashboard(page, 'Animales');
      await topScreen(page).getByRole('button', { name: 'Ver retirados' }).click();
      await expect(heading(page, 'Animales retirados')).toBeVisible();
    },
    fields: [],
    button: 'Devolver al acuario',
    doneText: 'Animal devuelto al acuario',
    changed: ([row]) => row!.is_alive === true && row!.removed_date === null,
  },
  {
    name: 'aquarium edit',
    table: 'aquariums',
    open: openAquariumEdit,
    fields: [
      ['Nombre del Acuario', 'Reef 2'],
      ['Volumen (L)', '300'],
    ],
    button: 'Guardar',
    doneText: 'Acuario actualizado',
    changed: ([row]) => row!.name === 'Reef 2' && row!.volume_liters === 300,
  },
  {
    name: 'aquarium archived',
    table: 'aquariums',
    open: openAquariumEdit,
    fields: [],
    button: 'Archivar acuario',
    confirm: 'Archivar',
    doneText: 'Acuario archivado',
    changed: (rows) => arrecife(rows)!.is_active === false,
  },
  {
    name: 'aquarium restored',
    table: 'aquariums',
    // Adds a second, archived aquarium beside "Arrecife". The table then holds two rows, so
    // `changed` looks for "Viejo" by name instead of taking the first.
    fixture: (account) => insertRows(account, 'aquariums', [{ name: 'Viejo', type: 'saltwater', is_active: false }]),
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Ver archivados' }).click();
      await expect(heading(page, 'Acuarios archivados')).toBeVisible();
    },
    fields: [],
    button: 'Restaurar',
    doneText: 'Acuario restaurado',
    changed: (rows) => rows.find((r) => r.name === 'Viejo')!.is_active === true,
  },
];

async function onTheScreen(page: Page, change: RowChange) {
  const account = await registeredAccount();
  const { aquariumId } = await signedInWithAquarium(page, account);
  await change.fixture?.(account, aquariumId);
  // The fixture's rows are read with the lists the screens open.
  await page.reload();
  // Leaves the screen ready but unsent: fields are filled and nothing is pressed, so each test can
  // set up its fault or counter before the change goes out.
  await change.open(page);
  for (const [label, text] of change.fields) await topScreen(page).getByLabel(label, { exact: true }).fill(text);
  return account;
}

const buttonOf = (page: Page, change: RowChange) => topScreen(page).getByRole('button', { name: change.button });

/**
 * Like `deleteIt`, it does not wait for the result. Where a question is asked, the change takes
 * both presses.
 */
async function press(page: Page, change: RowChange) {
  await buttonOf(page, change).click();
  if (change.confirm) await anyDialog(page).getByRole('button', { name: change.confirm }).click();
}

// Seven changes with two tests each give 14 tests.
for (const change of rowChanges) {
  test.describe(change.name, () => {
    test('the connection lost: the error, fields as typed, the button free; pressed again, the row changed once', async ({
      page,
      context,
    }) => {
      const account = await onTheScreen(page, change);
      // Taken before the failed press, so the later comparison shows that no column was touched,
      // not merely that the wanted change is absent.
      const before = await storedRows(account, change.table);
      await cutTheNetwork(context);
      await press(page, change);
      await expect(error(page)).toBeVisible();
      for (const [label, text] of change.fields) {
        await expect(topScreen(page).getByLabel(label, { exact: true })).toHaveValue(text);
      }
      // The button must recover from its busy state, or the user could not try again. It is found
      // by role, so a question still covering the screen would also fail this.
      await expect(buttonOf(page, change)).toBeEnabled();
      await expect(buttonOf(page, change)).not.toHaveAttribute('aria-busy');
      expect(await storedRows(account, change.table)).toEqual(before);

      await restoreTheNetwork(context);
      // Set after the network is back, so the aborted PATCH is left out and a single retry counts
      // as 1.
      const updates = countTheWrites(page, change.table, 'PATCH');
      await press(page, change);
      await expect(snackBar(page, change.doneText)).toBeVisible();
      expect(updates()).toBe(1);
      expect(change.changed(await storedRows(account, change.table))).toBe(true);
    });

    test('three taps send one change', async ({ page }) => {
      const account = await onTheScreen(page, change);
      const updates = countTheWrites(page, change.table, 'PATCH');
      // With a question, the confirming button is the one that gets the three taps; the first
      // button is pressed once, just to open it.
      if (change.confirm) {
        await buttonOf(page, change).click();
        await tripleTapOn(anyDialog(page).getByRole('button', { name: change.confirm }));
      } else {
        await tripleTapOn(buttonOf(page, change));
      }
      await expect(snackBar(page, change.doneText)).toBeVisible();
      await expectNoErrorFor(page, 500);
      expect(updates()).toBe(1);
      expect(change.changed(await storedRows(account, change.table))).toBe(true);
    });
  });
}

// Two browser contexts stand for the two devices: they share no storage, and each gets a session
// of its own for the same account.
test.describe('one user on two devices, a water test corrected on one and deleted on the other', () => {
  for (const order of ['corrected first', 'deleted first'] as const) {
    test(`${order}: the test is gone on both after their next reload, with no error`, async ({ browser }) => {
      const account = await registeredAccount();
      const devices = [await browser.newContext(), await browser.newContext()];
      const [phone, tablet] = [await devices[0]!.newPage(), await devices[1]!.newPage()];
      await insertRows(account, 'aquariums', [{ name: 'Arrecife', type: 'saltwater', volume_liters: 120 }]);
      const [aquarium] = await storedRows(account, 'aquariums');
      await insertRows(account, 'water_parameters', [{ aquarium_id: aquarium!.id, parameters: { alkalinity: 8.5 } }]);
      for (const [i, device] of devices.entries()) {
        // Has to come before `goto`, because the session is written by a script that runs when a
        // page loads.
        await deviceHolds(device, await sessionOf(account));
        const page = [phone, tablet][i]!;
        await page.goto('/');
        await openHistory(page, 'Parámetros de Agua', 'Historial');
        // Both open the test before either changes it.
        await topScreen(page).getByRole('listitem').getByRole('button').first().click();
        await expect(heading(page, 'Editar medición')).toBeVisible();
      }
      // Does not wait for an outcome, since it depends on the order: a success if the test still
      // exists, an error if the tablet has deleted it.
      const correct = async () => {
        await topScreen(phone).getByLabel('Alcalinidad (dKH)').fill('9.5');
        await topScreen(phone).getByRole('button', { name: 'Guardar' }).click();
      };
      // Waits for the success message in both orders, so the delete is known to be finished when
      // this returns.
      const remove = async () => {
        await topScreen(tablet).getByRole('button', { name: 'Eliminar' }).click();
        await question(tablet).getByRole('button', { name: 'Eliminar' }).click();
        await expect(snackBar(tablet, 'Medición eliminada')).toBeVisible();
      };
      if (order === 'corrected first') {
        await correct();
        // Without this wait the delete could overtake the correction, and the case would no longer
        // test the order it is named after.
        await expect(snackBar(phone, 'Medición actualizada')).toBeVisible();
        await remove();
      } else {
        await remove();
        await correct();
        // The correction finds nothing to change: said so, nothing comes back, the history drops it.
        await expect(error(phone)).toBeVisible();
        // The typed 9.5 was not saved, so the edit screen still holds a change that must be given
        // up before the history shows.
        await phone.goBack();
        await discardChanges(phone);
        await listIsEmpty(phone);
      }
      // Holds for both orders; after "deleted first" it also proves that the late correction did
      // not create the row anew.
      expect(await storedRows(account, 'water_parameters')).toEqual([]);

      for (const page of [phone, tablet]) {
        // A fresh start makes each device read from the backend again, so an empty history here
        // does not rest on what the page remembered.
        await page.reload();
        await openHistory(page, 'Parámetros de Agua', 'Historial');
        await listIsEmpty(page);
        await expectNoErrorFor(page, 500);
      }
      // These contexts were opened by hand from `browser`, so the test closes them itself.
      await Promise.all(devices.map((d) => d.close()));
    });
  }
});
