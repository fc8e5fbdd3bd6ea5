import { restError } from '../errors';

/** The small part of PostgREST's URL grammar this server understands; anything else is a 400. */
export type FilterOperator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'is';

export interface Filter {
  column: string;
  operator: FilterOperator;
  negated: boolean;
  /** For "is": one of null, true, false, unknown. */
  value: string;
}

export interface OrderTerm {
  column: string;
  direction: 'asc' | 'desc';
  nulls: 'first' | 'last' | null;
}

export interface ReadQuery {
  /** null means every column ("*"). */
  columns: string[] | null;
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
}

const OPERATORS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'is']);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);
// A plain column name as PostgREST reads it: no casts, aliases, JSON paths or embeddings.
const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function grammarError(what: string, text: string, details?: string): never {
  throw restError(400, 'PGRST100', `"failed to parse ${what} (${text})"`, details ?? null);
}

export function parseSelect(text: string | null): string[] | null {
  if (text === null || text.trim() === '*') return null;
  const names = text.split(',').map((s) => s.trim());
  if (names.length === 0 || names.some((n) => !COLUMN_NAME.test(n))) {
    grammarError('select parameter', text, 'only "*" or a list of plain column names is supported');
  }
  return names;
}

export function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const parts = term.trim().split('.');
    const column = parts[0] ?? '';
    if (!COLUMN_NAME.test(column) || parts.length > 3) grammarError('order', text);
    let direction: OrderTerm['direction'] = 'asc';
    let nulls: OrderTerm['nulls'] = null;
    const rest = parts.slice(1);
    if (rest[0] === 'asc' || rest[0] === 'desc') direction = rest.shift() as OrderTerm['direction'];
    if (rest[0] === 'nullsfirst' || rest[0] === 'nullslast') {
      nulls = rest.shift() === 'nullsfirst' ? 'first' : 'last';
    }
    if (rest.length > 0) grammarError('order', text, `unexpected "${rest.join('.')}"`);
    return { column, direction, nulls };
  });
}

function parseCount(name: string, text: string): number {
  if (!/^\d{1,9}$/.test(text.trim())) grammarError(`${name} parameter`, text);
  return Number(text.trim());
}

export function parseFilter(column: string, text: string): Filter {
  if (!COLUMN_NAME.test(column)) grammarError('filter', `${column}=${text}`);
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const operator = dot < 0 ? '' : rest.slice(0, dot);
  if (!OPERATORS.has(operator)) grammarError('filter', text, `unknown or unsupported operator "${operator}"`);
  const value = rest.slice(dot + 1);
  if (operator === 'is' && !IS_VALUES.has(value.toLowerCase())) grammarError('filter', text);
  return {
    column,
    operator: operator as FilterOperator,
    negated,
    value: operator === 'is' ? value.toLowerCase() : value,
  };
}

export function parseReadQuery(params: URLSearchParams): ReadQuery {
  const query: ReadQuery = {
    columns: parseSelect(params.get('select')),
    filters: [],
    order: [],
    limit: null,
    offset: null,
  };
  for (const [key, value] of params) {
    if (key === 'order') query.order.push(...parseOrder(value));
    else if (key === 'limit') query.limit = parseCount('limit', value);
    else if (key === 'offset') query.offset = parseCount('offset', value);
    else if (!RESERVED.has(key) && key !== 'apikey') query.filters.push(parseFilter(key, value));
  }
  return query;
}

export interface Prefer {
  returnRepresentation: boolean;
}

export function parsePrefer(header: string | null | undefined): Prefer {
  const items = (header ?? '').split(',').map((s) => s.trim().toLowerCase());
  return { returnRepresentation: items.includes('return=representation') };
}
