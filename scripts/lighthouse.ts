// Lighthouse on the production build (dist/, built if stale), in Debian's Chromium (CHROME_PATH),
// on the login page (what a visitor without a session sees), mobile:
// - the installability audit. Lighthouse 12 dropped its own "installable-manifest" audit with the
//   PWA category; this one asks Chromium the same question it asked, over the protocol
//   (Page.getInstallabilityErrors), after a real page load, and fails unless Chromium names no
//   reason that blocks installing;
// - the performance, accessibility, best-practices and SEO categories, each with its least score.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import * as chromeLauncher from 'chrome-launcher';
import { ensureAppBuild } from './app_build';
import { chromiumPath } from './chromium';
import lighthouse, { Audit, Gatherer, type Config } from 'lighthouse';

/** A port nothing on 127.0.0.1 listens on now, so that runs in other checkouts never meet this one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const port = Number(process.env.LIGHTHOUSE_PORT) || (await freePort());
const origin = `http://127.0.0.1:${port}`;

interface InstallabilityError {
  errorId: string;
  errorArguments: { name: string; value: string }[];
}

/**
 * Collects the raw material for the audit below. Lighthouse calls `getArtifact` once it has
 * navigated to the page, and hands the result on under the id given in `config`.
 */
class InstallabilityErrors extends Gatherer {
  override meta: Gatherer['meta'] = { supportedModes: ['navigation'] };

  override async getArtifact(context: Parameters<Gatherer['getArtifact']>[0]): Promise<never> {
    const session = context.driver.defaultSession;
    const { installabilityErrors } = (await session.sendCommand('Page.getInstallabilityErrors')) as {
      installabilityErrors: InstallabilityError[];
    };
    // An error list alone doesn't say whether a manifest was found, so its address is recorded
    // too.
    const manifest = await session.sendCommand('Page.getAppManifest', {});
    // Lighthouse's artifact types list only its own artifacts.
    return { errors: installabilityErrors, manifestUrl: manifest.url } as never;
  }
}

/**
 * Turns the gathered errors into a pass or fail. The id in `requiredArtifacts` has to match the
 * one `config` registers the gatherer under, or the audit has no input.
 */
class InstallableManifest extends Audit {
  static override get meta() {
    return {
      id: 'installable-manifest',
      title: 'Web app manifest and service worker meet the installability requirements',
      failureTitle: 'Web app manifest or service worker do not meet the installability requirements',
      description: "Chromium's own installability check of the loaded page (Page.getInstallabilityErrors).",
      requiredArtifacts: ['InstallabilityErrors'],
      scoreDisplayMode: 'binary',
    } as unknown as typeof Audit.meta;
  }

  /**
   * Passes when there is a manifest address and no error. The reasons go into the table's rows,
   * which `main` reads back to print them.
   */
  static override audit(artifacts: Parameters<typeof Audit.audit>[0]): ReturnType<typeof Audit.audit> {
    const { errors, manifestUrl } = (artifacts as unknown as Record<string, unknown>).InstallabilityErrors as {
      errors: InstallabilityError[];
      manifestUrl: string;
    };
    // Puts an error and its arguments on one line, such as `manifest-missing-suitable-icon
    // minimum-icon-size-in-pixels=144`.
    const reasons = errors.map((e) => e.errorId + e.errorArguments.map((a) => ` ${a.name}=${a.value}`).join(''));
    return {
      score: manifestUrl && reasons.length === 0 ? 1 : 0,
      displayValue: manifestUrl ? `${reasons.length} reason(s) not to install` : 'no manifest',
      details: Audit.makeTableDetails(
        [{ key: 'reason', valueType: 'text', label: 'Reason not to install' }],
        reasons.map((reason) => ({ reason })),
      ),
    };
  }
}

/**
 * Adds the gatherer and audit to Lighthouse's defaults, then narrows the run to that one audit.
 * The audit's id appears in `onlyAudits`, in its `meta`, in the category and in `main`; change
 * them together.
 */
const config = {
  extends: 'lighthouse:default',
  settings: { onlyAudits: ['installable-manifest'], formFactor: 'mobile' },
  artifacts: [{ id: 'InstallabilityErrors', gatherer: { implementation: InstallabilityErrors } }],
  audits: [{ implementation: InstallableManifest }],
  categories: {
    installable: { title: 'Installable', auditRefs: [{ id: 'installable-manifest', weight: 1 }] },
  },
} as unknown as Config;

/** The least score each category must reach, out of 100. */
const LEAST_SCORES = { performance: 90, accessibility: 100, 'best-practices': 100, seo: 100 } as const;

/**
 * The keys of LEAST_SCORES double as Lighthouse's category ids, so adding a category there both
 * runs it and checks it.
 */
const categoriesConfig = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: Object.keys(LEAST_SCORES), formFactor: 'mobile' },
} as unknown as Config;

// The performance score of one run moves by several points with the machine: as Lighthouse itself
// advises, the categories are judged on the median of a few runs (by performance).
const RUNS = 3;

/** Runs the categories and prints each score with the audits that lost points; true when all reach their least. */
async function scoresReached(chromePort: number): Promise<boolean> {
  const results: NonNullable<Awaited<ReturnType<typeof lighthouse>>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await lighthouse(origin, { port: chromePort, output: 'json', logLevel: 'error' }, categoriesConfig);
    if (!run) throw new Error('Lighthouse gave no result');
    if (run.lhr.runtimeError) console.log(`runtime error: ${run.lhr.runtimeError.message}`);
    results.push(run);
  }
  const performance = (r: (typeof results)[number]): number => r.lhr.categories.performance?.score ?? 0;
  console.log(`performance of the ${RUNS} runs: ${results.map((r) => Math.round(performance(r) * 100)).join(', ')}`);
  const result = [...results].sort((a, b) => performance(a) - performance(b))[Math.floor(RUNS / 2)]!;
  let reached = true;
  for (const [id, least] of Object.entries(LEAST_SCORES)) {
    const category = result.lhr.categories[id];
    const score = Math.round((category?.score ?? 0) * 100);
    const ok = score >= least;
    reached &&= ok;
    console.log(`${id}: ${score} (least ${least}) ${ok ? 'pass' : 'FAIL'}`);
    for (const ref of category?.auditRefs ?? []) {
      const audit = result.lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        console.log(`  ${ref.id}: ${audit.score}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
      }
    }
  }
  return reached;
}

/** Vite run by this Node itself, so that stopping the child stops the server. */
function vite(args: string[]): ChildProcess {
  // The path is relative, so the script has to be started from the project's root.
  return spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...args], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

/**
 * Up to 100 attempts with 200 ms between them, about 20 seconds plus the time of the requests. An
 * answer with an error status is retried like a refused connection.
 */
async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    // Checked before each request, so a preview that quits, for instance because its port is
    // taken, fails at once instead of using up the attempts.
    if (server.exitCode !== null) throw new Error(`the preview server stopped (${server.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`no answer from ${url}`);
}

async function main(): Promise<number> {
  const outDir = await ensureAppBuild();
  // Beside the end-to-end suite's previews of the same project in `npm test`.
  const preview = vite(['preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock']);
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    await waitForServer(origin, preview);
    chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH ?? chromiumPath(),
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const result = await lighthouse(origin, { port: chrome.port, output: 'json', logLevel: 'error' }, config);
    const audit = result?.lhr.audits['installable-manifest'];
    if (!audit) throw new Error('Lighthouse gave no installability result');
    const items = (audit.details as { items?: { reason: string }[] } | undefined)?.items ?? [];
    console.log(`installable-manifest: ${audit.score === 1 ? 'pass' : 'FAIL'} (${audit.displayValue ?? ''})`);
    for (const item of items) console.log(`  ${item.reason}`);
    if (result.lhr.runtimeError) console.log(`runtime error: ${result.lhr.runtimeError.message}`);
    const scores = await scoresReached(chrome.port);
    return audit.score === 1 && scores ? 0 : 1;
  } finally {
    await chrome?.kill();
    preview.kill('SIGTERM');
  }
}

// Sets the code without forcing an exit, so Node ends once pending output is written. If `main`
// throws, the rejected await ends the process with an error code.
process.exitCode = await main();
