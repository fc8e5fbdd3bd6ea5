import crypto from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { Database, Transaction } from '../db';
import { HttpError, authError } from '../errors';
import {
  SINGLE_CONFIRMATION_ACCEPTED,
  confirmEmailChange,
  requestEmailChange,
  userByEmailChangeToken,
  type EmailChangeLinks,
} from './email_change';
import { PKCE_PREFIX, checkMailInterval, newConfirmationToken, readChallenge, unexpectedFailure } from './links';
import type { Mailbox } from './mailbox';
import { checkPasswordStrength, validateEmail } from './passwords';
import type { Authenticated, SessionJson, Sessions } from './sessions';
import { loadUser, obfuscatedUserJson, userByEmail, userJson, type UserJson, type UserRow } from './users';

export { userJson };
export type { Authenticated, SessionJson };

const CONFIRMATION_LIFETIME_SECONDS = 24 * 3600;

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
  confirmEmail: boolean;
  /** config.toml's double_confirm_changes: an address change needs the current address's link too. */
  doubleConfirmChanges: boolean;
  bcryptCost: number;
}

export type VerifyOutcome =
  | { kind: 'code'; code: string }
  | { kind: 'session'; session: SessionJson }
  | { kind: 'message'; message: string; pkce: boolean }
  | { kind: 'error'; error: HttpError; pkce: boolean };

/** Accounts and identities, and the mails that confirm and recover them, kept as the hosted service does. */
export class AuthService {
  private readonly db: Database;
  private readonly sessions: Sessions;
  private readonly mailbox: Mailbox;
  private readonly options: AuthOptions;

  constructor(db: Database, sessions: Sessions, mailbox: Mailbox, options: AuthOptions) {
    this.db = db;
    this.sessions = sessions;
    this.mailbox = mailbox;
    this.options = options;
  }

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
    if (params.email === '') throw authError(400, 'phone_provider_disabled', 'Phone signups are disabled');
    const email = validateEmail(params.email);
    const metadata = params.data ?? {};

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
      if (!this.options.confirmEmail) {
        user = (
          await tx.query<UserRow>(
            `update auth.users set email_confirmed_at = now(), confirmation_token = null,
                raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}'::jsonb
              where id = $1 returning *`,
            [user.id],
          )
        ).rows[0]!;
        const session = await this.sessions.newSession(tx, user, issuer);
        // The service answers with the identity it holds in memory, whose data is the metadata's.
        for (const identity of session.user.identities as { identity_data: Record<string, unknown> }[]) {
          identity.identity_data = { ...identity.identity_data, email_verified: true };
        }
        return session;
      }
      if (pkce) {
        // The service finds an unknown method only here, and fails as it does on a bug.
        if (pkce.method !== 's256' && pkce.method !== 'plain') throw unexpectedFailure();
        await tx.query(
          "insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method) values ($1, $2, $3, 'email/signup')",
          [user.id, pkce.challenge, pkce.method],
        );
      }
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

  private emailChangeOptions() {
    return { autoconfirm: !this.options.confirmEmail, doubleConfirm: this.options.doubleConfirmChanges };
  }

  /** A followed confirmation or recovery link proves the address; a recovery link spends its own token. */
  private async confirmAddress(tx: Transaction, user: UserRow, recovery: boolean): Promise<UserRow> {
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
    return confirmed;
  }

  /**
   * The signed-in user's update, in the service's order: the password, the metadata, then the
   * address. A new password ends every other session of the user and spends every link mailed
   * before, so a password or a mail that leaked signs nobody in any longer; the session that
   * asked stays. A new address is only asked for until its links are followed (email_change.ts).
   */
  async updateUser(
    who: Authenticated,
    update: { password: string | null; email: string; data: Record<string, unknown> | undefined },
    challenge: { code_challenge: string; code_challenge_method: string },
    links: EmailChangeLinks,
  ): Promise<UserJson> {
    const { user, sessionId } = who;
    const email = update.email === '' ? null : validateEmail(update.email);
    const newEmail = email !== null && email !== user.email?.toLowerCase() ? email : null;
    const pkce = newEmail === null ? null : readChallenge(challenge);
    let hash: string | null = null;
    if (update.password !== null) {
      checkPasswordStrength(update.password);
      if (user.encrypted_password && (await bcrypt.compare(update.password, user.encrypted_password))) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      hash = await bcrypt.hash(update.password, this.options.bcryptCost);
    }
    return this.db.transaction(async (tx) => {
      let updated = (await tx.query<UserRow>('select * from auth.users where id = $1', [user.id])).rows[0];
      if (!updated) throw authError(404, 'user_not_found', 'User not found');
      if (hash !== null) {
        updated = (
          await tx.query<UserRow>(
            `update auth.users set encrypted_password = $2, updated_at = now(),
                confirmation_token = null, confirmation_sent_at = null, recovery_token = null, recovery_sent_at = null
              where id = $1 returning *`,
            [user.id, hash],
          )
        ).rows[0]!;
        if (sessionId)
          await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
        else await tx.query('delete from auth.sessions where user_id = $1', [user.id]);
      }
      if (update.data) {
        // Top-level keys are replaced, and a null removes its key, as the service merges them.
        updated = (
          await tx.query<UserRow>(
            `update auth.users set updated_at = now(),
                raw_user_meta_data = (raw_user_meta_data || $2::jsonb)
                  - (select coalesce(array_agg(key), '{}') from jsonb_each($2::jsonb) where value = 'null')
              where id = $1 returning *`,
            [user.id, JSON.stringify(update.data)],
          )
        ).rows[0]!;
      }
      if (newEmail !== null) {
        updated = await requestEmailChange(tx, this.mailbox, updated, newEmail, pkce, links, this.emailChangeOptions());
      }
      return userJson(await loadUser(tx, updated));
    });
  }

  /** The confirmation link; any refusal is rolled back and travels in the redirect. */
  async verify(token: string, type: string, issuer: string): Promise<VerifyOutcome> {
    const pkce = token.startsWith(PKCE_PREFIX);
    try {
      return await this.db.transaction(async (tx) => {
        let user: UserRow | undefined;
        const recovery = type === 'recovery';
        if (type === 'signup' || type === 'invite' || type === 'email') {
          user = (await tx.query<UserRow>('select * from auth.users where confirmation_token = $1', [token])).rows[0];
        } else if (recovery) {
          user = (await tx.query<UserRow>('select * from auth.users where recovery_token = $1', [token])).rows[0];
        } else if (type === 'email_change') {
          user = await userByEmailChangeToken(tx, token);
        } else if (type !== 'magiclink') {
          throw authError(400, 'validation_failed', 'Invalid email verification type');
        }
        const sentAtColumn = recovery
          ? user?.recovery_sent_at
          : type === 'email_change'
            ? user?.email_change_sent_at
            : user?.confirmation_sent_at;
        const sentAt = sentAtColumn ? new Date(sentAtColumn).getTime() : 0;
        if (!user || Date.now() > sentAt + CONFIRMATION_LIFETIME_SECONDS * 1000) {
          throw authError(403, 'otp_expired', 'Email link is invalid or has expired');
        }
        let confirmed: UserRow;
        if (type === 'email_change') {
          const changed = await confirmEmailChange(tx, user, token, this.emailChangeOptions());
          if (!changed) return { kind: 'message', message: SINGLE_CONFIRMATION_ACCEPTED, pkce } as const;
          confirmed = changed;
        } else confirmed = await this.confirmAddress(tx, user, recovery);
        if (!pkce) return { kind: 'session', session: await this.sessions.newSession(tx, confirmed, issuer) } as const;
        const method = recovery ? 'recovery' : type === 'email_change' ? 'email_change' : 'email/signup';
        const flow = (
          await tx.query<{ id: string }>(
            'select id from auth.flow_state where user_id = $1 and authentication_method = $2 order by created_at desc limit 1',
            [user.id, method],
          )
        ).rows[0];
        if (!flow) {
          throw authError(
            400,
            'flow_state_not_found',
            'No associated flow state found. 422: No valid flow state found for user.',
          );
        }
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
   * Reads the identities afresh but renders the user row as it was passed in.
   */
  async currentUser(user: UserRow): Promise<UserJson> {
    return this.db.transaction(async (tx) => userJson(await loadUser(tx, user)));
  }
}
