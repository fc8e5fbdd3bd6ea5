/*
 * Runs the real migrations and seed through openDatabase and openFromTemplate, with data folders
 * in temporary places or in memory, and checks what survives. The first group breaks or prepares a
 * folder on disk, then opens it again and looks at both the tables and the files left around it.
 * The migration groups stop the schema just before one migration, insert rows the older schema
 * accepts, run that migration's text by hand and then probe its constraints by SQLSTATE. Each test
 * closes its own database, so tests share no rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PROJECT_FILES, openDatabase, openFromTemplate, type Database } from './db';
import { deadPid, tempDirs } from './test_files';

const tempDir = tempDirs('local-backend-db-');

/**
 * The table name goes into the SQL text as it stands, because a query parameter cannot stand for
 * an identifier; pass only literals.
 */
async function count(db: Database, table: string): Promise<number> {
  return (await db.pg.query<{ n: number }>(`select count(*)::int as n from aquarium.${table}`)).rows[0]!.n;
}

async function expectCatalogueAndFaq(db: Database): Promise<void> {
  // An exact number, so missing and surplus definitions both fail; it has to move with the seed.
  expect(await count(db, 'parameter_definitions')).toBe(51);
  expect(await count(db, 'faq_entries')).toBeGreaterThan(0);
}

/** A database migrated up to the migration whose name ends with `suffix`, and that migration's text. */
async function migratedBefore(suffix: string): Promise<{ db: Database; migration: string }> {
  const all = fs.readdirSync(DEFAULT_PROJECT_FILES.migrationsDir).sort();
  const name = all.find((n) => n.endsWith(suffix))!;
  const before = tempDir();
  // String comparison gives the same order as sort() above, so this copies exactly the migrations
  // that would run earlier.
  for (const n of all.filter((n) => n < name)) {
    fs.copyFileSync(path.join(DEFAULT_PROJECT_FILES.migrationsDir, n), path.join(before, n));
  }
  // Only the migrations are cut back: the full seed still runs here, so it has to work on this
  // older schema.
  const db = await openDatabase({ dataDir: null, files: { ...DEFAULT_PROJECT_FILES, migrationsDir: before } });
  return { db, migration: fs.readFileSync(path.join(DEFAULT_PROJECT_FILES.migrationsDir, name), 'utf8') };
}

describe('a data folder', () => {
  it('keeps no half-made database from a first start cut short, and the next start is complete', async () => {
    const parent = tempDir();
    const dir = path.join(parent, 'pgdata');
    fs.mkdirSync(dir); // an empty folder is a fresh start too
    // The seed stops half-way, after the migrations and some of its rows.
    const cutShort = path.join(parent, 'seed.sql');
    // The division by zero comes after the seed's own statements, so their rows are already
    // inserted when the transaction fails.
    fs.writeFileSync(cutShort, `${fs.readFileSync(DEFAULT_PROJECT_FILES.seedFile!, 'utf8')}\nselect 1 / 0;`);
    // The creation runs in a child process, so this text has to arrive through its error message;
    // the fallback built from the exit code would not match.
    await expect(
      openDatabase({ dataDir: dir, files: { ...DEFAULT_PROJECT_FILES, seedFile: cutShort } }),
    ).rejects.toThrow(/seed failed/);
    // Removed so that the listing of the parent at the end can be exact.
    fs.rmSync(cutShort);
    // What a first start killed outright leaves behind.
    const abandoned = path.join(parent, `.pgdata.creating-${deadPid()}-0`);
    // The pid is read up to the dash, and the folder is cleared only because that process is dead;
    // one of a live process would be left as under way.
    fs.mkdirSync(abandoned);
    fs.writeFileSync(path.join(abandoned, 'PG_VERSION'), '17');

    const db = await openDatabase({ dataDir: dir });
    try {
      await expectCatalogueAndFaq(db);
    } finally {
      await db.close();
    }
    // Covers both leftovers: the partial folder of the failed start and the abandoned one.
    expect(fs.readdirSync(parent)).toEqual(['pgdata']);
  });

  it('completes a database that an earlier version left migrated but not seeded', async () => {
    const dir = path.join(tempDir(), 'pgdata');
    const first = await openDatabase({ dataDir: dir });
    // Without the '(created)' row, while the migrations' rows stay, the next open skips the
    // migrations and runs only the seed.
    await first.pg.exec(`
      delete from aquarium.parameter_definitions;
      delete from aquarium.faq_entries;
      delete from local_backend.schema_migrations where name = '(created)';
    `);
    await first.close();

    const db = await openDatabase({ dataDir: dir });
    try {
      await expectCatalogueAndFaq(db);
    } finally {
      await db.close();
    }
  });

  it('refuses a folder with files but no PG_VERSION, naming it and leaving it as it is', async () => {
    const dir = path.join(tempDir(), 'pgdata');
    // Any entry makes the folder count as not empty, and the missing PG_VERSION then turns opening
    // into a refusal.
    fs.mkdirSync(path.join(dir, 'base', '1'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'base', '1', '16384'), 'stored rows');
    await expect(openDatabase({ dataDir: dir })).rejects.toThrow(
      expect.objectContaining({
        name: 'DataDirError',
        message: expect.stringContaining(`${dir} holds files but no database`),
      }),
    );
    // An initdb run over the folder would have added its own files here.
    expect(fs.readdirSync(dir)).toEqual(['base']);
    expect(fs.readFileSync(path.join(dir, 'base', '1', '16384'), 'utf8')).toBe('stored rows');
  });
});

describe('the migration that refuses non-finite values', () => {
  it('applies on a database that already holds one, checking new rows and leaving the old ones', async () => {
    const [first, ...later] = fs.readdirSync(DEFAULT_PROJECT_FILES.migrationsDir).sort();
    const mending = later.find((n) => n.includes('finite_values'))!;
    const firstOnly = tempDir();
    fs.copyFileSync(path.join(DEFAULT_PROJECT_FILES.migrationsDir, first!), path.join(firstOnly, first!));
    const db = await openDatabase({ dataDir: null, files: { ...DEFAULT_PROJECT_FILES, migrationsDir: firstOnly } });
    try {
      await db.pg.exec(`
        insert into auth.users (id, email) values ('00000000-0000-4000-8000-000000000001', 'old@example.com');
        insert into aquarium.aquariums (user_id, name, type, volume_liters)
          values ('00000000-0000-4000-8000-000000000001', 'Viejo', 'saltwater', 'NaN');
      `);
      // One transaction around the whole text, as applyProject runs a migration.
      await db.transaction((tx) =>
        tx.exec(fs.readFileSync(path.join(DEFAULT_PROJECT_FILES.migrationsDir, mending), 'utf8')),
      );

      const validated = await db.pg.query<{ conname: string; convalidated: boolean }>(
        "select conname, convalidated from pg_constraint where conname in ('aquariums_volume_liters_finite', 'animals_size_cm_finite')",
      );
      // The stored NaN keeps the aquariums constraint unvalidated, while animals has no offending
      // row and is validated at once.
      expect(Object.fromEntries(validated.rows.map((r) => [r.conname, r.convalidated]))).toEqual({
        aquariums_volume_liters_finite: false,
        animals_size_cm_finite: true,
      });
      expect(await count(db, 'aquariums')).toBe(1);
      // An unvalidated constraint still checks new rows; 23514 is a check violation.
      await expect(
        db.pg.exec(`insert into aquarium.aquariums (user_id, name, type, volume_liters)
          values ('00000000-0000-4000-8000-000000000001', 'Nuevo', 'saltwater', 'Infinity')`),
      ).rejects.toMatchObject({ code: '23514' });
    } finally {
      await db.close();
    }
  });
});

describe('the migration that keeps measurement sets flat', () => {
  const flat = 'water_parameters_parameters_flat';
  // Gives undefined when the constraint does not exist, so expecting false also proves that it was
  // added.
  const validated = async (db: Database) =>
    (await db.pg.query<{ v: boolean }>('select convalidated as v from pg_constraint where conname = $1', [flat]))
      .rows[0]?.v;

  it('is validated on a database without nested sets', async () => {
    const db = await openFromTemplate();
    try {
      expect(await validated(db)).toBe(true);
    } finally {
      await db.close();
    }
  });

  it('applies on a database that already holds a nested set, checking new rows and leaving the old one', async () => {
    const { db, migration } = await migratedBefore('_flat_parameters.sql');
    // Inserts one row per aquarium, so exactly one aquarium must exist; with none it would succeed
    // without storing anything.
    const insertSet = (parameters: string) =>
      db.pg.query(
        `insert into aquarium.water_parameters (aquarium_id, recorded_by, parameters)
         select id, user_id, $1::jsonb from aquarium.aquariums`,
        [parameters],
      );
    try {
      await db.pg.exec(`
        insert into auth.users (id, email) values ('00000000-0000-4000-8000-000000000001', 'old@example.com');
        insert into aquarium.aquariums (user_id, name, type) values ('00000000-0000-4000-8000-000000000001', 'Viejo', 'saltwater');
      `);
      // Accepted because the constraint is not there yet.
      await insertSet('{"ph": {"value": 8.2}}');
      await db.transaction((tx) => tx.exec(migration));

      expect(await validated(db)).toBe(false);
      expect(await count(db, 'water_parameters')).toBe(1);
      await expect(insertSet('{"ph": [8.2]}')).rejects.toMatchObject({ code: '23514' });
      // The same insert passes with a plain number, so the refusal above is due to the array.
      await insertSet('{"ph": 8.2}');
    } finally {
      await db.close();
    }
  });
});

describe('the migration that adds maintenance tasks', () => {
  it('applies on a database that holds data, and ties each completion to a task of its own aquarium', async () => {
    const { db, migration } = await migratedBefore('_maintenance.sql');
    try {
      await db.pg.exec(`
        insert into auth.users (id, email) values ('00000000-0000-4000-8000-000000000001', 'old@example.com');
        insert into aquarium.aquariums (id, user_id, name, type) values
          ('00000000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-000000000001', 'Arrecife', 'saltwater'),
          ('00000000-0000-4000-8000-0000000000a2', '00000000-0000-4000-8000-000000000001', 'Nano', 'saltwater');
        insert into aquarium.water_changes (aquarium_id, date, liters)
          values ('00000000-0000-4000-8000-0000000000a1', '2026-12-20', 20);
      `);
      await db.transaction((tx) => tx.exec(migration));

      const task = (
        await db.pg.query<{ id: string; remind_at: string }>(
          `insert into aquarium.maintenance_tasks (aquarium_id, title, interval_days, completes_with)
           values ('00000000-0000-4000-8000-0000000000a1', 'Cambio de agua', 7, 'water_change') returning id, remind_at::text`,
        )
      ).rows[0]!;
      // The insert leaves remind_at out, so this is the column's default.
      expect(task.remind_at).toBe('09:00:00');
      expect(await count(db, 'water_changes')).toBe(1);
      const complete = (tank: string, day: string) =>
        db.pg.query(
          `insert into aquarium.maintenance_completions (task_id, aquarium_id, done_on) values ($1, $2, $3)`,
          [task.id, tank, day],
        );
      await complete('00000000-0000-4000-8000-0000000000a1', '2026-12-21');
      // Same task and same day: a unique violation.
      await expect(complete('00000000-0000-4000-8000-0000000000a1', '2026-12-21')).rejects.toMatchObject({
        code: '23505',
      });
      // The second aquarium exists and the day is new, so the foreign key can only fail on the
      // pairing of task and aquarium.
      await expect(complete('00000000-0000-4000-8000-0000000000a2', '2026-12-22')).rejects.toMatchObject({
        code: '23503',
      });
      // One completion is stored at this point, and deleting its task must take it along.
      await db.pg.query(`delete from aquarium.maintenance_tasks where id = $1`, [task.id]);
      expect(await count(db, 'maintenance_completions')).toBe(0);
    } finally {
      await db.close();
    }
  });
});
