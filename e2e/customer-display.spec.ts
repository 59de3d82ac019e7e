import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_API_KEY } from '../packages/standin/src/seed';
import { resetStandin, tokenResponse, STANDIN } from './support';
import { DEMO_MERCHANT_UID, onboardDemo, typePin } from './onboardingSteps';

interface DisplayCall {
  call: string;
  url?: string;
}

const displayCalls = async (request: APIRequestContext) => ((await (await request.get(`${STANDIN}/__test/shell`)).json()) as { displayCalls: DisplayCall[] }).displayCalls;
/**
 * Keeps the two calls that carry a page to the second monitor. `getDisplays` is left out because
 * the page also makes it while nothing is to be shown.
 */
const opened = async (request: APIRequestContext) => (await displayCalls(request)).filter((c) => c.call === 'openOnSecondDisplay' || c.call === 'updateContent');

/** Another device of the outlet switches the customer display on; the server pushes the configuration on. */
async function switchDisplay(request: APIRequestContext, enabled: boolean): Promise<void> {
  const tabletUid = 'dev_e2eCdsTablet000000000';
  await request.post(`${STANDIN}/__test/hub/devices`, { data: { merchant_uid: DEMO_MERCHANT_UID, device_uid: tabletUid } });
  const tablet = JSON.parse(Buffer.from(await tokenResponse(request), 'base64').toString('utf8')) as { access_token: string };
  const [config] = ((await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/AppConfig`)).json()) as { data: Array<{ uid: string; config: Record<string, unknown> }> }).data;
  // The upload carries the whole record, so the stored one is copied and `cds` alone is replaced;
  // sending just the new setting would leave out the rest of the configuration.
  const record = { ...config!, config: { ...config!.config, cds: { enabled } } };
  const upload = await request.post(`${STANDIN}/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/AppConfig`, {
    headers: { Authorization: `Bearer ${tablet.access_token}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': tabletUid },
    data: { action: 'update', uid: record.uid, record },
  });
  expect(upload.ok()).toBe(true);
}

/** The onboarded device restarted under the emulated desktop shell, at its staff login. */
async function restartAsDesktopShell(page: Page): Promise<void> {
  // The flag stands before the `#`, so it is part of the page's address and not of the route, and
  // the change causes a full load.
  await page.goto('/?desktop_shell=1#/login');
  await expect(page.getByTestId('login-staff').first()).toBeVisible({ timeout: 15000 });
  expect(await page.evaluate(() => window.__test__!.detectPlatform())).toBe('desktop-shell');
}

async function logIn(page: Page, name: string, pin: string): Promise<void> {
  await page.getByTestId('login-staff').filter({ hasText: name }).click();
  await typePin(page, pin);
  // The login reloads the page: a read that meets the reload counts as not yet stored.
  const staffStored = () => page.evaluate(() => Boolean(window.__test__?.secureStorage.getItem('_STAFF_'))).catch(() => false);
  await expect.poll(staffStored, { timeout: 10000 }).toBe(true);
  // The login loads the start page anew; a test that ended during that load left the browser hanging.
  await page.waitForURL(/#\/pos$/, { timeout: 15000 });
  await page.waitForLoadState('load');
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('with the display enabled and a second monitor, a staff login opens the customer-display page with token, outlet and display id', async ({ page, request }) => {
  await switchDisplay(request, true);
  await onboardDemo(page);
  await restartAsDesktopShell(page);
  // The second monitor is found, but nobody is logged in yet.
  await expect.poll(async () => (await displayCalls(request)).some((c) => c.call === 'getDisplays')).toBe(true);
  // The poll above proves the monitors have been looked up, so an empty list here means that the
  // page is waiting for a login and not that it is still starting.
  expect(await opened(request)).toEqual([]);

  await logIn(page, 'Amy', '1111');
  await expect.poll(async () => (await opened(request)).length, { timeout: 10000 }).toBeGreaterThan(0);
  const [first] = await opened(request);
  expect(first!.call).toBe('openOnSecondDisplay');
  // The expected token and display id are read from the page's own storage after the login, as
  // both are created at run time. The token answer is stored as base64 over JSON.
  const expected = await page.evaluate(() => ({
    token: (JSON.parse(atob(localStorage.getItem('cap_sec_token_response')!)) as { access_token: string }).access_token,
    cds: localStorage.getItem('cds_device_id'),
  }));
  expect(expected.cds).toMatch(/^dev_/);
  const url = new URL(first!.url!);
  expect(`${url.origin}${url.pathname}`).toBe(`${STANDIN}/cds/`);
  // Compares names and order, and would also reveal an extra or repeated parameter; the object
  // built below would merge repeats.
  expect([...url.searchParams.keys()]).toEqual(['token', 'merchant_uid', 'cds_device_id']);
  expect(Object.fromEntries(url.searchParams)).toEqual({ token: expected.token, merchant_uid: DEMO_MERCHANT_UID, cds_device_id: expected.cds });
});

test('with the display switched off in the configuration, a staff login opens nothing', async ({ page, request }) => {
  await onboardDemo(page);
  await restartAsDesktopShell(page);
  await logIn(page, 'Amy', '1111');
  // Wait for a sign that the display code has run, or the empty list below could pass merely
  // because it was read too early.
  await expect.poll(async () => (await displayCalls(request)).some((c) => c.call === 'getDisplays')).toBe(true);
  expect(await opened(request)).toEqual([]);
});
