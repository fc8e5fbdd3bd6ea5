import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { topScreen } from './app';
import { insertRows } from './backend';
import { openAquarium, openFromDashboard, signedInWithAquarium } from './reliability';

const HOUR = 3_600_000;
const base = Date.parse('2026-06-01T08:00:00Z');

test('of 150 stored sets the history shows every one by scrolling, newest first', async ({ page }) => {
  const { account, aquariumId } = await signedInWithAquarium(page);
  // Set n holds the temperature n, so each card says which set it is.
  await insertRows(
    account,
    'water_parameters',
    Array.from({ length: 150 }, (_, i) => ({
      aquarium_id: aquariumId,
      recorded_at: new Date(base + i * HOUR).toISOString(),
      parameters: { temperature: i + 1 },
    })),
  );
  await openAquarium(page);
  await openFromDashboard(page, 'Parámetros de Agua');
  await topScreen(page).getByRole('button', { name: 'Historial' }).click();

  const cards = topScreen(page).getByRole('listitem');
  await expect(cards.first()).toContainText('Temperatura 150.0 °C');
  // Scrolling to the last card present and counting are retried together, because one scroll may
  // not bring in all the rest. The count waits just 500 ms, so a short list leads quickly to
  // another scroll.
  await expect(async () => {
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(150, { timeout: 500 });
  }).toPass();
  await expect(cards.last()).toContainText('Temperatura 1.0 °C');
  // This callback runs in the browser and cannot use variables of the test. A card without a
  // temperature gives NaN, which fails the comparison below.
  const temperatures = await cards.evaluateAll((items) =>
    items.map((li) => Number(/Temperatura ([\d.]+)/.exec(li.textContent ?? '')?.[1])),
  );
  // Expects 150, 149, … 1: exact order, with no card missing or doubled.
  expect(temperatures).toEqual(Array.from({ length: 150 }, (_, i) => 150 - i));
});

/** An export of the dashboard's aquarium, with the column holding each row's own number. */
interface Export {
  readonly entry: string;
  readonly table: string;
  readonly column: string;
  /**
   * Row i must hold i + 1 in `column`, since the test expects the numbers 1 to `ROWS` back.
   */
  rows(aquariumId: string): Record<string, unknown>[];
}

/**
 * Must be large enough for the read to need a third page; the cut below waits for that request.
 */
const ROWS = 3_000;

const exports: readonly Export[] = [
  {
    entry: 'Mediciones',
    table: 'water_parameters',
    column: 'temperature',
    rows: (aquariumId) =>
      Array.from({ length: ROWS }, (_, i) => ({
        aquarium_id: aquariumId,
        recorded_at: new Date(base + i * HOUR).toISOString(),
        parameters: { temperature: i + 1 },
      })),
  },
  {
    entry: 'Cambios de agua',
    table: 'water_changes',
    column: 'liters',
    // Ten changes a day: runs of equal dates across the pages of the read.
    rows: (aquariumId) =>
      Array.from({ length: ROWS }, (_, i) => ({
        aquarium_id: aquariumId,
        date: new Date(base + Math.floor(i / 10) * 24 * HOUR).toISOString().slice(0, 10),
        liters: i + 1,
      })),
  },
];

async function exportDialog(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Exportar' }).click();
  return page.getByRole('dialog', { name: 'Exportar datos' });
}

for (const source of exports) {
  test(`"${source.entry}" of ${ROWS} rows: a first press offline and a read cut after two pages say so and download nothing, then the file holds every row`, async ({
    page,
    context,
  }) => {
    const { account, aquariumId } = await signedInWithAquarium(page);
    await insertRows(account, source.table, source.rows(aquariumId));
    await openAquarium(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    const dialog = await exportDialog(page);
    const entry = dialog.getByRole('button', { name: source.entry });

    // The first press also loads the export's code: failed offline, it must load on the next.
    await context.setOffline(true);
    await entry.click();
    await expect(dialog.getByRole('alert')).toHaveText(/^Error: /);
    await context.setOffline(false);

    // The connection drops once two pages have been read.
    // The export's reads only (in id order; the dashboard under the dialog reads sets of its own),
    // counted by their address: a request the browser sends again after the cut is the same page.
    const asked = new Set<string>();
    await page.route(
      (url) =>
        url.pathname === `/rest/v1/${source.table}` && (url.searchParams.get('order') ?? '').startsWith('id.desc'),
      (route) => {
        asked.add(route.request().url());
        return asked.size > 2 ? route.abort('internetdisconnected') : route.fallback();
      },
    );
    await entry.click();
    await expect.poll(() => asked.size).toBe(3);
    await expect(dialog.getByRole('alert')).toHaveText(/^Error: /);
    await page.unrouteAll();
    expect(downloads).toBe(0);

    const downloading = page.waitForEvent('download');
    await entry.click();
    const text = await readFile((await (await downloading).path())!, 'utf8');
    const [header, ...lines] = text.slice(1).split('\r\n');
    expect(lines.pop()).toBe('');
    const at = header!.split(',').indexOf(source.column);
    const numbers = lines.map((l) => Number(l.split(',')[at]));
    expect(numbers).toHaveLength(ROWS);
    expect(new Set(numbers).size).toBe(ROWS);
    expect(Math.min(...numbers)).toBe(1);
    expect(Math.max(...numbers)).toBe(ROWS);
  });
}
