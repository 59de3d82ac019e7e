import { test, expect, type APIRequestContext } from '@playwright/test';
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { deviceStorage, received, resetStandin, tokenResponse, watchErrors, STANDIN } from './support';

const fakePrinter = async (request: APIRequestContext, name: string) =>
  (await (await request.get(`${STANDIN}/__test/printers/${name}`)).json()) as { address: string; received_hex: string };
/**
 * Counts on this list include connections that have not finished their handshake, since the
 * handshaken flag is not looked at here.
 */
const hubConnections = async (request: APIRequestContext) => (await (await request.get(`${STANDIN}/__test/hub/connections`)).json()) as unknown[];

/** A waiter's tablet sends a receipt to the server, which pushes it to the outlet's devices. */
async function queueReceiptFromTablet(request: APIRequestContext, text: string): Promise<void> {
  // The job has to name the printer's address, which is asked for at run time and not written into
  // the test.
  const receipt = await fakePrinter(request, 'receipt');
  const uid = 'pjb_e2eAfterLogout0000000';
  const job = {
    uid,
    printer_uid: 'prn_demoReceipt00000000',
    printer_ip: receipt.address,
    driver_printer_name: '',
    printer_type: 'receipt_printer',
    connection_type: 'ETHERNET',
    protocol: 'ESC/POS',
    data: { codepage: 'cp936', items: [{ type: 'text', align: 'center', item: { text } }, { type: 'cut' }] },
    save_only: false,
    print_times: 1,
    printed: 0,
    retries: 0,
    status: 'queued',
    created_at_timestamp: Date.now(),
  };
  const tabletUid = 'dev_e2eTablet000000000000';
  await request.post(`${STANDIN}/__test/hub/devices`, { data: { merchant_uid: DEMO_MERCHANT_UID, device_uid: tabletUid } });
  // The token response is base64 around JSON, so it is unpacked to get at the bearer token. The
  // account is the same default one the page uses; the x-device-uid header is what marks the
  // upload as the tablet's.
  const tablet = JSON.parse(Buffer.from(await tokenResponse(request), 'base64').toString('utf8')) as { access_token: string };
  const upload = await request.post(`${STANDIN}/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/PrintJob`, {
    headers: { Authorization: `Bearer ${tablet.access_token}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': tabletUid },
    data: { action: 'add', uid, record: job },
  });
  expect(upload.ok()).toBe(true);
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('after a staff log-out the hub stays up and the main device still prints a slip queued by another device', async ({ page, request }) => {
  const errors = watchErrors(page);
  const stored = await deviceStorage(request, true);
  // This runs on every document load, including the reload below. The early return keeps whatever
  // the app has stored since the first load from being overwritten with the seed.
  await page.addInitScript((items) => {
    if (localStorage.getItem('cap_sec_token_response')) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/?desktop_shell=1#/__dialogs');
  await expect(page.locator('.dialogs-page[data-ready="true"]')).toBeVisible();
  await expect.poll(() => hubConnections(request), { timeout: 10000 }).toHaveLength(1);
  await page.evaluate(() => window.__test__!.logInStaff('Cashier', 'Casey'));
  await page.reload();
  await expect(page.getByTestId('current-member')).toHaveText('Casey');
  // The reload drops the first connection and opens another, so this waits until exactly one is
  // listed again.
  await expect.poll(() => hubConnections(request), { timeout: 10000 }).toHaveLength(1);

  await page.getByTestId('open-switch').click();
  await page.getByTestId('switch-logout').click();
  await page.locator('.x-confirm-box').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Staff Login').first()).toBeVisible();
  expect(await page.evaluate(() => window.__test__!.secureStorage.getItem('_STAFF_'))).toBe('');
  // The server is asked for the sensitive data again; it comes back over the hub, which is still up.
  await expect.poll(async () => (await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync_sensitive_data`, 'HEAD')).length).toBe(1);
  const [again] = await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync_sensitive_data`, 'HEAD');
  expect(again!.headers['x-device-uid']).toBe(DEMO_DEVICE_UID);
  // Read once without polling: the connection has to be there at this moment, not come back later.
  expect(await hubConnections(request)).toHaveLength(1);
  expect(await page.evaluate(() => window.__test__!.HubConnectionManager.getInstance().getConnection()?.state)).toBe('Connected');

  const text = 'AFTER LOGOUT';
  await queueReceiptFromTablet(request, text);
  // ASCII letters have the same bytes in cp936 as in UTF-8, so the text can be searched for in the
  // printer's stream: 'AFTER LOGOUT' becomes 4146544552204c4f474f5554, with printer commands
  // allowed around it.
  const hex = Buffer.from(text).toString('hex');
  await expect.poll(async () => (await fakePrinter(request, 'receipt')).received_hex.includes(hex), { timeout: 10000 }).toBe(true);
  // Other console errors are tolerated; just these two kinds fail the test.
  expect(errors.filter((e) => /Content Security Policy|Print job pass failed/i.test(e))).toEqual([]);
});
