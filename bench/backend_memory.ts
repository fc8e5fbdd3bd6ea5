/**
 * The local backend's resident memory, read from its own process (not the bench's): started as
 * `npm run backend` starts it, on a new data folder (the peak of a first start, initdb included),
 * then again on that folder (once it answers), during and after a burst of requests, and once
 * it has stood idle after it (what it keeps, not what it had in hand). The burst's time is told
 * beside them: a memory setting that slows requests down is no remedy.
 * Run alone with `npx tsx bench/backend_memory.ts`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PUBLISHABLE_KEY } from '../local-backend/src/settings';
import { restUser } from './rest_user';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BackendMemory {
  firstStartPeakMb: number;
  afterStartMb: number;
  /** The peak while the load ran (VmHWM counts from the start, which stays lower). */
  loadPeakMb: number;
  afterLoadMb: number;
  /** After the load and some seconds without requests. */
  idleAfterLoadMb: number;
  /** How long the burst of requests took: a memory remedy must not slow the server down. */
  loadSeconds: number;
}

/** VmRSS (now) and VmHWM (peak) of a process, in MB, from /proc. */
export function residentMb(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** The pid of the process that listens: `npm run backend` may run it under a launcher. */
function serverPid(child: ChildProcess): number {
  let pid = child.pid!;
  for (;;) {
    const children = fs.existsSync(`/proc/${pid}/task/${pid}/children`)
      ? fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)
      : [];
    if (children.length === 0) return pid;
    pid = Number(children[0]);
  }
}

interface Started {
  child: ChildProcess;
  pid: number;
  stop(): Promise<void>;
}

async function startBackend(port: number, dataDir: string): Promise<Started> {
  const child = spawn('npm', ['run', '--silent', 'backend'], {
    cwd: root,
    env: { ...process.env, LOCAL_BACKEND_PORT: String(port), LOCAL_BACKEND_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not answer: ${output}`)), 120_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`the backend ended (${code}): ${output}`)));
  });
  // Wait for an answer, as a user would.
  await fetch(`http://127.0.0.1:${port}/auth/v1/settings`, { headers: { apikey: DEFAULT_PUBLISHABLE_KEY } });
  const pid = serverPid(child);
  return {
    child,
    pid,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        process.kill(pid, 'SIGTERM');
      }),
  };
}

async function load(base: string): Promise<void> {
  const { headers } = await restUser(base, `memory-${Date.now()}@example.test`);
  const res = await fetch(`${base}/rest/v1/aquariums?select=id`, {
    method: 'POST',
    headers: { ...headers, prefer: 'return=representation' },
    body: JSON.stringify({ name: 'Carga', type: 'saltwater', volume_liters: 200 }),
  });
  const [aquarium] = (await res.json()) as Array<{ id: string }>;
  const sets = Array.from({ length: 2000 }, (_, i) => ({
    aquarium_id: aquarium!.id,
    parameters: { temperature: 25 + Math.sin(i), ph: 8.1, salinity: 35 },
  }));
  await fetch(`${base}/rest/v1/water_parameters`, { method: 'POST', headers, body: JSON.stringify(sets) });
  // Twenty clients reading the whole history, 25 times each.
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      for (let i = 0; i < 25; i++) {
        const r = await fetch(`${base}/rest/v1/water_parameters?select=*&aquarium_id=eq.${aquarium!.id}`, { headers });
        await r.text();
      }
    }),
  );
}

const IDLE_MS = 5000;

export async function measureBackendMemory(port: number): Promise<BackendMemory> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidebook-bench-'));
  try {
    const first = await startBackend(port, path.join(dir, 'data'));
    const firstStartPeakMb = residentMb(first.pid).peak;
    await first.stop();
    const again = await startBackend(port, path.join(dir, 'data'));
    try {
      const afterStartMb = residentMb(again.pid).now;
      const started = performance.now();
      await load(`http://127.0.0.1:${port}`);
      const loadSeconds = (performance.now() - started) / 1000;
      const after = residentMb(again.pid);
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
      const idleAfterLoadMb = residentMb(again.pid).now;
      return {
        firstStartPeakMb,
        afterStartMb,
        loadPeakMb: after.peak,
        afterLoadMb: after.now,
        idleAfterLoadMb,
        loadSeconds,
      };
    } finally {
      await again.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = 47_100 + Number(process.env.BENCH_PORT_OFFSET ?? 0) + 4;
  const m = await measureBackendMemory(port);
  console.log(`first start, peak   ${m.firstStartPeakMb.toFixed(0)} MB (target ≤ 450)`);
  console.log(`after start         ${m.afterStartMb.toFixed(0)} MB (target ≤ 200)`);
  console.log(`peak during load     ${m.loadPeakMb.toFixed(0)} MB`);
  console.log(`after load          ${m.afterLoadMb.toFixed(0)} MB (target ≤ 150)`);
  console.log(`idle after load     ${m.idleAfterLoadMb.toFixed(0)} MB`);
  console.log(`load took           ${m.loadSeconds.toFixed(2)} s`);
}
