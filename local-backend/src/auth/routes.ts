/*
 * Serves the auth endpoints over HTTP: each handler spends a rate-limit token where one applies,
 * decodes the body or query, hands the work to the auth service or the sessions, and answers with
 * JSON, an empty response or a redirect. Refusals are thrown as auth errors, except that a failed
 * confirmation outcome travels inside its redirect. Registration order matters, because the
 * confirmation link must match before the key check and the catch-all answers must come after the
 * real handlers. The limiters are the state shared between requests.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { authError, type HttpError } from '../errors';
import { signInKey, type AuthRateLimiters, type RateLimiter } from './rate_limit';
import type { RedirectPolicy } from './redirects';
import { decodeParams } from './request_params';
import type { AuthService, SessionJson, VerifyOutcome } from './service';
import type { Sessions } from './sessions';

export interface AuthRouteOptions {
  auth: AuthService;
  sessions: Sessions;
  redirects: RedirectPolicy;
  limits: AuthRateLimiters;
  /**
   * Read here only for the settings answer, where it is reported inverted as mailer_autoconfirm.
   */
  confirmEmail: boolean;
  /** Checks the API key; the confirmation link, opened from a mail, carries none. */
  requireKey: MiddlewareHandler;
}

// The status of an auth error as the error of the redirect that carries it.
const OAUTH_ERRORS: Record<number, string> = {
  400: 'invalid_request',
  401: 'unauthorized_client',
  403: 'access_denied',
  500: 'server_error',
  503: 'temporarily_unavailable',
};

// Every sign-in method the service's settings list; here only e-mail is on.
const EXTERNAL_PROVIDERS = [
  'anonymous_users',
  'apple',
  'azure',
  'bitbucket',
  'discord',
  'facebook',
  'snapchat',
  'figma',
  'fly',
  'github',
  'gitlab',
  'google',
  'keycloak',
  'kakao',
  'linkedin',
  'linkedin_oidc',
  'notion',
  'spotify',
  'slack',
  'slack_oidc',
  'workos',
  'twitch',
  'twitter',
  'email',
  'phone',
  'zoom',
];

/** The client's address: the socket's, since nothing stands between it and this server. */
function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    // Requests whose address cannot be read all share the one bucket named unknown.
    return 'unknown';
  }
}

/**
 * Spends one token or throws a 429. The key defaults to the client address; password sign-ins pass
 * a narrower one.
 */
function limit(limiter: RateLimiter, c: Context, key = clientAddress(c)): void {
  if (!limiter.take(key)) {
    throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
}

/** Where the service sends a confirmation: the redirect asked for, if allowed, else the site. */
function referrer(c: Context, redirects: RedirectPolicy): string {
  // The first allowed candidate wins: header, then query, then referer. A refused candidate is
  // skipped, not an error, so a disallowed redirect_to can still give way to an allowed referer.
  for (const candidate of [c.req.header('redirect_to'), c.req.query('redirect_to'), c.req.header('referer')]) {
    if (candidate && redirects.allows(candidate)) return candidate;
  }
  return redirects.siteUrl;
}

/** The password of an update, or null when the body names none (a pointer left nil). */
function passwordOf(body: string): string | null {
  // The caller must have run decodeParams on the same text first: that proves it is valid JSON, so
  // this parse does not throw. The second reading is needed because decodeParams yields an empty
  // string both for a missing password and for an empty one, while here the missing one is null.
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null) return null;
  // Names match without regard to case, as in decodeParams, so a field accepted there is found
  // here too.
  const entry = Object.entries(value).find(([k]) => k.toLowerCase() === 'password');
  return typeof entry?.[1] === 'string' ? entry[1] : null;
}

/**
 * Sorting by name fixes the parameter order, whatever order the caller built the values in.
 */
function encoded(values: URLSearchParams | Record<string, string>): string {
  const params = new URLSearchParams(values);
  params.sort();
  return params.toString();
}

/**
 * The redirect after a confirmation link, built on the target as written (no slash added), with
 * its query and fragment parameters in order as the service writes them.
 */
function verifyRedirect(target: string, outcome: VerifyOutcome, type: string): string {
  // The fragment is cut off before looking for the query, so a question mark inside the fragment
  // is not taken for the start of one.
  const hashAt = target.indexOf('#');
  const base = hashAt < 0 ? target : target.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : target.slice(hashAt);
  const queryAt = base.indexOf('?');
  const path = queryAt < 0 ? base : base.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : base.slice(queryAt + 1));
  const withQuery = (values: Record<string, string>) => {
    // Setting replaces a parameter of the same name that the target already carried, so the
    // outcome's value is the one that counts.
    for (const [k, v] of Object.entries(values)) query.set(k, v);
    return `${path}?${encoded(query)}`;
  };
  // With code abc, a target ending in /cb?x=1#top becomes /cb?code=abc&x=1#top: the target's own
  // parameters and fragment survive.
  if (outcome.kind === 'code') return `${withQuery({ code: outcome.code })}${fragment}`;
  if (outcome.kind === 'session') {
    const s: SessionJson = outcome.session;
    // Tokens go into the fragment, which browsers do not send to the server, so they stay out of
    // its request logs.
    return `${target}#${encoded({
      access_token: s.access_token,
      token_type: s.token_type,
      expires_in: String(s.expires_in),
      expires_at: String(s.expires_at),
      refresh_token: s.refresh_token,
      sb: '',
      type,
    })}`;
  }
  if (outcome.kind === 'message') {
    // The first of two links of an address change: the message, and no session yet.
    const message = { message: outcome.message };
    // The message is in the fragment in both cases; a PKCE flow gets it in the query as well,
    // where its server side can read it. The target's own fragment is dropped.
    return `${outcome.pkce ? withQuery(message) : base}#${encoded(message)}`;
  }
  const e: HttpError = outcome.error;
  const values: Record<string, string> = { error_code: e.code, error_description: e.message };
  // A 403 adds error=access_denied; a status outside the table, such as 422, leaves the error
  // parameter out and carries only the code and description.
  const oauth = OAUTH_ERRORS[e.status];
  if (oauth) values.error = oauth;
  return `${outcome.pkce ? withQuery(values) : base}#${encoded({ ...values, sb: '' })}`;
}

/** The auth service's interface under /auth/v1. */
export function registerAuthRoutes(app: Hono, options: AuthRouteOptions): void {
  const { auth, sessions, redirects, limits } = options;
  // Taken from the request's own origin, so the issuer follows the host and port the client used.
  const issuer = (c: Context) => `${new URL(c.req.url).origin}/auth/v1`;
  const noStore = { 'cache-control': 'no-store' };

  app.get('/auth/v1/verify', async (c) => {
    limit(limits.verify, c);
    const token = c.req.query('token') ?? '';
    const type = c.req.query('type') ?? '';
    const target = referrer(c, redirects);
    // A missing type or token is thrown as an ordinary error response; only outcomes of the
    // verification itself become redirects.
    if (type === '') throw authError(400, 'validation_failed', 'Verify requires a verification type');
    if (token === '') throw authError(400, 'validation_failed', 'Verify requires a token or a token hash');
    const outcome = await auth.verify(token, type, issuer(c));
    // The type reaches the redirect only with a session, where email is reported as signup.
    const location = verifyRedirect(target, outcome, type === 'email' ? 'signup' : type);
    return new Response(null, { status: 303, headers: { location, ...noStore } });
  });

  // Hono runs matching handlers in the order they were registered, so this guards what follows,
  // while the confirmation link above has already answered without a key. A route that needs the
  // key must be added below.
  app.use('/auth/v1/*', options.requireKey);

  app.post('/auth/v1/signup', async (c) => {
    const params = decodeParams(await c.req.text(), 'SignupParams', {
      email: 'string',
      phone: 'string',
      password: 'string',
      data: 'map',
      channel: 'string',
      code_challenge_method: 'string',
      code_challenge: 'string',
    });
    // Checked before the limiter, so a body with neither address nor phone costs the client no
    // sign-up token.
    if (params.email === '' && params.phone === '') {
      throw authError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
    }
    limit(limits.signups, c);
    // The link in the mail leads back to the host this request came in on.
    const verifyUrl = `${new URL(c.req.url).origin}/auth/v1/verify`;
    const result = await auth.signup(params, { verifyUrl, redirectTo: referrer(c, redirects) }, issuer(c));
    return c.json(result, 200, noStore);
  });

  app.post('/auth/v1/token', async (c) => {
    const grant = c.req.query('grant_type');
    if (grant !== 'password' && grant !== 'refresh_token' && grant !== 'pkce') {
      throw authError(400, 'invalid_credentials', 'unsupported_grant_type');
    }
    const body = await c.req.text();
    let session: SessionJson;
    if (grant === 'password') {
      const params = decodeParams(body, 'PasswordGrantParams', {
        email: 'string',
        phone: 'string',
        password: 'string',
      });
      // Taken before the attempt, so parallel tries cannot pass the limit, and given back on success.
      const key = signInKey(clientAddress(c), params.email || params.phone);
      // The bucket belongs to the address plus the e-mail, or the phone when no e-mail is given.
      // With a burst of 30 it refills at 5 * 30 / 300 = 0.5 tokens a second, one more try every
      // two seconds.
      limit(limits.failedSignIns, c, key);
      session = await sessions.passwordGrant(params, issuer(c));
      // Reached only when the grant succeeds; a throw above skips it and the token stays spent.
      limits.failedSignIns.refund(key);
    } else if (grant === 'refresh_token') {
      // Refreshes and PKCE exchanges draw on one bucket per client address, and success gives
      // nothing back.
      limit(limits.token, c);
      session = await sessions.refreshGrant(
        decodeParams(body, 'RefreshTokenGrantParams', { refresh_token: 'string' }),
        issuer(c),
      );
    } else {
      limit(limits.token, c);
      session = await sessions.pkceGrant(
        decodeParams(body, 'PKCEGrantParams', { auth_code: 'string', code_verifier: 'string' }),
        issuer(c),
      );
    }
    return c.json(session, 200, noStore);
  });

  app.get('/auth/v1/user', async (c) => {
    const { user } = await sessions.authenticate(c.req.header('authorization'));
    return c.json(await auth.currentUser(user), 200, noStore);
  });

  app.post('/auth/v1/recover', async (c) => {
    // Spent before the body is decoded, so a malformed request counts as well.
    limit(limits.recover, c);
    const params = decodeParams(await c.req.text(), 'RecoverParams', {
      email: 'string',
      code_challenge: 'string',
      code_challenge_method: 'string',
    });
    const verifyUrl = `${new URL(c.req.url).origin}/auth/v1/verify`;
    await auth.recover(params, { verifyUrl, redirectTo: referrer(c, redirects) });
    // The answer is the same empty object whenever the call does not throw, so it tells nothing
    // about the address.
    return c.json({}, 200, noStore);
  });

  app.put('/auth/v1/user', async (c) => {
    const who = await sessions.authenticate(c.req.header('authorization'));
    const body = await c.req.text();
    const params = decodeParams(body, 'UserUpdateParams', {
      email: 'string',
      password: 'string',
      nonce: 'string',
      data: 'map',
      code_challenge: 'string',
      code_challenge_method: 'string',
    });
    const verifyUrl = `${new URL(c.req.url).origin}/auth/v1/verify`;
    // The password comes from the raw body so that null can mean unchanged; a missing e-mail
    // arrives as an empty string and missing data as undefined.
    const user = await auth.updateUser(
      who,
      { password: passwordOf(body), email: params.email, data: params.data },
      params,
      { verifyUrl, redirectTo: referrer(c, redirects) },
    );
    return c.json(user, 200, noStore);
  });

  app.post('/auth/v1/logout', async (c) => {
    const { user, sessionId } = await sessions.authenticate(c.req.header('authorization'));
    const scope = c.req.query('scope') ?? '';
    if (scope !== '' && scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw authError(400, 'validation_failed', `Unsupported logout scope ${JSON.stringify(scope)}`);
    }
    // No scope at all means global.
    await sessions.logout(user.id, sessionId, scope === '' ? 'global' : scope);
    return new Response(null, { status: 204 });
  });

  app.get('/auth/v1/settings', (c) =>
    c.json({
      external: { ...Object.fromEntries(EXTERNAL_PROVIDERS.map((p) => [p, false])), email: true },
      disable_signup: false,
      mailer_autoconfirm: !options.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
      saml_private_key_next_configured: false,
      passkeys_enabled: false,
    }),
  );

  app.get('/auth/v1/health', (c) => c.json({ name: 'local-auth', description: 'local auth service' }));

  // Another method on a known path, and an unknown path, get the service's router's bare answers.
  for (const path of ['signup', 'token', 'recover', 'user', 'logout', 'settings', 'health']) {
    // Registered after the real handlers, so it answers only the methods they did not take: a
    // DELETE on token gives 405.
    app.all(`/auth/v1/${path}`, () => new Response(null, { status: 405 }));
  }
  // Must stay last, since it matches every path under the prefix and would answer for any route
  // added after it.
  app.all(
    '/auth/v1/*',
    () =>
      new Response('404 page not found\n', {
        status: 404,
        headers: { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' },
      }),
  );
}
