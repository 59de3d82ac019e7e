import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_API_KEY, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { resetStandin, STANDIN, tokenResponse, firstSync } from './support';
import { openRoute, startSession } from './session';

const PERMISSION_DENIED = 'Permission denied. Please switch to another account with the permission.';
const OTHER_TILL = 'dev_e2eOtherTill000000000';

const notice = (page: Page, text: string) => page.locator('.el-notification').filter({ hasText: text });
const rows = (page: Page) => page.getByTestId('invoice-row');
const numbers = (page: Page) => page.getByTestId('invoice-number').allInnerTexts();
const search = (page: Page) => page.getByPlaceholder('Search by Invoice No. (last digits)', { exact: false });
const tab = (page: Page, name: string) => page.getByTestId(`management-tab-${name}`);

/** Invoices another till of the outlet made: uploaded there, pushed here by the server. */
async function fromOtherTill(request: APIRequestContext, invoices: Array<Record<string, unknown>>): Promise<void> {
  expect((await request.post(`${STANDIN}/__test/hub/devices`, { data: { merchant_uid: DEMO_MERCHANT_UID, device_uid: OTHER_TILL } })).ok()).toBe(true);
  const { access_token } = JSON.parse(Buffer.from(await tokenResponse(request), 'base64').toString('utf8')) as { access_token: string };
  const headers = { Authorization: `Bearer ${access_token}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': OTHER_TILL };
  for (const record of invoices) {
    const answer = await request.post(`${STANDIN}/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Invoice`, { headers, data: { action: 'add', uid: record.uid, record } });
    expect(answer.ok()).toBe(true);
  }
}

const cash = { uid: 'pm_e2eCash', payment_method_code: 'CASH', name: 'Cash', is_cash: true };

/** A paid invoice of the other till, its receipt number ending in the given digits. */
function paidInvoice(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const created = new Date(Date.UTC(2027, 0, 1, 2, n)).toISOString();
  return {
    uid: `inv_e2eMgmt${String(n).padStart(14, '0')}`,
    ref_id: `R2701019${String(1000 + n)}`,
    status: 'paid',
    type: 'dine_in',
    table_name: 'T4',
    grand_total: 10 + n,
    lines: [],
    discounts: [],
    payments: [{ uid: `pay_e2eMgmt${n}`, payment_method_code: 'CASH', payment_method: cash, tender_amount: 10 + n, meta: {} }],
    meta: {},
    created_at: created,
    updated_at: created,
    paid_at: created,
    ...fields,
  };
}

/** The demo's Admin on the emulated desktop shell with the outlet's records, as the main till. */
async function signedIn(page: Page, request: APIRequestContext, role = 'Admin'): Promise<void> {
  await startSession(page, request, { shell: true, outlet: true, role });
  await page.evaluate((key) => {
    window.__test__!.secureStorage.setItem('api_key', key);
    window.__test__!.secureStorage.setItem('is_main_device', 'true');
  }, DEMO_API_KEY);
  await openRoute(page, '/pos', true);
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await firstSync(request);
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('invoices: newest first, 8 a page; a search by the last digits; page and filters kept across tabs; a role without the page gets its first tab', async ({ page, request }) => {
  test.setTimeout(90000);
  await signedIn(page, request);
  await fromOtherTill(request, Array.from({ length: 12 }, (_, n) => paidInvoice(n)));
  await openRoute(page, '/management?tab=invoices', true);
  await expect(tab(page, 'invoices')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab')).toHaveCount(6);
  await expect(page.getByRole('tab')).toHaveText(['Report', 'Inventory', 'Invoices', 'Product', 'Employee', 'System Setup']);

  // Page 1 follows what arrives: the timer reloads it while the last uploads come in.
  await expect(page.getByTestId('invoice-number')).toHaveText([11, 10, 9, 8, 7, 6, 5, 4].map((n) => `R2701019${1000 + n}`), { timeout: 20000 });
  const first = rows(page).first();
  await expect(first.getByTestId('invoice-status')).toHaveText('Paid');
  await expect(first.getByTestId('invoice-status')).toHaveCSS('background-color', 'rgb(128, 186, 92)');
  await expect(first.getByTestId('invoice-total')).toHaveText('$21');
  await expect(first.getByTestId('invoice-tag')).toHaveText(['\u00a0T4\u00a0', 'Dine-In']);
  await expect(page.getByTestId('invoice-page')).toHaveText('1 / 2');
  await expect(page.getByTestId('invoice-previous')).toBeDisabled();

  await search(page).fill('1007');
  await expect(rows(page)).toHaveCount(1);
  expect(await numbers(page)).toEqual(['R27010191007']);
  await search(page).fill('no such (invoice');
  await expect(page.getByTestId('invoice-empty')).toHaveText('No Data');
  await expect(page.getByTestId('invoice-page')).toHaveCount(0);
  await search(page).fill('');

  await page.getByTestId('invoice-status-filter').click();
  await page.getByRole('option', { name: 'Paid', exact: true }).click();
  await expect(page.getByTestId('invoice-page')).toHaveText('1 / 2');
  await page.getByTestId('invoice-next').click();
  await expect(page.getByTestId('invoice-page')).toHaveText('2 / 2');
  await expect(rows(page)).toHaveCount(4);
  await expect(page.getByTestId('invoice-next')).toBeDisabled();
  await tab(page, 'inventory').click();
  await expect(tab(page, 'inventory')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('invoices-tab')).toBeHidden();
  await tab(page, 'invoices').click();
  await expect(page.getByTestId('invoice-page')).toHaveText('2 / 2');
  expect(await numbers(page)).toEqual([3, 2, 1, 0].map((n) => `R2701019${1000 + n}`));
  await expect(page.getByTestId('invoice-status-filter')).toContainText('Paid');

  // A role of the outlet's own that may only see the stock.
  await page.evaluate(() => window.__test__!.logInCustomRole('Stock', ['route_management', 'management_inventory_page']));
  await openRoute(page, '/management?tab=invoices', true);
  await expect(tab(page, 'inventory')).toHaveAttribute('aria-selected', 'true');
  await expect(notice(page, PERMISSION_DENIED).first()).toBeVisible();
  await expect(page.getByTestId('invoices-tab')).toHaveCount(0);
  // The refusal offers another account; staying, a click on the tab changes nothing.
  await page.getByTestId('dialog-back').filter({ visible: true }).click();
  await tab(page, 'invoices').click();
  await expect(tab(page, 'inventory')).toHaveAttribute('aria-selected', 'true');
});
