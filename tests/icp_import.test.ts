/*
 * Runs ICP imports against a test backend, from the pasted text to the rows it leaves behind. A
 * text is read with the service's definitions, icpImportRow turns the recognised values into the
 * arguments of one call, and importIcpResultOperation sends them through the store; the checks
 * then read the tables directly or through ParameterService. The backend is shared, so the tests
 * that store rows sign in under their own email and look only at their own aquarium. The last
 * group is about the first_reader mark, and one of its tests opens a separate database to stop the
 * migrations halfway.
 */
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PROJECT_FILES, openDatabase } from '../local-backend/src/db';
import { startTestBackend, testDatabase, type TestBackend } from '../local-backend/src/testing';
import { AppException } from '../src/lib/app_exception';
import { readIcpText, type IcpReading } from '../src/features/water_tests/icp_text';
import { icpImportRow } from '../src/features/water_tests/icp_import_form';
import { importIcpResultOperation, parametersProvider } from '../src/features/water_tests/water_tests_providers';
import { type Store } from '../src/session/session';
import { ParameterService } from '../src/features/water_tests/parameter_service';
import { inTimeZone } from '../src/test/time_zone';
import { clientFor, signedInStore, sql } from './support/signed_in';

// Sample days are built as local midnights with new Date(2026, 11, 18), so the UTC instant
// expected below holds only while the local zone is fixed.
inTimeZone('Europe/Madrid');

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * This one string is parsed, sent and compared with raw_text, so the stored text has to match it
 * character for character.
 */
const semicolon = readFileSync(join(import.meta.dirname, '../src/test/fixtures/icp_semicolon.txt'), 'utf8');

/**
 * The definitions come from the backend through the service. A reading that fails throws the
 * reader's own error, so a test stops there instead of importing nothing.
 */
async function analysed(service: ParameterService, text: string): Promise<IcpReading['recognised']> {
  const outcome = readIcpText(text, await service.getDefinitions());
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.reading.recognised;
}

/**
 * The caller chooses both ids before the call. That lets a test name the rows it expects, and send
 * the same ids a second time.
 */
const ids = () => ({ result: crypto.randomUUID(), set: crypto.randomUUID() });

/**
 * Reads the table directly, not through the signed-in client. The cast to text keeps sampled_on a
 * plain day, which no time zone can shift.
 */
const resultsOf = async (aquariumId: string) =>
  (
    await testDatabase(backend).pg.query(
      'select id, lab, sampled_on::text, raw_text from aquarium.icp_results where aquarium_id = $1',
      [aquariumId],
    )
  ).rows as Record<string, unknown>[];

/** The ids of the history as a screen watching it sees them. */
function watchedHistory(store: Store): () => string[] | string {
  // The listener does nothing; subscribing is what counts, because it makes the store treat the
  // provider as watched.
  store.sub(parametersProvider, () => {});
  // Until there is data this gives the state's name, not a list, so a history still loading cannot
  // pass for an empty one and a failed wait shows the state it was stuck in.
  return () => {
    const value = store.get(parametersProvider);
    return value.state === 'data' ? value.value.map((s) => s.id) : value.state;
  };
}

/** A signed-in user with an aquarium in use, and the app's store over their client. */
async function importer(email: string) {
  // The service shares the store's client, so its direct reads are made as the same user.
  const signedIn = await signedInStore(backend, email);
  return { ...signedIn, service: new ParameterService(signedIn.client) };
}

describe('importing an ICP result through the app', () => {
  it('stores the result and its set together, at noon of the sample day, and reloads the history', async () => {
    const { userId, tank, store, service } = await importer('icp-ok@example.com');
    const history = watchedHistory(store);
    // The empty history must be on show before the import; only then does the new id appearing at
    // the end prove a reload and not a late first load.
    await vi.waitFor(() => expect(history()).toEqual([]));

    const row = icpImportRow({
      aquariumId: tank,
      sampledOn: new Date(2026, 11, 18),
      text: semicolon,
      values: await analysed(service, semicolon),
      lab: 'Lab Mar',
      ids: ids(),
    });
    const set = await store.set(importIcpResultOperation, row);

    expect(set).toMatchObject({
      id: row.set_id,
      aquarium_id: tank,
      recorded_by: userId,
      icp_result_id: row.result_id,
      notes: 'Importado de ICP · Lab Mar',
      parameters: { calcium: 425.3, magnesium: 1340, strontium: 7.9, iodine: 58, molybdenum: 11.2 },
    });
    // Noon in Madrid in winter is 11:00 UTC.
    expect(set.recorded_at.toISOString()).toBe('2026-12-18T11:00:00.000Z');
    // One row, carrying the id chosen by the caller and the day as picked, next to the untouched
    // text.
    expect(await resultsOf(tank)).toEqual([
      { id: row.result_id, lab: 'Lab Mar', sampled_on: '2026-12-18', raw_text: semicolon },
    ]);
    await vi.waitFor(() => expect(history()).toEqual([row.set_id]));
  });

  it('answers a call sent again after a lost answer with the set stored the first time, storing nothing twice', async () => {
    const { tank, store, service } = await importer('icp-again@example.com');
    const row = icpImportRow({
      aquariumId: tank,
      sampledOn: new Date(2026, 11, 18),
      text: 'I\t60\tµg/L',
      values: await analysed(service, 'I\t60\tµg/L'),
      lab: '',
      ids: ids(),
    });
    // The same row, ids included, goes out twice. The second call has to return the first set as
    // it was, neither a duplicate-key error nor a new set.
    const first = await store.set(importIcpResultOperation, row);
    const again = await store.set(importIcpResultOperation, row);
    expect(again).toEqual(first);
    expect(await resultsOf(tank)).toHaveLength(1);
    expect((await service.getParameters(tank)).map((s) => s.id)).toEqual([first.id]);
  });

  it("fails when the set's insert fails, leaving no result and the history as it was", async () => {
    const { tank, store, service } = await importer('icp-fail@example.com');
    // This set has two uses: it is the history that must survive, and its id is the one the import
    // will collide with.
    const earlier = await service.createParameter({ aquarium_id: tank, parameters: { ph: 8.1 } });
    const history = watchedHistory(store);
    await vi.waitFor(() => expect(history()).toEqual([earlier.id]));
    // Placed on the prototype, so it sees calls from whichever instance the provider uses, and
    // only after the first load, so that read is not counted.
    const reads = vi.spyOn(ParameterService.prototype, 'getParameters');

    // The set's id is another set's: the result's insert succeeds, the set's fails, both roll back.
    const row = icpImportRow({
      aquariumId: tank,
      sampledOn: new Date(2026, 11, 18),
      text: 'Ca;420;mg/L',
      values: await analysed(service, 'Ca;420;mg/L'),
      lab: 'Lab Mar',
      ids: { result: crypto.randomUUID(), set: earlier.id },
    });
    // 23505 is PostgreSQL's code for a unique violation, here the set's repeated id.
    await expect(store.set(importIcpResultOperation, row)).rejects.toMatchObject({ code: '23505' });
    // One turn of the event loop lets a reload queued by the failure begin; checking at once could
    // miss it.
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
    // An empty list shows that the result's insert was undone together with the set's.
    expect(await resultsOf(tank)).toEqual([]);
    expect((await service.getParameters(tank)).map((s) => s.parameters)).toEqual([{ ph: 8.1 }]);
  });

  it('fails without a session before sending anything', async () => {
    // Set before the client is made, so that a client keeping its own reference to fetch would
    // hold the spy.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const service = new ParameterService(clientFor(backend, null));
    const row = icpImportRow({
      aquariumId: crypto.randomUUID(),
      sampledOn: new Date(2026, 11, 18),
      text: 'Ca;420;mg/L',
      values: [{ key: 'calcium', value: 420 }],
      lab: '',
      ids: ids(),
    });
    await expect(service.importIcpResult(row)).rejects.toBeInstanceOf(AppException);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('the results the first reader imported', () => {
  it("are the ones stored before the reader changed: their texts are read back, a new import's is not", async () => {
    const { tank, store, service } = await importer('icp-first@example.com');
    // As stored before the migration that marked them.
    await sql(
      backend,
      `insert into aquarium.icp_results (aquarium_id, sampled_on, raw_text, first_reader)
       values ($1, '2026-06-01', 'Cu 3', true)`,
      [tank],
    );
    const row = icpImportRow({
      aquariumId: tank,
      sampledOn: new Date(2026, 11, 18),
      text: 'Ca;420;mg/L',
      values: await analysed(service, 'Ca;420;mg/L'),
      lab: '',
      ids: ids(),
    });
    await store.set(importIcpResultOperation, row);

    // Only the marked row comes back. The next check finds both texts in the table, so the import
    // is absent here because it is unmarked and not because it failed.
    expect(await service.getFirstReaderTexts(tank)).toEqual([{ id: expect.any(String), raw_text: 'Cu 3' }]);
    expect((await resultsOf(tank)).map((r) => r.raw_text).sort()).toEqual(['Ca;420;mg/L', 'Cu 3']);
  });

  it('are marked by the migration on a database that already holds results', async () => {
    const migrations = DEFAULT_PROJECT_FILES.migrationsDir;
    // Sorted by name, so that comparing names with the marking migration's picks the ones that
    // come before it.
    const all = readdirSync(migrations).sort();
    const marking = all.find((n) => n.endsWith('_icp_results_first_reader.sql'))!;
    const before = mkdtempSync(join(tmpdir(), 'icp-first-reader-'));
    for (const name of all.filter((n) => n < marking)) copyFileSync(join(migrations, name), join(before, name));
    // Opened on the copied folder, the database has the schema as it stood just before the mark
    // was added.
    const db = await openDatabase({ dataDir: null, files: { ...DEFAULT_PROJECT_FILES, migrationsDir: before } });
    try {
      await db.pg.exec(`
        insert into auth.users (id, email) values ('00000000-0000-4000-8000-000000000002', 'old@example.com');
        insert into aquarium.aquariums (user_id, name, type)
          values ('00000000-0000-4000-8000-000000000002', 'Viejo', 'saltwater');
        insert into aquarium.icp_results (aquarium_id, sampled_on, raw_text)
          select id, '2026-06-01', 'old' from aquarium.aquariums;
      `);
      // The migration runs now, with the old row already in place. The next insert has the same
      // columns and also leaves first_reader out, so the different marks come from the order
      // alone.
      await db.transaction((tx) => tx.exec(readFileSync(join(migrations, marking), 'utf8')));
      await db.pg.exec(`insert into aquarium.icp_results (aquarium_id, sampled_on, raw_text)
        select id, '2026-12-01', 'new' from aquarium.aquariums`);
      const { rows } = await db.pg.query('select raw_text, first_reader from aquarium.icp_results order by raw_text');
      expect(rows).toEqual([
        { raw_text: 'new', first_reader: false },
        { raw_text: 'old', first_reader: true },
      ]);
    } finally {
      // The database is closed before its migrations folder is removed, also when a check above
      // fails.
      await db.close();
      rmSync(before, { recursive: true, force: true });
    }
  });
});
