// What a user does in the app, in the app's own words: the journeys read like the screens.
import { expect, type Page } from '@playwright/test';

/** The screen on top of the navigator: covered screens stay mounted underneath it. */
export const topScreen = (page: Page) => page.locator('[data-screen="top"]');

let counter = 0;
export function newAccount(): { name: string; email: string; password: string } {
  counter += 1;
  const id = `${Date.now().toString(36)}${process.pid}${counter}`;
  return { name: `Marina ${id}`, email: `reef-${id}@example.test`, password: 'coral-reef-42' };
}

export async function signUp(page: Page, account: { name: string; email: string; password: string }): Promise<void> {
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  await expect(page.getByRole('heading', { name: 'Registrarse' })).toBeVisible();
  await topScreen(page).getByLabel('Nombre').fill(account.name);
  await topScreen(page).getByLabel('Correo').fill(account.email);
  await topScreen(page).getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await expect(page.getByText('Cuenta creada. Verifica tu correo.')).toBeVisible();
}

export async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await topScreen(page).getByLabel('Correo').fill(account.email);
  await topScreen(page).getByLabel('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** Asks for a recovery link from the login screen and comes back to it. */
export async function askForPasswordReset(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
  await topScreen(page).getByLabel('Correo').fill(email);
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByText('Si la cuenta existe, te enviamos un enlace.')).toBeVisible();
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
}

export async function expectHomeScreen(page: Page): Promise<void> {
  await expect(page.getByRole('banner').getByText('Tidebook')).toBeVisible();
}

export async function createAquarium(
  page: Page,
  aquarium: { name: string; volume: string; typeLabel?: string },
): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Nuevo Acuario' })).toBeVisible();
  await topScreen(page).getByLabel('Nombre del Acuario').fill(aquarium.name);
  if (aquarium.typeLabel) {
    await topScreen(page).getByLabel('Tipo').click();
    await page.getByRole('option', { name: aquarium.typeLabel }).click();
  }
  await topScreen(page).getByLabel('Volumen (L)').fill(aquarium.volume);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo Acuario' })).toBeHidden();
}

/** A new account signed up on the screens, with its first aquarium made on the form; at the home. */
export async function signUpWithAquarium(
  page: Page,
  aquarium: { name: string; volume: string; typeLabel?: string },
  account = newAccount(),
): Promise<void> {
  await page.goto('/');
  await signUp(page, account);
  await page.getByRole('button', { name: 'Crear Primer Acuario' }).click();
  await createAquarium(page, aquarium);
}

/** A real touch drag from the top of the list downwards, as a finger pulls to refresh. */
export async function pullToRefresh(page: Page, from: { x: number; y: number }, distance = 220): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (distance * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Answers "Descartar" to the question a form asks when back would lose what was typed. */
export async function discardChanges(page: Page): Promise<void> {
  await page
    .getByRole('alertdialog', { name: '¿Descartar los cambios?' })
    .getByRole('button', { name: 'Descartar' })
    .click();
}

/** Yesterday in the browser's zone: its day of the month, whether it falls in last month, and its Spanish date. */
export function yesterday(page: Page) {
  return page.evaluate(() => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    return {
      dayOfMonth: String(day.getDate()),
      lastMonth: day.getMonth() !== now.getMonth(),
      text: new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', year: 'numeric' }).format(day),
    };
  });
}

/**
 * Resolves once no animation that ends has run for two frames in a row: the screen change, a
 * ripple, a dialog's fade are over, and none was about to start. A spinner may go on.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calmFrames = 0;
        const check = () => {
          const moving = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
          calmFrames = moving ? 0 : calmFrames + 1;
          if (calmFrames >= 2) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}
