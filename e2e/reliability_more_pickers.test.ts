/*
 * Runs one scenario on two forms: type a value, tap the date row offline, then tap it again
 * online. The typed value shows whether the failed load disturbed the form, and the dialog shows
 * that the second tap could load what the first could not.
 */
import { expect, test, type Page } from '@playwright/test';
import { topScreen } from './app';
import { openAquarium, openFromDashboard, signedInWithAquarium } from './reliability';

// The calendars load their code on the first tap; offline, with no offline copy of the code (a
// first visit, or a browser without the worker), that load fails.
test.use({ serviceWorkers: 'block' });

/**
 * The row is the button that opens the calendar; the field is another input of the same form, used
 * to hold a typed value.
 */
const rows: readonly (readonly [row: string, field: string, open: (page: Page) => Promise<void>])[] = [
  [
    'Fecha',
    'Litros',
    async (page) => {
      await openFromDashboard(page, 'Cambios de Agua');
      await topScreen(page).getByRole('button', { name: 'Añadir cambio' }).click();
    },
  ],
  ['Fecha y hora', 'Temperatura (°C)', (page) => openFromDashboard(page, 'Parámetros de Agua')],
];

for (const [row, field, open] of rows) {
  test(`a calendar of "${row}" first opened offline says so, keeps the form as typed, and opens once back online`, async ({
    page,
    context,
  }) => {
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    await signedInWithAquarium(page);
    await openAquarium(page);
    await open(page);
    const form = topScreen(page);
    await form.getByLabel(field).fill('30');

    await context.setOffline(true);
    // Anchored at the start only, so the button's name may go on after the label.
    await form.getByRole('button', { name: new RegExp(`^${row}`) }).click();
    await expect(page.getByRole('alert').filter({ hasText: /^Error: / })).toBeVisible();
    await expect(form.getByLabel(field)).toHaveValue('30');
    await context.setOffline(false);

    await form.getByRole('button', { name: new RegExp(`^${row}`) }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // A failed load shown in the alert must not also escape as an uncaught page error.
    expect(failures).toEqual([]);
  });
}
