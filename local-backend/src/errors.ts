/** The one error type of the server: rendered as PostgREST's or the auth service's JSON body. */
export type ErrorFlavour = 'rest' | 'auth' | 'plain';

export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  readonly flavour: ErrorFlavour;
  readonly extra: Record<string, unknown>;

  constructor(
    status: number,
    code: string,
    message: string,
    options: {
      details?: string | null;
      hint?: string | null;
      flavour?: ErrorFlavour;
      extra?: Record<string, unknown>;
    } = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
    this.details = options.details ?? null;
    this.hint = options.hint ?? null;
    this.flavour = options.flavour ?? 'rest';
    this.extra = options.extra ?? {};
  }

  body(): Record<string, unknown> {
    switch (this.flavour) {
      case 'rest':
        return { code: this.code, details: this.details, hint: this.hint, message: this.message };
      case 'auth':
        return { code: this.status, error_code: this.code, msg: this.message, ...this.extra };
      case 'plain':
        return { message: this.message, hint: this.hint };
    }
  }
}

export function restError(
  status: number,
  code: string,
  message: string,
  details?: string | null,
  hint?: string | null,
): HttpError {
  return new HttpError(status, code, message, { details, hint, flavour: 'rest' });
}

export function authError(
  status: number,
  errorCode: string,
  message: string,
  extra?: Record<string, unknown>,
): HttpError {
  return new HttpError(status, errorCode, message, { flavour: 'auth', extra });
}

/** A Postgres error as PGlite raises it (only the fields PostgREST passes on). */
export interface PgError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { code?: unknown }).code === 'string' &&
    typeof (e as { message?: unknown }).message === 'string' &&
    !(e instanceof HttpError)
  );
}

/** PostgREST's status for a database error; 42501 depends on whether the caller is signed in. */
export function statusForPgError(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '57014') return 500;
  const cls = code.slice(0, 2);
  if (cls === '22' || cls === '23' || cls === '42' || code === 'P0001') return 400;
  return 500;
}

export function fromPgError(e: PgError, anonymous: boolean): HttpError {
  return restError(statusForPgError(e.code, anonymous), e.code, e.message, e.detail ?? null, e.hint ?? null);
}
