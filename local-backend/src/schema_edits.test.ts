/*
 * Starts one backend for the whole run and signs in two users, each with an aquarium of their own.
 * A test first makes its rows as one user, then sends a change through a user's client and checks
 * the answer, often by its Postgres error code. It then reads the row straight from the database,
 * so a refusal counts only if the stored data is also untouched. The backend and both aquariums
 * are shared, so a test that attacks a shared row must leave it as it was, and counts are compared
 * before and after rather than with fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestClient, signedInWithTank, startTestBackend, testDatabase, type TestBackend } from './testing';

// What owners may change, delete and put back, and what stays out of reach of everyone else:
// the edit rules of supabase/migrations through supabase-js, as the app sends them.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tables are untyped in these tests
type Client = SupabaseClient<any, 'aquarium'>;
type Row = Record<string, unknown>;
/**
 * A signed-in client with the user's id and the id of the aquarium made for them at sign-in.
 */
interface User {
  client: Client;
  id: string;
  tank: string;
}

let backend: TestBackend;
let ana: User;
let bea: User;
/**
 * A second aquarium with the same owner. It separates "the row may not move at all" from "the row
 * may not move to somebody else", because ownership alone would allow this move.
 */
let anaSecondTank: string;

/**
 * Reads one row through the database connection instead of a user's client, so the check does not
 * depend on what that user may see. The table name is spliced into the SQL, since a parameter
 * cannot stand for an identifier; callers must pass fixed names. to_jsonb turns the whole row into
 * plain JSON values, which lets two snapshots be compared with toEqual.
 */
async function stored(table: string, id: unknown): Promise<Row | undefined> {
  const { rows } = await testDatabase(backend).pg.query<Row>(
    `select to_jsonb(t) as row from aquarium.${table} t where id = $1`,
    [id],
  );
  // No match leaves rows[0] undefined, and the result is then undefined. The tests use that as
  // proof of a deletion.
  return (rows[0] as { row: Row } | undefined)?.row;
}

/**
 * Inserts a row and returns it as stored, with the defaults the database filled in. An error is
 * thrown with the table's name, so a failed preparation stops the test there and is not mistaken
 * for the refusal under test.
 */
async function inserted(client: Client, table: string, row: Row): Promise<Row> {
  const { data, error } = await client.from(table).insert(row).select().single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as Row;
}

// The order matters: the users need a running backend, and the second aquarium needs Ana's client
// and id.
beforeAll(async () => {
  backend = await startTestBackend();
  ana = await signedInWithTank(backend, 'ana@example.com');
  bea = await signedInWithTank(backend, 'bea@example.com');
  anaSecondTank = (await inserted(ana.client, 'aquariums', { name: 'Nano', type: 'saltwater', user_id: ana.id }))
    .id as string;
});

afterAll(async () => {
  // If the start itself failed, backend is still undefined; the optional call keeps this hook from
  // adding a second error on top.
  await backend?.stop();
});

/**
 * Builds the row when called, because the user's ids exist only after beforeAll has run.
 */
const waterTest = (u: User): Row => ({
  aquarium_id: u.tank,
  recorded_by: u.id,
  parameters: { alkalinity: 82 },
  notes: 'antes',
});

describe('water tests', () => {
  it('the owner corrects the values, notes and moment, and gets the changed row back', async () => {
    const set = await inserted(ana.client, 'water_parameters', waterTest(ana));
    // Without select() an update answers no rows, and the test could not see what came back.
    const { data, error } = await ana.client
      .from('water_parameters')
      .update({ parameters: { alkalinity: 8.2 }, notes: 'corregido', recorded_at: '2026-12-19T10:00:00+00:00' })
      .eq('id', set.id)
      .select();
    expect(error).toBeNull();
    // The expected row is the inserted one with just three columns replaced, so a change to any
    // other column fails the test. The moment is written with +00:00 because it is compared as
    // text with the answer.
    expect(data).toEqual([
      {
        ...set,
        parameters: { alkalinity: 8.2 },
        notes: 'corregido',
        recorded_at: '2026-12-19T10:00:00+00:00',
      },
    ]);
  });

  // Each change is a function because this table is built while the tests are being collected,
  // before beforeAll has set bea and anaSecondTank. Plain objects would read them too early.
  it.each([
    { name: 'moved to another user’s aquarium', change: () => ({ aquarium_id: bea.tank }) },
    { name: 'moved to another of the owner’s aquariums', change: () => ({ aquarium_id: anaSecondTank }) },
    { name: 'given another author', change: () => ({ recorded_by: bea.id }) },
    { name: 'given another creation time', change: () => ({ created_at: '2020-01-01T00:00:00+00:00' }) },
    { name: 'linked to a lab result', change: () => ({ icp_result_id: '00000000-0000-4000-8000-000000000000' }) },
  ])('refuses a set $name, and leaves it unchanged', async ({ change }) => {
    const set = await inserted(ana.client, 'water_parameters', waterTest(ana));
    const before = await stored('water_parameters', set.id);
    // Changing notes is allowed by itself, as the test above shows, so the refusal must come from
    // the added column. The comparison afterwards shows that the allowed half was not applied
    // either.
    const { error } = await ana.client
      .from('water_parameters')
      .update({ notes: 'x', ...change() })
      .eq('id', set.id)
      .select();
    // 42501 is Postgres's code for insufficient privilege.
    expect(error?.code).toBe('42501');
    expect(await stored('water_parameters', set.id)).toEqual(before);
  });

  it('another user can neither correct nor delete a set: no row matches, nothing changes', async () => {
    const set = await inserted(ana.client, 'water_parameters', waterTest(ana));
    const before = await stored('water_parameters', set.id);
    // Row-level security hides rows from an update or delete instead of raising an error, so the
    // answer is a success with an empty list. The select() makes that list visible.
    const update = await bea.client.from('water_parameters').update({ notes: 'x' }).eq('id', set.id).select();
    expect(update).toMatchObject({ error: null, data: [] });
    const removal = await bea.client.from('water_parameters').delete().eq('id', set.id).select();
    expect(removal).toMatchObject({ error: null, data: [] });
    expect(await stored('water_parameters', set.id)).toEqual(before);
  });

  it('a deleted set comes back by undo with its id, moment, creation time and lab link', async () => {
    // The set is made by an import because that gives it a lab link, which an update may not set.
    // Undo therefore has to carry the link in its insert.
    const result = await ana.client.rpc('import_icp_result', {
      aquarium_id: ana.tank,
      sampled_on: '2026-12-18',
      raw_text: 'Ca 420 mg/L',
      parameters: { calcium: 420 },
      recorded_at: '2026-12-18T11:00:00+00:00',
    });
    expect(result.error).toBeNull();
    const set = result.data as Row;
    const before = await stored('water_parameters', set.id);
    const removal = await ana.client.from('water_parameters').delete().eq('id', set.id);
    expect(removal).toMatchObject({ error: null, status: 204 });
    expect(await stored('water_parameters', set.id)).toBeUndefined();

    // Someone else putting it back into the owner's aquarium is refused, in any name.
    for (const recorded_by of [bea.id, ana.id]) {
      const intrusion = await bea.client.from('water_parameters').insert({ ...set, recorded_by });
      expect(intrusion.error?.code).toBe('42501');
    }
    // Undo is a plain insert of the full row kept from before the deletion. The lab result was not
    // deleted with the set, so the link still has something to point to.
    const undo = await ana.client.from('water_parameters').insert(set).select().single();
    expect(undo.error).toBeNull();
    expect(undo.data).toEqual(set);
    expect(await stored('water_parameters', set.id)).toEqual(before);

    // Sent again (an answer lost on the way), the same id is a conflict, not a second row.
    const again = await ana.client.from('water_parameters').insert(set);
    expect(again).toMatchObject({ status: 409, error: { code: '23505' } });
  });

  it('reads the history in keyset pages through supabase-js: newest first, ties by id, each set once', async () => {
    const tank = (await inserted(ana.client, 'aquariums', { name: 'Paginas', type: 'saltwater', user_id: ana.id }))
      .id as string;
    // These three moments are used twice and one older one is added, which gives seven rows: four
    // at 11:30, two at 23:00:00.5 and one on the 18th. With pages of two, the first page ends in
    // the middle of the four-way tie, so a cursor on the moment alone would skip rows. The half
    // second puts a dot into the filter value, where dots also separate column, operator and
    // value.
    const moments = ['2026-12-20T11:30:00+00:00', '2026-12-20T11:30:00+00:00', '2026-12-19T23:00:00.5+00:00'];
    const rows = [...moments, ...moments, '2026-12-18T08:00:00+00:00'].map((recorded_at) => ({
      aquarium_id: tank,
      recorded_by: ana.id,
      recorded_at,
    }));
    expect((await ana.client.from('water_parameters').insert(rows)).error).toBeNull();

    const seen: Row[] = [];
    // Bounded: a filter that were ignored would repeat the first page for ever.
    for (let pages = 0; pages < 10; pages++) {
      // Both sort columns descend, and the cursor filter below compares both with "less than". The
      // directions must agree, or pages would overlap or leave gaps.
      let page = ana.client
        .from('water_parameters')
        .select('id, recorded_at')
        .eq('aquarium_id', tank)
        .order('recorded_at', { ascending: false, nullsFirst: false })
        .order('id', { ascending: false })
        .limit(2);
      // Undefined on the first pass, so the first page is asked for without a cursor.
      const last = seen.at(-1);
      if (last) {
        const at = last.recorded_at as string;
        // Takes the rows that are older than the last one seen, or of the same moment with a
        // smaller id.
        page = page.or(`recorded_at.lt.${at},and(recorded_at.eq.${at},id.lt.${last.id as string})`);
      }
      const { data, error } = await page;
      expect(error).toBeNull();
      // Seven rows come in pages of 2, 2, 2 and 1; the fifth request finds nothing and ends the
      // loop, well within the bound of ten.
      if (!data!.length) break;
      seen.push(...data!);
    }
    // One unpaged query gives the reference order. Comparing the lists in order catches repeated,
    // missing and swapped rows, and the fixed length of seven catches both being short.
    const all = await ana.client
      .from('water_parameters')
      .select('id, recorded_at')
      .eq('aquarium_id', tank)
      .order('recorded_at', { ascending: false })
      .order('id', { ascending: false });
    expect(seen).toHaveLength(7);
    expect(seen).toEqual(all.data);
  });

  // The client may choose the id itself, which is also what lets undo restore a row under its old
  // id.
  it('takes an id made on the device for a new set in the owner’s aquarium', async () => {
    const id = crypto.randomUUID();
    const set = await inserted(ana.client, 'water_parameters', { ...waterTest(ana), id });
    expect(set.id).toBe(id);
  });
});

describe('aquariums and animals', () => {
  it('the owner edits and archives an aquarium; the columns outside the form and updated_at’s rule hold', async () => {
    // The old updated_at is planted so that the check at the end can tell whether the update
    // replaced it.
    const tank = await inserted(ana.client, 'aquariums', {
      name: 'Viejo',
      type: 'saltwater',
      user_id: ana.id,
      description: 'sin tocar',
      notes: 'tampoco',
      updated_at: '2020-01-01T00:00:00+00:00',
    });
    const { data, error } = await ana.client
      .from('aquariums')
      .update({
        name: 'Nuevo',
        volume_liters: 300,
        dimensions: '120x50x50',
        established_date: '2024-03-07',
        is_active: false,
      })
      .eq('id', tank.id)
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      name: 'Nuevo',
      volume_liters: 300,
      is_active: false,
      description: 'sin tocar',
      notes: 'tampoco',
      user_id: ana.id,
      created_at: tank.created_at,
    });
    // Any time after 2020 proves the planted value is gone, without depending on the exact clock.
    expect(Date.parse(data.updated_at)).toBeGreaterThan(Date.parse('2021-01-01'));
  });

  it('the owner edits, retires and brings back an animal', async () => {
    const animal = await inserted(ana.client, 'animals', {
      aquarium_id: ana.tank,
      name: 'Payaso',
      type: 'fish',
      color: 'naranja',
    });
    const retired = await ana.client
      .from('animals')
      .update({
        name: 'Nemo',
        quantity: 2,
        added_date: '2026-12-01',
        is_alive: false,
        removed_date: '2026-12-20',
        notes: 'Retirado: Falleció',
      })
      .eq('id', animal.id)
      .select()
      .single();
    // The colour was not sent in the update, so its old value must still be there.
    expect(retired.data).toMatchObject({
      name: 'Nemo',
      quantity: 2,
      is_alive: false,
      removed_date: '2026-12-20',
      color: 'naranja',
    });
    // Columns that are not sent keep their value, so the removal date has to be cleared with an
    // explicit null.
    const back = await ana.client
      .from('animals')
      .update({ is_alive: true, removed_date: null })
      .eq('id', animal.id)
      .select()
      .single();
    expect(back.data).toMatchObject({ is_alive: true, removed_date: null });
  });

  // Cases marked animal get a fresh animal made for them; the others must supply row, which gives
  // the id of an existing aquarium. That is why row can be called below without a check.
  it.each([
    { table: 'aquariums', change: () => ({ user_id: bea.id }), row: () => ana.tank },
    { table: 'aquariums', change: () => ({ created_at: '2020-01-01T00:00:00+00:00' }), row: () => ana.tank },
    { table: 'animals', change: () => ({ aquarium_id: bea.tank }), animal: true },
    { table: 'animals', change: () => ({ aquarium_id: anaSecondTank }), animal: true },
  ])('refuses $table changed in a column outside the forms: $change', async ({ table, change, row, animal }) => {
    const id = animal
      ? (await inserted(ana.client, 'animals', { aquarium_id: ana.tank, name: 'Gobio', type: 'fish' })).id
      : row!();
    const before = await stored(table, id);
    const { error } = await ana.client
      .from(table)
      .update({ name: 'x', ...change() })
      .eq('id', id);
    expect(error?.code).toBe('42501');
    expect(await stored(table, id)).toEqual(before);
  });

  it.each(['aquariums', 'animals'])('%s: nobody deletes one, and another user edits none', async (table) => {
    const id =
      table === 'aquariums'
        ? ana.tank
        : (await inserted(ana.client, 'animals', { aquarium_id: ana.tank, name: 'Gobio', type: 'fish' })).id;
    const before = await stored(table, id);
    // Even the owner gets an error here, not an empty list, so the deletion is refused outright
    // and not merely filtered. Bea's update below does pass as a request but matches no row.
    expect((await ana.client.from(table).delete().eq('id', id)).error?.code).toBe('42501');
    const edit = await bea.client.from(table).update({ name: 'robado' }).eq('id', id).select();
    expect(edit).toMatchObject({ error: null, data: [] });
    expect(await stored(table, id)).toEqual(before);
  });
});

// Runs the same four groups of checks for three tables. In each entry, row builds a valid record
// for a user, correction holds columns the owner may change, including nulls that clear a value,
// and outsideForm holds one the owner may not. For water_changes that is created_at, since notes
// belongs to its form.
describe.each<{ table: string; row: (u: User) => Row; correction: Row; outsideForm: Row }>([
  {
    table: 'balling_records',
    row: (u: User) => ({
      aquarium_id: u.tank,
      date: '2026-12-20',
      mode: 'correction',
      calcium_ml: 12.5,
      recipe_name: 'R',
    }),
    correction: { date: '2026-12-19', mode: 'permanent', calcium_ml: null, alkalinity_ml: 109.9 },
    outsideForm: { notes: 'x' },
  },
  {
    table: 'nutrient_records',
    row: (u: User) => ({
      aquarium_id: u.tank,
      date: '2026-12-20',
      nitrates_before: 12,
      product_name: 'NoPox',
      dosage_ml: 5,
    }),
    correction: { date: '2026-12-19', nitrates_after: 4.5, phosphates_after: 0.03, product_name: 'Otro' },
    outsideForm: { notes: 'x' },
  },
  {
    table: 'water_changes',
    row: (u: User) => ({ aquarium_id: u.tank, date: '2026-12-20', liters: 30, salinity_ppt: 35, notes: 'semanal' }),
    correction: { date: '2026-12-19', liters: 45, salinity_ppt: null, notes: 'corregido' },
    outsideForm: { created_at: '2020-01-01T00:00:00+00:00' },
  },
])('$table', ({ table, row, correction, outsideForm }) => {
  it('the owner corrects the columns of the form and gets the changed row back', async () => {
    const record = await inserted(ana.client, table, row(ana));
    const { data, error } = await ana.client.from(table).update(correction).eq('id', record.id).select();
    expect(error).toBeNull();
    // updated_at is taken out of both sides because an update may move it. On a table without that
    // column the destructuring just yields undefined.
    const { updated_at: _updated, ...changed } = (data as Row[])[0]!;
    const { updated_at: _before, ...unchanged } = record;
    expect(changed).toEqual({ ...unchanged, ...correction });
  });

  it.each([
    { name: 'moved to another user’s aquarium', change: () => ({ aquarium_id: bea.tank }) },
    { name: 'moved to another of the owner’s aquariums', change: () => ({ aquarium_id: anaSecondTank }) },
    { name: 'changed outside its form', change: () => outsideForm },
  ])('refuses a record $name, and leaves it unchanged', async ({ change }) => {
    const record = await inserted(ana.client, table, row(ana));
    const before = await stored(table, record.id);
    // The date may be corrected by itself, so the refusal is caused by the added column.
    const { error } = await ana.client
      .from(table)
      .update({ date: '2026-12-01', ...change() })
      .eq('id', record.id);
    expect(error?.code).toBe('42501');
    expect(await stored(table, record.id)).toEqual(before);
  });

  it('the owner deletes a record and puts it back with every column as it was', async () => {
    // The creation time is set explicitly to a fixed moment, so a restored row that fell back to
    // the current time would be noticed.
    const record = await inserted(ana.client, table, { ...row(ana), created_at: '2026-12-20T08:00:00+00:00' });
    const before = await stored(table, record.id);
    const removal = await ana.client.from(table).delete().eq('id', record.id).select();
    // Deleting with select() returns the removed row in full, which is everything the insert below
    // needs.
    expect(removal.data).toEqual([record]);
    const undo = await ana.client.from(table).insert(record).select().single();
    expect(undo.data).toEqual(record);
    expect(await stored(table, record.id)).toEqual(before);
  });

  it('another user reads, adds, corrects, deletes and puts back nothing in the owner’s aquarium', async () => {
    const record = await inserted(ana.client, table, row(ana));
    const before = await stored(table, record.id);
    expect((await bea.client.from(table).select('*').eq('id', record.id)).data).toEqual([]);
    // Reading somebody else's rows gives an empty list, but adding one is an error: a new row that
    // breaks the policy is rejected, not hidden.
    expect((await bea.client.from(table).insert(row(ana))).error?.code).toBe('42501');
    expect(await bea.client.from(table).update(correction).eq('id', record.id).select()).toMatchObject({
      error: null,
      data: [],
    });
    expect(await bea.client.from(table).delete().eq('id', record.id).select()).toMatchObject({ error: null, data: [] });
    expect(await stored(table, record.id)).toEqual(before);

    // The owner deletes the record first so that its id is free. Bea's attempt to put it back can
    // then fail only on the access rule, not on a duplicate key.
    await ana.client.from(table).delete().eq('id', record.id);
    expect((await bea.client.from(table).insert(record)).error?.code).toBe('42501');
    expect(await stored(table, record.id)).toBeUndefined();
    // A client that has not signed in gets no list at all: data is null, where a signed-in
    // stranger would get an empty array.
    expect((await createTestClient(backend).from(table).select('*')).data).toBeNull();
  });
});

describe('water changes', () => {
  // Each case replaces or adds one value in an otherwise valid row. NaN and the infinities are
  // sent as strings because JSON has no such numbers, yet Postgres can read them. It also sorts
  // NaN above every number, so a "greater than zero" check alone would let it in.
  it.each([
    { liters: 0 },
    { liters: -5 },
    { liters: 'NaN' },
    { liters: 'Infinity' },
    { salinity_ppt: 'NaN' },
    { date: '10000-01-01' },
    { date: 'infinity' },
  ])('refuses %o', async (bad) => {
    const { error } = await ana.client
      .from('water_changes')
      .insert({ aquarium_id: ana.tank, date: '2026-12-20', liters: 30, ...bad });
    // 23514 is a check violation: the value was readable for its column type and a rule of the
    // table turned it down.
    expect(error?.code).toBe('23514');
  });

  it('keeps updated_at current', async () => {
    const change = await inserted(ana.client, 'water_changes', {
      aquarium_id: ana.tank,
      date: '2026-12-20',
      liters: 30,
      updated_at: '2020-01-01T00:00:00+00:00',
    });
    // This update goes around the API and does not mention updated_at, so a new value there can
    // come only from the database itself.
    await testDatabase(backend).pg.query('update aquarium.water_changes set notes = $1 where id = $2', [
      'x',
      change.id,
    ]);
    expect(Date.parse((await stored('water_changes', change.id))!.updated_at as string)).toBeGreaterThan(
      Date.parse('2021-01-01'),
    );
  });
});

describe('maintenance tasks', () => {
  // A valid task, with extra laid over it last, so each case below differs in a single column.
  const task = (extra: Row = {}) => ({ aquarium_id: ana.tank, title: 'Limpiar skimmer', interval_days: 14, ...extra });

  // The numbers press on the edges: an interval of 0 or 366 days, a title of 0 or 101 characters.
  // The completes_with cases are a prefix with nothing after it and a word that is not accepted.
  // Postgres's own time type reads 24:00, so it takes a check to refuse it.
  it.each([
    { interval_days: 0 },
    { interval_days: 366 },
    { title: '' },
    { title: 'x'.repeat(101) },
    { completes_with: 'parameter:' },
    { completes_with: 'feeding' },
    { remind_at: '24:00' },
    { created_at: 'infinity' },
  ])('refuses %o', async (bad) => {
    const { error } = await ana.client.from('maintenance_tasks').insert(task(bad));
    expect(error?.code).toBe('23514');
  });

  it('takes a whole interval only', async () => {
    // 7.5 cannot be read as an integer, so it fails on conversion with 22P02, before any check of
    // the range.
    const { error } = await ana.client.from('maintenance_tasks').insert(task({ interval_days: 7.5 }));
    expect(error?.code).toBe('22P02');
  });

  it("keeps updated_at current on the owner's edit, and a completion's day within the years the app reads", async () => {
    const made = await inserted(ana.client, 'maintenance_tasks', task({ updated_at: '2020-01-01T00:00:00+00:00' }));
    const { data } = await ana.client
      .from('maintenance_tasks')
      .update({ interval_days: 7 })
      .eq('id', made.id)
      .select()
      .single();
    expect(Date.parse((data as Row).updated_at as string)).toBeGreaterThan(Date.parse('2021-01-01'));
    // Postgres itself can store the year 10000, so the refusal comes from a check on the table.
    const { error } = await ana.client
      .from('maintenance_completions')
      .insert({ task_id: made.id, aquarium_id: ana.tank, done_on: '10000-01-01' });
    expect(error?.code).toBe('23514');
  });
});

describe('ICP import', () => {
  // Imports a valid result as the given user. extra is spread last and can override any argument,
  // even the aquarium. Without result_id and set_id the caller leaves the ids to the database.
  const call = (u: User, extra: Row = {}) =>
    u.client.rpc('import_icp_result', {
      aquarium_id: u.tank,
      sampled_on: '2026-12-18',
      lab: 'Lab',
      raw_text: 'I\t60\tµg/L',
      parameters: { iodine: 60 },
      recorded_at: '2026-12-18T11:00:00+00:00',
      notes: 'Importado de ICP · Lab',
      ...extra,
    });
  // Counts through the database connection, so a result left behind by a failed import would be
  // counted too. Earlier tests leave results in the same aquarium, so only the difference matters.
  const resultsOf = async (aquarium: string) =>
    (await testDatabase(backend).pg.query('select id from aquarium.icp_results where aquarium_id = $1', [aquarium]))
      .rows.length;

  it('stores the result and its set together and answers the set', async () => {
    // The caller picks both ids, which is what makes a repeated call recognisable as the same
    // import.
    const resultId = crypto.randomUUID();
    const setId = crypto.randomUUID();
    const { data, error } = await call(ana, { result_id: resultId, set_id: setId });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: setId,
      aquarium_id: ana.tank,
      recorded_by: ana.id,
      icp_result_id: resultId,
      parameters: { iodine: 60 },
      notes: 'Importado de ICP · Lab',
      recorded_at: '2026-12-18T11:00:00+00:00',
    });
    const result = await ana.client.from('icp_results').select('*').eq('id', resultId).single();
    expect(result.data).toMatchObject({ lab: 'Lab', sampled_on: '2026-12-18', raw_text: 'I\t60\tµg/L' });

    // The same call again after a lost answer stores nothing more.
    const again = await call(ana, { result_id: resultId, set_id: setId });
    expect(again).toMatchObject({ status: 409, error: { code: '23505' } });
    const sets = await ana.client.from('water_parameters').select('id').eq('icp_result_id', resultId);
    expect(sets.data).toHaveLength(1);
  });

  // In each case it is the set that fails, not the lab result. A result already written must be
  // rolled back with it, so the count may not move. The codes stand for a failed check, a missing
  // required value and a duplicate key.
  it.each([
    { name: 'the set is refused (parameters not an object)', extra: { parameters: [60] }, code: '23514' },
    { name: 'the set’s moment is missing', extra: { recorded_at: null }, code: '23502' },
    { name: 'the set’s id is taken', extra: 'taken', code: '23505' },
  ])('leaves no result when $name', async ({ extra, code }) => {
    const before = await resultsOf(ana.tank);
    // The taken id needs a real row, which cannot be made while the table of cases is built; the
    // word 'taken' marks the case until then. Making that row adds no lab result, so the count
    // above stays valid.
    const args =
      extra === 'taken' ? { set_id: (await inserted(ana.client, 'water_parameters', waterTest(ana))).id } : extra;
    const { error } = await call(ana, args as Row);
    expect(error?.code).toBe(code);
    expect(await resultsOf(ana.tank)).toBe(before);
  });

  it('refuses an import into another user’s aquarium, or by nobody, and stores nothing', async () => {
    const before = await resultsOf(bea.tank);
    expect((await call(ana, { aquarium_id: bea.tank })).error?.code).toBe('42501');
    const anon = await createTestClient(backend).rpc('import_icp_result', {
      aquarium_id: bea.tank,
      sampled_on: '2026-12-18',
      raw_text: 'x',
      parameters: {},
      recorded_at: '2026-12-18T11:00:00Z',
    });
    // The API answers a missing privilege with 401 when nobody is signed in.
    expect(anon.status).toBe(401);
    expect(await resultsOf(bea.tank)).toBe(before);
    expect(
      (await bea.client.from('icp_results').insert({ aquarium_id: ana.tank, sampled_on: '2026-12-18', raw_text: 'x' }))
        .error?.code,
    ).toBe('42501');
    expect((await bea.client.from('icp_results').select('*').eq('aquarium_id', ana.tank)).data).toEqual([]);
  });

  it('refuses a lab text over 200 KiB', async () => {
    // 200 * 1024 + 1 is 204801, and each x is a single byte, so the text is one byte over the
    // limit.
    const { error } = await call(ana, { raw_text: 'x'.repeat(200 * 1024 + 1) });
    expect(error?.code).toBe('23514');
  });

  it('links a set only to a result of its own aquarium', async () => {
    const imported = await call(ana);
    const resultId = (imported.data as Row).icp_result_id;
    // Ana owns both aquariums, so the access rules have no objection. It is the foreign key that
    // refuses with 23503, because the result has to match in its aquarium as well as its id.
    const { error } = await ana.client
      .from('water_parameters')
      .insert({ aquarium_id: anaSecondTank, recorded_by: ana.id, icp_result_id: resultId });
    expect(error?.code).toBe('23503');
  });

  it('unlinks its set when a result is deleted, and keeps the set', async () => {
    const imported = (await call(ana)).data as Row;
    await testDatabase(backend).pg.query('delete from aquarium.icp_results where id = $1', [imported.icp_result_id]);
    // Only the link may be cleared. A plain "set null" on a key of two columns would also empty
    // aquarium_id, so the test checks that it survived.
    expect(await stored('water_parameters', imported.id)).toMatchObject({
      icp_result_id: null,
      aquarium_id: ana.tank,
      parameters: { iodine: 60 },
    });
  });
});
