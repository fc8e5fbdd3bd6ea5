/*
 * Checks the rules of the database schema on inserts and reads: which values a column takes, the
 * shape of a set of measurements, and who may see or add rows. One backend and two signed-in
 * users, each with an aquarium, serve the whole file. Most cases start from a minimal valid row
 * and change one thing in it, so a refusal can be put down to that change. They go through
 * supabase-js where it can carry the value, and otherwise through a hand-written request body or
 * direct SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestClient, signedInWithTank, startTestBackend, testDatabase, type TestBackend } from './testing';

// The rules of supabase/migrations as users meet them: through supabase-js and the policies.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tables are untyped in these tests
type Client = SupabaseClient<any, 'aquarium'>;
/**
 * The token is for requests written by hand with fetch; the client already carries its own
 * session.
 */
interface User {
  client: Client;
  id: string;
  token: string;
  tank: string;
}

let backend: TestBackend;
let ana: User;
let bea: User;

beforeAll(async () => {
  backend = await startTestBackend();
  ana = await signedInWithTank(backend, 'ana@example.com');
  bea = await signedInWithTank(backend, 'bea@example.com');
});

afterAll(async () => {
  await backend?.stop();
});

type Table = 'aquariums' | 'water_parameters' | 'animals' | 'balling_records' | 'nutrient_records';

/** The least row that `user` may insert into `table`, in the aquarium `tank`. */
function rowOf(table: Table, user: User, tank = user.tank): Record<string, unknown> {
  // There is no default branch: with strict type checks, a name added to Table without a case here
  // fails to compile.
  switch (table) {
    // An aquarium belongs to a user and not to another aquarium, so tank has no effect here.
    case 'aquariums':
      return { name: 'Nano', type: 'saltwater', user_id: user.id };
    // recorded_by follows user even when tank is someone else's, so a test can get the aquarium
    // wrong while the author stays right.
    case 'water_parameters':
      return { aquarium_id: tank, recorded_by: user.id, parameters: { ph: 8.2 } };
    case 'animals':
      return { aquarium_id: tank, name: 'Payaso', type: 'fish' };
    case 'balling_records':
      return { aquarium_id: tank, date: '2024-03-05', mode: 'correction' };
    case 'nutrient_records':
      return { aquarium_id: tank, date: '2024-03-05' };
  }
}

// Postgres numbers can be NaN or infinite, and its dates reach beyond years 1 to 9999. The cases
// lie just outside or far from that range: 0001-12-31 BC is the day before 0001-01-01, and
// 10000-01-01 the day after 9999-12-31.
describe('values the app could not read back', () => {
  it.each([
    { table: 'aquariums', column: 'volume_liters', value: 'NaN' },
    { table: 'aquariums', column: 'volume_liters', value: 'Infinity' },
    { table: 'aquariums', column: 'volume_liters', value: '-Infinity' },
    { table: 'aquariums', column: 'established_date', value: 'infinity' },
    { table: 'aquariums', column: 'established_date', value: '5874897-01-01' },
    { table: 'aquariums', column: 'established_date', value: '0001-12-31 BC' },
    { table: 'aquariums', column: 'created_at', value: '-infinity' },
    { table: 'aquariums', column: 'updated_at', value: '10000-01-01T00:00:00Z' },
    { table: 'water_parameters', column: 'recorded_at', value: 'infinity' },
    { table: 'water_parameters', column: 'created_at', value: '0001-12-31T23:59:59Z BC' },
    { table: 'animals', column: 'size_cm', value: 'NaN' },
    { table: 'animals', column: 'added_date', value: '-infinity' },
    { table: 'animals', column: 'removed_date', value: '10000-01-01' },
    { table: 'animals', column: 'created_at', value: 'infinity' },
    { table: 'animals', column: 'updated_at', value: 'infinity' },
    { table: 'balling_records', column: 'date', value: 'infinity' },
    { table: 'balling_records', column: 'calcium_ml', value: 'NaN' },
    { table: 'balling_records', column: 'magnesium_ml', value: 'Infinity' },
    { table: 'balling_records', column: 'alkalinity_ml', value: '-Infinity' },
    { table: 'balling_records', column: 'created_at', value: 'infinity' },
    { table: 'nutrient_records', column: 'date', value: '10000-01-01' },
    { table: 'nutrient_records', column: 'nitrates_before', value: 'NaN' },
    { table: 'nutrient_records', column: 'nitrates_after', value: 'Infinity' },
    { table: 'nutrient_records', column: 'phosphates_before', value: 'NaN' },
    { table: 'nutrient_records', column: 'phosphates_after', value: '-Infinity' },
    { table: 'nutrient_records', column: 'dosage_ml', value: 'NaN' },
    { table: 'nutrient_records', column: 'created_at', value: '-infinity' },
  ] as { table: Table; column: string; value: string }[])(
    'refuses $value in $table $column',
    async ({ table, column, value }) => {
      // The computed column comes last, so it replaces a value rowOf already set, such as date.
      // The values are sent as strings because JSON has no way to write NaN or Infinity as a
      // number.
      const { error } = await ana.client.from(table).insert({ ...rowOf(table, ana), [column]: value });
      // 23514 is a check violation. The message quotes the constraint, and its name must start
      // with the table and column, for example "animals_size_cm_, so a refusal by some other check
      // does not pass.
      expect(error).toMatchObject({ code: '23514', message: expect.stringContaining(`"${table}_${column}_`) });
    },
  );

  // As SQL: a JSON body cannot carry these through the local backend, whose JSON parser already
  // turns them into Infinity; a hosted project hands the body's text to Postgres as it is.
  it.each(['1e400', '-1e309', '{"deep": [1e400]}'])(
    'refuses a measurement that JavaScript reads as infinite: %s',
    async (value) => {
      // jsonb keeps numbers as numeric, which holds 1e400, so the cast succeeds and the refusal
      // has to come from the check. The largest double is about 1.8e308, which puts -1e309 just
      // out of range. The third value is also nested, yet the finite check is the one that must be
      // reported.
      const insert = testDatabase(backend).pg.query(
        'insert into aquarium.water_parameters (aquarium_id, recorded_by, parameters) values ($1, $2, $3::jsonb)',
        [ana.tank, ana.id, `{"ph": ${value}}`],
      );
      await expect(insert).rejects.toMatchObject({
        code: '23514',
        message: expect.stringContaining('parameters_finite'),
      });
    },
  );

  it.each(['min_value', 'max_value', 'ideal_min', 'ideal_max'])(
    'refuses NaN in the catalogue, even from the maintainers: %s',
    async (column) => {
      // A column name cannot be a query parameter, so it is pasted in from the fixed list above.
      // Every case is refused, so no row with key 'x' is left for the next one.
      const insert = testDatabase(backend).pg.query(
        `insert into aquarium.parameter_definitions (key, name, category, ${column}) values ('x', 'X', 'basic', 'NaN')`,
      );
      await expect(insert).rejects.toMatchObject({ code: '23514' });
    },
  );

  it('takes zero, negative, huge and boundary values, which the app reads', async () => {
    // The accepting side of the checks above: the first and last day of the range, the largest
    // double, and values that make little sense for an aquarium, such as -5 litres, but can be
    // read.
    const boundaries: [Table, Record<string, unknown>][] = [
      ['aquariums', { volume_liters: 0, established_date: '0001-01-01', created_at: '0001-01-01T00:00:00Z' }],
      ['aquariums', { volume_liters: -5, established_date: '9999-12-31', updated_at: '9999-12-31T23:59:59.999Z' }],
      [
        'water_parameters',
        { recorded_at: '9999-12-31T23:59:59Z', parameters: { ph: 1.7976931348623157e308, po4: -1e308, no3: 0 } },
      ],
      ['animals', { size_cm: -0.5, added_date: '0001-01-01', removed_date: '9999-12-31' }],
      ['balling_records', { date: '0001-01-01', calcium_ml: 0, magnesium_ml: -1, alkalinity_ml: 1e300 }],
      ['nutrient_records', { date: '9999-12-31', nitrates_before: 0, phosphates_after: -0.03, dosage_ml: 1e-300 }],
    ];
    for (const [table, values] of boundaries) {
      const { data, error } = await ana.client
        .from(table)
        .insert({ ...rowOf(table, ana), ...values })
        .select()
        .single();
      expect(error, table).toBeNull();
      // Compares just the columns the case set. Dates need only be parseable, as a timestamp may
      // come back written differently from how it was sent; numbers must come back exactly.
      for (const [column, value] of Object.entries(values)) {
        // The boundary dates come back as texts that JavaScript's Date reads (the app parses them so).
        if (typeof value === 'string') expect(Number.isNaN(Date.parse(data[column] as string)), column).toBe(false);
        else expect(data[column], column).toEqual(value);
      }
    }
  });
});

describe('a set of measurements is one flat object', () => {
  // Builds text, not an object: nested(2) is {"a":{"a":1}}.
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  it.each([
    { name: 'an object value', parameters: '{"ph": {"value": 8.2}}' },
    { name: 'an array value', parameters: '{"ph": [8.2]}' },
    { name: 'an empty array value', parameters: '{"ph": []}' },
    { name: 'a value 900 levels deep', parameters: `{"ph": ${nested(900)}}` },
    { name: 'an array', parameters: '[8.2]' },
    { name: 'a number', parameters: '8.2' },
  ])('refuses $name', async ({ parameters }) => {
    // The body as text: a hosted project hands it to Postgres as it is.
    const res = await fetch(`${backend.url}/rest/v1/water_parameters`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        authorization: `Bearer ${ana.token}`,
        'content-type': 'application/json',
        'content-profile': 'aquarium',
      },
      body: `{"aquarium_id": "${ana.tank}", "recorded_by": "${ana.id}", "parameters": ${parameters}}`,
    });
    expect(res.status).toBe(400);
    // The first four cases are objects with a nested value and the last two are no object at all,
    // so either constraint may be the one that answers.
    expect(await res.json()).toMatchObject({
      code: '23514',
      message: expect.stringMatching(/parameters_(flat|object)/),
    });
  });

  it('takes numbers, texts, booleans, null and no values at all', async () => {
    for (const parameters of [{ ph: 8.2, kh: 7, note: 'turbia', fed: true, no3: null }, {}]) {
      const { data, error } = await ana.client
        .from('water_parameters')
        .insert({ ...rowOf('water_parameters', ana), parameters })
        .select()
        .single();
      expect(error).toBeNull();
      // A key with null must come back as null; toEqual would not accept it missing. The empty
      // object is a valid set too.
      expect(data.parameters).toEqual(parameters);
    }
  });
});

describe('ownership of per-aquarium rows', () => {
  it.each(['water_parameters', 'animals', 'balling_records', 'nutrient_records'] as Table[])(
    "%s: the owner reads and adds, another user neither reads nor adds to the owner's aquarium, anon gets nothing",
    async (table) => {
      // Both users get a row of their own first, so the reads below have something to find and
      // something to leave out.
      const own = await ana.client.from(table).insert(rowOf(table, ana)).select().single();
      expect(own.error).toBeNull();
      expect((await bea.client.from(table).insert(rowOf(table, bea)).select().single()).error).toBeNull();

      const mine = await ana.client.from(table).select('*');
      // every() is true for an empty list, so the length is checked before it.
      expect(mine.data!.length).toBeGreaterThan(0);
      expect(mine.data!.every((r) => r.aquarium_id === ana.tank)).toBe(true);
      const theirs = await bea.client.from(table).select('*').eq('aquarium_id', ana.tank);
      // Another user's rows are filtered out silently: the answer is an empty list, not an error.
      expect(theirs).toMatchObject({ error: null, data: [] });
      expect((await bea.client.from(table).select('*')).data!.every((r) => r.aquarium_id === bea.tank)).toBe(true);

      // bea names herself as the author where the table has one, so the foreign aquarium is the
      // sole reason for the 42501 (insufficient privilege).
      const intrusion = await bea.client.from(table).insert(rowOf(table, bea, ana.tank));
      expect(intrusion.error?.code).toBe('42501');
      // A client that has not signed in gets an error and null data, unlike a signed-in user, who
      // gets an empty list.
      const anon = await createTestClient(backend).from(table).select('*');
      expect(anon.data).toBeNull();
      expect(anon.error).not.toBeNull();
    },
  );

  it("refuses a water test logged in another user's name, even in one's own aquarium", async () => {
    // The reverse of the intrusion above: the right aquarium with the wrong author.
    const { error } = await bea.client
      .from('water_parameters')
      .insert({ ...rowOf('water_parameters', bea), recorded_by: ana.id });
    expect(error?.code).toBe('42501');
  });
});
