/*
 * Tests the encrypted store in two layers: first the passphrase and ciphertext functions, checked
 * against Node's crypto and the openssl command line, then `SecureStorage` on top of them. Each
 * test starts with empty local storage and signs in by writing a token response, whose subject
 * decides the passphrase. A second `SecureStorage` on the same local storage plays the part of a
 * new page life: it has no memo, so what it returns must have been read and decrypted.
 */
import { execFileSync } from 'node:child_process';
import { createHash, pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SecureStorage,
  TOKEN_RESPONSE_KEY,
  decryptOpenSsl,
  derivePassphrase,
  encodeBase64Text,
  encryptOpenSsl,
} from './secureStorage';
import { makeAccessToken, storedTokenResponse } from '@/test/tokens';

const SALT = 'zarnDevSecureSalt2024XyZ';

/**
 * Gives undefined both when the program is missing and when it exits with an error, such as a
 * failed decryption; its error output is dropped.
 */
function openssl(args: string[], input: string): string | undefined {
  try {
    return execFileSync('openssl', args, { input, stdio: ['pipe', 'pipe', 'ignore'] }).toString();
  } catch {
    return undefined;
  }
}
/**
 * Worked out while the file loads, because `runIf` decides at that point whether the test is run.
 */
const hasOpenssl = openssl(['version'], '') !== undefined;

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('passphrase and value format', () => {
  it('derives the 8-hex passphrase as PBKDF2-SHA256 over the subject, 100000 rounds, 4 bytes', () => {
    // Four bytes written as hex make the eight digits that the pattern below expects.
    const expected = pbkdf2Sync('user-42', SALT, 100000, 4, 'sha256').toString('hex');
    expect(derivePassphrase('user-42', SALT)).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{8}$/);
  });

  it('gives a new ciphertext at every write, each decrypting to the value', () => {
    const a = encryptOpenSsl('same value', 'abcd1234');
    const b = encryptOpenSsl('same value', 'abcd1234');
    expect(a).not.toBe(b);
    expect(decryptOpenSsl(a, 'abcd1234')).toBe('same value');
    expect(decryptOpenSsl(b, 'abcd1234')).toBe('same value');
  });

  // Besides an empty value and text that is not base64, these cover a `Salted__` header with its 8
  // salt bytes but no ciphertext, and 32 bytes, a whole number of AES blocks, without the header.
  it.each(['', 'not base64 at all!', btoa('Salted__12345678'), btoa('plain text of thirty-two bytes..')])(
    'reads the damaged value %j as null',
    (stored) => {
      expect(decryptOpenSsl(stored, 'abcd1234')).toBeNull();
    },
  );

  it.runIf(hasOpenssl)('interoperates with the openssl command line both ways', () => {
    const pass = derivePassphrase('user-42', SALT);
    // Letters outside ASCII make the test fail if either side encodes the text as anything but
    // UTF-8.
    const text = 'Bún chả – 烧鸭饭 {"uid":"m_1"}';
    const ours = encryptOpenSsl(text, pass);
    expect(openssl(['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`], ours)).toBe(text);
    // `-a -A` writes the base64 on a single line; the `trim` below removes any line end around it.
    const theirs = openssl(['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`], text)!;
    expect(decryptOpenSsl(theirs.trim(), pass)).toBe(text);
  });
});

describe('SecureStorage', () => {
  // Only replaces the token response; values already stored stay as they are, which the account
  // changes below depend on.
  function signIn(sub: string | undefined, extra: Record<string, unknown> = {}) {
    localStorage.setItem(TOKEN_RESPONSE_KEY, storedTokenResponse(sub, extra));
  }

  it('stores the key under its SHA-256 hex and never under its name', () => {
    signIn('user-1');
    const storage = new SecureStorage(localStorage, SALT);
    storage.setItem('merchant_uid', 'm_1');
    const digest = createHash('sha256').update('merchant_uid').digest('hex');
    expect(localStorage.getItem(digest)).not.toBeNull();
    expect(localStorage.getItem('merchant_uid')).toBeNull();
    expect(new SecureStorage(localStorage, SALT).getItem('merchant_uid')).toBe('m_1');
  });

  it.each([
    ['no token response', () => undefined, 'No token found'],
    ['a token without sub', () => signIn(undefined), 'No sub found in token'],
    ['a token that is not three segments', () => localStorage.setItem(TOKEN_RESPONSE_KEY, btoa(JSON.stringify({ access_token: 'a.b' }))), 'No sub found in token'],
  ])('with %s a read of a present key fails', (_label, arrange, message) => {
    // The value is written under a working sign-in first. An absent key reads as '' without a
    // token, so only a present one can bring out the error.
    signIn('user-1');
    new SecureStorage(localStorage, SALT).setItem('device_uid', 'd_1');
    localStorage.removeItem(TOKEN_RESPONSE_KEY);
    arrange();
    const storage = new SecureStorage(localStorage, SALT);
    expect(() => storage.getItem('device_uid')).toThrow(message);
    expect(() => storage.setItem('device_uid', 'x')).toThrow(message);
    // Removal works without a usable token, and afterwards the same read gives '' instead of
    // throwing.
    storage.removeItem('device_uid');
    expect(storage.getItem('device_uid')).toBe('');
  });

  it('gives "" for an absent key without needing a token', () => {
    expect(new SecureStorage(localStorage, SALT).getItem('api_key')).toBe('');
  });

  it('takes the subject from a base64url middle segment with "-" and "_"', () => {
    const sub = '>>>?~~~?'; // encodes with "-" and "_" in base64url
    expect(makeAccessToken({ sub }).split('.')[1]).toMatch(/[-_]/);
    signIn(sub);
    const storage = new SecureStorage(localStorage, SALT);
    storage.setItem('k', 'v');
    expect(new SecureStorage(localStorage, SALT).getItem('k')).toBe('v');
  });

  it('reads a value of account A as null under account B in a new page life', () => {
    signIn('account-a');
    new SecureStorage(localStorage, SALT).setItem('merchant_uid', 'm_a');
    signIn('account-b');
    // Null means a value is there but cannot be decrypted, whereas '' means the key is absent.
    expect(new SecureStorage(localStorage, SALT).getItem('merchant_uid')).toBeNull();
  });

  it('follows a change of subject within one page life, so new values read back at the next start', () => {
    signIn('account-a');
    const storage = new SecureStorage(localStorage, SALT);
    storage.setItem('merchant_uid', 'm_a');
    expect(storage.getCachedItem('merchant_uid')).toBe('m_a');
    signIn('account-b');
    // The memo belongs to the former subject and must not be served. The stored value cannot be
    // decrypted for the new one, and the cached read turns that into '' where `getItem` gives
    // null.
    expect(storage.getCachedItem('merchant_uid')).toBe('');
    storage.setItem('merchant_uid', 'm_b');
    expect(new SecureStorage(localStorage, SALT).getItem('merchant_uid')).toBe('m_b');
  });

  it('serves cached reads from the memo and reads storage again after removal', () => {
    signIn('user-1');
    const storage = new SecureStorage(localStorage, SALT);
    storage.setItem('is_main_device', 'true');
    const read = vi.spyOn(Storage.prototype, 'getItem');
    expect(storage.getCachedItem('is_main_device')).toBe('true');
    // Reads of the token response are left out of the count, since the store may look at the
    // subject even when the memo answers.
    const hashedReads = read.mock.calls.filter(([key]) => key !== TOKEN_RESPONSE_KEY).length;
    expect(hashedReads).toBe(0);
    storage.removeItem('is_main_device');
    expect(storage.getCachedItem('is_main_device')).toBe('');
  });

  it('reads the access token from access_token or accessToken', () => {
    const storage = new SecureStorage(localStorage, SALT);
    expect(() => storage.getAccessToken()).toThrow('No access token found');
    localStorage.setItem(TOKEN_RESPONSE_KEY, btoa(JSON.stringify({ accessToken: 'tok' })));
    expect(storage.getAccessToken()).toBe('tok');
    // A token response that is present but has neither spelling fails just like a missing one.
    localStorage.setItem(TOKEN_RESPONSE_KEY, btoa(JSON.stringify({ id_token: 'x' })));
    expect(() => storage.getAccessToken()).toThrow('No access token found');
  });

  it('keeps the vault as JSON and gives null when it is absent or unreadable', () => {
    signIn('user-1');
    const storage = new SecureStorage(localStorage, SALT);
    expect(storage.getVault()).toBeNull();
    // `setVault` takes the JSON already encoded as base64 text; the 'é' checks that the encoding
    // keeps letters outside ASCII.
    storage.setVault(encodeBase64Text(JSON.stringify({ crm_account_id: 'acc', crm_api_key: 'kéy' })));
    expect(storage.getVault()).toEqual({ crm_account_id: 'acc', crm_api_key: 'kéy' });
    signIn('someone-else');
    expect(new SecureStorage(localStorage, SALT).getVault()).toBeNull();
  });

  it('stores the vault before posting it with the bearer token, and keeps it when the post fails', async () => {
    signIn('user-1');
    const storage = new SecureStorage(localStorage, SALT);
    storage.setItem('merchant_uid', 'm_1');
    const vault = { crm_account_id: 'acc', crm_api_key: 'key' };
    // The throw plays a lost connection. The awaited call below must still resolve, so the failure
    // does not reach the caller.
    const fetchMock = vi.fn(async () => {
      expect(storage.getVault()).toEqual(vault);
      throw new TypeError('network down');
    });
    vi.stubGlobal('fetch', fetchMock);
    await storage.sendVaultToServer(vault);
    // `restoreAllMocks` in `afterEach` does not undo stubbed globals, so `fetch` is put back here.
    vi.unstubAllGlobals();
    // The mock is declared without parameters, so its recorded arguments need the cast to be read.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/v5\/merchants\/m_1$/);
    expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${storage.getAccessToken()}`);
    expect(JSON.parse(init.body as string)).toEqual({ vault: btoa(JSON.stringify(vault)) });
    expect(storage.getVault()).toEqual(vault);
  });

  it('keeps the vault locally and posts nothing without an outlet', async () => {
    signIn('user-1');
    const storage = new SecureStorage(localStorage, SALT);
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    // No `merchant_uid` has been stored, so there is no outlet to post to; the local copy is still
    // written.
    await storage.sendVaultToServer({ crm_account_id: 'acc', crm_api_key: 'key' });
    vi.unstubAllGlobals();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(storage.getVault()).toEqual({ crm_account_id: 'acc', crm_api_key: 'key' });
  });
});
