import { AppException } from './app_exception';
import { keeperSentence } from './keeper_sentences';

// Shapes are detected structurally: lib/ must not import the backend library.
type Fields = Record<string, unknown>;

const isObject = (e: unknown): e is Fields => typeof e === 'object' && e !== null;
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The backend's error codes the app acts on. */
export const ERROR_CODES = {
  /** Postgres: a unique key (an id sent again) is taken already. */
  uniqueViolation: '23505',
} as const;

/**
 * The code a backend error carries: Postgres' or PostgREST's ("23505", "PGRST116") or the auth
 * service's ("invalid_credentials"). The one place that reads it.
 */
export function errorCode(e: unknown): string | undefined {
  return isObject(e) ? text(e.code) : undefined;
}

export const isUniqueViolation = (e: unknown): boolean => errorCode(e) === ERROR_CODES.uniqueViolation;

function isAuthError(e: Fields): boolean {
  const name = text(e.name);
  return e instanceof Error && name !== undefined && name.startsWith('Auth') && ('status' in e || 'code' in e);
}

function authErrorText(e: Error & Fields): string {
  const parts = [`message: ${e.message}`];
  if (typeof e.status === 'number') parts.push(`statusCode: ${e.status}`);
  const code = errorCode(e);
  if (code) parts.push(`code: ${code}`);
  if (Array.isArray(e.reasons) && e.reasons.length > 0) parts.push(`reasons: ${e.reasons.map(String).join(', ')}`);
  return `${e.name}(${parts.join(', ')})`;
}

/** A PostgREST error body: a plain object, or a PostgrestError when the query throws. */
function isPostgrestError(e: Fields): boolean {
  return typeof e.message === 'string' && 'code' in e && 'details' in e && 'hint' in e;
}

function postgrestErrorText(e: Fields): string {
  let out = String(e.message);
  const code = errorCode(e);
  if (code) out += ` (code ${code})`;
  const details = readableDetails(text(e.details), String(e.message));
  if (details) out += `, details: ${details}`;
  const hint = text(e.hint);
  if (hint) out += `, hint: ${hint}`;
  return out;
}

// postgrest-js puts the stack of a failed fetch in `details`; a stack is no text for a user.
function readableDetails(details: string | undefined, message: string): string | undefined {
  if (!details || !/\n\s+at /.test(details)) return details;
  const first = details.split('\n', 1)[0]?.trim();
  return first && first !== message ? first : undefined;
}

/** What a screen shows for a failure, in a snack bar or an error view: "Error: " and its text. */
export function errorMessage(e: unknown): string {
  return `Error: ${errorText(e)}`;
}

/** The text a screen shows after "Error: " for any thrown value; never "[object Object]". */
export function errorText(e: unknown): string {
  const sentence = keeperSentence(e);
  if (sentence !== undefined) return sentence;
  if (typeof e === 'string') return e;
  if (e instanceof AppException) return e.toString();
  if (isObject(e)) {
    if (isAuthError(e)) return authErrorText(e as Error & Fields);
    if (isPostgrestError(e)) return postgrestErrorText(e);
    if (e instanceof Error) {
      const s = String(e);
      return s === '[object Object]' ? `${e.name}: ${e.message}` : s;
    }
    if (typeof e.message === 'string' && e.message !== '') return e.message;
  }
  if (e === undefined) return 'undefined';
  return stringify(e);
}

/** JSON for anything else; cycles and BigInts would make JSON.stringify throw. */
function stringify(e: unknown): string {
  const seen = new WeakSet<object>();
  const json = JSON.stringify(e, (_key, value: unknown) => {
    if (typeof value === 'bigint') return value.toString();
    if (typeof value === 'object' && value !== null) {
      if (seen.has(value)) return '[Circular]';
      seen.add(value);
    }
    return value;
  });
  return json ?? String(e);
}
