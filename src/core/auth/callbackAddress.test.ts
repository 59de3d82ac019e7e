/*
 * Checks that the query inside a hash route takes the place of the address's own query only when
 * that one has no `state`; the other addresses must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { callbackAddress } from './callbackAddress';

describe('callbackAddress', () => {
  it.each([
    ['the hash route of the desktop shell', 'http://app/?desktop_shell=1#/authcallback?code=c&state=s&iss=i', 'http://app/?code=c&state=s&iss=i'],
    ['a browser callback', 'http://app/authcallback?code=c&state=s', 'http://app/authcallback?code=c&state=s'],
    ['a deep link', 'ai.zarn.system://callback?code=c&state=s', 'ai.zarn.system://callback?code=c&state=s'],
    ['a query that has the state already', 'http://app/?code=c&state=s#/authcallback?x=1', 'http://app/?code=c&state=s#/authcallback?x=1'],
    ['a hash route without a query', 'http://app/#/authcallback', 'http://app/#/authcallback'],
  ])('%s', (_case, url, expected) => {
    // First row: `?desktop_shell=1` is dropped along with the `#/authcallback` part.
    expect(callbackAddress(url)).toBe(expected);
  });
});
