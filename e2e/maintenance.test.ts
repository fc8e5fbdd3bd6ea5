/*
 * Follows recurring maintenance tasks from creation to due date, completion and undo. The first
 * test works through the interface and shows that a water change logged on another screen
 * completes the matching task; the second writes an old task straight to the backend, since the
 * interface can't create one in the past. Due dates are compared as text, computed here with the
 * app's own formatDay.
 */
import { expect, test, type Page } from '@playwright/test';
import { formatDay } from '../src/lib/date_text';
import { newAccount, signUpWithAquarium, topScreen } from './app';
import { insertRows, storedRows } from './backend';

async function openMaintenance(page: Page) {
  await topScreen(page).getByText('Mantenimiento', { exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'Mantenimiento', level: 1 })).toBeVisible();
}

async function addTask(page: Page, title: string, days: string) {
  await topScreen(page).getByRole('button', { name: 'Añadir tarea' }).click();
  const form = topScreen(page);
  await expect(form.getByRole('heading', { name: 'Nueva tarea' })).toBeVisible();
  await form.getByLabel('Tarea').fill(title);
  await form.getByLabel('Cada (días)').fill(days);
  await form.getByRole('button', { name: 'Guardar' }).tap();
  // Waits for the confirmation and then for the list, so that a caller can add another task or
  // look for the new card right away.
  await expect(page.getByRole('alert').filter({ hasText: 'Tarea guardada' })).toBeVisible();
  await expect(topScreen(page).getByRole('heading', { name: 'Mantenimiento', level: 1 })).toBeVisible();
}

/**
 * Finds a task's card by the heading inside it, so that texts and buttons looked up from the
 * result belong to that task alone. The summary joins title and interval, as in "Limpiar skimmer ·
 * cada 14 días".
 */
const card = (page: Page, summary: string) =>
  topScreen(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: summary }) });

test('a water change logged elsewhere completes the linked task; "Hecho" and "Deshacer" on another', async ({
  page,
}) => {
  await signUpWithAquarium(page, { name: 'Arrecife', volume: '300' });
  await page.getByText('Arrecife').click();
  await openMaintenance(page);
  await expect(topScreen(page).getByText('Sin tareas')).toBeVisible();

  await addTask(page, 'Cambio de agua', '7');
  // A task never done is due on the day it was created, not one interval later.
  await expect(card(page, 'Cambio de agua · cada 7 días').getByText('Vence hoy')).toBeVisible();
  await addTask(page, 'Limpiar skimmer', '14');

  // 30 L through "Cambios de Agua": the task moves a week ahead without being touched.
  await page.goBack();
  await topScreen(page).getByText('Cambios de Agua', { exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Añadir cambio' }).click();
  await topScreen(page).getByLabel('Litros').fill('30');
  await topScreen(page).getByRole('button', { name: 'Guardar' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: 'Cambio registrado' })).toBeVisible();
  await page.goBack();
  await openMaintenance(page);
  const now = new Date();
  // Adds days to the calendar date, not hours to the time, so a clock change can't shift the day.
  // A day past the month's end rolls over: 28 April plus 7 is day 35, which becomes 5 May.
  const nextWeek = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7);
  await expect(card(page, 'Cambio de agua · cada 7 días').getByText(`Próxima: ${formatDay(nextWeek)}`)).toBeVisible();

  // Kept as a locator and resolved on each use, so the same constant reads the card before
  // completion, after it and after the undo.
  const skimmer = card(page, 'Limpiar skimmer · cada 14 días');
  await expect(skimmer.getByText('Vence hoy')).toBeVisible();
  await skimmer.getByRole('button', { name: 'Hecho' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: 'Tarea completada' })).toBeVisible();
  const inTwoWeeks = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 14);
  await expect(skimmer.getByText(`Próxima: ${formatDay(inTwoWeeks)}`)).toBeVisible();
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(skimmer.getByText('Vence hoy')).toBeVisible();
});

test('a task created ten days ago shows as overdue in the list and in the dashboard\'s "Avisos"', async ({ page }) => {
  const account = newAccount();
  await signUpWithAquarium(page, { name: 'Nano', volume: '60' }, account);
  const [aquarium] = await storedRows(account, 'aquariums');
  const tenDaysAgo = new Date(Date.now() - 10 * 86_400_000).toISOString();
  // Written before the dashboard is opened, so its first load already includes the task. Created
  // ten days ago and never done, it has been due since that day: the expected delay is 10 days,
  // not 10 - 7 = 3.
  await insertRows(account, 'maintenance_tasks', [
    { aquarium_id: aquarium!.id, title: 'Cambio de agua', interval_days: 7, created_at: tenDaysAgo },
  ]);
  await page.getByText('Nano').click();
  await expect(topScreen(page).getByText('Cambio de agua: vencida hace 10 días')).toBeVisible();
  await openMaintenance(page);
  await expect(card(page, 'Cambio de agua · cada 7 días').getByText('Vencida hace 10 días')).toBeVisible();
});
