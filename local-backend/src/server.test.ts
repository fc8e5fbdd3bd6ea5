import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { acquireLock, LockError } from './lock';
import { startServer } from './server';
import { DEFAULT_PUBLISHABLE_KEY, parseSettings, PROJECT_ROOT, SettingsError } from './settings';

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-backend-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

function deadPid(): number {
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  return Number(child.stdout);
}

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    const s = parseSettings({}, '/project');
    expect(s).toEqual({
      port: 54321,
      dataDir: '/project/.local-backend-data',
      confirmEmail: false,
      jwtExpirySeconds: 3600,
      publishableKey: DEFAULT_PUBLISHABLE_KEY,
      siteUrl: 'http://127.0.0.1:5173',
      redirectUrls: [],
      authRateLimit: 30,
    });
    expect(DEFAULT_PUBLISHABLE_KEY).toHaveLength(46);
  });

  it.each([
    { name: 'memory', env: { LOCAL_BACKEND_DATA: 'memory' }, want: { dataDir: null } },
    { name: ':memory:', env: { LOCAL_BACKEND_DATA: ':memory:' }, want: { dataDir: null } },
    { name: 'a relative folder', env: { LOCAL_BACKEND_DATA: 'tmp/db' }, want: { dataDir: '/project/tmp/db' } },
    { name: 'confirmations on', env: { LOCAL_BACKEND_CONFIRM_EMAIL: 'true' }, want: { confirmEmail: true } },
    {
      name: 'port and expiry',
      env: { LOCAL_BACKEND_PORT: '6000', LOCAL_BACKEND_JWT_EXPIRY: '60' },
      want: { port: 6000, jwtExpirySeconds: 60 },
    },
    {
      name: 'redirect addresses and the auth rate limit',
      env: {
        LOCAL_BACKEND_REDIRECT_URLS: ' http://127.0.0.1:4173/** ,com.example.app://*,',
        LOCAL_BACKEND_AUTH_RATE_LIMIT: '500',
      },
      want: { redirectUrls: ['http://127.0.0.1:4173/**', 'com.example.app://*'], authRateLimit: 500 },
    },
    {
      name: 'a key of the hosted form',
      env: { LOCAL_BACKEND_PUBLISHABLE_KEY: `sb_publishable_${'a-_9'.repeat(7)}xyz` },
      want: {},
    },
  ])('reads $name', ({ env, want }) => {
    expect(parseSettings(env, '/project')).toMatchObject(want);
  });

  it.each([
    { name: 'a port out of range', env: { LOCAL_BACKEND_PORT: '70000' }, text: 'LOCAL_BACKEND_PORT' },
    { name: 'a port with letters', env: { LOCAL_BACKEND_PORT: '80a' }, text: 'LOCAL_BACKEND_PORT' },
    { name: 'a yes/no typo', env: { LOCAL_BACKEND_CONFIRM_EMAIL: 'ture' }, text: 'LOCAL_BACKEND_CONFIRM_EMAIL' },
    { name: 'a zero expiry', env: { LOCAL_BACKEND_JWT_EXPIRY: '0' }, text: 'LOCAL_BACKEND_JWT_EXPIRY' },
    { name: 'a zero rate limit', env: { LOCAL_BACKEND_AUTH_RATE_LIMIT: '0' }, text: 'LOCAL_BACKEND_AUTH_RATE_LIMIT' },
    {
      name: 'a key one character short',
      env: { LOCAL_BACKEND_PUBLISHABLE_KEY: DEFAULT_PUBLISHABLE_KEY.slice(0, -1) },
      text: 'LOCAL_BACKEND_PUBLISHABLE_KEY',
    },
    {
      name: 'a key with a forbidden character',
      env: { LOCAL_BACKEND_PUBLISHABLE_KEY: `${DEFAULT_PUBLISHABLE_KEY.slice(0, -1)}!` },
      text: 'LOCAL_BACKEND_PUBLISHABLE_KEY',
    },
    {
      name: 'a secret-style key',
      env: { LOCAL_BACKEND_PUBLISHABLE_KEY: `sb_secret_${'x'.repeat(31)}` },
      text: 'LOCAL_BACKEND_PUBLISHABLE_KEY',
    },
  ])('refuses $name, naming the variable', ({ env, text }) => {
    expect(() => parseSettings(env, '/project')).toThrow(SettingsError);
    expect(() => parseSettings(env, '/project')).toThrow(text);
  });

  it('makes the command exit 1 with the message', async () => {
    const run = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(PROJECT_ROOT, 'local-backend/src/server.ts')],
      {
        env: { ...process.env, LOCAL_BACKEND_PORT: 'eighty' },
      },
    );
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('LOCAL_BACKEND_PORT must be a whole number'),
    });
  });
});

describe('the data-folder lock', () => {
  it('refuses a second holder while the first lives, and is free again after release', () => {
    const dir = tempDir();
    const release = acquireLock(dir);
    expect(fs.readFileSync(path.join(dir, '.lock'), 'utf8')).toBe(String(process.pid));
    // Another live process (our parent) "holds" it from a second caller's point of view.
    expect(() => acquireLock(dir, process.ppid)).toThrow(LockError);
    release();
    expect(fs.existsSync(path.join(dir, '.lock'))).toBe(false);
    acquireLock(dir, process.ppid)();
  });

  it.each([
    { name: 'a dead process', content: () => String(deadPid()) },
    { name: 'garbage', content: () => 'not a pid' },
  ])('takes over a lock left by $name', ({ content }) => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '.lock'), content());
    const release = acquireLock(dir);
    expect(fs.readFileSync(path.join(dir, '.lock'), 'utf8')).toBe(String(process.pid));
    release();
  });
});

describe('a server on a data folder', () => {
  it('creates missing folders, keeps data, token secret and applied migrations across restarts, and refuses a second server', async () => {
    const dir = path.join(tempDir(), 'nested', 'data');
    const settings = { ...parseSettings({ LOCAL_BACKEND_DATA: dir, LOCAL_BACKEND_PORT: '1' }), port: 0 };
    const first = await startServer(settings, { bcryptCost: 4 });
    let token: string;
    try {
      await expect(startServer(settings)).rejects.toThrow(LockError);
      const res = await fetch(`${first.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: settings.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'uma@example.com', password: 'secret123' }),
      });
      token = (await res.json()).access_token;
    } finally {
      await first.stop();
    }
    expect(fs.existsSync(path.join(dir, '.lock'))).toBe(false);

    const second = await startServer(settings, { bcryptCost: 4 });
    try {
      // Same secret: the token issued before the restart still reads the catalogue.
      const defs = await fetch(`${second.url}/rest/v1/parameter_definitions?select=*`, {
        headers: { apikey: settings.publishableKey, authorization: `Bearer ${token}` },
      });
      expect(defs.status).toBe(200);
      const rows = (await defs.json()) as { key: string }[];
      // Seeded once: a second seed run would have failed on the unique keys or doubled the rows.
      expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
      expect(rows.length).toBeGreaterThan(0);
    } finally {
      await second.stop();
    }
  });
});
