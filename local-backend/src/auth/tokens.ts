/*
 * Obtains the secret for access tokens and signs them with HS256. With a data folder the 32 secret
 * bytes come from a file that outlives the process; a TokenSigner keeps the secret it is given and
 * makes each token end expirySeconds after its signing.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';

/**
 * The JWT secret of a data folder: made at the folder's first start and kept beside the
 * database, so tokens stay valid across restarts. In memory, a new one each run.
 */
export function loadOrCreateSecret(dataDir: string | null): Uint8Array {
  if (!dataDir) return crypto.randomBytes(32);
  const file = path.join(dataDir, 'jwt-secret');
  try {
    // The wx flag fails with EEXIST when the file is already there, so an earlier secret is never
    // overwritten. Either way, the value used is the one read back from disk below.
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const hex = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(hex))
    throw new Error(`${file} is not a JWT secret this server wrote; delete it to make a new one`);
  return Buffer.from(hex, 'hex');
}

export interface TokenUser {
  id: string;
  email: string | null;
  app_metadata: unknown;
  user_metadata: unknown;
}

export class TokenSigner {
  private readonly secret: Uint8Array;
  readonly expirySeconds: number;

  constructor(secret: Uint8Array, expirySeconds: number) {
    this.secret = secret;
    this.expirySeconds = expirySeconds;
  }

  async sign(user: TokenUser, sessionId: string, issuer: string): Promise<{ token: string; expiresAt: number }> {
    // JWT times are whole seconds: signed at 1700000000.9 with a lifetime of 3600, a token gets
    // iat 1700000000 and exp 1700003600, and the latter is also returned as expiresAt.
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + this.expirySeconds;
    const token = await new SignJWT({
      email: user.email ?? '',
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(issuer)
      .setSubject(user.id)
      .setAudience('authenticated')
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.secret);
    return { token, expiresAt: exp };
  }
}
