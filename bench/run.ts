// `npm run bench`: builds the app, starts a fresh in-memory local backend, measures the app in
// headless Chromium at phone size with the CPU slowed 4x, prints every figure beside its target
// and writes bench/results.json (keeping the previous run's figures, so the table shows the change).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, memoryBackend, serve } from './vite_builds';
import { expect } from '@playwright/test';
import { parseSettings } from '../local-backend/src/settings';
import { createTestClient } from '../local-backend/src/testing';
import { benchBackend } from './backend';
import { measureBackendMemory } from './backend_memory';
import { measureBundle } from './bytes';
import { benchScreens } from './screen_flows';
import { pairedRuns, pairRatios, round, spread, timing, type Figures } from './figures';
import { launchBrowser, median, phonePage, requestsDuring, timeToText } from './browser';
import {
  extraRequests,
  repeatedPreflights,
  signedInJourney,
  thousandSetChart,
  timeAnimalList,
  type Journey,
  type ThousandChart,
} from './flows';
import { frameFigures, frameTargets } from './flows_frames';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench', '.out');
const resultsFile = path.join(root, 'bench', 'results.json');
// Pairs of each cold start and the blank page.
const runs = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));
const portBase = 47_100 + Number(process.env.BENCH_PORT_OFFSET ?? 0);
const backendPort = portBase;
const appPort = portBase + 1;
const blankPort = portBase + 2;
const memoryBackendPort = portBase + 3;
const listBackendPort = portBase + 4;
// Animal lists of two sizes, alternated in fresh sessions.
const animalRuns = Math.max(3, Math.ceil(runs / 3));
const ANIMAL_TEXT = 'Pez bench';
// Fresh sessions through the newer screens.
const screenRuns = Math.max(5, Math.ceil(runs / 2));
// The chart's "Todo" over this many sets.
const THOUSAND = 1000;
// For targeted runs while working on one figure: BENCH_SKIP=cold,animals,thousand,screens,backend
// leaves those out.
const skipped = new Set((process.env.BENCH_SKIP ?? '').split(',').map((s) => s.trim()));

async function main(): Promise<void> {
  const previous = fs.existsSync(resultsFile)
    ? (JSON.parse(fs.readFileSync(resultsFile, 'utf8')) as { current?: Figures }).current
    : undefined;
  const figures: Figures = {};
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;

  console.log('building the app and the blank page…');
  build(['--outDir', path.join(out, 'app'), '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    VITE_SUPABASE_URL: backendUrl,
  });
  // The blank page's config takes the font preloading from the app's (an import Vite's native
  // config loader would not follow; the default loader does).
  build([path.join(root, 'bench', 'blank'), '--outDir', path.join(out, 'blank'), '--emptyOutDir'], {
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  });

  const bundle = measureBundle(path.join(out, 'app'));
  figures['first-screen JS (gzip kB)'] = kb(bundle.firstScreen.js);
  figures['first-screen CSS (gzip kB)'] = kb(bundle.firstScreen.css);
  const largestLazy = bundle.lazy.reduce((a, c) => (c.js > a.js ? c : a), { name: '-', js: 0, css: 0 });
  figures['largest lazy chunk (gzip kB)'] = kb(largestLazy.js);
  figures['largest lazy chunk'] = largestLazy.name;

  const backend = await memoryBackend(backendPort, appUrl);
  const servers = [await serve(path.join(out, 'app'), appPort), await serve(path.join(out, 'blank'), blankPort)];
  const browser = await launchBrowser();
  try {
    // A user with two aquariums and 100 measurement sets in the first.
    const account = { email: `bench-${Date.now()}@example.test`, password: 'coral-reef-42' };
    const client = createTestClient({ url: backendUrl, publishableKey: parseSettings({}).publishableKey });
    const { error: signUpError } = await client.auth.signUp(account);
    if (signUpError) throw signUpError;
    const names = { a: 'Arrecife Bench', b: 'Nano Bench' };
    const { data: aquariums } = await client
      .from('aquariums')
      .insert([
        { name: names.b, type: 'saltwater', volume_liters: 60 },
        { name: names.a, type: 'saltwater', volume_liters: 300 },
      ])
      .select()
      .throwOnError();
    const aquariumA = (aquariums as Array<{ id: string; name: string }>).find((a) => a.name === names.a)!;
    // A set a day: stored in one statement without a moment, they would all share one.
    const sets = Array.from({ length: 100 }, (_, i) => ({
      aquarium_id: aquariumA.id,
      recorded_at: new Date(Date.now() - (100 - i) * 86_400_000).toISOString(),
      parameters: { temperature: 25 + Math.sin(i / 6), ph: 8.1 + Math.cos(i / 5) / 10, salinity: 35 },
    }));
    await client.from('water_parameters').insert(sets).throwOnError();
    // Two more aquariums, with 50 and 500 animals, seeded through the backend.
    const livestock = { small: 'Bench 50 animales', large: 'Bench 500 animales' };
    const { data: stocked } = await client
      .from('aquariums')
      .insert([
        { name: livestock.small, type: 'saltwater', volume_liters: 100 },
        { name: livestock.large, type: 'saltwater', volume_liters: 500 },
      ])
      .select()
      .throwOnError();
    for (const [name, size] of [
      [livestock.small, 50],
      [livestock.large, 500],
    ] as const) {
      const tank = (stocked as Array<{ id: string; name: string }>).find((a) => a.name === name)!;
      const animals = Array.from({ length: size }, (_, i) => ({
        aquarium_id: tank.id,
        name: `${ANIMAL_TEXT} ${String(i + 1).padStart(3, '0')}`,
        species: 'Amphiprion ocellaris',
        type: 'fish',
      }));
      await client.from('animals').insert(animals).throwOnError();
    }

    // An aquarium with 1,000 sets over three years, for the chart's "Todo".
    const chartTank = 'Bench 1000 mediciones';
    {
      const { data: tank } = await client
        .from('aquariums')
        .insert({ name: chartTank, type: 'saltwater', volume_liters: 200 })
        .select()
        .single()
        .throwOnError();
      const start = Date.now() - 3 * 365 * 86_400_000;
      const rows = Array.from({ length: THOUSAND }, (_, i) => ({
        aquarium_id: (tank as { id: string }).id,
        recorded_at: new Date(start + i * 26 * 3_600_000).toISOString(),
        parameters: {
          temperature: 25 + Math.sin(i / 9),
          ph: 8.1 + Math.cos(i / 7) / 10,
          alkalinity: 8 + Math.sin(i / 5),
        },
      }));
      await client.from('water_parameters').insert(rows).throwOnError();
    }

    const journey: Journey = { counts: [], failures: [] };
    let storageState: Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>> | undefined;
    {
      const { context, page } = await phonePage(browser, { throttle: false });
      await page.goto(appUrl);
      await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
      const seen = await requestsDuring(page, backendUrl, async () => {
        await page.getByLabel('Correo').fill(account.email);
        await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
        await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
        await expect(page.getByText(names.a, { exact: true })).toBeVisible();
      });
      journey.counts.push({ flow: 'sign-in', expected: ['POST token', ...HOME_READS], seen });
      storageState = await context.storageState();
      await context.close();
    }
    if (!skipped.has('cold')) {
      console.log(`cold starts: ${runs} pairs of each start and the blank page…`);
      const starts = await pairedRuns(runs, ['login', 'session'] as const, async (kind) => {
        const { context, page } = await phonePage(browser, kind === 'session' ? { storageState } : {});
        try {
          if (kind === 'blank') return await timeToText(page, `http://127.0.0.1:${blankPort}`, 'Tidebook bench');
          return await timeToText(page, appUrl, kind === 'login' ? 'Iniciar Sesión' : names.a);
        } finally {
          await context.close();
        }
      });
      figures['blank page (ms, median)'] = round(median([...starts.login.blank, ...starts.session.blank]));
      for (const [kind, label] of [
        ['login', 'cold start to login'],
        ['session', 'cold start with session to first card'],
      ] as const) {
        const ratios = pairRatios(starts[kind]);
        figures[`${label} (ms, median)`] = round(median(starts[kind].app));
        figures[`${label} ÷ blank (median of pairs)`] = round(median(ratios), 2);
        figures[`${label} ÷ blank: spread of pairs`] = spread(ratios, 2);
      }
    }

    console.log(`animal lists: ${animalRuns} runs of each…`);
    const animals: Record<'small' | 'large', number[]> = { small: [], large: [] };
    for (let i = 0; i < (skipped.has('animals') ? 0 : animalRuns); i++) {
      for (const size of ['small', 'large'] as const) {
        const { context, page } = await phonePage(browser, { storageState });
        try {
          await page.goto(appUrl);
          animals[size].push(await timeAnimalList(page, livestock[size], ANIMAL_TEXT));
        } catch (e) {
          journey.failures.push(
            `animal list (${size}): ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`,
          );
        } finally {
          await context.close();
        }
      }
    }
    if (animals.small.length && animals.large.length) {
      timing(figures, 'animal list: 50, tap to first cards', animals.small);
      timing(figures, 'animal list: 500, tap to first cards', animals.large);
      figures['animal list: 500 ÷ 50'] = round(median(animals.large) / median(animals.small), 2);
    }

    {
      // The request count of the signed-in journeys, and the chart, log and memory figures.
      const { context, page } = await phonePage(browser, { storageState });
      const seen = await requestsDuring(page, backendUrl, async () => {
        await page.goto(appUrl);
        await expect(page.getByText(names.a, { exact: true })).toBeVisible();
      });
      journey.counts.unshift({ flow: 'start with a stored session', expected: HOME_READS, seen });
      await signedInJourney(page, backendUrl, names, journey);
      await context.close();
    }
    // The home's reads do not grow with the number of aquariums: one user with 1, one with 10.
    for (const tanks of [1, 10]) {
      const flow = `sign-in, ${tanks} aquarium${tanks > 1 ? 's' : ''} with 30 sets each`;
      await countHomeSignIn(browser, appUrl, backendUrl, tanks, flow).then(
        (seen) => journey.counts.push({ flow, expected: ['POST token', ...HOME_READS], seen }),
        (e: unknown) =>
          journey.failures.push(`${flow}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`),
      );
    }
    if (!skipped.has('frames'))
      Object.assign(figures, await frameFigures(browser, appUrl, backendUrl, journey.failures));
    if (!skipped.has('thousand')) {
      console.log('chart of 1,000 sets…');
      const { context, page } = await phonePage(browser, { storageState });
      try {
        await page.goto(appUrl);
        const frames: ThousandChart = await thousandSetChart(page, chartTank, THOUSAND);
        for (const [step, list] of [
          ['opening', frames.opening],
          ['"Todo"', frames.allPeriod],
          ['parameter switch in "Todo"', frames.parameterSwitch],
          ['period switch to "Todo"', frames.periodSwitch],
        ] as const) {
          figures[`chart 1,000 sets: ${step}, longest frame (ms, 4x)`] = round(Math.max(...list), 1);
          figures[`chart 1,000 sets: ${step}, frames over 50 ms`] = list.filter((f) => f > 50).length;
        }
      } catch (e) {
        journey.failures.push(`chart of 1,000 sets: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
    // Flows of their own (a keeper each, a fresh session per run): a line each.
    if (!skipped.has('screens')) {
      console.log(`newer screens: ${screenRuns} runs…`);
      const screens = await benchScreens(browser, { app: appUrl, backend: backendUrl }, screenRuns);
      Object.assign(figures, screens.figures);
      journey.failures.push(...screens.failures);
    }
    let flagged = 0;
    for (const c of journey.counts) {
      const { extra, missing } = extraRequests(c);
      if (extra.length) flagged += extra.length;
      const preflights = c.seen.filter((t) => t.preflight).length;
      figures[`round trips: ${c.flow}`] =
        `${c.seen.length}` +
        (preflights ? ` (${preflights} preflight${preflights > 1 ? 's' : ''})` : '') +
        (extra.length ? ` (extra: ${extra.join(', ')})` : '') +
        (missing.length ? ` (missing: ${missing.join(', ')})` : '');
    }
    figures['requests beyond the screens’ steps'] = flagged;
    const signIn = journey.counts.find((c) => c.flow === 'sign-in');
    if (signIn) figures['preflights repeated in a session: sign-in'] = repeatedPreflights(signIn.seen).length;
    // Everything after sign-in ran in one session (one preflight cache); the sign-ins ran in their own.
    const session = journey.counts.filter((c) => !c.flow.startsWith('sign-in')).flatMap((c) => c.seen);
    const repeated = repeatedPreflights(session);
    figures['preflights repeated in a session: signed-in journey'] =
      `${repeated.length}` + (repeated.length ? ` (${[...new Set(repeated)].join(', ')})` : '');
    if (journey.logKeystrokeRerenders !== undefined)
      figures['parameter log: fields re-rendered per keystroke'] =
        `${journey.logKeystrokeRerenders} of ${journey.logFields}`;
    timing(figures, 'chart: reopening, tap to painted, 100 sets', journey.chartReopenMs ?? []);
    const reopenings = journey.chartOpenFrames?.filter((frames) => frames.length > 0) ?? [];
    if (reopenings.length) {
      figures['chart: opening transition, longest frame (ms, 4x, median)'] = round(
        median(reopenings.map((frames) => Math.max(...frames))),
        1,
      );
      figures['chart: opening transition, frames over 50 ms (median)'] = median(
        reopenings.map((frames) => frames.filter((f) => f > 50).length),
      );
    }
    const switchFrames = journey.parameterSwitchFrames ?? [];
    if (switchFrames.length) {
      figures['chart: parameter switch, longest frame (ms, 4x)'] = round(Math.max(...switchFrames), 1);
      figures['chart: parameter switch, frames over 50 ms'] = switchFrames.filter((f) => f > 50).length;
    }
    if (journey.heapAtHomeBytes !== undefined) figures['JS heap at home (MB)'] = mb(journey.heapAtHomeBytes);
    if (journey.heapAfterVisitsBytes !== undefined)
      figures['JS heap after every screen twice (MB)'] = mb(journey.heapAfterVisitsBytes);
    if (journey.heapAfterSavesBytes !== undefined)
      figures['JS heap after twenty saves (MB)'] = mb(journey.heapAfterSavesBytes);
    for (const f of journey.failures) console.warn(`  journey step failed: ${f}`);
    figures['journey steps that failed'] = journey.failures.length;
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    await backend.stop();
  }

  if (!skipped.has('backend')) {
    // The backend's own figures run on a backend of their own, after the browser is gone.
    const b = await benchBackend(listBackendPort);
    figures['backend: HTTP list ÷ in-process SELECT'] = round(b.listRatio, 2);
    figures['backend: HTTP list (ms, median)'] = round(b.httpListMs, 2);
    figures['backend: same SELECT in process (ms, median)'] = round(b.inProcessListMs, 2);
    figures[`backend: throughput, ${b.concurrentClients} clients (req/s)`] = round(b.requestsPerSecond);
    figures[`backend: p95 latency, ${b.concurrentClients} clients (ms)`] = round(b.p95Ms, 1);
    console.log('backend memory: its own process, as `npm run backend` starts it…');
    const memory = await measureBackendMemory(memoryBackendPort);
    figures['backend process: resident once it answers (MB)'] = round(memory.afterStartMb);
    figures['backend process: peak of a first start (MB)'] = round(memory.firstStartPeakMb);
    figures['backend process: peak during load (MB)'] = round(memory.loadPeakMb);
    figures['backend process: resident after load (MB)'] = round(memory.afterLoadMb);
    figures['backend process: resident after load and 5 s idle (MB)'] = round(memory.idleAfterLoadMb);
    figures['backend process: the load (s)'] = round(memory.loadSeconds, 2);
  }

  printTable(figures, previous);
  // A targeted run does not replace the figures of the last full one.
  if (skipped.size > 1 || !skipped.has('')) return;
  fs.writeFileSync(
    resultsFile,
    JSON.stringify({ date: new Date().toISOString(), current: figures, previous: previous ?? null }, null, 2) + '\n',
  );
  console.log(`\nwritten to ${path.relative(root, resultsFile)}`);
  for (const c of bundle.lazy) console.log(`  lazy ${c.name}: ${kb(c.js)} kB JS, ${kb(c.css)} kB CSS`);
}

/** What the home reads: the list, and for its warning marks the catalogue and every aquarium's recent sets. */
// The home plans the reminders from every active task of the keeper's.
const HOME_READS = ['GET aquariums', 'GET parameter_definitions', 'GET water_parameters', 'GET maintenance_tasks'];

/** The requests of a sign-in to a home of `tanks` aquariums, each with 30 sets of the last month. */
async function countHomeSignIn(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  appUrl: string,
  backendUrl: string,
  tanks: number,
  flow: string,
) {
  const account = { email: `bench-home-${tanks}-${Date.now()}@example.test`, password: 'coral-reef-42' };
  const client = createTestClient({ url: backendUrl, publishableKey: parseSettings({}).publishableKey });
  const { error } = await client.auth.signUp(account);
  if (error) throw error;
  const { data } = await client
    .from('aquariums')
    .insert(
      Array.from({ length: tanks }, (_, i) => ({ name: `Tanque ${i + 1}`, type: 'saltwater', volume_liters: 100 })),
    )
    .select()
    .throwOnError();
  const day = 86_400_000;
  const sets = (data as Array<{ id: string }>).flatMap((a) =>
    Array.from({ length: 30 }, (_, i) => ({
      aquarium_id: a.id,
      recorded_at: new Date(Date.now() - i * day).toISOString(),
      parameters: { alkalinity: 8 + (i % 3), calcium: 420, temperature: 25.5 },
    })),
  );
  await client.from('water_parameters').insert(sets).throwOnError();
  const { context, page } = await phonePage(browser, { throttle: false });
  try {
    await page.goto(appUrl);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    return await requestsDuring(page, backendUrl, async () => {
      await page.getByLabel('Correo').fill(account.email);
      await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await expect(page.getByText('Tanque 1', { exact: true })).toBeVisible();
      if (process.env.BENCH_VERBOSE) console.log(`  ${flow}`);
    });
  } finally {
    await context.close();
  }
}

const targets: Record<string, string> = {
  'first-screen JS (gzip kB)': '≤ 180 (aim 150)',
  'largest lazy chunk (gzip kB)': '≤ 60',
  'cold start to login ÷ blank (median of pairs)': '≤ 2',
  'cold start with session to first card ÷ blank (median of pairs)': '≤ 2',
  'round trips: new aquarium': '2 (1 insert + 1 list) + preflights',
  'round trips: new animal': '2 (1 insert + 1 list) + preflights',
  'requests beyond the screens’ steps': '0',
  'preflights repeated in a session: sign-in': '0',
  'preflights repeated in a session: signed-in journey': '0',
  'parameter log: fields re-rendered per keystroke': '1',
  // Medians over the journey's reopenings of the chart.
  'chart: reopening, tap to painted, 100 sets (ms, 4x, median)': '≤ 120',
  'chart: opening transition, longest frame (ms, 4x, median)': '≤ 50',
  'chart: opening transition, frames over 50 ms (median)': '0',
  'chart: parameter switch, longest frame (ms, 4x)': '≤ 50',
  'chart: parameter switch, frames over 50 ms': '0',
  'animal list: 500 ÷ 50': '≤ 1.2',
  ...Object.fromEntries(
    ['opening', '"Todo"', 'parameter switch in "Todo"', 'period switch to "Todo"'].flatMap((step) => [
      [`chart 1,000 sets: ${step}, longest frame (ms, 4x)`, '≤ 50'],
      [`chart 1,000 sets: ${step}, frames over 50 ms`, '0'],
    ]),
  ),
  'backend process: resident once it answers (MB)': '≤ 200',
  'backend process: peak of a first start (MB)': '≤ 450',
  'backend process: resident after load (MB)': '≤ 150',
  'backend process: resident after load and 5 s idle (MB)': '≤ 150',
  'backend: HTTP list ÷ in-process SELECT': '≤ 3',
  'journey steps that failed': '0',
  ...frameTargets,
};

function printTable(figures: Figures, previous: Figures | undefined): void {
  const rows = Object.entries(figures).map(([name, value]) => [
    name,
    String(value),
    targets[name] ?? '',
    previous && name in previous ? String(previous[name]) : '',
  ]);
  const header = ['figure', 'this run', 'target', 'previous run'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ') + ' |';
  console.log('\n' + line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(r));
}

const kb = (bytes: number) => round(bytes / 1024, 1);
const mb = (bytes: number) => round(bytes / 1024 / 1024, 1);

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
