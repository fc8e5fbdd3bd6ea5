import type { Database } from '../db';
import { HttpError, fromPgError, restError } from '../errors';
import { parseColumns, parsePrefer, parseReadQuery, parseSelect, rowRange, type Prefer } from './grammar';
import { bearerOf, type RestIdentity, type RestIdentities } from './jwt';
import { runPipeline } from './pipeline';
import { JSON_TYPE, canonicalQuery, contentType, insertShape, negotiate } from './request_shape';
import type { SchemaCache, TableInfo } from './schema_cache';
import {
  MAX_AFFECTED_MARKER,
  MAX_RESPONSE_BYTES,
  OVERSIZED_MARKER,
  SINGULAR_MARKER,
  buildDelete,
  buildInsert,
  buildSelect,
  buildUpdate,
  type Statement,
} from './sql';

/** The longest header value that echoes the request (Content-Location). */
export const MAX_ECHOED_HEADER_BYTES = 2048;
/**
 * Roles a token may name. The session is a superuser that could become any role, so any other
 * name is answered as a role that does not exist.
 */
const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);
/**
 * Per-role statement timeouts of a hosted project. PGlite runs no timers inside a statement, so
 * they do not fire here (measured): the read size limit is what bounds a request's work.
 */
const STATEMENT_TIMEOUT: Record<string, string> = { anon: '3s', authenticated: '8s' };

export interface RestContext {
  db: Database;
  cache: SchemaCache;
  tokens: RestIdentities;
  publishableKey: string;
}

export function identify(req: Request, ctx: RestContext): RestIdentity {
  const token = bearerOf(req.headers.get('authorization'));
  // The publishable key as bearer (or no bearer at all) is the anonymous caller, as the gateway makes it.
  if (token === null || token === ctx.publishableKey) return ctx.tokens.anonymous();
  const identity = ctx.tokens.read(token);
  // The reader accepts a signed token whatever role it names, so the name is held against the list
  // here, for cached identities too.
  if (!API_ROLES.has(identity.role)) {
    throw restError(401, '22023', `role "${identity.role}" does not exist`);
  }
  return identity;
}

/**
 * Takes the schema from the given profile header, else the first exposed schema, else a fixed
 * name. The result must be exposed, so with an empty list even the fallback ends in a 406.
 */
export function schemaOf(req: Request, ctx: RestContext, header: 'accept-profile' | 'content-profile') {
  const asked = req.headers.get(header);
  const schema = asked ?? ctx.cache.schemas[0] ?? 'aquarium';
  if (!ctx.cache.schemas.includes(schema)) {
    throw restError(
      406,
      'PGRST106',
      `Invalid schema: ${schema}`,
      null,
      `Only the following schemas are exposed: ${ctx.cache.schemas.join(', ')}`,
    );
  }
  // Tells callers whether to send content-profile back: with a single exposed schema and no header
  // there was no choice to report.
  return { schema, negotiated: asked !== null || ctx.cache.schemas.length > 1 };
}

function tableOf(ctx: RestContext, schema: string, name: string): TableInfo {
  const table = ctx.cache.table(schema, name);
  if (!table) {
    const near = ctx.cache.nearestTable(schema, name);
    throw restError(
      404,
      'PGRST205',
      `Could not find the table '${schema}.${name}' in the schema cache`,
      null,
      near ? `Perhaps you meant the table '${schema}.${near}'` : null,
    );
  }
  return table;
}

function singularityError(n: number | string): HttpError {
  return restError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

function tooLarge(): HttpError {
  return restError(
    500,
    '54000',
    `The response exceeds this server's limit of ${MAX_RESPONSE_BYTES} bytes`,
    null,
    'Ask for fewer rows with limit, or for fewer columns with select',
  );
}

interface Outcome {
  body: string | null;
  n: number;
  bytes: number;
  total: number | null;
  /** A merge's rows inserted rather than merged; null for every other statement. */
  inserted: number | null;
}

// The row count a marker of sql.ts carries in the error of its failed cast.
function markedCount(message: string, marker: string): string | null {
  const at = message.indexOf(marker);
  return at < 0 ? null : message.slice(at + marker.length).replace(/"$/, '');
}

/**
 * One request, one PGlite call: claims, role and statement timeout are set local to the implicit
 * transaction of a single pipeline, so they end with it and an error undoes everything.
 */
export async function run(ctx: RestContext, who: RestIdentity, statement: Statement): Promise<Outcome> {
  const setup: Statement = {
    text: "select set_config('request.jwt.claims', $1, true), set_config('role', $2, true), set_config('statement_timeout', $3, true)",
    params: [JSON.stringify(who.claims), who.role, STATEMENT_TIMEOUT[who.role] ?? '0'],
  };
  const steps = statement.before ? [setup, statement.before, statement] : [setup, statement];
  const result = await ctx.db.exclusive((pg) => runPipeline(pg, steps));
  if (!result.ok) {
    if (result.error.message.includes(OVERSIZED_MARKER)) throw tooLarge();
    const affected = markedCount(result.error.message, MAX_AFFECTED_MARKER);
    if (affected !== null) {
      throw restError(
        400,
        'PGRST124',
        'Query result exceeds max-affected preference constraint',
        `The query affects ${affected} rows`,
      );
    }
    const rows = markedCount(result.error.message, SINGULAR_MARKER);
    if (rows !== null) throw singularityError(rows);
    throw fromPgError(result.error, who.role === 'anon');
  }
  const [body = null, n = '0', bytes = '0', total = null, inserted = null] = result.rows[0] ?? [];
  const count = (v: string | null) => (v === null ? null : Number(v));
  return { body, n: Number(n), bytes: Number(bytes), total: count(total), inserted: count(inserted) };
}

function contentRange(lower: number, n: number, total: number | null): string {
  const upper = lower + n - 1;
  const range = total !== 0 && lower <= upper ? `${lower}-${upper}` : '*';
  return `${range}/${total ?? '*'}`;
}

function preferenceApplied(values: (string | null)[]): Record<string, string> {
  const applied = values.filter((v): v is string => v !== null);
  return applied.length ? { 'preference-applied': applied.join(', ') } : {};
}

function checkPreferences(prefer: Prefer): void {
  if (prefer.handling === 'strict' && prefer.invalid.length > 0) {
    throw restError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${prefer.invalid.join(', ')}`,
    );
  }
}

async function read(req: Request, url: URL, table: string, ctx: RestContext, who: RestIdentity): Promise<Response> {
  const head = req.method.toUpperCase() === 'HEAD';
  const { schema, negotiated } = schemaOf(req, ctx, 'accept-profile');
  const query = parseReadQuery(url.searchParams);
  const range = rowRange(query, req.method.toUpperCase() === 'GET' ? req.headers.get('range') : null);
  const prefer = parsePrefer(req.headers.get('prefer'));
  const info = tableOf(ctx, schema, table);
  const media = negotiate(req);
  checkPreferences(prefer);
  const count = prefer.count === 'exact' || prefer.count === 'estimated';
  const out = await run(ctx, who, buildSelect(info, query, { range, singular: media === 'singular', count }));
  const total = count ? out.total : null;
  if (total !== null && range.offset > total && !(range.offset === 0 && total === 0)) {
    const e = restError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${range.offset} was requested, but there are only ${total} rows.`,
    );
    return errorWith(e, { 'content-range': `*/${total}` });
  }
  if (media === 'singular' && out.n !== 1) throw singularityError(out.n);
  if (out.body === null) throw tooLarge();
  const query_ = canonicalQuery(url);
  const location = `/${table}${query_ ? `?${query_}` : ''}`;
  const headers: Record<string, string> = {
    'content-range': contentRange(range.offset, out.n, total),
    // Percent-encoding can triple a long query; a header past the bound is left out, as clients
    // refuse a response whose headers pass 16 KB (undici's default) and none of them needs it.
    ...(location.length <= MAX_ECHOED_HEADER_BYTES ? { 'content-location': location } : {}),
    'content-type': contentType(media),
    ...(negotiated ? { 'content-profile': schema } : {}),
    ...preferenceApplied([
      prefer.count ? `count=${prefer.count}` : null,
      prefer.handling ? `handling=${prefer.handling}` : null,
    ]),
  };
  const status = total !== null && out.n < total ? 206 : 200;
  return new Response(head ? null : out.body, { status, headers });
}

async function insert(req: Request, url: URL, table: string, ctx: RestContext, who: RestIdentity): Promise<Response> {
  const { schema, negotiated } = schemaOf(req, ctx, 'content-profile');
  const returnColumns = parseSelect(url.searchParams.get('select'));
  const contentTypeHeader = (req.headers.get('content-type') ?? JSON_TYPE).split(';')[0]?.trim().toLowerCase();
  if (contentTypeHeader !== JSON_TYPE) {
    throw restError(400, 'PGRST102', `Content-Type not acceptable: ${contentTypeHeader}`);
  }
  // Postgres reads the body itself: values pass unchanged, and numbers out of a column's range fail there.
  const text = await req.text();
  const shape = insertShape(text, url.searchParams.get('columns'));
  const prefer = parsePrefer(req.headers.get('prefer'));
  const onConflictColumns = parseColumns(url.searchParams.get('on_conflict'), 'on_conflict parameter');
  const info = tableOf(ctx, schema, table);
  const media = negotiate(req);
  checkPreferences(prefer);
  const representation = prefer.return === 'representation';
  // Without a resolution on_conflict does nothing; without on_conflict the key is the primary one.
  const conflictColumns = onConflictColumns ?? info.primaryKey ?? [];
  const onConflict =
    prefer.resolution && conflictColumns.length > 0
      ? { resolution: prefer.resolution, columns: conflictColumns }
      : null;
  const out = await run(
    ctx,
    who,
    buildInsert(info, {
      body: shape.scalar ? '[]' : text,
      columns: shape.columns,
      isObject: shape.isObject,
      returnRepresentation: representation,
      returnColumns,
      singular: representation && media === 'singular',
      onConflict,
    }),
  );
  const counted = prefer.count === 'exact' || prefer.count === 'estimated';
  // A merge that only updated rows created nothing.
  const status = onConflict?.resolution === 'merge-duplicates' && (out.inserted ?? 0) <= 0 ? 200 : 201;
  const headers: Record<string, string> = {
    'content-range': counted ? `*/${out.n}` : '*/*',
    ...preferenceApplied([
      onConflict ? `resolution=${onConflict.resolution}` : null,
      // Defaults for keys an array's row lacks are not filled in here (see the columns parameter).
      prefer.missing && !(url.searchParams.has('columns') && !shape.isObject) ? `missing=${prefer.missing}` : null,
      prefer.return ? `return=${prefer.return}` : null,
      prefer.count ? `count=${prefer.count}` : null,
      prefer.handling ? `handling=${prefer.handling}` : null,
    ]),
  };
  if (!representation) return new Response(null, { status, headers });
  if (out.body === null) throw tooLarge();
  headers['content-type'] = contentType(media);
  if (negotiated) headers['content-profile'] = schema;
  return new Response(out.body, { status, headers });
}

async function change(
  req: Request,
  url: URL,
  table: string,
  ctx: RestContext,
  who: RestIdentity,
  kind: 'update' | 'delete',
): Promise<Response> {
  const { schema, negotiated } = schemaOf(req, ctx, 'content-profile');
  const query = parseReadQuery(url.searchParams);
  const returnColumns = parseSelect(url.searchParams.get('select'));
  let shape = { columns: [] as string[], isObject: true, scalar: false };
  let text = '';
  if (kind === 'update') {
    const contentTypeHeader = (req.headers.get('content-type') ?? JSON_TYPE).split(';')[0]?.trim().toLowerCase();
    if (contentTypeHeader !== JSON_TYPE) {
      throw restError(400, 'PGRST102', `Content-Type not acceptable: ${contentTypeHeader}`);
    }
    text = await req.text();
    shape = insertShape(text, url.searchParams.get('columns'));
    // An insert takes a scalar as no rows; an update has nothing to take it as (the service's 400).
    if (shape.scalar) throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  const prefer = parsePrefer(req.headers.get('prefer'));
  const info = tableOf(ctx, schema, table);
  const media = negotiate(req);
  checkPreferences(prefer);
  // A hosted project loads safeupdate for the API: a change of every row is refused, not made.
  if (query.filters.length === 0) {
    throw restError(400, '21000', `${kind === 'update' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`);
  }
  const representation = prefer.return === 'representation';
  const strict = prefer.handling === 'strict';
  const options = {
    filters: query.filters,
    returnRepresentation: representation,
    returnColumns,
    singular: representation && media === 'singular',
    maxAffected: strict ? prefer.maxAffected : null,
  };
  const statement =
    kind === 'update'
      ? buildUpdate(info, {
          ...options,
          body: text,
          columns: shape.columns,
          isObject: shape.isObject,
        })
      : buildDelete(info, options);
  const out = await run(ctx, who, statement);
  const headers: Record<string, string> = {
    'content-range': kind === 'update' ? contentRange(0, out.n, null) : '*/*',
    ...preferenceApplied([
      prefer.return ? `return=${prefer.return}` : null,
      strict ? 'handling=strict' : null,
      options.maxAffected !== null ? `max-affected=${options.maxAffected}` : null,
    ]),
  };
  if (!representation) return new Response(null, { status: 204, headers });
  headers['content-type'] = contentType(media);
  if (negotiated) headers['content-profile'] = schema;
  return new Response(out.body, { status: 200, headers });
}

function errorWith(e: HttpError, headers: Record<string, string>): Response {
  return new Response(JSON.stringify(e.body()), {
    status: e.status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...e.headers, ...headers },
  });
}

/**
 * Errors leave as rejections, apart from the 416 that read builds itself, so the caller has to
 * turn them into responses.
 */
export async function handleRest(req: Request, table: string, ctx: RestContext): Promise<Response> {
  const url = new URL(req.url);
  const method = req.method.toUpperCase();
  // The token is checked before anything else about the request, as the service does.
  const who = identify(req, ctx);
  if (method === 'GET' || method === 'HEAD') return read(req, url, table, ctx, who);
  if (method === 'POST') return insert(req, url, table, ctx, who);
  if (method === 'PATCH') return change(req, url, table, ctx, who, 'update');
  if (method === 'DELETE') return change(req, url, table, ctx, who, 'delete');
  throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}
