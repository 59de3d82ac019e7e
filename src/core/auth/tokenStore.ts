import type { StateStore } from 'oidc-client-ts';
import { TOKEN_RESPONSE_KEY, decodeBase64Text } from '@/core/secureStorage';
import { secureStorePlugin } from '@/core/platform/secureTokenStore';
import { removeTokenResponse, writeTokenResponse } from './tokenResponse';

/** Key of the token response in the device's secure store on the native shells. */
const NATIVE_TOKEN_KEY = 'token_response';

/**
 * The stored token may have been written by another page of this system (address handover,
 * desktop-shell onboarding) as a plain token response, snake or camel case; read it as the
 * sign-in client's own record so a reload signs in with it.
 */
export function normaliseStoredToken(json: string): string {
  const raw = JSON.parse(json) as Record<string, unknown>;
  if (typeof raw.expires_at === 'number' && typeof raw.access_token === 'string') return json;
  const pick = (...names: string[]) => names.map((n) => raw[n]).find((v) => v !== undefined && v !== null);
  const issuedAt = Number(pick('issued_at', 'issuedAt') ?? Math.floor(Date.now() / 1000));
  const expiresIn = pick('expires_in', 'expiresIn');
  return JSON.stringify({
    ...raw,
    access_token: pick('access_token', 'accessToken'),
    refresh_token: pick('refresh_token', 'refreshToken'),
    token_type: pick('token_type', 'tokenType') ?? 'Bearer',
    scope: pick('scope'),
    expires_at: expiresIn === undefined ? undefined : issuedAt + Number(expiresIn),
    profile: raw.profile ?? {},
  });
}

/** The browser's token storage: the one token response, as base64 of its JSON, under `cap_sec_token_response`. */
export class LocalTokenStore implements StateStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async set(_key: string, value: string): Promise<void> {
    writeTokenResponse(JSON.parse(value) as Record<string, unknown>, this.storage);
  }

  async get(_key: string): Promise<string | null> {
    const stored = this.storage.getItem(TOKEN_RESPONSE_KEY);
    if (stored === null) return null;
    try {
      return normaliseStoredToken(decodeBase64Text(stored));
    } catch {
      // Not a token response: as good as none, the next sign-in overwrites it.
      return null;
    }
  }

  async remove(key: string): Promise<string | null> {
    const value = await this.get(key);
    removeTokenResponse(this.storage);
    return value;
  }

  async getAllKeys(): Promise<string[]> {
    return this.storage.getItem(TOKEN_RESPONSE_KEY) === null ? [] : [TOKEN_RESPONSE_KEY];
  }
}

/** The native shells keep the token response in the device's secure store. */
export class NativeTokenStore implements StateStore {
  async set(_key: string, value: string): Promise<void> {
    await secureStorePlugin().set({ key: NATIVE_TOKEN_KEY, value });
  }

  async get(_key: string): Promise<string | null> {
    try {
      const { value } = await secureStorePlugin().get({ key: NATIVE_TOKEN_KEY });
      return value ? normaliseStoredToken(value) : null;
    } catch {
      // The plugin rejects a missing key.
      return null;
    }
  }

  async remove(key: string): Promise<string | null> {
    const value = await this.get(key);
    if (value !== null) await secureStorePlugin().remove({ key: NATIVE_TOKEN_KEY });
    return value;
  }

  async getAllKeys(): Promise<string[]> {
    return (await this.get(NATIVE_TOKEN_KEY)) === null ? [] : [NATIVE_TOKEN_KEY];
  }
}
