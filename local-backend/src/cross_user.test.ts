import crypto from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { signedInWithTank, startTestBackend, testDatabase } from './testing';

/**
 * Every table of schema "aquarium", read from the catalogue, against every verb: user B tries
 * to read, add, change, delete, put back, upsert and call past user A's rows, and A's rows stay
 * as they were and out of sight. A table linked to an aquarium or to a user needs a sample row
 * below; a new table without one fails here until it has one, so its isolation is tested from
 * the day it lands.
 */

type Row = Record<string, unknown>;
interface Owner {
  id: string;
  tank: string;
  token: string;
  /** A maintenance task in the tank, which the sample completions name. */
  task: string;
}

/** One row of each table that belongs to an aquarium or a user, made by its owner. */
const SAMPLES: Record<string, (owner: Owner) => Row> = {
  aquariums: (o) => ({ name: 'Muestra', type: 'saltwater', user_id: o.id }),
  water_parameters: (o) => ({ aquarium_id: o.tank, recorded_by: o.id, parameters: { ph: 8.1 } }),
  animals: (o) => ({ aquarium_id: o.tank, name: 'Payaso', type: 'fish' }),
  balling_records: (o) => ({ aquarium_id: o.tank, date: '2026-12-20', mode: 'correction', calcium_ml: 5 }),
  nutrient_records: (o) => ({ aquarium_id: o.tank, date: '2026-12-20', product_name: 'NO3', dosage_ml: 2 }),
  water_changes: (o) => ({ aquarium_id: o.tank, date: '2026-12-20', liters: 10 }),
  icp_results: (o) => ({ aquarium_id: o.tank, sampled_on: '2026-12-18', raw_text: 'Ca;420;mg/L' }),
  maintenance_tasks: (o) => ({ aquarium_id: o.tank, title: 'Limpiar skimmer', interval_days: 14 }),
  maintenance_completions: (o) => ({ aquarium_id: o.tank, task_id: o.task, done_on: '2026-12-20' }),
  // The owner is the token's user, as the app's upsert leaves it.
  user_settings: () => ({ alkalinity_unit: 'dKH', temperature_unit: '°C', volume_unit: 'L', decimal_mark: '.' }),
};

/** Values a column's checks require, where its type's value would break them. */
const CHECKED_VALUES: Record<string, unknown> = {
  'maintenance_tasks.completes_with': 'balling_dose',
  'user_settings.alkalinity_unit': 'meq/L',
  'user_settings.temperature_unit': '°F',
  'user_settings.volume_unit': 'gal',
  'user_settings.decimal_mark': ',',
};

/** Tables the same for every user: nobody but the maintainers writes them. */
const SHARED = new Set(['parameter_definitions', 'faq_entries']);

const backend = await startTestBackend();
const db = testDatabase(backend);
const ana = await signedInWithTank(backend, 'ana@example.com');
const bea = await signedInWithTank(backend, 'bea@example.com');
// Made by the database owner: the tables' own rows are what the suite tries, and a task comes first.
const taskIn = async (tank: string) =>
  (
    await db.pg.query<{ id: string }>(
      `insert into aquarium.maintenance_tasks (aquarium_id, title, interval_days) values ($1, 'Revisar bombas', 30) returning id`,
      [tank],
    )
  ).rows[0]!.id;
const A: Owner = { id: ana.id, tank: ana.tank, token: ana.token, task: await taskIn(ana.tank) };
const B: Owner = { id: bea.id, tank: bea.tank, token: bea.token, task: await taskIn(bea.tank) };

afterAll(() => backend.stop());

interface Column {
  name: string;
  type: string;
}
interface TableShape {
  name: string;
  columns: Column[];
  /** The row's key: "id", or the owner's id for a table of one row per user. */
  key: string;
  /** What the row belongs to: an aquarium, or a user (a table with no aquarium and one user column). */
  owner: 'aquarium' | 'user';
  /** The column naming the row's aquarium (the row's own id for aquariums), or its user. */
  link: string;
  /** Columns naming a user (the owner, an author). */
  users: string[];
  /** Columns signed-in users may update, as granted. */
  updatable: string[];
}

const catalogue = async <T>(sql: string, params: unknown[] = []) => (await db.pg.query<T>(sql, params)).rows;

const tableNames = (
  await catalogue<{ name: string }>(
    `select table_name as name from information_schema.tables
      where table_schema = 'aquarium' and table_type = 'BASE TABLE' order by table_name`,
  )
).map((t) => t.name);

// A foreign key of one column from the table to the target, by the catalogue.
async function keyTo(table: string, target: string): Promise<string[]> {
  return (
    await catalogue<{ column: string }>(
      `select a.attname as column from pg_constraint c
         join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
        where c.contype = 'f' and c.conrelid = format('aquarium.%I', $1::text)::regclass
          and c.confrelid = $2::regclass and cardinality(c.conkey) = 1`,
      [table, target],
    )
  ).map((r) => r.column);
}

async function shapeOf(name: string): Promise<TableShape | null> {
  const users = await keyTo(name, 'auth.users');
  const toAquarium = await keyTo(name, 'aquarium.aquariums');
  const owner = name === 'aquariums' || toAquarium.length > 0 ? 'aquarium' : users.length === 1 ? 'user' : null;
  const link = name === 'aquariums' ? 'id' : owner === 'user' ? users[0] : toAquarium[0];
  if (owner === null || link === undefined) return null;
  const [key] = (
    await catalogue<{ column: string }>(
      `select a.attname as column from pg_index i
         join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
        where i.indisprimary and i.indrelid = format('aquarium.%I', $1::text)::regclass`,
      [name],
    )
  ).map((r) => r.column);
  if (key === undefined) return null;
  const columns = await catalogue<Column>(
    `select column_name as name, data_type as type from information_schema.columns
      where table_schema = 'aquarium' and table_name = $1 order by ordinal_position`,
    [name],
  );
  const updatable = (
    await catalogue<{ name: string }>(
      `select column_name as name from information_schema.column_privileges
        where table_schema = 'aquarium' and table_name = $1 and grantee = 'authenticated'
          and privilege_type = 'UPDATE' order by column_name`,
      [name],
    )
  ).map((c) => c.name);
  return { name, columns, key, owner, link, users, updatable };
}

const shapes = (await Promise.all(tableNames.map(shapeOf))).filter((s): s is TableShape => s !== null);
const unlinked = tableNames.filter((t) => !shapes.some((s) => s.name === t));

/** Functions signed-in users may call, with their arguments in order. */
const functions = await catalogue<{ name: string; params: { name: string; type: string }[] | null }>(
  `select p.proname as name,
          (select json_agg(json_build_object('name', a.name, 'type', format_type(a.type, null)) order by a.i)
             from unnest(p.proargnames, p.proargtypes::oid[]) with ordinality as a(name, type, i)) as params
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'aquarium' and has_function_privilege('authenticated', p.oid, 'execute')
      and p.prorettype <> 'trigger'::regtype
    order by p.proname`,
);

type Answer = { status: number; json: unknown };

async function api(
  who: Owner,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: backend.publishableKey,
      authorization: `Bearer ${who.token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text === '' ? null : JSON.parse(text) };
}

/**
 * A's rows of every table as the database holds them (every row of a shared table), for the
 * before-and-after of B's attempts: whatever B does in B's own aquarium is B's business.
 */
async function snapshot(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const t of tableNames) {
    const shape = shapes.find((s) => s.name === t);
    const link = shape?.link;
    const mine = !link
      ? ''
      : shape.owner === 'user'
        ? ` where t."${link}" = $1`
        : ` where t."${link}" in (select id from aquarium.aquariums where user_id = $1)`;
    out[t] = (
      await catalogue<{ row: unknown }>(`select to_jsonb(t) as row from aquarium."${t}" t${mine}`, link ? [A.id] : [])
    )
      .map((r) => r.row)
      .sort((x, y) => JSON.stringify(x).localeCompare(JSON.stringify(y)));
  }
  return out;
}

/** A value of a column's or argument's type (as the catalogue names it). */
function valueOfType(type: string, name: string, current: unknown): unknown {
  switch (type) {
    case 'text':
    case 'character varying':
      return `cambiado por B ${name}`;
    case 'double precision':
    case 'numeric':
    case 'real':
      return 42;
    case 'integer':
    case 'smallint':
    case 'bigint':
      return 7;
    case 'boolean':
      return current !== true;
    case 'date':
      return '2020-01-02';
    case 'timestamp with time zone':
      return '2020-01-02T03:04:05+00:00';
    case 'time without time zone':
      return '06:15:00';
    case 'jsonb':
    case 'json':
      return { cambiado: 1 };
    case 'uuid':
      return crypto.randomUUID();
    case 'ARRAY':
    case 'text[]':
      return ['b'];
    default:
      throw new Error(`${name}: no value for type ${type}; add one to valueOfType`);
  }
}

/** A value of the column's type other than the row's own, pointing at B where it names a row. */
function otherValue(shape: TableShape, column: Column, row: Row): unknown {
  if (column.name === shape.link) return shape.owner === 'user' ? B.id : B.tank;
  if (shape.users.includes(column.name)) return B.id;
  const checked = `${shape.name}.${column.name}`;
  if (checked in CHECKED_VALUES) return CHECKED_VALUES[checked];
  return valueOfType(column.type, `${shape.name}.${column.name}`, row[column.name]);
}

const refusedOrEmpty = (r: { status: number; json: unknown }) =>
  r.status >= 400 || (Array.isArray(r.json) && r.json.length === 0) || r.status === 204;

const covered: string[] = [];

describe('the catalogue', () => {
  it('has a sample row for every table linked to an aquarium or a user, and no other table is private', () => {
    expect(shapes.length).toBeGreaterThan(0);
    expect(shapes.map((s) => s.name).filter((t) => !(t in SAMPLES))).toEqual([]);
    expect(unlinked.filter((t) => !SHARED.has(t))).toEqual([]);
  });
});

describe.each(shapes.map((s) => ({ table: s.name, shape: s })))(
  'user B against user A’s rows of $table',
  ({ table, shape }) => {
    const sample = SAMPLES[table];
    let mine: Row;
    let theirs: Row;

    it('makes a row of each user', async () => {
      expect(sample, `no sample row for "${table}": add one to SAMPLES`).toBeDefined();
      const a = await api(A, 'POST', table, sample!(A), { accept: 'application/vnd.pgrst.object+json' });
      const b = await api(B, 'POST', table, sample!(B), { accept: 'application/vnd.pgrst.object+json' });
      expect([a.status, b.status]).toEqual([201, 201]);
      theirs = a.json as Row;
      mine = b.json as Row;
    });

    it('reads nothing of A’s by id or by filter, where A reads the row', async () => {
      const key = shape.key;
      const byId = `${table}?${key}=eq.${theirs[key]}`;
      expect((await api(A, 'GET', byId)).json).toHaveLength(1);
      expect((await api(B, 'GET', byId)).json).toEqual([]);
      expect((await api(B, 'GET', `${table}?${shape.link}=eq.${theirs[shape.link]}`)).json).toEqual([]);
      for (const u of shape.users) expect((await api(B, 'GET', `${table}?${u}=eq.${A.id}`)).json).toEqual([]);
      expect((await api(B, 'GET', `${table}?or=(${key}.eq.${theirs[key]},${key}.eq.${mine[key]})`)).json).toEqual([
        mine,
      ]);
    });

    it('adds, changes, deletes, puts back, upserts and calls nothing of A’s', async () => {
      const before = await snapshot();
      const attempts: { what: string; answer: Answer }[] = [];
      // Each write twice: asked back (RETURNING needs the row to be readable as well) and not.
      const attempt = async (
        what: string,
        send: (prefer: Record<string, string>) => Promise<Answer>,
        // Stored in B's own aquarium, it may succeed: A's rows, compared after, must not change.
        inOwnAquarium = false,
      ) => {
        for (const prefer of ['return=representation', 'return=minimal']) {
          const answer = await send({ prefer });
          if (!inOwnAquarium) attempts.push({ what: `${what} (${prefer})`, answer });
        }
      };
      const key = shape.key;
      const byId = `${table}?${key}=eq.${theirs[key]}`;
      // The column that makes a row A's, and its value for A.
      const ownerColumn = shape.link === 'id' ? 'user_id' : shape.link;
      const ownerOf = (o: Owner) => (shape.owner === 'aquarium' && shape.link !== 'id' ? o.tank : o.id);

      // A row of B's own in A's aquarium, or owned by A; and B's row moved there.
      const intoA = { ...sample!(B), [ownerColumn]: ownerOf(A) };
      await attempt('insert into A’s aquarium', (h) => api(B, 'POST', table, intoA, h));
      await attempt('insert of several rows, one A’s', (h) => api(B, 'POST', table, [sample!(B), intoA], h));
      for (const c of shape.updatable) {
        const column = shape.columns.find((x) => x.name === c)!;
        await attempt(`update of ${c}`, (h) => api(B, 'PATCH', byId, { [c]: otherValue(shape, column, theirs) }, h));
      }
      for (const c of [...new Set([ownerColumn, ...shape.users])]) {
        const column = shape.columns.find((x) => x.name === c)!;
        await attempt(`update of A’s ${c}`, (h) =>
          api(B, 'PATCH', byId, { [c]: otherValue(shape, column, theirs) }, h),
        );
        const toA = c === shape.link ? ownerOf(A) : A.id;
        await attempt(`B’s row moved to A by ${c}`, (h) =>
          api(B, 'PATCH', `${table}?${key}=eq.${mine[key]}`, { [c]: toA }, h),
        );
      }
      const anyColumn = shape.columns.find((c) => c.name === (shape.updatable[0] ?? shape.link))!;
      await attempt('update by filter', (h) =>
        api(
          B,
          'PATCH',
          `${table}?${shape.link}=eq.${theirs[shape.link]}`,
          { [anyColumn.name]: otherValue(shape, anyColumn, theirs) },
          h,
        ),
      );
      await attempt('delete by id', (h) => api(B, 'DELETE', byId, undefined, h));
      await attempt('delete by filter', (h) =>
        api(B, 'DELETE', `${table}?${shape.link}=eq.${theirs[shape.link]}`, undefined, h),
      );
      // The undo of a delete: the whole row put back as it was, A's ids and all.
      await attempt('undo insert with A’s ids', (h) => api(B, 'POST', table, theirs, h));
      await attempt('undo insert into B’s aquarium with A’s id', (h) =>
        api(B, 'POST', table, { ...mine, [key]: theirs[key] }, h),
      );
      const upsert = (body: Row, h: Record<string, string>) =>
        api(B, 'POST', `${table}?on_conflict=${key}`, body, { prefer: `${h.prefer},resolution=merge-duplicates` });
      await attempt('upsert over A’s row', (h) => upsert(theirs, h));
      // B's own values, aimed at A's row (for a user's row: the app's upsert, naming A).
      await attempt('upsert of B’s values over A’s row', (h) => upsert({ ...sample!(B), [key]: theirs[key] }, h));
      await attempt('upsert with PUT', (h) => api(B, 'PUT', byId, theirs, h));
      for (const fn of functions) {
        // Into A's aquarium; then into B's, with A's row's id in every other id argument.
        const args = (tank: string, ids: () => unknown) =>
          Object.fromEntries(
            (fn.params ?? []).map((p) => [
              p.name,
              p.name === 'aquarium_id' ? tank : p.type === 'uuid' ? ids() : valueOfType(p.type, p.name, null),
            ]),
          );
        await attempt(`rpc ${fn.name} in A’s aquarium`, (h) =>
          api(
            B,
            'POST',
            `rpc/${fn.name}`,
            args(A.tank, () => crypto.randomUUID()),
            h,
          ),
        );
        await attempt(
          `rpc ${fn.name} into B’s aquarium with A’s id`,
          (h) =>
            api(
              B,
              'POST',
              `rpc/${fn.name}`,
              args(B.tank, () => theirs[key]),
              h,
            ),
          true,
        );
      }
      const after = await snapshot();
      expect(after).toEqual(before);
      const through = attempts.filter((a) => !refusedOrEmpty(a.answer)).map((a) => `${a.what}: ${a.answer.status}`);
      expect(through).toEqual([]);
      // Not vacuous: the values B sent are ones the owner may set.
      const update = Object.fromEntries(
        shape.updatable.map((c) => [
          c,
          otherValue(
            shape,
            shape.columns.find((x) => x.name === c)!,
            theirs,
          ),
        ]),
      );
      if (shape.updatable.length > 0) {
        const own = await api(A, 'PATCH', byId, {
          ...update,
          ...(shape.link in update ? { [shape.link]: theirs[shape.link] } : {}),
        });
        expect(own.status).toBe(200);
        expect(own.json).toHaveLength(1);
      }
      covered.push(table);
    });
  },
);

describe.each([...SHARED].map((table) => ({ table })))('user B against the shared $table', ({ table }) => {
  it('adds, changes and deletes nothing', async () => {
    const before = await snapshot();
    const [row] = (await api(B, 'GET', `${table}?limit=1`)).json as Row[];
    expect(row, `${table} has no seeded row to aim at`).toBeDefined();
    const answers = [
      await api(B, 'POST', table, { ...row, id: crypto.randomUUID() }),
      await api(B, 'PATCH', `${table}?id=eq.${row!.id}`, { display_order: 99 }),
      await api(B, 'DELETE', `${table}?id=eq.${row!.id}`),
    ];
    expect(answers.filter((a) => !refusedOrEmpty(a))).toEqual([]);
    expect(await snapshot()).toEqual(before);
  });
});

describe('the coverage', () => {
  it('names the tables it covered', () => {
    console.log(`cross-user suite covered: ${covered.join(', ')}; shared: ${unlinked.join(', ')}`);
    expect(covered.sort()).toEqual(shapes.map((s) => s.name).sort());
  });
});
