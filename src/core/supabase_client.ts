// The two packages supabase-js is made of that the app uses: its realtime, storage and functions
// clients would only weigh on the first screen.
import { GoTrueClient, isAuthRetryableFetchError, type AuthChangeEvent, type Session } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { callbackCode, callbackFailed, LinkFailures } from './callback_link';
import { supabaseKey, supabaseSchema, supabaseUrl } from './constants';
import { currentPlatform, type Platform } from './platform';

type AquariumTables = PostgrestClient<any, { PostgrestVersion: '12' }, 'aquarium'>; // eslint-disable-line @typescript-eslint/no-explicit-any -- no generated database types; rows are checked by the models' fromJson

/** What the services reach the backend through: table requests and authentication. */
export interface AquariumSupabase {
  from: AquariumTables['from'];
  /** Calls a database function of the schema (one transaction on the backend). */
  rpc: AquariumTables['rpc'];
  readonly auth: GoTrueClient;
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
}

/** Where the session is kept in the device's key-value store. */
export const sessionStorageKey = 'sb-tidebook-auth-token';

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
 * Creates the backend client and announces the stored session (or none) as the initial state,
 * without a network request and without looking at its expiry. Refreshing an expired session
 * goes on in the background: supabase-js would otherwise hold the initial state back until a
 * refresh answered (offline, for half a minute, and then without the session).
 */
export async function createBackendClient(options: BackendClientOptions = {}): Promise<BackendClientHandle> {
  const platform = options.platform ?? currentPlatform();
  const stream = new ReplayingAuthStream();
  let session: Session | null = null;

  const net = connection(options.fetch ?? ((input, init) => fetch(input, init)));
  const url = options.url ?? supabaseUrl;
  const key = options.key ?? supabaseKey;
  // The session's owner: sign-in, sign-out, refresh and the events.
  const auth = new GoTrueClient({
    url: `${url}/auth/v1`,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    storage: platform.storage,
    storageKey: sessionStorageKey,
    persistSession: true,
    flowType: 'pkce',
    detectSessionInUrl: true,
    // Started and stopped below with the foreground; on its own it would also refresh on start-up.
    autoRefreshToken: false,
    fetch: net.fetch,
  });

  // Table requests ask for their token here rather than through the session's owner, where a
  // session that needs a refresh makes every request wait on that refresh, offline for half a
  // minute of retries. Here an expiring token waits for the refresh only until a connection
  // fails; then the request goes out with the token it has and fails as fast as the connection does.
  const requestToken = async (): Promise<string | null> => {
    const held = session;
    if (!held) return null;
    if (!expiresSoon(held)) return held.access_token;
    const failed = net.nextFailure().then(() => held.access_token);
    const refreshed = auth.getSession().then(({ data }) => data.session?.access_token ?? held.access_token);
    net.retryRefresh();
    return Promise.race([refreshed, failed]);
  };
  const tables: AquariumTables = new PostgrestClient(`${url}/rest/v1`, {
    schema: supabaseSchema,
    // A failed list is shown at once; the user pulls to refresh (no silent back-off).
    retry: false,
    fetch: async (input, init) => {
      const headers = new Headers(init?.headers);
      headers.set('apikey', key);
      headers.set('Authorization', `Bearer ${(await requestToken()) ?? key}`);
      return net.fetch(input, { ...init, headers });
    },
  });
  // One object for the services: tables from the one, authentication from the other.
  const backend: AquariumSupabase = { from: tables.from.bind(tables), rpc: tables.rpc.bind(tables), auth };

  // Events the client announces before ours is out wait, so the initial state comes first.
  let pending: AuthEvent[] | null = [];
  const announce = (e: AuthEvent) => {
    session = e.event === 'SIGNED_OUT' ? null : e.session;
    stream.emit(e);
  };
  const { data: listener } = auth.onAuthStateChange((event, s) => {
    // The client's own initial state may wait for the network; ours has gone out already.
    if (!forwarded.has(event)) return;
    // Restoring a valid session makes the client announce a sign-in of the session we announced.
    if (event === 'SIGNED_IN' && s && session && s.access_token === session.access_token) return;
    const e = { event, session: s };
    if (pending) pending.push(e);
    else announce(e);
  });

  const stored = await readStoredSession(platform);
  announce({ event: 'INITIAL_SESSION', session: stored });
  const queued = pending;
  pending = null;
  for (const e of queued) announce(e);

  const linkFailures = new LinkFailures();
  const stopUrl = platform.onUrlOpen((url) => {
    if (callbackFailed(url)) return linkFailures.report();
    const code = callbackCode(url);
    if (!code) return;
    void auth.exchangeCodeForSession(code).then(({ error }) => {
      if (error) linkFailures.report();
    });
  });

  let stopForeground: () => void = () => {};
  let disposed = false;
  const recovered = (async () => {
    await auth.initialize();
    if (stored && expiresSoon(stored)) {
      // getSession refreshes an expired session: a refusal drops it (SIGNED_OUT), a network
      // failure keeps it and comes back as a retryable error.
      const { error } = await auth.getSession();
      if (error && isAuthRetryableFetchError(error)) stream.fail(error);
    }
    if (disposed) return;
    stopForeground = platform.onForeground((foreground) => {
      void (foreground ? auth.startAutoRefresh() : auth.stopAutoRefresh());
    });
  })().catch((e: unknown) => {
    stream.fail(e);
  });

  return {
    supabase: backend,
    authEvents: stream,
    currentSession: () => session,
    linkFailures,
    recovered,
    async dispose() {
      disposed = true;
      await recovered;
      stopForeground();
      stopUrl();
      listener.subscription.unsubscribe();
      // Also closes the cross-tab channel, which would tie clients of one test run together.
      await auth.dispose();
    },
  };
}

async function readStoredSession(platform: Platform): Promise<Session | null> {
  let text: string | null;
  try {
    text = await platform.storage.getItem(sessionStorageKey);
  } catch (e) {
    console.warn('The stored session could not be read:', e instanceof Error ? e.message : String(e));
    return null;
  }
  if (text === null) return null;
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
