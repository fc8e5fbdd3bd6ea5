import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createApp } from './app';
import { openFromTemplate, type Database } from './db';
import type { Mail } from './auth/mailbox';
import { DEFAULT_PUBLISHABLE_KEY, DEFAULT_SITE_URL } from './settings';

export type { Mail };

const TEST_AUTH_RATE_LIMIT = 1_000_000;

export interface TestBackend {
  url: string;
  publishableKey: string;
  mailbox(): Promise<Mail[]>;
  stop(): Promise<void>;
}

export interface TestBackendOptions {
  confirmEmail?: boolean;
  jwtExpirySeconds?: number;
  redirectUrls?: string[];
  /** The burst of auth requests per client address; high by default, as every test signs up from 127.0.0.1. */
  authRateLimit?: number;
  /** The project's mails an hour (a hosted project's built-in mailer); no limit otherwise. */
  mailsPerHour?: number;
  /** A known JWT secret, for tests that forge tokens; random otherwise. */
  jwtSecret?: Uint8Array;
  /** The server's log lines; silent otherwise. */
  log?: (line: string) => void;
}

/**
 * A local backend on a free loopback port over a fresh in-memory database (a copy of the
 * migrated and seeded template, built once per test worker).
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const db = await openFromTemplate();
  const publishableKey = DEFAULT_PUBLISHABLE_KEY;
  const app = await createApp(
    db,
    {
      confirmEmail: options.confirmEmail ?? false,
      jwtExpirySeconds: options.jwtExpirySeconds ?? 3600,
      publishableKey,
      siteUrl: DEFAULT_SITE_URL,
      redirectUrls: options.redirectUrls ?? [],
      authRateLimit: options.authRateLimit ?? TEST_AUTH_RATE_LIMIT,
      mailsPerHour: options.mailsPerHour,
    },
    // The lowest bcrypt cost: sign-ups in tests would otherwise spend most of their time hashing.
    { jwtSecret: options.jwtSecret ?? crypto.randomBytes(32), bcryptCost: 4, log: options.log },
  );
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', () => resolve());
    server.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  let stopped: Promise<void> | null = null;
  const backend: TestBackend = {
    url: `http://127.0.0.1:${port}`,
    publishableKey,
    mailbox: () => app.mailbox.list(),
    stop() {
      stopped ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          // Keep-alive sockets of the client would hold close() open.
          (server as { closeAllConnections?: () => void }).closeAllConnections?.();
        });
        await db.close();
      })();
      return stopped;
    },
  };
  databases.set(backend, db);
  return backend;
}

const databases = new WeakMap<TestBackend, Database>();

/** The database behind a test backend, as superuser: for fixtures no client could make. */
export function testDatabase(backend: TestBackend): Database {
  const db = databases.get(backend);
  if (!db) throw new Error('not a backend made by startTestBackend');
  return db;
}

/**
 * Stands in for the realtime WebSocket: on Node 20 supabase-js refuses to start without one, and
 * no test here subscribes to realtime channels.
 */
class NoRealtimeSocket {
  readonly readyState = 3;
  constructor() {
    throw new Error('realtime is not available against the local backend');
  }
}

/** A supabase-js client for Node tests: schema "aquarium", no persisted session, no timers. */
export function createTestClient(
  backend: Pick<TestBackend, 'url' | 'publishableKey'>,
  options: { flowType?: 'implicit' | 'pkce' } = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables are untyped; the app does the same
): SupabaseClient<any, 'aquarium'> {
  const storage = new Map<string, string>();
  return createClient(backend.url, backend.publishableKey, {
    db: { schema: 'aquarium' },
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: options.flowType ?? 'implicit',
      // In-memory storage: the session lives as long as the client, and PKCE verifiers need a store.
      storage: {
        getItem: (k) => storage.get(k) ?? null,
        setItem: (k, v) => void storage.set(k, v),
        removeItem: (k) => void storage.delete(k),
      },
    },
    realtime: { transport: NoRealtimeSocket as unknown as typeof WebSocket },
  });
}

/** A new account signed in through supabase-js, with an aquarium "Arrecife" of its own. */
export async function signedInWithTank(
  backend: Pick<TestBackend, 'url' | 'publishableKey'>,
  email: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables are untyped, as in createTestClient
): Promise<{ client: SupabaseClient<any, 'aquarium'>; id: string; token: string; tank: string }> {
  const client = createTestClient(backend);
  const { data, error } = await client.auth.signUp({ email, password: 'secret123' });
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  const tank = await client
    .from('aquariums')
    .insert({ name: 'Arrecife', type: 'saltwater', user_id: data.user.id })
    .select()
    .single();
  if (tank.error) throw new Error(tank.error.message);
  return { client, id: data.user.id, token: data.session.access_token, tank: tank.data.id };
}
