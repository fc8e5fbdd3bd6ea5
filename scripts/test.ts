// `npm test`: every check of the project, each started as soon as what it needs is done, so that
// they run side by side. Each check's output is printed whole when it ends; at the end a table
// gives each check's start and wall time. The first failure stops the rest, unless `-- --keep-going`
// is given: then every check whose inputs passed runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

interface Step {
  name: string;
  command: string[];
  /** Steps that must have passed before this one starts: it uses what they made. */
  needs?: string[];
  /** Steps that must have ended before this one starts, passed or not. */
  after?: string[];
  env?: Record<string, string>;
}

const cores = availableParallelism();

// First the builds, the static checks and the backend's tests, whose databases and limits are
// timed. Then Lighthouse alone: it times the page, and beside the backend's tests and the linters
// its median fell as low as 91, against a threshold of 90. Then the app's tests in both zones, and
// the journeys last and alone, with the workers Playwright's configuration sizes to the machine.
// Beside the journeys, the backend's and the app's tests timed out, and both beside the backend's:
// the browsers leave cores idle, but not at every moment.
const firstPhase = ['build', 'build:e2e', 'backend:template', 'check:bundle', 'android:sync'];
const zones = ['Pacific/Kiritimati', 'America/Los_Angeles'];
const steps: Step[] = [
  { name: 'build', command: ['tsx', 'scripts/app_build.ts'] },
  { name: 'build:e2e', command: ['tsx', 'scripts/e2e_builds.ts'] },
  // The backends of the journeys and of the backend's tests copy it: made once, before them.
  { name: 'backend:template', command: ['tsx', 'scripts/backend_template.ts'] },
  { name: 'check:bundle', command: ['tsx', 'scripts/check_bundle.ts'], needs: ['build'] },
  {
    name: 'android:sync',
    command: ['npx', '-y', '-p', 'node@24.21.0', '--', 'cap', 'sync', 'android'],
    needs: ['build'],
  },
  { name: 'typecheck', command: ['tsc', '--noEmit', '-p', '.'] },
  { name: 'eslint', command: ['eslint', '.'] },
  { name: 'prettier', command: ['prettier', '--check', '.'] },
  // Among them a test of the Android project as the sync leaves it.
  {
    name: 'backend',
    command: ['vitest', 'run', '--project', 'backend', '--exclude', '**/lint_layers.test.ts'],
    needs: ['android:sync', 'backend:template'],
  },
  // Its probes are files in src/, which the type check and the linters would read as the project's.
  {
    name: 'backend: lint layers',
    command: ['vitest', 'run', '--project', 'backend', 'tests/lint_layers.test.ts'],
    after: ['typecheck', 'eslint', 'prettier'],
  },
  // The app's units and screens in two far-apart zones, so that no test leans on the machine's.
  // Side by side on a fifth of the cores each, fewer than one zone alone had: at a third each, a
  // picker's closing transition outlasted its test's wait.
  ...zones.map((tz) => ({
    name: `app ${tz}`,
    command: ['vitest', 'run', '--project', 'app', `--maxWorkers=${Math.max(1, Math.floor(cores / 5))}`],
    env: { TZ: tz },
    after: ['backend', 'lighthouse'],
  })),
  {
    name: 'lighthouse',
    command: ['tsx', 'scripts/lighthouse.ts'],
    needs: ['build'],
    after: [...firstPhase, 'typecheck', 'eslint', 'prettier', 'backend', 'backend: lint layers'],
  },
  {
    name: 'e2e',
    command: ['playwright', 'test'],
    needs: ['build:e2e', 'backend:template'],
    after: [
      ...firstPhase,
      'typecheck',
      'eslint',
      'prettier',
      'backend',
      'backend: lint layers',
      ...zones.map((z) => `app ${z}`),
      'lighthouse',
    ],
  },
];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const load = () => loadavg()[0]!.toFixed(1);

interface Run {
  step: Step;
  child?: ChildProcess;
  startedAt?: number;
  endedAt?: number;
  result?: 'passed' | 'failed' | 'stopped';
  output: Buffer[];
}

const runs = new Map(steps.map((step) => [step.name, { step, output: [] } as Run]));
for (const { step } of runs.values())
  for (const need of [...(step.needs ?? []), ...(step.after ?? [])])
    if (!runs.has(need)) throw new Error(`${step.name} waits for an unknown ${need}`);

const keepGoing = process.argv.includes('--keep-going');
let failed = false;
const env = {
  ...process.env,
  PATH: `${path.join(root, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH ?? ''}`,
  // The output is shown later, but in the colours it would have had.
  ...(process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {}),
};

function start(run: Run): void {
  const [command, ...args] = run.step.command;
  console.log(`▶ ${run.step.name}`);
  run.startedAt = Date.now();
  const child = spawn(command!, args, {
    cwd: root,
    env: { ...env, ...run.step.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  run.child = child;
  child.stdout.on('data', (chunk: Buffer) => run.output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => run.output.push(chunk));
  child.on('error', (e) => run.output.push(Buffer.from(`${e.message}\n`)));
  child.on('close', (code) => finish(run, code === 0));
}

function finish(run: Run, passed: boolean): void {
  run.endedAt = Date.now();
  run.result = passed ? 'passed' : failed && !keepGoing ? 'stopped' : 'failed';
  const time = seconds(run.endedAt - run.startedAt!);
  process.stdout.write(`\n── ${run.step.name}: ${run.result} in ${time} ──\n`);
  process.stdout.write(Buffer.concat(run.output));
  // SIGINT, as Ctrl+C: Playwright stops its web servers on it, not on SIGTERM.
  if (!passed && !failed && !keepGoing)
    for (const other of runs.values()) if (other.child && !other.result) other.child.kill('SIGINT');
  if (!passed) failed = true;
  schedule();
}

function schedule(): void {
  if (!failed || keepGoing) {
    for (const run of runs.values()) {
      const ready =
        (run.step.needs ?? []).every((n) => runs.get(n)!.result === 'passed') &&
        (run.step.after ?? []).every((n) => runs.get(n)!.result);
      if (!run.startedAt && ready) start(run);
    }
  }
  const running = [...runs.values()].filter((r) => r.startedAt && !r.result);
  if (running.length === 0) report();
}

function report(): void {
  clearInterval(heartbeat);
  console.log('\nstep                     start      time  result');
  for (const run of runs.values()) {
    const at = run.startedAt ? seconds(run.startedAt - started) : '';
    const time = run.endedAt ? seconds(run.endedAt - run.startedAt!) : '';
    console.log(`${run.step.name.padEnd(22)} ${at.padStart(8)} ${time.padStart(9)}  ${run.result ?? 'not run'}`);
  }
  console.log(`total ${seconds(Date.now() - started)}; load average ${loadAtStart} at the start, ${load()} at the end`);
  process.exitCode = failed ? 1 : 0;
}

// A long check shows no output until it ends: say now and then that it is still going.
const heartbeat = setInterval(() => {
  const running = [...runs.values()].filter((r) => r.startedAt && !r.result);
  console.log(`… ${running.map((r) => `${r.step.name} (${seconds(Date.now() - r.startedAt!)})`).join(', ')}`);
}, 60_000);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    failed = true;
    for (const run of runs.values()) if (run.child && !run.result) run.child.kill('SIGINT');
  });
}

const loadAtStart = load();
schedule();
