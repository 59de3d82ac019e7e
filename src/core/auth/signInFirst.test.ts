/*
 * Covers the decision to leave for the sign-in, over plain objects instead of a real location and
 * storage. The table varies the address alone, with nothing stored and no shell; the last case
 * varies the other two.
 */
import { describe, expect, it } from 'vitest';
import { signInFirst } from './signInFirst';
import { TOKEN_RESPONSE_KEY } from './tokenKey';

const empty = { getItem: () => null };
/**
 * The text itself is never read: anything other than null under the key counts as a stored
 * response.
 */
const signedIn = { getItem: (key: string) => (key === TOKEN_RESPONSE_KEY ? 'e30=' : null) };
const at = (pathname: string, search = '', hash = '') => ({ pathname, search, hash });

describe('leaving for the sign-in before the app starts', () => {
  it.each([
    ['the root', at('/'), true],
    ['a screen of the app', at('/pos'), true],
    ['the management screen with its query', at('/management', '?tab=invoices'), true],
    ['an address the app does not know', at('/nowhere'), true],
    ['a path only starting like an own road', at('/loginx'), true],
    ['the staff login', at('/login'), false],
    ['the sign-in callback', at('/authcallback', '?code=c&state=s'), false],
    ['the end of a session', at('/endSession'), false],
    ['the account pages', at('/account/profile'), false],
    ['a test page', at('/__blank'), false],
    ['an outlet handed in by the address', at('/', '?merchant_uid=m_1&token=abc'), false],
    ['a token alone in the address', at('/', '?token=abc'), false],
    ['a route in the fragment', at('/', '', '#/pos'), false],
  ])('%s: %s', (_, place, expected) => {
    expect(signInFirst(place, empty, false)).toBe(expected);
  });

  // The same root address answers true in the table, so each call here turns on a single
  // condition.
  it('never with a token response stored, nor in a shell', () => {
    expect(signInFirst(at('/'), signedIn, false)).toBe(false);
    expect(signInFirst(at('/'), empty, true)).toBe(false);
  });
});
