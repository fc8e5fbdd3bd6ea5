import { restError } from '../errors';
import type { ReadQuery } from './grammar';
import type { TableInfo } from './schema_cache';

/**
 * Builds the one statement of a table request. Every identifier here has been checked against
 * the schema cache and is quoted besides; every value is a bound parameter.
 */
export interface Statement {
  text: string;
  params: unknown[];
}

/** Rows are rendered to JSON by Postgres itself so the forms match PostgREST's. */
export const MAX_ROWS = 1000;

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

const COMPARISON: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

// Singular answers take the one object out in SQL too: a round trip through JS numbers would
// change numeric values that a double cannot hold.
function bodyOf(alias: string, singular: boolean): string {
  return singular ? `(json_agg(${alias})->0)::text` : `coalesce(json_agg(${alias}), '[]'::json)::text`;
}

export function buildSelect(table: TableInfo, query: ReadQuery, singular = false): Statement {
  const params: unknown[] = [];
  const bind = (value: unknown): string => {
    params.push(value);
    return `$${params.length}`;
  };
  const columns = query.columns ? query.columns.map((c) => (columnType(table, c), quoteIdent(c))).join(', ') : '*';
  const conditions = query.filters.map((f) => {
    const type = columnType(table, f.column);
    const col = quoteIdent(f.column);
    // Bound as text and cast in SQL: the column's own type decides how "true" or a uuid reads.
    const condition =
      f.operator === 'is'
        ? `${col} is ${f.value}`
        : `${col} ${COMPARISON[f.operator]} cast(${bind(f.value)}::text as ${type})`;
    return f.negated ? `not (${condition})` : condition;
  });
  const order = query.order.map((o) => {
    columnType(table, o.column);
    return `${quoteIdent(o.column)} ${o.direction}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  });
  const limit = Math.min(query.limit ?? MAX_ROWS, MAX_ROWS);
  let text = `select ${columns} from ${qualified(table)}`;
  if (conditions.length) text += ` where ${conditions.join(' and ')}`;
  if (order.length) text += ` order by ${order.join(', ')}`;
  text += ` limit ${bind(limit)}::bigint`;
  if (query.offset !== null) text += ` offset ${bind(query.offset)}::bigint`;
  return {
    text: `select ${bodyOf('t', singular)} as body, count(*)::int as n from (${text}) t`,
    params,
  };
}

export function buildInsert(
  table: TableInfo,
  rows: Record<string, unknown>[],
  returnRepresentation: boolean,
  returnColumns: string[] | null = null,
  singular = false,
): Statement {
  const picked = returnColumns ? returnColumns.map((c) => (columnType(table, c), quoteIdent(c))).join(', ') : '*';
  // PostgREST takes the columns from the first object; later objects' missing keys read as null.
  const first = rows[0] ?? {};
  const columns = Object.keys(first);
  for (const c of columns) {
    if (!table.columns.has(c)) {
      throw restError(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
  const returning = returnRepresentation ? '*' : '1 as one';
  let insert: string;
  const params: unknown[] = [];
  if (columns.length === 0) {
    if (rows.length !== 1) throw restError(400, 'PGRST102', 'All object keys must match');
    insert = `insert into ${qualified(table)} default values returning ${returning}`;
  } else {
    const list = columns.map(quoteIdent).join(', ');
    params.push(JSON.stringify(rows));
    insert = `insert into ${qualified(table)} (${list}) select ${list} from json_populate_recordset(null::${qualified(table)}, $1::json) returning ${returning}`;
  }
  const text = returnRepresentation
    ? `with ins as (${insert}) select ${bodyOf('t', singular)} as body, count(*)::int as n from (select ${picked} from ins) t`
    : `with ins as (${insert}) select '' as body, count(*)::int as n from ins`;
  return { text, params };
}
