/*
 * Runs the account flows of the auth API: sign-up, mailed links, password, refresh and PKCE
 * grants, bearer checks and sign-out. Queries run in transactions, and a refusal thrown inside one
 * undoes what it wrote. Password, link and PKCE sign-ins, and sign-ups without confirmation, open
 * their session through newSession; a refresh keeps the session and replaces its token. A PKCE
 * flow spans three calls: signup or recover stores the challenge, verify attaches a code to it,
 * and pkceGrant trades code and verifier for a session. Bcrypt work stays outside the
 * transactions, so none is held open by it.
 */
import crypto from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { Database, Transaction } from '../db';
import { HttpError, authError } from '../errors';
import { JwtParseError, parseAccessToken, type Claims } from './access_token';
import type { Mailbox } from './mailbox';
import { checkPasswordLength, checkPasswordStrength, validateEmail } from './passwords';
import type { TokenSigner } from './tokens';
import {
  loadUser,
  obfuscatedUserJson,
  userByEmail,
  userById,
  userJson,
  type LoadedUser,
  type UserJson,
  type UserRow,
} from './users';

export { userJson };

// The hosted service's defaults for what this server mimics.
const REFRESH_REUSE_SECONDS = 10;
/**
 * Age limit of both confirmation and recovery links, counted from the matching sent_at column.
 */
const CONFIRMATION_LIFETIME_SECONDS = 24 * 3600;
/**
 * Counted in pkceGrant from the flow row's created_at.
 */
const FLOW_STATE_LIFETIME_SECONDS = 300;
/**
 * Applied separately to confirmation and recovery mails, since each kind has its own sent_at
 * column.
 */
const MAIL_INTERVAL_SECONDS = 60;
/**
 * The prefix is stored as part of the token, so verify can tell the flow from the link alone and
 * still look the token up unchanged.
 */
const PKCE_PREFIX = 'pkce_';
const NIL_UUID = '00000000-0000-0000-0000-000000000000';
/**
 * Hyphens are optional, so 32 bare hex digits pass as well.
 */
const UUID_FORM = /^[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}$/i;
/**
 * Wider than what base32 produces (a-z and 2-7), so each token made by newRefreshToken matches.
 */
const LEGACY_REFRESH_TOKEN = /^[a-z0-9]{12}$/;

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  /**
   * Lifetime in seconds, while expires_at is the moment itself in Unix seconds.
   */
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

/**
 * Text fields that were not given are empty strings, not undefined; the checks in signup and
 * readChallenge compare with ''.
 */
export interface SignupParams {
  email: string;
  phone: string;
  password: string;
  data: Record<string, unknown> | undefined;
  code_challenge: string;
  code_challenge_method: string;
}

export interface AuthOptions {
  /**
   * When false, signup confirms the new account at once and answers with a session instead of a
   * user.
   */
  confirmEmail: boolean;
  bcryptCost: number;
}

/**
 * What a link leads to: a code for a PKCE token, a session for a plain one, or the refusal. In the
 * error case pkce only says whether the token carried the prefix, so it is set even when no
 * account matched.
 */
export type VerifyOutcome =
  | { kind: 'code'; code: string }
  | { kind: 'session'; session: SessionJson }
  | { kind: 'error'; error: HttpError; pkce: boolean };

/** The user, the session and the claims of a request's access token. */
export interface Authenticated {
  user: UserRow;
  /**
   * Null when the token names no session; updatePassword and logout then act on all sessions of
   * the user.
   */
  sessionId: string | null;
  claims: Claims;
}

/** Twelve letters and digits: the form of the hosted service's refresh tokens. */
function newRefreshToken(): string {
  // Eight bytes are 64 bits, which give twelve whole characters of five bits (60 bits); base32
  // drops the last four bits.
  return base32(crypto.randomBytes(8)).slice(0, 12);
}

/**
 * Collects bits in value and emits a character for each five, highest first, without padding.
 * Bytes ff 00 read as 11111 11100 00000 0: indexes 31, 28 and 0 give "74a", and the single bit
 * left over is dropped.
 */
function base32(bytes: Buffer): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz234567';
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    // Old high bits fall off the 32-bit integer without harm: at most four unread bits remain from
    // the previous byte, so no more than the low twelve are read.
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += alphabet[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out;
}

/** The link token: a hash of the address and a one-time code, marked when a PKCE flow awaits it. */
function newConfirmationToken(email: string, pkce: boolean): string {
  // The upper bound is exclusive, so the number has at most six digits; padding keeps the length
  // fixed, as 42 becomes 000042.
  const otp = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const hash = crypto
    .createHash('sha224')
    .update(email + otp)
    .digest('hex');
  return pkce ? `${PKCE_PREFIX}${hash}` : hash;
}

/**
 * Gives null when neither field is set, which callers take as a flow without PKCE. The method is
 * only lowercased here, so S256 becomes s256; signup and recover check that it is a known one
 * before they store it.
 */
function readChallenge(params: Pick<SignupParams, 'code_challenge' | 'code_challenge_method'>): {
  challenge: string;
  method: string;
} | null {
  const { code_challenge: challenge, code_challenge_method: method } = params;
  // True when exactly one of the two is empty: a challenge without a method, or the reverse.
  if ((challenge === '') !== (method === '')) {
    throw authError(400, 'validation_failed', 'PKCE flow requires code_challenge_method and code_challenge');
  }
  if (challenge === '') return null;
  if (challenge.length < 43 || challenge.length > 128) {
    throw authError(400, 'validation_failed', 'code challenge has to be between 43 and 128 characters');
  }
  if (!/^[a-zA-Z._~0-9-]+$/.test(challenge)) {
    throw authError(
      400,
      'validation_failed',
      'code challenge can only contain alphanumeric characters, hyphens, periods, underscores and tildes',
    );
  }
  return { challenge, method: method.toLowerCase() };
}

/** One mail of a kind per address and minute, as the service sends them. */
function checkMailInterval(sentAt: Date | null): void {
  if (!sentAt) return;
  // Milliseconds until the next mail may go. A mail sent 20.5 seconds ago leaves 60000 - 20500 =
  // 39500, which the message reports as 39 seconds. A null sentAt means none was sent, and passes.
  const left = new Date(sentAt).getTime() + MAIL_INTERVAL_SECONDS * 1000 - Date.now();
  if (left > 0) {
    throw authError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${Math.floor(left / 1000)} seconds.`,
    );
  }
}

function unexpectedFailure(): HttpError {
  return authError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information');
}

function timingSafeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // The lengths must be compared first, because crypto.timingSafeEqual throws on buffers of
  // different length.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Accounts, identities, sessions and refresh tokens, kept in the auth schema as the hosted service does. */
export class AuthService {
  private readonly db: Database;
  private readonly signer: TokenSigner;
  private readonly secret: Uint8Array;
  private readonly mailbox: Mailbox;
  private readonly options: AuthOptions;
  // Compared against when the e-mail is unknown, so a miss costs as long as a wrong password.
  private readonly dummyHash: string;

  constructor(db: Database, signer: TokenSigner, secret: Uint8Array, mailbox: Mailbox, options: AuthOptions) {
    this.db = db;
    this.signer = signer;
    this.secret = secret;
    this.mailbox = mailbox;
    this.options = options;
    // Uses the same cost as real passwords, because bcrypt takes the cost of a comparison from the
    // hash it is given. The synchronous call blocks the process once, while the service is
    // constructed.
    this.dummyHash = bcrypt.hashSync(crypto.randomBytes(16).toString('hex'), options.bcryptCost);
  }

  /**
   * Opens a session for a user whose right to sign in the caller has already checked; nothing is
   * verified here. It must run in the caller's transaction, so that the sign-in times, session and
   * refresh token are kept or dropped together, also when signing the access token fails.
   */
  private async newSession(tx: Transaction, user: UserRow, issuer: string): Promise<SessionJson> {
    // The returned row, not the one passed in, goes into the answer, so the user JSON shows this
    // sign-in's time.
    const signedIn = (
      await tx.query<UserRow>('update auth.users set last_sign_in_at = now() where id = $1 returning *', [user.id])
    ).rows[0]!;
    // Done before loadUser reads the identities below, so they too carry the new time.
    await tx.query(
      "update auth.identities set last_sign_in_at = now(), updated_at = now() where user_id = $1 and provider = 'email'",
      [user.id],
    );
    const session = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [
      user.id,
    ]);
    const sessionId = session.rows[0]!.id;
    const refresh = newRefreshToken();
    await tx.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [
      refresh,
      user.id,
      sessionId,
    ]);
    return this.sessionJson(await loadUser(tx, signedIn), sessionId, refresh, issuer);
  }

  /**
   * Signs the access token and builds the answer around it. The token's metadata claims come from
   * the same user JSON that is returned, so the two agree. It writes nothing, which lets
   * refreshGrant use it for a successor token that already exists.
   */
  private async sessionJson(
    user: LoadedUser,
    sessionId: string,
    refresh: string,
    issuer: string,
  ): Promise<SessionJson> {
    const json = userJson(user);
    const { token, expiresAt } = await this.signer.sign(
      { id: user.row.id, email: user.row.email, app_metadata: json.app_metadata, user_metadata: json.user_metadata },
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

  /**
   * Returns a session when confirmations are off and a user when they are on. The account is
   * looked up in one transaction, the password hashed outside, and the writes made in a second
   * one. With confirmations on, a confirmed address gets a made-up user, an unconfirmed one gets a
   * new mail, and an unknown one gets an account and a mail.
   */
  async signup(
    params: SignupParams,
    links: { verifyUrl: string; redirectTo: string },
    issuer: string,
  ): Promise<SessionJson | UserJson> {
    if (params.password === '') throw authError(400, 'validation_failed', 'Signup requires a valid password');
    checkPasswordStrength(params.password);
    if (params.email !== '' && params.phone !== '') {
      throw authError(400, 'validation_failed', 'Only an email address or phone number should be provided on signup.');
    }
    if (params.phone !== '' && params.code_challenge !== '') {
      throw authError(400, 'validation_failed', 'PKCE not supported for phone signups');
    }
    const pkce = readChallenge(params);
    // Reached with a phone number alone and also with neither field, so a sign-up without any
    // address gets this answer too.
    if (params.email === '') throw authError(400, 'phone_provider_disabled', 'Phone signups are disabled');
    const email = validateEmail(params.email);
    const metadata = params.data ?? {};

    // Read before hashing, so an address that already has an account costs no bcrypt work.
    const existing = await this.db.transaction((tx) => userByEmail(tx, email));
    // Without confirmations the hosted service would confirm an account left unconfirmed (from
    // when they were on) and sign the caller in without its password: here it is taken.
    if (existing && !this.options.confirmEmail) {
      throw authError(422, 'user_already_exists', 'User already registered');
    }
    // With confirmations on the service does not reveal that the address is taken.
    if (existing?.email_confirmed_at) return obfuscatedUserJson(email, metadata);
    // Hashed outside the transaction: it is the slow part and the database is shared.
    const hash = existing ? null : await bcrypt.hash(params.password, this.options.bcryptCost);

    return this.db.transaction(async (tx) => {
      // An account that awaits its confirmation stays as it is: the caller cannot be told from
      // a stranger, and changing its password would hand it to whoever signed up last.
      let user = existing ?? (await this.createUser(tx, email, hash!, metadata));
      // An existing account was refused above when confirmations are off, so the user confirmed
      // here was created in this same transaction.
      if (!this.options.confirmEmail) {
        user = (
          await tx.query<UserRow>(
            `update auth.users set email_confirmed_at = now(), confirmation_token = null,
                raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}'::jsonb
              where id = $1 returning *`,
            [user.id],
          )
        ).rows[0]!;
        const session = await this.newSession(tx, user, issuer);
        // The service answers with the identity it holds in memory, whose data is the metadata's.
        for (const identity of session.user.identities as { identity_data: Record<string, unknown> }[]) {
          identity.identity_data = { ...identity.identity_data, email_verified: true };
        }
        return session;
      }
      if (pkce) {
        // The service finds an unknown method only here, and fails as it does on a bug.
        if (pkce.method !== 's256' && pkce.method !== 'plain') throw unexpectedFailure();
        // Holds the challenge until the mailed link is opened. verify finds the row again by user
        // and authentication_method, so this literal has to match the one it queries with.
        await tx.query(
          "insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method) values ($1, $2, $3, 'email/signup')",
          [user.id, pkce.challenge, pkce.method],
        );
      }
      // For a retried sign-up the existing row brings its confirmation_sent_at, which is what
      // limits repeated mails; a new account has none and passes.
      user = await this.sendConfirmation(tx, user, pkce !== null, links);
      return userJson(await loadUser(tx, user));
    });
  }

  /**
   * Inserts the user first because its id, which the database returns, is needed inside the
   * identity data; the metadata follows in a second update. Both writes and the identity belong to
   * the caller's transaction, so no account is left without its identity.
   */
  private async createUser(
    tx: Transaction,
    email: string,
    hash: string,
    metadata: Record<string, unknown>,
  ): Promise<UserRow> {
    const user = (
      await tx.query<UserRow>('insert into auth.users (email, encrypted_password) values ($1, $2) returning *', [
        email,
        hash,
      ])
    ).rows[0]!;
    // The e-mail identity's data: the claims of the address, then the sign-up's metadata where
    // it names other keys; the new account's metadata is that same map.
    const identityData = { ...metadata, sub: user.id, email, email_verified: false, phone_verified: false };
    // For the e-mail provider the user's own id serves as provider_id as well.
    await tx.query(
      "insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at) values ($1, $2, $3, 'email', now())",
      [user.id, user.id, JSON.stringify(identityData)],
    );
    return (
      await tx.query<UserRow>('update auth.users set raw_user_meta_data = $2 where id = $1 returning *', [
        user.id,
        JSON.stringify(identityData),
      ])
    ).rows[0]!;
  }

  /** One confirmation mail per address and minute, as the service sends them. */
  private async sendConfirmation(
    tx: Transaction,
    user: UserRow,
    pkce: boolean,
    links: { verifyUrl: string; redirectTo: string },
  ): Promise<UserRow> {
    // Checked before the token is replaced, so a refused request leaves the link mailed earlier
    // working.
    checkMailInterval(user.confirmation_sent_at);
    const token = newConfirmationToken(user.email!, pkce);
    // There is one token column per account, so the new token makes an earlier confirmation link
    // useless.
    const updated = (
      await tx.query<UserRow>(
        'update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1 returning *',
        [user.id, token],
      )
    ).rows[0]!;
    const link = new URL(links.verifyUrl);
    // Setting through searchParams escapes the values, which matters for redirect_to, itself a URL
    // with its own separators.
    link.searchParams.set('token', token);
    link.searchParams.set('type', 'signup');
    link.searchParams.set('redirect_to', links.redirectTo);
    // Sent within the transaction: if sending throws, the new token and sent time are undone, and
    // the user can ask again without waiting.
    await this.mailbox.send(tx, { to: user.email!, subject: 'Confirm Your Signup', link: link.toString() });
    return updated;
  }

  /**
   * Mails a recovery link. An unknown address gets the same empty answer as a known one, so the
   * answer tells nobody which addresses have accounts.
   */
  async recover(
    params: { email: string; code_challenge: string; code_challenge_method: string },
    links: { verifyUrl: string; redirectTo: string },
  ): Promise<void> {
    if (params.email === '') throw authError(400, 'validation_failed', 'Password recovery requires an email');
    const email = validateEmail(params.email);
    const pkce = readChallenge(params);
    await this.db.transaction(async (tx) => {
      const user = await userByEmail(tx, email);
      // Leaves the transaction with nothing written and no mail, and the method resolves as it
      // does after a mail was sent.
      if (!user) return;
      if (pkce) {
        if (pkce.method !== 's256' && pkce.method !== 'plain') throw unexpectedFailure();
        await tx.query(
          "insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method) values ($1, $2, $3, 'recovery')",
          [user.id, pkce.challenge, pkce.method],
        );
      }
      // Looks at recovery mails only, so a recent confirmation mail does not delay a recovery. If
      // it throws, the flow row inserted above is rolled back.
      checkMailInterval(user.recovery_sent_at);
      // The prefix tells verify to answer with a code rather than a session, so it must be set
      // exactly when a flow row was stored.
      const token = newConfirmationToken(user.email!, pkce !== null);
      await tx.query('update auth.users set recovery_token = $2, recovery_sent_at = now() where id = $1', [
        user.id,
        token,
      ]);
      const link = new URL(links.verifyUrl);
      link.searchParams.set('token', token);
      link.searchParams.set('type', 'recovery');
      link.searchParams.set('redirect_to', links.redirectTo);
      await this.mailbox.send(tx, { to: user.email!, subject: 'Reset Your Password', link: link.toString() });
    });
  }

  /**
   * A signed-in user's new password. Every other session of the user ends, and every link mailed
   * before is spent, so a password or a mail that leaked signs nobody in any longer; the session
   * that asked stays.
   */
  async updatePassword(who: Authenticated, password: string): Promise<UserJson> {
    checkPasswordStrength(password);
    const { user, sessionId } = who;
    // An account without a stored password skips the comparison and may set its first one.
    if (user.encrypted_password && (await bcrypt.compare(password, user.encrypted_password))) {
      throw authError(422, 'same_password', 'New password should be different from the old password.');
    }
    const hash = await bcrypt.hash(password, this.options.bcryptCost);
    return this.db.transaction(async (tx) => {
      // Clearing the sent times along with the tokens also resets the mail interval, so a new
      // recovery mail can go out at once.
      const updated = (
        await tx.query<UserRow>(
          `update auth.users set encrypted_password = $2, updated_at = now(),
              confirmation_token = null, confirmation_sent_at = null, recovery_token = null, recovery_sent_at = null
            where id = $1 returning *`,
          [user.id, hash],
        )
      ).rows[0];
      // The user was loaded before this transaction and can have been deleted since; the update
      // then matches no row.
      if (!updated) throw authError(404, 'user_not_found', 'User not found');
      // Without a session id there is none to spare, so the other branch ends them all.
      if (sessionId) await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
      else await tx.query('delete from auth.sessions where user_id = $1', [user.id]);
      return userJson(await loadUser(tx, updated));
    });
  }

  /** The confirmation link; any refusal is rolled back and travels in the redirect. */
  async verify(token: string, type: string, issuer: string): Promise<VerifyOutcome> {
    const pkce = token.startsWith(PKCE_PREFIX);
    // The catch sits outside the transaction on purpose. Caught inside, a refusal would look like
    // success and its writes would be committed. Errors other than HttpError are passed on to the
    // caller.
    try {
      return await this.db.transaction(async (tx) => {
        let user: UserRow | undefined;
        const recovery = type === 'recovery';
        if (type === 'signup' || type === 'invite' || type === 'email') {
          user = (await tx.query<UserRow>('select * from auth.users where confirmation_token = $1', [token])).rows[0];
        } else if (recovery) {
          user = (await tx.query<UserRow>('select * from auth.users where recovery_token = $1', [token])).rows[0];
        } else if (!['magiclink', 'email_change'].includes(type)) {
          throw authError(400, 'validation_failed', 'Invalid email verification type');
        }
        const sentAtColumn = recovery ? user?.recovery_sent_at : user?.confirmation_sent_at;
        // A missing sent time counts as 1970, which makes the link expired instead of unlimited. A
        // link sent at noon works until noon the next day.
        const sentAt = sentAtColumn ? new Date(sentAtColumn).getTime() : 0;
        if (!user || Date.now() > sentAt + CONFIRMATION_LIFETIME_SECONDS * 1000) {
          throw authError(403, 'otp_expired', 'Email link is invalid or has expired');
        }
        // A recovery link spends its own token and, like a confirmation, proves the address.
        const confirmed = (
          await tx.query<UserRow>(
            `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
                confirmation_token = null, recovery_token = case when $2::boolean then null else recovery_token end,
                updated_at = now(),
                raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}'::jsonb
              where id = $1 returning *`,
            [user.id, recovery],
          )
        ).rows[0]!;
        await tx.query(
          `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
            where user_id = $1 and email = lower($2)`,
          [user.id, user.email],
        );
        if (!pkce) return { kind: 'session', session: await this.newSession(tx, confirmed, issuer) } as const;
        // Several requests can have left flow rows for the user; the newest of the same kind
        // belongs to the latest mail.
        const flow = (
          await tx.query<{ id: string }>(
            'select id from auth.flow_state where user_id = $1 and authentication_method = $2 order by created_at desc limit 1',
            [user.id, recovery ? 'recovery' : 'email/signup'],
          )
        ).rows[0];
        // Throwing here also undoes the confirmation and the spent token above, so the link itself
        // is not used up.
        if (!flow) {
          throw authError(
            400,
            'flow_state_not_found',
            'No associated flow state found. 422: No valid flow state found for user.',
          );
        }
        // Ties the code to the stored challenge; pkceGrant finds the row by it and asks for the
        // verifier.
        const code = crypto.randomUUID();
        await tx.query('update auth.flow_state set auth_code = $2, auth_code_issued_at = now() where id = $1', [
          flow.id,
          code,
        ]);
        return { kind: 'code', code } as const;
      });
    } catch (e) {
      if (e instanceof HttpError) return { kind: 'error', error: e, pkce };
      throw e;
    }
  }

  /**
   * Checks the password and opens a session. Lookup and sign-in are separate transactions, with
   * the bcrypt comparison between them. An unknown address, an account without a password and a
   * wrong password share one answer.
   */
  async passwordGrant(
    params: { email: string; phone: string; password: string },
    issuer: string,
  ): Promise<SessionJson> {
    if (params.email !== '' && params.phone !== '') {
      throw authError(400, 'validation_failed', 'Only an email address or phone number should be provided on login.');
    }
    if (params.email === '') {
      if (params.phone !== '') throw authError(422, 'phone_provider_disabled', 'Phone logins are disabled');
      throw authError(400, 'validation_failed', 'missing email or phone');
    }
    checkPasswordLength(params.password);
    const user = await this.db.transaction((tx) => userByEmail(tx, params.email));
    // The || sends both a missing user and an empty stored password to the dummy hash. The next
    // check refuses these cases whatever the comparison says.
    const ok = await bcrypt.compare(params.password, user?.encrypted_password || this.dummyHash);
    if (!user || !user.encrypted_password || !ok) {
      throw authError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    // Comes after the password check, so only a caller who knows the password learns that the
    // address is unconfirmed.
    if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    return this.db.transaction((tx) => this.newSession(tx, user, issuer));
  }

  /**
   * Trades a refresh token for a new one in the same session. The old row is kept as revoked and
   * the new one names it as parent, which is how a repeated use is recognised and its successor
   * found.
   */
  async refreshGrant(params: { refresh_token: string }, issuer: string): Promise<SessionJson> {
    const token = params.refresh_token;
    // Only the legacy form is issued here; the signed form of longer tokens never verifies.
    if (!LEGACY_REFRESH_TOKEN.test(token)) throw authError(400, 'validation_failed', 'Refresh token is not valid');
    // The callback returns null for a reuse that ended the session, and throws only where nothing
    // needs to be kept.
    const session = await this.db.transaction(async (tx): Promise<SessionJson | null> => {
      // The row lock keeps two refreshes with the same token from both rotating it.
      const row = (
        await tx.query<{ id: string; user_id: string; session_id: string; revoked: boolean; updated_at: Date }>(
          'select id, user_id, session_id, revoked, updated_at from auth.refresh_tokens where token = $1 for update',
          [token],
        )
      ).rows[0];
      const user = row && (await userById(tx, row.user_id));
      if (!row || !user) {
        throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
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
        if (successor) return this.sessionJson(await loadUser(tx, user), row.session_id, successor.token, issuer);
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return null;
      }
      // Setting updated_at here starts the reuse window read above.
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
      const next = newRefreshToken();
      await tx.query('insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)', [
        next,
        row.user_id,
        row.session_id,
        token,
      ]);
      await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
      return this.sessionJson(await loadUser(tx, user), row.session_id, next, issuer);
    });
    // Refused after the commit: the session ended above must stay ended.
    if (!session) throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    return session;
  }

  /**
   * Last step of a PKCE flow: proves that the caller holds the verifier behind the stored
   * challenge, then opens the session. Any refusal leaves the flow row as it was.
   */
  async pkceGrant(params: { auth_code: string; code_verifier: string }, issuer: string): Promise<SessionJson> {
    const { auth_code: code, code_verifier: verifier } = params;
    if (!code || !verifier) {
      throw authError(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    return this.db.transaction(async (tx) => {
      const flow = (
        await tx.query<{
          id: string;
          user_id: string;
          code_challenge: string;
          code_challenge_method: string;
          expired: boolean;
        }>(
          `select id, user_id, code_challenge, code_challenge_method,
                created_at < now() - make_interval(secs => $2) as expired
           from auth.flow_state where auth_code = $1`,
          [code, FLOW_STATE_LIFETIME_SECONDS],
        )
      ).rows[0];
      if (!flow) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      if (flow.expired) throw authError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
      const user = await userById(tx, flow.user_id);
      if (!user) throw authError(404, 'user_not_found', 'User not found');
      // For s256 the SHA-256 of the verifier is encoded as unpadded base64url, 32 bytes giving 43
      // characters, so the stored challenge must have that form. Otherwise the method is plain and
      // the verifier itself must equal the challenge.
      const expected =
        flow.code_challenge_method === 's256'
          ? crypto.createHash('sha256').update(verifier).digest('base64url')
          : verifier;
      if (!timingSafeEqualText(expected, flow.code_challenge)) {
        throw authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      // Removed in the transaction that opens the session: a later exchange of the code finds no
      // row, and a failed sign-in brings the row back.
      await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
      return this.newSession(tx, user, issuer);
    });
  }

  /** The user and session of a bearer token, checked as the service's authenticated endpoints do. */
  async authenticate(authorization: string | undefined): Promise<Authenticated> {
    // Accepts the scheme in any letter case, followed by exactly one space and a token without
    // whitespace.
    const m = /^bearer (\S+)$/i.exec(authorization ?? '');
    if (!m) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims: Claims;
    try {
      claims = parseAccessToken(m[1]!, this.secret);
    } catch (e) {
      // Only parse failures become a 403; anything else is an unexpected error and is passed on.
      if (!(e instanceof JwtParseError)) throw e;
      throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${e.message}`);
    }
    const sub = typeof claims.sub === 'string' ? claims.sub : '';
    if (sub === '') throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    // Tested before the query because the id column is a uuid, and Postgres raises an error on
    // malformed text instead of finding no row.
    if (!UUID_FORM.test(sub)) throw authError(400, 'bad_jwt', 'invalid claim: sub claim must be a UUID');
    const sessionClaim = typeof claims.session_id === 'string' ? claims.session_id : '';
    return this.db.transaction(async (tx) => {
      const user = await userById(tx, sub);
      if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      // Such a token is accepted on its user alone, without a look at the sessions table.
      if (sessionClaim === '' || sessionClaim === NIL_UUID) return { user, sessionId: null, claims };
      if (!UUID_FORM.test(sessionClaim)) {
        throw authError(403, 'bad_jwt', 'invalid claim: session_id claim must be a UUID');
      }
      const session = (await tx.query('select 1 from auth.sessions where id = $1', [sessionClaim])).rows[0];
      if (!session) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      return { user, sessionId: sessionClaim, claims };
    });
  }

  /**
   * Reads the identities afresh but renders the user row as it was passed in.
   */
  async currentUser(user: UserRow): Promise<UserJson> {
    return this.db.transaction(async (tx) => userJson(await loadUser(tx, user)));
  }

  /**
   * Deletes sessions by scope: local ends the given one, others spares it, and global ends them
   * all. Without a session id each scope falls through to the last branch and ends all of the
   * user's sessions.
   */
  async logout(userId: string, sessionId: string | null, scope: 'global' | 'local' | 'others'): Promise<void> {
    await this.db.transaction(async (tx) => {
      if (sessionId && scope === 'local') await tx.query('delete from auth.sessions where id = $1', [sessionId]);
      else if (sessionId && scope === 'others')
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
      else await tx.query('delete from auth.sessions where user_id = $1', [userId]);
    });
  }
}
