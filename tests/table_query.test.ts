/*
 * Drives the app's table objects against a Postgres backend as ordinary signed-in users, so that
 * grants and row policies decide what each call may do. One backend serves the whole file, and its
 * setup adds update and delete rights before any test runs. The tests start from a fresh owner, a
 * stranger and an aquarium, act through the owner's client and try some of the same calls as the
 * stranger. Results are checked on the returned rows and by reading the table again. The paging
 * test fills its aquarium by SQL and follows the cursor from page to page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, testDatabase, type TestBackend } from '../local-backend/src/testing';
import { ballingRow } from '../src/features/dosing/dosing_rows';
import { parameterSetRow } from '../src/features/water_tests/parameter_log_form';
import { animalsTable } from '../src/features/livestock/animal_service';
import { ballingRecordsTable } from '../src/features/dosing/calculator_service';
import { waterParametersTable } from '../src/features/water_tests/parameter_service';
import { aquariumOf, signUp, sql } from './support/signed_in';

let backend: TestBackend;

// The owner-only update and delete rights the correcting screens rely on, given here as their
// migration gives them (policies of their own names, so they sit beside the real ones).
beforeAll(async () => {
  backend = await startTestBackend();
  // Both halves are needed: the grant lets the role run the statement at all, and the policy picks
  // the rows it reaches. The update grant names three columns, and the updates below send no
  // others.
  for (const statement of [
    'grant update (parameters, notes, recorded_at) on aquarium.water_parameters to authenticated',
    `create policy "Table test: owners correct sets" on aquarium.water_parameters for update to authenticated
       using (aquarium_id in (select id from aquarium.aquariums where user_id = (select auth.uid()))) with check (aquarium_id in (select id from aquarium.aquariums where user_id = (select auth.uid())))`,
    'grant delete on aquarium.balling_records to authenticated',
    `create policy "Table test: owners delete doses" on aquarium.balling_records for delete to authenticated
       using (aquarium_id in (select id from aquarium.aquariums where user_id = (select auth.uid())))`,
  ]) {
    await sql(backend, statement);
  }
});

afterAll(async () => {
  await backend.stop();
});

async function ownerAndStranger(name: string) {
  const owner = await signUp(backend, `${name}@example.com`);
  const stranger = await signUp(backend, `${name}-otro@example.com`);
  const tank = await aquariumOf(backend, owner.userId);
  return { owner: owner.client.supabase, ownerId: owner.userId, stranger: stranger.client.supabase, tank };
}

describe('a table', () => {
  it('updates only the given columns of the row, and refuses another user the same update', async () => {
    const { owner, ownerId, stranger, tank } = await ownerAndStranger('update');
    // Stored with the slip that the update corrects, 82 for 8.2. The note is left out of the first
    // update, so finding 'typo' afterwards shows that columns not sent keep their value.
    const set = await waterParametersTable.insert(owner, {
      ...parameterSetRow(tank, { alkalinity: 82 }, 'typo'),
      recorded_by: ownerId,
    });

    const moment = '2026-12-19T10:30:00.000Z';
    const corrected = await waterParametersTable.update(owner, set.id, {
      parameters: { alkalinity: 8.2 },
      recorded_at: moment,
    });
    expect(corrected).toMatchObject({ id: set.id, notes: 'typo', parameters: { alkalinity: 8.2 } });
    expect(corrected.recorded_at.toISOString()).toBe(moment);
    expect(corrected.created_at).toEqual(set.created_at);

    // Hidden by the access rules, the row is "no row": an error, not a silent success.
    await expect(waterParametersTable.update(stranger, set.id, { notes: 'ajeno' })).rejects.toThrow(
      'ningún registro cambió',
    );
    // Read again as the owner: the refused update must not have written 'ajeno' before it failed.
    expect(await waterParametersTable.one(owner, set.id)).toEqual(corrected);
  });

  it('deletes a row, returning it, and puts it back with its id and created_at', async () => {
    const { owner, stranger, tank } = await ownerAndStranger('delete');
    // Months count from 0 in a Date, so 11 is December.
    const dose = await ballingRecordsTable.insert(
      owner,
      ballingRow(tank, 'correction', { calcium: '12.5', magnesium: '', alkalinity: '10' }, new Date(2026, 11, 19)),
    );

    await expect(ballingRecordsTable.delete(stranger, dose.id)).rejects.toThrow('ningún registro cambió');
    const deleted = await ballingRecordsTable.delete(owner, dose.id);
    expect(deleted).toEqual(dose);
    // PGRST116 is PostgREST's answer when a single row is asked for and the result does not hold
    // exactly one.
    await expect(ballingRecordsTable.one(owner, dose.id)).rejects.toMatchObject({ code: 'PGRST116' });

    // Another user cannot put it back into an aquarium that is not theirs.
    await expect(ballingRecordsTable.restore(stranger, deleted)).rejects.toMatchObject({ code: '42501' });
    // The row is gone at this point, so the 42501 above (insufficient privilege) comes from the
    // access rules and not from an id already taken. Equality with `dose` covers the id and
    // created_at too.
    const restored = await ballingRecordsTable.restore(owner, deleted);
    expect(restored).toEqual(dose);
    // Sent again after a lost answer: the row is back once, and that is the answer.
    expect(await ballingRecordsTable.restore(owner, deleted)).toEqual(dose);
    expect(await ballingRecordsTable.one(owner, dose.id)).toEqual(dose);
  });
});

describe('an insert', () => {
  it('sent again with its id after a lost answer stores one row; a taken id of another user stays an error', async () => {
    const { owner, stranger, tank } = await ownerAndStranger('again');
    // The id is fixed before the first send; it is what lets a repeat be recognised as the same
    // row.
    const row = {
      ...ballingRow(tank, 'correction', { calcium: '5', magnesium: '', alkalinity: '' }, new Date(2026, 11, 20)),
      id: crypto.randomUUID(),
    };
    const first = await ballingRecordsTable.insert(owner, row);
    expect(first.id).toBe(row.id);
    // The whole row is compared, so the repeat has to answer with the stored row and not with a
    // newly stamped one.
    expect(await ballingRecordsTable.insert(owner, row)).toEqual(first);
    // Looked up by aquarium instead of by id, so a second copy under another id would show up as
    // well.
    const { data } = await owner.from('balling_records').select('id').eq('aquarium_id', tank).throwOnError();
    expect(data).toEqual([{ id: row.id }]);

    // The stranger's conflict must not pass for stored, nor show the owner's row.
    const strangerTank = await aquariumOf(backend, (await stranger.auth.getUser()).data.user!.id);
    // In an aquarium of the stranger's own the access rules have no objection, which leaves the id
    // as the one clash: 23505, a unique violation.
    await expect(ballingRecordsTable.insert(stranger, { ...row, aquarium_id: strangerTank })).rejects.toMatchObject({
      code: '23505',
    });
  });

  it('without an id gets one made on the device', async () => {
    const { owner, tank } = await ownerAndStranger('fresh');
    const row = ballingRow(tank, 'permanent', { calcium: '', magnesium: '1', alkalinity: '' }, new Date(2026, 11, 20));
    // The same object goes in twice. If the insert wrote the new id into its argument, the second
    // call would send that id again and both answers would be one row.
    const [a, b] = [await ballingRecordsTable.insert(owner, row), await ballingRecordsTable.insert(owner, row)];
    expect(a.id).not.toBe(b.id);
    expect(row).not.toHaveProperty('id');
  });
});

describe('a table read in pages', () => {
  it('reaches every one of 1,050 rows newest first, none twice, across a run of equal stamps longer than the row cap', async () => {
    const { owner, ownerId } = await ownerAndStranger('pages');
    // In the SQL below g / 3 is integer division: g 3, 4 and 5 share offset 1. Rows 20 to 1039
    // share offset 20, which makes the 1,020 equal stamps, and g = 7 is the retired one, leaving
    // 1,050 of 1,051.
    const tank = await aquariumOf(backend, ownerId);
    // Microsecond stamps, small groups of equal stamps, and a run of 1,020 equal ones, longer than
    // the backend's 1000-row cap; the one retired animal must never be listed.
    await sql(
      backend,
      `insert into aquarium.animals (aquarium_id, name, type, created_at, is_alive)
       select $1, 'Animal ' || g, 'fish',
              timestamptz '2026-12-01 10:00:00.123456+00'
                + (case when g between 20 and 1039 then 20 else g / 3 end) * interval '1.000001 second',
              g <> 7
       from generate_series(1, 1051) g`,
      [tank],
    );
    // The database itself gives the expected order. The id settles it among equal stamps; without
    // that, the long run would have no fixed order to compare with.
    const { rows: expected } = await testDatabase(backend).transaction((tx) =>
      tx.query<{ id: string }>(
        'select id from aquarium.animals where aquarium_id = $1 and is_alive order by created_at desc, id desc',
        [tank],
      ),
    );

    const seen: string[] = [];
    let after = null;
    let pages = 0;
    // A null cursor asks for the first page, and an empty `next` ends the loop. The bound of 100
    // turns a cursor that stops advancing into a failed count instead of an endless test.
    do {
      const page = await animalsTable.page(owner, {
        eq: { aquarium_id: tank, is_alive: true },
        orderDesc: 'created_at',
        limit: 50,
        after,
      });
      seen.push(...page.rows.map((a) => a.id));
      after = page.next;
      pages += 1;
    } while (after && pages < 100);

    expect(seen).toHaveLength(1050);
    // The length alone could hide one row read twice and another missed.
    expect(new Set(seen).size).toBe(1050);
    expect(seen).toEqual(expected.map((r) => r.id));
    // 1,050 rows in pages of 50 are 21 full pages: the last one must already say that nothing
    // follows, without an empty 22nd read.
    expect(pages).toBe(21);
  });
});
