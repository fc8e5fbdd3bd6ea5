import { restError } from '../errors';
import type { FunctionInfo, FunctionCache } from './functions';
import { identify, run, schemaOf, type RestContext } from './handler';
import { checkBodyDepth } from './json_body';
import { quoteIdent, type Statement } from './sql';

export interface RpcContext extends RestContext {
  functions: FunctionCache;
}

const JSON_UTF8 = 'application/json; charset=utf-8';

function argsOf(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  // Arguments reach Postgres as a table body does, so they meet the same bound on nesting (the
  // size bound is the server's, for every body).
  checkBodyDepth(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  return value as Record<string, unknown>;
}

function notFound(schema: string, name: string, args: string[], near: FunctionInfo | undefined) {
  const list = [...args].sort();
  const fn = `${schema}.${name}`;
  const hint = near
    ? `Perhaps you meant to call the function ${schema}.${near.name}(${near.params
        .map((p) => p.name)
        .sort()
        .join(', ')})`
    : null;
  if (list.length === 0) {
    return restError(
      404,
      'PGRST202',
      `Could not find the function ${fn} without parameters in the schema cache`,
      `Searched for the function ${fn} without parameters, but no matches were found in the schema cache.`,
      hint,
    );
  }
  return restError(
    404,
    'PGRST202',
    `Could not find the function ${fn}(${list.join(', ')}) in the schema cache`,
    `Searched for the function ${fn} with parameters ${list.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint,
  );
}

/**
 * The call with named arguments, each read by Postgres from the body with its parameter's type
 * (as an insert reads its columns), under the caller's role: invoker rights and row-level
 * security apply as in a table request, and the call is one transaction.
 */
export function buildCall(fn: FunctionInfo, args: string[], body: string): Statement {
  const target = `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}`;
  const params = fn.params.filter((p) => args.includes(p.name));
  const named = params.map((p) => `${quoteIdent(p.name)} := _.${quoteIdent(p.name)}`).join(', ');
  const typed = params.map((p) => `${quoteIdent(p.name)} ${p.type}`).join(', ');
  const source = params.length ? ` from json_to_record($1::json) as _(${typed})` : '';
  const call = `${target}(${named})`;
  // One row or one value: to_json writes a row as its object, as the hosted service answers it.
  const text = `select to_json(${call})::text as body, 1 as n, 0::bigint as bytes, null::bigint as total${source}`;
  return { text, params: params.length ? [body] : [] };
}

export async function handleRpc(req: Request, name: string, ctx: RpcContext): Promise<Response> {
  const who = identify(req, ctx);
  const method = req.method.toUpperCase();
  if (method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  const { schema, negotiated } = schemaOf(req, ctx, 'content-profile');
  const contentType = (req.headers.get('content-type') ?? 'application/json').split(';')[0]?.trim().toLowerCase();
  if (contentType !== 'application/json') {
    throw restError(400, 'PGRST102', `Content-Type not acceptable: ${contentType}`);
  }
  const text = await req.text();
  const args = Object.keys(argsOf(text));
  const fn = ctx.functions.find(schema, name, args);
  if (!fn) throw notFound(schema, name, args, ctx.functions.named(schema, name));
  const out = await run(ctx, who, buildCall(fn, args, text));
  const headers: Record<string, string> = negotiated ? { 'content-profile': schema } : {};
  if (fn.returnsVoid) return new Response(null, { status: 204, headers });
  return new Response(out.body ?? 'null', { status: 200, headers: { ...headers, 'content-type': JSON_UTF8 } });
}
