// `node --experimental-websocket --import tsx bench/cold_start.ts`: the cold starts alone, and
// where they spend their script time. Builds the app (with source maps, into bench/.out/cold) and the blank page,
// starts an in-memory local backend, and in Chromium at phone size, 4x slower CPU:
// - blank page, login screen and stored session to the first card, alternating run by run
//   (BENCH_RUNS pairs, at least 9), medians and spread against the blank page;
// - a CPU profile of the login screen's and the stored session's cold starts (BENCH_PROFILES runs
//   of each), each sample's stack mapped back to its package through the source map: the time
//   inside emotion (serializing, stylis, inserting rules), inside MUI's styling layer, and inside
//   React's render and commit;
// - the stored session's waterfall (one unprofiled run): when each chunk and each backend request
//   started and ended, and each long task, in ms from navigation, beside the first card's frame.
// `APP_DIST=<dir>` measures a build made elsewhere instead (with --manifest and --sourcemap).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, memoryBackend, serve } from './vite_builds';
import { expect, type Page } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { parseSettings } from '../local-backend/src/settings';
import { createTestClient } from '../local-backend/src/testing';
import { launchBrowser, median, phonePage, timeToText } from './browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench', '.out');
const pairs = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));
// BENCH_SKIP=cold: the profile alone, while working on what the start spends.
const skipCold = (process.env.BENCH_SKIP ?? '').split(',').includes('cold');
const profiles = Math.max(1, Number(process.env.BENCH_PROFILES ?? 5));
const portBase = 47_100 + Number(process.env.BENCH_PORT_OFFSET ?? 0);
const [backendPort, appPort, blankPort] = [portBase, portBase + 1, portBase + 2];

/** What a stack frame's source file belongs to. */
function groupOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (!m) return 'app';
  const p = m[1]!;
  if (p.startsWith('@emotion/') || p === 'stylis') return 'emotion';
  if (p === '@mui/system' || p === '@mui/styled-engine' || p === '@mui/utils') return 'mui-styling';
  if (p === 'react-dom' || p === 'scheduler' || p === 'react') return 'react';
  return p;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface StartProfile {
  /** Sampled script time until the mark, all of it (ms). */
  total: number;
  /** Inside an emotion frame anywhere on the stack. */
  emotion: number;
  /** Inside MUI's styling layer (sx, styled) or emotion. */
  styling: number;
  /** Inside React's work loop (render and commit), whatever it called. */
  react: number;
  /** Idle, garbage collection and the engine's own (parse and compile show as "(program)"). */
  program: number;
}

/** Busy main-thread time in one slice of the start, and what it was spent in. */
interface Slice {
  from: number;
  busy: number;
  top: [string, number][];
}

const sliceMs = 50;

/**
 * `origin` (µs, the profile's clock): the navigation's start. Each sample is put in the slice of
 * its time and named by the innermost frame of our own code on its stack, else by its package.
 */
function mapProfile(
  profile: Profile,
  maps: Map<string, TraceMap>,
  origin?: number,
): StartProfile & { slices: Slice[] } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const sourceCache = new Map<number, string>();
  const frameSource = (n: ProfileNode): string => {
    const cached = sourceCache.get(n.id);
    if (cached !== undefined) return cached;
    let source = '';
    const map = maps.get(path.basename(n.callFrame.url));
    if (map) {
      const pos = originalPositionFor(map, { line: n.callFrame.lineNumber + 1, column: n.callFrame.columnNumber });
      source = pos.source ?? '';
    }
    sourceCache.set(n.id, source);
    return source;
  };
  const frameGroup = (n: ProfileNode): string => {
    const source = frameSource(n);
    if (source) return groupOf(source);
    return n.callFrame.url ? 'other-script' : n.callFrame.functionName;
  };
  const totals: StartProfile = { total: 0, emotion: 0, styling: 0, react: 0, program: 0 };
  const slices = new Map<number, Map<string, number>>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const leaf = byId.get(id)!;
    if (leaf.callFrame.functionName === '(idle)') return;
    totals.total += dt;
    const groups = new Set<string>();
    let own: string | undefined;
    for (let n: ProfileNode | undefined = leaf; n; n = byId.get(parent.get(n.id) ?? -1)) {
      groups.add(frameGroup(n));
      const source = frameSource(n);
      const ours = /(?:^|\/)src\/(.+)$/.exec(source);
      if (own === undefined && ours && !source.includes('node_modules')) own = ours[1];
    }
    if (origin !== undefined) {
      const slice = Math.floor((at - origin) / 1000 / sliceMs) * sliceMs;
      const names = slices.get(slice) ?? new Map<string, number>();
      const name = own ?? frameGroup(leaf);
      names.set(name, (names.get(name) ?? 0) + dt);
      slices.set(slice, names);
    }
    if (groups.has('emotion')) totals.emotion += dt;
    if (groups.has('emotion') || groups.has('mui-styling')) totals.styling += dt;
    if (groups.has('react')) totals.react += dt;
    if (['(program)', '(garbage collector)'].includes(leaf.callFrame.functionName)) totals.program += dt;
  });
  const sliced = [...slices]
    .sort(([a], [b]) => a - b)
    .map(([from, names]): Slice => {
      const top = [...names].sort(([, a], [, b]) => b - a);
      return { from, busy: top.reduce((sum, [, t]) => sum + t, 0), top: top.slice(0, 4) };
    });
  return { ...totals, slices: sliced };
}

// BENCH_PROFILE_OUT=<folder>: each profiled start also written there, to open in a browser's tools.
const profileOut = process.env.BENCH_PROFILE_OUT;
let profileCount = 0;

async function profiledStart(
  page: Page,
  url: string,
  text: string,
  maps: Map<string, TraceMap>,
): Promise<StartProfile & { slices: Slice[]; shown: number }> {
  const cdp = await page.context().newCDPSession(page);
  // The document's request time is the navigation's start on the profile's clock.
  let origin: number | undefined;
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e: { type?: string; timestamp: number }) => {
    if (e.type === 'Document' && origin === undefined) origin = e.timestamp * 1e6;
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const shown = await timeToText(page, url, text);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.detach();
  if (profileOut) {
    fs.mkdirSync(profileOut, { recursive: true });
    fs.writeFileSync(path.join(profileOut, `start-${++profileCount}.cpuprofile`), JSON.stringify(profile));
  }
  return { ...mapProfile(profile, maps, origin), shown };
}

// In the page before its scripts: long tasks from the start, read back with the resources.
const LONG_TASKS = `window.__longTasks = [];
try {
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
} catch {}`;

interface Row {
  start: number;
  end: number;
  what: string;
}

/** One start's chunks, backend requests and long tasks, in ms from navigation. */
async function waterfall(page: Page, url: string, text: string, names: Map<string, string>) {
  await page.addInitScript(LONG_TASKS);
  const shown = await timeToText(page, url, text);
  // Whatever the first frame set off (the wiring after it) has a moment to show too.
  await page.waitForTimeout(1500);
  const { resources, tasks, marks } = await page.evaluate(() => ({
    resources: performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => [e.name, e.startTime, e.responseEnd, e.initiatorType] as const),
    tasks: (window as unknown as { __longTasks: [number, number][] }).__longTasks,
    marks: performance.getEntriesByType('mark').map((e) => [e.name, e.startTime] as const),
  }));
  const rows: Row[] = [];
  for (const [name, start, end, initiator] of resources) {
    const u = new URL(name);
    const file = u.pathname.replace(/^\//, '');
    const label =
      u.port === String(backendPort) ? `${u.pathname.replace(/^\/(rest|auth)\/v1\//, '')}${u.search}` : file;
    rows.push({ start, end, what: `${initiator.padEnd(6)} ${names.get(file) ?? label}`.slice(0, 110) });
  }
  for (const [start, duration] of tasks) rows.push({ start, end: start + duration, what: 'long task' });
  // Marks a build under study may set (performance.mark) show in their place.
  for (const [name, at] of marks) rows.push({ start: at, end: at, what: `mark   ${name}` });
  rows.sort((a, b) => a.start - b.start);
  return { shown, rows };
}

/** The chunk files named by the module each one is for (`vite build --manifest`). */
function chunkNames(appDir: string): Map<string, string> {
  const manifest = JSON.parse(fs.readFileSync(path.join(appDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; name?: string; src?: string }
  >;
  return new Map(Object.entries(manifest).map(([key, c]) => [c.file, c.src ?? c.name ?? key]));
}

const round = (x: number, digits = 0) => Math.round(x * 10 ** digits) / 10 ** digits;

async function main(): Promise<void> {
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  let appDir = process.env.APP_DIST;
  if (!appDir) {
    appDir = path.join(out, 'cold');
    console.log('building the app and the blank page…');
    build(['--outDir', appDir, '--emptyOutDir', '--manifest', '--sourcemap', '--logLevel', 'warn'], {
      VITE_SUPABASE_URL: backendUrl,
    });
  }
  build([path.join(root, 'bench', 'blank'), '--outDir', path.join(out, 'blank'), '--emptyOutDir'], {
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  });
  const maps = new Map<string, TraceMap>();
  for (const f of fs.readdirSync(path.join(appDir, 'assets'))) {
    if (f.endsWith('.js.map')) {
      maps.set(f.replace(/\.map$/, ''), new TraceMap(fs.readFileSync(path.join(appDir, 'assets', f), 'utf8')));
    }
  }

  const backend = await memoryBackend(backendPort, appUrl);
  const servers = [await serve(appDir, appPort), await serve(path.join(out, 'blank'), blankPort)];
  const browser = await launchBrowser();
  try {
    const account = { email: `cold-${Date.now()}@example.test`, password: 'coral-reef-42' };
    const client = createTestClient({ url: backendUrl, publishableKey: parseSettings({}).publishableKey });
    const { error } = await client.auth.signUp(account);
    if (error) throw error;
    const tank = 'Arrecife Bench';
    await client.from('aquariums').insert({ name: tank, type: 'saltwater', volume_liters: 300 }).throwOnError();
    let storageState;
    {
      const { context, page } = await phonePage(browser, { throttle: false });
      await page.goto(appUrl);
      await page.getByLabel('Correo').fill(account.email);
      await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await expect(page.getByText(tank, { exact: true })).toBeVisible();
      storageState = await context.storageState();
      await context.close();
    }

    const times = { blank: [] as number[], login: [] as number[], session: [] as number[] };
    console.log(`cold starts: ${pairs} runs of each, alternating…`);
    for (let i = 0; i < (skipCold ? 0 : pairs); i++) {
      for (const kind of ['blank', 'login', 'blank', 'session'] as const) {
        const { context, page } = await phonePage(browser, kind === 'session' ? { storageState } : {});
        if (kind === 'blank')
          times.blank.push(await timeToText(page, `http://127.0.0.1:${blankPort}`, 'Tidebook bench'));
        if (kind === 'login') times.login.push(await timeToText(page, appUrl, 'Iniciar Sesión'));
        if (kind === 'session') times.session.push(await timeToText(page, appUrl, tank));
        await context.close();
      }
    }
    if (skipCold) console.log('(cold starts skipped)');
    else {
      const blank = median(times.blank);
      const spread = (xs: number[]) => `${round(Math.min(...xs) / blank, 2)}–${round(Math.max(...xs) / blank, 2)}`;
      const ratio = (xs: number[]) => `${round(median(xs) / blank, 2)} (spread ${spread(xs)})`;
      console.log(`blank page (ms, median)              ${round(blank)}`);
      console.log(`login (ms, median)                   ${round(median(times.login))}`);
      console.log(`stored session (ms, median)          ${round(median(times.session))}`);
      console.log(`login ÷ blank                        ${ratio(times.login)}`);
      console.log(`stored session ÷ blank               ${ratio(times.session)}`);
    }

    for (const [kind, text, state] of [
      ['login', 'Iniciar Sesión', undefined],
      ['stored session', tank, storageState],
    ] as const) {
      const sampled: (StartProfile & { slices: Slice[]; shown: number })[] = [];
      for (let i = 0; i < profiles; i++) {
        const { context, page } = await phonePage(browser, { storageState: state });
        sampled.push(await profiledStart(page, appUrl, text, maps));
        await context.close();
      }
      const m = (k: keyof StartProfile) => round(median(sampled.map((s) => s[k])));
      console.log(`${kind} start, profiled (${profiles} runs, medians, ms at 4x):`);
      console.log(`  script and engine time             ${m('total')}`);
      console.log(`  React render and commit            ${m('react')}`);
      console.log(`  emotion (serialize, stylis, insert) ${m('emotion')}`);
      console.log(`  MUI styling layer with emotion     ${m('styling')}`);
      console.log(`  engine: parse, compile, GC         ${m('program')}`);
      const last = sampled.at(-1)!;
      console.log(`  the last run's main thread by ${sliceMs} ms from navigation (shown at ${round(last.shown)}):`);
      for (const { from, busy, top } of last.slices) {
        const names = top.map(([name, t]) => `${name} ${round(t)}`).join(', ');
        console.log(`    ${String(from).padStart(5)}  busy ${String(round(busy)).padStart(2)}  ${names}`.slice(0, 150));
      }
    }

    {
      const { context, page } = await phonePage(browser, { storageState });
      const { shown, rows } = await waterfall(page, appUrl, tank, chunkNames(appDir));
      await context.close();
      console.log(`stored session's waterfall (ms from navigation; first card painted at ${round(shown)}):`);
      for (const r of rows)
        console.log(`  ${String(round(r.start)).padStart(5)} ${String(round(r.end)).padStart(5)}  ${r.what}`);
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    await backend.stop();
  }
}

await main();
