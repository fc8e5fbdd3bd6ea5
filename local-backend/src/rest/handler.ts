import type { Database } from '../db';
import { HttpError, fromPgError, isPgError, restError } from '../errors';
import { TokenError, bearerToken, type AccessClaims, type TokenSigner } from '../auth/tokens';
import { parsePrefer, parseReadQuery, parseSelect } from './grammar';
import type { SchemaCache, TableInfo } from './schema_cache';
import { buildInsert, buildSelect, type Statement } from './sql';

const SINGULAR = 'application/vnd.pgrst.object+json';

interface Identity {
  role: 'anon' | 'authenticated';
  claims: Record<string, unknown>;
}

export interface RestContext {
  db: Database;
  cache: SchemaCache;
  signer: TokenSigner;
  publishableKey: string;
}

async function identify(req: Request, ctx: RestContext): Promise<Identity> {
  const token = bearerToken(req.headers.get('authorization'));
  // The publishable key as bearer (or no bearer at all) is the anonymous caller.
  if (token === null || token === ctx.publishableKey) return { role: 'anon', claims: { role: 'anon' } };
  let claims: AccessClaims;
  try {
    claims = await ctx.signer.verify(token);
  } catch (e) {
    const expired = e instanceof TokenError && e.reason === 'expired';
    throw restError(
      401,
      expired ? 'PGRST303' : 'PGRST301',
      expired ? 'JWT expired' : 'No suitable key or wrong key type',
    );
  }
  if (claims.role !== 'authenticated' && claims.role !== 'anon') {
    throw restError(401, 'PGRST301', `role "${claims.role}" is not accepted by this server`);
  }
  return { role: claims.role, claims };
}

function schemaOf(req: Request, ctx: RestContext, header: 'accept-profile' | 'content-profile'): string {
  const schema = req.headers.get(header) ?? ctx.cache.schemas[0] ?? 'aquarium';
  if (!ctx.cache.schemas.includes(schema)) {
    throw restError(406, 'PGRST106', `The schema must be one of the following: ${ctx.cache.schemas.join(', ')}`);
  }
  return schema;
}

function tableOf(ctx: RestContext, schema: string, name: string): TableInfo {
  const table = ctx.cache.table(schema, name);
  if (!table) throw restError(404, 'PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`);
  return table;
}

function wantsSingular(req: Request): boolean {
  return (req.headers.get('accept') ?? '').toLowerCase().includes(SINGULAR);
}

async function readBody(req: Request): Promise<Record<string, unknown>[]> {
  let value: unknown;
  try {
    value = JSON.parse(await req.text());
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  const rows = Array.isArray(value) ? value : [value];
  if (rows.length === 0 || rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  return rows as Record<string, unknown>[];
}

/** One request, one transaction: claims and role are local to it and gone at commit or rollback. */
async function run(
  ctx: RestContext,
  who: Identity,
  statement: Statement,
  singular: boolean,
): Promise<{ body: string; n: number }> {
  try {
    return await ctx.db.transaction(async (tx) => {
      await tx.query("select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)", [
        JSON.stringify(who.claims),
        who.role,
      ]);
      const result = await tx.query<{ body: string; n: number }>(statement.text, statement.params);
      const row = result.rows[0] ?? { body: '[]', n: 0 };
      if (singular && row.n !== 1) {
        // Thrown inside the transaction so that a singular insert of several rows is undone.
        throw restError(
          406,
          'PGRST116',
          'JSON object requested, multiple (or no) rows returned',
          `The result contains ${row.n} rows`,
        );
      }
      return row;
    });
  } catch (e) {
    if (isPgError(e)) throw fromPgError(e, who.role === 'anon');
    throw e;
  }
}

function contentRange(n: number, offset: number): string {
  return n === 0 ? '*/*' : `${offset}-${offset + n - 1}/*`;
}

export async function handleRest(req: Request, table: string, ctx: RestContext): Promise<Response> {
  const url = new URL(req.url);
  const method = req.method.toUpperCase();
  const who = await identify(req, ctx);
  if (method === 'GET' || method === 'HEAD') {
    const schema = schemaOf(req, ctx, 'accept-profile');
    const info = tableOf(ctx, schema, table);
    const query = parseReadQuery(url.searchParams);
    const singular = wantsSingular(req);
    const { body, n } = await run(ctx, who, buildSelect(info, query, singular), singular);
    return new Response(method === 'HEAD' ? null : body, {
      status: 200,
      headers: {
        'content-type': `${singular ? SINGULAR : 'application/json'}; charset=utf-8`,
        'content-range': contentRange(n, query.offset ?? 0),
      },
    });
  }
  if (method === 'POST') {
    const schema = schemaOf(req, ctx, 'content-profile');
    const info = tableOf(ctx, schema, table);
    const rows = await readBody(req);
    const prefer = parsePrefer(req.headers.get('prefer'));
    const singular = wantsSingular(req);
    const columns = parseSelect(url.searchParams.get('select'));
    const { body } = await run(
      ctx,
      who,
      buildInsert(info, rows, prefer.returnRepresentation, columns, singular),
      singular,
    );
    const headers: Record<string, string> = { 'content-range': '*/*' };
    if (!prefer.returnRepresentation) return new Response(null, { status: 201, headers });
    headers['content-type'] = `${singular ? SINGULAR : 'application/json'}; charset=utf-8`;
    headers['preference-applied'] = 'return=representation';
    return new Response(body, { status: 201, headers });
  }
  throw new HttpError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}
