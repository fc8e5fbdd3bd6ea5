import crypto from 'node:crypto';

/**
 * The one reading of a bearer token for both interfaces: the token is taken apart, decoded and
 * its HMAC checked here, once. The REST service and the auth service refuse a bad token in
 * different words and check its faults in different orders, so each walks the facts read here
 * in its own order and words the first fault it meets (rest/jwt.ts, auth/access_token.ts).
 */

export type PartName = 'header' | 'claims' | 'signature';

export interface TokenPart {
  /** The part as decoded, or null when Go's RawURLEncoding refuses it. */
  bytes: Buffer | null;
  /** Go's refusal ("illegal base64 data at input byte N"), or null. */
  encodingError: string | null;
  /** Whether the part holds base64url letters only (the stricter test of the REST service). */
  plain: boolean;
}

/** A part read as JSON: the value, or the text that did not parse. */
export type JsonPart = { ok: true; value: unknown } | { ok: false; text: string };

export interface ReadToken {
  header: TokenPart;
  claims: TokenPart;
  signature: TokenPart;
  headerJson: JsonPart | null;
  claimsJson: JsonPart | null;
  /** The header's "alg" when the header is a JSON object that names one as a string. */
  alg: string | null;
  /** Whether the signature is the HMAC of an HS256/384/512 token with the secret. */
  signatureValid: boolean;
}

export type TokenReading = { ok: true; token: ReadToken } | { ok: false; segments: number };

const HMAC: Record<string, string> = { HS256: 'sha256', HS384: 'sha384', HS512: 'sha512' };
const BASE64URL_LETTER = /[A-Za-z0-9_-]/;
const BASE64URL = /^[A-Za-z0-9_-]*$/;

/** Go's base64.RawURLEncoding: no padding, line breaks skipped; a failure names the first bad byte. */
function decodePart(segment: string): TokenPart {
  const plain = BASE64URL.test(segment);
  let count = 0;
  for (let i = 0; i < segment.length; i++) {
    const ch = segment[i]!;
    if (ch === '\n' || ch === '\r') continue;
    if (!BASE64URL_LETTER.test(ch))
      return { bytes: null, encodingError: `illegal base64 data at input byte ${i}`, plain };
    count++;
  }
  if (count % 4 === 1) {
    return { bytes: null, encodingError: `illegal base64 data at input byte ${segment.length - 1}`, plain };
  }
  return { bytes: Buffer.from(segment.replace(/[\r\n]/g, ''), 'base64url'), encodingError: null, plain };
}

function jsonOf(part: TokenPart): JsonPart | null {
  if (!part.bytes) return null;
  const text = part.bytes.toString('utf8');
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, text };
  }
}

export class TokenReader {
  constructor(private readonly secret: Uint8Array) {}

  read(token: string): TokenReading {
    const segments = token.split('.');
    if (segments.length !== 3) return { ok: false, segments: segments.length };
    const [headerText, claimsText, signatureText] = segments as [string, string, string];
    const header = decodePart(headerText);
    const claims = decodePart(claimsText);
    const signature = decodePart(signatureText);
    const headerJson = jsonOf(header);
    const value = headerJson?.ok ? headerJson.value : null;
    const named = typeof value === 'object' && value !== null ? (value as { alg?: unknown }).alg : undefined;
    const alg = typeof named === 'string' ? named : null;
    const hash = alg === null ? undefined : HMAC[alg];
    let signatureValid = false;
    if (hash && signature.bytes) {
      const expected = crypto.createHmac(hash, this.secret).update(`${headerText}.${claimsText}`).digest();
      signatureValid = expected.length === signature.bytes.length && crypto.timingSafeEqual(expected, signature.bytes);
    }
    return {
      ok: true,
      token: { header, claims, signature, headerJson, claimsJson: jsonOf(claims), alg, signatureValid },
    };
  }
}
