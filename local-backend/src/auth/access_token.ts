/*
 * Checks a three-part token in a fixed order: header and claims are decoded and parsed, then the
 * algorithm is judged, then the signature, and last the times. The first step that fails throws a
 * JwtParseError, so this order decides which text a token with several faults gets. The two
 * helpers return their failure as a string instead of throwing, and parseAccessToken puts the
 * matching prefix in front. The claims go back to the caller once the signature and times have
 * passed.
 */
import crypto from 'node:crypto';

/**
 * Reads an access token as the auth service's JWT library does, failing with that library's
 * texts ("token is malformed: ...", "token signature is invalid: ...") so that refusals at
 * /auth/v1 read as the hosted ones. Only HS256 with the project's secret is accepted.
 */
export class JwtParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JwtParseError';
  }
}

/**
 * Being listed does not mean being accepted: the set just picks the text. 'ES256' or 'none' ends
 * as "signing method ... is invalid", while an unlisted name ends as "unavailable".
 */
const KNOWN_ALGORITHMS = new Set([
  'HS256',
  'HS384',
  'HS512',
  'RS256',
  'RS384',
  'RS512',
  'PS256',
  'PS384',
  'PS512',
  'ES256',
  'ES384',
  'ES512',
  'EdDSA',
  'none',
]);
const BASE64URL = /[A-Za-z0-9_-]/;

/** Go's base64.RawURLEncoding: no padding; a failure names the first bad byte. */
function decodeSegment(segment: string): Buffer | string {
  let count = 0;
  for (let i = 0; i < segment.length; i++) {
    const ch = segment[i]!;
    if (ch === '\n' || ch === '\r') continue;
    if (!BASE64URL.test(ch)) return `illegal base64 data at input byte ${i}`;
    count++;
  }
  // Four characters carry three bytes, and one left over holds just 6 bits, too few for a byte.
  // 'abcde' has count 5, 5 % 4 is 1, and the text names byte 4.
  if (count % 4 === 1) return `illegal base64 data at input byte ${segment.length - 1}`;
  return Buffer.from(segment.replace(/[\r\n]/g, ''), 'base64url');
}

/**
 * Null means the bytes hold a JSON object or the literal null, which the caller turns into an
 * empty object. The target is the type name quoted in the text.
 */
function jsonDetail(bytes: Buffer, target: string): string | null {
  const text = bytes.toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    const trimmed = text.trimStart();
    return trimmed === ''
      ? 'unexpected end of JSON input'
      : `invalid character '${trimmed[0]}' looking for beginning of value`;
  }
  if (value === null || (typeof value === 'object' && !Array.isArray(value))) return null;
  const kind = Array.isArray(value) ? 'array' : typeof value === 'boolean' ? 'bool' : typeof value;
  return `json: cannot unmarshal ${kind} into Go value of type ${target}`;
}

export type Claims = Record<string, unknown>;

export function parseAccessToken(token: string, secret: Uint8Array, nowSeconds = Date.now() / 1000): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtParseError('token is malformed: token contains an invalid number of segments');
  const [headerPart, claimsPart, signaturePart] = parts as [string, string, string];

  const headerBytes = decodeSegment(headerPart);
  if (typeof headerBytes === 'string')
    throw new JwtParseError(`token is malformed: could not base64 decode header: ${headerBytes}`);
  const headerError = jsonDetail(headerBytes, 'map[string]interface {}');
  if (headerError) throw new JwtParseError(`token is malformed: could not JSON decode header: ${headerError}`);
  const header = (JSON.parse(headerBytes.toString('utf8')) ?? {}) as Record<string, unknown>;

  const claimBytes = decodeSegment(claimsPart);
  if (typeof claimBytes === 'string')
    throw new JwtParseError(`token is malformed: could not base64 decode claim: ${claimBytes}`);
  const claimError = jsonDetail(claimBytes, 'tokens.AccessTokenClaims');
  if (claimError) throw new JwtParseError(`token is malformed: could not JSON decode claim: ${claimError}`);
  const claims = (JSON.parse(claimBytes.toString('utf8')) ?? {}) as Claims;

  const alg = header.alg;
  if (typeof alg !== 'string') throw new JwtParseError('token is unverifiable: signing method (alg) is unspecified');
  if (!KNOWN_ALGORITHMS.has(alg)) throw new JwtParseError('token is unverifiable: signing method (alg) is unavailable');
  const signature = decodeSegment(signaturePart);
  if (typeof signature === 'string')
    throw new JwtParseError(`token is malformed: could not base64 decode signature: ${signature}`);
  if (alg !== 'HS256') throw new JwtParseError(`token signature is invalid: signing method ${alg} is invalid`);

  // The HMAC covers the two segments as received, since encoding the parsed JSON again could give
  // other bytes.
  const expected = crypto.createHmac('sha256', secret).update(`${headerPart}.${claimsPart}`).digest();
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (expected.length !== signature.length || !crypto.timingSafeEqual(expected, signature)) {
    throw new JwtParseError('token signature is invalid: signature is invalid');
  }

  const problems: string[] = [];
  // A token is expired from the second exp names: exp 1000 fails at 1000, while nbf 1000 already
  // passes at 1000.
  if (typeof claims.exp === 'number' && !(nowSeconds < claims.exp)) problems.push('token is expired');
  if (typeof claims.nbf === 'number' && nowSeconds < claims.nbf) problems.push('token is not valid yet');
  if (problems.length) throw new JwtParseError(`token has invalid claims: ${problems.join(', ')}`);
  return claims;
}
