/**
 * What row-level security costs on a large read: 20,000 water tests of one aquarium, read by its
 * owner through the policies, once on the first migration alone and once on all migrations, with
 * the same read as superuser (no policies) for reference. Prints the median of several runs.
 *
 *   npx tsx local-backend/bench/rls_read.ts [runs]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_PROJECT_FILES, openDatabase, type Database, type ProjectFiles } from '../src/db';

const ROWS = 20_000;
const RUNS = Number(process.argv[2] ?? 9);

const OWNER = '00000000-0000-4000-8000-000000000001';
const OTHER = '00000000-0000-4000-8000-000000000002';
const TANK = '00000000-0000-4000-8000-0000000000a1';
const OTHER_TANK = '00000000-0000-4000-8000-0000000000a2';

async function fill(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('insert into auth.users (id, email) values ($1, $2), ($3, $4)', [
      OWNER,
      'owner@example.com',
      OTHER,
      'other@example.com',
    ]);
    await tx.query(
      "insert into aquarium.aquariums (id, user_id, name, type) values ($1, $2, 'A', 'saltwater'), ($3, $4, 'B', 'saltwater')",
      [TANK, OWNER, OTHER_TANK, OTHER],
    );
    // The other user's tank holds as many rows, so that the read has to tell them apart.
    for (const [tank, user] of [
      [TANK, OWNER],
      [OTHER_TANK, OTHER],
    ]) {
      await tx.query(
        `insert into aquarium.water_parameters (aquarium_id, recorded_by, recorded_at, parameters)
         select $1, $2, now() - make_interval(mins => g), jsonb_build_object('ph', 8.1, 'calcium', 420 + g % 7)
         from generate_series(1, ${ROWS}) g`,
        [tank, user],
      );
    }
  });
  await db.pg.exec('analyze');
}

type Reader = (db: Database) => Promise<number>;

// Every row to the client, as a REST read would; and a count, which leaves out the cost of
// shipping and parsing rows so that what remains is the scan and the policy.
const ROWS_SQL = 'select * from aquarium.water_parameters where aquarium_id = $1';
const COUNT_SQL = 'select count(*)::int as n from aquarium.water_parameters where aquarium_id = $1';

function reader(sql: string, owner: boolean): Reader {
  return (db) =>
    db.transaction(async (tx) => {
      if (owner) {
        await tx.query("select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)", [
          JSON.stringify({ sub: OWNER, role: 'authenticated' }),
        ]);
      }
      const res = await tx.query<{ n?: number }>(sql, [TANK]);
      return sql === COUNT_SQL ? res.rows[0]!.n! : res.rows.length;
    });
}

async function median(db: Database, read: Reader): Promise<number> {
  await read(db); // warm-up: plan caches, buffers
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const n = await read(db);
    times.push(performance.now() - start);
    if (n !== ROWS) throw new Error(`read ${n} rows, expected ${ROWS}`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function measure(label: string, files: ProjectFiles): Promise<void> {
  const db = await openDatabase({ dataDir: null, files });
  try {
    await fill(db);
    const cells: string[] = [];
    for (const sql of [ROWS_SQL, COUNT_SQL]) {
      for (const owner of [true, false]) cells.push((await median(db, reader(sql, owner))).toFixed(1).padStart(14));
    }
    console.log(`${label.padEnd(22)}${cells.join('')}`);
  } finally {
    await db.close();
  }
}

const names = fs
  .readdirSync(DEFAULT_PROJECT_FILES.migrationsDir)
  .filter((n) => n.endsWith('.sql'))
  .sort();
const firstOnly = fs.mkdtempSync(path.join(os.tmpdir(), 'rls-bench-'));
try {
  fs.copyFileSync(path.join(DEFAULT_PROJECT_FILES.migrationsDir, names[0]!), path.join(firstOnly, names[0]!));
  console.log(`${ROWS} rows of one aquarium, median of ${RUNS} runs, in ms`);
  console.log(
    `${''.padEnd(22)}${['rows: owner', 'superuser', 'count: owner', 'superuser'].map((h) => h.padStart(14)).join('')}`,
  );
  await measure('first migration only', { ...DEFAULT_PROJECT_FILES, migrationsDir: firstOnly });
  await measure('all migrations', DEFAULT_PROJECT_FILES);
} finally {
  fs.rmSync(firstOnly, { recursive: true, force: true });
}
