/*
 * Checks that a Cashier can neither void a paid invoice by calling the invoice store inside the
 * page nor open a management tab by its address. A second till posts the paid invoice to the test
 * server, and the test waits until the page's own Invoice service returns it as paid. After the
 * refused call, the status is read in the page and on the server, since a refusal must leave both
 * unchanged. The session, the stored key and the first sync come before the invoice is posted.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_API_KEY, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { firstSync, resetStandin, STANDIN, tokenResponse } from './support';
import { openRoute, startSession } from './session';

const PERMISSION_DENIED = 'Permission denied. Please switch to another account with the permission.';
const OTHER_TILL = 'dev_e2ePermTill0000000000';
const PAID_UID = 'inv_e2ePermPaid0000000000';

const notice = (page: Page) => page.locator('.el-notification').filter({ hasText: PERMISSION_DENIED });
const tab = (page: Page, name: string) => page.getByTestId(`management-tab-${name}`);

/** A paid invoice another till made, pushed to this device by the server. */
async function paidFromOtherTill(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${STANDIN}/__test/hub/devices`, { data: { merchant_uid: DEMO_MERCHANT_UID, device_uid: OTHER_TILL } })).ok()).toBe(true);
  // tokenResponse gives base64 text holding JSON, so the bearer token has to be decoded before it
  // can go into the Authorization header.
  const { access_token } = JSON.parse(Buffer.from(await tokenResponse(request), 'base64').toString('utf8')) as { access_token: string };
  const at = new Date().toISOString();
  const record = {
    uid: PAID_UID, ref_id: 'R27010199001', status: 'paid', type: 'dine_in', table_name: 'T4', grand_total: 12, lines: [], discounts: [],
    payments: [{ uid: 'pay_e2ePerm1', payment_method_code: 'CASH', payment_method: { uid: 'pm_e2eCash', payment_method_code: 'CASH', name: 'Cash', is_cash: true }, tender_amount: 12, meta: {} }],
    meta: {}, created_at: at, updated_at: at, paid_at: at,
  };
  const answer = await request.post(`${STANDIN}/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Invoice`, {
    headers: { Authorization: `Bearer ${access_token}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': OTHER_TILL },
    data: { action: 'add', uid: PAID_UID, record },
  });
  expect(answer.ok()).toBe(true);
}

async function serverStatus(request: APIRequestContext): Promise<string | undefined> {
  const answer = (await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/Invoice`)).json()) as { data: Array<{ uid: string; status: string }> };
  // An invoice missing from the answer gives undefined, so a comparison with 'paid' fails instead
  // of passing on absent data.
  return answer.data.find((invoice) => invoice.uid === PAID_UID)?.status;
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('a Cashier calling the void command on the page\'s invoice store is refused with the permission notice and the invoice stays paid; a management tab asked for by address is checked too', async ({ page, request }) => {
  await startSession(page, request, { shell: true, outlet: true, role: 'Cashier' });
  await page.evaluate((key) => {
    window.__test__!.secureStorage.setItem('api_key', key);
    window.__test__!.secureStorage.setItem('is_main_device', 'true');
  }, DEMO_API_KEY);
  await openRoute(page, '/pos', true);
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await firstSync(request);
  await paidFromOtherTill(request);
  // Gives undefined until the pushed invoice reaches the page's own data, which is why the first
  // reading is polled. After the refusal a single reading is enough, because the record is already
  // there.
  const local = () => page.evaluate((uid) => window.__test__!.CoreServices.getInstance()!.getServiceByName('Invoice').getOne(uid).then((i) => (i as { status?: string } | undefined)?.status), PAID_UID);
  await expect.poll(local, { timeout: 15000 }).toBe('paid');

  // As from the console: the store's own command, past every button.
  const outcome = await page.evaluate(async (uid) => {
    const invoice = await window.__test__!.CoreServices.getInstance()!.getServiceByName('Invoice').getOne(uid);
    // Both outcomes become plain strings: a rejection left alone would make page.evaluate throw
    // before the error's name could be compared. A void that went through would show up as
    // 'voided'.
    return window.__INVOICE_STORE__!.voidInvoice(invoice as never, 'from the console').then(
      () => 'voided',
      (error: Error) => error.name,
    );
  }, PAID_UID);
  expect(outcome).toBe('PermissionDeniedError');
  await expect(notice(page).first()).toBeVisible();
  expect(await local()).toBe('paid');
  expect(await serverStatus(request)).toBe('paid');

  // A tab asked for by address is checked by its own page permission.
  await page.getByTestId('dialog-back').filter({ visible: true }).click();
  await openRoute(page, '/management?tab=employee', true);
  await expect(notice(page).first()).toBeVisible();
  await expect(tab(page, 'employee')).not.toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'report')).toHaveAttribute('aria-selected', 'true');
  // 'employees' is one letter longer than the 'employee' tab above; with this address the report
  // tab is again the one expected to be selected.
  await openRoute(page, '/management?tab=employees', true);
  await expect(tab(page, 'report')).toHaveAttribute('aria-selected', 'true');
  expect(await serverStatus(request)).toBe('paid');
});
