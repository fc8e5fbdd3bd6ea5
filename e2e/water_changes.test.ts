/*
 * Covers water changes and the data export of an aquarium, both reached from its dashboard. The
 * first test adds, deletes and restores a change; the others log measurements or go offline and
 * look at what the export dialog delivers. Downloads are read back from disk and split by hand, so
 * the checks cover the bytes a keeper gets: byte order mark, separators, quoting and line ends.
 * Each test makes its own account and aquarium, so none depends on rows left by another.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { topScreen, signUpWithAquarium } from './app';

async function dashboardOfNewAquarium(page: Page, name: string, volume: string) {
  await signUpWithAquarium(page, { name, volume });
  await page.getByText(name).click();
  await expect(topScreen(page).getByRole('heading', { name, level: 1 })).toBeVisible();
}

test('from a 300 L aquarium: add 30 L at 35 ppt, see the salt it needs and the share of the volume', async ({
  page,
}) => {
  await dashboardOfNewAquarium(page, 'Arrecife', '300');
  await topScreen(page).getByText('Cambios de Agua', { exact: true }).click();
  const list = topScreen(page);
  await expect(list.getByRole('heading', { name: 'Cambios de Agua', level: 1 })).toBeVisible();
  await expect(list.getByText('Sin datos')).toBeVisible();
  await expect(list.getByText('Últimos 30 días: 0 L · 0 % del volumen')).toBeVisible();

  await list.getByRole('button', { name: 'Añadir cambio' }).click();
  const form = topScreen(page);
  await expect(form.getByRole('heading', { name: 'Nuevo Cambio de Agua' })).toBeVisible();
  // Saving the empty form comes first: it must be refused with a message and put the focus on the
  // litres field.
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(form.getByText('Número no válido')).toBeVisible();
  await expect(form.getByLabel('Litros')).toBeFocused();

  await form.getByLabel('Litros').fill('30');
  await form.getByLabel('Salinidad (ppt)').fill('35');
  // 30 L × 35 g per litre = 1050 g, shown as 1.050 kg.
  await expect(form.getByText('Sal necesaria: 1.050 kg')).toBeVisible();
  await form.getByLabel('Notas').fill('Semanal');
  await form.getByRole('button', { name: 'Guardar' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: 'Cambio registrado' })).toBeVisible();

  const shown = topScreen(page);
  await expect(shown.getByRole('heading', { name: 'Cambios de Agua', level: 1 })).toBeVisible();
  // 30 of 300 L is 10 %. The exact match keeps a longer heading from passing.
  await expect(shown.getByRole('heading', { name: '30 L · 10 % del volumen', exact: true })).toBeVisible();
  await expect(shown.getByText('Semanal')).toBeVisible();
  await expect(shown.getByText('Últimos 30 días: 30 L · 10 % del volumen')).toBeVisible();

  // Delete, then undo: the change comes back.
  await shown.getByRole('button', { name: 'Opciones' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
  // The list has to be empty before the undo; otherwise the heading checked last could be the one
  // that never went away.
  await expect(shown.getByText('Sin datos')).toBeVisible();
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(shown.getByRole('heading', { name: '30 L · 10 % del volumen', exact: true })).toBeVisible();
});

test('export "Mediciones" after logging two tests: the downloaded file holds the header and two rows', async ({
  page,
}) => {
  // The accented name is chosen for the file name, where "Ñandú" has to come out as "nandu".
  await dashboardOfNewAquarium(page, 'Arrecife Ñandú', '120');
  // One value is typed with a comma; the file must still hold it as 25.5.
  for (const value of ['25,5', '26']) {
    await topScreen(page).getByText('Parámetros de Agua').click();
    await topScreen(page).getByLabel('Temperatura (°C)').fill(value);
    await topScreen(page).getByRole('button', { name: 'Guardar' }).tap();
    // The next round taps a tile on the dashboard, so the form has to be gone first.
    await expect(page.getByRole('heading', { name: 'Parámetros de Agua' })).toBeHidden();
  }

  await topScreen(page).getByRole('button', { name: 'Exportar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Exportar datos' });
  // Given an array, toHaveText checks the number and the order of the buttons as well as their
  // words.
  await expect(dialog.getByRole('button')).toHaveText([
    'Mediciones',
    'Dosis Balling',
    'Nutrientes',
    'Cambios de agua',
    'Animales',
    'Cancelar',
  ]);
  // The wait is set up before the click and awaited after it; a download that starts at once would
  // otherwise be missed.
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Mediciones' }).click();
  const download = await downloading;
  // The en-CA locale writes a date as year-month-day, the form used in the file name. The day is
  // the local one of the test process.
  const today = new Intl.DateTimeFormat('en-CA').format(new Date());
  expect(download.suggestedFilename()).toBe(`tidebook-arrecife-nandu-mediciones-${today}.csv`);
  await expect(dialog).toBeHidden();

  const text = await readFile((await download.path())!, 'utf8');
  expect(text.startsWith('\uFEFFrecorded_at,notes,')).toBe(true);
  // slice(1) drops the byte order mark, which is a single character in the decoded string.
  const [header, ...rows] = text.slice(1).split('\r\n');
  const columns = header!.split(',');
  expect(columns).toContain('temperature');
  // The last row also ends in a line break, so the split leaves one empty string; the next step
  // cuts it off.
  expect(rows.at(-1)).toBe('');
  // Splitting on bare commas works because the notes are blank here; a quoted cell with a comma
  // would shift the columns.
  const temperature = rows.slice(0, -1).map((r) => r.split(',')[columns.indexOf('temperature')]);
  // Newest first: the 26 was logged last and leads.
  expect(temperature).toEqual(['26', '25.5']);
  expect(rows[0]!.split(',')[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
});

test.describe('in a zone far from UTC', () => {
  // This zone is 14 hours ahead of UTC, so a moment written in UTC by mistake cannot pass for the
  // local one.
  const timeZone = 'Pacific/Kiritimati';
  test.use({ timezoneId: timeZone });

  test('export "Mediciones" as "CSV para Excel": semicolons, decimal commas, Spanish headers and the local moment', async ({
    page,
  }) => {
    await dashboardOfNewAquarium(page, 'Arrecife', '120');
    await topScreen(page).getByText('Parámetros de Agua').click();
    await topScreen(page).getByLabel('Temperatura (°C)').fill('25,5');
    await topScreen(page).getByLabel('Alcalinidad (dKH)').fill('8,4');
    // The semicolon is the separator of this format, so the note must arrive in quotes.
    await topScreen(page).getByLabel('Notas').fill('tras; el cambio');
    await topScreen(page).getByRole('button', { name: 'Guardar' }).tap();
    await expect(page.getByRole('heading', { name: 'Parámetros de Agua' })).toBeHidden();

    const exportAs = async (format: string) => {
      await topScreen(page).getByRole('button', { name: 'Exportar' }).click();
      const dialog = page.getByRole('dialog', { name: 'Exportar datos' });
      await dialog.getByRole('radio', { name: format, exact: true }).check();
      const downloading = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'Mediciones' }).click();
      const download = await downloading;
      await expect(dialog).toBeHidden();
      return readFile((await download.path())!, 'utf8');
    };

    const excel = await exportAs('CSV para Excel');
    expect(excel.startsWith('\uFEFFFecha y hora;Notas;Temperatura (°C);Salinidad (ppt);pH;Alcalinidad (dKH);')).toBe(
      true,
    );
    const [header, row, end] = excel.slice(1).split('\r\n');
    expect(end).toBe('');
    const columns = header!.split(';');
    // The quoted note is swapped for a plain word so that a simple split works. If the quotes were
    // missing, nothing would be replaced, the note would split in two and the cell count below
    // would be one too high.
    const cells = row!.replace('"tras; el cambio"', 'NOTAS').split(';');
    expect(cells).toHaveLength(columns.length);
    expect(cells[1]).toBe('NOTAS');
    expect(cells[columns.indexOf('Temperatura (°C)')]).toBe('25,5');
    expect(cells[columns.indexOf('Alcalinidad (dKH)')]).toBe('8,4');

    // The same set in today's CSV gives the moment in UTC; the Excel file shows it on the device's clock.
    const plain = await exportAs('CSV');
    // The moment is the first cell of the first data row, so a comma further along cannot disturb
    // it.
    const moment = new Date(plain.split('\r\n')[1]!.split(',')[0]!);
    // This formatter runs in the test process, which does not take on the page's zone; it has to
    // be named here.
    const local = new Intl.DateTimeFormat('es-ES', {
      timeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    })
      .format(moment)
      .replace(', ', ' ');
    expect(cells[0]).toBe(local);
    // The shape is pinned apart from the formatter, so a change in its output cannot carry the
    // expected value along with it.
    expect(cells[0]).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  });
});

test('an export that cannot reach the backend says so and keeps the dialog open', async ({ page, context }) => {
  await dashboardOfNewAquarium(page, 'Arrecife', '120');
  await topScreen(page).getByRole('button', { name: 'Exportar' }).click();
  // The connection is cut after the dialog is open, so the failure falls on the export itself.
  await context.setOffline(true);
  const dialog = page.getByRole('dialog', { name: 'Exportar datos' });
  await dialog.getByRole('button', { name: 'Animales' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(/^Error: Sin conexión\. Comprueba la red/);
  await context.setOffline(false);
  const downloading = page.waitForEvent('download');
  // The same dialog, never closed, must work once the network is back. No animal was added, so an
  // empty list still yields a file.
  await dialog.getByRole('button', { name: 'Animales' }).click();
  expect((await downloading).suggestedFilename()).toMatch(/^tidebook-arrecife-animales-/);
});
