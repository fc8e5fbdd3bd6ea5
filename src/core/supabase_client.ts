// The two packages supabase-js is made of that the app uses (its realtime, storage and functions
// clients would only weigh on the first screen), each loaded when first needed: the first screen
// reads the stored session itself and announces it, the table client comes with the first table
// request, the auth client with the first sign-in, refresh or callback link.
import type { AuthChangeEvent, GoTrueClient, Session } from '@supabase/auth-js';
import type { PostgrestClient } from '@supabase/postgrest-js';
import { freshImport } from '../lib/fresh_import';
import { callbackCode, callbackFailed, LinkFailures } from './callback_link';
import { supabaseKey, supabaseUrl } from './constants';
import { whenIdle } from './idle';
import { currentPlatform, type Platform } from './platform';
import { sessionStorageKey } from './session_key';

type AquariumTables = PostgrestClient<any, { PostgrestVersion: '12' }, 'aquarium'>; // eslint-disable-line @typescript-eslint/no-explicit-any -- no generated database types; rows are checked by the models' fromJson

/** The authentication calls the app makes; all of them asynchronous, so the client can load first. */
export type AuthCalls = Pick<
  GoTrueClient,
  | 'signInWithPassword'
  | 'signUp'
  | 'signOut'
  | 'resetPasswordForEmail'
  | 'updateUser'
  | 'exchangeCodeForSession'
  | 'initialize'
  | 'getSession'
  | 'getUser'
>;

/** What the services reach the backend through: table requests and authentication. */
export interface AquariumSupabase {
  from: AquariumTables['from'];
  /** Calls a database function of the schema (one transaction on the backend). */
  rpc: AquariumTables['rpc'];
  readonly auth: AuthCalls;
}

export interface AuthEvent {
  readonly event: AuthChangeEvent;
  readonly session: Session | null;
}

export interface AuthObserver {
  next(event: AuthEvent): void;
  error(error: unknown): void;
}

/** A stream of authentication events that gives each new listener the latest one first. */
export interface AuthEventStream {
  /** Replays the latest event (and an error delivered after it), then every later one. */
  subscribe(observer: AuthObserver): () => void;
}

export interface BackendClient {
  readonly supabase: AquariumSupabase;
  readonly authEvents: AuthEventStream;
  /** The latest session announced on `authEvents`; never touches the network. */
  currentSession(): Session | null;
  /** Callback links that failed (absent from stand-ins that open none). */
  readonly linkFailures?: LinkFailures;
  /**
   * Loads the table client (and, with "auth", the auth client) ahead of their first use, so the
   * first request does not wait for their code. Absent from stand-ins.
   */
  prepare?(parts: readonly ('tables' | 'auth')[]): Promise<void>;
}

/** The client as start-up and tests hold it: with the background recovery and a way to stop it. */
export interface BackendClientHandle extends BackendClient {
  /** Settles when the stored session's background recovery is over (never rejects). */
  readonly recovered: Promise<void>;
  /** Stops the token ticker and the platform listeners (tests; the app never closes its client). */
  dispose(): Promise<void>;
}

export interface BackendClientOptions {
  readonly url?: string;
  readonly key?: string;
  readonly platform?: Platform;
  readonly fetch?: typeof fetch;
  /**
   * Called as soon as a stored text is found, before it is checked: start-up loads the signed-in
   * home's code meanwhile.
   */
  readonly onStoredText?: () => void;
  /**
   * Settles once the first screen is on view: a stored session still valid is recovered (the auth
   * client loaded and started) only then, not in an idle moment while that screen waits for its
   * list. Without it, at the browser's first idle time.
   */
  readonly firstScreenShown?: Promise<void>;
}

export { sessionStorageKey };

// The client refreshes within this margin before expiry too; recovery uses the same one.
const expiryMarginMs = 90_000;

// How long one refresh attempt that cannot connect is held for a retry before supabase-js hears of it.
const heldRefreshMs = 5_000;

const expiresSoon = (s: Session) => s.expires_at !== undefined && s.expires_at * 1000 - Date.now() < expiryMarginMs;
const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * The network as both clients reach it. A refresh of the session that cannot connect is held and
 * sent again when a request asks (`retryRefresh`), instead of going straight into supabase-js's
 * back-off: once the network is back, the next request then refreshes at once.
 */
function connection(send: typeof fetch) {
  const failureWaiters = new Set<() => void>();
  const heldRefreshes = new Set<() => void>();
  const sendOnce: typeof fetch = async (input, init) => {
    try {
      return await send(input, init);
    } catch (e) {
      if (!isAbort(e)) for (const settle of failureWaiters) settle();
      failureWaiters.clear();
      throw e;
    }
  };
  const fetchThrough: typeof fetch = async (input, init) => {
    if (!String(input instanceof Request ? input.url : input).includes('grant_type=refresh_token')) {
      return sendOnce(input, init);
    }
    for (;;) {
      try {
        return await sendOnce(input, init);
      } catch (e) {
        if (isAbort(e)) throw e;
        const retried = await new Promise<boolean>((settle) => {
          const retry = () => {
            clearTimeout(timer);
            heldRefreshes.delete(retry);
            settle(true);
          };
          const timer = setTimeout(() => {
            heldRefreshes.delete(retry);
            settle(false);
          }, heldRefreshMs);
          heldRefreshes.add(retry);
        });
        if (!retried) throw e;
      }
    }
  };
  return {
    fetch: fetchThrough,
    /** Settles when the next request fails to connect. */
    nextFailure: () => new Promise<void>((settle) => failureWaiters.add(settle)),
    /** Sends a held refresh again now. */
    retryRefresh: () => {
      for (const retry of [...heldRefreshes]) retry();
    },
  };
}

/** Also what tests use as a fake client's stream. */
export class ReplayingAuthStream implements AuthEventStream {
  private latest: AuthEvent | undefined;
  private latestError: { readonly error: unknown } | undefined;
  private readonly observers = new Set<AuthObserver>();

  emit(event: AuthEvent): void {
    this.latest = event;
    this.latestError = undefined;
    for (const o of [...this.observers]) o.next(event);
  }

  fail(error: unknown): void {
    this.latestError = { error };
    for (const o of [...this.observers]) o.error(error);
  }

  subscribe(observer: AuthObserver): () => void {
    if (this.latest) observer.next(this.latest);
    if (this.latestError) observer.error(this.latestError.error);
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored text as a session, or null when it is not one. */
export function parseStoredSession(text: string): Session | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { access_token, refresh_token, expires_at, user } = value;
  if (typeof access_token !== 'string' || access_token === '') return null;
  if (typeof refresh_token !== 'string' || refresh_token === '') return null;
  if (typeof expires_at !== 'number' || !Number.isFinite(expires_at)) return null;
  if (!isRecord(user) || typeof user.id !== 'string') return null;
  return value as unknown as Session;
}

const forwarded: ReadonlySet<AuthChangeEvent> = new Set([
  'SIGNED_IN',
  'SIGNED_OUT',
  'TOKEN_REFRESHED',
  'USER_UPDATED',
  'PASSWORD_RECOVERY',
]);

/**
 * A table request as the services build it (`from(…).select(…).eq(…)`), recorded and sent once
 * awaited, on the real builder of the table client, which loads first. Builder calls change the
 * request they are made on and return it, so one record per request follows the same rules.
 */
function deferredRequest(start: (tables: AquariumTables) => unknown, tables: () => Promise<AquariumTables>): unknown {
  const calls: [PropertyKey, unknown[]][] = [];
  const send = async () => {
    let builder = start(await tables()) as Record<PropertyKey, (...args: unknown[]) => unknown>;
    for (const [name, args] of calls) builder = builder[name]!(...args) as typeof builder;
    return builder as unknown as PromiseLike<unknown>;
  };
  const request: unknown = new Proxy(
    {},
    {
      get(_, name) {
        if (name === 'then') {
          return (done?: (v: unknown) => unknown, failed?: (e: unknown) => unknown) => send().then(done, failed);
        }
        if (typeof name === 'symbol') return undefined;
        return (...args: unknown[]) => {
          calls.push([name, args]);
          return request;
        };
      },
    },
  );
  return request;
}

/** Each call loads the auth client first (all its calls the app makes are asynchronous). */
function deferredAuth(auth: () => Promise<GoTrueClient>): AuthCalls {
  const call =
    <K extends keyof AuthCalls>(name: K) =>
    (...args: Parameters<AuthCalls[K]>) =>
      auth().then((a) => (a[name] as (...x: typeof args) => ReturnType<AuthCalls[K]>)(...args));
  return {
    signInWithPassword: call('signInWithPassword'),
    signUp: call('signUp'),
    signOut: call('signOut'),
    resetPasswordForEmail: call('resetPasswordForEmail'),
    updateUser: call('updateUser'),
    exchangeCodeForSession: call('exchangeCodeForSession'),
    initialize: call('initialize'),
    getSession: call('getSession'),
    getUser: call('getUser'),
  } as AuthCalls;
}

/**
 * Creates the backend client and announces the stored session (or none) as the initial state,
 * without a network request and without looking at its expiry: the stored text is read here, in
 * the auth client's own format (`parseStoredSession`), not by its class. Recovering the session
 * goes on in the background once the auth client has loaded: at once for a session that needs a
 * refresh, after the first screen for one still valid. (supabase-js itself would hold the
 * initial state back until a refresh answered: offline, for half a minute, and then without the
 * session.)
 */
export async function createBackendClient(options: BackendClientOptions = {}): Promise<BackendClientHandle> {
  const platform = options.platform ?? currentPlatform();
  const stream = new ReplayingAuthStream();
  let session: Session | null = null;

  const net = connection(options.fetch ?? ((input, init) => fetch(input, init)));
  const url = options.url ?? supabaseUrl;
  const key = options.key ?? supabaseKey;

  const announce = (e: AuthEvent) => {
    session = e.event === 'SIGNED_OUT' ? null : e.session;
    stream.emit(e);
  };

  // The session's owner: sign-in, sign-out, refresh and the events. Made when first asked for.
  let disposed = false;
  let stopForeground: (() => void) | undefined;
  // The token ticker runs while the app is in front.
  const startTicker = (client: GoTrueClient) => {
    if (disposed || stopForeground) return;
    stopForeground = platform.onForeground((foreground) => {
      void (foreground ? client.startAutoRefresh() : client.stopAutoRefresh());
    });
  };
  let madeAuth: GoTrueClient | undefined;
  let stopListening = () => {};
  const importAuth = freshImport(() => import('./auth_client'));
  let authLoading: Promise<GoTrueClient> | undefined;
  const auth = () =>
    (authLoading ??= importAuth().then(
      ({ createAuthClient }) => {
        const made = createAuthClient({
          url,
          key,
          storage: platform.storage,
          storageKey: sessionStorageKey,
          fetch: net.fetch,
        });
        const { data } = made.onAuthStateChange((event, s) => {
          // The client's own initial state may wait for the network; ours has gone out already.
          if (!forwarded.has(event)) return;
          // Restoring a valid session makes the client announce a sign-in of the session we announced.
          if (event === 'SIGNED_IN' && s && session && s.access_token === session.access_token) return;
          announce({ event, session: s });
        });
        stopListening = () => data.subscription.unsubscribe();
        madeAuth = made;
        // Without a stored session nothing is recovered first: the ticker runs from now on.
        if (!stored) startTicker(made);
        return made;
      },
      (error: unknown) => {
        // Not kept: the next use loads it again (offline before its code was cached).
        authLoading = undefined;
        throw error;
      },
    ));

  // Table requests ask for their token here rather than through the session's owner, where a
  // session that needs a refresh makes every request wait on that refresh, offline for half a
  // minute of retries. Here an expiring token waits for the refresh only until a connection
  // fails; then the request goes out with the token it has and fails as fast as the connection does.
  const requestToken = async (): Promise<string | null> => {
    const held = session;
    if (!held) return null;
    if (!expiresSoon(held)) return held.access_token;
    const failed = net.nextFailure().then(() => held.access_token);
    const refreshed = auth()
      .then((a) => a.getSession())
      .then(
        ({ data }) => data.session?.access_token ?? held.access_token,
        () => held.access_token,
      );
    net.retryRefresh();
    return Promise.race([refreshed, failed]);
  };
  const importRest = freshImport(() => import('./rest_client'));
  let tablesLoading: Promise<AquariumTables> | undefined;
  const tables = () =>
    (tablesLoading ??= importRest().then(
      ({ createRestClient }) =>
        createRestClient(url, async (input, init) => {
          const headers = new Headers(init?.headers);
          headers.set('apikey', key);
          headers.set('Authorization', `Bearer ${(await requestToken()) ?? key}`);
          return net.fetch(input, { ...init, headers });
        }) as AquariumTables,
      (error: unknown) => {
        tablesLoading = undefined;
        throw error;
      },
    ));
  // One object for the services: tables from the one, authentication from the other.
  const backend: AquariumSupabase = {
    from: ((relation: string) => deferredRequest((t) => t.from(relation), tables)) as AquariumTables['from'],
    rpc: ((...args: Parameters<AquariumTables['rpc']>) =>
      deferredRequest((t) => t.rpc(...args), tables)) as AquariumTables['rpc'],
    auth: deferredAuth(auth),
  };

  // A stored session's first screen asks for a table first thing: its client loads beside the read.
  const stored = await readStoredSession(platform, () => {
    void tables().catch(() => {});
    options.onStoredText?.();
  });
  announce({ event: 'INITIAL_SESSION', session: stored });

  const linkFailures = new LinkFailures();
  const stopUrl = platform.onUrlOpen((url) => {
    if (callbackFailed(url)) return linkFailures.report();
    const code = callbackCode(url);
    if (!code) return;
    void backend.auth.exchangeCodeForSession(code).then(
      ({ error }) => {
        if (error) linkFailures.report();
      },
      () => linkFailures.report(),
    );
  });

  // Without a stored session there is nothing to recover: the auth client loads with the first
  // sign-in (or link), and starts its ticker then.
  const recovered = (async () => {
    if (!stored) return;
    if (!expiresSoon(stored)) await (options.firstScreenShown ?? whenIdle());
    if (disposed) return;
    const client = await auth();
    await client.initialize();
    if (expiresSoon(stored)) {
      // getSession refreshes an expired session: a refusal drops it (SIGNED_OUT), a network
      // failure keeps it and comes back as a retryable error.
      const { isAuthRetryableFetchError } = await importAuth();
      const { error } = await client.getSession();
      if (error && isAuthRetryableFetchError(error)) stream.fail(error);
    }
    startTicker(client);
  })().catch((e: unknown) => {
    stream.fail(e);
  });

  return {
    supabase: backend,
    authEvents: stream,
    currentSession: () => session,
    linkFailures,
    recovered,
    async prepare(parts) {
      await Promise.all(parts.map((p) => (p === 'auth' ? auth() : tables())));
    },
    async dispose() {
      disposed = true;
      await recovered;
      stopForeground?.();
      stopUrl();
      stopListening();
      // Also closes the cross-tab channel, which would tie clients of one test run together.
      await madeAuth?.dispose();
    },
  };
}

async function readStoredSession(platform: Platform, found?: () => void): Promise<Session | null> {
  let text: string | null;
  try {
    text = await platform.storage.getItem(sessionStorageKey);
  } catch (e) {
    console.warn('The stored session could not be read:', e instanceof Error ? e.message : String(e));
    return null;
  }
  if (text === null) return null;
  found?.();
  const parsed = parseStoredSession(text);
  if (!parsed) {
    // Never log the text itself: it may hold tokens.
    console.warn('The stored session is not a session; it has been removed.');
    try {
      await platform.storage.removeItem(sessionStorageKey);
    } catch {
      // Nothing more to do: the client treats it as no session either.
    }
  }
  return parsed;
}

let instance: BackendClientHandle | undefined;
let creating: Promise<BackendClientHandle> | undefined;

/** Start-up step: creates the run's one client. Needs no network. */
export async function initializeSupabase(options?: BackendClientOptions): Promise<BackendClient> {
  creating ??= createBackendClient(options);
  instance = await creating;
  return instance;
}

/** The run's one backend client; start-up has created it before anything asks. */
export function supabase(): BackendClient {
  if (!instance) throw new Error('The backend client has not been initialised');
  return instance;
}
