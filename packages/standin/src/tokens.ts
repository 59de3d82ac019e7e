import { createPrivateKey, createPublicKey, generateKeyPairSync, randomUUID, sign, verify, type JsonWebKey, type KeyObject } from 'node:crypto';

export interface TokenClaims {
  sub: string;
  exp: number;
  iat: number;
  [key: string]: unknown;
}

const b64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');
const KEY_ID = 'standin-1';

/**
 * The one signing key of the stand-in: the identity server signs its access tokens with it and
 * every API route checks bearer tokens through `verify`, so tokens minted for tests and tokens
 * from a real sign-in pass the same check.
 */
export class TokenIssuer {
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;

  constructor(
    /** Issuer claim of minted tokens (the identity server's address). */
    public issuer = 'standin',
    privateJwk?: JsonWebKey,
  ) {
    if (privateJwk) {
      this.privateKey = createPrivateKey({ key: privateJwk, format: 'jwk' });
    } else {
      this.privateKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    }
    this.publicKey = createPublicKey(this.privateKey);
  }

  /** The signing key as a private JWK set, for the identity server. */
  signingKeys(): { keys: JsonWebKey[] } {
    return { keys: [{ ...this.privateKey.export({ format: 'jwk' }), kid: KEY_ID, alg: 'RS256', use: 'sig' }] };
  }

  issue(sub: string, lifetimeSeconds = 3600, extra: Record<string, unknown> = {}): string {
    const now = Math.floor(Date.now() / 1000);
    const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'at+jwt', kid: KEY_ID }));
    const payload = b64url(JSON.stringify({ iss: this.issuer, sub, iat: now, exp: now + lifetimeSeconds, jti: randomUUID(), ...extra }));
    const signature = sign('RSA-SHA256', Buffer.from(`${header}.${payload}`), this.privateKey).toString('base64url');
    return `${header}.${payload}.${signature}`;
  }

  verify(token: string | undefined): TokenClaims | undefined {
    if (!token) return undefined;
    const [header, payload, signature, extra] = token.split('.');
    if (!header || !payload || !signature || extra !== undefined) return undefined;
    try {
      const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown };
      if (head.alg !== 'RS256') return undefined;
      if (!verify('RSA-SHA256', Buffer.from(`${header}.${payload}`), this.publicKey, Buffer.from(signature, 'base64url'))) return undefined;
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
      if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return undefined;
      return claims;
    } catch {
      return undefined;
    }
  }
}
