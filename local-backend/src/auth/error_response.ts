import type { HttpError } from '../errors';

export const API_VERSION_HEADER = 'x-supabase-api-version';
const API_VERSION_2024 = '2024-01-01';

/**
 * The API version a request asks for, as the auth service reads its header: a calendar date;
 * from 2024-01-01 on it means 2024-01-01, anything else (absent, earlier, not a date) the initial one.
 */
export function requestedApiVersion(header: string | null | undefined): typeof API_VERSION_2024 | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(header ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return date.getTime() >= Date.UTC(2024, 0, 1) ? API_VERSION_2024 : null;
}

export interface RenderedError {
  status: number;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/**
 * An auth error as the service answers it: `{code, message}` (and the version echoed) for clients
 * that ask for 2024-01-01, the legacy `{code: status, error_code, msg}` for the others.
 */
export function renderAuthError(e: HttpError, apiVersionHeader: string | null | undefined): RenderedError {
  const code = e.code || (e.status === 500 ? 'unexpected_failure' : 'unknown');
  const weakPassword = code === 'weak_password';
  if (requestedApiVersion(apiVersionHeader)) {
    return {
      status: e.status,
      headers: {
        [API_VERSION_HEADER]: API_VERSION_2024,
        ...(weakPassword ? {} : { 'x-sb-error-code': code }),
      },
      body: { code, message: e.message, ...e.extra },
    };
  }
  return {
    status: e.status,
    headers: { 'x-sb-error-code': code },
    body: { code: e.status, error_code: code, msg: e.message, ...e.extra },
  };
}
