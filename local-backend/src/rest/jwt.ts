import { restError, type HttpError } from '../errors';
import type { TokenReader } from '../token_reader';

/**
 * The REST layer's identity of a bearer token, from the one reading of tokens (token_reader.ts)
 * with the hosted REST service's checks and texts (which differ from the auth service's):
 * HS256/384/512 with the project secret, exp/nbf/iat with 30 seconds of clock skew, and the role
 * claim naming the database role (anon when absent).
 */
export interface RestIdentity {
  role: string;
  claims: Record<string, unknown>;
  /** Seconds since the epoch after which the identity must be checked again; null for never. */
  expires: number | null;
}

const CLOCK_SKEW_SECONDS = 30;
const HMAC_ALGORITHMS = new Set(['HS256', 'HS384', 'HS512']);
const CACHE_LIMIT = 1000;

function decodeError(message: string, details: string | null = null): HttpError {
  return restError(401, 'PGRST301', message, details);
}

function claimsError(message: string): HttpError {
  return restError(401, 'PGRST303', message);
}

/** The token of an Authorization header: any-case "bearer", then the rest without leading blanks. */
export function bearerOf(header: string | null): string | null {
  if (header === null) return null;
  const m = /^(\S*)\s*([\s\S]*)$/.exec(header);
  if (!m || (m[1] ?? '').toLowerCase() !== 'bearer') return null;
  return m[2] ?? '';
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function checkClaims(claims: Record<string, unknown>, now: number): void {
  const { exp, nbf, iat, aud } = claims;
  if (exp !== undefined && exp !== null) {
    if (!isNumber(exp)) throw claimsError("The JWT 'exp' claim must be a number");
    // With exp at 1000 the token still passes at 1030 and fails from 1031. nbf and iat get the
    // same 30 seconds in the other direction: a value of 1000 passes from 970 on.
    if (now - CLOCK_SKEW_SECONDS > exp) throw claimsError('JWT expired');
  }
  if (nbf !== undefined && nbf !== null) {
    if (!isNumber(nbf)) throw claimsError("The JWT 'nbf' claim must be a number");
    if (now + CLOCK_SKEW_SECONDS < nbf) throw claimsError('JWT not yet valid');
  }
  if (iat !== undefined && iat !== null) {
    if (!isNumber(iat)) throw claimsError("The JWT 'iat' claim must be a number");
    if (now + CLOCK_SKEW_SECONDS < iat) throw claimsError('JWT issued at future');
  }
  // Only the type of aud is examined; its value is compared with nothing here.
  if (aud !== undefined && aud !== null) {
    const ok = typeof aud === 'string' || (Array.isArray(aud) && aud.every((a) => typeof a === 'string'));
    if (!ok) throw claimsError("The JWT 'aud' claim must be a string or an array of strings");
  }
}

export class RestIdentities {
  private readonly reader: TokenReader;
  private readonly anonRole: string;
  // Verified tokens, until they expire: the signature check is most of a small request's cost.
  private readonly cache = new Map<string, RestIdentity>();

  constructor(reader: TokenReader, anonRole = 'anon') {
    this.reader = reader;
    this.anonRole = anonRole;
  }

  anonymous(): RestIdentity {
    return { role: this.anonRole, claims: { role: this.anonRole }, expires: null };
  }

  read(token: string, now = Math.floor(Date.now() / 1000)): RestIdentity {
    const cached = this.cache.get(token);
    // The skew matches checkClaims, so a cached token lapses at the same second as a freshly
    // verified one.
    if (cached && (cached.expires === null || now - CLOCK_SKEW_SECONDS <= cached.expires)) return cached;
    if (cached) this.cache.delete(token);
    const identity = this.verify(token, now);
    if (this.cache.size >= CACHE_LIMIT) {
      // A Map iterates in insertion order and cache hits do not reinsert, so the entry verified
      // earliest goes, not the least recently used one.
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(token, identity);
    return identity;
  }

  // The REST service's order: the parts' form, the algorithm, the signature, then the claims.
  private verify(token: string, now: number): RestIdentity {
    if (token === '') throw decodeError('Empty JWT is sent in Authorization header');
    const reading = this.reader.read(token);
    if (!reading.ok) throw decodeError(`Expected 3 parts in JWT; got ${reading.segments}`);
    const t = reading.token;
    if (!t.header.plain || !t.headerJson?.ok || !t.claims.plain || !t.signature.plain || t.alg === null) {
      throw decodeError('JWT cryptographic operation failed');
    }
    if (t.alg === 'none') {
      throw decodeError(
        'Wrong or unsupported encoding algorithm',
        "JWT is unsecured but expected 'alg' was not 'none'",
      );
    }
    if (!HMAC_ALGORITHMS.has(t.alg)) {
      throw decodeError('No suitable key or wrong key type', 'No suitable key was found to decode the JWT');
    }
    if (!t.signatureValid) {
      throw decodeError('No suitable key or wrong key type', 'None of the keys was able to decode the JWT');
    }
    const claims = t.claimsJson?.ok ? t.claimsJson.value : null;
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
      throw claimsError('Parsing claims failed');
    }
    const record = claims as Record<string, unknown>;
    checkClaims(record, now);
    const roleClaim = record.role;
    const role =
      roleClaim === undefined || roleClaim === null
        ? this.anonRole
        : typeof roleClaim === 'string'
          ? roleClaim
          : JSON.stringify(roleClaim);
    return {
      role,
      claims: { ...record, role },
      expires: isNumber(record.exp) ? record.exp : null,
    };
  }
}
