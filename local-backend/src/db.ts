import { fork } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { alive } from './lock';
import { PROJECT_ROOT } from './settings';

export type { Transaction };

export interface ProjectFiles {
  migrationsDir: string;
  seedFile: string | null;
}

export const DEFAULT_PROJECT_FILES: ProjectFiles = {
  migrationsDir: path.join(PROJECT_ROOT, 'supabase', 'migrations'),
  seedFile: path.join(PROJECT_ROOT, 'supabase', 'seed.sql'),
};

// What a hosted project has before its own migrations run: the auth schema with the users table
// and the claim helpers, and the three API roles. Idempotent, so it runs on every open.
const BOOTSTRAP_SQL = `
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end
$$;
grant anon, authenticated, service_role to current_user;

create schema if not exists auth;
create schema if not exists extensions;
create schema if not exists local_backend;
revoke all on schema local_backend from public;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  confirmation_token text,
  confirmation_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider":"email","providers":["email"]}',
  raw_user_meta_data jsonb not null default '{}',
  is_anonymous boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index if not exists users_confirmation_token_idx on auth.users (confirmation_token)
  where confirmation_token is not null;

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent text,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  auth_code text unique,
  code_challenge text not null,
  code_challenge_method text not null,
  authentication_method text not null,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);

create or replace function auth.jwt() returns jsonb
language sql stable
as $fn$ select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb $fn$;

create or replace function auth.uid() returns uuid
language sql stable
as $fn$ select nullif(nullif(current_setting('request.jwt.claims', true), '')::json->>'sub', '')::uuid $fn$;

create or replace function auth.role() returns text
language sql stable
as $fn$ select nullif(current_setting('request.jwt.claims', true), '')::json->>'role' $fn$;

create or replace function auth.email() returns text
language sql stable
as $fn$ select nullif(current_setting('request.jwt.claims', true), '')::json->>'email' $fn$;

grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;
grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;

create table if not exists local_backend.schema_migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);
create table if not exists local_backend.mailbox (
  id bigserial primary key,
  to_address text not null,
  subject text not null,
  link text not null,
  sent_at timestamptz not null default now()
);
`;

/**
 * The one PGlite session, with every use serialised: a request's transaction switches role and
 * claims on the shared session, so nothing else may run in between.
 */
export class Database {
  readonly pg: PGlite;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(pg: PGlite) {
    this.pg = pg;
  }

  /** Runs `fn` inside one transaction, after every earlier call has finished. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => this.pg.transaction(fn));
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Runs `fn` with the session to itself, after every earlier call has finished. */
  exclusive<T>(fn: (pg: PGlite) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => fn(this.pg));
    this.tail = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    await this.tail;
    await this.pg.close();
  }
}

/** A data folder that must not be opened: it holds files, but not a database. */
export class DataDirError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataDirError';
  }
}

// Marks a database whose creation is complete, the seed included.
const CREATED = '(created)';

function migrationNames(files: ProjectFiles): string[] {
  return fs.existsSync(files.migrationsDir)
    ? fs
        .readdirSync(files.migrationsDir)
        .filter((n) => n.endsWith('.sql'))
        .sort()
    : [];
}

async function applyProject(pg: PGlite, files: ProjectFiles): Promise<void> {
  await pg.exec(BOOTSTRAP_SQL);
  const applied = new Set(
    (await pg.query<{ name: string }>('select name from local_backend.schema_migrations')).rows.map((r) => r.name),
  );
  for (const name of migrationNames(files)) {
    if (applied.has(name)) continue;
    const sql = fs.readFileSync(path.join(files.migrationsDir, name), 'utf8');
    try {
      await pg.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into local_backend.schema_migrations (name) values ($1)', [name]);
      });
    } catch (e) {
      throw new Error(`migration ${name} failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }
  // The seed belongs to the database's creation and commits with the mark of it: a creation cut
  // short before the mark (an earlier version seeded apart) gets its seed on the next start.
  if (applied.has(CREATED)) return;
  const seed = files.seedFile && fs.existsSync(files.seedFile) ? fs.readFileSync(files.seedFile, 'utf8') : null;
  try {
    await pg.transaction(async (tx) => {
      if (seed) await tx.exec(seed);
      await tx.query('insert into local_backend.schema_migrations (name) values ($1)', [CREATED]);
    });
  } catch (e) {
    throw new Error(`seed failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

async function prepareSession(pg: PGlite): Promise<void> {
  // PostgREST on a hosted project answers timestamps in UTC.
  await pg.exec("set timezone to 'UTC'");
}

// PGlite's defaults, with a small buffer cache: the default 128 MB stays resident, and a local
// backend's working set is far smaller.
const START_PARAMS = [...PGlite.defaultStartParams, '-c', 'shared_buffers=16MB'];

function newPGlite(options: { dataDir?: string; loadDataDir?: Blob } = {}): Promise<PGlite> {
  return PGlite.create({ ...options, startParams: START_PARAMS });
}

export interface OpenOptions {
  /** A PGlite data folder, or null for an in-memory database. */
  dataDir: string | null;
  files?: ProjectFiles;
  /** A dump of an already migrated database to start from (in-memory only). */
  loadDataDir?: Blob;
}

async function openPrepared(pg: PGlite, files: ProjectFiles): Promise<Database> {
  try {
    await applyProject(pg, files);
    await prepareSession(pg);
  } catch (e) {
    await pg.close().catch(() => undefined);
    throw e;
  }
  return new Database(pg);
}

/**
 * Whether `dir` is to be created (absent or empty) or opened. A folder with files but no
 * PG_VERSION is refused: PGlite would run initdb over it and hide every stored row behind an
 * empty database.
 */
function isNewDataDir(dir: string): boolean {
  let entries: string[];
  try {
    entries = fs.readdirSync(dir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw e;
  }
  if (entries.length === 0) return true;
  if (entries.includes('PG_VERSION')) return false;
  throw new DataDirError(
    `the data folder ${dir} holds files but no database (its PG_VERSION is missing); it was left as it is. ` +
      'Restore the folder, or move it away to start with a new database',
  );
}

// A new data folder is made beside its final place under this prefix and renamed into place when
// migrated and seeded: a first start cut short leaves no half-made database behind.
const partialPrefix = (dir: string) => `.${path.basename(dir)}.creating-`;
const creating = new Set<string>();

function removeAbandonedPartials(dir: string): void {
  const parent = path.dirname(dir);
  const prefix = partialPrefix(dir);
  for (const name of fs.readdirSync(parent)) {
    if (!name.startsWith(prefix)) continue;
    const partial = path.join(parent, name);
    const pid = Number.parseInt(name.slice(prefix.length), 10);
    if (creating.has(partial) || (pid !== process.pid && alive(pid))) continue; // under way
    fs.rmSync(partial, { recursive: true, force: true });
  }
}

/** A database made by a process of its own, so that initdb's memory leaves with it. */
export type CreationTask =
  { kind: 'data-dir'; dir: string; files: ProjectFiles } | { kind: 'template'; file: string; files: ProjectFiles };

const CREATOR = path.join(PROJECT_ROOT, 'local-backend', 'src', 'create_database.ts');

function createInChild(task: CreationTask): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = fork(CREATOR, [JSON.stringify(task)], {
      cwd: PROJECT_ROOT,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let failure: string | undefined;
    child.on('message', (m: { error?: string }) => {
      failure = m.error;
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(failure ?? `creating the database ended with ${signal ?? `code ${code}`}`));
    });
  });
}

/** What the child process runs: initdb, the migrations and the seed, written to disk. */
export async function runCreation(task: CreationTask): Promise<void> {
  if (task.kind === 'data-dir') {
    const db = await openPrepared(await newPGlite({ dataDir: task.dir }), task.files);
    await db.close();
    return;
  }
  const db = await openPrepared(await newPGlite(), task.files);
  let dump: Blob;
  try {
    dump = await db.pg.dumpDataDir('none');
  } finally {
    await db.close();
  }
  // Written under a unique name and renamed: parallel test workers may build it at once.
  fs.mkdirSync(path.dirname(task.file), { recursive: true });
  const partial = `${task.file}.${process.pid}.${crypto.randomUUID()}`;
  fs.writeFileSync(partial, Buffer.from(await dump.arrayBuffer()));
  fs.renameSync(partial, task.file);
}

async function createDataDir(dir: string, files: ProjectFiles): Promise<void> {
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  removeAbandonedPartials(dir);
  const partial = path.join(path.dirname(dir), `${partialPrefix(dir)}${process.pid}-${crypto.randomUUID()}`);
  creating.add(partial);
  try {
    await createInChild({ kind: 'data-dir', dir: partial, files });
    // rename replaces an empty folder, and fails if anything appeared there meanwhile.
    fs.renameSync(partial, dir);
  } finally {
    creating.delete(partial);
    fs.rmSync(partial, { recursive: true, force: true });
  }
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  const files = options.files ?? DEFAULT_PROJECT_FILES;
  if (!options.dataDir) {
    return openPrepared(await newPGlite(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}), files);
  }
  if (isNewDataDir(options.dataDir)) await createDataDir(options.dataDir, files);
  return openPrepared(await newPGlite({ dataDir: options.dataDir }), files);
}

const templates = new Map<string, Promise<Blob>>();

function templateKey(files: ProjectFiles): string {
  // A dump is only good for the PGlite build that made it.
  const manifest = path.join(PROJECT_ROOT, 'node_modules', '@electric-sql', 'pglite', 'package.json');
  const pglite = fs.existsSync(manifest) ? fs.readFileSync(manifest) : '';
  const hash = crypto.createHash('sha256').update(pglite).update(BOOTSTRAP_SQL);
  for (const name of migrationNames(files))
    hash.update(`\0${name}\0`).update(fs.readFileSync(path.join(files.migrationsDir, name)));
  if (files.seedFile && fs.existsSync(files.seedFile)) hash.update('\0seed\0').update(fs.readFileSync(files.seedFile));
  return hash.digest('hex').slice(0, 24);
}

const TEMPLATE_DIR = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'local-backend');

async function buildTemplate(files: ProjectFiles, key: string): Promise<Blob> {
  const file = path.join(TEMPLATE_DIR, `template-${key}.tar`);
  if (!fs.existsSync(file)) await createInChild({ kind: 'template', file, files });
  for (const old of fs.readdirSync(TEMPLATE_DIR)) {
    if (/^template-[0-9a-f]+\.tar$/.test(old) && old !== path.basename(file))
      fs.rmSync(path.join(TEMPLATE_DIR, old), { force: true });
  }
  return new Blob([fs.readFileSync(file)]);
}

/**
 * A fresh in-memory database copied from a migrated template. The template is built once for
 * each content of the migrations and seed and kept on disk, so that every test file after the
 * first loads a copy (under a second) instead of running initdb and the migrations (seconds).
 */
export async function openFromTemplate(files: ProjectFiles = DEFAULT_PROJECT_FILES): Promise<Database> {
  const key = templateKey(files);
  let template = templates.get(key);
  if (!template) {
    template = buildTemplate(files, key);
    templates.set(key, template);
    template.catch(() => templates.delete(key));
  }
  return openDatabase({ dataDir: null, files, loadDataDir: await template });
}
