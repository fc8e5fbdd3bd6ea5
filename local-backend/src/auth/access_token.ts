import type { JsonPart, TokenReader } from '../token_reader';

/**
 * The auth service's refusals of a token read by the one token reader: the faults in the order
 * its JWT library meets them, in that library's texts ("token is malformed: ...", "token
 * signature is invalid: ...") so that refusals at /auth/v1 read as the hosted ones. Only HS256
 * with the project's secret is accepted.
 */
export class JwtParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JwtParseError';
  }
}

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

/** Go's wording for a part that is not the JSON object its decoder wants, or null when it is. */
function jsonDetail(part: JsonPart, target: string): string | null {
  if (!part.ok) {
    const trimmed = part.text.trimStart();
    return trimmed === ''
      ? 'unexpected end of JSON input'
      : `invalid character '${trimmed[0]}' looking for beginning of value`;
  }
  const value = part.value;
  if (value === null || (typeof value === 'object' && !Array.isArray(value))) return null;
  const kind = Array.isArray(value) ? 'array' : typeof value === 'boolean' ? 'bool' : typeof value;
  return `json: cannot unmarshal ${kind} into Go value of type ${target}`;
}

export type Claims = Record<string, unknown>;

/** The claims of a token, or the first fault in the auth service's order and words. */
export function parseAccessToken(token: string, reader: TokenReader, nowSeconds = Date.now() / 1000): Claims {
  const reading = reader.read(token);
  if (!reading.ok) throw new JwtParseError('token is malformed: token contains an invalid number of segments');
  const t = reading.token;
  if (t.header.encodingError)
    throw new JwtParseError(`token is malformed: could not base64 decode header: ${t.header.encodingError}`);
  const headerError = jsonDetail(t.headerJson!, 'map[string]interface {}');
  if (headerError) throw new JwtParseError(`token is malformed: could not JSON decode header: ${headerError}`);
  if (t.claims.encodingError)
    throw new JwtParseError(`token is malformed: could not base64 decode claim: ${t.claims.encodingError}`);
  const claimError = jsonDetail(t.claimsJson!, 'tokens.AccessTokenClaims');
  if (claimError) throw new JwtParseError(`token is malformed: could not JSON decode claim: ${claimError}`);
  const claims = ((t.claimsJson as { value: unknown }).value ?? {}) as Claims;

  const alg = t.alg;
  if (alg === null) throw new JwtParseError('token is unverifiable: signing method (alg) is unspecified');
  if (!KNOWN_ALGORITHMS.has(alg)) throw new JwtParseError('token is unverifiable: signing method (alg) is unavailable');
  if (t.signature.encodingError)
    throw new JwtParseError(`token is malformed: could not base64 decode signature: ${t.signature.encodingError}`);
  if (alg !== 'HS256') throw new JwtParseError(`token signature is invalid: signing method ${alg} is invalid`);
  if (!t.signatureValid) throw new JwtParseError('token signature is invalid: signature is invalid');

  const problems: string[] = [];
  if (typeof claims.exp === 'number' && !(nowSeconds < claims.exp)) problems.push('token is expired');
  if (typeof claims.nbf === 'number' && nowSeconds < claims.nbf) problems.push('token is not valid yet');
  if (problems.length) throw new JwtParseError(`token has invalid claims: ${problems.join(', ')}`);
  return claims;
}
