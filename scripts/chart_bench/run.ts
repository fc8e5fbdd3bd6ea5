// Screenshots and timings of the line chart in Chromium at phone size.
//   npx tsx scripts/chart_bench/run.ts [--shots DIR] [--port 5860 + E2E_PORT_OFFSET]
// Builds harness.tsx for production, serves it on 127.0.0.1, then measures with 4× CPU throttling:
// mounting a chart of 100 points, and the frames of the transition between two 100-point series.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

/**
 * parseArgs yields option values as text, so the defaults are text too and become numbers just
 * below. With E2E_PORT_OFFSET=10 the default port is 5870. An option not listed here makes it
 * throw before anything is built.
 */
const { values: args } = parseArgs({
  options: {
    shots: { type: 'string' },
    port: { type: 'string', default: String(5860 + Number(process.env.E2E_PORT_OFFSET ?? 0)) },
    runs: { type: 'string', default: '20' },
  },
});
const port = Number(args.port);
/**
 * How many mounts, and then how many transitions, each call of measure makes.
 */
const runs = Number(args.runs);
const root = import.meta.dirname;
const outDir = mkdtempSync(join(tmpdir(), 'chart-bench-'));

/**
 * Nearest-rank percentile, so the result is a measured value and not an interpolation. Of 20
 * values, p95 takes index ceil(19) - 1 = 18, the second largest, and p50 index 9. An empty list
 * gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const summary = (values: number[]) =>
  `median ${percentile(values, 50).toFixed(2)} ms, p95 ${percentile(values, 95).toFixed(2)} ms, max ${Math.max(...values).toFixed(2)} ms (n=${values.length})`;

/** Puts a finger on the page at (x, y); it can then move and lift. */
async function holdTouch(cdp: CDPSession, x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return {
    move: (x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] }),
    // A touchEnd names the points still down, so lifting the one finger sends an empty list.
    lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

async function screenshots(page: Page, cdp: CDPSession, dir: string) {
  for (const name of ['series30', 'one', 'flat', 'vertical', 'bench']) {
    await page.goto(`http://127.0.0.1:${port}/?case=${name}`);
    await page.getByTestId('chart-dots').waitFor({ state: 'attached' });
    await page.screenshot({ path: join(dir, `${name}.png`) });
  }
  // A finger a few pixels beside the fifth dot of the 30-point series.
  await page.goto(`http://127.0.0.1:${port}/?case=series30`);
  const dots = page.getByTestId('chart-dots');
  await dots.waitFor({ state: 'attached' });
  const d = (await dots.getAttribute('d')) ?? '';
  // Each dot is a subpath that starts at its left edge and arcs with radius r, so the centre is
  // one radius to the right: "M10,20a3" gives (13, 20). The steps below need at least 21 matches.
  const centres = [...d.matchAll(/M([-\d.]+),([-\d.]+)a([\d.]+)/g)].map(([, x, y, r]) => ({
    x: Number(x) + Number(r),
    y: Number(y),
  }));
  // The path's coordinates are relative to the chart, while touches are given in viewport pixels;
  // the box's corner converts between them.
  const box = (await page.getByTestId('line-chart').boundingBox())!;
  const finger = await holdTouch(cdp, box.x + centres[4]!.x + 4, box.y + centres[4]!.y + 40);
  await page.getByRole('tooltip').waitFor();
  await page.screenshot({ path: join(dir, 'series30-touch.png') });
  await finger.move(box.x + centres[20]!.x - 6, box.y + centres[20]!.y);
  await page.waitForTimeout(100);
  await page.screenshot({ path: join(dir, 'series30-touch-moved.png') });
  await finger.lift();
  await page.getByRole('tooltip').waitFor({ state: 'detached' });
  await page.screenshot({ path: join(dir, 'series30-lifted.png') });
  // Mid-transition to another series.
  await page.evaluate(() => window.chartBench.show('vertical'));
  // show returns after a synchronous commit, so this wait counts from the start of the transition.
  await page.waitForTimeout(60);
  await page.screenshot({ path: join(dir, 'transition-mid.png') });
  console.log(`screenshots in ${dir}`);
}

async function measure(page: Page, cdp: CDPSession, throttle: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // A fresh load under the new rate, starting from `bench`, so that nothing carries over from an
  // earlier measurement.
  await page.goto(`http://127.0.0.1:${port}/?case=bench`);
  await page.getByTestId('chart-dots').waitFor({ state: 'attached' });

  const mounts: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Even turns show `benchOther` and odd ones `bench`, so each mount swaps the series. An even
    // number of runs ends on `bench`, which makes the first transition below a real change as
    // well.
    mounts.push(await page.evaluate((next) => window.chartBench.mount(next), i % 2 ? 'bench' : 'benchOther'));
    await page.waitForTimeout(50);
  }

  // Frame intervals (rAF timestamps) and the script time of each frame's callbacks, over each transition.
  const intervals: number[] = [];
  const callbacks: number[] = [];
  const commits: number[] = [];
  await cdp.send('Performance.enable');
  // The counters are cumulative: this reading, taken after the mounts, keeps their work out of the
  // difference.
  const before = await metrics(cdp);
  let frames = 0;
  for (let i = 0; i < runs; i++) {
    const result = await page.evaluate(([next, count]) => window.chartBench.transition(next, count), [
      i % 2 ? 'bench' : 'benchOther',
      15,
    ] as const);
    commits.push(result.commit);
    // Frames after the transition's ~10 frames are idle; keep the ones it covers.
    intervals.push(...result.intervals.slice(0, 10));
    // Not cut to ten like the intervals: the harness times just the callbacks requested through
    // window.requestAnimationFrame, not its own idle watching frames.
    callbacks.push(...result.callbacks);
    frames += result.callbacks.length;
    await page.waitForTimeout(50);
  }
  const after = await metrics(cdp);
  // TaskDuration is in seconds. A difference of 0.6 s over 200 recorded callbacks prints as 3.00
  // ms; the React commits are part of that time.
  const busy = (after.TaskDuration! - before.TaskDuration!) * 1000;
  console.log(`CPU ×${throttle}`);
  console.log(`  mount of 100 points (render + commit + first draw): ${summary(mounts)}`);
  console.log(`  series change, React commit before the first frame: ${summary(commits)}`);
  console.log(`  transition frame interval: ${summary(intervals)}`);
  console.log(`  transition frame script (rAF callback): ${summary(callbacks)}`);
  console.log(
    `  main-thread busy per transition frame, all work incl. style/layout/paint: ${(busy / frames).toFixed(2)} ms`,
  );
  await cdp.send('Performance.disable');
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

// Must finish before the preview serves its output. emptyOutDir is explicit because the directory
// lies outside the root, where Vite does not empty it by default.
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir, emptyOutDir: true },
});
/**
 * strictPort makes a taken port an error; otherwise Vite would move to another one, while the page
 * addresses are built from `port`.
 */
const server = await preview({
  root,
  configFile: false,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port, strictPort: true },
});
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // One session serves the touches, the throttling and the metrics, and stays attached to the page
  // across its navigations.
  const cdp = await context.newCDPSession(page);
  // Runs before any throttling is set, so its short fixed waits meet the page at full speed.
  if (args.shots) await screenshots(page, cdp, args.shots);
  await measure(page, cdp, 1);
  await measure(page, cdp, 4);
} finally {
  // In reverse order of use: the browser stops requesting, then the server stops reading, and then
  // the built files go, also when a measurement throws.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
