/** The one error type of the server: rendered as PostgREST's or the auth service's JSON body. */
export type ErrorFlavour = 'rest' | 'auth' | 'plain';

/**
 * The flavour decides both the body's shape and whether the REST headers are added, so it has to
 * suit the API that answers the request.
 */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  readonly flavour: ErrorFlavour;
  readonly extra: Record<string, unknown>;
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    code: string,
    message: string,
    options: {
      details?: string | null;
      hint?: string | null;
      flavour?: ErrorFlavour;
      extra?: Record<string, unknown>;
      headers?: Record<string, string>;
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
    // The caller's headers are spread last and win over the REST ones, but only under the same
    // lower-case key: `WWW-Authenticate` would be added beside `www-authenticate`, not replace it.
    this.headers = { ...(this.flavour === 'rest' ? restErrorHeaders(status, code, message) : {}), ...options.headers };
  }

  body(): Record<string, unknown> {
    switch (this.flavour) {
      case 'rest':
        return { code: this.code, details: this.details, hint: this.hint, message: this.message };
      case 'auth':
        // Here `code` is the numeric status and the string code moves to `error_code`. `extra`
        // comes last, so a key of the same name replaces a standard field; the other flavours
        // leave `extra` out.
        return { code: this.status, error_code: this.code, msg: this.message, ...this.extra };
      case 'plain':
        return { message: this.message, hint: this.hint };
    }
  }
}

// What the REST service adds to each of its errors: Proxy-Status, and on a 401 the challenge,
// naming the fault for token errors.
function restErrorHeaders(status: number, code: string, message: string): Record<string, string> {
  const headers: Record<string, string> = { 'proxy-status': `PostgREST; error=${code}` };
  if (status === 401) {
    // PGRST301 and PGRST303 get the detailed challenge, while PGRST302 or any other code on a 401
    // gets the bare `Bearer`. JSON.stringify supplies the quotes and escapes those inside the
    // message.
    headers['www-authenticate'] = /^PGRST30[13]$/.test(code)
      ? `Bearer error="invalid_token", error_description=${JSON.stringify(message)}`
      : 'Bearer';
  }
  return headers;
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

/** The REST service's status for a database error, by SQLSTATE (exact codes before classes). */
export function statusForPgError(code: string, anonymous: boolean, message = ''): number {
  // These cases must run before the class lookup because several differ from their class: 53400
  // gives 500 where class 53 gives 503, and 57P01 gives 503 where class 57 gives 500.
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '21000':
      // Only the message separates the two: "UPDATE requires a WHERE clause" gives 400, any other
      // cardinality error 500.
      return message.endsWith('requires a WHERE clause') ? 400 : 500;
    case '22023':
      // A token naming a role that does not exist.
      return /^role .* does not exist$/.test(message) ? 401 : 400;
    case '53400':
      return 500;
    case '57P01':
      return 503;
    case 'P0001':
      return 400;
    case '42883':
      return 404;
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case '42501':
      // For an anonymous caller the 401 also makes `restErrorHeaders` add the Bearer challenge.
      return anonymous ? 401 : 403;
  }
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // Classes not listed fall to 400: 23514 and 22P02 find no entry for 23 or 22, while 40001 finds
  // 40 and gives 500.
  return byClass[code.slice(0, 2)] ?? 400;
}

/**
 * The SQLSTATE becomes the body's `code` and also appears in the proxy-status header; an absent
 * detail or hint is sent as null.
 */
export function fromPgError(e: PgError, anonymous: boolean): HttpError {
  return restError(statusForPgError(e.code, anonymous, e.message), e.code, e.message, e.detail ?? null, e.hint ?? null);
}
