import { settings } from '@/core/settings';
import { TOKEN_RESPONSE_KEY, parseTokenResponse, subjectOfAccessToken } from '@/core/secureStorage';
import { listOutlets, type Outlet } from '@/core/api';
import { stopSession } from '@/core/session';

export { OUTLET_LIST_PATH } from '@/core/api';

/** The account's outlets; undefined when the server does not give them. */
export async function fetchOutlets(accessToken: string): Promise<Outlet[] | undefined> {
  return (await listOutlets(accessToken)) ?? undefined;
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

/**
 * Stops the whole session and leaves for the other outlet. The stop (which never fails) runs
 * while the next page loads; the unload ends whatever it has not reached.
 */
export function switchOutlet(outlet: Outlet, load: (address: string) => void = (address) => window.location.assign(address)): void {
  const address = outletSwitchAddress(outlet, localStorage.getItem(TOKEN_RESPONSE_KEY), window.location.origin);
  if (!address) return;
  void stopSession();
  load(address);
}
