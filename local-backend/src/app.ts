import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Database } from './db';
import { HttpError, authError, restError } from './errors';
import { Mailbox } from './auth/mailbox';
import { AuthService, userJson } from './auth/service';
import { TokenSigner, bearerToken } from './auth/tokens';
import { handleRest } from './rest/handler';
import { RestTokenReader } from './rest/jwt';
import { SchemaCache } from './rest/schema_cache';
import type { Settings } from './settings';

export const EXPOSED_SCHEMAS = ['aquarium'] as const;
const API_VERSION = '2024-01-01';
const MAX_BODY_BYTES = 1024 * 1024;

export interface AppOptions {
  /** The JWT secret (per data folder; random in memory). */
  jwtSecret: Uint8Array;
  /** Lower in tests to keep sign-ups fast. */
  bcryptCost?: number;
  /** One line per request and per mail; never a secret. Silent when absent. */
  log?: (line: string) => void;
}

export type AppSettings = Pick<Settings, 'confirmEmail' | 'jwtExpirySeconds' | 'publishableKey' | 'siteUrl'>;

export interface BackendApp {
  fetch: (request: Request) => Promise<Response>;
  mailbox: Mailbox;
}

function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-expose-headers':
      'Content-Range, Content-Location, Location, Preference-Applied, X-Supabase-Api-Version',
  };
}

function errorResponse(c: Context, e: HttpError): Response {
  const headers: Record<string, string> = {
    ...corsHeaders(),
    'content-type': 'application/json; charset=utf-8',
    ...e.headers,
  };
  if (e.flavour === 'auth') headers['x-supabase-api-version'] = API_VERSION;
  return new Response(JSON.stringify(e.body()), { status: e.status, headers });
}

/** Only addresses on this machine, the site and app-scheme deep links may receive confirmation redirects. */
export function acceptableRedirect(target: string | undefined, siteUrl: string): string {
  if (!target) return siteUrl;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return siteUrl;
  }
  const site = new URL(siteUrl);
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if ((url.protocol === 'http:' || url.protocol === 'https:') && (loopback || url.origin === site.origin))
    return url.toString();
  // Reverse-domain schemes (com.example.app://) are how a native app receives the link.
  if (/^[a-z][a-z0-9+-]*(\.[a-z0-9+-]+)+:$/i.test(url.protocol)) return url.toString();
  return siteUrl;
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw authError(400, 'bad_json', 'Could not parse request body as JSON');
}

export async function createApp(db: Database, settings: AppSettings, options: AppOptions): Promise<BackendApp> {
  const log = options.log ?? (() => undefined);
  const cache = await SchemaCache.load(db, EXPOSED_SCHEMAS);
  const signer = new TokenSigner(options.jwtSecret, settings.jwtExpirySeconds);
  const mailbox = new Mailbox(db, log);
  const auth = new AuthService(db, signer, mailbox, {
    confirmEmail: settings.confirmEmail,
    bcryptCost: options.bcryptCost ?? 10,
  });
  const restContext = {
    db,
    cache,
    tokens: new RestTokenReader(options.jwtSecret),
    publishableKey: settings.publishableKey,
  };
  const app = new Hono();

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    // Path only: query strings may carry tokens (verify links, apikey).
    log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  });

  app.onError((err, c) => {
    if (err instanceof HttpError) return errorResponse(c, err);
    log(`internal error: ${err instanceof Error ? err.message : String(err)}`);
    return errorResponse(c, restError(500, 'XX000', 'Internal server error'));
  });
  app.notFound((c) =>
    errorResponse(c, new HttpError(404, 'not_found', 'no Route matched with those values', { flavour: 'plain' })),
  );

  app.options('*', (c) => {
    const requested = c.req.header('access-control-request-headers');
    return new Response(null, {
      status: 200,
      headers: {
        ...corsHeaders(),
        'access-control-allow-methods': 'GET,HEAD,POST,PATCH,PUT,DELETE,OPTIONS',
        'access-control-allow-headers':
          requested ||
          'apikey, authorization, x-client-info, accept-profile, content-profile, prefer, content-type, x-supabase-api-version',
        'access-control-max-age': '3600',
      },
    });
  });

  app.use('*', async (c, next) => {
    await next();
    for (const [k, v] of Object.entries(corsHeaders())) c.res.headers.set(k, v);
  });

  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      // The rest of the body is never read: the connection cannot carry another request after it.
      onError: (c) =>
        errorResponse(
          c,
          new HttpError(413, 'request_too_large', 'Request body too large', {
            flavour: 'plain',
            headers: { connection: 'close' },
          }),
        ),
    }),
  );

  // Mail never leaves the machine; the confirmation link (opened from a mail) carries no key.
  app.get('/mailbox', async (c) => c.json(await mailbox.list()));

  const requireKey = async (c: Context, next: () => Promise<void>) => {
    const key = c.req.header('apikey') ?? new URL(c.req.url).searchParams.get('apikey');
    if (!key) {
      throw new HttpError(401, 'no_api_key', 'No API key found in request', {
        flavour: 'plain',
        hint: 'No `apikey` request header or url param was found.',
      });
    }
    if (key !== settings.publishableKey) {
      throw new HttpError(401, 'invalid_api_key', 'Invalid API key', {
        flavour: 'plain',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
    await next();
  };

  app.get('/auth/v1/verify', async (c) => {
    const origin = new URL(c.req.url).origin;
    const redirect = new URL(acceptableRedirect(c.req.query('redirect_to'), settings.siteUrl));
    const type = c.req.query('type');
    const outcome =
      type === 'signup' || type === 'email'
        ? await auth.verifySignup(c.req.query('token') ?? '', `${origin}/auth/v1`)
        : ({ kind: 'error', code: 'validation_failed', description: 'Verify requires a verification type' } as const);
    if (outcome.kind === 'code') {
      redirect.searchParams.set('code', outcome.code);
    } else {
      const fragment = new URLSearchParams(
        outcome.kind === 'session'
          ? {
              access_token: outcome.session.access_token,
              expires_at: String(outcome.session.expires_at),
              expires_in: String(outcome.session.expires_in),
              refresh_token: outcome.session.refresh_token,
              token_type: 'bearer',
              type: 'signup',
            }
          : { error: 'access_denied', error_code: outcome.code, error_description: outcome.description },
      );
      redirect.hash = fragment.toString();
    }
    return new Response(null, { status: 303, headers: { location: redirect.toString(), 'cache-control': 'no-store' } });
  });

  app.use('/auth/v1/*', requireKey);
  app.use('/auth/v1/*', async (c, next) => {
    await next();
    c.res.headers.set('x-supabase-api-version', API_VERSION);
  });
  app.use('/rest/v1/*', requireKey);

  const issuer = (c: Context) => `${new URL(c.req.url).origin}/auth/v1`;

  app.post('/auth/v1/signup', async (c) => {
    const body = await jsonBody(c);
    const redirectTo = acceptableRedirect(c.req.query('redirect_to'), settings.siteUrl);
    const result = await auth.signup(
      body,
      { verifyUrl: `${new URL(c.req.url).origin}/auth/v1/verify`, redirectTo },
      issuer(c),
    );
    return c.json(result);
  });

  app.post('/auth/v1/token', async (c) => {
    const body = await jsonBody(c);
    const grant = c.req.query('grant_type');
    if (grant === 'password') return c.json(await auth.passwordGrant(body, issuer(c)));
    if (grant === 'refresh_token') return c.json(await auth.refreshGrant(body, issuer(c)));
    if (grant === 'pkce') return c.json(await auth.pkceGrant(body, issuer(c)));
    throw authError(400, 'validation_failed', 'unsupported_grant_type');
  });

  app.get('/auth/v1/user', async (c) => {
    const { user } = await auth.authenticate(bearerToken(c.req.header('authorization')));
    return c.json(userJson(user));
  });

  app.post('/auth/v1/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      throw authError(400, 'validation_failed', 'Unsupported logout scope');
    }
    const { user, sessionId } = await auth.authenticate(bearerToken(c.req.header('authorization')));
    await auth.logout(user.id, sessionId, scope);
    return new Response(null, { status: 204 });
  });

  app.get('/auth/v1/settings', (c) =>
    c.json({
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: false,
      mailer_autoconfirm: !settings.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  app.get('/auth/v1/health', (c) => c.json({ name: 'local-auth', description: 'local auth service' }));

  app.all('/rest/v1/:table', (c) => handleRest(c.req.raw, c.req.param('table'), restContext));

  return { fetch: (request) => Promise.resolve(app.fetch(request)), mailbox };
}
