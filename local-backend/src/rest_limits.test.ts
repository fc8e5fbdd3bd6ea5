/*
 * Runs one test backend over HTTP and checks that costly requests are refused cheaply, that
 * refused writes leave nothing behind, and that a second user is still answered. The first
 * `beforeAll` makes the state the tests share: `big` owns 20 heavy aquariums, `small` owns a
 * single light one. Requests go through `rest`, while the stored state is read straight from the
 * database through `testDatabase`. Rows stored by one test stay for the next, so write tests
 * compare a count taken before with one taken after. Two tests call `runPipeline` directly, one on
 * canned messages and one on the real database.
 */
import http from 'node:http';
import { protocol } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IncompleteResultError, runPipeline } from './rest/pipeline';
import { createTestClient, startTestBackend, testDatabase, type TestBackend } from './testing';

const { serialize } = protocol;
let backend: TestBackend;
/**
 * Filled by the backend's log callback for as long as the backend runs, so a test that looks for a
 * line empties it first.
 */
const logged: string[] = [];
let big: { id: string; token: string };
let small: { id: string; token: string; tank: string };

/**
 * Needs `backend` to be started. A sign-up that gives no session throws here, so set-up fails at
 * its cause and not later on an undefined token.
 */
async function signUp(email: string): Promise<{ id: string; token: string }> {
  const { data, error } = await createTestClient(backend).auth.signUp({ email, password: 'secret123' });
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  return { id: data.user.id, token: data.session.access_token };
}

/**
 * `init` is spread first and `headers` rebuilt after it, so the key and token survive a caller's
 * own headers. Those come last and win on a clash. They must be a plain object: spreading a
 * `Headers` instance would add nothing.
 */
function rest(path: string, token: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: backend.publishableKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
}

beforeAll(async () => {
  backend = await startTestBackend({ log: (line) => logged.push(line) });
  big = await signUp('grande@example.com');
  const s = await signUp('chico@example.com');
  // The object media type asks for the single row itself instead of an array of one, which is why
  // `id` can be read directly from the parsed answer below.
  const res = await rest('aquariums', s.token, {
    method: 'POST',
    headers: { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
    body: JSON.stringify({ name: 'Nano', type: 'saltwater', user_id: s.id }),
  });
  small = { ...s, tank: ((await res.json()) as { id: string }).id };
  // 20 rows of 896 kB notes each (about 18 MB): more than one read may render.
  await testDatabase(backend).transaction((tx) =>
    tx.query(
      `insert into aquarium.aquariums (user_id, name, type, notes)
       select $1, 'grande ' || i, 'saltwater',
              (select string_agg(md5(i::text || '-' || j::text), '') from generate_series(1, 28000) j)
         from generate_series(1, 20) i`,
      [big.id],
    ),
  );
});

afterAll(async () => {
  // If `startTestBackend` fails, `backend` is still undefined, and the optional call keeps a
  // second error from hiding the first.
  await backend?.stop();
});

describe('one request cannot hold the database for everyone', () => {
  it('refuses a read that would render more than the limit instead of rendering it, and other users go on', async () => {
    const started = performance.now();
    // Both requests are in flight together: if the large read held the database session, the small
    // one would have to wait for it and the time check below would fail.
    const [oversized, other] = await Promise.all([
      rest('aquariums?select=*', big.token),
      rest('aquariums?select=*', small.token),
    ]);
    expect(oversized.status).toBe(500);
    expect(await oversized.json()).toMatchObject({ code: '54000', hint: expect.stringContaining('limit') });
    expect(other.status).toBe(200);
    expect(await other.json()).toMatchObject([{ name: 'Nano' }]);
    // Rendering 18 MB takes the session for a second or more; the size estimate does not.
    expect(performance.now() - started).toBeLessThan(1000);

    // A page of the same rows within the limit is answered whole.
    const page = await rest('aquariums?select=id,notes&limit=3', big.token);
    // Each note is 28,000 md5 texts of 32 characters, 896,000 in all, so three of them come to
    // about 2.7 MB.
    expect(page.status).toBe(200);
    expect(((await page.json()) as unknown[]).length).toBe(3);
  });

  // Stored compressed or as binary numbers, these are small on disk and large once rendered.
  it.each([
    {
      name: '20 sets of 1 MB of repeated text each',
      parameters: `jsonb_build_object('note', repeat('abcdefghij', 100000))`,
      rows: 20,
    },
    {
      name: 'one set of 19,000 numbers written 1e-1000, each rendered with a thousand zeros',
      parameters: `(select jsonb_object_agg('k' || j, '1e-1000'::numeric) from generate_series(1, 19000) j)`,
      rows: 1,
    },
  ])('refuses a read of $name by its rendered size', async ({ parameters, rows }) => {
    const db = testDatabase(backend);
    // A new aquarium for each case lets the `aquarium_id` filter select this case's sets alone.
    const tank = (
      await db.pg.query<{ id: string }>(
        `insert into aquarium.aquariums (user_id, name, type) values ($1, 'jsonb', 'saltwater') returning id`,
        [big.id],
      )
    ).rows[0]!.id;
    // `parameters` is an SQL expression and not a value, so it has to be written into the text; it
    // comes from the table above. Rendered, the first case is 20 × 1,000,000 characters, about 20
    // MB, and the second 19,000 × about 1,000, about 19 MB.
    await db.pg.query(
      `insert into aquarium.water_parameters (aquarium_id, recorded_by, parameters)
       select $1, $2, ${parameters} from generate_series(1, ${rows})`,
      [tank, big.id],
    );
    // Started after the inserts, so building the large values does not count against the second
    // allowed for the two reads.
    const started = performance.now();
    const [oversized, other] = await Promise.all([
      rest(`water_parameters?aquarium_id=eq.${tank}`, big.token),
      rest('aquariums?select=name', small.token),
    ]);
    expect(oversized.status).toBe(500);
    expect(await oversized.json()).toMatchObject({ code: '54000' });
    expect(other.status).toBe(200);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('refuses and undoes an insert whose row asked back would render past the limit', async () => {
    // 7 bytes sent for each 1e-1000, 1,002 rendered: about 58 MB from a body under 1 MB.
    const numbers = Array.from({ length: 58_000 }, (_, i) => `"k${i}":1e-1000`).join(',');
    // The JSON is put together as text because a JavaScript number cannot carry 1e-1000: it
    // underflows to 0, and `JSON.stringify` would send that.
    const body = `{"aquarium_id":"${small.tank}","recorded_by":"${small.id}","parameters":{${numbers}}}`;
    const count = async () =>
      Number(
        (
          await testDatabase(backend).pg.query<{ n: string }>(
            'select count(*) as n from aquarium.water_parameters where aquarium_id = $1',
            [small.tank],
          )
        ).rows[0]?.n,
      );
    const before = await count();
    const asked = await rest('water_parameters', small.token, {
      method: 'POST',
      headers: { prefer: 'return=representation' },
      body,
    });
    expect(asked.status).toBe(500);
    expect(await asked.json()).toMatchObject({ code: '54000' });
    // The size can be judged on the new row and still nothing may stay: an error answer with the
    // row stored would lead a client to send it twice.
    expect(await count()).toBe(before);

    // The same body without `return=representation` is accepted, which shows that the refusal
    // above is about the rows asked back and not about the values sent.
    const minimal = await rest('water_parameters', small.token, { method: 'POST', body });
    expect(minimal.status).toBe(201);
    expect(await count()).toBe(before + 1);
  });

  it('answers up to max-rows (1000) rows of a long list, never fewer', async () => {
    await testDatabase(backend).transaction((tx) =>
      tx.query(
        `insert into aquarium.animals (aquarium_id, name, type)
         select $1, 'pez ' || i, 'fish' from generate_series(1, 1200) i`,
        [small.tank],
      ),
    );
    // No limit and a limit above the cap must end alike: of 1,200 animals, the first 1,000 are
    // answered, rows 0 to 999. The `*` in the header says that the total was not counted.
    for (const path of ['animals?select=*', 'animals?select=*&limit=5000']) {
      const res = await rest(path, small.token);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-range')).toBe('0-999/*');
      expect(((await res.json()) as unknown[]).length).toBe(1000);
    }
  });
});

describe('values reach Postgres as sent', () => {
  it('keeps a number a double cannot hold exactly inside jsonb', async () => {
    // Sent as text, since a JavaScript number literal would already have been rounded to a double
    // before it left the test.
    const res = await rest('water_parameters?select=parameters', small.token, {
      method: 'POST',
      headers: { prefer: 'return=representation' },
      body: `{"aquarium_id":"${small.tank}","recorded_by":"${small.id}","parameters":{"kh":12345678901234567890.5}}`,
    });
    expect(res.status).toBe(201);
    // Compared as text for the same reason: `res.json()` would round the number again and hide
    // whether the server kept it.
    expect(await res.text()).toContain('12345678901234567890.5');
  });
});

describe('a write the database ends without a result', () => {
  // Takes `parameters` as JSON text, so a caller can pass nesting that is built by repeating
  // strings.
  const measurement = (parameters: string) =>
    `{"aquarium_id":"${small.tank}","recorded_by":"${small.id}","parameters":${parameters}}`;
  const stored = async () =>
    Number(
      (await testDatabase(backend).pg.query<{ n: string }>('select count(*) as n from aquarium.water_parameters'))
        .rows[0]?.n,
    );

  it('is a server error naming the cause in the log, never a success', async () => {
    // What PGlite did with a value nested thousands of levels deep: an empty query and a warning
    // in place of the insert's result.
    const before = await stored();
    // Emptied in place, because the backend's log callback holds on to this same array.
    logged.length = 0;
    // Installed last: PGlite's own queries go through the same call.
    const pg = testDatabase(backend).pg;
    // Bound to `pg` because it is called below as a plain function and would otherwise lose its
    // `this`.
    const real = pg.execProtocolStream.bind(pg);
    // Stands in for one call. The real method is put back before anything is awaited, so later
    // calls, such as the count at the end, reach the database again. The intercepted `message` is
    // dropped and a bare sync sent in its place, so `options` still sees a real exchange.
    pg.execProtocolStream = async (message, options) => {
      pg.execProtocolStream = real;
      await real(serialize.sync(), options);
      // The first two messages complete statement 1. Statement 2 then gets `emptyQuery` where its
      // own `bindComplete` and `commandComplete` should be, and the notice's text is what the log
      // line quotes as a warning.
      return [
        { name: 'bindComplete' },
        { name: 'commandComplete' },
        { name: 'emptyQuery' },
        { name: 'notice', message: 'snapshot still active' },
        { name: 'readyForQuery' },
      ] as never;
    };
    const res = await rest('water_parameters', small.token, {
      method: 'POST',
      headers: { prefer: 'return=representation' },
      body: measurement('{"ph": 8.2}'),
    });
    expect(res.status).toBe(500);
    // The client gets a general message; the statement number and the warning are found in the log
    // alone.
    expect(await res.json()).toMatchObject({ code: 'XX000', message: 'Internal server error' });
    expect(logged).toContain(
      'internal error: the database ended statement 2 of 2 without a result or an error (warnings: snapshot still active)',
    );
    expect(await stored()).toBe(before);
  });

  it('is never caused by a body nested thousands of levels deep: that is refused first', async () => {
    // 6,000 objects inside one another around a single 1. It is small in bytes, about 42 kB, so it
    // is refused for its depth and not for its size.
    const deep = `${'{"a":'.repeat(6000)}1${'}'.repeat(6000)}`;
    const before = await stored();
    // Both forms are tried because the depth has to be refused whether or not the row is asked
    // back.
    for (const prefer of ['return=minimal', 'return=representation']) {
      const res = await rest('water_parameters', small.token, {
        method: 'POST',
        headers: { prefer },
        body: measurement(`{"ph": ${deep}}`),
      });
      expect(res.status, prefer).toBe(400);
      expect(await res.json()).toMatchObject({ code: '54001' });
    }
    expect(await stored()).toBe(before);
    // The session still answers.
    expect((await rest('aquariums?select=name', small.token)).status).toBe(200);
  });

  it('is told apart by the pipeline from a statement that completes', async () => {
    // The stub answers with a fixed message list whatever it is sent, so what is tested is how
    // `runPipeline` matches messages to its two statements.
    const run = (messages: { name: string }[]) =>
      runPipeline({ execProtocolStream: () => Promise.resolve(messages) } as never, [
        { text: 'select 1', params: [] },
        { text: 'select 2', params: [] },
      ]);
    const first = [{ name: 'bindComplete' }, { name: 'commandComplete' }];
    // Only the first of the two statements completes here, so the run must reject instead of
    // returning an empty success.
    await expect(run([...first, { name: 'emptyQuery' }, { name: 'readyForQuery' }])).rejects.toThrow(
      IncompleteResultError,
    );
    // With two completions and no data rows the result is a success with an empty list, the case
    // that an unfinished statement must not be mistaken for.
    expect(await run([...first, { name: 'bindComplete' }, { name: 'commandComplete' }])).toEqual({
      ok: true,
      rows: [],
    });
  });
});

describe('a body over the size limit', () => {
  it('is read through and refused with 413, and the next request on the same keep-alive connection still works', async () => {
    // One socket at most, kept open: the second request has to travel on the connection that
    // carried the refused body.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const send = (method: string, path: string, body?: Buffer) =>
      new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
        const req = http.request(
          `${backend.url}${path}`,
          {
            method,
            agent,
            headers: {
              apikey: backend.publishableKey,
              'content-type': 'application/json',
              ...(body ? { 'content-length': String(body.length) } : {}),
            },
          },
          (res) => {
            // The answer has to be consumed, even though its body is not used: without this `end`
            // does not fire and the promise stays pending.
            res.resume();
            res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    try {
      // 3 MiB of the letter a is not JSON either, so a 413 shows that the size is judged before
      // the content.
      const refused = await send('POST', '/rest/v1/aquariums', Buffer.alloc(3 * 1024 * 1024, 'a'));
      expect(refused).toEqual({ status: 413, connection: 'keep-alive' });
      const next = await send('GET', '/auth/v1/health');
      expect(next.status).toBe(200);
    } finally {
      // Closes the idle socket even when an expectation fails, so it does not outlive the test.
      agent.destroy();
    }
  });
});

describe('prepared statements of the pipeline', () => {
  // Runs one statement as a pipeline of its own. Parameters go in and values come out as text:
  // '41' gives '42', not a number.
  const run = (text: string, params: string[] = []) =>
    testDatabase(backend).exclusive((pg) => runPipeline(pg, [{ text, params }]));

  it('prepares only what parsed, and keeps the number of prepared statements bounded', async () => {
    for (let i = 0; i < 2; i++) {
      // The same failing text again must fail the same way, not as a missing prepared statement.
      expect(await run('select nope from aquarium.aquariums')).toMatchObject({ ok: false, error: { code: '42703' } });
    }
    expect(await run('select $1::int + 1', ['41'])).toEqual({ ok: true, rows: [['42']] });
    // 300 different texts are more than the bound checked below, so keeping every one of them
    // prepared would fail the test.
    for (let i = 0; i < 300; i++) await run(`select ${i}`);
    // The text was first run before those 300, so it must work whether its prepared statement is
    // still there or has to be made again.
    expect(await run('select $1::int + 1', ['1'])).toEqual({ ok: true, rows: [['2']] });
    // This view lists the statements of the current session, so the count has to run in the
    // session that prepared them.
    const count = await run('select count(*) from pg_prepared_statements');
    expect(Number(count.ok && count.rows[0]?.[0])).toBeLessThanOrEqual(257);
  });
});
