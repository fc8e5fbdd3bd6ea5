/*
 * Sends writes, deep nesting and oversized bodies to one shared test backend and checks both the
 * answer and what the database holds afterwards. `account` gives each user one aquarium, `rest`
 * sends a request as that user, and `sets` reads the stored rows past the API, so an undone change
 * is proved by comparing rows and not by trusting the status. The tests of a block share its data
 * and depend on order: the three large sets must survive a refused update and delete before the
 * last test of that block changes them.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestClient, startTestBackend, testDatabase, type TestBackend } from './testing';

// Changes bounded as reads are, nothing too deep reaching the database, no silent success, and
// no answer a client cannot read: each case a fault the backend had.

let backend: TestBackend;
/**
 * `tank` is the id of an aquarium the user owns, which the bodies below send as `aquarium_id`.
 */
interface Account {
  id: string;
  token: string;
  tank: string;
}
let ana: Account;
let otro: Account;

/**
 * Signs up through the auth API but inserts the aquarium by SQL, so the set-up of a REST test does
 * not depend on a REST write. The backend must be running.
 */
async function account(email: string): Promise<Account> {
  const { data, error } = await createTestClient(backend).auth.signUp({ email, password: 'secret123' });
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  const tank = await testDatabase(backend).pg.query<{ id: string }>(
    `insert into aquarium.aquariums (user_id, name, type) values ($1, 'Arrecife', 'saltwater') returning id`,
    [data.user.id],
  );
  return { id: data.user.id, token: data.session.access_token, tank: tank.rows[0]!.id };
}

function rest(path: string, who: Account, init: RequestInit = {}): Promise<Response> {
  return fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: backend.publishableKey,
      authorization: `Bearer ${who.token}`,
      'content-type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
}

/**
 * Ordered by id because Postgres promises no order without it, and an update may move a row, which
 * would make equal states compare as different. `parameters` is left out, so the large values are
 * not rendered just to compare rows.
 */
const sets = async (tank: string) =>
  (
    await testDatabase(backend).pg.query<{ id: string; notes: string | null }>(
      'select id, notes from aquarium.water_parameters where aquarium_id = $1 order by id',
      [tank],
    )
  ).rows;

beforeAll(async () => {
  backend = await startTestBackend();
  ana = await account('ana@example.com');
  otro = await account('otro@example.com');
});

afterAll(async () => {
  await backend?.stop();
});

describe('a change whose rows asked back would render past the limit', () => {
  let amplified: Account;
  beforeAll(async () => {
    amplified = await account('amplia@example.com');
    // 55,000 numbers written 1e-1000 (0.92 MB sent) render to 55 MB: three sets are 167 MB.
    const numbers = Array.from({ length: 55_000 }, (_, i) => `"k${i}":1e-1000`).join(',');
    for (let i = 0; i < 3; i++) {
      // No rows are asked back, so a set that would render to 55 MB can be stored and answered
      // with 201.
      const res = await rest('water_parameters', amplified, {
        method: 'POST',
        body: `{"aquarium_id":"${amplified.tank}","recorded_by":"${amplified.id}","parameters":{${numbers}}}`,
      });
      expect(res.status).toBe(201);
    }
  });

  // Both cases work on the same three sets, which is possible because a refused change leaves them
  // as they were.
  it.each([
    { name: 'an update', method: 'PATCH', body: '{"notes":"x"}' },
    { name: 'a delete', method: 'DELETE', body: undefined },
  ])('refuses $name with the read’s error, undoes it, and other users go on', async ({ method, body }) => {
    const before = await sets(amplified.tank);
    let done = false;
    const others: number[] = [];
    // Runs beside the change, one request after another. The function runs up to its first `await`
    // at once, so a request is sent before the change is and `others` cannot be empty. A failed
    // expectation in the loop surfaces where `otherUser` is awaited.
    const otherUser = (async () => {
      while (!done) {
        const started = performance.now();
        const res = await rest('aquariums?select=name', otro);
        expect(res.status).toBe(200);
        // Reads the body to its end, so the measured time covers the whole answer and not just its
        // headers.
        await res.arrayBuffer();
        others.push(performance.now() - started);
      }
    })();
    const started = performance.now();
    const res = await rest(`water_parameters?aquarium_id=eq.${amplified.tank}`, amplified, {
      method,
      headers: { prefer: 'return=representation' },
      body,
    });
    const took = performance.now() - started;
    // Must be set before `otherUser` is awaited, or the loop would go on and the test would hang.
    done = true;
    await otherUser;
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ code: '54000', hint: expect.stringContaining('limit') });
    expect(took).toBeLessThan(3000);
    // The change itself may take up to three seconds, but no single request of the other user may
    // wait a full second of it.
    expect(Math.max(...others)).toBeLessThan(1000);
    expect(await sets(amplified.tank)).toEqual(before);
  });

  it('refuses and undoes an update whose new values would render past the limit', async () => {
    // The stored set is tiny, so a size taken from the old values would let the update through:
    // the refusal has to come from the new ones.
    await testDatabase(backend).pg.query(
      `insert into aquarium.water_parameters (aquarium_id, recorded_by, parameters) values ($1, $2, '{"ph": 8}')`,
      [otro.tank, otro.id],
    );
    const before = await sets(otro.tank);
    // About 0.33 MB to send, but 20,000 × about 1,000 characters, or 20 MB, once rendered.
    const numbers = Array.from({ length: 20_000 }, (_, i) => `"k${i}":1e-1000`).join(',');
    const res = await rest(`water_parameters?aquarium_id=eq.${otro.tank}`, otro, {
      method: 'PATCH',
      headers: { prefer: 'return=representation' },
      body: `{"parameters":{${numbers}}}`,
    });
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ code: '54000' });
    expect(await sets(otro.tank)).toEqual(before);
    // `sets` does not read `parameters`, the column this update tried to change, so it is checked
    // separately.
    const stored = await testDatabase(backend).pg.query(
      'select parameters from aquarium.water_parameters where aquarium_id = $1',
      [otro.tank],
    );
    expect(stored.rows).toEqual([{ parameters: { ph: 8 } }]);
  });

  it('makes the same update when no rows are asked back', async () => {
    const res = await rest(`water_parameters?aquarium_id=eq.${amplified.tank}`, amplified, {
      method: 'PATCH',
      body: '{"notes":"x"}',
    });
    expect(res.status).toBe(204);
    // Three entries also confirm that the refused delete above removed nothing.
    expect((await sets(amplified.tank)).map((s) => s.notes)).toEqual(['x', 'x', 'x']);
  });
});

describe('nothing nested too deep reaches the database', () => {
  it('refuses rpc arguments nested 50,000 levels deep as a table body is refused, and stores nothing', async () => {
    // 50,000 opening brackets, a 1 and 50,000 closing ones: 100,001 characters, so the size of the
    // body is no reason to refuse it.
    const deep = `${'['.repeat(50_000)}1${']'.repeat(50_000)}`;
    const res = await rest('rpc/import_icp_result', ana, {
      method: 'POST',
      body: `{"aquarium_id":"${ana.tank}","sampled_on":"2026-12-18","raw_text":"Ca;420","recorded_at":"2026-12-18T11:00:00Z","parameters":{"ca":${deep}}}`,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: '54001' });
    const stored = await testDatabase(backend).pg.query('select 1 from aquarium.icp_results');
    // No other test here stores an ICP result, so the whole table has to be empty.
    expect(stored.rows).toEqual([]);
  });

  it('refuses a filter nested 2,500 levels deep with PGRST100, the first time and every time', async () => {
    // The outer parenthesis and 2,499 `and(` open 2,500 levels, and 2,500 closing ones match them.
    // The tree is well formed, so its depth is what gets it refused.
    const tree = `(${'and('.repeat(2499)}id.eq.${ana.tank}${')'.repeat(2500)}`;
    for (let i = 0; i < 3; i++) {
      const res = await rest(`water_parameters?or=${encodeURIComponent(tree)}`, ana);
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'PGRST100' });
    }
  });
});

describe('no silent success', () => {
  // The one set in ana's aquarium, shared by the tests of this block. They must not remove it,
  // since the last one expects exactly one row.
  let set: string;
  beforeAll(async () => {
    const res = await rest('water_parameters?select=id', ana, {
      method: 'POST',
      headers: { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
      body: JSON.stringify({ aquarium_id: ana.tank, recorded_by: ana.id, parameters: { ph: 8.1 } }),
    });
    set = ((await res.json()) as { id: string }).id;
  });

  // Each body is valid JSON but neither an object nor an array, so it names no column to change; a
  // success would tell the client that something was updated.
  it.each(['5', '"s"', 'null', 'true'])('refuses an update whose body is %s with PGRST102', async (body) => {
    const res = await rest(`water_parameters?id=eq.${set}`, ana, { method: 'PATCH', body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102', message: 'Empty or invalid json' });
  });

  it('refuses and undoes a change of more rows than handling=strict, max-affected allows', async () => {
    const before = await sets(ana.tank);
    // The filter matches one row and none is allowed: 1 is over 0, and the details name the 1.
    const del = await rest(`water_parameters?id=eq.${set}`, ana, {
      method: 'DELETE',
      headers: { prefer: 'handling=strict, max-affected=0' },
    });
    expect(del.status).toBe(400);
    expect(await del.json()).toMatchObject({ code: 'PGRST124', details: 'The query affects 1 rows' });
    // The same limit with the rows asked back, so that form of the change has to be undone as
    // well.
    const patch = await rest(`water_parameters?aquarium_id=eq.${ana.tank}`, ana, {
      method: 'PATCH',
      headers: { prefer: 'return=representation, handling=strict, max-affected=0' },
      body: '{"notes":"no"}',
    });
    expect(patch.status).toBe(400);
    expect(await sets(ana.tank)).toEqual(before);

    // One row against a limit of 1 goes through: the limit is the highest count allowed, not the
    // first one refused.
    const within = await rest(`water_parameters?id=eq.${set}`, ana, {
      method: 'PATCH',
      headers: { prefer: 'handling=strict, max-affected=1' },
      body: '{"notes":"sí"}',
    });
    expect(within.status).toBe(204);
    expect((await sets(ana.tank)).map((s) => s.notes)).toEqual(['sí']);
  });
});

describe('answers a client can read', () => {
  it('leaves Content-Location out rather than send a header over 16 KB for a 9 KB query', async () => {
    // Commas travel as they are and are echoed percent-encoded: 9 KB asked, 27 KB echoed.
    const res = await rest(`aquariums?select=name&name=neq.${','.repeat(9000)}`, ana);
    // No aquarium is named with 9,000 commas, so `neq` keeps the row. Each comma echoed as `%2C`
    // takes three bytes, hence 27 KB, and leaving the header out must not change the answer
    // itself.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ name: 'Arrecife' }]);
    expect(res.headers.get('content-location')).toBeNull();
    const short = await rest('aquariums?select=name', ana);
    expect(short.headers.get('content-location')).toBe('/aquariums?select=name');
  });

  it('reads a 10 MB body through and answers 413, every time, on a connection that stays usable', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // A null body sends a GET to the health check, anything else a POST to a table. With `chunked`
    // no `content-length` is given, so Node uses chunked transfer encoding.
    const send = (body: Buffer | null, chunked = false) =>
      new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
        const req = http.request(
          `${backend.url}${body ? '/rest/v1/aquariums' : '/auth/v1/health'}`,
          {
            method: body ? 'POST' : 'GET',
            agent,
            headers: {
              apikey: backend.publishableKey,
              'content-type': 'application/json',
              ...(body && !chunked ? { 'content-length': String(body.length) } : {}),
            },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }));
          },
        );
        req.on('error', reject);
        if (body && chunked) {
          // Sent in pieces, as a stream is: the server finds the size only while reading.
          for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
          req.end();
        } else req.end(body ?? undefined);
      });
    try {
      const big = Buffer.alloc(10 * 1024 * 1024, 'a');
      // Even rounds state their length and odd ones send pieces, three of each, all on the one
      // socket the agent allows.
      for (let i = 0; i < 6; i++) {
        // Read to its end, the body leaves nothing on the connection: it is kept, not closed.
        expect(await send(big, i % 2 === 1)).toEqual({ status: 413, connection: 'keep-alive' });
        // Bytes left over from the refused body would be read as the start of this request, so a
        // 200 here shows that the body was consumed.
        expect((await send(null)).status).toBe(200);
      }
    } finally {
      agent.destroy();
    }
  });
});
