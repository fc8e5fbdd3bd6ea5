/*
 * Builds mail link tokens, reads a request's PKCE challenge and holds mails of one kind a minute
 * apart. The checks keep no state and refuse by throwing an auth error, so a caller runs them
 * before it writes or sends.
 */
import crypto from 'node:crypto';
import { authError, type HttpError } from '../errors';

export const PKCE_PREFIX = 'pkce_';
const MAIL_INTERVAL_SECONDS = 60;

/** The link token: a hash of the address and a one-time code, marked when a PKCE flow awaits it. */
export function newConfirmationToken(email: string, pkce: boolean): string {
  // The upper bound is exclusive, so codes run from 0 to 999999; 42 is padded to 000042.
  const otp = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const hash = crypto
    .createHash('sha224')
    .update(email + otp)
    .digest('hex');
  return pkce ? `${PKCE_PREFIX}${hash}` : hash;
}

export interface Challenge {
  challenge: string;
  method: string;
}

export function readChallenge(params: { code_challenge: string; code_challenge_method: string }): Challenge | null {
  const { code_challenge: challenge, code_challenge_method: method } = params;
  // One field without the other is refused; both empty means no PKCE, returned as null.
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
  // Only the method is lower-cased, since the challenge is case-sensitive; its name is not checked
  // here.
  return { challenge, method: method.toLowerCase() };
}

/** One mail of a kind per address and minute, as the service sends them. */
export function checkMailInterval(sentAt: Date | null): void {
  if (!sentAt) return;
  // A mail sent 45 seconds ago leaves 15000 ms, hence a refusal naming 15 seconds at most.
  const left = new Date(sentAt).getTime() + MAIL_INTERVAL_SECONDS * 1000 - Date.now();
  if (left > 0) {
    throw authError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${Math.floor(left / 1000)} seconds.`,
    );
  }
}

export function unexpectedFailure(): HttpError {
  return authError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information');
}
