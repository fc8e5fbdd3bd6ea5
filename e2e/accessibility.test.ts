/*
 * Drives the app in a browser along six journeys and stops at one state after another to check it
 * for accessibility. At each stop sweep lets the page settle, runs axe, records what it found,
 * measures the icon buttons and then doubles the text to look for cut labels. Its expectations are
 * soft, so a failing screen does not end the journey. Screens are entered with open and left with
 * back, which share the openers stack: one pushes a mark, the other pops it and expects focus
 * there. A screen that closes itself after a save never reaches back, so the test pops that mark
 * by hand.
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { newAccount, screenAtRest, signUp, topScreen } from './app';
import { insertRows } from './backend';
import { holdTheAnswers, signedInWithAquarium } from './reliability';

/**
 * The list below also admits undefined as an element type, so that includes can be asked about a
 * violation without an impact; such a violation is recorded but does not block.
 */
type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
// Critical and serious ones block; the moderate ones found so far are fixed, and stay so.
const BLOCKING: readonly (Impact | undefined)[] = ['critical', 'serious', 'moderate'];

/** One line per violated rule, "impact rule ×nodes", so a run can be compared with another. */
function lines(state: string, violations: { id: string; impact?: string | null; nodes: unknown[] }[]): string[] {
  // Tab-separated columns, for example "login, serious, color-contrast, 3" for one rule broken by
  // three nodes. A missing impact is written as "none", so the columns stay aligned.
  return violations.map((v) => `${state}\t${v.impact ?? 'none'}\t${v.id}\t${v.nodes.length}`);
}

/**
 * Runs axe on the page as it is and fails on any critical, serious or moderate violation, or on an
 * icon button smaller than 48 × 48 px, and on a field label cut at 200 % text (unless `labelsFit` is false), each
 * state shot at 200 % text into dist-e2e/text-200/<project>/. Every rule found
 * is written to dist-e2e/axe-<project>.tsv (state, impact, rule, nodes) for the record.
 */
async function sweep(
  page: Page,
  testInfo: TestInfo,
  state: string,
  options: { labelsFit?: boolean } = {},
): Promise<void> {
  // Let the page transition and any ripple finish: axe reads colours and positions.
  await screenAtRest(page);
  // Declared with let because the second reading below replaces the first one whole: a violation
  // seen only in the first pass is neither recorded nor failed on.
  let { violations } = await analyzeSettled(page);
  // A snack bar that began to fade while axe read it has a colour no person ever reads: once more.
  if (violations.some((v) => v.nodes.some((n) => String(n.target).includes('MuiSnackbar'))))
    ({ violations } = await analyzeSettled(page));
  // appendFileSync creates a missing file but not a missing folder; with recursive, an existing
  // folder is no error.
  mkdirSync('dist-e2e', { recursive: true });
  const found = lines(state, violations);
  // Appending lets the states of a project gather in one file, and rows of an earlier run stay
  // there until something else removes them. A state without violations still gets a row, with
  // dashes and 0, so that it can be told from a state that was not swept.
  appendFileSync(
    `dist-e2e/axe-${testInfo.project.name}.tsv`,
    found.map((l) => `${l}\n`).join('') || `${state}\t-\t-\t0\n`,
  );
  // Filtered only after the file is written, so minor findings are on record without failing the
  // test. The null that axe's type allows becomes undefined to suit the element type of the list.
  const blocking = violations.filter((v) => BLOCKING.includes(v.impact ?? undefined));
  // Must come before the labels are examined: that step changes the root font size, and the
  // buttons are to be measured at the normal one.
  await expectTouchTargets(page, state);
  // Recorded on every screen; required of those whose layout gives way to large text.
  const cut = await labelsCutAtDoubleText(
    page,
    `dist-e2e/text-200/${testInfo.project.name}/${state.replaceAll(/[^\w,-]+/g, '_')}.png`,
  );
  // Uses the same columns as the axe rows, with "200%" in place of the impact and the labels'
  // texts in place of the rule. It is written whatever labelsFit says, since that option only
  // drops the expectation below.
  if (cut.length > 0)
    appendFileSync(
      `dist-e2e/axe-${testInfo.project.name}.tsv`,
      `${state}\t200%\tlabel cut: ${cut.join(', ')}\t${cut.length}\n`,
    );
  // An omitted option counts as true, so a caller has to pass false explicitly to be excused.
  if (options.labelsFit ?? true) expect.soft(cut, `${state}: labels cut at 200 % text`).toEqual([]);
  // Comparing readable strings with an empty list makes the failure name each offender, in the
  // form "serious color-contrast: first target | second target".
  expect
    .soft(
      blocking.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => (n as { target: unknown }).target).join(' | ')}`),
      state,
    )
    .toEqual([]);
}

/**
 * A state whose spinner never settles, read by axe as it is, without waiting for animations; the
 * colours of a fading button are not read.
 */
async function sweepWhileBusy(page: Page, state: string): Promise<void> {
  // Neither screenAtRest nor analyzeSettled is used, because an endless spinner keeps an animation
  // running and the wait would last until the timeout. Nothing is added to the tsv file either,
  // and buttons and labels are not measured.
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const blocking = violations.filter((v) => BLOCKING.includes(v.impact ?? undefined)).map((v) => v.id);
  expect.soft(blocking, `${state}: axe`).toEqual([]);
}

/**
 * Reads the page with a new AxeBuilder once no animation is running. Paused and finished
 * animations do not hold it up, and a page without animations passes at once.
 */
async function analyzeSettled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return new AxeBuilder({ page }).analyze();
}

/**
 * Looks in the top screen and at level 1 only, so a menu entry or a lesser heading with the same
 * words is not taken for the title. The name matches as a substring, ignoring case.
 */
const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name, level: 1 });

/** The labels of the top screen's fields, at rest, that are cut when the text is twice as large. */
async function labelsCutAtDoubleText(page: Page, shot: string): Promise<string[]> {
  // Set on the root element, so sizes given in rem double while those in px stay, which is how a
  // label can outgrow its field.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  try {
    // The larger text moves the layout, so the page has to come to rest again before it is shot
    // and measured.
    await screenAtRest(page);
    await page.screenshot({ path: shot });
    // Focused and filled fields are left out because their labels have floated; what remains are
    // labels resting inside the field. Both widths are whole numbers, so one pixel is allowed for
    // rounding: 181 in 180 passes, 182 in 180 counts as cut.
    return await topScreen(page)
      .locator('label.MuiInputLabel-root:not(.Mui-focused, .MuiFormLabel-filled)')
      .evaluateAll((labels) => labels.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent ?? ''));
  } finally {
    // Stands in finally so that it also runs when the wait or the screenshot throws; otherwise the
    // doubled text would carry over into the next state's axe run and button sizes.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
}

/** Every icon button of the screen on top is itself at least 48 × 48 CSS px. */
async function expectTouchTargets(page: Page, state: string): Promise<void> {
  // All buttons are measured in one call inside the page, so the sizes belong to the same moment.
  // A screen without icon buttons gives an empty list and passes.
  const sizes = await topScreen(page)
    .locator('.MuiIconButton-root')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        // The rectangle is the button's own box with transforms applied: a hit area enlarged by a
        // pseudo-element does not count, and a screen still scaling in would give wrong sizes.
        const r = b.getBoundingClientRect();
        return { name: b.getAttribute('aria-label'), width: r.width, height: r.height };
      }),
    );
  for (const size of sizes) {
    // The shorter side decides: 56 × 40 gives 40 and fails. The aria-label goes into the message
    // to tell which button it was, and reads null where there is none.
    expect.soft(Math.min(size.width, size.height), `${state}: ${size.name}`).toBeGreaterThanOrEqual(48);
  }
}

// The openers of the screens open now, marked so that focus can be found on them again.
const openers: string[] = [];
// The array belongs to the module, so tests run by the same worker share it. A test that failed
// halfway leaves its marks behind, and a journey may end with screens still open; emptying it
// makes the marks count from 0 again.
test.beforeEach(() => {
  openers.length = 0;
});

/**
 * On the dashboard of "Arrecife" (120 L, as the form makes it), holding what the journeys before
 * in the menu leave: the set the log saves, then also the retired coral and the change of water.
 */
async function atTheDashboard(page: Page, after: 'new' | 'the parameters' | 'the water changes'): Promise<void> {
  // Renamed to the column's name, so that the rows below can use the shorthand property.
  const { account, aquariumId: aquarium_id } = await signedInWithAquarium(page);
  // The Swedish locale writes year-month-day with hyphens, the form the date columns are given
  // here. It is the local day of the test process, where toISOString would give the UTC day.
  const today = new Date().toLocaleDateString('sv');
  // The stages add up: "the parameters" inserts this row alone, "the water changes" inserts it and
  // the two below, and "new" inserts nothing.
  if (after !== 'new')
    await insertRows(account, 'water_parameters', [{ aquarium_id, parameters: { temperature: 25.8, alkalinity: 12 } }]);
  if (after === 'the water changes') {
    await insertRows(account, 'animals', [
      { aquarium_id, name: 'Acropora', type: 'coral', quantity: 1, is_alive: false, removed_date: today },
    ]);
    // The aquarium holds 120 L, so these 30 L are a quarter of it.
    await insertRows(account, 'water_changes', [{ aquarium_id, date: today, liters: 30, salinity_ppt: 35 }]);
  }
  // Leaves the dashboard's own mark at the bottom of openers. The journeys that start here end on
  // the dashboard, so that mark stays unused.
  await open(page, topScreen(page).getByText('Arrecife', { exact: true }), 'Arrecife');
}

/** Opens a screen through `trigger`: focus is on the new screen's title. */
async function open(page: Page, trigger: Locator, title: string): Promise<void> {
  // The index is the current depth of the stack, so the first screen opened gets "opener-0-" and
  // its title. Two screens open at once therefore differ in their marks even if their titles are
  // alike.
  const mark = `opener-${openers.length}-${title}`;
  openers.push(mark);
  // Focus lands on the button, not on the text inside it, so the mark goes on the nearest
  // enclosing button. It has to be set before the click. A trigger outside any button is left
  // unmarked without an error here, and the matching back then fails to find it.
  await trigger.evaluate((el, m) => el.closest('button, [role="button"]')?.setAttribute('data-opener', m), mark);
  await trigger.click();
  // The expectation retries until it holds, so it also waits for the new screen to arrive.
  await expect(heading(page, title)).toBeFocused();
}

/**
 * Closes the top screen by its back action: focus is back on what opened it. A form left with
 * changed values asks first; `discard` answers "Descartar".
 */
async function back(page: Page, { discard = false } = {}): Promise<void> {
  // A tap, as on the phone: a click leaves the pointer over the next screen's Back, whose hover
  // tooltip then opens outside every landmark while the sweep runs.
  await topScreen(page).getByRole('button', { name: 'Back' }).tap();
  // The question is looked up on the page, not in the top screen. Without discard nothing answers
  // it, so a form that does ask makes the focus check below fail.
  if (discard)
    await page
      .getByRole('alertdialog', { name: '¿Descartar los cambios?' })
      .getByRole('button', { name: 'Descartar' })
      .click();
  // Takes the mark pushed by the latest open, so the calls must nest like brackets: screens are
  // closed in the reverse order of their opening.
  const mark = openers.pop();
  // The mark lives on the DOM node itself, so this also requires that the node which was clicked
  // is still there; one rendered anew would have lost it.
  await expect(page.locator(`[data-opener="${mark}"]`)).toBeFocused();
}

test.describe('accessibility of every screen', () => {
  test('signed out: login, login with an error, register', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    await sweep(page, testInfo, 'login');

    await topScreen(page).getByLabel('Correo').fill('nadie@example.test');
    await topScreen(page).getByLabel('Contraseña', { exact: true }).fill('no-es-esta');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // Alerts are narrowed to those whose text begins with "Error", so another alert on the page
    // does not satisfy the wait.
    await expect(page.getByRole('alert').filter({ hasText: /^Error/ })).toBeVisible();
    await sweep(page, testInfo, 'login with an error');

    await open(page, page.getByRole('button', { name: 'Crear Cuenta' }), 'Registrarse');
    await sweep(page, testInfo, 'register');
    await back(page);
  });

  // The screens signed in, in journeys of ten to fifteen sweeps that run side by side; each starts
  // where the one before it in the app's menu would have left the account. Slower while every core
  // runs a journey beside them.
  test.describe.configure({ timeout: 180_000 });

  test('signed in: home, aquarium forms, settings and dashboard', async ({ page }, testInfo) => {
    const entry = (title: string) => topScreen(page).getByText(title, { exact: true });
    await page.goto('/');
    await signUp(page, newAccount());
    // Waiting for this button makes sure the sweep reads the empty home and not a view that is
    // still loading.
    await expect(page.getByRole('button', { name: 'Crear Primer Acuario' })).toBeVisible();
    await sweep(page, testInfo, 'home, empty');

    await open(page, page.getByRole('button', { name: 'Crear Primer Acuario' }), 'Nuevo Acuario');
    await sweep(page, testInfo, 'aquarium form');
    await topScreen(page).getByLabel('Tipo').click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await sweep(page, testInfo, 'aquarium form, menu open');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next field is clicked, or the click could meet the menu
    // instead of the form.
    await expect(page.getByRole('listbox')).toBeHidden();
    await topScreen(page).getByText('Fecha de Establecimiento').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await sweep(page, testInfo, 'aquarium form, picker open');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    await topScreen(page).getByLabel('Nombre del Acuario').fill('Arrecife');
    // Text that is no number brings up the message at the field while typing; the alert comes only
    // with Guardar, and the sweep below then reads both.
    await topScreen(page).getByLabel('Volumen (L)').fill('mucho');
    await expect(topScreen(page).getByText('Número no válido')).toBeVisible();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('alert').filter({ hasText: /^Error/ })).toBeVisible();
    await sweep(page, testInfo, 'aquarium form, error shown');
    // Tapped directly and not through back, because the question is answered with "Seguir
    // editando": the form stays open and its mark must stay in openers.
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('alertdialog', { name: '¿Descartar los cambios?' })).toBeVisible();
    await sweep(page, testInfo, 'aquarium form, discard question');
    await page.getByRole('button', { name: 'Seguir editando' }).click();
    await back(page, { discard: true });

    // Clicked without open, so no mark is pushed: the save below closes this form, and nothing has
    // to be popped for it.
    await page.getByRole('button', { name: 'Crear Primer Acuario' }).click();
    // Has to be in place before Guardar is clicked, so that the saving state lasts long enough to
    // be swept; delivered() below ends it.
    const insert = await holdTheAnswers(page, 'aquariums');
    await topScreen(page).getByLabel('Nombre del Acuario').fill('Arrecife');
    await topScreen(page).getByLabel('Volumen (L)').fill('120');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(topScreen(page).getByRole('progressbar')).toBeVisible();
    await sweepWhileBusy(page, 'aquarium form, saving');
    await insert.delivered();
    await expect(entry('Arrecife')).toBeVisible();
    await sweep(page, testInfo, 'home, with aquariums');
    await open(page, page.getByRole('button', { name: 'Ver archivados' }), 'Acuarios archivados');
    await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
    await sweep(page, testInfo, 'archived aquariums, empty');
    await back(page);
    await open(page, page.getByRole('button', { name: 'Ajustes' }), 'Ajustes');
    await expect(topScreen(page).getByRole('radio', { name: 'dKH' })).toBeChecked();
    await sweep(page, testInfo, 'settings');
    await back(page);

    await open(page, entry('Arrecife'), 'Arrecife');
    await sweep(page, testInfo, 'dashboard');
    await open(page, page.getByRole('button', { name: 'Editar' }), 'Editar Acuario');
    await sweep(page, testInfo, 'aquarium edit');
    await topScreen(page).getByRole('button', { name: 'Archivar acuario' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await sweep(page, testInfo, 'aquarium edit, archive question open');
    // Cancelling leaves the aquarium active and the form unchanged, so the back below needs no
    // discard.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await back(page);
  });

  test('signed in: parameter log, history, chart and edit', async ({ page }, testInfo) => {
    const entry = (title: string) => topScreen(page).getByText(title, { exact: true });
    await atTheDashboard(page, 'new');
    await open(page, entry('Parámetros de Agua'), 'Parámetros de Agua');
    await expect(topScreen(page).getByLabel('Temperatura (°C)')).toBeVisible();
    await sweep(page, testInfo, 'parameter log');
    // 12 lies above the upper limit of 11.0, which brings a warning only. The value stays in the
    // field while history and chart are visited, and is saved with the temperature further down.
    await topScreen(page).getByLabel('Alcalinidad (dKH)').fill('12');
    await expect(topScreen(page).getByText('Fuera del rango ideal: 7.0-11.0')).toBeVisible();
    await sweep(page, testInfo, 'parameter log, value out of range');
    await open(page, topScreen(page).getByRole('button', { name: 'Historial' }), 'Historial');
    await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
    await sweep(page, testInfo, 'history, empty');
    await back(page);
    await open(page, topScreen(page).getByRole('button', { name: 'Gráficos' }), 'Gráficos');
    await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
    await sweep(page, testInfo, 'chart, empty');
    await back(page);
    // Typed with a decimal comma; the chart's name below shows that it was stored as 25.8.
    await topScreen(page).getByLabel('Temperatura (°C)').fill('25,8');
    await topScreen(page).getByRole('button', { name: 'Guardar' }).click();
    // Saving closes the log by itself, so its mark is dropped here to keep openers in step with
    // the screens that are open.
    openers.pop();
    await expect(heading(page, 'Arrecife')).toBeVisible();
    await open(page, entry('Parámetros de Agua'), 'Parámetros de Agua');
    await open(page, topScreen(page).getByRole('button', { name: 'Gráficos' }), 'Gráficos');
    // The chart is found by its accessible name, which carries the number of measurements and the
    // latest value, so this checks its text alternative as well as its presence.
    await expect(topScreen(page).getByRole('img', { name: 'Temperatura: 1 medición, última 25.8 °C' })).toBeVisible();
    await sweep(page, testInfo, 'chart, with data');
    // History is opened from the chart this time, not from the log, so the stack grows by log,
    // chart, history and edit.
    await open(page, topScreen(page).getByRole('button', { name: 'Historial' }), 'Historial');
    await expect(topScreen(page).getByText('Alcalinidad 12.0 dKH', { exact: false })).toBeVisible();
    await sweep(page, testInfo, 'history, with data');
    await open(page, topScreen(page).getByRole('listitem').getByRole('button').first(), 'Editar medición');
    await sweep(page, testInfo, 'parameter edit');
    await topScreen(page).getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByRole('alertdialog', { name: '¿Eliminar esta medición?' })).toBeVisible();
    await sweep(page, testInfo, 'parameter edit, dialog open');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    // Besides showing the error, this changes the form, which is why leaving it has to answer the
    // discard question.
    await topScreen(page).getByLabel('Alcalinidad (dKH)').fill('doce');
    await expect(topScreen(page).getByText('Número no válido')).toBeVisible();
    await sweep(page, testInfo, 'parameter edit, error shown');
    await back(page, { discard: true });
    // Unwinds history, chart and log in turn, each time expecting focus on the button that opened
    // the screen being closed.
    await back(page);
    await back(page);
    await back(page);
  });

  test('signed in: animals and water changes', async ({ page, context }, testInfo) => {
    const entry = (title: string) => topScreen(page).getByText(title, { exact: true });
    await atTheDashboard(page, 'the parameters');
    // The promise runs its callback at once, so answer is set before anything calls it; the
    // exclamation mark tells the compiler what it cannot see.
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    // Comparing the path alone matches the request whatever its query string. It is kept in a
    // constant because unroute below must be given the same function.
    const animals = (url: URL) => url.pathname === '/rest/v1/animals';
    // Installed before the list is opened, so that its request is held and the spinner stays. Once
    // answer has been called, waiting requests go on to the network or to another handler.
    await page.route(animals, async (route) => {
      await answered;
      await route.fallback();
    });
    await open(page, entry('Animales'), 'Animales');
    await expect(topScreen(page).getByRole('progressbar')).toBeVisible();
    await sweepWhileBusy(page, 'animal list, loading');
    answer();
    await page.unroute(animals);
    await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
    await sweep(page, testInfo, 'animal list, empty');
    await open(page, page.getByRole('button', { name: 'Añadir animal' }), 'Nuevo Animal');
    await sweep(page, testInfo, 'animal form');
    await topScreen(page).getByLabel('Tipo').click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await sweep(page, testInfo, 'animal form, menu open');
    await page.getByRole('option', { name: 'Coral' }).click();
    await topScreen(page).getByLabel('Nombre').fill('Acropora');
    // Being offline makes the save fail. The form keeps what was typed, so the second Guardar
    // succeeds without filling anything in again.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('alert').filter({ hasText: /^Error/ })).toBeVisible();
    await sweep(page, testInfo, 'animal form, error shown');
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Guardar' }).click();
    openers.pop();
    await expect(heading(page, 'Animales')).toBeVisible();
    await expect(topScreen(page).getByText('Acropora')).toBeVisible();
    await sweep(page, testInfo, 'animal list, with data');

    await open(page, entry('Acropora'), 'Editar animal');
    await sweep(page, testInfo, 'animal edit');
    await topScreen(page).getByLabel('Cantidad').fill('0');
    await expect(topScreen(page).getByText('Debe ser un número entero mayor que 0')).toBeVisible();
    await sweep(page, testInfo, 'animal edit, error shown');
    // Puts the valid quantity back before the retire dialog is opened.
    await topScreen(page).getByLabel('Cantidad').fill('1');
    await topScreen(page).getByRole('button', { name: 'Retirar del acuario' }).click();
    const retire = page.getByRole('dialog', { name: 'Retirar del acuario' });
    await expect(retire).toBeVisible();
    await sweep(page, testInfo, 'animal edit, retire dialog open');
    await retire.getByRole('button', { name: 'Retirar', exact: true }).click();
    // One pop is enough: retiring closes both the dialog and the edit screen, but only the screen
    // was entered through open.
    openers.pop();
    await expect(heading(page, 'Animales')).toBeVisible();
    await open(page, page.getByRole('button', { name: 'Ver retirados' }), 'Animales retirados');
    await expect(topScreen(page).getByText('Acropora')).toBeVisible();
    await sweep(page, testInfo, 'removed animals, with data');
    await back(page);
    await back(page);

    await open(page, entry('Cambios de Agua'), 'Cambios de Agua');
    await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
    await sweep(page, testInfo, 'water changes, empty');
    await open(page, page.getByRole('button', { name: 'Añadir cambio' }), 'Nuevo Cambio de Agua');
    // Saved with the litres still empty, which the form refuses as not a number; the screen stays
    // open and keeps its mark.
    await topScreen(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(topScreen(page).getByText('Número no válido')).toBeVisible();
    await sweep(page, testInfo, 'water-change form, error shown', { labelsFit: true });
    await topScreen(page).getByLabel('Litros').fill('30');
    await topScreen(page).getByLabel('Salinidad (ppt)').fill('35');
    // 30 L at 35 ppt, that is 35 g per litre, makes 1050 g of salt, shown as 1.050 kg.
    await expect(topScreen(page).getByText('Sal necesaria: 1.050 kg')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Guardar' }).click();
    openers.pop();
    // 30 of the aquarium's 120 L is the 25 % in the heading.
    await expect(topScreen(page).getByRole('heading', { name: '30 L · 25 % del volumen', exact: true })).toBeVisible();
    await sweep(page, testInfo, 'water changes, with data');
    await topScreen(page).getByRole('button', { name: 'Opciones' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await sweep(page, testInfo, 'water changes, delete question');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await back(page);
  });

  test('signed in: maintenance, export and Balling', async ({ page }, testInfo) => {
    const entry = (title: string) => topScreen(page).getByText(title, { exact: true });
    await atTheDashboard(page, 'the water changes');
    await open(page, entry('Mantenimiento'), 'Mantenimiento');
    await expect(topScreen(page).getByText('Sin tareas')).toBeVisible();
    await sweep(page, testInfo, 'maintenance, empty');
    await open(page, page.getByRole('button', { name: 'Añadir tarea' }), 'Nueva tarea');
    // Not "Cambio de agua": the change logged above would have done it already.
    await topScreen(page).getByLabel('Tarea').fill('Limpiar skimmer');
    // 0 falls just below the accepted range of 1 to 365.
    await topScreen(page).getByLabel('Cada (días)').fill('0');
    await topScreen(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(topScreen(page).getByText('Debe ser un número entero entre 1 y 365')).toBeVisible();
    await sweep(page, testInfo, 'task form, error shown', { labelsFit: true });
    await topScreen(page).getByLabel('Cada (días)').fill('7');
    await topScreen(page).getByRole('button', { name: 'Guardar' }).click();
    openers.pop();
    // A task that has never been done is due at once, not after its first seven days.
    await expect(topScreen(page).getByText('Vence hoy')).toBeVisible();
    await sweep(page, testInfo, 'maintenance, with data');
    await topScreen(page).getByRole('button', { name: 'Hecho' }).click();
    await expect(page.getByRole('button', { name: 'Deshacer' })).toBeVisible();
    await sweep(page, testInfo, 'maintenance, done with undo');
    await back(page);

    // The export dialog is no screen with a title of its own, so it is opened and closed without
    // open and back and leaves openers alone.
    await topScreen(page).getByRole('button', { name: 'Exportar' }).click();
    await expect(page.getByRole('dialog', { name: 'Exportar datos' })).toBeVisible();
    await sweep(page, testInfo, 'dashboard, export dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    await open(page, entry('Balling'), 'Balling');
    await sweep(page, testInfo, 'Balling');
    await open(page, topScreen(page).getByRole('button', { name: 'Calculadora de dosis' }), 'Calculadora de dosis');
    // The rise from 7 to 8.5 is split over 2 days, so the sweep reads the longer form of the
    // result.
    await topScreen(page).getByLabel('Valor actual').fill('7');
    await topScreen(page).getByLabel('Valor objetivo').fill('8.5');
    await expect(topScreen(page).getByText(/^Reparte en 2 días/)).toBeVisible();
    await sweep(page, testInfo, 'dose calculator, with a split result');
    await back(page);
    await topScreen(page).getByLabel('Dosis (ml) Calcio').fill('12.5');
    // Recording a dose leaves the Balling screen open, unlike the saves that close their form, so
    // no mark is popped.
    await topScreen(page).getByRole('button', { name: 'Registrar Dosis' }).click();
    await expect(page.getByText('Dosis registrada')).toBeVisible();
    await open(page, topScreen(page).getByRole('button', { name: 'Historial' }), 'Historial de Balling');
    await expect(topScreen(page).getByText('Calcio 12.5 ml', { exact: true })).toBeVisible();
    await sweep(page, testInfo, 'Balling history, with data');
    await topScreen(page).getByRole('button', { name: 'Opciones' }).click();
    await sweep(page, testInfo, 'Balling history, menu open');
    await page.getByRole('menuitem', { name: 'Eliminar' }).click();
    await expect(page.getByRole('alertdialog', { name: '¿Eliminar este registro?' })).toBeVisible();
    await sweep(page, testInfo, 'Balling history, dialog open');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await back(page);
    await back(page);
  });

  test('signed in: nutrients, salt calculator, ICP import and FAQ', async ({ page }, testInfo) => {
    const entry = (title: string) => topScreen(page).getByText(title, { exact: true });
    await atTheDashboard(page, 'the water changes');
    await open(page, entry('Nutrientes'), 'Nutrientes');
    await sweep(page, testInfo, 'nutrients', { labelsFit: true });
    await open(page, topScreen(page).getByRole('button', { name: 'Historial' }), 'Historial de Nutrientes');
    await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
    await sweep(page, testInfo, 'nutrient history, empty');
    await back(page);
    await back(page);

    await open(page, entry('Calculadora de Salinidad'), 'Calculadora de Salinidad');
    await topScreen(page).getByLabel('Volumen (L) (L)').fill('250');
    // 250 L at 35.5 ppt is 250 × 35.5 = 8875 g, the 8.875 kg expected below; the comma is read as
    // a decimal sign.
    await topScreen(page).getByLabel('Salinidad deseada (ppt)').fill('35,5');
    await topScreen(page).getByRole('button', { name: 'Calcular' }).click();
    await expect(topScreen(page).getByText('8.875 kg')).toBeVisible();
    await sweep(page, testInfo, 'calculator, with a result');
    await back(page);

    await open(page, entry('Importar ICP'), 'Importar ICP');
    await sweep(page, testInfo, 'ICP import', { labelsFit: true });
    const labText = topScreen(page).getByLabel('Pega aquí los resultados del laboratorio');
    // Each line is name, value and unit. Calcio and Yodo are recognised and Xy is not, hence the 2
    // in the heading below.
    await labText.fill('Calcio;420;mg/L\nYodo;0,04;mg/L\nXy;1;mg/L\n');
    await topScreen(page).getByRole('button', { name: 'Analizar' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'Reconocidos (2)' })).toBeVisible();
    await sweep(page, testInfo, 'ICP import, preview');
    // 501 lines of 7 characters, 3507 in all, replace the earlier text and are refused as too
    // long.
    await labText.fill('Ca;420\n'.repeat(501));
    await topScreen(page).getByRole('button', { name: 'Analizar' }).click();
    await expect(topScreen(page).getByText('El texto es demasiado largo')).toBeVisible();
    await sweep(page, testInfo, 'ICP import, error shown');
    // Pasted text counts as a changed form, so leaving asks the discard question.
    await back(page, { discard: true });

    await open(page, entry('Preguntas Frecuentes'), 'Preguntas Frecuentes');
    // Waits for the first section, so that the sweep reads the answers and not a screen still
    // without content.
    await expect(topScreen(page).locator('section').first()).toBeVisible();
    await sweep(page, testInfo, 'FAQ');
    await back(page);
  });
});
