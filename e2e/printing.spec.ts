/*
 * Follows one receipt job from a second device through the test server to the page, which sends it
 * to a fake network printer. The page must be connected to the hub before the job is uploaded. The
 * printer's received bytes, kept as hex text, show that the receipt was printed, and the uploads
 * recorded by the server show that its final status came back.
 */
import { test, expect, type APIRequestContext } from '@playwright/test';
import { DEMO_API_KEY, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { deviceStorage, received, resetStandin, tokenResponse, watchErrors, STANDIN } from './support';

const fakePrinter = async (request: APIRequestContext, name: string) =>
  (await (await request.get(`${STANDIN}/__test/printers/${name}`)).json()) as { address: string; connections: number; received_hex: string };

test.beforeEach(async ({ request }) => resetStandin(request));

test('under the desktop shell, a receipt queued by another device is printed by the main device’s worker to the network printer', async ({ page, request }) => {
  const errors = watchErrors(page);
  const stored = await deviceStorage(request, true);
  // An init script runs before the page's own scripts on each load, a reload included. The check
  // for a token already in storage keeps such a reload from overwriting what the app has saved
  // since.
  await page.addInitScript((items) => {
    if (localStorage.getItem('cap_sec_token_response')) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/?desktop_shell=1');
  // Waits for the page's connection, so that the job uploaded below has a device to be pushed to.
  await expect.poll(async () => (await (await request.get(`${STANDIN}/__test/hub/connections`)).json()).length).toBe(1);

  // A waiter's tablet sends the receipt to the server, which pushes it to the outlet's devices.
  const receipt = await fakePrinter(request, 'receipt');
  const uid = 'pjb_e2eReceipt0000000000';
  const job = {
    uid,
    printer_uid: 'prn_demoReceipt00000000',
    printer_ip: receipt.address,
    driver_printer_name: '',
    printer_type: 'receipt_printer',
    connection_type: 'ETHERNET',
    protocol: 'ESC/POS',
    data: { codepage: 'cp936', items: [{ type: 'text', align: 'center', item: { text: 'RECEIPT E2E' } }, { type: 'cut' }] },
    save_only: false,
    print_times: 1,
    printed: 0,
    retries: 0,
    status: 'queued',
    created_at_timestamp: Date.now(),
  };
  const tabletUid = 'dev_e2eTablet000000000000';
  await request.post(`${STANDIN}/__test/hub/devices`, { data: { merchant_uid: DEMO_MERCHANT_UID, device_uid: tabletUid } });
  const tablet = JSON.parse(Buffer.from(await tokenResponse(request), 'base64').toString('utf8')) as { access_token: string };
  const upload = await request.post(`${STANDIN}/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/PrintJob`, {
    headers: { Authorization: `Bearer ${tablet.access_token}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': tabletUid },
    data: { action: 'add', uid, record: job },
  });
  expect(upload.ok()).toBe(true);

  // The printer reports lower-case hex, two digits a byte, so the 11 characters searched for
  // become 22 digits, beginning 5245 for "RE".
  const text = Buffer.from('RECEIPT E2E').toString('hex');
  await expect.poll(async () => (await fakePrinter(request, 'receipt')).received_hex.includes(text), { timeout: 10000 }).toBe(true);
  // The final status comes back from the main device, and the record is not printed twice.
  await expect
    .poll(async () => {
      const uploads = (await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/PrintJob`)) as Array<{ body: { action: string; record: { status: string } } }>;
      return uploads.some((u) => u.body.action === 'update' && u.body.record.status === 'printed');
    })
    .toBe(true);
  const printed = await fakePrinter(request, 'receipt');
  // Splitting on the text gives one part more than there are matches: no print gives 0, one print
  // 1, and a second print would give 2.
  expect(printed.received_hex.split(text).length - 1).toBe(1);
  expect(errors.filter((e) => /Content Security Policy|Print job pass failed/i.test(e))).toEqual([]);
});
