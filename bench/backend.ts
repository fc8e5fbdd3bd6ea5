/**
 * The local backend's REST cost: one list request over HTTP against the same SELECT run in
 * process on PGlite (same claims and role, in a transaction), throughput and p95 latency with
 * concurrent clients. Run with `npx tsx bench/backend.ts`. (The backend's memory is measured in
 * its own process: bench/backend_memory.ts.)
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from '../local-backend/src/app';
import { openFromTemplate } from '../local-backend/src/db';
import { DEFAULT_PUBLISHABLE_KEY, DEFAULT_SITE_URL } from '../local-backend/src/settings';
import { restUser } from './rest_user';

/**
 * Times are milliseconds per call; listRatio is the median of per-round ratios, so it can differ
 * from httpListMs ÷ inProcessListMs.
 */
export interface BackendFigures {
  /** Median over alternating runs of one HTTP list request ÷ the same SELECT in process. */
  listRatio: number;
  httpListMs: number;
  inProcessListMs: number;
  concurrentClients: number;
  requestsPerSecond: number;
  p95Ms: number;
}

/**
 * Each round times 20 calls per path, so 15 rounds give 300 timed calls to each.
 */
const ROUNDS = 15;
const CLIENTS = 20;
const REQUESTS_PER_CLIENT = 25;

/**
 * Sorts a copy, since sort works in place and the samples must stay in round order. An even count
 * averages the middle two: [4, 1, 3, 2] gives 2.5. Empty input gives 0.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

/**
 * Nearest rank, without interpolation: for 500 samples and p = 95, ceil(475) - 1 picks index 474
 * of the sorted copy. Empty input gives 0.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
}

/**
 * Runs the calls one after another and returns their mean, so a single slow call is spread over
 * the batch.
 */
async function timed(fn: () => Promise<unknown>, times = 20): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < times; i++) await fn();
  return (performance.now() - started) / times;
}

export async function benchBackend(port: number): Promise<BackendFigures> {
  const db = await openFromTemplate();
  const app = await createApp(
    db,
    { confirmEmail: false, jwtExpirySeconds: 3600, publishableKey: DEFAULT_PUBLISHABLE_KEY, siteUrl: DEFAULT_SITE_URL },
    { jwtSecret: crypto.randomBytes(32), bcryptCost: 4 },
  );
  const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' });
  // Requests sent before the socket listens would be refused.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  try {
    const { userId, headers } = await restUser(base, 'bench@example.com');
    for (let i = 0; i < 5; i++) {
      await fetch(`${base}/rest/v1/aquariums`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          name: `Tanque ${i}`,
          type: 'saltwater',
          user_id: userId,
          volume_liters: 100 + i,
        }),
      });
    }
    const listUrl = `${base}/rest/v1/aquariums?select=*&is_active=eq.true&order=created_at.desc.nullslast`;
    // Reading the body to its end keeps the transfer inside the measured time.
    const httpList = async () => {
      const res = await fetch(listUrl, { headers });
      await res.text();
    };
    const claims = JSON.stringify({ sub: userId, role: 'authenticated' });
    const inProcessList = () =>
      db.transaction(async (tx) => {
        // The third argument, true, limits both settings to this transaction, so the SELECT has to
        // run on the same tx.
        await tx.query("select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)", [
          claims,
          'authenticated',
        ]);
        // Postgres builds the JSON text here, so serialising the rows counts in this path too.
        // json_agg over no rows is null, hence the coalesce to '[]'.
        return tx.query(
          `select coalesce(json_agg(t), '[]')::text as body from (select * from aquarium.aquariums
             where is_active = $1 order by created_at desc nulls last limit 1000) t`,
          [true],
        );
      });

    // Warm both paths, then alternate so drift affects both alike.
    await timed(httpList, 30);
    await timed(inProcessList, 30);
    const http: number[] = [];
    const local: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      http.push(await timed(httpList));
      local.push(await timed(inProcessList));
    }
    // Pairs the two timings of one round: 3 ms over 1.5 ms gives 2.
    const ratios = http.map((h, i) => h / (local[i] ?? h));

    const latencies: number[] = [];
    const started = performance.now();
    // Each client waits for its answer before sending again, so at most 20 requests are in flight,
    // 500 in total.
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        for (let i = 0; i < REQUESTS_PER_CLIENT; i++) {
          const t = performance.now();
          await httpList();
          latencies.push(performance.now() - t);
        }
      }),
    );
    // In seconds: 500 requests in 2 s make 250 per second.
    const elapsed = (performance.now() - started) / 1000;

    return {
      listRatio: median(ratios),
      httpListMs: median(http),
      inProcessListMs: median(local),
      concurrentClients: CLIENTS,
      requestsPerSecond: (CLIENTS * REQUESTS_PER_CLIENT) / elapsed,
      p95Ms: percentile(latencies, 95),
    };
  } finally {
    // close() calls back only once open connections have ended, so kept-alive ones are dropped
    // explicitly. The database closes last, after the server has stopped using it.
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      (server as { closeAllConnections?: () => void }).closeAllConnections?.();
    });
    await db.close();
  }
}

// Runs only when started directly, not on import. The port is 47104 unless BENCH_PORT_OFFSET
// shifts it.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const f = await benchBackend(47_100 + Number(process.env.BENCH_PORT_OFFSET ?? 0) + 4);
  const rows: [string, string][] = [
    ['HTTP list ÷ in-process SELECT (median)', `${f.listRatio.toFixed(2)}×`],
    ['HTTP list request (median)', `${f.httpListMs.toFixed(3)} ms`],
    ['same SELECT in process (median)', `${f.inProcessListMs.toFixed(3)} ms`],
    [`throughput, ${f.concurrentClients} clients`, `${f.requestsPerSecond.toFixed(0)} req/s`],
    [`p95 latency, ${f.concurrentClients} clients`, `${f.p95Ms.toFixed(2)} ms`],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
}
