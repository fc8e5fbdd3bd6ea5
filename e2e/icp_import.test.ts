/*
 * Takes laboratory reports through import, from pasted text or a picked file to the recognised
 * values, the saved water test and its place in the history. Tests start from one helper that
 * signs up, creates an aquarium and opens the import screen; the account it returns is then used
 * to read or seed rows over REST. What the screens show is compared with what was stored,
 * including the link between a report and its water test. The past import is inserted directly,
 * since its stored values must disagree with its own text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { newAccount, topScreen, signUpWithAquarium } from './app';
import { insertRows, storedRows } from './backend';

/**
 * Resolved from this module's directory, so the tests find the reports whatever directory they are
 * started from.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, '../src/test/fixtures', name), 'utf8');
const semicolon = fixture('icp_semicolon.txt');

// A zone away from UTC, so that noon of the sample day is not 12:00 UTC by chance.
test.use({ timezoneId: 'Europe/Madrid' });

/** A new account with an aquarium, on its "Importar ICP" screen; returns the account. */
async function openIcpImport(page: Page) {
  const account = newAccount();
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '300' }, account);
  await page.getByText('Arrecife').click();
  await topScreen(page).getByText('Importar ICP').click();
  return account;
}

test('a pasted lab text is analysed, saved as one water test linked to its result, and the dashboard is back', async ({
  page,
}) => {
  const account = await openIcpImport(page);

  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'Importar ICP', level: 1 })).toBeVisible();
  // Nothing can be saved before an analysis has produced values.
  await expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  await screen.getByLabel('Pega aquí los resultados del laboratorio').fill(semicolon);
  await screen.getByLabel('Laboratorio', { exact: true }).fill('Lab Mar');
  await screen.getByRole('button', { name: 'Analizar' }).tap();
  await expect(screen.getByRole('heading', { name: 'Reconocidos (5)' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Sin reconocer (4)' })).toBeVisible();
  await expect(screen.getByText('Yodo 58 ppb')).toBeVisible();
  // This and `savedBy` below bracket the save; a stored time that depends on the moment of saving
  // must fall between them.
  const savedFrom = Date.now();
  await screen.getByRole('button', { name: 'Guardar' }).tap();

  await expect(page.getByRole('alert').filter({ hasText: 'ICP importado: 5 valores' })).toBeVisible();
  const savedBy = Date.now();
  await expect(topScreen(page).getByRole('heading', { name: 'Arrecife', level: 1 })).toBeVisible();

  // The day and its noon are worked out in the page because the Madrid zone applies there and not
  // to the test process. The sv-SE locale writes dates as 2026-06-01, the form `sampled_on` has.
  const today = await page.evaluate(() => {
    const d = new Date();
    return {
      day: d.toLocaleDateString('sv-SE'),
      noon: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).toISOString(),
    };
  });
  const [result] = await storedRows(account, 'icp_results');
  // A textarea's value uses plain line feeds, so the report's CRLF endings, if present, are not
  // expected back.
  expect(result).toMatchObject({ lab: 'Lab Mar', sampled_on: today.day, raw_text: semicolon.replaceAll('\r\n', '\n') });
  const sets = await storedRows(account, 'water_parameters');
  expect(sets).toHaveLength(1);
  // The link is checked against the id of the stored report, and the values are the five
  // recognised ones; the four unrecognised lines add nothing here.
  expect(sets[0]).toMatchObject({
    icp_result_id: result!.id,
    notes: 'Importado de ICP · Lab Mar',
    parameters: { calcium: 425.3, magnesium: 1340, strontium: 7.9, iodine: 58, molybdenum: 11.2 },
  });
  // Noon of the sample day; a sample of this morning, the moment of the save.
  const stored = new Date(sets[0]!.recorded_at as string);
  // Which rule applies depends on when the test runs. Saved at 15:00, today's noon is past and is
  // stored exactly; saved at 09:00, noon would lie in the future, so the save's own moment is
  // expected instead.
  if (Date.parse(today.noon) <= savedFrom) {
    expect(stored.toISOString()).toBe(today.noon);
  } else {
    expect(stored.getTime()).toBeGreaterThanOrEqual(savedFrom);
    expect(stored.getTime()).toBeLessThanOrEqual(savedBy);
  }

  // The set joins the water-test history, marked as imported, at the moment stored.
  await topScreen(page).getByText('Parámetros de Agua').click();
  await topScreen(page).getByRole('button', { name: 'Historial' }).tap();
  const history = topScreen(page);
  await expect(history.getByRole('heading', { name: 'Historial', level: 1 })).toBeVisible();
  // Formatted in the page for the same zone the history uses: in summer, 10:00 UTC reads 12:00 in
  // Madrid.
  const moment = await page.evaluate(
    (iso) =>
      new Intl.DateTimeFormat('es-ES', {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      }).format(new Date(iso)),
    stored.toISOString(),
  );
  await expect(history.getByText(moment)).toBeVisible();
  await expect(history.getByText('ICP', { exact: true })).toBeVisible();
  await expect(history.getByText('Yodo 58.0 ppb')).toBeVisible();
});

test('a report whose target column comes first shows the measured values; the set stores what the preview showed', async ({
  page,
}) => {
  const account = await openIcpImport(page);
  const screen = topScreen(page);
  await screen.getByLabel('Pega aquí los resultados del laboratorio').fill(fixture('icp_target_first.txt'));
  await screen.getByRole('button', { name: 'Analizar' }).tap();

  await expect(screen.getByRole('heading', { name: 'Reconocidos (7)' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Sin reconocer (2)' })).toBeVisible();
  const recognised = screen.getByRole('list', { name: 'Reconocidos' });
  // The lab measured 7,5 µg/l of copper against a target of 2.
  await expect(recognised.getByText('Cobre 7.5 ppb')).toBeVisible();
  // The source line stays visible beside the reading, so a user can see that 7,5 was chosen over
  // the target 2.
  await expect(recognised.getByText('Cobre\t2\t7,5\tµg/l')).toBeVisible();

  // Excluding zinc leaves 6 of the 7 recognised values, the number the saved message must give.
  await screen.getByRole('switch', { name: 'Incluir Zinc' }).tap();
  await expect(screen.getByText('No se guardará')).toBeVisible();
  // The pattern is anchored at the start because the button's name goes on after the reading.
  await recognised.getByRole('button', { name: /^Yodo 48 ppb/ }).tap();
  const iodine = screen.getByLabel('Yodo (ppb)');
  await iodine.fill('52');
  await screen.getByRole('button', { name: 'Listo' }).tap();
  await expect(recognised.getByText('Yodo 52 ppb', { exact: false })).toBeVisible();

  await screen.getByRole('button', { name: 'Guardar', exact: true }).tap();
  await expect(page.getByRole('alert').filter({ hasText: 'ICP importado: 6 valores' })).toBeVisible();
  await expect(topScreen(page).getByRole('heading', { name: 'Arrecife', level: 1 })).toBeVisible();
  const sets = await storedRows(account, 'water_parameters');
  // Whole-object equality makes a leftover zinc key fail, and an iodine of 48 would show that the
  // edit was lost between preview and save. The single-element list also rules out a second water
  // test.
  expect(sets.map((s) => s.parameters)).toEqual([
    { calcium: 418.6, magnesium: 1290, potassium: 385, strontium: 7.2, iodine: 52, copper: 7.5 },
  ]);
});

test('a past import whose lab text reads differently now is marked in the history, and opens for correction', async ({
  page,
}) => {
  const account = await openIcpImport(page);
  // As the first reader stored it: the unit it guessed, and the lab's target in place of the measurement.
  const resultId = crypto.randomUUID();
  // The report goes in first, under an id chosen here, so that the water test below can name it in
  // `icp_result_id`.
  await insertRows(account, 'icp_results', [
    {
      id: resultId,
      aquarium_id: (await storedRows(account, 'aquariums'))[0]!.id,
      sampled_on: '2026-06-01',
      raw_text: 'Parámetro\tObjetivo\tMedido\tUnidad\nCobre\t2\t7,5\tµg/l\nCalcio\t430\t418\tmg/l\n',
      first_reader: true,
    },
  ]);
  const [result] = await storedRows(account, 'icp_results');
  // Copper 2 and calcium 430 are the report's "Objetivo" column; its "Medido" column says 7,5 and
  // 418. That disagreement is what the history has to notice.
  await insertRows(account, 'water_parameters', [
    {
      aquarium_id: result!.aquarium_id,
      recorded_at: '2026-06-01T10:00:00Z',
      parameters: { copper: 2, calcium: 430 },
      icp_result_id: resultId,
      notes: 'Importado de ICP',
    },
  ]);
  await page.goBack();
  await topScreen(page).getByText('Parámetros de Agua').click();
  await topScreen(page).getByRole('button', { name: 'Historial' }).tap();
  const card = topScreen(page).getByRole('listitem');
  await expect(card.getByText('ICP · Revisar importación')).toBeVisible();
  // Each pair runs from the stored value to the one read from the text now, in the units of the
  // history card.
  await expect(card.getByText('Leído de nuevo: Calcio 430.0 → 418.0 ppm; Cobre 2.0 → 7.5 ppb')).toBeVisible();
  await card.getByRole('button').first().tap();
  // Opening the card offers the stored 2, not the new reading 7.5: the stored figure is not
  // replaced merely by opening it.
  await expect(topScreen(page).getByLabel('Cobre (ppb)')).toHaveValue('2');
});

test('a picked file that is not text is refused, and a too long text is not analysed', async ({ page }) => {
  await openIcpImport(page);
  const screen = topScreen(page);

  // The wait is started before the tap and awaited after it; started later, it could miss the
  // chooser's opening.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Elegir archivo' }).tap();
  await (
    await chooser
  ).setFiles({ name: 'resultados.csv', mimeType: 'text/csv', buffer: Buffer.from('Ca;420;mg/L\nI;60;µg/L\n') });
  // The file's content lands in the same box as a pasted text, line endings included.
  await expect(screen.getByLabel('Pega aquí los resultados del laboratorio')).toHaveValue('Ca;420;mg/L\nI;60;µg/L\n');

  const second = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Elegir archivo' }).tap();
  await (
    await second
  ).setFiles({ name: 'resultados.txt', mimeType: 'text/plain', buffer: Buffer.from([0x50, 0x4b, 3, 4, 0]) });
  // Judged by content: neither the .txt name nor the text/plain type gets this file accepted.
  await expect(screen.getByText('El archivo no es de texto')).toBeVisible();

  // 501 copies of a 12-character line make 6012 characters; each line is valid by itself, so the
  // size is the reason for the refusal.
  await screen.getByLabel('Pega aquí los resultados del laboratorio').fill('Ca;420;mg/L\n'.repeat(501));
  await screen.getByRole('button', { name: 'Analizar' }).tap();
  await expect(screen.getByText('El texto es demasiado largo')).toBeVisible();
  // A refused analysis leaves nothing to save.
  await expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
});
