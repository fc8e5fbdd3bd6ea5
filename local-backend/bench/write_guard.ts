/**
 * What an amplified change costs everyone else. One user stores three water tests whose
 * parameters hold 55,000 numbers written 1e-1000 each (0.92 MB sent, 55 MB rendered: 167 MB for
 * the three), then updates and deletes them all asking for the rows back, again and again, while
 * another user reads their own small list. Prints each change's answer and time, whether the rows
 * stayed as they were, the other user's latencies and the process's memory growth.
 *
 *   BENCH_PORT_OFFSET=780 npx tsx local-backend/bench/write_guard.ts [changes of each kind]
 */
import { performance } from 'node:perf_hooks';
import { call, mb, memory, ms, percentile, sampler, server, store, user } from './guard_bench';

const CHANGES = Number(process.argv[2] ?? 5);

try {
  const amplified = await user('amplia@example.com');
  const small = await user('chico@example.com');
  const numbers = Array.from({ length: 55_000 }, (_, i) => `"k${i}":1e-1000`).join(',');
  for (let i = 0; i < 3; i++) await store(amplified, `{${numbers}}`);
  for (let i = 0; i < 20; i++) await store(small, JSON.stringify({ ph: 8.1, kh: 7.5, calcium: 420 }));
  const rows = async () =>
    await (
      await call(`/rest/v1/water_parameters?select=id,notes&aquarium_id=eq.${amplified.tank}`, amplified.token)
    ).text();
  const before = await rows();
  const settled = process.memoryUsage().rss;
  memory.peak = settled;

  for (const [kind, method, body] of [
    ['PATCH {"notes":"x"}', 'PATCH', '{"notes":"x"}'],
    ['DELETE', 'DELETE', undefined],
  ] as const) {
    const latencies: number[] = [];
    let errors = 0;
    let reading = true;
    const other = (async () => {
      while (reading) {
        const started = performance.now();
        try {
          const res = await call(`/rest/v1/water_parameters?aquarium_id=eq.${small.tank}&limit=100`, small.token);
          await res.arrayBuffer();
          if (res.status !== 200) errors += 1;
        } catch {
          errors += 1;
        }
        latencies.push(performance.now() - started);
      }
    })();
    const times: number[] = [];
    const answers = new Map<string, number>();
    let largest = 0;
    for (let i = 0; i < CHANGES; i++) {
      const started = performance.now();
      const res = await call(`/rest/v1/water_parameters?aquarium_id=eq.${amplified.tank}`, amplified.token, {
        method,
        headers: { prefer: 'return=representation' },
        body,
      });
      const answer = new Uint8Array(await res.arrayBuffer());
      largest = Math.max(largest, answer.byteLength);
      times.push(performance.now() - started);
      const code =
        res.status >= 400 ? ` ${(JSON.parse(Buffer.from(answer).toString('utf8')) as { code?: string }).code}` : '';
      answers.set(`${res.status}${code}`, (answers.get(`${res.status}${code}`) ?? 0) + 1);
    }
    reading = false;
    await other;
    const unchanged = (await rows()) === before;
    console.log(
      `${kind} ×${CHANGES} with return=representation: answered ${[...answers].map(([a, n]) => `${a} ×${n}`).join(', ')}, ` +
        `largest body ${mb(largest)}, median ${ms(percentile(times, 50))}, slowest ${ms(Math.max(...times))}; ` +
        `rows ${unchanged ? 'unchanged' : 'CHANGED'}; other user meanwhile: ${latencies.length} reads, ` +
        `median ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, slowest ${ms(Math.max(...latencies))}, ${errors} failed`,
    );
  }
  console.log(
    `memory: ${mb(settled)} after the inserts, peak ${mb(memory.peak)} during the changes (growth ${mb(memory.peak - settled)}), ` +
      `${mb(process.memoryUsage().rss)} after`,
  );
} finally {
  clearInterval(sampler);
  await server.stop();
}
