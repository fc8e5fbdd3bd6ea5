/*
 * Starts the local backend, either as a command configured from the environment or inside a test
 * through the exported function. A start takes the folder lock, opens the database, builds the app
 * over it and then listens on loopback. Stopping runs the other way round: server, database, lock.
 * A start that fails closes what it had opened and passes the error on.
 */
import path from 'node:path';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import { openDatabase, openFromTemplate } from './db';
import { acquireLock, LockError } from './lock';
import { loadOrCreateSecret } from './auth/tokens';
import { parseSettings, SettingsError, type Settings } from './settings';

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/** Opens the database of `settings` and listens on 127.0.0.1; used by the command below and by tests. */
export async function startServer(
  settings: Settings,
  options: { log?: (line: string) => void; bcryptCost?: number } = {},
): Promise<RunningServer> {
  // The lock comes before the database is opened, so a folder held by another process is refused
  // untouched. An in-memory run has no folder, and its unlock does nothing.
  const unlock = settings.dataDir ? acquireLock(settings.dataDir) : () => undefined;
  // A crash must not leave the folder locked for a live pid (the lock file names this process).
  process.once('exit', unlock);
  // Dropping the exit listener first keeps repeated starts in one process from piling up
  // listeners.
  const release = () => {
    process.off('exit', unlock);
    unlock();
  };
  let db: Awaited<ReturnType<typeof openDatabase>> | null = null;
  try {
    // In memory, a copy of the migrated template starts in about a second instead of several.
    db = settings.dataDir
      ? await openDatabase({ dataDir: path.join(settings.dataDir, 'pgdata') })
      : await openFromTemplate();
    const app = await createApp(db, settings, {
      jwtSecret: loadOrCreateSecret(settings.dataDir),
      log: options.log,
      bcryptCost: options.bcryptCost ?? settings.bcryptCost,
    });
    const server = serve({ fetch: app.fetch, port: settings.port, hostname: '127.0.0.1' });
    // Binding finishes later: a port already in use arrives as an error event, which rejects here
    // and reaches the catch below.
    await new Promise<void>((resolve, reject) => {
      server.once('listening', () => resolve());
      server.once('error', reject);
    });
    // A const keeps its non-null type inside stop(), which the reassignable db would lose.
    const opened = db;
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      async stop() {
        await new Promise<void>((resolve) => {
          // close() waits for open connections, so they are cut right after it is called;
          // otherwise a keep-alive client could delay the stop.
          server.close(() => resolve());
          (server as { closeAllConnections?: () => void }).closeAllConnections?.();
        });
        await opened.close();
        release();
      },
    };
  } catch (e) {
    // A failing close is swallowed so that the caller sees the original error and the lock is
    // still released.
    await db?.close().catch(() => undefined);
    release();
    throw e;
  }
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = parseSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`local backend: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  console.log('local backend settings:');
  console.log(`  port            ${settings.port}`);
  console.log(`  data            ${settings.dataDir ?? 'in memory'}`);
  console.log(`  confirm e-mail  ${settings.confirmEmail}`);
  console.log(`  token lifetime  ${settings.jwtExpirySeconds} s`);
  console.log(`  site address    ${settings.siteUrl}`);
  console.log(`  redirect URLs   ${settings.redirectUrls.join(', ') || '(none)'}`);
  console.log(`  auth rate limit ${settings.authRateLimit} per client address`);
  console.log(`  project mails   ${settings.mailsPerHour ? `${settings.mailsPerHour} an hour` : 'no limit'}`);
  let running: RunningServer;
  try {
    running = await startServer(settings, { log: (line) => console.log(line) });
  } catch (e) {
    const message = e instanceof LockError || e instanceof Error ? e.message : String(e);
    console.error(`local backend: ${message}`);
    process.exit(1);
  }
  console.log(`local backend listening on ${running.url}`);
  console.log(`  publishable key ${settings.publishableKey}`);
  let stopping = false;
  // A second signal during shutdown is ignored, so the database is not closed twice.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module, as tests do, must not start a server.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  void main();
}
