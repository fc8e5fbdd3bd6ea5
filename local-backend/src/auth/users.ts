/*
 * Brings the auth tables up to date and turns their rows into the JSON that clients receive. The
 * lookups return raw rows, which still hold the password hash and the mailed tokens; loadUser adds
 * the identities, and userJson picks the fields that may be shown. The reads run in the caller's
 * transaction and so see its earlier writes.
 */
import crypto from 'node:crypto';
import type { Database, Transaction } from '../db';
import { EMAIL_CHANGE_SQL } from './email_change';

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_token: string | null;
  confirmation_sent_at: Date | null;
  recovery_token: string | null;
  recovery_sent_at: Date | null;
  email_change: string | null;
  email_change_token_new: string | null;
  email_change_token_current: string | null;
  email_change_confirm_status: number;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

/**
 * The database derives email from identity_data, in lower case, so it cannot be written directly
 * and follows each change of that data.
 */
export interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
  email: string | null;
}

/** A user with the identities it answers with. */
export interface LoadedUser {
  row: UserRow;
  identities: IdentityRow[];
}

export type UserJson = Record<string, unknown> & { id: string; email: string | null };

// The identities table of the hosted auth schema: one "email" identity per e-mail account.
// Accounts made before it existed get theirs at start.
const IDENTITIES_SQL = `
create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  email text generated always as (lower(identity_data ->> 'email')) stored,
  unique (provider_id, provider)
);
insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id,
       jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', u.email_confirmed_at is not null,
                          'phone_verified', false),
       'email', u.created_at, u.created_at, u.created_at
  from auth.users u
 where u.email is not null
   and not exists (select 1 from auth.identities i where i.user_id = u.id and i.provider = 'email');
`;

// The recovery link's token and when it was mailed, beside the confirmation's; added to data
// folders made before password recovery.
const RECOVERY_SQL = `
alter table auth.users add column if not exists recovery_token text;
alter table auth.users add column if not exists recovery_sent_at timestamptz;
create unique index if not exists users_recovery_token_idx on auth.users (recovery_token)
  where recovery_token is not null;
`;

/**
 * Needs auth.users to exist already. The identity and recovery statements can run at every start:
 * tables, columns and the index are made only if absent, and the backfill skips users who already
 * have an "email" identity.
 */
export async function prepareAuthSchema(db: Database): Promise<void> {
  await db.transaction((tx) => tx.exec(IDENTITIES_SQL + RECOVERY_SQL + EMAIL_CHANGE_SQL));
}

/**
 * An unset date becomes undefined rather than null because JSON.stringify drops undefined
 * properties from an object.
 */
function iso(d: Date | null): string | undefined {
  return d ? new Date(d).toISOString() : undefined;
}

/**
 * Two ids are easy to confuse here: identity_id is the key of the identity row, while id is the
 * provider's id for the account, which for "email" identities is the user's own id.
 */
function identityJson(i: IdentityRow): Record<string, unknown> {
  return {
    identity_id: i.id,
    id: i.provider_id,
    user_id: i.user_id,
    identity_data: i.identity_data,
    provider: i.provider,
    last_sign_in_at: iso(i.last_sign_in_at),
    created_at: iso(i.created_at),
    updated_at: iso(i.updated_at),
    email: i.email ?? undefined,
  };
}

/** The user as the service renders it: timestamps that are not set are left out. */
export function userJson({ row, identities }: LoadedUser): UserJson {
  // Fields are named one by one instead of spreading the row, which keeps encrypted_password and
  // the tokens out of the answer; a column added to UserRow stays hidden until it is listed here.
  // The || leaves out new_email for an empty email_change as well as for null.
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email,
    email_confirmed_at: iso(row.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(row.confirmation_sent_at),
    confirmed_at: iso(row.email_confirmed_at),
    recovery_sent_at: iso(row.recovery_sent_at),
    new_email: row.email_change || undefined,
    email_change_sent_at: iso(row.email_change_sent_at),
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: identities.map(identityJson),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: false,
  };
}

/**
 * What a sign-up of a taken address answers when confirmations are on: shaped like a fresh
 * account, with a new id, so that it tells nothing about the one that exists.
 */
export function obfuscatedUserJson(email: string, metadata: Record<string, unknown>): UserJson {
  const now = new Date().toISOString();
  return {
    id: crypto.randomUUID(),
    aud: 'authenticated',
    role: '',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/**
 * Both sides are lower-cased, so callers may pass the address as typed, as passwordGrant does. No
 * match gives undefined.
 */
export async function userByEmail(tx: Transaction, email: string): Promise<UserRow | undefined> {
  return (await tx.query<UserRow>('select * from auth.users where lower(email) = lower($1)', [email])).rows[0];
}

/**
 * The id must already have the form of a UUID, or the query itself fails; authenticate checks its
 * claim for that reason before calling.
 */
export async function userById(tx: Transaction, id: string): Promise<UserRow | undefined> {
  return (await tx.query<UserRow>('select * from auth.users where id = $1', [id])).rows[0];
}

/**
 * The id breaks ties between equal created_at values, so the identities come in the same order on
 * each read.
 */
export async function identitiesOf(tx: Transaction, userId: string): Promise<IdentityRow[]> {
  return (
    await tx.query<IdentityRow>('select * from auth.identities where user_id = $1 order by created_at, id', [userId])
  ).rows;
}

/**
 * Only the identities are read afresh, and the row is passed through as given. After an update,
 * pass the row that its "returning *" gave back, or the answer shows the old values.
 */
export async function loadUser(tx: Transaction, row: UserRow): Promise<LoadedUser> {
  return { row, identities: await identitiesOf(tx, row.id) };
}
