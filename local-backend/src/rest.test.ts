/*
 * Starts one local backend and sends it real HTTP requests to check the answers of its REST
 * endpoint. Most tests go through supabase-js clients of two signed-up users, Ana and Bea, while
 * the last group uses plain fetch to control headers and see raw bodies. The backend and its rows
 * are shared by the whole run and not reset between tests, so order matters: rows stored by the
 * setup and the early tests are what later tests count, filter or expect to be hidden. Refused
 * writes must leave nothing behind, or those later counts change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestClient, startTestBackend, testDatabase, type TestBackend } from './testing';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tables are untyped in these tests
type Client = SupabaseClient<any, 'aquarium'>;

/**
 * Assigned once in beforeAll and then shared by every test; nothing resets the database between
 * them.
 */
let backend: TestBackend;
let ana: Client;
let bea: Client;
let anaId: string;
/**
 * Ana's first tank as the server returned it, not as it was sent. Its id is the foreign key for
 * child rows in later tests.
 */
let anaTank: Record<string, unknown>;

/**
 * Makes a separate client per user, so Ana's and Bea's sessions can be used side by side. Sign-up
 * must yield a session at once; there is no confirmation step here.
 */
async function signedIn(email: string): Promise<{ client: Client; id: string; token: string }> {
  const client = createTestClient(backend);
  const { data, error } = await client.auth.signUp({ email, password: 'secret123' });
  // supabase-js reports failures in the result instead of throwing. The fallback error covers a
  // sign-up that reports no error but brings no session.
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  return { client, id: data.user.id, token: data.session.access_token };
}

/**
 * Sends no authorization header unless the test adds one, so by default the caller is anonymous
 * and identified by the publishable key alone.
 */
function rest(path: string, init: RequestInit & { headers?: Record<string, string> } = {}): Promise<Response> {
  // The headers entry must come after the spread of init. In the other order init.headers would
  // replace the whole object and drop the apikey.
  return fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: backend.publishableKey, ...init.headers },
  });
}

beforeAll(async () => {
  // Has to come first, because signedIn builds its clients from this variable.
  backend = await startTestBackend();
  const a = await signedIn('ana@example.com');
  ana = a.client;
  anaId = a.id;
  bea = (await signedIn('bea@example.com')).client;
  const inserted = await ana
    .from('aquariums')
    .insert({ name: 'Arrecife', type: 'saltwater', user_id: anaId, volume_liters: 120, established_date: '2024-03-07' })
    .select()
    .single();
  // The query builder resolves with an error rather than rejecting, so without this check anaTank
  // would be null and the later tests would fail far from the cause.
  if (inserted.error) throw new Error(inserted.error.message);
  anaTank = inserted.data;
  // Stays the only inactive tank, which a later single() read filtered on is_active = false
  // depends on.
  await ana.from('aquariums').insert({ name: 'Viejo', type: 'freshwater', user_id: anaId, is_active: false });
});

afterAll(async () => {
  // afterAll also runs when startup failed. The optional call then skips an undefined backend, so
  // the startup error is not joined by a second one.
  await backend?.stop();
});

describe('reads', () => {
  it('returns the stored row with PostgREST JSON forms and backend-filled values', () => {
    // The insert did not send is_active or subtype, so these two show the default and the null
    // filled in on the server.
    expect(anaTank).toMatchObject({
      name: 'Arrecife',
      user_id: anaId,
      volume_liters: 120,
      established_date: '2024-03-07',
      is_active: true,
      subtype: null,
    });
    expect(anaTank.id).toMatch(/^[0-9a-f-]{36}$/);
    // The offset must be written +00:00, not Z. The fraction is optional because Postgres leaves
    // it out when it is zero.
    expect(anaTank.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });

  it('filters by a boolean, orders descending with nulls last and limits', async () => {
    // Adds Ana's third tank, and it stays: the later expectations of exactly 3 rows include it.
    // Being the newest, it comes first in descending created_at order.
    await ana.from('aquariums').insert({ name: 'Nano', type: 'saltwater', user_id: anaId });
    const active = await ana
      .from('aquariums')
      .select('*')
      .eq('is_active', true)
      .order('created_at', { ascending: false, nullsFirst: false });
    expect(active.error).toBeNull();
    expect(active.data!.map((r) => r.name)).toEqual(['Nano', 'Arrecife']);

    // With no filter, all three tanks compete, so getting Nano shows that the limit is applied
    // after the ordering.
    const one = await ana.from('aquariums').select('*').order('created_at', { ascending: false }).limit(1);
    expect(one.data!.map((r) => r.name)).toEqual(['Nano']);
  });

  it('orders the seeded catalogue with the highest display order first and reads arrays and jsonb', async () => {
    const defs = await ana
      .from('parameter_definitions')
      .select('*')
      .order('display_order', { ascending: false, nullsFirst: false });
    expect(defs.error).toBeNull();
    const orders = defs.data!.map((d) => d.display_order as number | null);
    // Guards the order checks below, which an empty or one-row list would pass without proving
    // anything.
    expect(orders.length).toBeGreaterThan(3);
    const numbers = orders.filter((o): o is number => o !== null);
    // Sorts a copy because sort works in place. Sorting numbers itself would compare the array
    // with itself and pass for any order.
    expect(numbers).toEqual([...numbers].sort((x, y) => y - x));
    // From the first null on, everything must be null. [9, 4, null, null] passes; [9, null, 4]
    // fails because the slice from index 1 still holds 4.
    expect(orders.indexOf(null) === -1 || orders.slice(orders.indexOf(null)).every((o) => o === null)).toBe(true);

    const set = await ana
      .from('water_parameters')
      .insert({ aquarium_id: anaTank.id, recorded_by: anaId, parameters: { ph: 8.2, temperature: 25 } })
      .select()
      .single();
    expect(set.error).toBeNull();
    // photos was not sent and must come back as a real empty array, and parameters as an object
    // rather than JSON text.
    expect(set.data).toMatchObject({ parameters: { ph: 8.2, temperature: 25 }, photos: [], recorded_by: anaId });
  });

  it('answers a singular read with the object, or 406 PGRST116 when not exactly one row', async () => {
    const found = await ana
      .from('aquariums')
      .select('*')
      .eq('id', anaTank.id as string)
      .single();
    expect(found.data).toMatchObject({ id: anaTank.id, name: 'Arrecife' });

    const inactive = await ana.from('aquariums').select('*').eq('is_active', false).single();
    expect(inactive.data).toMatchObject({ name: 'Viejo' });

    // The tank exists, but Bea may not see it, so she gets the same 0-row answer as for an id that
    // was never stored.
    const none = await bea
      .from('aquariums')
      .select('*')
      .eq('id', anaTank.id as string)
      .single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: 'The result contains 0 rows',
    });
    // The three rows are Arrecife, Viejo and Nano, so this needs the earlier test that adds Nano
    // to have run.
    const many = await ana.from('aquariums').select('*').single();
    expect(many.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 3 rows' });
  });

  it('refuses a value that does not read as the column type with 400 22P02', async () => {
    const bad = await ana.from('aquariums').select('*').eq('id', 'not-a-uuid');
    expect(bad.status).toBe(400);
    expect(bad.error?.code).toBe('22P02');
  });
});

describe('inserts', () => {
  it('answers 201 with an empty body without return=representation', async () => {
    // Without a chained select() the client does not ask for the stored row back, which leaves the
    // body empty and data null.
    const res = await ana
      .from('balling_records')
      .insert({ aquarium_id: anaTank.id, date: '2024-05-01', mode: 'manual', calcium_ml: 10 });
    expect(res.status).toBe(201);
    expect(res.error).toBeNull();
    expect(res.data).toBeNull();
  });

  it('answers an array of the stored row without the singular Accept', async () => {
    const res = await ana.from('animals').insert({ aquarium_id: anaTank.id, name: 'Payaso', type: 'fish' }).select();
    expect(res.status).toBe(201);
    // Matching against an array also checks its length, so exactly one row must come back.
    // quantity and is_alive were not sent and are defaults.
    expect(res.data).toMatchObject([{ name: 'Payaso', quantity: 1, is_alive: true }]);
  });

  it('returns only the columns asked for in select', async () => {
    const res = await ana
      .from('animals')
      .insert({ aquarium_id: anaTank.id, name: 'Gobio', type: 'fish' })
      .select('name,quantity')
      .single();
    // toEqual rather than toMatchObject, so an extra column in the answer fails the test.
    expect(res.data).toEqual({ name: 'Gobio', quantity: 1 });
  });

  it.each([
    {
      name: 'an unknown column',
      row: { name: 'x', type: 'y', colour: 'blue' },
      status: 400,
      code: 'PGRST204',
      message: "Could not find the 'colour' column of 'aquariums' in the schema cache",
    },
    { name: 'a missing required column', row: { type: 'saltwater' }, status: 400, code: '23502' },
    {
      name: 'a text where a number goes',
      row: { name: 'x', type: 'y', volume_liters: 'many' },
      status: 400,
      code: '22P02',
    },
    { name: 'a bad date', row: { name: 'x', type: 'y', established_date: '2024-13-45' }, status: 400, code: '22008' },
  ])('refuses $name', async ({ row, status, code, message }) => {
    // user_id is filled in with Ana's own id, so the case's flaw is the reason for the refusal and
    // not the row's owner.
    const res = await ana
      .from('aquariums')
      .insert({ user_id: anaId, ...row })
      .select()
      .single();
    expect(res.status).toBe(status);
    // The codes separate text that cannot be read as the type at all ('many', 22P02) from a
    // well-formed date whose fields are out of range (month 13, day 45, 22008).
    expect(res.error?.code).toBe(code);
    if (message) expect(res.error?.message).toBe(message);
  });

  it('refuses a foreign key to a missing aquarium', async () => {
    // Row-level security checks the aquarium first, so this is a policy refusal, not 23503.
    const res = await ana
      .from('animals')
      .insert({ aquarium_id: '00000000-0000-0000-0000-000000000000', name: 'x', type: 'fish' });
    // A signed-in caller refused by a policy gets 403; an anonymous caller gets 401 with the same
    // 42501 code.
    expect(res.status).toBe(403);
    expect(res.error?.code).toBe('42501');
  });
});

describe("row-level security under the caller's role", () => {
  it("hides one user's rows from another", async () => {
    // On reads the policies filter silently: hidden rows give an empty list and no error, unlike
    // refused writes.
    const list = await bea.from('aquariums').select('*');
    expect(list.error).toBeNull();
    expect(list.data).toEqual([]);
    // Ana stored a parameter set for this tank in the reads tests, so the empty result means
    // hidden, not absent.
    const sets = await bea
      .from('water_parameters')
      .select('*')
      .eq('aquarium_id', anaTank.id as string);
    expect(sets.data).toEqual([]);
  });

  it("refuses an insert into another user's aquarium or in another user's name with 403", async () => {
    const foreign = await bea.from('animals').insert({ aquarium_id: anaTank.id, name: 'Intruso', type: 'fish' });
    expect(foreign.status).toBe(403);
    expect(foreign.error).toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "animals"',
    });
    // The row names Ana as owner while the request carries Bea's token; the owner column is
    // checked against the caller.
    const impostor = await bea.from('aquariums').insert({ name: 'x', type: 'y', user_id: anaId });
    expect(impostor.status).toBe(403);
  });

  it('gives the anonymous caller 401 and leaves no role behind on the shared session', async () => {
    // A client that never signs in, so its requests carry the publishable key but no user.
    const anon = createTestClient(backend);
    const read = await anon.from('aquariums').select('*');
    expect(read.status).toBe(401);
    expect(read.error?.code).toBe('42501');
    const write = await anon.from('aquariums').insert({ name: 'x', type: 'y' });
    expect(write.status).toBe(401);
    // Interleaved requests of different roles each see only their own claims.
    const [a, b] = await Promise.all([ana.from('aquariums').select('*'), bea.from('aquariums').select('*')]);
    // Still three, so none of the refused inserts made in Ana's name above was stored.
    expect(a.data!.length).toBe(3);
    expect(b.data).toEqual([]);
    // Afterwards the shared session is the superuser again, with the claims setting emptied
    // (not unset), which auth.uid() must read as no user rather than fail on.
    const after = await testDatabase(backend).transaction((tx) =>
      tx.query<{ who: string; uid: string | null }>('select current_user as who, auth.uid() as uid'),
    );
    expect(after.rows[0]).toEqual({ who: 'postgres', uid: null });
  });

  it('rolls back a failed statement so nothing of it stays', async () => {
    // Only the date is unreadable; name, type and owner are acceptable, so the row would be stored
    // if the date were dropped.
    await ana.from('aquariums').insert({ name: 'x', type: 'y', user_id: anaId, established_date: 'never' });
    // Earlier refused inserts also used the name 'x', so this would find leftovers of those too.
    const after = await ana.from('aquariums').select('*').eq('name', 'x');
    expect(after.data).toEqual([]);
  });
});

describe('the HTTP surface', () => {
  it.each([
    {
      name: 'an unknown table',
      path: 'tanks?select=*',
      headers: {},
      status: 404,
      body: { code: 'PGRST205', message: "Could not find the table 'aquarium.tanks' in the schema cache" },
    },
    {
      name: 'an unknown schema',
      path: 'aquariums?select=*',
      headers: { 'accept-profile': 'public' },
      status: 406,
      body: {
        code: 'PGRST106',
        message: 'Invalid schema: public',
        hint: 'Only the following schemas are exposed: aquarium',
      },
    },
    { name: 'a grammar error', path: 'aquariums?select=*,x(*)', headers: {}, status: 400, body: { code: 'PGRST100' } },
    {
      name: 'an expired-looking garbage token',
      path: 'aquariums',
      headers: { authorization: 'Bearer abc.def.ghi' },
      status: 401,
      body: { code: 'PGRST301' },
    },
  ])("answers $name in PostgREST's shape", async ({ path, headers, status, body }) => {
    const res = await rest(path, { headers: headers as Record<string, string> });
    expect(res.status).toBe(status);
    const json = await res.json();
    // All four keys must be present even when a value is null. They are sorted because their order
    // does not matter.
    expect(Object.keys(json).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(json).toMatchObject(body);
  });

  it('refuses an unknown schema on insert via Content-Profile', async () => {
    // Writes name their schema in Content-Profile, where reads use Accept-Profile; both lead to
    // the same 406.
    const res = await rest('aquariums', {
      method: 'POST',
      headers: { 'content-profile': 'auth', 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(406);
    expect((await res.json()).code).toBe('PGRST106');
  });

  it('needs the publishable key, in the header or the query', async () => {
    // Calls fetch directly because the rest helper would add the key.
    const missing = await fetch(`${backend.url}/rest/v1/faq_entries`);
    expect(missing.status).toBe(401);
    expect(await missing.json()).toMatchObject({ message: 'No API key found in request' });
    const wrong = await fetch(`${backend.url}/rest/v1/faq_entries`, { headers: { apikey: 'sb_publishable_wrong' } });
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toMatchObject({ message: 'Invalid API key' });
    const inQuery = await fetch(`${backend.url}/rest/v1/faq_entries?apikey=${backend.publishableKey}`);
    expect(inQuery.status).toBe(401); // anonymous: the catalogue is for signed-in users
    // 42501 instead of a message about the key shows that the key in the query was accepted and
    // the refusal came later, from the database's permissions.
    expect((await inQuery.json()).code).toBe('42501');
  });

  it('answers a CORS preflight echoing the requested headers, for a day, and exposes Content-Range', async () => {
    // Sent without an apikey, since a browser cannot attach one to a preflight; the server has to
    // answer before its key check.
    const pre = await fetch(`${backend.url}/rest/v1/aquariums`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey,authorization,x-client-info,content-profile,prefer,content-type',
      },
    });
    expect(pre.status).toBe(200);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toBe(
      'apikey,authorization,x-client-info,content-profile,prefer,content-type',
    );
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    // One day in seconds: 24 * 60 * 60 = 86400.
    expect(pre.headers.get('access-control-max-age')).toBe('86400');
    // This anonymous read is itself refused with 401, so the CORS headers must be on error answers
    // too; without them a browser would hide the error from the page.
    const get = await rest('aquariums', { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
    expect(get.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});
