/*
 * Turns proof of identity into sessions, and bearer tokens back into users. A password or a PKCE
 * code leads to newSession, which stores a session row and its first refresh token and answers
 * with a signed access token; a refresh then swaps that refresh token for a successor in the same
 * session. authenticate goes the other way, from a token's claims to the user and session rows, so
 * deleting a session row also refuses the access tokens that name it.
 */
import crypto from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { Database, Transaction } from '../db';
import { authError } from '../errors';
import type { TokenReader } from '../token_reader';
import { JwtParseError, parseAccessToken, type Claims } from './access_token';
import { checkPasswordLength } from './passwords';
import type { TokenSigner } from './tokens';
import { loadUser, userByEmail, userById, userJson, type LoadedUser, type UserJson, type UserRow } from './users';

// The hosted service's defaults for what this server mimics.
const REFRESH_REUSE_SECONDS = 10;
const FLOW_STATE_LIFETIME_SECONDS = 300;
const NIL_UUID = '00000000-0000-0000-0000-000000000000';
const UUID_FORM = /^[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}$/i;
const LEGACY_REFRESH_TOKEN = /^[a-z0-9]{12}$/;

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

/** The user, the session and the claims of a request's access token. */
export interface Authenticated {
  user: UserRow;
  /**
   * Null when the token has no session_id claim or carries the nil UUID there.
   */
  sessionId: string | null;
  claims: Claims;
}

/** Twelve letters and digits: the form of the hosted service's refresh tokens. */
function newRefreshToken(): string {
  // Eight bytes are 64 bits: twelve full groups of five, with four bits left unused, so the text
  // is exactly twelve characters and carries 60 random bits.
  return base32(crypto.randomBytes(8)).slice(0, 12);
}

/**
 * Takes the bits from the most significant end and adds no padding; a last group of fewer than
 * five bits is dropped. The bytes 255 and 0 give the groups 31, 28 and 0, hence "74a", and the
 * sixteenth bit is lost.
 */
function base32(bytes: Buffer): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz234567';
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    // Emitted bits are not cleared: the mask with 31 ignores them until they are shifted out of
    // the 32-bit integer. At most 4 + 8 = 12 bits are pending here, so none that is still needed
    // gets lost.
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += alphabet[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out;
}

/**
 * crypto.timingSafeEqual throws on buffers of different lengths, so the lengths are compared first
 * and a mismatch is simply false.
 */
function timingSafeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Sessions and refresh tokens, the grants that make them and the bearer tokens that name them. */
export class Sessions {
  private readonly db: Database;
  private readonly signer: TokenSigner;
  private readonly reader: TokenReader;
  // Compared against when the e-mail is unknown, so a miss costs as long as a wrong password.
  private readonly dummyHash: string;

  constructor(db: Database, signer: TokenSigner, reader: TokenReader, bcryptCost: number) {
    this.db = db;
    this.signer = signer;
    this.reader = reader;
    // The cost stored in a bcrypt hash sets how long a compare takes, so bcryptCost has to match
    // the cost of the real password hashes.
    this.dummyHash = bcrypt.hashSync(crypto.randomBytes(16).toString('hex'), bcryptCost);
  }

  /** A new session of the user, in the caller's transaction. */
  async newSession(tx: Transaction, user: UserRow, issuer: string): Promise<SessionJson> {
    // The row returned here carries the new last_sign_in_at, and it goes into the answer in place
    // of the caller's older one.
    const signedIn = (
      await tx.query<UserRow>('update auth.users set last_sign_in_at = now() where id = $1 returning *', [user.id])
    ).rows[0]!;
    await tx.query(
      "update auth.identities set last_sign_in_at = now(), updated_at = now() where user_id = $1 and provider = 'email'",
      [user.id],
    );
    const session = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [
      user.id,
    ]);
    const sessionId = session.rows[0]!.id;
    const refresh = newRefreshToken();
    // No parent is set, since this token starts the session's chain; refreshGrant links each later
    // token to the one it replaced.
    await tx.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [
      refresh,
      user.id,
      sessionId,
    ]);
    return this.sessionJson(await loadUser(tx, signedIn), sessionId, refresh, issuer);
  }

  /**
   * Signs a fresh access token on each call, also when refreshGrant hands out an existing
   * successor again. The metadata claims come from the same JSON that the client receives.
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
   * The lookup and the new session use separate transactions, so the slow bcrypt compare between
   * them holds none open.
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
    // The || also covers an account whose password hash is null or empty: it is compared with the
    // dummy as well, and the next check refuses it whatever the result.
    const ok = await bcrypt.compare(params.password, user?.encrypted_password || this.dummyHash);
    if (!user || !user.encrypted_password || !ok) {
      throw authError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    // Checked after the password, so only a caller who knows it learns that the account awaits
    // confirmation.
    if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    return this.db.transaction((tx) => this.newSession(tx, user, issuer));
  }

  async refreshGrant(params: { refresh_token: string }, issuer: string): Promise<SessionJson> {
    const token = params.refresh_token;
    // Only the legacy form is issued here; the signed form of longer tokens never verifies.
    if (!LEGACY_REFRESH_TOKEN.test(token)) throw authError(400, 'validation_failed', 'Refresh token is not valid');
    const session = await this.db.transaction(async (tx): Promise<SessionJson | null> => {
      // The row lock makes two refreshes with the same token take turns: the second waits, then
      // finds the row revoked and is given the first one's successor instead of creating another.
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
      // Revoking a token sets its updated_at, which starts the retry window: a token spent at
      // 12:00:00 still yields its successor at 12:00:09, but not at 12:00:10. Once the successor
      // has been spent too, it no longer matches, and the old token ends the session even inside
      // the window.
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
      // With s256 the stored challenge is the unpadded base64url SHA-256 of the verifier, 43
      // characters for the 32-byte digest; otherwise the verifier itself must equal the challenge.
      const expected =
        flow.code_challenge_method === 's256'
          ? crypto.createHash('sha256').update(verifier).digest('base64url')
          : verifier;
      if (!timingSafeEqualText(expected, flow.code_challenge)) {
        throw authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      // Deleting the row makes the code single use. It shares a transaction with newSession, so if
      // that fails the row remains and the code can be sent again.
      await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
      return this.newSession(tx, user, issuer);
    });
  }

  /** The user and session of a bearer token, checked as the service's authenticated endpoints do. */
  async authenticate(authorization: string | undefined): Promise<Authenticated> {
    // The scheme matches in any letter case, but exactly one space must follow it. A missing
    // header is refused in the same way as a malformed one.
    const m = /^bearer (\S+)$/i.exec(authorization ?? '');
    if (!m) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims: Claims;
    try {
      claims = parseAccessToken(m[1]!, this.reader);
    } catch (e) {
      if (!(e instanceof JwtParseError)) throw e;
      throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${e.message}`);
    }
    const sub = typeof claims.sub === 'string' ? claims.sub : '';
    if (sub === '') throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    // The user id column is a uuid, and Postgres raises an error when given text of another form,
    // so the claim's form is settled before the query.
    if (!UUID_FORM.test(sub)) throw authError(400, 'bad_jwt', 'invalid claim: sub claim must be a UUID');
    const sessionClaim = typeof claims.session_id === 'string' ? claims.session_id : '';
    return this.db.transaction(async (tx) => {
      const user = await userById(tx, sub);
      if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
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
   * The last branch serves the global scope and also any call without a session id: "local" and
   * "others" need a session to single out or to spare, so with null they end all of the user's
   * sessions too.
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
