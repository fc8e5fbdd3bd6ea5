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

/** An "and" or "or" of conditions, as the logic-tree parameters write it. */
export interface LogicFilter {
  logic: 'and' | 'or';
  negated: boolean;
  conditions: Condition[];
}

export type Condition = Filter | LogicFilter;

export function isLogic(c: Condition): c is LogicFilter {
  return 'logic' in c;
}

export interface OrderTerm {
  column: string;
  direction: 'asc' | 'desc';
  nulls: 'first' | 'last' | null;
}

export interface ReadQuery {
  /** null means every column ("*"). */
  columns: string[] | null;
  filters: Condition[];
  order: OrderTerm[];
  /** As written in the query; null when absent or not a whole number (the hosted service ignores those). */
  limit: number | null;
  offset: number | null;
}

const OPERATORS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'is']);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);
// A plain column name as PostgREST reads it: no casts, aliases, JSON paths or embeddings.
const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function grammarError(what: string, text: string, details?: string, column?: number): never {
  const at = column === undefined ? '' : ` (line 1, column ${column})`;
  throw restError(400, 'PGRST100', `"failed to parse ${what} (${text})"${at}`, details ?? null);
}

// Operators of the hosted service that this server does not evaluate.
const KNOWN_ELSEWHERE = new Set([
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'isdistinct',
  'fts',
  'plfts',
  'phfts',
  'wfts',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
]);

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

// Read like Haskell's `read` for integers: other texts are ignored rather than refused.
function parseCount(text: string): number | null {
  const t = text.trim();
  if (!/^-?\d{1,15}$/.test(t)) return null;
  return Number(t);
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
  if (!OPERATORS.has(operator)) {
    const bare = operator.replace(/\((any|all)\)$/, '');
    if (KNOWN_ELSEWHERE.has(bare) || bare !== operator) {
      grammarError('filter', text, `the operator "${operator}" is not supported by this server`);
    }
    const column = negated ? 5 : 1;
    const unexpected = rest === '' ? 'end of input' : `"${rest[0]}"`;
    grammarError(
      'filter',
      text,
      `unexpected ${unexpected} expecting ${negated ? '' : '"not" or '}operator (eq, gt, ...)`,
      column,
    );
  }
  const value = rest.slice(dot + 1);
  if (operator === 'is' && !IS_VALUES.has(value.toLowerCase())) grammarError('filter', text);
  return {
    column,
    operator: operator as FilterOperator,
    negated,
    value: operator === 'is' ? value.toLowerCase() : value,
  };
}

const LOGIC_KEY = /^(not\.)?(and|or)$/;
/**
 * The deepest logic tree a filter may nest. Parsing it and building its SQL recurse once per
 * level, and past a few thousand levels the stack gives out (only while the code is cold, so the
 * same request failed once and passed later); no query of the app nests more than two.
 */
export const MAX_LOGIC_DEPTH = 100;
const TREE_START = /(not\.)?(and|or)\(/y;
const FILTER_HEAD = /([A-Za-z_][A-Za-z0-9_]*)\.((?:not\.)?[A-Za-z]+(?:\((?:any|all)\))?)\./y;

/**
 * A logic tree such as "(recorded_at.lt.X,and(recorded_at.eq.X,id.lt.Y))". A value runs to the
 * next "," or ")" unless it is double-quoted (a backslash escapes the next character).
 */
export function parseLogicTree(logic: 'and' | 'or', negated: boolean, text: string): LogicFilter {
  let at = 0;
  const fail = (): never => grammarError('logic tree', text, undefined, at + 1);
  const expect = (ch: string) => {
    if (text[at] !== ch) fail();
    at += 1;
  };
  const value = (): string => {
    if (text[at] !== '"') {
      const start = at;
      while (at < text.length && text[at] !== ',' && text[at] !== ')') at += 1;
      return text.slice(start, at);
    }
    at += 1;
    let out = '';
    while (at < text.length && text[at] !== '"') {
      if (text[at] === '\\') at += 1;
      if (at >= text.length) fail();
      out += text[at];
      at += 1;
    }
    expect('"');
    return out;
  };
  const item = (depth: number): Condition => {
    TREE_START.lastIndex = at;
    const tree = TREE_START.exec(text);
    if (tree) {
      at = TREE_START.lastIndex - 1;
      return group(tree[2] as 'and' | 'or', tree[1] !== undefined, depth + 1);
    }
    FILTER_HEAD.lastIndex = at;
    const head = FILTER_HEAD.exec(text);
    if (!head) return fail();
    at = FILTER_HEAD.lastIndex;
    return parseFilter(head[1] ?? '', `${head[2]}.${value()}`);
  };
  const group = (kind: 'and' | 'or', not: boolean, depth: number): LogicFilter => {
    if (depth > MAX_LOGIC_DEPTH) {
      grammarError('logic tree', text, `the logic tree is nested more than ${MAX_LOGIC_DEPTH} levels deep`, at + 1);
    }
    expect('(');
    const conditions = [item(depth)];
    while (text[at] === ',') {
      at += 1;
      conditions.push(item(depth));
    }
    expect(')');
    return { logic: kind, negated: not, conditions };
  };
  const tree = group(logic, negated, 1);
  if (at !== text.length) fail();
  return tree;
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
    else if (key === 'limit') query.limit = parseCount(value);
    else if (key === 'offset') query.offset = parseCount(value);
    else if (LOGIC_KEY.test(key)) {
      const [, not, logic] = LOGIC_KEY.exec(key) ?? [];
      query.filters.push(parseLogicTree(logic as 'and' | 'or', not !== undefined, value));
    } else if (!RESERVED.has(key) && key !== 'apikey') query.filters.push(parseFilter(key, value));
  }
  return query;
}

/** The "columns" parameter of an insert: plain or double-quoted names, comma-separated. */
export function parseColumns(text: string | null, what = 'columns parameter'): string[] | null {
  if (text === null) return null;
  const names: string[] = [];
  const re = /\s*(?:"((?:[^"]|"")*)"|([A-Za-z0-9_ $]+?))\s*(,|$)/y;
  let at = 0;
  while (at < text.length) {
    re.lastIndex = at;
    const m = re.exec(text);
    if (!m || m.index !== at) grammarError(what, text);
    names.push(m[1] !== undefined ? m[1].replace(/""/g, '"') : (m[2] ?? '').trim());
    at = re.lastIndex;
    if (m[3] === '') break;
  }
  if (names.length === 0) grammarError(what, text);
  return names;
}

export type PreferReturn = 'representation' | 'minimal' | 'headers-only';
export type PreferCount = 'exact' | 'planned' | 'estimated';

export interface Prefer {
  /** An insert's answer to a row whose key is taken: update it (merge) or leave it (ignore). */
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  return: PreferReturn | null;
  count: PreferCount | null;
  missing: 'default' | 'null' | null;
  handling: 'strict' | 'lenient' | null;
  /** The most rows a change may touch; enforced only with handling=strict, as the service does. */
  maxAffected: number | null;
  /** Preferences the service does not know (refused only with handling=strict). */
  invalid: string[];
}

const PREFER_VALUES = {
  return: ['representation', 'minimal', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  tx: ['commit', 'rollback'],
} as const;

function maxAffectedOf(items: string[]): number | null {
  for (const item of items) {
    const [k, v = ''] = item.split('=', 2);
    if (k === 'max-affected' && /^\d{1,15}$/.test(v)) return Number(v);
  }
  return null;
}

/** Prefer as the hosted service reads it: case-sensitive items, the first of each kind wins. */
export function parsePrefer(headers: string | null | undefined): Prefer {
  const items = (headers ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const pick = <K extends keyof typeof PREFER_VALUES>(kind: K): (typeof PREFER_VALUES)[K][number] | null => {
    for (const item of items) {
      const [k, v] = item.split('=', 2);
      if (k === kind && (PREFER_VALUES[kind] as readonly string[]).includes(v ?? '')) {
        return v as (typeof PREFER_VALUES)[K][number];
      }
    }
    return null;
  };
  const known = (item: string) => {
    const [k, v] = item.split('=', 2);
    if (k === 'max-affected' || k === 'timezone') return true;
    return (
      k !== undefined &&
      k in PREFER_VALUES &&
      (PREFER_VALUES[k as keyof typeof PREFER_VALUES] as readonly string[]).includes(v ?? '')
    );
  };
  return {
    resolution: pick('resolution'),
    return: pick('return'),
    count: pick('count'),
    missing: pick('missing'),
    handling: pick('handling'),
    maxAffected: maxAffectedOf(items),
    invalid: items.filter((i) => !known(i)),
  };
}

/** The rows a read asks for: from `offset`, at most `limit` (null for no bound). */
export interface RowRange {
  offset: number;
  limit: number | null;
}

function rangeError(details: string): never {
  throw restError(416, 'PGRST103', 'Requested range not satisfiable', details);
}

/**
 * The top-level range of a read from limit/offset and, on GET only, a Range header, intersected
 * as the hosted service does; limit=0 is the one empty range it allows.
 */
export function rowRange(query: ReadQuery, rangeHeader: string | null): RowRange {
  const offset = query.offset ?? 0;
  if (query.limit === 0) return { offset, limit: 0 };
  // Inclusive bounds; upper null for unbounded.
  let lower = offset;
  let upper: number | null = query.limit === null ? null : offset + query.limit - 1;
  const header = rangeHeader === null ? null : /^([0-9]+)-([0-9]*)$/.exec(rangeHeader.trim());
  let headerEmpty = false;
  if (header) {
    const hLower = Number(header[1]);
    const hUpper = header[2] === '' ? null : Number(header[2]);
    headerEmpty = hUpper !== null && hUpper < hLower;
    lower = Math.max(lower, hLower);
    if (hUpper !== null) upper = upper === null ? hUpper : Math.min(upper, hUpper);
  }
  if (upper !== null && upper < lower) {
    rangeError(
      headerEmpty
        ? 'The lower boundary must be lower than or equal to the upper boundary in the Range header.'
        : 'Limit should be greater than or equal to zero.',
    );
  }
  return { offset: lower, limit: upper === null ? null : upper - lower + 1 };
}
