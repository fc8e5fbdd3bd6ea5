/*
 * Tests one migration from two sides. The first part builds a database from the migrations that
 * precede it, puts in old values and a stored measurement set, applies the migration and compares
 * the ranges, the FAQ answer and the set. The second part starts a full backend and reads the
 * catalogue through the app's service and form helpers, checking which values bring a warning.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PROJECT_FILES, openDatabase } from '../local-backend/src/db';
import { tempDirs } from '../local-backend/src/test_files';
import { startTestBackend, type TestBackend } from '../local-backend/src/testing';
import { parameterFieldHint, setLines } from '../src/features/water_tests/parameter_log_form';
import { ParameterService } from '../src/features/water_tests/parameter_service';
import { aquariumOf, signUp } from './support/signed_in';

const tempDir = tempDirs('catalogue-ranges-');
const migrations = DEFAULT_PROJECT_FILES.migrationsDir;
/**
 * Found by the end of its name, so the prefix may change without touching this test. The prefix
 * still matters below, where it decides which migrations count as earlier.
 */
const mending = fs.readdirSync(migrations).find((n) => n.endsWith('_reef_safe_ideal_ranges.sql'))!;

/**
 * The casts to float8 make the driver return plain numbers, which the expected rows can be
 * compared with directly.
 */
const RANGES = `select key, min_value::float8 as min, max_value::float8 as max, ideal_min::float8 as lo, ideal_max::float8 as hi
  from aquarium.parameter_definitions where key in ('copper', 'zinc', 'manganese', 'specific_gravity') order by key`;

describe('the migration that mends the ideal ranges', () => {
  it('applies on a database that already holds sets, changing the four ranges and the FAQ answer, and no set', async () => {
    const before = tempDir();
    // Compares names as text, so it relies on migration names sorting in the order they apply. The
    // mending migration itself is left out, as it must run later, over existing data.
    for (const name of fs.readdirSync(migrations).filter((n) => n < mending)) {
      fs.copyFileSync(path.join(migrations, name), path.join(before, name));
    }
    const db = await openDatabase({ dataDir: null, files: { ...DEFAULT_PROJECT_FILES, migrationsDir: before } });
    try {
      // The catalogue and the FAQ as the seed held them before.
      await db.pg.exec(`
        update aquarium.parameter_definitions set ideal_min = 2, ideal_max = 6 where key = 'copper';
        update aquarium.parameter_definitions set ideal_min = 3, ideal_max = 8 where key = 'zinc';
        update aquarium.parameter_definitions set ideal_min = 0.1, ideal_max = 0.2 where key = 'manganese';
        update aquarium.parameter_definitions set ideal_min = 1.025, ideal_max = 1.026 where key = 'specific_gravity';
        update aquarium.faq_entries
          set answer = 'Lo habitual es 35 ppt, que a 25 °C corresponde a una densidad de unos 1.026 (el rango habitual es 1.025-1.026).'
          where question = '¿Qué salinidad debo mantener y cómo la mido?';
        insert into auth.users (id, email) values ('00000000-0000-4000-8000-000000000001', 'old@example.com');
        insert into aquarium.aquariums (user_id, name, type)
          values ('00000000-0000-4000-8000-000000000001', 'Viejo', 'saltwater');
        insert into aquarium.water_parameters (aquarium_id, recorded_by, parameters)
          select id, user_id, '{"copper": 0, "specific_gravity": 1.0264}'::jsonb from aquarium.aquariums;
      `);
      // Whole rows are kept, so a change to any column of the stored set would show in the
      // comparison at the end.
      const setsBefore = (await db.pg.query('select * from aquarium.water_parameters')).rows;

      // Runs the migration's own SQL text in a transaction, on top of the rows just written.
      await db.transaction((tx) => tx.exec(fs.readFileSync(path.join(migrations, mending), 'utf8')));

      // Copper, manganese and zinc lose their lower ideal bound and keep the upper one, while
      // specific gravity moves at both ends, from 1.025-1.026 to 1.0256-1.0271.
      expect((await db.pg.query(RANGES)).rows).toEqual([
        { key: 'copper', min: null, max: null, lo: null, hi: 6 },
        { key: 'manganese', min: null, max: 5, lo: null, hi: 0.2 },
        { key: 'specific_gravity', min: null, max: null, lo: 1.0256, hi: 1.0271 },
        { key: 'zinc', min: null, max: null, lo: null, hi: 8 },
      ]);
      const faq = await db.pg.query<{ answer: string }>(
        "select answer from aquarium.faq_entries where question = '¿Qué salinidad debo mantener y cómo la mido?'",
      );
      expect(faq.rows[0]?.answer).toContain('1.0256 a 1.0271');
      expect(faq.rows[0]?.answer).not.toContain('1.025-1.026');
      expect((await db.pg.query('select * from aquarium.water_parameters')).rows).toEqual(setsBefore);
    } finally {
      // Closes the database even when an expectation above has thrown.
      await db.close();
    }
  });
});

describe('the mended catalogue as the app reads it', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('shows a clean tank with no copper and 35 ppt of salt without a warning, in the history and the log', async () => {
    const { client, userId } = await signUp(backend, 'ranges@example.com');
    const service = new ParameterService(client);
    const tank = await aquariumOf(backend, userId);
    // Each of these values fell outside the old ranges: 0 was below the minimums of 2, 3 and 0.1,
    // and 1.0264 was above 1.026.
    const set = await service.createParameter({
      aquarium_id: tank,
      parameters: { copper: 0, zinc: 0, manganese: 0, specific_gravity: 1.0264 },
    });
    const defs = await service.getDefinitions();
    // The lines do not follow the order in which the parameters were passed to the service.
    expect(setLines(set, defs)).toEqual([
      { text: 'Densidad 1.0264 SG', outOfRange: false },
      { text: 'Manganeso 0.0 ppb', outOfRange: false },
      { text: 'Zinc 0.0 ppb', outOfRange: false },
      { text: 'Cobre 0.0 ppb', outOfRange: false },
    ]);
    const hint = (key: string, text: string) =>
      parameterFieldHint(
        defs.find((d) => d.key === key)!,
        text,
      );
    // With only an upper bound and a value under it, the field shows no hint at all, whereas a
    // range with two ends is shown even when the value fits.
    expect(['copper', 'zinc', 'manganese'].map((key) => hint(key, '0'))).toEqual([null, null, null]);
    expect(hint('specific_gravity', '1.0264')).toEqual({ text: 'Ideal: 1.0256-1.0271', outOfRange: false });
    // The upper bounds still warn.
    expect(hint('copper', '7')).toEqual({ text: 'Fuera del rango ideal: ≤ 6.0', outOfRange: true });
    // 1.0275 lies just above the upper bound of 1.0271, so a hint that rounded to three decimals
    // could not show why it warns.
    expect(hint('specific_gravity', '1.0275')).toEqual({
      text: 'Fuera del rango ideal: 1.0256-1.0271',
      outOfRange: true,
    });
  });
});
