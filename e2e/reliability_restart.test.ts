/*
 * Starts a separate backend process, signs up and adds an animal through the app, replaces the
 * process with a new one on the same folder, and adds another animal. The page's requests pass
 * through `carryToOwnBackend`, which addresses a fixed port, so the app notices nothing but the
 * restart itself. The order matters: the route must be in place before the sign-up, or the account
 * would be created in the suite's backend. The final check reads the rows directly from the new
 * process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_PUBLISHABLE_KEY } from '../local-backend/src/settings';
import { appBackendUrl } from '../playwright.config';
import { newAccount, topScreen, signUpWithAquarium } from './app';
import { openAquarium, openFromDashboard, sessionOf } from './reliability';

// A backend of this journey's own, on a data folder that outlives it, so that it can be stopped
// and started again mid-session. The app is built for the suite's backend: its requests are
// carried to this one instead.
const port = 54329 + Number(process.env.E2E_PORT_OFFSET ?? 0) + 16;
/**
 * Without an offset in the environment, the port is 54329 + 0 + 16 = 54345.
 */
const ownUrl = `http://127.0.0.1:${port}`;

async function startBackend(dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/server.ts'], {
    env: {
      ...process.env,
      LOCAL_BACKEND_PORT: String(port),
      LOCAL_BACKEND_DATA: dataDir,
      LOCAL_BACKEND_AUTH_RATE_LIMIT: '1000000',
    },
    stdio: 'ignore',
  });
  // Asks every 200 ms for up to 90 seconds, and gives up at once if the process has exited by
  // itself.
  for (const deadline = Date.now() + 90_000; Date.now() < deadline;) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
    // A refused connection is normal while the server is starting, so it counts as "not yet"
    // instead of failing the test.
    const up = await fetch(`${ownUrl}/mailbox`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return child;
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the backend did not start');
}

async function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting for
  // it keeps two processes from sharing the port and the data folder.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

async function carryToOwnBackend(page: Page) {
  await page.route(
    (url) => url.origin === appBackendUrl,
    async (route) => {
      const url = route.request().url().replace(appBackendUrl, ownUrl);
      try {
        // The request is repeated from the test's side against the other address, and its answer
        // is handed to the page.
        await route.fulfill({ response: await route.fetch({ url }) });
      } catch {
        // If the backend cannot be reached, the page sees a refused connection, as it would
        // without the detour.
        await route.abort('connectionrefused');
      }
    },
  );
}

async function addAnimal(page: Page, name: string) {
  await page.getByRole('button', { name: 'Añadir animal' }).click();
  await topScreen(page).getByLabel('Nombre').fill(name);
  await topScreen(page).getByRole('button', { name: 'Guardar' }).click();
  // The form closing marks the end of the save; a restart before that could interrupt it.
  await expect(page.getByRole('heading', { name: 'Nuevo Animal' })).toBeHidden();
}

/**
 * Signs in anew and queries the REST endpoint without the app, so a list cached in the page cannot
 * hide a missing row. `Accept-Profile` selects the database schema.
 */
async function storedAnimals(account: { email: string; password: string }): Promise<string[]> {
  const session = await sessionOf(account, ownUrl);
  const response = await fetch(`${ownUrl}/rest/v1/animals?select=name&order=name`, {
    headers: {
      apikey: DEFAULT_PUBLISHABLE_KEY,
      Authorization: `Bearer ${String(session.access_token)}`,
      'Accept-Profile': 'aquarium',
    },
  });
  return ((await response.json()) as { name: string }[]).map((r) => r.name);
}

test('the backend restarted mid-session on the same data: the next action works and nothing is missing', async ({
  page,
}) => {
  // Two starts of up to 90 seconds each may fall within this test.
  test.setTimeout(180_000);
  // The data lies in a subfolder of the temporary one; the cleanup removes the parent and so both.
  const dataDir = path.join(await mkdtemp(path.join(tmpdir(), 'tidebook-restart-')), 'data');
  let backend = await startBackend(dataDir);
  try {
    await carryToOwnBackend(page);
    const account = newAccount();
    await signUpWithAquarium(page, { name: 'Arrecife', volume: '120' }, account);
    await openAquarium(page);
    await openFromDashboard(page, 'Animales');
    await addAnimal(page, 'Nemo');

    await stopBackend(backend);
    backend = await startBackend(dataDir);

    // The page is not reloaded and nobody signs in again: the session from before the restart has
    // to go on working.
    await addAnimal(page, 'Dory');
    await expect(topScreen(page).getByText('Dory')).toBeVisible();
    await expect(topScreen(page).getByText('Nemo')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(topScreen(page).getByText('Arrecife')).toBeVisible();
    // Sorted by name, so Dory comes first although Nemo was added earlier.
    expect(await storedAnimals(account)).toEqual(['Dory', 'Nemo']);
  } finally {
    await stopBackend(backend);
    await rm(path.dirname(dataDir), { recursive: true, force: true });
  }
});
