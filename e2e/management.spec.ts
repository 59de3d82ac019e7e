import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_API_KEY, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { UidPrefix } from 'kemi';
import { demoUid } from '../packages/standin/src/seed';
import { firstSync, fromOtherTill, resetStandin, STANDIN } from './support';
import { currentRoute, openRoute, startSession, OUTLET } from './session';
import { openTable, productTile, T2 } from './screens';

const PERMISSION_DENIED = 'Permission denied. Please switch to another account with the permission.';

const notice = (page: Page, text: string) => page.locator('.el-notification').filter({ hasText: text });
const rows = (page: Page) => page.getByTestId('invoice-row');
const numbers = (page: Page) => page.getByTestId('invoice-number').allInnerTexts();
const search = (page: Page) => page.getByPlaceholder('Search by Invoice No. (last digits)', { exact: false });
const tab = (page: Page, name: string) => page.getByTestId(`management-tab-${name}`);

/**
 * The whole payment method, as embedded in a payment; the generated invoices and the split payment
 * share this object.
 */
const cash = { uid: 'pm_e2eCash', payment_method_code: 'CASH', name: 'Cash', is_cash: true };

/** A paid invoice of the other till, its receipt number ending in the given digits. */
function paidInvoice(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The number becomes the minute, so a higher number is a newer invoice, which the order of the
  // list relies on.
  const created = new Date(Date.UTC(2027, 0, 1, 2, n)).toISOString();
  // With n = 7 the receipt number is R27010191007, the total 17 and the time 02:07 UTC. The given
  // fields are spread last and replace a default as a whole: passing payments drops the generated
  // one, and the total isn't worked out again from them.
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
  // This function runs in the browser and can't see the test's variables, so the key is handed
  // over as an argument. Storage and the shift record are prepared before the order screen is
  // opened.
  await page.evaluate((key) => {
    window.__test__!.secureStorage.setItem('api_key', key);
    window.__test__!.secureStorage.setItem('is_main_device', 'true');
  }, DEMO_API_KEY);
  await page.evaluate(() => window.__test__!.openShiftRecord());
  await openRoute(page, '/pos', true);
  await expect(page.getByTestId('side-menu')).toBeVisible();
  // The outlet's payment methods must be on the device before anything is paid or changed; the
  // first sync is asked for again when they have not come (seen now and then under load).
  const methods = () => page.evaluate(async () => (await window.__test__!.CoreServices.getInstance()!.getServiceByName('PaymentMethod').getAll()).length);
  // The methods are counted before each attempt, so no sync is asked for when they are already
  // there. A wait that runs out after 8 seconds is swallowed to allow the next attempt, three at
  // most; the check after the loop is what fails the test.
  for (let attempt = 0; attempt < 3 && !(await methods()); attempt++) {
    await firstSync(request);
    await expect.poll(methods, { timeout: 8000 }).toBeGreaterThan(0).catch(() => undefined);
  }
  expect(await methods()).toBeGreaterThan(0);
}

type Line = { uid: string; sent: number; is_combo: boolean; is_combo_item: boolean; combo_line_uid: string };
type Stored = {
  uid: string;
  ref_id: string;
  status: string;
  is_duplicate?: boolean;
  paid_at?: string;
  id_in_server?: number;
  table_uid: string;
  meta: Record<string, unknown>;
  lines: Line[];
  payments: Array<{ uid: string; payment_method_code: string; tender_amount: number }>;
  receipt_print_job_uid?: string;
};

/** What the stand-in holds of the outlet's invoices. */
async function serverInvoices(request: APIRequestContext): Promise<Stored[]> {
  // Reads the present state once, without waiting. Callers put it in a poll when the app may still
  // be uploading.
  return ((await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/Invoice`)).json()) as { data: Stored[] }).data;
}

const fakePrinter = async (request: APIRequestContext, name: string) =>
  (await (await request.get(`${STANDIN}/__test/printers/${name}`)).json()) as { received_hex: string };

/** Pays the order on screen in cash, the amount due as offered, and leaves the summary. */
async function payCash(page: Page): Promise<void> {
  await page.getByTestId('pay-button').click();
  await page.getByTestId('pay-method-CASH').click();
  await page.getByTestId('payment-dialog').getByTestId('payment-confirm').click();
  // The summary shows that the payment went through; confirming it leaves the screen. Where the
  // app goes next differs between the tests, so the caller waits for that.
  await expect(page.getByTestId('payment-summary')).toBeVisible({ timeout: 15000 });
  await page.getByTestId('payment-summary').getByTestId('summary-confirm').click();
}

/** The row of an invoice in the list, its Functions dialog opened from its More button. */
async function functionsOf(page: Page, number: string): Promise<void> {
  // The number must match in full, as part of it could fit several rows. The row also has to be on
  // the page of the list now shown, and it gets 20 seconds because the invoice may still be on its
  // way.
  const row = rows(page).filter({ has: page.getByTestId('invoice-number').getByText(number, { exact: true }) });
  await expect(row).toHaveCount(1, { timeout: 20000 });
  await row.getByTestId('invoice-more').click();
  await expect(page.locator('.invoice-functions-dialog')).toBeVisible();
}

/**
 * Finds a button of the open Functions dialog, so functionsOf has to come first.
 */
const key = (page: Page, name: string) => page.locator('.invoice-functions-dialog').getByTestId(`function-${name}`);

test.beforeEach(async ({ request }) => resetStandin(request));

test('invoices: newest first, 8 a page; a search by the last digits; page and filters kept across tabs; a role without the page gets its first tab', async ({ page, request }) => {
  test.setTimeout(90000);
  await signedIn(page, request);
  // Twelve invoices at 8 a page make one full page and one of 4.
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
  // The first row is n = 11, so its total is 10 + 11.
  await expect(first.getByTestId('invoice-total')).toHaveText('$21');
  await expect(first.getByTestId('invoice-tag')).toHaveText(['\u00a0T4\u00a0', 'Dine-In']);
  await expect(page.getByTestId('invoice-page')).toHaveText('1 / 2');
  await expect(page.getByTestId('invoice-previous')).toBeDisabled();

  // The receipt numbers end in 1000 to 1011, so these digits fit one invoice.
  await search(page).fill('1007');
  await expect(rows(page)).toHaveCount(1);
  expect(await numbers(page)).toEqual(['R27010191007']);
  // The unclosed bracket would be an error in a regular expression; typed here, it has to give an
  // empty list like any other text without a match.
  await search(page).fill('no such (invoice');
  await expect(page.getByTestId('invoice-empty')).toHaveText('No Data');
  // An empty result takes the page counter away instead of showing a page of nothing.
  await expect(page.getByTestId('invoice-page')).toHaveCount(0);
  await search(page).fill('');

  await page.getByTestId('invoice-status-filter').click();
  await page.getByRole('option', { name: 'Paid', exact: true }).click();
  // All twelve invoices are paid, so the filter leaves two pages. It is set to show that it
  // survives the change of tab, along with the page number.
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
  // The second page continues the order of the first, with n = 3 down to 0.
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

  // A cashier sees the invoices but may not void one: the press is refused before any dialog.
  await page.evaluate(() => window.__test__!.logInStaff('Cashier'));
  await openRoute(page, '/management?tab=invoices', true);
  // This is a paid invoice, so the refusal comes from the role and not from the invoice's status.
  await functionsOf(page, 'R27010191011');
  await key(page, 'void').click();
  await expect(notice(page, PERMISSION_DENIED).first()).toBeVisible();
  await expect(page.getByTestId('void-reason')).toHaveCount(0);
});

test('void and duplicate of a paid invoice with a combo: the parent void, the open copy on its table with new uids and the parent named; an open invoice is refused', async ({ page, request }) => {
  test.setTimeout(120000);
  await signedIn(page, request);
  await openTable(page, T2);
  await page.locator('[data-category]').filter({ hasText: 'Sets' }).click();
  await productTile(page, 'Lunch Set').click();
  // Lunch Set takes two picks, and the second one completes it: the notice follows without a
  // further button.
  await page.getByTestId('combo-product').filter({ hasText: 'Laksa' }).click();
  await page.getByTestId('combo-product').filter({ hasText: 'Iced Tea' }).click();
  await expect(notice(page, 'Combo configured successfully')).toBeVisible();
  await page.getByTestId('send-button').click();
  await expect(notice(page, 'Send Successful').first()).toBeVisible();
  await payCash(page);
  await expect.poll(async () => (await serverInvoices(request)).filter((i) => i.status === 'paid').length, { timeout: 15000 }).toBe(1);
  const parent = (await serverInvoices(request)).find((i) => i.status === 'paid')!;
  // Makes sure the parent really has a combo with two items, which the checks on the copied lines
  // build on.
  expect(parent.lines.filter((l) => l.is_combo_item)).toHaveLength(2);

  await openRoute(page, '/management?tab=invoices', true);
  await functionsOf(page, parent.ref_id);
  // A list given to toHaveText checks number and order as well, so a button added, removed or
  // moved fails here.
  await expect(page.locator('.invoice-functions-dialog [data-testid^="function-"]')).toHaveText([
    'Change Payment', 'View Receipt', 'Reprint', 'Last Kitchen Slip', 'Void', 'Add Customer', 'Void & Duplicate', 'Add Sales Person',
  ]);
  await key(page, 'voidAndDuplicate').click();
  await page.getByTestId('void-reason').fill('Wrong table');
  await page.getByTestId('void-confirm').click();
  const box = page.locator('.x-confirm-box').filter({ hasText: 'Do you want to print kitchen order?' });
  await expect(box).toContainText('Kitchen Order');
  // Exact, because the name would otherwise match any button with these letters in it. Declining
  // the kitchen print must not stop the copy from being made.
  await box.getByRole('button', { name: 'No', exact: true }).click();
  await expect(notice(page, 'Invoice voided and duplicated successfully')).toBeVisible({ timeout: 15000 });
  await expect.poll(() => currentRoute(page, true)).toBe(`/table/${T2}`);
  await expect(page.getByTestId('order-line').first()).toBeVisible();

  // The trip through JSON turns the app's live invoice into plain data that can leave the browser.
  // Fields that are undefined disappear on the way, while null stays null.
  const copy = (await page.evaluate(() => JSON.parse(JSON.stringify(window.__test__!.currentInvoice())))) as Stored;
  expect(copy.uid).not.toBe(parent.uid);
  expect(copy).toMatchObject({ status: 'open', is_duplicate: true, payments: [], table_uid: T2 });
  expect(copy.ref_id).not.toBe(parent.ref_id);
  // Being different from the parent's number would also hold for an empty one, so a digit is asked
  // for too.
  expect(copy.ref_id).toMatch(/\d/);
  expect(copy.meta).toMatchObject({ parent_invoice_uid: parent.uid, parent_invoice_ref_id: parent.ref_id });
  expect(copy.paid_at).toBeUndefined();
  // Collects the line uids that the copy shares with its parent; there must be none.
  expect(copy.lines.map((l) => l.uid).filter((uid) => parent.lines.some((p) => p.uid === uid))).toEqual([]);
  const comboLine = copy.lines.find((l) => l.is_combo)!;
  // Both combo items have to point to the copy's own combo line. Had the links been copied
  // unchanged, they would still name the parent's line.
  expect(copy.lines.filter((l) => l.is_combo_item).map((l) => l.combo_line_uid)).toEqual([comboLine.uid, comboLine.uid]);
  // Compared position by position, so the copy must keep the order of the lines as well as their
  // sent values.
  expect(copy.lines.map((l) => l.sent)).toEqual(parent.lines.map((l) => l.sent));

  // The server keeps the parent void and holds the copy as a record of its own.
  await expect.poll(async () => (await serverInvoices(request)).map((i) => [i.uid, i.status]).sort(), { timeout: 15000 }).toEqual(
    [[parent.uid, 'void'], [copy.uid, 'open']].sort(),
  );
  const held = (await serverInvoices(request)).find((i) => i.uid === copy.uid)!;
  expect(held.id_in_server).not.toBe(parent.id_in_server);
  expect(held.paid_at ?? null).toBeNull();

  // The copy is open: it cannot be voided and duplicated.
  await openRoute(page, '/management?tab=invoices', true);
  await functionsOf(page, copy.ref_id);
  await key(page, 'voidAndDuplicate').click();
  await expect(notice(page, 'Invoice must be paid to void and duplicate')).toBeVisible();
  // The refusal has to come before the dialog that asks for a reason.
  await expect(page.getByTestId('void-reason')).toHaveCount(0);
});

test('change payment: the second of two cash payments becomes PayNow, only that row changes, a receipt reaches the printer and the server has the new method', async ({ page, request }) => {
  test.setTimeout(90000);
  await signedIn(page, request);
  // The generated total for n = 20 would be 30, so it is overridden to match the two payments of
  // 10. They differ in uid, which is how the test later tells which one changed.
  const split = paidInvoice(20, {
    grand_total: 20,
    payments: [1, 2].map((n) => ({ uid: `pay_e2eSplit${n}`, payment_method_code: 'CASH', payment_method_name: 'Cash', payment_method: cash, tender_amount: 10, meta: {} })),
  });
  await fromOtherTill(request, [split]);
  await openRoute(page, '/management?tab=invoices', true);
  // The row shows both cash payments before the change begins.
  const row = rows(page).filter({ has: page.getByTestId('invoice-number').getByText(split.ref_id as string, { exact: true }) });
  await expect(row.getByTestId('invoice-payment')).toHaveText(['CASH', 'CASH'], { timeout: 20000 });
  await functionsOf(page, split.ref_id as string);
  await key(page, 'changePayment').click();
  const dialog = page.locator('.change-payment-dialog');
  await expect(dialog.getByTestId('change-payment-code')).toHaveText(['CASH', 'CASH']);
  await dialog.getByTestId('change-payment-choose').nth(1).click();
  await dialog.getByTestId('change-payment-method-PNOW').click();
  // So far the change shows in the dialog only; Done, further down, saves it.
  await expect(dialog.getByTestId('change-payment-code')).toHaveText(['CASH', 'PNOW']);
  // Measured before Done is pressed, so that only bytes arriving afterwards count as the new
  // receipt.
  const before = (await fakePrinter(request, 'receipt')).received_hex.length;
  await dialog.getByTestId('change-payment-done').click();
  await expect(dialog).toBeHidden();

  // This till delivers the outlet's print jobs; its worker's passes are run here.
  await expect
    .poll(
      async () => {
        // The tick is inside the poll because the print job may not exist yet on the first pass;
        // each retry runs the worker again.
        await page.evaluate(() => window.__test__!.printJobWorkerTick());
        return (await fakePrinter(request, 'receipt')).received_hex.length;
      },
      { timeout: 20000 },
    )
    .toBeGreaterThan(before);
  // The uids are compared along with the codes: the second payment keeps its identity and changes
  // its method, and the first stays cash.
  await expect
    .poll(async () => (await serverInvoices(request)).find((i) => i.uid === split.uid)?.payments.map((p) => [p.uid, p.payment_method_code]), { timeout: 15000 })
    .toEqual([
      ['pay_e2eSplit1', 'CASH'],
      ['pay_e2eSplit2', 'PNOW'],
    ]);
  // The invoice on the server must also name a print job, which ties the receipt to this invoice.
  expect((await serverInvoices(request)).find((i) => i.uid === split.uid)?.receipt_print_job_uid).toMatch(new RegExp(`^${UidPrefix.PrintJob}`));
});

test('pay at counter: a pushed online order shows its call number, is paid on the order screen without line editing or Send, and the app returns to the invoices tab', async ({ page, request }) => {
  test.setTimeout(90000);
  await signedIn(page, request);
  const order = {
    uid: 'inv_e2eCounterPay00000000',
    action: 'pay_at_counter',
    table_uid: demoUid(UidPrefix.SectionItem, 'T5'),
    ref_id: 'R0009876',
    lines: [{ uid: 'invl_e2eCounterPay', item_uid: demoUid(UidPrefix.Item, 'Laksa'), price: 7, quantity: 1 }],
  };
  const pushed = await request.post(`${STANDIN}/__test/hub/push`, { data: { ...OUTLET, target: 'send_order', arguments: [{ data: JSON.stringify(order) }] } });
  expect(pushed.ok()).toBe(true);
  await openRoute(page, '/management?tab=invoices', true);
  // The list shows 876, the last three digits of R0009876, in place of the full number. The
  // locator is looked up anew at each use, so it also serves after the return to this tab.
  const row = rows(page).filter({ has: page.getByTestId('invoice-number').getByText('876', { exact: true }) });
  await expect(row).toHaveCount(1, { timeout: 20000 });
  await expect(row.getByTestId('invoice-status')).toHaveText('Pay At Counter');
  await functionsOf(page, '876');
  await key(page, 'payAtCounter').click();
  // The query tells the order screen that it was opened from the invoices, which sets this visit
  // apart from an ordinary one to the table.
  await expect.poll(() => currentRoute(page, true)).toMatch(new RegExp(`^/table/${UidPrefix.SectionItem}[\\w-]+\\?from=manage-invoice$`));
  await expect(page.getByTestId('order-line')).toHaveCount(1);
  await page.getByTestId('order-line').first().click();
  // The click must not select the line, since a selected line is where editing would begin.
  await expect(page.getByTestId('order-line').first()).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId('send-button')).toBeDisabled();
  await payCash(page);
  // Reads the hash of the address, where the app keeps its route, to check that payment leads back
  // to the invoices tab and not to the tables.
  await expect.poll(() => new URL(page.url()).hash, { timeout: 15000 }).toBe('#/management?tab=invoices');
  await expect(tab(page, 'invoices')).toHaveAttribute('aria-selected', 'true');
  // The same row has to change from Pay At Counter to Paid, so the pushed invoice itself was
  // settled and not a new one beside it.
  await expect(row.getByTestId('invoice-status')).toHaveText('Paid', { timeout: 15000 });
});
