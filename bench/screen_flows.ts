// The newer screens, timed as a user meets them: the dashboard's status card, the water changes
// list, the export of a long history and the ICP analysis, for a keeper of their own (the other
// figures' home stays as it was). Each run is a fresh session, so every list is read anew; times
// are from the tap's input event to the painted frame (to the file, for the export).
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createTestClient } from '../local-backend/src/testing';
import { DEFAULT_PUBLISHABLE_KEY } from '../local-backend/src/settings';
import { phonePage, tapToShown } from './browser';
import { timing, type Figures } from './figures';

export const EXPORT_ROWS = 3000;
export const WATER_CHANGES = 600;
export const ICP_LINES = 60;

const tanks = { status: 'Bench estado', exported: 'Bench 3000 mediciones', changes: 'Bench 600 cambios' };
const CHANGE_NOTE = 'Cambio bench';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A keeper with the aquariums these flows read; answers the signed-in browser state. */
async function seedScreens(browser: Browser, appUrl: string, backendUrl: string): Promise<StorageState> {
  const account = { email: `bench-screens-${Date.now()}@example.test`, password: 'coral-reef-42' };
  const client = createTestClient({ url: backendUrl, publishableKey: DEFAULT_PUBLISHABLE_KEY });
  const { error } = await client.auth.signUp(account);
  if (error) throw error;
  const { data } = await client
    .from('aquariums')
    .insert([
      { name: tanks.status, type: 'saltwater', volume_liters: 300 },
      { name: tanks.exported, type: 'saltwater', volume_liters: 400 },
      { name: tanks.changes, type: 'saltwater', volume_liters: 250 },
    ])
    .select()
    .throwOnError();
  const id = (name: string) => (data as Array<{ id: string; name: string }>).find((a) => a.name === name)!.id;
  const hour = 3_600_000;
  const start = Date.now() - EXPORT_ROWS * 8 * hour;
  const sets = Array.from({ length: EXPORT_ROWS }, (_, i) => ({
    aquarium_id: id(tanks.exported),
    recorded_at: new Date(start + i * 8 * hour).toISOString(),
    notes: i % 10 === 0 ? `Serie ${i}` : null,
    parameters: { temperature: 25 + Math.sin(i / 9), ph: 8.1, alkalinity: 8 + Math.cos(i / 7), calcium: 420 },
  }));
  // In slices: one insert of 3,000 sets would pass the backend's 1 MB body limit.
  for (let i = 0; i < sets.length; i += 1000) {
    await client
      .from('water_parameters')
      .insert(sets.slice(i, i + 1000))
      .throwOnError();
  }
  const day = 86_400_000;
  const changes = Array.from({ length: WATER_CHANGES }, (_, i) => ({
    aquarium_id: id(tanks.changes),
    date: new Date(Date.now() - i * 3 * day).toISOString().slice(0, 10),
    liters: 20 + (i % 5) * 5,
    salinity_ppt: 35,
    notes: `${CHANGE_NOTE} ${i + 1}`,
  }));
  await client.from('water_changes').insert(changes).throwOnError();
  // The status card's month: a set a day, three parameters.
  const recent = Array.from({ length: 30 }, (_, i) => ({
    aquarium_id: id(tanks.status),
    recorded_at: new Date(Date.now() - (i + 1) * day).toISOString(),
    parameters: { alkalinity: 8 + (i % 3) / 2, calcium: 420 - i, temperature: 25.5 },
  }));
  await client.from('water_parameters').insert(recent).throwOnError();

  const { context, page } = await phonePage(browser, { throttle: false });
  try {
    await page.goto(appUrl);
    await page.getByLabel('Correo').fill(account.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.getByText(tanks.status, { exact: true })).toBeVisible();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** A lab's text of `lines` result lines: the catalogue's elements by their English names, then unknown rows. */
export function icpText(lines: number): string {
  const known = [
    ['Calcium', 'mg/L', 425],
    ['Magnesium', 'mg/L', 1340],
    ['Potassium', 'mg/L', 395],
    ['Strontium', 'mg/L', 7.9],
    ['Boron', 'mg/L', 4.4],
    ['Bromine', 'mg/L', 65],
    ['Sodium', 'mg/L', 10_800],
    ['Iodine', 'µg/L', 58],
    ['Barium', 'µg/L', 12],
    ['Molybdenum', 'µg/L', 11.2],
    ['Lithium', 'µg/L', 180],
    ['Manganese', 'µg/L', 0.4],
    ['Zinc', 'µg/L', 3.1],
    ['Copper', 'µg/L', 0.8],
    ['Iron', 'µg/L', 1.2],
    ['Cobalt', 'µg/L', 0.2],
    ['Nickel', 'µg/L', 0.9],
    ['Vanadium', 'µg/L', 1.5],
    ['Selenium', 'µg/L', 0.1],
    ['Chromium', 'µg/L', 0.3],
    ['Rubidium', 'µg/L', 120],
    ['Aluminium', 'µg/L', 2.2],
    ['Antimony', 'µg/L', 0.1],
  ] as const;
  const rows = Array.from({ length: lines }, (_, i) => {
    const k = known[i];
    return k ? `${k[0]};${String(k[2]).replace('.', ',')};${k[1]}` : `Muestra ${i + 1};${i % 7},${i % 10};mg/L`;
  });
  return ['Resultados de la muestra;;', 'Elemento;Valor;Unidad', ...rows].join('\n');
}

const top = (page: Page) => page.locator('[data-screen="top"]');

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).first().tap();
  await page.waitForTimeout(350);
}

/** Tap to the file: the input event to the click that hands the browser its download. */
async function tapToDownload(page: Page, tap: () => Promise<void>): Promise<{ ms: number; lines: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __export?: number; __exportTap?: number };
    w.__export = undefined;
    addEventListener('pointerdown', (e) => (w.__exportTap = e.timeStamp), { capture: true, once: true });
    addEventListener(
      'click',
      (e) => {
        if (e.target instanceof HTMLAnchorElement && e.target.download) w.__export = performance.now() - w.__exportTap!;
      },
      { capture: true },
    );
  });
  const downloading = page.waitForEvent('download', { timeout: 60_000 });
  await tap();
  const download = await downloading;
  await page.waitForFunction(() => (window as unknown as { __export?: number }).__export !== undefined);
  const ms = await page.evaluate(() => (window as unknown as { __export: number }).__export);
  const { readFile } = await import('node:fs/promises');
  const text = await readFile((await download.path())!, 'utf8');
  return { ms, lines: text.trimEnd().split('\n').length };
}

interface ScreenRuns {
  statusCard: number[];
  waterChanges: number[];
  exported: number[];
  icp: number[];
}

/** One fresh session through the four screens; a failed step is told and the run goes on. */
async function oneRun(
  browser: Browser,
  appUrl: string,
  storageState: StorageState,
  runs: ScreenRuns,
  failures: string[],
): Promise<void> {
  const { context, page } = await phonePage(browser, { storageState });
  const step = async (name: string, fn: () => Promise<void>) => {
    try {
      await fn();
    } catch (e) {
      failures.push(`${name}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
    }
  };
  try {
    await page.goto(appUrl);
    await expect(top(page).getByText(tanks.status, { exact: true })).toBeVisible({ timeout: 30_000 });
    await step('status card', async () => {
      runs.statusCard.push(
        await tapToShown(
          page,
          top(page).getByText(tanks.status, { exact: true }),
          '[data-screen="top"]',
          'Último análisis',
        ),
      );
      await back(page);
    });
    await step(`water changes, ${WATER_CHANGES}`, async () => {
      await top(page).getByText(tanks.changes, { exact: true }).tap();
      await expect(top(page).getByText('Cambios de Agua', { exact: true })).toBeVisible();
      runs.waterChanges.push(
        await tapToShown(
          page,
          top(page).getByText('Cambios de Agua', { exact: true }),
          '[data-screen="top"]',
          CHANGE_NOTE,
        ),
      );
      await back(page);
      await back(page);
    });
    await step(`export of ${EXPORT_ROWS} sets`, async () => {
      await top(page).getByText(tanks.exported, { exact: true }).tap();
      await top(page).getByRole('button', { name: 'Exportar' }).tap();
      const dialog = page.getByRole('dialog', { name: 'Exportar datos' });
      const file = await tapToDownload(page, () => dialog.getByText('Mediciones', { exact: true }).tap());
      // The header and every set: a file short of rows would time a smaller job.
      if (file.lines !== EXPORT_ROWS + 1) throw new Error(`the file held ${file.lines - 1} rows`);
      runs.exported.push(file.ms);
      await expect(dialog).toBeHidden();
    });
    await step(`ICP "Analizar", ${ICP_LINES} lines`, async () => {
      await top(page).getByText('Importar ICP', { exact: true }).tap();
      await top(page).getByLabel('Pega aquí los resultados del laboratorio').fill(icpText(ICP_LINES));
      runs.icp.push(
        await tapToShown(
          page,
          top(page).getByRole('button', { name: 'Analizar' }),
          '[data-screen="top"] h2',
          'Reconocidos (',
        ),
      );
    });
  } finally {
    await context.close();
  }
}

/** `count` fresh sessions through the newer screens: their medians and spreads. */
export async function benchScreens(
  browser: Browser,
  urls: { app: string; backend: string },
  count: number,
): Promise<{ figures: Figures; failures: string[] }> {
  const storageState = await seedScreens(browser, urls.app, urls.backend);
  const runs: ScreenRuns = { statusCard: [], waterChanges: [], exported: [], icp: [] };
  const failures: string[] = [];
  for (let i = 0; i < count; i++) await oneRun(browser, urls.app, storageState, runs, failures);
  const figures: Figures = {};
  timing(figures, 'dashboard: tap to the status card’s first values', runs.statusCard);
  timing(figures, `water changes: ${WATER_CHANGES}, tap to first cards`, runs.waterChanges);
  timing(figures, `export: ${EXPORT_ROWS} sets, tap to the file`, runs.exported);
  timing(figures, `ICP "Analizar": ${ICP_LINES} lines, tap to the painted result`, runs.icp);
  return { figures, failures };
}
