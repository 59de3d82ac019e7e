import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { CRM_DEMO_ACCOUNT } from '../packages/standin/src/routes/crm';
import { received, STANDIN, tokenResponse, type ReceivedRequest } from './support';

// The stand-in's demo outlet and its main device.
export const OUTLET = { merchant_uid: 'mer_demoOutlet000000000000', device_uid: 'dev_demoDevice000000000000' };

export interface SessionOptions {
  /** Under the emulated desktop shell. */
  shell?: boolean;
  /** An outlet chosen and this device registered with it. */
  outlet?: boolean;
  /** A member of this built-in role logged in. */
  role?: string;
}

/** The page address of a route: in the fragment on the desktop shell, the path elsewhere. */
export const routeUrl = (path: string, shell = false) => (shell ? `/?desktop_shell=1#${path}` : path);

export function currentRoute(page: Page, shell = false): string {
  const url = new URL(page.url());
  return shell ? url.hash.replace(/^#/, '') : url.pathname;
}

/** Signs in (a stored token response), and optionally stores an outlet and logs a member in, from the page outside the guards. */
export async function startSession(page: Page, request: APIRequestContext, options: SessionOptions = {}): Promise<void> {
  const token = await tokenResponse(request);
  if (options.outlet) expect((await request.post(`${STANDIN}/__test/hub/devices`, { data: OUTLET })).ok()).toBe(true);
  await page.goto(routeUrl('/__blank', options.shell));
  // The test hooks arrive with the app's start-up, which can end after the load event.
  await page.waitForFunction(() => Boolean(window.__test__));
  await page.evaluate(
    ({ token, outlet, ids }) => {
      localStorage.setItem('cap_sec_token_response', token);
      if (!outlet) return;
      window.__test__!.secureStorage.setItem('merchant_uid', ids.merchant_uid);
      window.__test__!.secureStorage.setItem('device_uid', ids.device_uid);
    },
    { token, outlet: Boolean(options.outlet), ids: OUTLET },
  );
  if (options.role) await page.evaluate((role) => window.__test__!.logInStaff(role), options.role);
}

/** Loads the page anew at a route (on the shell a change of the fragment alone would stay in the same page). */
export async function openRoute(page: Page, path: string, shell = false): Promise<void> {
  if (shell) await page.goto('about:blank');
  await page.goto(routeUrl(path, shell));
}

/** The customer-relationship account of the demo outlet, so its customers, coupons and QR provider are reachable after the next load. */
export async function withCrm(page: Page): Promise<void> {
  await page.evaluate((vault) => window.__test__!.secureStorage.setItem('vault', JSON.stringify(vault)), CRM_DEMO_ACCOUNT);
}

/** Where the demo outlet's customer-relationship account answers on the stand-in. */
export const CRM_ACCOUNT_PATH = `/crm-identity/api/v1/terminal/${CRM_DEMO_ACCOUNT.crm_account_id}`;

/** The customer list queries the service received (not the reads of one customer's coupons or photo). */
export async function customerQueries(request: APIRequestContext): Promise<ReceivedRequest[]> {
  return (await received(request, `${CRM_ACCOUNT_PATH}/customers`, 'GET')).filter((r) => r.path === `${CRM_ACCOUNT_PATH}/customers`);
}
