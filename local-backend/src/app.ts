import { Hono, type Context } from 'hono';
import { bodyLimit } from './body_limit';
import type { Database } from './db';
import { HttpError, authError, restError } from './errors';
import { API_VERSION_HEADER, renderAuthError } from './auth/error_response';
import { Mailbox, mailboxAccess } from './auth/mailbox';
import { ProjectMailLimit } from './auth/mail_limit';
import { authRateLimiters } from './auth/rate_limit';
import { RedirectPolicy } from './auth/redirects';
import { registerAuthRoutes } from './auth/routes';
import { AuthService } from './auth/service';
import { Sessions } from './auth/sessions';
import { TokenSigner } from './auth/tokens';
import { prepareAuthSchema } from './auth/users';
import { FunctionCache } from './rest/functions';
import { handleRest } from './rest/handler';
import { handleRpc } from './rest/rpc';
import { RestIdentities } from './rest/jwt';
import { SchemaCache } from './rest/schema_cache';
import { TokenReader } from './token_reader';
import { DEFAULT_AUTH_RATE_LIMIT, type Settings } from './settings';

export const EXPOSED_SCHEMAS = ['aquarium'] as const;
const MAX_BODY_BYTES = 1024 * 1024;
/** The longest response header value sent; see the middleware that drops longer ones. */
const MAX_HEADER_BYTES = 4096;
/** A body up to this size is read through before its 413, so the client always reads the answer. */
const DRAIN_BODY_BYTES = 32 * 1024 * 1024;

export interface AppOptions {
  /** The JWT secret (per data folder; random in memory). */
  jwtSecret: Uint8Array;
  /** Lower in tests to keep sign-ups fast. */
  bcryptCost?: number;
  /** One line per request and per mail; never a secret. Silent when absent. */
  log?: (line: string) => void;
}

export type AppSettings = Pick<Settings, 'confirmEmail' | 'jwtExpirySeconds' | 'publishableKey' | 'siteUrl'> &
  Partial<Pick<Settings, 'redirectUrls' | 'authRateLimit' | 'mailsPerHour'>>;

export interface BackendApp {
  /** `env` is the Node server's (it tells the client's address); absent when called directly. */
  fetch: (request: Request, env?: unknown) => Promise<Response>;
  mailbox: Mailbox;
}

function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-expose-headers':
      'Content-Range, Content-Location, Location, Preference-Applied, X-Supabase-Api-Version',
  };
}

/**
 * Later spreads win, so an error's own headers can replace the CORS and content-type defaults.
 * Errors that arise before the CORS middleware runs still get those headers from here.
 */
function errorResponse(c: Context, e: HttpError): Response {
  const headers: Record<string, string> = {
    ...corsHeaders(),
    'content-type': 'application/json; charset=utf-8',
    ...e.headers,
  };
  // Auth errors depend on the API version the client asked for, so body, status and extra headers
  // come from the rendered result, not straight from the error.
  if (e.flavour === 'auth') {
    const rendered = renderAuthError(e, c.req.header(API_VERSION_HEADER));
    return new Response(JSON.stringify(rendered.body), {
      status: rendered.status,
      headers: { ...headers, ...rendered.headers },
    });
  }
  return new Response(JSON.stringify(e.body()), { status: e.status, headers });
}

export async function createApp(db: Database, settings: AppSettings, options: AppOptions): Promise<BackendApp> {
  const log = options.log ?? (() => undefined);
  const cache = await SchemaCache.load(db, EXPOSED_SCHEMAS);
  const functions = await FunctionCache.load(db, EXPOSED_SCHEMAS);
  const signer = new TokenSigner(options.jwtSecret, settings.jwtExpirySeconds);
  const mailbox = new Mailbox(db, log, settings.mailsPerHour ? new ProjectMailLimit(settings.mailsPerHour) : undefined);
  await prepareAuthSchema(db);
  // One reader of bearer tokens for both interfaces; each words its refusals as its hosted service.
  const tokens = new TokenReader(options.jwtSecret);
  const bcryptCost = options.bcryptCost ?? 10;
  const sessions = new Sessions(db, signer, tokens, bcryptCost);
  const auth = new AuthService(db, sessions, mailbox, {
    confirmEmail: settings.confirmEmail,
    // As supabase/config.toml asks, and as a hosted project does by default.
    doubleConfirmChanges: true,
    bcryptCost,
  });
  const restContext = {
    db,
    cache,
    tokens: new RestIdentities(tokens),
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
    if (new URL(c.req.url).pathname.startsWith('/auth/v1/')) {
      return errorResponse(
        c,
        authError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'),
      );
    }
    return errorResponse(c, restError(500, 'XX000', 'Internal server error'));
  });
  app.notFound((c) =>
    errorResponse(c, new HttpError(404, 'not_found', 'no Route matched with those values', { flavour: 'plain' })),
  );

  // Mail never leaves the machine, and only this machine may read it (never through "*").
  app.all('/mailbox', (c) => mailboxAccess(c, mailbox));

  app.options('*', (c) => {
    const requested = c.req.header('access-control-request-headers');
    return new Response(null, {
      status: 200,
      headers: {
        ...corsHeaders(),
        'access-control-allow-methods': 'GET,HEAD,POST,PATCH,PUT,DELETE,OPTIONS',
        'access-control-allow-headers':
          (requested && requested.length <= MAX_HEADER_BYTES ? requested : null) ||
          'apikey, authorization, x-client-info, accept-profile, content-profile, prefer, content-type, x-supabase-api-version',
        // A day: a browser then clears each request shape once per session (Chromium keeps at
        // most two hours, Firefox a day).
        'access-control-max-age': '86400',
      },
    });
  });

  app.use('*', async (c, next) => {
    await next();
    for (const [k, v] of Object.entries(corsHeaders())) c.res.headers.set(k, v);
    // Headers that echo the request (a preflight's asked headers, a redirect's target) grow with
    // it; a client refuses a response whose headers pass 16 KB, so a long one is left out.
    for (const [k, v] of [...c.res.headers]) if (v.length > MAX_HEADER_BYTES) c.res.headers.delete(k);
  });

  app.use(
    '*',
    bodyLimit({
      maxBytes: MAX_BODY_BYTES,
      drainBytes: DRAIN_BODY_BYTES,
      refuse: (c, drained) => {
        // Unread, the rest of the body would be taken for the next request: the connection ends.
        const headers: Record<string, string> = drained ? {} : { connection: 'close' };
        return errorResponse(
          c,
          new URL(c.req.url).pathname.startsWith('/auth/v1/')
            ? new HttpError(413, 'request_entity_too_large', `Request body too large (max ${MAX_BODY_BYTES} bytes)`, {
                flavour: 'auth',
                headers,
              })
            : new HttpError(413, 'request_too_large', 'Request body too large', { flavour: 'plain', headers }),
        );
      },
    }),
  );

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

  registerAuthRoutes(app, {
    auth,
    sessions,
    redirects: new RedirectPolicy(settings.siteUrl, settings.redirectUrls ?? []),
    limits: authRateLimiters(settings.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT),
    confirmEmail: settings.confirmEmail,
    requireKey,
  });
  app.use('/rest/v1/*', requireKey);

  const rpcContext = { ...restContext, functions };
  app.all('/rest/v1/rpc/:fn', (c) => handleRpc(c.req.raw, c.req.param('fn'), rpcContext));
  app.all('/rest/v1/:table', (c) => handleRest(c.req.raw, c.req.param('table'), restContext));

  return { fetch: (request, env) => Promise.resolve(app.fetch(request, env)), mailbox };
}
