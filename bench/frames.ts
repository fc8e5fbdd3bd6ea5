// The chart's and the history's frame figures alone, for work on them: builds the app, starts a
// fresh in-memory backend and prints the figures beside their targets.
// `node --experimental-websocket --import tsx bench/frames.ts` (BENCH_FRAMES, BENCH_TRACE,
// BENCH_PORT_OFFSET as for `npm run bench`). BENCH_BUILT=<folder>: serve an app built there by an
// earlier run (same port offset) instead of building, so that two branches' builds can alternate.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './browser';
import { frameFigures, frameTargets } from './flows_frames';
import { build, memoryBackend, serve } from './vite_builds';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = process.env.BENCH_BUILT
  ? path.resolve(process.env.BENCH_BUILT)
  : path.join(root, 'bench', '.out', 'frames');
const portBase = 47_100 + Number(process.env.BENCH_PORT_OFFSET ?? 0) + 5;
const backendUrl = `http://127.0.0.1:${portBase}`;
const appUrl = `http://127.0.0.1:${portBase + 1}`;

async function main(): Promise<void> {
  // BENCH_NOMIN=1: unminified, so that a trace's profile names the functions.
  const minify = process.env.BENCH_NOMIN ? ['--minify', 'false'] : [];
  if (!process.env.BENCH_BUILT)
    build(['--outDir', out, '--emptyOutDir', '--logLevel', 'warn', ...minify], { VITE_SUPABASE_URL: backendUrl });
  const backend = await memoryBackend(portBase, appUrl);
  const server = await serve(out, portBase + 1);
  const browser = await launchBrowser();
  const failures: string[] = [];
  try {
    const figures = await frameFigures(browser, appUrl, backendUrl, failures);
    for (const [name, value] of Object.entries(figures)) {
      console.log(`${name.padEnd(64)} ${String(value).padStart(8)}  ${frameTargets[name] ?? ''}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await backend.stop();
  }
  for (const f of failures) console.log(`failed: ${f}`);
  if (failures.length > 0) process.exitCode = 1;
}

await main();
