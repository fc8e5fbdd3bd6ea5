/*
 * Puts the app in moments where it must answer its user in words: a load without network, a login
 * sent empty, a recovery link already spent, typed values about to be lost. The tests share one
 * message constant and no other state of their own; imported helpers sign up, open screens and cut
 * the network. Text is matched literally in Spanish, so changed wording in the app breaks them.
 */
import { expect, test } from '@playwright/test';
import { appBackendUrl } from '../playwright.config';
import { askForPasswordReset, expectLoginScreen, newAccount, signOut, signUp, topScreen } from './app';
import { cutTheNetwork, openAquarium, openFromDashboard, restoreTheNetwork, signedInWithAquarium } from './reliability';

const OFFLINE = 'Sin conexión. Comprueba la red y vuelve a intentarlo.';

test('offline, a screen that must load says so and offers "Reintentar", which loads it once back online', async ({
  page,
  context,
}) => {
  await signedInWithAquarium(page);
  await openAquarium(page);
  await context.setOffline(true);
  // Two blocks, lifted one at a time: this one stays in force after setOffline(false). The
  // aquarium is opened before both, so only the animals screen has to load without a backend.
  await cutTheNetwork(context);
  await openFromDashboard(page, 'Animales');
  await expect(topScreen(page).getByText(`Error: ${OFFLINE}`)).toBeVisible();
  const retry = topScreen(page).getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible();

  // The browser says it is back, but the backend is still out of reach: the view tries by itself and fails.
  await context.setOffline(false);
  // The network stays cut until the button can be pressed; restored earlier, the view's own
  // attempt could succeed and remove the button before the click.
  await expect(retry).toBeEnabled();
  await restoreTheNetwork(context);
  await retry.click();
  await expect(topScreen(page).getByText('Sin datos')).toBeVisible();
  await expect(topScreen(page).getByText(`Error: ${OFFLINE}`)).toBeHidden();
});

test('the empty login is sent and answered in words', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.getByText('Error: Introduce tu correo y tu contraseña.')).toBeVisible();
});

test('a recovery link opened a second time says so on the login screen, which offers a new one', async ({ page }) => {
  const account = newAccount();
  await page.goto('/');
  await signUp(page, account);
  await signOut(page);
  await askForPasswordReset(page, account.email);
  const mails = (await (await fetch(`${appBackendUrl}/mailbox`)).json()) as { to: string; link: string }[];
  // Picked by address, as the mailbox may hold mail to other accounts. The request below comes
  // from Node and stops at the redirect, so the browser page gains no session from it.
  const link = mails.find((m) => m.to === account.email)!.link;
  // Used once, elsewhere.
  await fetch(link, { redirect: 'manual' });

  await page.goto(link);
  await expectLoginScreen(page);
  await expect(
    page.getByRole('alert').filter({ hasText: 'El enlace ha caducado o ya se usó. Pide uno nuevo.' }),
  ).toBeVisible();
  await expect(page).not.toHaveURL(/error/);
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Enviar enlace' })).toBeEnabled();
});

test('seven values typed and then back: the question, and "Seguir editando" keeps them', async ({ page }) => {
  await signedInWithAquarium(page);
  await openAquarium(page);
  await openFromDashboard(page, 'Parámetros de Agua');
  const log = topScreen(page);
  await expect(log.getByRole('heading', { name: 'Parámetros de Agua' })).toBeVisible();
  const values: [string, string][] = [
    ['Temperatura (°C)', '25.5'],
    ['Salinidad (ppt)', '35'],
    ['pH', '8.2'],
    ['Alcalinidad (dKH)', '8.1'],
    ['Calcio (ppm)', '420'],
    ['Magnesio (ppm)', '1300'],
    ['Nitrato (ppm)', '5'],
  ];
  // Labels match by substring and without regard to case unless exact, so "pH" could otherwise fit
  // a longer label.
  for (const [label, value] of values) await log.getByLabel(label, { exact: true }).fill(value);

  await page.goBack();
  const question = page.getByRole('alertdialog', { name: '¿Descartar los cambios?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Seguir editando' }).click();
  await expect(question).toBeHidden();
  for (const [label, value] of values) await expect(log.getByLabel(label, { exact: true })).toHaveValue(value);

  // The screen's own button must raise the same question as the browser's back. The locator is
  // resolved again on use, so it finds this second dialog.
  await log.getByRole('button', { name: 'Back' }).click();
  await question.getByRole('button', { name: 'Descartar' }).click();
  await expect(topScreen(page).getByText('Parámetros de Agua', { exact: true })).toBeVisible();
});
