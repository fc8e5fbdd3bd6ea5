// The frames of a screen change and of a growing list: the chart's opening and reopening over
// 100 and 1,000 sets, and "Historial" from its first cards to its twentieth page over 150 and
// 1,500. A user of its own, so the journeys of the other flows change nothing here.
import path from 'node:path';
import { expect, type Browser, type Page } from '@playwright/test';
import { parseSettings } from '../local-backend/src/settings';
import { createTestClient } from '../local-backend/src/testing';
import { framesDuring, median, phonePage, tapToShown } from './browser';

type Figures = Record<string, number | string>;

const CHART_SIZES = [100, 1000] as const;
const HISTORY_SIZES = [150, 1500] as const;
const REOPENINGS = 5;
/** The history reads 50 sets a page: the twentieth is the 951st to 1,000th card. */
const PAGE = 50;
const LAST_PAGE = 20;
// Six values a set, as a keeper who tests the usual ones logs them.
const values = (i: number) => ({
  temperature: 25 + Math.sin(i / 9),
  ph: 8.1 + Math.cos(i / 7) / 10,
  alkalinity: 8 + Math.sin(i / 5),
  calcium: 420 + (i % 20),
  magnesium: 1300 + (i % 40),
  nitrate: 5 + (i % 7),
});

/**
 * With BENCH_TRACE=<folder>, one more run of `action` under a Chromium trace (with JS samples),
 * written there as `<name>.json` for the DevTools performance panel.
 */
async function traced(page: Page, name: string, action: () => Promise<unknown>): Promise<void> {
  const folder = process.env.BENCH_TRACE;
  if (!folder) return;
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    path: path.join(folder, `${name}.json`),
    screenshots: false,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-v8.cpu_profiler',
      'v8.execute',
      'blink.user_timing',
      'disabled-by-default-devtools.timeline.invalidationTracking',
    ],
  });
  try {
    await action();
    await page.waitForTimeout(500);
  } finally {
    await browser.stopTracing();
  }
}

const tankName = (sets: number) => `Bench ${sets} sets`;
const top = (page: Page) => page.locator('[data-screen="top"]');

async function seed(backendUrl: string): Promise<{ email: string; password: string }> {
  const account = { email: `bench-frames-${Date.now()}@example.test`, password: 'coral-reef-42' };
  const client = createTestClient({ url: backendUrl, publishableKey: parseSettings({}).publishableKey });
  const { error } = await client.auth.signUp(account);
  if (error) throw error;
  for (const sets of new Set([...CHART_SIZES, ...HISTORY_SIZES])) {
    const { data: tank } = await client
      .from('aquariums')
      .insert({ name: tankName(sets), type: 'saltwater', volume_liters: 200 })
      .select()
      .single()
      .throwOnError();
    const start = Date.now() - sets * 26 * 3_600_000;
    const rows = Array.from({ length: sets }, (_, i) => ({
      aquarium_id: (tank as { id: string }).id,
      recorded_at: new Date(start + i * 26 * 3_600_000).toISOString(),
      parameters: values(i),
      notes: i % 10 === 0 ? 'Cambio de agua el día antes' : null,
    }));
    // In slices: one statement of 1,500 rows is a body larger than a keeper ever sends.
    for (let i = 0; i < rows.length; i += 500) {
      await client
        .from('water_parameters')
        .insert(rows.slice(i, i + 500))
        .throwOnError();
    }
  }
  return account;
}

async function toParameterLog(page: Page, sets: number): Promise<void> {
  await top(page).getByText(tankName(sets), { exact: true }).tap();
  await expect(top(page).getByText('Parámetros de Agua', { exact: true }).first()).toBeVisible();
  await top(page).getByText('Parámetros de Agua', { exact: true }).first().tap();
  await expect(top(page).getByText('Registra los valores actuales:')).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).first().tap();
  await page.waitForTimeout(400);
}

/** The chart's first opening and its reopenings from the parameter log. */
async function chartFigures(page: Page, sets: number, figures: Figures): Promise<void> {
  await toParameterLog(page, sets);
  const opener = top(page).getByRole('button', { name: /gr[aá]fic/i });
  const line = '[data-screen="top"] [data-testid="chart-line"]';
  const openFirst = () =>
    framesDuring(page, async () => {
      await opener.tap();
      await page.waitForSelector(line);
    });
  // Traced, the first opening is that run itself: there is only one.
  let first: number[] = [];
  if (process.env.BENCH_TRACE)
    await traced(page, `chart-first-opening-${sets}`, async () => (first = await openFirst()));
  else first = await openFirst();
  const reopenMs: number[] = [];
  const reopenLongest: number[] = [];
  for (let i = 0; i < REOPENINGS; i++) {
    await back(page);
    const frames = await framesDuring(page, async () => {
      reopenMs.push(await tapToShown(page, opener, line));
    });
    reopenLongest.push(Math.max(...frames));
  }
  await back(page);
  await traced(page, `chart-reopening-${sets}`, () => tapToShown(page, opener, line));
  figures[`chart ${sets} sets: first opening, longest frame (ms, 4x)`] = round(Math.max(...first), 1);
  figures[`chart ${sets} sets: reopening, longest frame (ms, 4x, median)`] = round(median(reopenLongest), 1);
  figures[`chart ${sets} sets: reopening, tap to painted (ms, 4x, median)`] = round(median(reopenMs));
}

// In the page: scrolls the list to its end and resolves with the time to the painted frame that
// holds `cards` cards, and the longest animation frame meanwhile (the long-animation-frame entries).
const APPEND = `async (cards) => {
  const list = document.querySelector('[data-screen="top"] main ul');
  let scroller = list;
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  const count = () => list.querySelectorAll(':scope > li').length;
  let longest = 0;
  const observer = typeof PerformanceObserver !== 'undefined'
    && PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
    ? new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); })
    : null;
  observer?.observe({ type: 'long-animation-frame' });
  const t0 = performance.now();
  scroller.scrollTop = scroller.scrollHeight;
  await new Promise((resolve) => {
    if (count() >= cards) return resolve();
    const m = new MutationObserver(() => { if (count() >= cards) { m.disconnect(); resolve(); } });
    m.observe(list, { childList: true });
  });
  await new Promise((resolve) => requestAnimationFrame(() => {
    const c = new MessageChannel();
    c.port1.onmessage = resolve;
    c.port2.postMessage(0);
  }));
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 50));
  observer?.disconnect();
  return { ms, longest };
}`;

/** "Historial" from the parameter log: its first cards, then each page appended as its end nears. */
async function historyFigures(page: Page, sets: number, figures: Figures): Promise<void> {
  await toParameterLog(page, sets);
  const firstMs = await tapToShown(
    page,
    top(page).getByRole('button', { name: 'Historial' }),
    '[data-screen="top"] main ul > li',
  );
  await expect(top(page).getByRole('heading', { name: 'Historial' })).toBeVisible();
  const pages = Math.min(LAST_PAGE, Math.ceil(sets / PAGE));
  const append: Array<{ ms: number; longest: number }> = [];
  const appendPage = (p: number) => page.evaluate<{ ms: number; longest: number }>(`(${APPEND})(${p * PAGE})`);
  for (let p = 2; p <= pages; p++) {
    if (p === pages) await traced(page, `history-${sets}-page-${p}`, async () => (append[p] = await appendPage(p)));
    else append[p] = await appendPage(p);
    append[p] ??= await appendPage(p);
  }
  figures[`history ${sets} sets: tap to first cards (ms, 4x)`] = round(firstMs);
  for (const p of [2, 10, pages].filter((n, i, all) => n <= pages && all.indexOf(n) === i)) {
    figures[`history ${sets} sets: page ${p} appended (ms, 4x)`] = round(append[p]!.ms);
    figures[`history ${sets} sets: page ${p}, longest frame (ms, 4x)`] = round(append[p]!.longest, 1);
  }
  if (pages >= LAST_PAGE)
    figures[`history ${sets} sets: page ${LAST_PAGE} ÷ page 2`] = round(append[LAST_PAGE]!.ms / append[2]!.ms, 2);
}

/** The chart's and the history's figures, each flow in a session of its own. */
export async function frameFigures(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  failures: string[],
): Promise<Figures> {
  console.log('chart and history frames…');
  const figures: Figures = {};
  const account = await seed(backendUrl);
  let storageState: Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>>;
  {
    const { context, page } = await phonePage(browser, { throttle: false });
    await page.goto(appUrl);
    await page.getByLabel('Correo').fill(account.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.getByText(tankName(CHART_SIZES[0]), { exact: true })).toBeVisible();
    storageState = await context.storageState();
    await context.close();
  }
  const flows = [
    ...CHART_SIZES.map((sets) => [`chart of ${sets} sets`, (p: Page) => chartFigures(p, sets, figures)] as const),
    ...HISTORY_SIZES.map((sets) => [`history of ${sets} sets`, (p: Page) => historyFigures(p, sets, figures)] as const),
  ];
  // BENCH_FRAMES=chart (or history) runs those flows alone, for work on one figure.
  const only = process.env.BENCH_FRAMES;
  for (const [name, flow] of flows.filter(([n]) => !only || n.startsWith(only))) {
    const { context, page } = await phonePage(browser, { storageState });
    page.setDefaultTimeout(20_000);
    try {
      await page.goto(appUrl);
      await flow(page);
    } catch (e) {
      failures.push(`${name}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
    } finally {
      await context.close();
    }
  }
  return figures;
}

export const frameTargets: Record<string, string> = {
  ...Object.fromEntries(
    CHART_SIZES.flatMap((sets) => [
      [`chart ${sets} sets: first opening, longest frame (ms, 4x)`, '≤ 50'],
      [`chart ${sets} sets: reopening, longest frame (ms, 4x, median)`, '≤ 50'],
      [`chart ${sets} sets: reopening, tap to painted (ms, 4x, median)`, '≤ 120'],
    ]),
  ),
  [`history 1500 sets: page ${LAST_PAGE} ÷ page 2`]: '≤ 1.5',
};

function round(n: number, digits = 0): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
