/*
 * Runs the correction, delete and restore operations, and the two list providers they affect,
 * through signed-in stores against one backend started once for the file. Tests sign up users
 * under names of their own, so the lists they read hold their own rows. A test drives an operation
 * with store.set, waits for the providers with settled or expect.poll, and uses storedRow to look
 * at the table itself, apart from whatever the store holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, testDatabase, type TestBackend } from '../local-backend/src/testing';
import type { WaterParameter } from '../src/features/water_tests/water_parameter';
import { parameterSetRow } from '../src/features/water_tests/parameter_log_form';
import {
  createParameterOperation,
  deleteParameterOperation,
  parameterHistoryProvider,
  parametersProvider,
  restoreParameterOperation,
  updateParameterOperation,
  type ParameterCorrection,
} from '../src/features/water_tests/water_tests_providers';
import { type AsyncProvider, type Store } from '../src/session/session';
import { pagedListParts } from '../src/session/paged_provider';
import { signedInStore, sql } from './support/signed_in';

// The history, corrections, deletes and undos as the screens run them: the app's providers and
// operations over supabase-js, against the local backend and its access rules.

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/** A store signed in as a new user, working on a new aquarium of theirs. */
const ownerStore = (name: string) => signedInStore(backend, `${name}@example.com`);

/** The provider's value once it has settled, watched as a screen would. */
async function settled<T>(store: Store, provider: AsyncProvider<T>): Promise<T> {
  // Nothing unsubscribes, so the provider stays watched after this returns and goes on following
  // the operations a test runs later.
  store.sub(provider, () => {});
  // Any state other than data or error counts as loading and is looked at again after 5 ms. The
  // loop has no limit of its own; a provider that does not settle runs into the test's timeout.
  for (;;) {
    const v = store.get(provider);
    if (v.state === 'data') return v.value;
    if (v.state === 'error') throw v.error;
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * to_jsonb turns the whole row into one object, so comparing two snapshots covers every column.
 * Timestamps come back as text with their microseconds, which a JavaScript Date would cut to
 * milliseconds. A missing row gives undefined.
 */
async function storedRow(id: string): Promise<Record<string, unknown> | undefined> {
  const { rows } = await testDatabase(backend).pg.query<{ row: Record<string, unknown> }>(
    'select to_jsonb(t) as row from aquarium.water_parameters t where id = $1',
    [id],
  );
  return rows[0]?.row;
}

describe('the history read in pages', () => {
  it('shows 120 sets as 50, then 100, then 120, newest first, none twice', async () => {
    // In the insert, i / 2 is integer division: sets 0 and 1 both fall at 10:00, 2 and 3 at 11:00,
    // and 118 and 119 share the newest moment.
    const { store, tank, userId } = await ownerStore('history');
    // Pairs of sets share a moment, so pages end inside a tie.
    await sql(
      backend,
      `insert into aquarium.water_parameters (aquarium_id, recorded_by, recorded_at, parameters)
       select $1, $2, timestamptz '2026-12-01 10:00:00.123456Z' + (i / 2) * interval '1 hour', jsonb_build_object('seq', i)
       from generate_series(0, 119) as i`,
      [tank, userId],
    );
    // Within a pair the id decides the order, so the expected list is read from the database and
    // not worked out from seq.
    const { rows: expected } = await testDatabase(backend).pg.query<{ id: string }>(
      'select id from aquarium.water_parameters where aquarium_id = $1 order by recorded_at desc, id desc',
      [tank],
    );

    const { state, loadMore } = pagedListParts(parameterHistoryProvider);
    const shown = async () => (await settled(store, parameterHistoryProvider)).map((s) => s.id);
    expect(await shown()).toHaveLength(50);
    expect(store.get(state).hasMore).toBe(true);
    // The pages add up as 50 + 50 + 20; the short third one brings hasMore down to false.
    await store.set(loadMore);
    expect(await shown()).toHaveLength(100);
    await store.set(loadMore);
    const all = await shown();
    expect(all).toEqual(expected.map((r) => r.id));
    expect(new Set(all).size).toBe(120);
    expect(store.get(state).hasMore).toBe(false);
  });
});

describe('corrections, deletes and undos', () => {
  async function withSet(name: string) {
    const owner = await ownerStore(name);
    const set: WaterParameter = await owner.store.set(
      createParameterOperation,
      parameterSetRow(owner.tank, { alkalinity: 82 }, 'a ojo', new Date('2026-12-19T10:30:00Z')),
    );
    return { ...owner, set };
  }

  // Both providers are read before the update, so the polls afterwards show lists already on
  // screen being refreshed, not a first load.
  it('updates values, notes and moment, and the history and the recent sets show the change', async () => {
    const { store, set } = await withSet('correct');
    expect((await settled(store, parameterHistoryProvider)).map((s) => s.parameters)).toEqual([{ alkalinity: 82 }]);
    expect(await settled(store, parametersProvider)).toHaveLength(1);

    const moment = '2026-12-18T08:00:00.000Z';
    const updated = await store.set(updateParameterOperation, set.id, {
      parameters: { alkalinity: 8.5 },
      notes: null,
      recorded_at: moment,
    });
    expect(updated).toMatchObject({ id: set.id, parameters: { alkalinity: 8.5 }, notes: null });
    expect(updated.created_at).toEqual(set.created_at);
    // The lists may still hold the old value when the operation returns, hence the poll. The
    // optional index lets an empty list count as "not yet" instead of throwing.
    for (const provider of [parameterHistoryProvider, parametersProvider]) {
      await expect.poll(async () => (await settled(store, provider))[0]?.parameters).toEqual({ alkalinity: 8.5 });
    }
    expect((await settled(store, parametersProvider))[0]!.recorded_at.toISOString()).toBe(moment);
  });

  it("refuses another user's set, and a set moved to another user's aquarium, changing nothing", async () => {
    const { store, set } = await withSet('victim');
    const stranger = await ownerStore('stranger');
    const before = await storedRow(set.id);

    // The stranger's update matches no row they may change, which is no error in SQL, so the
    // refusal is the operation's own message. The move further down does match the owner's row and
    // is refused with Postgres's insufficient-privilege code, 42501.
    await expect(stranger.store.set(updateParameterOperation, set.id, { notes: 'ajeno' })).rejects.toThrow(
      'ningún registro cambió',
    );
    await expect(stranger.store.set(deleteParameterOperation, set.id)).rejects.toThrow('ningún registro cambió');
    // The types keep "aquarium_id" out of a correction; the backend must refuse it as well.
    const move = { aquarium_id: stranger.tank, notes: 'movido' } as ParameterCorrection;
    await expect(store.set(updateParameterOperation, set.id, move)).rejects.toMatchObject({ code: '42501' });
    expect(await storedRow(set.id)).toEqual(before);
  });

  it('deletes a set, and the undo puts back the same id, moment and creation time to the microsecond, and lab link', async () => {
    const { store, tank } = await ownerStore('undo');
    // The row is planted with SQL to give it a lab result and a moment ending in .654321, digits
    // that would be lost if the undo passed the time through a Date.
    const imported = await testDatabase(backend).pg.query<{ id: string }>(
      `with result as (
         insert into aquarium.icp_results (aquarium_id, lab, sampled_on, raw_text)
         values ($1, 'Lab', '2026-12-18', 'Ca 420') returning id)
       insert into aquarium.water_parameters (aquarium_id, recorded_by, recorded_at, parameters, icp_result_id)
       select $1, (select user_id from aquarium.aquariums where id = $1), '2026-12-18T11:00:00.654321Z', '{"calcium": 420}', id
       from result returning id`,
      [tank],
    );
    const id = imported.rows[0]!.id;
    const before = await storedRow(id);
    expect(await settled(store, parameterHistoryProvider)).toHaveLength(1);

    // The delete hands back the removed set, and that value is what the restore takes.
    const deleted = await store.set(deleteParameterOperation, id);
    expect(await storedRow(id)).toBeUndefined();
    // Waiting for the empty list matters: without it the last poll could pass on the list from
    // before the delete.
    await expect.poll(async () => (await settled(store, parameterHistoryProvider)).length).toBe(0);

    const restored = await store.set(restoreParameterOperation, deleted);
    expect(restored).toEqual(deleted);
    expect(await storedRow(id)).toEqual(before);
    await expect.poll(async () => (await settled(store, parameterHistoryProvider)).map((s) => s.id)).toEqual([id]);
  });
});
