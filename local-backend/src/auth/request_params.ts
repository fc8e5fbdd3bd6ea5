import { authError } from '../errors';

/** What a body field holds in the auth service's parameter structs. */
export type FieldKind = 'string' | 'map';

type Decoded<F extends Record<string, FieldKind>> = {
  [K in keyof F]: F[K] extends 'map' ? Record<string, unknown> | undefined : string;
};

const GO_TYPES: Record<FieldKind, string> = { string: 'string', map: 'map[string]interface {}' };

function jsonKind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'object') return 'object';
  if (typeof v === 'boolean') return 'bool';
  return typeof v; // number, string
}

function badJson(detail: string): never {
  throw authError(400, 'bad_json', `Could not parse request body as JSON: ${detail}`);
}

/** Go's wording for a syntax error, near enough: the first character that cannot start a value. */
function syntaxDetail(text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  const at = /position (\d+)/.exec(message);
  const trimmed = text.trimStart();
  if (trimmed === '' || /end of JSON input/i.test(message)) return 'unexpected end of JSON input';
  const index = at ? Number(at[1]) : text.length - trimmed.length;
  const ch = text[index] ?? trimmed[0]!;
  return `invalid character '${ch}' looking for beginning of value`;
}

/**
 * A request body read into one of the service's parameter structs, with its refusals: any JSON
 * that is not an object of the right field types is a 400 bad_json; unknown fields are ignored,
 * null leaves a field empty, and names match without regard to case, as Go's decoder does.
 */
export function decodeParams<F extends Record<string, FieldKind>>(
  text: string,
  structName: string,
  fields: F,
): Decoded<F> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    badJson(syntaxDetail(text, e));
  }
  const out: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(fields)) out[name] = kind === 'string' ? '' : undefined;
  if (value === null) return out as Decoded<F>;
  if (typeof value !== 'object' || Array.isArray(value)) {
    badJson(`json: cannot unmarshal ${jsonKind(value)} into Go value of type api.${structName}`);
  }
  const byLowerName = new Map(Object.keys(fields).map((n) => [n.toLowerCase(), n]));
  let firstError: string | null = null;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    const name = key in fields ? key : byLowerName.get(key.toLowerCase());
    if (!name || v === null) continue;
    const kind = fields[name]!;
    const fits = kind === 'string' ? typeof v === 'string' : jsonKind(v) === 'object';
    if (fits) out[name] = v;
    else
      firstError ??= `json: cannot unmarshal ${jsonKind(v)} into Go struct field ${structName}.${name} of type ${GO_TYPES[kind]}`;
  }
  if (firstError) badJson(firstError);
  return out as Decoded<F>;
}
