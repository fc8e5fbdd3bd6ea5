/*
 * Walks an animal and an aquarium through leaving and coming back: edited, retired or archived,
 * found again in a separate list, then restored. Each test signs up afresh with one aquarium of
 * 120 L and checks after every move that the item has left one screen and appeared on the other.
 * Steps depend on the screen reached by the one before, so they can't be reordered. Screenshots
 * are taken along the way but compared with nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenAtRest, topScreen, signUpWithAquarium } from './app';

// Screens looked at while building these flows; kept with the run's output.
async function shot(page: Page, name: string) {
  // After the page transition, so the picture is the screen at rest.
  await screenAtRest(page);
  // outputPath points into the running test's own output folder, so a name has to be unique only
  // within its test; a repeated one overwrites the earlier picture.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Level 1 picks the screen's title: the dashboard also shows the aquarium's name in a level 2
 * heading, and an ambiguous match would fail.
 */
const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name, level: 1 });

async function openNewAquarium(page: Page, name: string) {
  await signUpWithAquarium(page, { name, volume: '120' });
  await topScreen(page).getByText(name).click();
  await expect(heading(page, name)).toBeVisible();
}

test('an animal retired as dead leaves the list, shows under "Ver retirados" and comes back', async ({ page }) => {
  await openNewAquarium(page, 'Arrecife');
  await topScreen(page).getByText('Animales').click();
  // Playwright's tap needs a browser context with touch enabled and throws without it, so the
  // project's device settings must provide it.
  await page.getByRole('button', { name: 'Añadir animal' }).tap();
  await topScreen(page).getByLabel('Nombre').fill('Nemo');
  await page.getByRole('button', { name: 'Guardar' }).tap();
  await expect(heading(page, 'Animales')).toBeVisible();

  await topScreen(page).getByText('Nemo').tap();
  await expect(heading(page, 'Editar animal')).toBeVisible();
  // No quantity was typed when the animal was added, so 1 is the form's default, saved and read
  // back.
  await expect(topScreen(page).getByLabel('Cantidad')).toHaveValue('1');
  await shot(page, 'animal-edit');
  // The message has to appear from typing alone: "Guardar" is not pressed, and the lowest accepted
  // quantity is 1.
  await topScreen(page).getByLabel('Cantidad').fill('0');
  await expect(topScreen(page).getByText('Debe ser un número entero mayor que 0')).toBeVisible();
  // Doubles the root font size, which enlarges whatever is sized in rem, to picture the error with
  // large text. The empty string set afterwards removes the inline style, so later steps run at
  // normal size.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await shot(page, 'animal-edit-error-200');
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await topScreen(page).getByLabel('Cantidad').fill('1');

  await topScreen(page).getByRole('button', { name: 'Retirar del acuario' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Retirar del acuario' });
  // Nothing has been chosen in the dialog yet, so this checks the preselected reason, which the
  // retirement then uses.
  await expect(dialog.getByRole('combobox', { name: 'Motivo' })).toHaveText('Falleció');
  await shot(page, 'animal-retire-dialog');
  await dialog.getByRole('button', { name: 'Retirar', exact: true }).tap();

  await expect(heading(page, 'Animales')).toBeVisible();
  await expect(page.getByText('Animal retirado')).toBeVisible();
  await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
  await shot(page, 'animal-list-after-retiring');

  await page.getByRole('button', { name: 'Ver retirados' }).tap();
  await expect(heading(page, 'Animales retirados')).toBeVisible();
  const card = topScreen(page).locator('.MuiCard-root');
  await expect(card).toContainText('Nemo');
  // The date is today's and differs on each run, so only its shape is checked: "Retirado el 5 mar
  // 2026 · Pez" fits. \w+ takes unaccented letters without a full stop. "Pez" was never picked, so
  // it is the default kind.
  await expect(card).toContainText(/Retirado el \d{1,2} \w+ \d{4} · Pez/);
  await shot(page, 'removed-animals');

  await card.getByRole('button', { name: 'Devolver al acuario' }).tap();
  await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Animales')).toBeVisible();
  await expect(topScreen(page).getByText('Nemo')).toBeVisible();
});

test('a renamed aquarium shows its new name on the dashboard and the home; archived, it leaves the home', async ({
  page,
}) => {
  await openNewAquarium(page, 'Arrecife');
  await page.getByRole('button', { name: 'Editar' }).tap();
  await expect(heading(page, 'Editar Acuario')).toBeVisible();
  await expect(topScreen(page).getByLabel('Volumen (L)')).toHaveValue('120');
  await shot(page, 'aquarium-edit');

  await topScreen(page).getByLabel('Nombre del Acuario').fill('Reef 2');
  await page.getByRole('button', { name: 'Guardar' }).tap();
  await expect(heading(page, 'Reef 2')).toBeVisible();
  await expect(page.getByText('Acuario actualizado')).toBeVisible();
  // The new name must reach both places on the dashboard, the title (level 1, checked above) and
  // the heading in the body.
  await expect(topScreen(page).getByRole('heading', { name: 'Reef 2', level: 2 })).toBeVisible();
  await page.goBack();
  await expect(topScreen(page).getByText('Reef 2')).toBeVisible();
  // With the old name gone as well, the rename is known to have replaced the entry and not added a
  // second one.
  await expect(topScreen(page).getByText('Arrecife')).toBeHidden();

  await topScreen(page).getByText('Reef 2').tap();
  await page.getByRole('button', { name: 'Editar' }).tap();
  await expect(heading(page, 'Editar Acuario')).toBeVisible();
  await shot(page, 'aquarium-edit-again');
  await topScreen(page).getByRole('button', { name: 'Archivar acuario' }).tap();
  const question = page.getByRole('alertdialog', { name: '¿Archivar este acuario? Sus datos se conservan.' });
  await expect(question.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await shot(page, 'aquarium-archive-dialog');
  await question.getByRole('button', { name: 'Archivar' }).tap();

  // The archived aquarium was the account's only one, so the home falls back to the offer made to
  // an account without aquariums.
  await expect(page.getByRole('button', { name: 'Crear Primer Acuario' })).toBeVisible();
  await expect(page.getByRole('banner').getByText('Tidebook')).toBeVisible();
  await shot(page, 'home-after-archiving');

  await page.getByRole('button', { name: 'Ver archivados' }).tap();
  await expect(heading(page, 'Acuarios archivados')).toBeVisible();
  await expect(topScreen(page).getByText('Reef 2')).toBeVisible();
  await shot(page, 'archived-aquariums');
  await topScreen(page).getByRole('button', { name: 'Restaurar' }).tap();
  // Restoring empties the archive at once, without a reload; the home is then checked for the
  // aquarium's return.
  await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
  await page.goBack();
  await expect(topScreen(page).getByText('Reef 2')).toBeVisible();
});
