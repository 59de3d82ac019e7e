// The one writer of the stored token response (`cap_sec_token_response`). Every road in (the
// sign-in client's own store, the native token events, an address handover) stores the same
// shape: the token endpoint's snake-case fields, as base64 of the JSON.
import { TOKEN_RESPONSE_KEY, encodeBase64Text } from '@/core/secureStorage';
import { isNativeShell } from '@/core/platform/detect';
import type { TokenObject } from './authService';

export interface StoredTokenResponse {
  access_token: string;
  token_type: string;
  expires_in?: number;
  issued_at?: number;
  expires_at?: number;
  scope?: string;
  refresh_token?: string;
  [field: string]: unknown;
}

const CAMEL_TO_SNAKE: ReadonlyArray<[string, string]> = [
  ['accessToken', 'access_token'],
  ['tokenType', 'token_type'],
  ['expiresIn', 'expires_in'],
  ['issuedAt', 'issued_at'],
  ['refreshToken', 'refresh_token'],
];

/** The stored shape of a token response given in either case; other fields stay as they are. */
export function storedTokenShape(response: Record<string, unknown> | TokenObject): StoredTokenResponse {
  const record: Record<string, unknown> = { ...response };
  for (const [camel, snake] of CAMEL_TO_SNAKE) {
    if (record[snake] === undefined && record[camel] !== undefined) record[snake] = record[camel];
    delete record[camel];
  }
  return record as StoredTokenResponse;
}

/**
 * Writes the token response. On the native shells the refresh token stays in the device's
 * secure store: page storage gets only what the readers need.
 */
export function writeTokenResponse(response: Record<string, unknown> | TokenObject, storage: Storage = localStorage): void {
  const record = storedTokenShape(response);
  if (isNativeShell()) delete record.refresh_token;
  storage.setItem(TOKEN_RESPONSE_KEY, encodeBase64Text(JSON.stringify(record)));
}

export function removeTokenResponse(storage: Storage = localStorage): void {
  storage.removeItem(TOKEN_RESPONSE_KEY);
}
