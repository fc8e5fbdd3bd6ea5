import crypto from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { Database, Transaction } from '../db';
import { authError } from '../errors';
import type { Mailbox } from './mailbox';
import { TokenError, randomToken, type AccessClaims, type TokenSigner } from './tokens';

// GoTrue's defaults for what this server mimics.
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 72; // bcrypt reads no further
const REFRESH_REUSE_SECONDS = 10;
const CONFIRMATION_LIFETIME_SECONDS = 24 * 3600;
const AUTH_CODE_LIFETIME_SECONDS = 300;
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: unknown;
  raw_user_meta_data: unknown;
  created_at: Date;
  updated_at: Date;
}

export interface UserJson {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  email_confirmed_at: string | null;
  phone: string;
  confirmation_sent_at?: string;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  app_metadata: unknown;
  user_metadata: unknown;
  identities: unknown[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

function iso(d: Date | null): string | null {
  return d ? new Date(d).toISOString() : null;
}

export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email,
    email_confirmed_at: iso(row.email_confirmed_at),
    phone: '',
    ...(row.confirmation_sent_at ? { confirmation_sent_at: iso(row.confirmation_sent_at) ?? '' } : {}),
    confirmed_at: iso(row.email_confirmed_at),
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: [],
    created_at: iso(row.created_at) ?? '',
    updated_at: iso(row.updated_at) ?? '',
    is_anonymous: false,
  };
}

export interface SignupInput {
  email?: unknown;
  password?: unknown;
  data?: unknown;
  code_challenge?: unknown;
  code_challenge_method?: unknown;
}

export interface AuthOptions {
  confirmEmail: boolean;
  bcryptCost: number;
}

export type VerifyOutcome =
  | { kind: 'code'; code: string }
  | { kind: 'session'; session: SessionJson }
  | { kind: 'error'; code: string; description: string };

/** Accounts, sessions and refresh tokens, kept in the auth schema as the hosted service does. */
export class AuthService {
  private readonly db: Database;
  private readonly signer: TokenSigner;
  private readonly mailbox: Mailbox;
  private readonly options: AuthOptions;
  // Compared against when the e-mail is unknown, so a miss costs as long as a wrong password.
  private readonly dummyHash: string;

  constructor(db: Database, signer: TokenSigner, mailbox: Mailbox, options: AuthOptions) {
    this.db = db;
    this.signer = signer;
    this.mailbox = mailbox;
    this.options = options;
    this.dummyHash = bcrypt.hashSync(randomToken(), options.bcryptCost);
  }

  get confirmEmail(): boolean {
    return this.options.confirmEmail;
  }

  private async newSession(tx: Transaction, user: UserRow, issuer: string): Promise<SessionJson> {
    const session = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [
      user.id,
    ]);
    const sessionId = session.rows[0]!.id;
    const refresh = randomToken();
    await tx.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [
      refresh,
      user.id,
      sessionId,
    ]);
    return this.sessionJson(user, sessionId, refresh, issuer);
  }

  private async sessionJson(user: UserRow, sessionId: string, refresh: string, issuer: string): Promise<SessionJson> {
    const json = userJson(user);
    const { token, expiresAt } = await this.signer.sign(
      { id: user.id, email: user.email, app_metadata: json.app_metadata, user_metadata: json.user_metadata },
      sessionId,
      issuer,
    );
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: this.signer.expirySeconds,
      expires_at: expiresAt,
      refresh_token: refresh,
      user: json,
    };
  }

  private async userByEmail(tx: Transaction, email: string): Promise<UserRow | undefined> {
    return (await tx.query<UserRow>('select * from auth.users where email = $1', [email])).rows[0];
  }

  private async userById(tx: Transaction, id: string): Promise<UserRow | undefined> {
    return (await tx.query<UserRow>('select * from auth.users where id = $1', [id])).rows[0];
  }

  async signup(
    input: SignupInput,
    links: { verifyUrl: string; redirectTo: string },
    issuer: string,
  ): Promise<SessionJson | UserJson> {
    const email = typeof input.email === 'string' ? input.email.trim().toLowerCase() : '';
    const password = typeof input.password === 'string' ? input.password : '';
    if (!email) throw authError(400, 'validation_failed', 'To signup, please provide your email');
    if (!EMAIL_FORM.test(email))
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    if (!password) throw authError(422, 'validation_failed', 'Signup requires a valid password');
    checkPasswordStrength(password);
    const metadata = isPlainObject(input.data) ? input.data : {};
    const pkce = readChallenge(input);
    const hash = await bcrypt.hash(password, this.options.bcryptCost);

    return this.db.transaction(async (tx) => {
      const existing = await this.userByEmail(tx, email);
      if (existing && (!this.options.confirmEmail || existing.email_confirmed_at)) {
        if (!this.options.confirmEmail) throw authError(422, 'user_already_exists', 'User already registered');
        // With confirmations on the hosted service does not reveal that the address is taken.
        return obfuscatedUser(email, metadata);
      }
      let user: UserRow;
      if (existing) {
        user = (
          await tx.query<UserRow>(
            'update auth.users set encrypted_password = $2, raw_user_meta_data = $3, updated_at = now() where id = $1 returning *',
            [existing.id, hash, JSON.stringify(metadata)],
          )
        ).rows[0]!;
      } else {
        user = (
          await tx.query<UserRow>(
            `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at, last_sign_in_at)
           values ($1, $2, $3, case when $4::boolean then null else now() end, case when $4::boolean then null else now() end)
           returning *`,
            [email, hash, JSON.stringify(metadata), this.options.confirmEmail],
          )
        ).rows[0]!;
      }
      if (!this.options.confirmEmail) return this.newSession(tx, user, issuer);

      const token = randomToken();
      user = (
        await tx.query<UserRow>(
          'update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1 returning *',
          [user.id, token],
        )
      ).rows[0]!;
      if (pkce) {
        await tx.query("delete from auth.flow_state where user_id = $1 and authentication_method = 'email/signup'", [
          user.id,
        ]);
        await tx.query(
          "insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method) values ($1, $2, $3, 'email/signup')",
          [user.id, pkce.challenge, pkce.method],
        );
      }
      const link = new URL(links.verifyUrl);
      link.searchParams.set('token', token);
      link.searchParams.set('type', 'signup');
      link.searchParams.set('redirect_to', links.redirectTo);
      await this.mailbox.send(tx, { to: email, subject: 'Confirm Your Signup', link: link.toString() });
      return userJson(user);
    });
  }

  async verifySignup(token: string, issuer: string): Promise<VerifyOutcome> {
    return this.db.transaction(async (tx) => {
      const user = (
        await tx.query<UserRow>(
          `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = null,
                last_sign_in_at = now(), updated_at = now()
          where confirmation_token = $1 and confirmation_sent_at > now() - make_interval(secs => $2)
          returning *`,
          [token, CONFIRMATION_LIFETIME_SECONDS],
        )
      ).rows[0];
      if (!token || !user) {
        return { kind: 'error', code: 'otp_expired', description: 'Email link is invalid or has expired' } as const;
      }
      const flow = (
        await tx.query<{ id: string }>(
          "select id from auth.flow_state where user_id = $1 and authentication_method = 'email/signup' and auth_code is null order by created_at desc limit 1",
          [user.id],
        )
      ).rows[0];
      if (flow) {
        const code = crypto.randomUUID();
        await tx.query('update auth.flow_state set auth_code = $2, auth_code_issued_at = now() where id = $1', [
          flow.id,
          code,
        ]);
        return { kind: 'code', code } as const;
      }
      return { kind: 'session', session: await this.newSession(tx, user, issuer) } as const;
    });
  }

  async passwordGrant(input: { email?: unknown; password?: unknown }, issuer: string): Promise<SessionJson> {
    const email = typeof input.email === 'string' ? input.email.trim().toLowerCase() : '';
    const password = typeof input.password === 'string' ? input.password : '';
    if (!email) throw authError(400, 'validation_failed', 'missing email or phone');
    const user = await this.db.transaction((tx) => this.userByEmail(tx, email));
    const ok = await bcrypt.compare(password, user?.encrypted_password ?? this.dummyHash);
    if (!user || !ok || !password) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
    if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    return this.db.transaction(async (tx) => {
      const updated = (
        await tx.query<UserRow>('update auth.users set last_sign_in_at = now() where id = $1 returning *', [user.id])
      ).rows[0]!;
      return this.newSession(tx, updated, issuer);
    });
  }

  async refreshGrant(input: { refresh_token?: unknown }, issuer: string): Promise<SessionJson> {
    const token = typeof input.refresh_token === 'string' ? input.refresh_token : '';
    if (!token) throw authError(400, 'validation_failed', 'Refresh token is required');
    const session = await this.db.transaction(async (tx): Promise<SessionJson | null> => {
      const row = (
        await tx.query<{ id: string; user_id: string; session_id: string; revoked: boolean; updated_at: Date }>(
          'select id, user_id, session_id, revoked, updated_at from auth.refresh_tokens where token = $1 for update',
          [token],
        )
      ).rows[0];
      if (!row) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      const user = await this.userById(tx, row.user_id);
      if (!user) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (row.revoked) {
        // A client that lost the answer to its refresh may retry with the old token for a
        // short while and gets the same successor; later, reuse ends the whole session.
        const successor = (
          await tx.query<{ token: string }>(
            `select token from auth.refresh_tokens
            where parent = $1 and not revoked and $2::timestamptz > now() - make_interval(secs => $3)
            order by id desc limit 1`,
            [token, row.updated_at, REFRESH_REUSE_SECONDS],
          )
        ).rows[0];
        if (successor) return this.sessionJson(user, row.session_id, successor.token, issuer);
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return null;
      }
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
      const next = randomToken();
      await tx.query('insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)', [
        next,
        row.user_id,
        row.session_id,
        token,
      ]);
      await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
      return this.sessionJson(user, row.session_id, next, issuer);
    });
    // Refused after the commit: the session ended above must stay ended.
    if (!session) throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    return session;
  }

  async pkceGrant(input: { auth_code?: unknown; code_verifier?: unknown }, issuer: string): Promise<SessionJson> {
    const code = typeof input.auth_code === 'string' ? input.auth_code : '';
    const verifier = typeof input.code_verifier === 'string' ? input.code_verifier : '';
    if (!code || !verifier) {
      throw authError(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    return this.db
      .transaction(async (tx) => {
        const flow = (
          await tx.query<{
            id: string;
            user_id: string;
            code_challenge: string;
            code_challenge_method: string;
            expired: boolean;
          }>(
            `select id, user_id, code_challenge, code_challenge_method,
                auth_code_issued_at < now() - make_interval(secs => $2) as expired
           from auth.flow_state where auth_code = $1`,
            [code, AUTH_CODE_LIFETIME_SECONDS],
          )
        ).rows[0];
        if (!flow) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
        if (flow.expired) {
          await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
          return { expired: true } as const;
        }
        const expected =
          flow.code_challenge_method === 's256'
            ? crypto.createHash('sha256').update(verifier).digest('base64url')
            : verifier;
        if (!timingSafeEqualText(expected, flow.code_challenge)) {
          throw authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
        }
        await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
        const user = (
          await tx.query<UserRow>('update auth.users set last_sign_in_at = now() where id = $1 returning *', [
            flow.user_id,
          ])
        ).rows[0];
        if (!user) throw authError(404, 'user_not_found', 'User not found');
        return this.newSession(tx, user, issuer);
      })
      .then((result) => {
        // The expired flow is deleted in a committed transaction before the refusal.
        if ('expired' in result)
          throw authError(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
        return result;
      });
  }

  /** The user and session of an access token, as GoTrue's authenticated endpoints check them. */
  async authenticate(token: string | null): Promise<{ user: UserRow; sessionId: string; claims: AccessClaims }> {
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims: AccessClaims;
    try {
      claims = await this.signer.verify(token);
    } catch (e) {
      const detail =
        e instanceof TokenError && e.reason === 'expired'
          ? 'token has invalid claims: token is expired'
          : 'unable to parse or verify signature';
      throw authError(403, 'bad_jwt', `invalid JWT: ${detail}`);
    }
    return this.db.transaction(async (tx) => {
      const user = await this.userById(tx, claims.sub);
      if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      const session = claims.session_id
        ? (await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [claims.session_id, user.id]))
            .rows[0]
        : undefined;
      if (!session) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      return { user, sessionId: claims.session_id!, claims };
    });
  }

  async logout(userId: string, sessionId: string, scope: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      if (scope === 'global') await tx.query('delete from auth.sessions where user_id = $1', [userId]);
      else if (scope === 'others')
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
      else await tx.query('delete from auth.sessions where id = $1', [sessionId]);
    });
  }
}

function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(password) > MAX_PASSWORD_LENGTH) {
    throw authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`);
  }
}

function readChallenge(input: SignupInput): { challenge: string; method: 's256' | 'plain' } | null {
  const challenge = input.code_challenge;
  const method = typeof input.code_challenge_method === 'string' ? input.code_challenge_method.toLowerCase() : '';
  if (challenge === undefined || challenge === null || challenge === '') return null;
  if (typeof challenge !== 'string' || (method !== 's256' && method !== 'plain')) {
    throw authError(400, 'validation_failed', 'PKCE flow requires code_challenge_method and code_challenge');
  }
  if (challenge.length < 43 || challenge.length > 128) {
    throw authError(400, 'validation_failed', 'code challenge has to be between 43 and 128 characters');
  }
  return { challenge, method };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function timingSafeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function obfuscatedUser(email: string, metadata: unknown): UserJson {
  const now = new Date().toISOString();
  return {
    id: crypto.randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    email_confirmed_at: null,
    phone: '',
    confirmation_sent_at: now,
    confirmed_at: null,
    last_sign_in_at: null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}
