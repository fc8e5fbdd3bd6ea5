/**
 * What an oversized read costs everyone else. One user stores 200 water tests of about 1 MB of
 * repeated text each (a 200 MB answer, small on disk once compressed) and one test of 1 MB of
 * numbers written 1e-1000 (each rendered with a thousand zeros), then reads them back again and
 * again, while another user reads their own small list. Prints how fast each oversized read is
 * refused, the other user's latencies and the process's peak memory.
 *
 *   BENCH_PORT_OFFSET=400 npx tsx local-backend/bench/read_guard.ts [oversized reads]
 */
import { performance } from 'node:perf_hooks';
import { call, mb, memory, ms, percentile, sampler, server, store, user } from './guard_bench';

const READS = Number(process.argv[2] ?? 20);

try {
  const big = await user('grande@example.com');
  const tiny = await user('diminuto@example.com');
  const small = await user('chico@example.com');
  const note = 'abcdefghij'.repeat(100_000);
  for (let i = 0; i < 200; i++) await store(big, JSON.stringify({ note }));
  // 1e-1000 is 7 bytes sent and 1,002 rendered.
  const numbers = Array.from({ length: 58_000 }, (_, i) => `"k${i}":1e-1000`).join(',');
  await store(tiny, `{${numbers}}`);
  for (let i = 0; i < 20; i++) await store(small, JSON.stringify({ ph: 8.1, kh: 7.5, calcium: 420 }));
  const settled = process.memoryUsage().rss;
  memory.peak = settled;

  // One kind of oversized read after another, back to back, while the other user reads.
  for (const [kind, who] of [
    ['200 MB of text', big],
    ['1 MB of 1e-1000', tiny],
  ] as const) {
    const smallLatencies: number[] = [];
    let reading = true;
    const other = (async () => {
      while (reading) {
        const started = performance.now();
        const res = await call(`/rest/v1/water_parameters?aquarium_id=eq.${small.tank}&limit=100`, small.token);
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`small read answered ${res.status}`);
        smallLatencies.push(performance.now() - started);
      }
    })();
    const times: number[] = [];
    const statuses = new Set<number>();
    for (let i = 0; i < READS; i++) {
      const started = performance.now();
      const res = await call(`/rest/v1/water_parameters?aquarium_id=eq.${who.tank}`, who.token);
      await res.arrayBuffer();
      times.push(performance.now() - started);
      statuses.add(res.status);
    }
    reading = false;
    await other;
    console.log(
      `${kind}: answered ${[...statuses].join(', ')} in median ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}; ` +
        `other user meanwhile: ${smallLatencies.length} reads, median ${ms(percentile(smallLatencies, 50))}, p95 ${ms(percentile(smallLatencies, 95))}`,
    );
  }
  console.log(`memory: ${mb(settled)} after the inserts, peak ${mb(memory.peak)} during the reads`);
} finally {
  clearInterval(sampler);
  await server.stop();
}
