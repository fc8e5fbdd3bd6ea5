/*
 * Tests the server from its settings up to a full restart. Parsing is checked in-process with
 * made-up environments, while exit codes and competition for a folder need real child processes
 * running the TypeScript sources through tsx. The lock on a data folder links the parts: it is
 * tested alone, then under a race, and finally through startServer, where a second server must be
 * refused until the first has stopped.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { acquireLock, LockError } from './lock';
import { startServer } from './server';
import { DEFAULT_PUBLISHABLE_KEY, parseSettings, PROJECT_ROOT, SettingsError } from './settings';
import { deadPid, tempDirs } from './test_files';

const tempDir = tempDirs('local-backend-');

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    // The second argument is the project root, against which relative data folders are resolved.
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
      mailsPerHour: 0,
      bcryptCost: 10,
    });
    // The prefix sb_publishable_ has 15 characters and 31 follow it, which makes 46.
    expect(DEFAULT_PUBLISHABLE_KEY).toHaveLength(46);
  });

  // want lists only the settings a case is about. In the redirect case the spaces are trimmed and
  // the empty entry after the last comma is dropped. For the key, the empty want checks just that
  // parsing does not throw.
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
    { name: 'a project mail limit', env: { LOCAL_BACKEND_MAILS_PER_HOUR: '2' }, want: { mailsPerHour: 2 } },
    { name: 'a lower hash cost', env: { LOCAL_BACKEND_BCRYPT_COST: '4' }, want: { bcryptCost: 4 } },
    {
      name: 'a key of the hosted form',
      env: { LOCAL_BACKEND_PUBLISHABLE_KEY: `sb_publishable_${'a-_9'.repeat(7)}xyz` },
      want: {},
    },
  ])('reads $name', ({ env, want }) => {
    expect(parseSettings(env, '/project')).toMatchObject(want);
  });

  // The bad keys each miss the accepted form in one way: one character too few, a character that
  // is not permitted, or a different prefix before 31 valid characters.
  it.each([
    { name: 'a port out of range', env: { LOCAL_BACKEND_PORT: '70000' }, text: 'LOCAL_BACKEND_PORT' },
    { name: 'a port with letters', env: { LOCAL_BACKEND_PORT: '80a' }, text: 'LOCAL_BACKEND_PORT' },
    { name: 'a yes/no typo', env: { LOCAL_BACKEND_CONFIRM_EMAIL: 'ture' }, text: 'LOCAL_BACKEND_CONFIRM_EMAIL' },
    { name: 'a zero expiry', env: { LOCAL_BACKEND_JWT_EXPIRY: '0' }, text: 'LOCAL_BACKEND_JWT_EXPIRY' },
    { name: 'a zero rate limit', env: { LOCAL_BACKEND_AUTH_RATE_LIMIT: '0' }, text: 'LOCAL_BACKEND_AUTH_RATE_LIMIT' },
    {
      name: 'a hash cost below bcrypt’s least',
      env: { LOCAL_BACKEND_BCRYPT_COST: '3' },
      text: 'LOCAL_BACKEND_BCRYPT_COST',
    },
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
    // toThrow checks one thing at a time, so the call is made twice: once for the error class and
    // once for the variable's name in the message.
    expect(() => parseSettings(env, '/project')).toThrow(SettingsError);
    expect(() => parseSettings(env, '/project')).toThrow(text);
  });

  it('makes the command exit 1 with the message', async () => {
    // The promisified execFile rejects when the command exits with a code other than 0, and the
    // error carries both the code and stderr.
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
  // The lock is a folder named .lock, and the name of the entry inside it tells who holds it.
  const lockEntries = (dir: string) => fs.readdirSync(path.join(dir, '.lock'));

  it('refuses a second holder while the first lives, and is free again after release', () => {
    const dir = tempDir();
    const release = acquireLock(dir);
    expect(lockEntries(dir)).toEqual([expect.stringMatching(new RegExp(`^owner-${process.pid}-`))]);
    // A second server in this process, and another live process (our parent) after us.
    expect(() => acquireLock(dir)).toThrow(LockError);
    // The second argument is the pid that asks for the lock. The parent process is certainly
    // alive, so it can stand in for another server.
    expect(() => acquireLock(dir, process.ppid)).toThrow(/in use by another local backend \(pid \d+\)/);
    release();
    expect(fs.existsSync(path.join(dir, '.lock'))).toBe(false);
    // Acquires and releases in one line. The data folder must be empty afterwards, so neither step
    // leaves anything behind.
    acquireLock(dir, process.ppid)();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  // The second case carries our own live pid but a different last part. A pid can be reused, so
  // the pid alone must not make an old entry count as held.
  it.each([
    { name: 'a dead process', entry: () => `owner-${deadPid()}-0` },
    { name: 'an earlier process with our pid', entry: () => `owner-${process.pid}-0` },
    { name: 'garbage', entry: () => 'not an owner' },
  ])('takes over a lock left by $name', ({ entry }) => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, '.lock'));
    fs.writeFileSync(path.join(dir, '.lock', entry()), '');
    const release = acquireLock(dir);
    expect(lockEntries(dir)).toEqual([expect.stringMatching(new RegExp(`^owner-${process.pid}-`))]);
    release();
  });

  it('takes over the lock file of an earlier version only when its process is gone', () => {
    const dir = tempDir();
    // In this form .lock is a plain file with the pid as its content. The refusal must leave it in
    // place, because the next step overwrites the same file with a dead pid.
    fs.writeFileSync(path.join(dir, '.lock'), String(process.ppid));
    expect(() => acquireLock(dir)).toThrow(LockError);
    fs.writeFileSync(path.join(dir, '.lock'), String(deadPid()));
    acquireLock(dir)();
  });

  it('lets exactly one of several processes starting at the same moment take it, free or stale', async () => {
    // Rounds 0, 2, 4 and 6 start on a free folder, the odd ones on a stale lock. Reports are
    // looked up by round number followed by a colon, so the rounds must stay single digits: "1:"
    // would also be found in "11:".
    const ROUNDS = 8;
    const PROCESSES = 6;
    const root = tempDir();
    const dirs = Array.from({ length: ROUNDS }, (_, r) => path.join(root, `data-${r}`));
    // Children spin until a round's "go" file appears, try the lock, report, and hold what they
    // won until the end, so that a winner never looks dead to a later contender.
    const script = `
      const fs = require('node:fs');
      const [mode, root, ...dirs] = process.argv.slice(1);
      import(${JSON.stringify(path.join(PROJECT_ROOT, 'local-backend/src/lock.ts'))}).then(async ({ acquireLock }) => {
        if (mode === 'die') { for (const d of dirs) acquireLock(d); process.exit(0); }
        process.stdout.write('ready\\n');
        for (let r = 0; r < dirs.length; r++) {
          while (!fs.existsSync(root + '/go-' + r));
          let won = true;
          try { acquireLock(dirs[r]); } catch { won = false; }
          process.stdout.write(r + ':' + (won ? 'won' : 'lost') + '\\n');
        }
        while (!fs.existsSync(root + '/done')) await new Promise((f) => setTimeout(f, 20));
      });`;
    const run = (mode: string, args: string[]) => {
      // With -e there is no script path in argv, which is why the script reads its own arguments
      // from index 1.
      const c = spawn(process.execPath, ['--import', 'tsx', '-e', script, mode, root, ...args], { cwd: PROJECT_ROOT });
      const exited = new Promise<void>((resolve) => c.once('exit', () => resolve()));
      return { c, exited, out: '', gone: false };
    };
    // Every other round starts on a lock left by a process that died holding it.
    await run(
      'die',
      dirs.filter((_, r) => r % 2 === 1),
    ).exited;

    const children = Array.from({ length: PROCESSES }, () => {
      const child = run('race', dirs);
      // Output can arrive in pieces, so it is collected and searched as a whole.
      child.c.stdout.on('data', (chunk: Buffer) => (child.out += chunk.toString()));
      void child.exited.then(() => (child.gone = true));
      return child;
    });
    // Polls every 10 ms. A child that has exited will never report, so waiting stops with an error
    // at once instead of running into the test's timeout.
    const until = async (done: () => boolean) => {
      while (!done()) {
        if (children.some((c) => c.gone)) throw new Error('a contender ended early');
        await new Promise((f) => setTimeout(f, 10));
      }
    };
    try {
      // Loading through tsx takes each child a different time. Waiting for all of them makes the
      // first round a real race.
      await until(() => children.every((c) => c.out.includes('ready')));
      for (let r = 0; r < ROUNDS; r++) {
        fs.writeFileSync(path.join(root, `go-${r}`), '');
        await until(() => children.every((c) => c.out.includes(`${r}:`)));
      }
    } finally {
      // Written even after a failure, since the children wait for this file before they exit and
      // would otherwise outlive the test.
      fs.writeFileSync(path.join(root, 'done'), '');
      await Promise.all(children.map((c) => c.exited));
    }
    // Counts the winners of each round; two would mean a shared folder, none a lock that nobody
    // could take.
    const winners = dirs.map((_, r) => children.filter((c) => c.out.includes(`${r}:won`)).length);
    expect(winners).toEqual(dirs.map(() => 1));
  }, 60_000);
});

describe('a server on a data folder', () => {
  it('refuses at the command a folder whose database lost its PG_VERSION, naming it, and exits 1', async () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'pgdata', 'base'), { recursive: true });
    // The time limit ends a run that starts serving instead of refusing, and a killed process
    // would not report exit code 1.
    const run = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(PROJECT_ROOT, 'local-backend/src/server.ts')],
      { env: { ...process.env, LOCAL_BACKEND_DATA: dir, LOCAL_BACKEND_PORT: '1' }, timeout: 20_000 },
    );
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(`${path.join(dir, 'pgdata')} holds files but no database`),
    });
    // The refused folder is left exactly as it was found, and the lock is gone, so a repaired
    // folder can be used at once.
    expect(fs.readdirSync(path.join(dir, 'pgdata'))).toEqual(['base']);
    expect(fs.existsSync(path.join(dir, '.lock'))).toBe(false);
  });

  it('creates missing folders, keeps data, token secret and applied migrations across restarts, and refuses a second server', async () => {
    const dir = path.join(tempDir(), 'nested', 'data');
    // parseSettings gets a valid port, which is then replaced by 0 so that the system picks a free
    // one. The requests therefore use the url the server reports.
    const settings = { ...parseSettings({ LOCAL_BACKEND_DATA: dir, LOCAL_BACKEND_PORT: '1' }), port: 0 };
    const first = await startServer(settings, { bcryptCost: 4 });
    let token: string;
    try {
      // Runs while the first server still holds the folder, and inside the try, so that server is
      // stopped even if this check fails.
      await expect(startServer(settings)).rejects.toThrow(LockError);
      const res = await fetch(`${first.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: settings.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'uma@example.com', password: 'secret123' }),
      });
      token = (await res.json()).access_token;
    } finally {
      // The stop must be complete before the restart below, or the second server would meet the
      // lock.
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
      // An empty list would pass the uniqueness check with 0 equal to 0, so the catalogue must
      // also hold something.
      expect(rows.length).toBeGreaterThan(0);
    } finally {
      await second.stop();
    }
  });
});
