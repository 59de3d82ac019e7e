import axios from 'axios';
import type { ApiEnvelope } from '@/core/api';
import { settings } from '@/core/settings';
import { TOKEN_RESPONSE_KEY, parseTokenResponse, subjectOfAccessToken } from '@/core/secureStorage';
import type { Outlet } from '@/ui/pages/onboarding/outlet';

export const OUTLET_LIST_PATH = 'api/v5/merchants';
const OUTLET_LIST_TIMEOUT_MS = 20000;

/** The account's outlets; undefined when the server does not give them. */
export async function fetchOutlets(accessToken: string): Promise<Outlet[] | undefined> {
  const answer = await axios.get<ApiEnvelope<Outlet[]>>(`${settings.apiBase}${OUTLET_LIST_PATH}`, {
    timeout: OUTLET_LIST_TIMEOUT_MS,
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (answer.status !== 200 || answer.data.error) return undefined;
  return answer.data.data;
}

/** The chosen outlet's admin page; an outlet without a subdomain is served by this page's own origin. */
export function outletAdminBase(outlet: Pick<Outlet, 'subdomain'>, origin: string, pattern: string = settings.outletAdminPattern): string {
  if (outlet.subdomain && pattern) return pattern.replace('{subdomain}', encodeURIComponent(outlet.subdomain));
  return `${origin}/`;
}

/**
 * The address that hands the stored sign-in to the outlet's page, which takes it over at start-up.
 * Only a token response that names its account is handed on: the receiving page refuses any other.
 */
export function outletSwitchAddress(outlet: Pick<Outlet, 'uid' | 'subdomain'>, storedTokenResponse: string | null, origin: string, pattern?: string): string | undefined {
  if (!storedTokenResponse) return undefined;
  let response: Record<string, unknown>;
  try {
    response = parseTokenResponse(storedTokenResponse);
  } catch {
    return undefined;
  }
  if (!subjectOfAccessToken(response.access_token ?? response.accessToken)) return undefined;
  const base = outletAdminBase(outlet, origin, pattern);
  return `${base}?merchant_uid=${encodeURIComponent(outlet.uid)}&token=${encodeURIComponent(storedTokenResponse)}`;
}

export function switchOutlet(outlet: Outlet, load: (address: string) => void = (address) => window.location.assign(address)): void {
  const address = outletSwitchAddress(outlet, localStorage.getItem(TOKEN_RESPONSE_KEY), window.location.origin);
  if (address) load(address);
}
