/*
 * Covers the shape in which a token response lands in page storage. Each case writes through the
 * real writer, then reads the entry back, either decoded for its fields or raw for its exact text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { TOKEN_RESPONSE_KEY } from '@/core/secureStorage';
import { writeTokenResponse } from './tokenResponse';

// Without the restore, the platform faked in the last row would stay, and the byte-for-byte case
// would lose its refresh token.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

const stored = () => JSON.parse(atob(localStorage.getItem(TOKEN_RESPONSE_KEY)!)) as Record<string, unknown>;
/**
 * Rows share these two objects; that works because the writer deletes fields from a copy, not from
 * what it is given.
 */
const camel = { accessToken: 'a.b.c', tokenType: 'Bearer', expiresIn: 60, issuedAt: 1, refreshToken: 'r1' };
const snake = { access_token: 'a.b.c', token_type: 'Bearer', expires_in: 60, issued_at: 1, refresh_token: 'r1' };

describe('the stored token response', () => {
  it.each([
    ['a camel-case token object', 'web', camel, snake],
    ['the snake-case response, kept as it is', 'web', { ...snake, scope: 'offline_access', profile: {} }, { ...snake, scope: 'offline_access', profile: {} }],
    ['a token object on a native shell, without the refresh token', 'android', camel, { access_token: 'a.b.c', token_type: 'Bearer', expires_in: 60, issued_at: 1 }],
    ['a snake-case response on a native shell, without the refresh token', 'ios', snake, { access_token: 'a.b.c', token_type: 'Bearer', expires_in: 60, issued_at: 1 }],
  ])('from %s is written in the one snake-case shape', (_case, platform, given, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    writeTokenResponse(given);
    expect(stored()).toEqual(expected);
  });

  // Unlike `toEqual`, comparing the base64 text also catches a changed order of fields.
  it('writes a snake-case response byte for byte, so a handed-in token stays the same text', () => {
    const json = JSON.stringify({ ...snake, scope: 'offline_access' });
    writeTokenResponse(JSON.parse(json) as Record<string, unknown>);
    expect(localStorage.getItem(TOKEN_RESPONSE_KEY)).toBe(btoa(json));
  });
});
