import { restError } from '../errors';
import { isLogic, type Condition, type ReadQuery, type RowRange } from './grammar';
import type { TableInfo } from './schema_cache';

/**
 * Builds the one statement of a table request. Tables come from the schema cache, every
 * identifier is quoted, and every value is a bound parameter (as text). Columns a read names are
 * left to Postgres to find, as on the hosted service, so an unknown one is its own 42703.
 */
export interface Statement {
  text: string;
  params: string[];
  /** Run first, in the same transaction: a refusal there means the statement never runs. */
  before?: Statement;
}

/** The hosted default of max-rows: a read never returns more rows than this. */
export const MAX_ROWS = 1000;

/**
 * The largest body one read may render. A list of MAX_ROWS rows of ordinary size is far below
 * it; it stops one caller's request from holding the single database session for seconds.
 */
export const MAX_RESPONSE_BYTES = 16 * 1024 * 1024;

export const SINGULAR_MARKER = 'local-backend singular write of ';
export const OVERSIZED_MARKER = 'local-backend oversized write of ';
export const MAX_AFFECTED_MARKER = 'local-backend max-affected write of ';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function qualified(table: TableInfo): string {
  return `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
}

function columnType(table: TableInfo, column: string): string {
  const type = table.columns.get(column);
  if (type === undefined) {
    throw restError(400, '42703', `column ${table.name}.${column} does not exist`);
  }
  return type;
}

// Qualified as the hosted service writes them, so Postgres names an unknown one "aquariums.x".
function columnRef(table: TableInfo, column: string): string {
  return `${qualified(table)}.${quoteIdent(column)}`;
}

function pickedColumns(table: TableInfo, columns: string[] | null): string {
  return columns ? columns.map((c) => columnRef(table, c)).join(', ') : '*';
}

const COMPARISON: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

const TEXT_TYPES = /^(text|character varying(\(\d+\))?|character(\(\d+\))?|citext|name)$/;

/**
 * A cheap lower bound of a row's rendered size, read without rendering it: the raw length of
 * texts (known even while they are stored compressed) and a quarter of a jsonb value's
 * decompressed size (its binary form is at most about three times its text). Decompressing is
 * far cheaper than rendering, so a read whose bound already passes the limit is refused at once.
 */
function lowerBound(alias: string, table: TableInfo, columns: string[] | null): string {
  const terms = (columns ?? [...table.columns.keys()]).flatMap((c) => {
    const type = table.columns.get(c) ?? '';
    const ref = `${alias}.${quoteIdent(c)}`;
    if (TEXT_TYPES.test(type)) return [`coalesce(octet_length(${ref}), 0)`];
    // "|| '{}'" hands back the value itself, detoasted, so its size is the raw one.
    if (type === 'jsonb') return [`coalesce(pg_column_size(${ref} || '{}'::jsonb) / 4, 0)`];
    return [];
  });
  return terms.length ? terms.join(' + ') : '0';
}

/** A jsonb value of at most this many bytes, decompressed, renders to a few MB at worst. */
const SMALL_JSONB_BYTES = 4096;

/**
 * The rendered size of each row, in pieces. A row whose jsonb values are all small is one piece;
 * otherwise the row without its jsonb columns is one, and each key and value of a jsonb object
 * another. A running sum over the pieces can then stop inside a row, so one row that renders to
 * many times the limit (a jsonb number such as 1e-1000 is 7 bytes sent and 1,002 rendered) is
 * never rendered whole, while an ordinary row costs one rendering.
 */
function renderedPieces(alias: string, table: TableInfo, columns: string[] | null): string {
  const names = columns ?? [...table.columns.keys()];
  const isJsonb = (c: string) => table.columns.get(c) === 'jsonb';
  const jsonb = names.filter(isJsonb);
  const whole = `select octet_length(row_to_json(${alias})::text) as len`;
  if (jsonb.length === 0) return whole;
  const small = jsonb
    .map((c) => `coalesce(pg_column_size(${alias}.${quoteIdent(c)} || '{}'::jsonb), 0) <= ${SMALL_JSONB_BYTES}`)
    .join(' and ');
  const plain = names.filter((c) => !isJsonb(c)).map((c) => `${alias}.${quoteIdent(c)}`);
  const parts = [
    `${whole} where ${small}`,
    plain.length
      ? `select octet_length(row_to_json(r)::text) from (select ${plain.join(', ')}) r where not (${small})`
      : null,
    ...jsonb.flatMap((c) => {
      const ref = `${alias}.${quoteIdent(c)}`;
      return [
        `select octet_length(e.key) + octet_length(e.value::text) + 6
           from jsonb_each(case when not (${small}) and jsonb_typeof(${ref}) = 'object' then ${ref} end) e`,
        `select coalesce(octet_length(${ref}::text), 4) + ${c.length + 6}
          where not (${small}) and jsonb_typeof(${ref}) is distinct from 'object'`,
      ];
    }),
  ].filter((part): part is string => part !== null);
  return parts.join(' union all ');
}

const RUNNING = 'rows between unbounded preceding and current row';

/**
 * The guards over the rows of CTE `alias`: "bound" sums the cheap lower bound, "rendered" the
 * rendered pieces, each row by row, so that "exists (... where upto > cap)" stops at the first
 * row or jsonb value past the limit and an oversized answer costs at most the limit's rendering.
 */
function guards(alias: string, table: TableInfo, columns: string[] | null): string {
  return `bound as (select sum(${lowerBound(alias, table, columns)}) over (${RUNNING}) as upto from ${alias}),
      pieces as (select p.len from ${alias}, lateral (${renderedPieces(alias, table, columns)}) p),
      rendered as (select sum(len + 2) over (${RUNNING}) as upto from pieces)`;
}

const past = (cap: string) =>
  `exists (select 1 from bound where upto > ${cap}) or exists (select 1 from rendered where upto > ${cap})`;

// Singular answers take the one object out in SQL too: a round trip through JS numbers would
// change numeric values that a double cannot hold.
function bodyOf(alias: string, singular: boolean): string {
  return singular ? `(json_agg(${alias})->0)::text` : `coalesce(json_agg(${alias}), '[]'::json)::text`;
}

function conditionOf(table: TableInfo, c: Condition, bind: (value: string) => string): string {
  if (isLogic(c)) {
    const inner = `(${c.conditions.map((x) => conditionOf(table, x, bind)).join(` ${c.logic} `)})`;
    return c.negated ? `not ${inner}` : inner;
  }
  const col = columnRef(table, c.column);
  // An untyped parameter takes the column's type, so the column decides how "true" or a uuid reads.
  const condition = c.operator === 'is' ? `${col} is ${c.value}` : `${col} ${COMPARISON[c.operator]} ${bind(c.value)}`;
  return c.negated ? `not (${condition})` : condition;
}

function whereOf(table: TableInfo, filters: Condition[], bind: (value: string) => string): string {
  const conditions = filters.map((f) => conditionOf(table, f, bind));
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

export interface SelectOptions {
  range: RowRange;
  singular: boolean;
  count: boolean;
}

export function buildSelect(table: TableInfo, query: ReadQuery, options: SelectOptions): Statement {
  const params: string[] = [];
  const bind = (value: string | number): string => {
    params.push(String(value));
    return `$${params.length}`;
  };
  const columns = pickedColumns(table, query.columns);
  const order = query.order.map(
    (o) => `${columnRef(table, o.column)} ${o.direction}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
  );
  const where = whereOf(table, query.filters, bind);
  const limit = Math.min(options.range.limit ?? MAX_ROWS, MAX_ROWS);
  let page = `select ${columns} from ${qualified(table)}${where}`;
  if (order.length) page += ` order by ${order.join(', ')}`;
  page += ` limit ${bind(limit)}::bigint`;
  if (options.range.offset !== 0) page += ` offset ${bind(options.range.offset)}::bigint`;
  const total = options.count ? `(select count(*) from ${qualified(table)}${where})::bigint` : 'null::bigint';
  // The page is read once. Each guard sums its rows (or pieces of rows) one by one and stops at the
  // first that passes the limit, so an oversized read costs at most the limit's worth of rendering:
  // first the cheap lower bound, then the rendered pieces; only a page within both is rendered.
  const cap = bind(MAX_RESPONSE_BYTES);
  return {
    text: `with page as (${page}),
      est as (select count(*)::int as n from page),
      ${guards('page', table, query.columns)}
      select case when ${options.singular} and est.n <> 1 then null
                  when ${past(`${cap}::bigint`)} then null
                  else (select ${bodyOf('page', options.singular)} from page) end as body,
             est.n, 0::bigint as bytes, ${total} as total
        from est`,
    params,
  };
}

export interface InsertOptions {
  /** The request body as sent: Postgres reads the values, so no number passes through a double. */
  body: string;
  /** The columns to insert; empty for a row of defaults per object. */
  columns: string[];
  /** Whether the body's top level is an object rather than an array. */
  isObject: boolean;
  returnRepresentation: boolean;
  returnColumns: string[] | null;
  singular: boolean;
  /**
   * An upsert (Prefer resolution): a row whose `columns` (on_conflict, else the primary key)
   * are taken updates that row with the body's columns (merge) or is left out (ignore).
   */
  onConflict?: { resolution: 'merge-duplicates' | 'ignore-duplicates'; columns: readonly string[] } | null;
}

// Counts a merge's inserts as PostgREST does: +1 per row offered, -1 per row that merged instead.
const countInserted = (add: boolean) =>
  `set_config('pgrst.inserted', (coalesce(nullif(current_setting('pgrst.inserted', true), '')::int, 0) ${add ? '+' : '-'} 1)::text, true) <> '${add ? '0' : '-1'}'`;

function conflictClause(options: InsertOptions): string {
  const target = options.onConflict;
  if (!target || target.columns.length === 0) return '';
  const on = ` on conflict (${target.columns.map(quoteIdent).join(', ')})`;
  if (target.resolution === 'ignore-duplicates' || options.columns.length === 0) return `${on} do nothing`;
  const sets = options.columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ');
  return `${on} do update set ${sets} where ${countInserted(false)}`;
}

export function buildInsert(table: TableInfo, options: InsertOptions): Statement {
  for (const c of options.columns) {
    if (!table.columns.has(c)) {
      throw restError(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
  let source: string;
  // An object without keys is one row of defaults, as "{}" is on the hosted service; it binds no body.
  const params = options.columns.length === 0 && options.isObject ? [] : [options.body];
  if (options.columns.length === 0) {
    source = options.isObject ? '(values (1)) _' : 'json_array_elements($1::json) _';
  } else {
    const typed = options.columns.map((c) => `${quoteIdent(c)} ${columnType(table, c)}`).join(', ');
    const fn = options.isObject ? 'json_to_record' : 'json_to_recordset';
    source = `${fn}($1::json) as _(${typed})`;
  }
  const list = options.columns.map(quoteIdent).join(', ');
  const merging = options.onConflict?.resolution === 'merge-duplicates';
  const insert = `insert into ${qualified(table)}${list ? ` (${list})` : ''} select ${list} from ${source}${merging ? ` where ${countInserted(true)}` : ''}${conflictClause(options)} returning ${options.returnRepresentation ? '*' : '1 as one'}`;
  return { text: answered(table, insert, { ...options, maxAffected: null, countsInserts: merging }), params };
}

interface WriteAnswer {
  returnRepresentation: boolean;
  returnColumns: string[] | null;
  /** Asked as a single object: a write of other than one row fails and is undone. */
  singular: boolean;
  /** Prefer max-affected under handling=strict: a change of more rows fails and is undone. */
  maxAffected: number | null;
  /** A merge: the answer's fifth column counts the rows inserted rather than merged. */
  countsInserts?: boolean;
}

export interface ChangeOptions extends WriteAnswer {
  filters: Condition[];
}

/**
 * The answer of a write whose rows are the CTE "w", in the one statement that makes it. Whatever
 * would refuse the answer fails the statement on a marker (a text cast to int), so that the write
 * is undone rather than kept without an answer; the caller turns the marker into the error. The
 * rows asked back are bounded as a read is, before any of them is rendered (the guards are
 * scalar sub-queries, so CASE evaluates only the one it reaches).
 */
function answered(table: TableInfo, write: string, options: WriteAnswer): string {
  const fail = (marker: string) => `('${marker}' || n)::int::text`;
  const cases: string[] = [];
  if (options.maxAffected !== null)
    cases.push(`when n > ${Math.trunc(options.maxAffected)} then ${fail(MAX_AFFECTED_MARKER)}`);
  let ctes = `with w as (${write}), c as (select count(*)::int as n from w)`;
  if (options.returnRepresentation) {
    const picked = options.returnColumns ? options.returnColumns.map((c) => `w.${quoteIdent(c)}`).join(', ') : '*';
    const cap = `${MAX_RESPONSE_BYTES}::bigint`;
    ctes += `, t as (select ${picked} from w), ${guards('t', table, options.returnColumns)}`;
    if (options.singular) cases.push(`when n <> 1 then ${fail(SINGULAR_MARKER)}`);
    cases.push(`when ${past(cap)} then ${fail(OVERSIZED_MARKER)}`);
  }
  const body = options.returnRepresentation ? `(select ${bodyOf('t', options.singular)} from t)` : `''`;
  const answer = cases.length ? `case ${cases.join(' ')} else ${body} end` : body;
  // Read after c, which has drained the write, so every row's count is in.
  const inserted = options.countsInserts
    ? `coalesce(nullif(current_setting('pgrst.inserted', true), '')::int, 0)`
    : 'null::int';
  return `${ctes}
    select ${answer} as body, n, 0::bigint as bytes, null::bigint as total, ${inserted} as inserted from c`;
}

/**
 * The part of a change's answer that the rows hold already, bounded before the change is made:
 * the columns asked back that the change leaves as they are, of the rows the filter reads. A
 * change costs what its checks cost (a jsonb value is checked whole on every update), so an
 * answer that would pass the limit on these columns alone is refused before that work, and the
 * database is held no longer than for an oversized read. What the change writes is bounded after
 * it, in the answer itself. The rows read can only be more than those changed.
 */
function beforeChange(table: TableInfo, options: ChangeOptions, changed: string[]): Statement | undefined {
  if (!options.returnRepresentation) return undefined;
  const asked = options.returnColumns ?? [...table.columns.keys()];
  const kept = asked.filter((c) => table.columns.has(c) && !changed.includes(c));
  if (kept.length === 0) return undefined;
  const params: string[] = [];
  const bind = (value: string) => {
    params.push(value);
    return `$${params.length}`;
  };
  const where = whereOf(table, options.filters, bind);
  const cap = `${MAX_RESPONSE_BYTES}::bigint`;
  // The marker names a count, not a constant: the planner would fold a constant cast and fail
  // every time.
  const rows = `select ${kept.map((c) => columnRef(table, c)).join(', ')} from ${qualified(table)}${where}`;
  return {
    text: `with cur as (${rows}), ${guards('cur', table, kept)}
      select case when ${past(cap)} then ('${OVERSIZED_MARKER}' || (select count(*) from cur))::int::text
                  else '' end`,
    params,
  };
}

/** An update of the filtered rows with the body's keys (the first object of an array). */
export function buildUpdate(
  table: TableInfo,
  options: ChangeOptions & { body: string; columns: string[]; isObject: boolean },
): Statement {
  const params = [options.body];
  const bind = (value: string) => {
    params.push(value);
    return `$${params.length}`;
  };
  for (const c of options.columns) {
    if (!table.columns.has(c)) {
      throw restError(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
  if (options.columns.length === 0) {
    // Nothing to set: no row changes.
    return { text: answered(table, `select * from ${qualified(table)} where false`, options), params: [] };
  }
  const where = whereOf(table, options.filters, bind);
  const typed = options.columns.map((c) => `${quoteIdent(c)} ${columnType(table, c)}`).join(', ');
  const source = options.isObject
    ? `json_to_record(pgrst_payload.json_data) as _(${typed})`
    : `json_to_recordset(pgrst_payload.json_data) as _(${typed}) limit 1`;
  const sets = options.columns.map((c) => `${quoteIdent(c)} = pgrst_body.${quoteIdent(c)}`).join(', ');
  const list = options.columns.map(quoteIdent).join(', ');
  const update = `update ${qualified(table)} set ${sets}
      from (select $1::json as json_data) pgrst_payload, lateral (select ${list} from ${source}) pgrst_body
      ${where} returning ${qualified(table)}.*`;
  return { text: answered(table, update, options), params, before: beforeChange(table, options, options.columns) };
}

export function buildDelete(table: TableInfo, options: ChangeOptions): Statement {
  const params: string[] = [];
  const bind = (value: string) => {
    params.push(value);
    return `$${params.length}`;
  };
  const where = whereOf(table, options.filters, bind);
  return {
    text: answered(table, `delete from ${qualified(table)}${where} returning *`, options),
    params,
    before: beforeChange(table, options, []),
  };
}
