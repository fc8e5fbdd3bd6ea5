import type { Transaction } from '../db';
import { authError } from '../errors';
import { checkMailInterval, newConfirmationToken, type Challenge } from './links';
import type { Mailbox } from './mailbox';
import type { UserRow } from './users';

/**
 * A change of a signed-in user's address, as the hosted service makes it: the new address is
 * kept aside ("new_email") and mailed a link; with double confirmation (config.toml's
 * double_confirm_changes) the current address is mailed one too, and the address changes only
 * once both links have been followed. Without confirmations it changes at once.
 */

// Added to data folders made before e-mail changes; the hosted auth schema's columns.
export const EMAIL_CHANGE_SQL = `
alter table auth.users add column if not exists email_change text;
alter table auth.users add column if not exists email_change_token_new text;
alter table auth.users add column if not exists email_change_token_current text;
alter table auth.users add column if not exists email_change_confirm_status smallint not null default 0;
alter table auth.users add column if not exists email_change_sent_at timestamptz;
`;

export const SINGLE_CONFIRMATION_ACCEPTED =
  'Confirmation link accepted. Please proceed to confirm link sent to the other email';

export interface EmailChangeOptions {
  /** Confirmations off: the address changes without a mail. */
  autoconfirm: boolean;
  /** Both the current and the new address must follow their link. */
  doubleConfirm: boolean;
}

export interface EmailChangeLinks {
  verifyUrl: string;
  redirectTo: string;
}

async function applyChange(tx: Transaction, userId: string, email: string): Promise<UserRow> {
  const user = (
    await tx.query<UserRow>(
      `update auth.users set email = $2, email_change = null, email_change_token_new = null,
          email_change_token_current = null, email_change_confirm_status = 0, updated_at = now(),
          email_confirmed_at = coalesce(email_confirmed_at, now()),
          raw_user_meta_data = raw_user_meta_data || jsonb_build_object('email', $2::text)
        where id = $1 returning *`,
      [userId, email],
    )
  ).rows[0]!;
  await tx.query(
    `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now()
      where user_id = $1 and provider = 'email'`,
    [userId, email],
  );
  return user;
}

/** The update's new address: taken addresses are refused, and one mail per minute is sent. */
export async function requestEmailChange(
  tx: Transaction,
  mailbox: Mailbox,
  user: UserRow,
  email: string,
  pkce: Challenge | null,
  links: EmailChangeLinks,
  options: EmailChangeOptions,
): Promise<UserRow> {
  const taken = await tx.query('select 1 from auth.users where lower(email) = lower($1) and id <> $2', [
    email,
    user.id,
  ]);
  if (taken.rows.length > 0) {
    throw authError(422, 'email_exists', 'A user with this email address has already been registered');
  }
  if (options.autoconfirm) return applyChange(tx, user.id, email);
  checkMailInterval(user.email_change_sent_at);
  if (pkce) {
    await tx.query(
      "insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method) values ($1, $2, $3, 'email_change')",
      [user.id, pkce.challenge, pkce.method],
    );
  }
  const tokenNew = newConfirmationToken(email, pkce !== null);
  const tokenCurrent = options.doubleConfirm && user.email ? newConfirmationToken(user.email, pkce !== null) : null;
  const updated = (
    await tx.query<UserRow>(
      `update auth.users set email_change = $2, email_change_token_new = $3, email_change_token_current = $4,
          email_change_confirm_status = 0, email_change_sent_at = now(), updated_at = now()
        where id = $1 returning *`,
      [user.id, email, tokenNew, tokenCurrent],
    )
  ).rows[0]!;
  const linkOf = (token: string) => {
    const link = new URL(links.verifyUrl);
    link.searchParams.set('token', token);
    link.searchParams.set('type', 'email_change');
    link.searchParams.set('redirect_to', links.redirectTo);
    return link.toString();
  };
  await mailbox.send(tx, { to: email, subject: 'Confirm Email Change', link: linkOf(tokenNew) });
  if (tokenCurrent) {
    await mailbox.send(tx, { to: user.email!, subject: 'Confirm Email Change', link: linkOf(tokenCurrent) });
  }
  return updated;
}

/** The user a change's link names, by either of its two tokens. */
export async function userByEmailChangeToken(tx: Transaction, token: string): Promise<UserRow | undefined> {
  return (
    await tx.query<UserRow>(
      'select * from auth.users where email_change_token_new = $1 or email_change_token_current = $1',
      [token],
    )
  ).rows[0];
}

/**
 * A followed link of a change. The first of two links only spends itself (null: the caller says
 * that the other is awaited); the last one changes the address and confirms it.
 */
export async function confirmEmailChange(
  tx: Transaction,
  user: UserRow,
  token: string,
  options: EmailChangeOptions,
): Promise<UserRow | null> {
  if (
    options.doubleConfirm &&
    user.email_change_confirm_status === 0 &&
    user.email_change_token_current &&
    user.email_change_token_new
  ) {
    const spent = token === user.email_change_token_current ? 'email_change_token_current' : 'email_change_token_new';
    await tx.query(
      `update auth.users set email_change_confirm_status = 1, ${spent} = null, updated_at = now() where id = $1`,
      [user.id],
    );
    return null;
  }
  return applyChange(tx, user.id, user.email_change!);
}
