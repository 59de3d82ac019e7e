import { createHash, createPrivateKey, createPublicKey, randomUUID, sign, verify, type JsonWebKey, type KeyObject } from 'node:crypto';

export interface TokenClaims {
  sub: string;
  exp: number;
  iat: number;
  [key: string]: unknown;
}

const b64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');
const KEY_ID = 'standin-1';
/** PKCS #8 wrapping of a raw Ed25519 seed. */
const ED25519_PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

/**
 * The one signing key of the stand-in: the identity server signs its access tokens with it and
 * every API route checks bearer tokens through `verify`, so tokens minted for tests and tokens
 * from a real sign-in pass the same check.
 */
export class TokenIssuer {
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;

  /** Issuer claim of minted tokens (the identity server's address once it is known). */
  issuer = 'standin';

  /** The key comes from the secret, so tokens stay valid across a restart of the stand-in. */
  constructor(secret: string) {
    const seed = createHash('sha256').update(secret).digest();
    this.privateKey = createPrivateKey({ key: Buffer.concat([ED25519_PKCS8_PREFIX, seed]), format: 'der', type: 'pkcs8' });
    this.publicKey = createPublicKey(this.privateKey);
  }

  /** The signing key as a private JWK set, for the identity server. */
  signingKeys(): { keys: JsonWebKey[] } {
    return { keys: [{ ...this.privateKey.export({ format: 'jwk' }), kid: KEY_ID, alg: 'EdDSA', use: 'sig' }] };
  }

  issue(sub: string, lifetimeSeconds = 3600, extra: Record<string, unknown> = {}): string {
    const now = Math.floor(Date.now() / 1000);
    const header = b64url(JSON.stringify({ alg: 'EdDSA', typ: 'at+jwt', kid: KEY_ID }));
    const payload = b64url(JSON.stringify({ iss: this.issuer, sub, iat: now, exp: now + lifetimeSeconds, jti: randomUUID(), ...extra }));
    const signature = sign(null, Buffer.from(`${header}.${payload}`), this.privateKey).toString('base64url');
    return `${header}.${payload}.${signature}`;
  }

  verify(token: string | undefined): TokenClaims | undefined {
    if (!token) return undefined;
    const [header, payload, signature, extra] = token.split('.');
    if (!header || !payload || !signature || extra !== undefined) return undefined;
    try {
      const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown };
      if (head.alg !== 'EdDSA') return undefined;
      if (!verify(null, Buffer.from(`${header}.${payload}`), this.publicKey, Buffer.from(signature, 'base64url'))) return undefined;
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
      if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return undefined;
      return claims;
    } catch {
      return undefined;
    }
  }
}
