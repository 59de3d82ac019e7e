import { describe, expect, it } from 'vitest';
import { isWideMenu, layoutMenuEntries, networkWord } from './menuEntries';
import { outletSwitchAddress } from './outlets';
import { menuColumnWidth, menuToggleOffset, isSafari } from './mainLayout';

const paths = (list: Array<{ path: string }>) => list.map((entry) => entry.path);

describe('menu entries', () => {
  it('is wide in the browsers only', () => {
    expect(['desktop-web', 'mobile-web', 'desktop-shell', 'ios', 'web'].map((p) => isWideMenu(p as never))).toEqual([true, true, false, false, false]);
  });

  const six = ['/a', '/b', '/c', '/d', '/e', '/f'].map((path) => ({ path }));
  // Space = column − 70 − bottom block.
  it.each([
    [340, '/a', ['/a', '/b', '/c', '/d'], ['/e', '/f']],
    [120, '/a', ['/a', '/b'], ['/c', '/d', '/e', '/f']],
    [460, '/a', ['/a', '/b', '/c', '/d', '/e', '/f'], []],
    [340, '/f', ['/a', '/b', '/c', '/f'], ['/d', '/e']],
    [120, '/e', ['/a', '/e'], ['/b', '/c', '/d', '/f']],
  ])('with %i px of space and %s active', (space, active, visible, overflow) => {
    const split = layoutMenuEntries(six, space + 70 + 100, 100, active);
    expect([paths(split.visible), paths(split.overflow)]).toEqual([visible, overflow]);
  });

  it.each([
    [true, 14.9, 10, 'poor'],
    [true, 80, 50, 'moderate'],
    [true, 50, 49, 'healthy'],
    [true, 60, 150, 'poor'],
    [false, 100, 0, 'offline'],
  ] as const)('online %s at %f mbps and %i ms is %s', (online, mbps, latency, word) => {
    expect(networkWord(online, mbps, latency)).toBe(word);
  });
});

describe('main layout', () => {
  it.each([
    [true, true, '200px', '199px'],
    [true, false, '77px', '76px'],
    [false, true, '0px', '0px'],
  ])('shown %s, wide %s: column %s, toggle at %s', (shown, wide, width, left) => {
    expect([menuColumnWidth(shown, wide), menuToggleOffset(shown, wide)]).toEqual([width, left]);
  });

  it.each([
    ['Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', true],
    ['Mozilla/5.0 (X11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', false],
    ['Mozilla/5.0 (Windows) AppleWebKit/537.36 Chrome/120.0 Safari/537.36 Edg/120.0', false],
  ])('Safari is told apart: %s', (agent, safari) => {
    expect(isSafari(agent)).toBe(safari);
  });
});

describe('outlet switch address', () => {
  const b64 = (value: unknown) => btoa(JSON.stringify(value));
  const jwt = (claims: unknown) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.s`;
  const stored = b64({ access_token: jwt({ sub: 'user_a' }), refresh_token: 'r' });

  it('an outlet without a subdomain reloads this origin with the outlet and the stored token response', () => {
    const address = outletSwitchAddress({ uid: 'm 2', subdomain: '' }, stored, 'https://pos.example', 'https://{subdomain}.admin.example/');
    expect(address).toBe(`https://pos.example/?merchant_uid=m%202&token=${encodeURIComponent(stored)}`);
  });

  it('an outlet with a subdomain goes to its admin address', () => {
    const address = outletSwitchAddress({ uid: 'm2', subdomain: 'cafe' }, stored, 'https://pos.example', 'https://{subdomain}.admin.example/');
    expect(address?.startsWith('https://cafe.admin.example/?merchant_uid=m2&token=')).toBe(true);
  });

  it.each([
    ['no stored token response', null],
    ['a token response that does not decode', 'not base64 json'],
    ['a token without an account', b64({ access_token: jwt({ aud: 'x' }) })],
  ])('nothing happens with %s', (_label, value) => {
    expect(outletSwitchAddress({ uid: 'm2', subdomain: '' }, value, 'https://pos.example')).toBeUndefined();
  });
});
