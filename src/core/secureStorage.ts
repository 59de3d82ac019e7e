import { sha256 } from '@noble/hashes/sha2.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { cbc } from '@noble/ciphers/aes.js';
import { settings } from './settings';
import { uploadOutletVault } from './api/http';

import { TOKEN_RESPONSE_KEY } from './auth/tokenKey';

export { TOKEN_RESPONSE_KEY };

export interface Vault {
  crm_account_id: string;
  crm_api_key: string;
}

export class SecureStorageError extends Error {
  override name = 'SecureStorageError';
}

const SALTED = utf8ToBytes('Salted__');
const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

function base64FromBytes(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function bytesFromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** UTF-8 aware base64 of a text (the vault travels this way). */
export function encodeBase64Text(text: string): string {
  return base64FromBytes(utf8ToBytes(text));
}

export function decodeBase64Text(text: string): string {
  return fatalUtf8.decode(bytesFromBase64(text));
}

function decodeBase64Url(segment: string): string {
  const b64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  return decodeBase64Text(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round: 32 key bytes and 16 IV bytes. */
function bytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(48);
  let block = new Uint8Array(0);
  for (let filled = 0; filled < 48; ) {
    const input = new Uint8Array(block.length + passphrase.length + salt.length);
    input.set(block, 0);
    input.set(passphrase, block.length);
    input.set(salt, block.length + passphrase.length);
    block = md5(input);
    out.set(block.subarray(0, Math.min(16, 48 - filled)), filled);
    filled += 16;
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

export function encryptOpenSsl(plain: string, passphrase: string, salt: Uint8Array = randomBytes(8)): string {
  const { key, iv } = bytesToKey(utf8ToBytes(passphrase), salt);
  const data = utf8ToBytes(plain);
  const pad = 16 - (data.length % 16);
  const padded = new Uint8Array(data.length + pad);
  padded.set(data);
  padded.fill(pad, data.length);
  const cipher = cbc(key, iv, { disablePadding: true }).encrypt(padded);
  const out = new Uint8Array(16 + cipher.length);
  out.set(SALTED, 0);
  out.set(salt, 8);
  out.set(cipher, 16);
  return base64FromBytes(out);
}

/** Null for anything that is not a value written under this passphrase. */
export function decryptOpenSsl(stored: string, passphrase: string): string | null {
  try {
    const bytes = bytesFromBase64(stored);
    if (bytes.length < 32 || (bytes.length - 16) % 16 !== 0) return null;
    for (let i = 0; i < 8; i++) if (bytes[i] !== SALTED[i]) return null;
    const { key, iv } = bytesToKey(utf8ToBytes(passphrase), bytes.subarray(8, 16));
    const padded = cbc(key, iv, { disablePadding: true }).decrypt(bytes.subarray(16));
    const pad = padded[padded.length - 1]!;
    if (pad < 1 || pad > 16) return null;
    for (let i = padded.length - pad; i < padded.length; i++) if (padded[i] !== pad) return null;
    return fatalUtf8.decode(padded.subarray(0, padded.length - pad));
  } catch {
    return null;
  }
}

export function derivePassphrase(sub: string, saltText: string): string {
  return bytesToHex(pbkdf2(sha256, utf8ToBytes(sub), utf8ToBytes(saltText), { c: 100000, dkLen: 4 }));
}

export function hashKeyName(name: string): string {
  return bytesToHex(sha256(utf8ToBytes(name)));
}

/** Parses the stored token response (base64 of its JSON). */
export function parseTokenResponse(stored: string): Record<string, unknown> {
  return JSON.parse(decodeBase64Text(stored)) as Record<string, unknown>;
}

/** The `sub` of a three-segment access token, or undefined. */
export function subjectOfAccessToken(token: unknown): string | undefined {
  if (typeof token !== 'string') return undefined;
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims = JSON.parse(decodeBase64Url(parts[1]!)) as { sub?: unknown };
    return typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : undefined;
  } catch {
    return undefined;
  }
}

function accessTokenOf(response: Record<string, unknown>): string | undefined {
  const token = response.access_token ?? response.accessToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * Encrypted key-value store over local storage. Key names are stored hashed; values are AES
 * under a passphrase derived from the signed-in account's subject. This hides values from a
 * casual look at the storage; it is not protection against someone holding the device.
 */
export class SecureStorage {
  // Keyed by subject: a sign-in to another account in the same page life derives anew,
  // so what is written after it reads back under that account at the next start.
  private passphrase: { sub: string; value: string; tokenResponse: string } | undefined;
  private memo = new Map<string, string>();

  constructor(
    private readonly storage: Storage,
    private readonly saltText: string = settings.secureStorageSalt,
  ) {}

  private currentPassphrase(): string {
    const stored = this.storage.getItem(TOKEN_RESPONSE_KEY);
    if (stored === null) throw new SecureStorageError('No token found');
    if (this.passphrase && this.passphrase.tokenResponse === stored) return this.passphrase.value;
    const sub = subjectOfAccessToken(accessTokenOf(parseTokenResponse(stored)));
    if (!sub) throw new SecureStorageError('No sub found in token');
    if (this.passphrase?.sub !== sub) {
      if (this.passphrase) this.memo.clear();
      this.passphrase = { sub, value: derivePassphrase(sub, this.saltText), tokenResponse: stored };
    } else {
      this.passphrase.tokenResponse = stored;
    }
    return this.passphrase.value;
  }

  getItem(name: string): string | null {
    const stored = this.storage.getItem(hashKeyName(name));
    if (stored === null) return '';
    return decryptOpenSsl(stored, this.currentPassphrase());
  }

  setItem(name: string, value: string): string {
    const hashed = hashKeyName(name);
    const cipher = encryptOpenSsl(value, this.currentPassphrase());
    this.storage.setItem(hashed, cipher);
    this.memo.set(hashed, value);
    return cipher;
  }

  removeItem(name: string): void {
    const hashed = hashKeyName(name);
    this.storage.removeItem(hashed);
    this.memo.delete(hashed);
  }

  getCachedItem(name: string): string {
    this.dropMemoOnNewSubject();
    const hashed = hashKeyName(name);
    const known = this.memo.get(hashed);
    if (known !== undefined) return known;
    const value = this.getItem(name);
    if (value === null) return '';
    this.memo.set(hashed, value);
    return value;
  }

  /** Values remembered for one account are not served to the next one. */
  private dropMemoOnNewSubject(): void {
    if (!this.passphrase) return;
    try {
      this.currentPassphrase();
    } catch {
      // Without a readable token the memo stays as it is, like the passphrase.
    }
  }

  getAccessToken(): string {
    const stored = this.storage.getItem(TOKEN_RESPONSE_KEY);
    const token = stored === null ? undefined : accessTokenOf(parseTokenResponse(stored));
    if (!token) throw new SecureStorageError('No access token found');
    return token;
  }

  getVault(): Vault | null {
    const text = this.getItem('vault');
    if (!text) return null;
    try {
      return JSON.parse(text) as Vault;
    } catch {
      return null;
    }
  }

  /** Stores the vault as the outlet record carries it: base64 of its JSON. */
  setVault(base64: string): void {
    this.setItem('vault', decodeBase64Text(base64));
  }

  async sendVaultToServer(vault: Vault): Promise<void> {
    const json = JSON.stringify(vault);
    this.setItem('vault', json);
    const merchantUid = this.getItem('merchant_uid');
    // Without an outlet there is no record to carry it; the local copy stands.
    if (!merchantUid) return;
    try {
      await uploadOutletVault(merchantUid, this.getAccessToken(), encodeBase64Text(json));
    } catch {
      // The local copy is what the program reads; the upload is best effort.
    }
  }
}

export const secureStorage = new SecureStorage(globalThis.localStorage);
