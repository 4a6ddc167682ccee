import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

export interface AccessClaims {
  /** account id */
  sub: string;
  /** session id (the refresh token's record) */
  sid: string;
}

const ISSUER = 'velto-account';
const AUDIENCE = 'velto-apps';

/** Signs and checks the short-lived access tokens shared by both servers (HS256 only). */
export class TokenService {
  private readonly key: Promise<CryptoKey>;
  /** tokens whose signature and claims were checked already, until they expire */
  private readonly checked = new Map<string, AccessClaims & { exp: number }>();

  constructor(
    secret: string,
    readonly accessTtlSeconds: number,
  ) {
    if (secret.length < 32) throw new Error('the token key must have at least 32 characters');
    this.key = crypto.webcrypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
  }

  async signAccess(claims: AccessClaims): Promise<string> {
    return new SignJWT({ sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.sub)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.accessTtlSeconds)
      .sign(await this.key);
  }

  /** The claims of a valid, unexpired token; null for anything else. */
  async verifyAccess(token: string): Promise<AccessClaims | null> {
    if (token.length > 2048) return null;
    const known = this.checked.get(token);
    if (known) {
      if (known.exp * 1000 > Date.now()) return { sub: known.sub, sid: known.sid };
      this.checked.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['exp', 'sub', 'sid'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string' || typeof payload.exp !== 'number') return null;
      if (this.checked.size >= 10_000) this.checked.clear();
      this.checked.set(token, { sub: payload.sub, sid: payload.sid, exp: payload.exp });
      return { sub: payload.sub, sid: payload.sid };
    } catch {
      return null;
    }
  }
}

export function newRefreshToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

/**
 * The key shared by the account server (which signs) and the ERP server (which checks and renews):
 * JWT_SECRET when set, otherwise a random key kept in DATA_DIR (created on first start, mode 0600).
 */
export function loadTokenSecret(dataDir: string, fromEnv?: string): string {
  if (fromEnv) return fromEnv;
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch {
    /* not there yet */
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}
