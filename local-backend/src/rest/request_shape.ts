import { restError } from '../errors';
import { parseColumns } from './grammar';
import { checkBodyDepth } from './json_body';

/** How a table request is written: its media type, its body's shape, its echoed query. */

export const SINGULAR = 'application/vnd.pgrst.object+json';
export const JSON_TYPE = 'application/json';

/** The answer's media type from Accept: JSON, the singular object, or 406 for anything else. */
export function negotiate(req: Request): 'json' | 'singular' {
  const accept = req.headers.get('accept');
  if (accept === null || accept.trim() === '') return 'json';
  const offers = accept
    .split(',')
    .map((item, index) => {
      const [type = '', ...params] = item.split(';').map((s) => s.trim().toLowerCase());
      const q = params.find((p) => p.startsWith('q='));
      return { type, q: q ? Number(q.slice(2)) : 1, index, raw: item.trim() };
    })
    .filter((o) => o.type !== '' && o.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const o of offers) {
    if (o.type === SINGULAR || o.type === 'application/vnd.pgrst.object') return 'singular';
    if (o.type === JSON_TYPE || o.type === '*/*' || o.type === 'application/*') return 'json';
  }
  throw restError(
    406,
    'PGRST107',
    `None of these media types are available: ${offers.map((o) => o.raw.split(';')[0]).join(', ')}`,
  );
}

export function contentType(media: 'json' | 'singular'): string {
  return `${media === 'singular' ? SINGULAR : JSON_TYPE}; charset=utf-8`;
}

// The query string as the service echoes it in Content-Location: sorted by name, percent-encoded.
export function canonicalQuery(url: URL): string {
  const encode = (s: string) =>
    Array.from(new TextEncoder().encode(s))
      .map((b) =>
        /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b))
          ? String.fromCharCode(b)
          : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
      )
      .join('');
  return [...url.searchParams]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${encode(k)}=${encode(v)}`)
    .join('&');
}

/** The body's rows and columns as the service reads them: keys of the first object, all alike. */
export function insertShape(
  text: string,
  columnsParam: string | null,
): { columns: string[]; isObject: boolean; scalar: boolean } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  checkBodyDepth(text);
  const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
  const declared = parseColumns(columnsParam);
  const scalar = !isObject && !Array.isArray(value);
  if (declared) return { columns: declared, isObject, scalar: false };
  if (isObject) return { columns: Object.keys(value as object), isObject, scalar };
  // Anything but an object or an array is taken as no rows at all.
  if (!Array.isArray(value) || value.length === 0) return { columns: [], isObject: false, scalar };
  const keysOf = (v: unknown) =>
    typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.keys(v).sort().join('\u0000') : null;
  const first = keysOf(value[0]);
  if (first === null || value.some((v) => keysOf(v) !== first)) {
    throw restError(400, 'PGRST102', 'All object keys must match');
  }
  return { columns: Object.keys(value[0] as object), isObject: false, scalar };
}
