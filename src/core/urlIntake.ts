import { secureStorage, parseTokenResponse, subjectOfAccessToken } from './secureStorage';
import { writeTokenResponse } from './auth/tokenResponse';

export interface AddressHandover {
  merchantUid: string;
  token: string;
}

/**
 * Reads an outlet and a token response handed in by another page of this system and takes
 * both keys out of the address at once, before the router reads it, so the token does not
 * linger in history, bookmarks or the router's first route.
 */
export function readAddressHandover(location: Location = window.location, history: History = window.history): AddressHandover | undefined {
  const query = new URLSearchParams(location.search);
  const merchantUid = query.get('merchant_uid');
  const token = query.get('token');
  if (!merchantUid || !token) return undefined;
  query.delete('merchant_uid');
  query.delete('token');
  const rest = query.toString();
  history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
  return { merchantUid, token };
}

/** Stores the handed-in pair; only a token response that carries an account subject is taken. */
export function takeOverHandover(handover: AddressHandover | undefined): boolean {
  if (!handover) return false;
  let response: Record<string, unknown>;
  try {
    response = parseTokenResponse(handover.token);
  } catch {
    return false;
  }
  if (!subjectOfAccessToken(response.access_token ?? response.accessToken)) return false;
  writeTokenResponse(response);
  secureStorage.setItem('merchant_uid', handover.merchantUid);
  return true;
}
