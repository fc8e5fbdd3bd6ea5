import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The documented local publishable key: the hosted keys' form ("sb_publishable_" and 31
 * characters). It is public by design; the app's local build carries the same value.
 */
export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_tidebook-local-development-key1';
export const DEFAULT_PORT = 54321;
export const DEFAULT_SITE_URL = 'http://127.0.0.1:5173';
/** Sign-ups (and verifications) per client address in a burst and per 5 minutes; sign-ins five times as many. */
export const DEFAULT_AUTH_RATE_LIMIT = 30;

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const PUBLISHABLE_KEY_FORM = /^sb_publishable_[A-Za-z0-9_-]{31}$/;

export interface Settings {
  port: number;
  /** Absolute folder, or null for an in-memory database. */
  dataDir: string | null;
  confirmEmail: boolean;
  jwtExpirySeconds: number;
  publishableKey: string;
  /** Where confirmation links lead when a sign-up names no (acceptable) redirect address. */
  siteUrl: string;
  /** Further addresses (patterns) confirmation links may lead to, as a project's redirect URLs. */
  redirectUrls: string[];
  /** The burst of auth requests one client address may make; see DEFAULT_AUTH_RATE_LIMIT. */
  authRateLimit: number;
  /** The cost of the password hashes it makes (bcrypt's rounds, log 2); suites of journeys lower it. */
  bcryptCost: number;
  /** Mails an hour for the whole project, as a hosted project's built-in mailer sends; 0 for no limit. */
  mailsPerHour: number;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function parseBool(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  const t = text.trim().toLowerCase();
  if (t === 'true' || t === '1' || t === 'yes') return true;
  if (t === 'false' || t === '0' || t === 'no') return false;
  throw new SettingsError(`${name} must be true or false, got "${text}"`);
}

function parseInteger(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const t = text.trim();
  if (!/^\d+$/.test(t)) throw new SettingsError(`${name} must be a whole number, got "${text}"`);
  const n = Number(t);
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

export function checkPublishableKey(key: string): string {
  if (!PUBLISHABLE_KEY_FORM.test(key)) {
    throw new SettingsError(
      'LOCAL_BACKEND_PUBLISHABLE_KEY must be "sb_publishable_" followed by 31 letters, digits, "-" or "_"',
    );
  }
  return key;
}

export function parseSettings(env: Record<string, string | undefined>, root: string = PROJECT_ROOT): Settings {
  const dataText = env.LOCAL_BACKEND_DATA?.trim();
  let dataDir: string | null;
  if (dataText === ':memory:' || dataText === 'memory') dataDir = null;
  else dataDir = path.resolve(root, dataText || '.local-backend-data');

  const siteUrl = env.LOCAL_BACKEND_SITE_URL?.trim() || DEFAULT_SITE_URL;
  try {
    new URL(siteUrl);
  } catch {
    throw new SettingsError(`LOCAL_BACKEND_SITE_URL must be an absolute address, got "${siteUrl}"`);
  }

  const redirectUrls = (env.LOCAL_BACKEND_REDIRECT_URLS ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');

  return {
    port: parseInteger('LOCAL_BACKEND_PORT', env.LOCAL_BACKEND_PORT, DEFAULT_PORT, 1, 65535),
    dataDir,
    confirmEmail: parseBool('LOCAL_BACKEND_CONFIRM_EMAIL', env.LOCAL_BACKEND_CONFIRM_EMAIL, false),
    jwtExpirySeconds: parseInteger('LOCAL_BACKEND_JWT_EXPIRY', env.LOCAL_BACKEND_JWT_EXPIRY, 3600, 1, 7 * 24 * 3600),
    publishableKey: checkPublishableKey(env.LOCAL_BACKEND_PUBLISHABLE_KEY?.trim() || DEFAULT_PUBLISHABLE_KEY),
    siteUrl,
    redirectUrls,
    authRateLimit: parseInteger(
      'LOCAL_BACKEND_AUTH_RATE_LIMIT',
      env.LOCAL_BACKEND_AUTH_RATE_LIMIT,
      DEFAULT_AUTH_RATE_LIMIT,
      1,
      1_000_000_000,
    ),
    mailsPerHour: parseInteger('LOCAL_BACKEND_MAILS_PER_HOUR', env.LOCAL_BACKEND_MAILS_PER_HOUR, 0, 0, 1_000_000),
    bcryptCost: parseInteger('LOCAL_BACKEND_BCRYPT_COST', env.LOCAL_BACKEND_BCRYPT_COST, 10, 4, 15),
  };
}
