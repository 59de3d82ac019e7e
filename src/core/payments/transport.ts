import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { errorMessage } from '../errorMessage';

export const PROVIDER_TIMEOUT_MS = 30000;

/** A provider's refusal or an unreachable provider; carries no request headers, so it is safe to log. */
export class ProviderError extends Error {
  override name = 'ProviderError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export function hmacHex(key: string, text: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)));
}

/**
 * The signature of a request to a key-holding provider: the secret never travels, only this.
 * `path` is the request's path below the provider's base, so a same-origin proxy in front of the
 * provider does not change what is signed.
 */
export function requestSignature(secret: string, timestamp: string, method: string, path: string, body: string): string {
  return hmacHex(secret, `${timestamp}.${method}.${path}.${body}`);
}

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** JSON over fetch; a non-2xx answer fails with the provider's message and status. */
export async function requestJson<T>(url: string, init: { method: string; headers?: Record<string, string>; body?: string }): Promise<T> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method,
      headers: { Accept: 'application/json', ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...init.headers },
      body: init.body,
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    });
  } catch (error) {
    throw new ProviderError(`Payment provider is unreachable: ${errorMessage(error)}`);
  }
  const text = await response.text();
  let answer: unknown;
  try {
    answer = text ? JSON.parse(text) : {};
  } catch {
    throw new ProviderError(`Payment provider answered with status ${response.status} and no JSON`, response.status);
  }
  if (!response.ok) {
    const message = (answer as { message?: unknown })?.message;
    throw new ProviderError(typeof message === 'string' && message ? message : `Payment provider answered with status ${response.status}`, response.status);
  }
  return answer as T;
}

/** A request signed with a key pair: the public key names the account, the secret signs. */
export function signedRequest<T>(base: string, path: string, method: 'GET' | 'POST', keyId: { header: string; value: string }, secret: string, payload?: unknown): Promise<T> {
  const body = payload === undefined ? '' : JSON.stringify(payload);
  const timestamp = String(Date.now());
  const relative = `/${path.replace(/^\/+/, '')}`;
  return requestJson<T>(joinUrl(base, path), {
    method,
    headers: {
      [keyId.header]: keyId.value,
      'x-timestamp': timestamp,
      'x-signature': requestSignature(secret, timestamp, method, relative, body),
    },
    body: payload === undefined ? undefined : body,
  });
}
