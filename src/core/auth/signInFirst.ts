import { TOKEN_RESPONSE_KEY } from './tokenKey';

/** Addresses the app shows without a sign-in, or handles before one (the callback, test pages). */
const OWN_ROAD_PREFIXES = ['/login', '/authcallback', '/endSession', '/account', '/__'] as const;

export interface StartPlace {
  pathname: string;
  search: string;
  hash: string;
}

/**
 * Whether the page can leave for the identity server before the app starts: a browser tab
 * (the shells have sign-in browsers of their own) with no token response stored and none
 * handed in by the address, at an address the route guard would send to the sign-in anyway.
 */
export function signInFirst(place: StartPlace, storage: Pick<Storage, 'getItem'>, inShell: boolean): boolean {
  if (inShell || place.hash) return false;
  if (storage.getItem(TOKEN_RESPONSE_KEY) !== null) return false;
  const query = new URLSearchParams(place.search);
  if (query.has('token') || query.has('merchant_uid')) return false;
  return !OWN_ROAD_PREFIXES.some((prefix) => place.pathname === prefix || place.pathname.startsWith(prefix === '/__' ? prefix : `${prefix}/`));
}
