import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { received, resetStandin, STANDIN } from './support';
import { withCrm } from './session';
import { atTable as atTableOf, openTable, productTile as tile, T2 } from './screens';


/**
 * The part of an invoice upload's body that these tests read. Status, total and payments are
 * optional, so lookups go through optional chaining and an upload without payments simply fails to
 * match.
 */
type Upload = { action: string; record: { uid: string; status?: string; grand_total?: number; payments?: Array<{ tender_amount: number; payment_method_code: string; meta?: Record<string, unknown> }> } };

async function invoiceUploads(request: APIRequestContext): Promise<Upload[]> {
  return (await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Invoice`, 'POST')).map((upload) => upload.body as Upload);
}

/**
 * Matches by substring, so a part of the message is enough. Playwright rejects an assertion such
 * as toBeVisible when two notifications on screen carry the same text.
 */
const notification = (page: Page, text: string) => page.locator('.el-notification').filter({ hasText: text });

/** At table T2 on the main till, the receipt printer a system printer of the shell. */
async function atTable(page: Page, request: APIRequestContext, options: { providers?: boolean } = {}): Promise<void> {
  // The providers are set up before the table is opened, so the till finds them in place when it
  // loads its payment methods.
  if (options.providers) expect((await request.post(`${STANDIN}/__test/payments/setup`, { data: {} })).ok()).toBe(true);
  // The two hooks split the preparation: mainTill needs nothing but the test interface, while
  // receiptOnShell needs the printer records to have arrived.
  await atTableOf(page, request, { before: mainTill, synced: receiptOnShell });
}

async function mainTill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The main till: the one that delivers the print jobs.
    window.__test__!.secureStorage.setItem('is_main_device', 'true');
    // This name is what the cash test later expects on the print jobs, so the two strings must
    // stay equal.
    await window.__test__!.systemReceiptPrinter('Receipt Printer');
  });
}

/** The outlet's network receipt printer steps back for the shell's system printer. */
async function receiptOnShell(page: Page): Promise<void> {
  // The poll doubles as a retry: while the network printer is not among the records the callback
  // returns false and changes nothing. The first pass that finds it also updates it, which ends
  // the poll.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const printers = window.__test__!.CoreServices.getInstance()!.getServiceByName('Printer');
          const network = (await printers.getAll()).find((p) => (p as unknown as { name: string }).name === 'Counter Receipt') as unknown as { id_in_server: number } | undefined;
          // The whole record is spread into the update so that just the default flag differs.
          if (network) await printers.updateOne(network.id_in_server, { ...network, is_not_default: true } as never);
          return Boolean(network);
        }),
      { timeout: 15000 },
    )
    .toBe(true);
}

/** Prices as listed: no tax and no service charge, so the totals are the menu's sums. */
async function plainPrices(page: Page): Promise<void> {
  // The config is merged below, so a record must exist first; without this wait the spread would
  // read from null.
  await expect.poll(() => page.evaluate(() => window.__test__!.configRecord() !== null), { timeout: 15000 }).toBe(true);
  await page.evaluate(async () => {
    const record = window.__test__!.configRecord() as { config: Record<string, Record<string, unknown>> };
    // Spreading the old section keeps its other tax settings and switches off the one flag. The
    // same is done for the service charge.
    record.config.tax = { ...record.config.tax, enabled: false };
    record.config.charges = { ...record.config.charges, service_charge: false };
    await window.__test__!.storeConfig(record as never);
  });
}

/**
 * Clicks a product's tile once per unit, one after the other, so { Laksa: 3 } makes three clicks.
 * The tile must be on screen, which is why callers switch category before ordering drinks.
 */
async function order(page: Page, products: Record<string, number>): Promise<void> {
  for (const [name, count] of Object.entries(products)) for (let i = 0; i < count; i++) await tile(page, name).click();
}

async function openPay(page: Page): Promise<void> {
  await page.getByTestId('pay-button').click();
  await expect(page.getByTestId('pay-panel')).toBeVisible();
}

const method = (page: Page, code: string) => page.getByTestId(`pay-method-${code}`);
const tender = (page: Page) => page.getByTestId('payment-dialog');

/**
 * Keys an amount in on the dialog's own keypad, as a cashier would. Each character needs a key
 * with that data-key value, including the point in an amount such as 3.50.
 */
async function typeTender(page: Page, amount: string): Promise<void> {
  // Eight backspaces cover an offered amount of up to eight characters; 26.40 takes five and the
  // rest fall on an empty field. A longer amount would leave digits in front of the new ones,
  // which the final value check would catch.
  const dialog = tender(page);
  // Clear the offered amount, then key the tender in.
  for (let i = 0; i < 8; i++) await dialog.locator('[data-key="backspace"]').click();
  for (const key of amount) await dialog.locator(`[data-key="${key}"]`).click();
  await expect(dialog.getByTestId('payment-tender')).toHaveValue(amount);
}

async function shellJobs(request: APIRequestContext): Promise<Array<{ printer: string; data?: string }>> {
  return ((await (await request.get(`${STANDIN}/__test/shell`)).json()) as { printJobs: Array<{ printer: string; data?: string }> }).printJobs;
}

// Without the reset, a paid upload or print job left by an earlier test would satisfy a later
// test's search.
test.beforeEach(async ({ request }) => resetStandin(request));

// The sums follow from the list prices: 26.40 is due, 50 is tendered, and 50 - 26.40 = 23.60 goes
// back as change.
test('cash: 50 on 26.40 shows change 23.60, kicks the drawer, records the till, prints the receipt, frees the table, and the paid invoice reaches the server and leaves the open invoices', async ({ page, request }) => {
  test.setTimeout(90000);
  await atTable(page, request);
  await plainPrices(page);
  await order(page, { Laksa: 3 });
  await page.locator('[data-category]').filter({ hasText: 'Drinks' }).click();
  await order(page, { Kopi: 3 });
  await page.getByTestId('send-button').click();
  await expect(page.getByText('Send Successful')).toBeVisible();
  // Waits until the sent order has reached the server, so an upload from before the payment exists
  // and the paid one has to come as an update.
  await expect.poll(async () => (await invoiceUploads(request)).length, { timeout: 15000 }).toBeGreaterThan(0);
  await openPay(page);
  await method(page, 'CASH').click();
  await expect(tender(page).getByTestId('payment-due')).toHaveText('$26.40');
  await typeTender(page, '50');
  await tender(page).getByTestId('payment-confirm').click();

  const summary = page.getByTestId('payment-summary');
  await expect(summary.getByTestId('summary-change')).toHaveText('$23.60');
  await expect(summary.getByTestId('summary-tender')).toHaveText('$50');
  await expect(notification(page, 'Payment successful')).toBeVisible({ timeout: 15000 });
  // The drawer kick and then the receipt, both at the shell's system printer.
  // The session of this test starts no print worker: its passes are run here.
  await expect
    .poll(
      async () => {
        await page.evaluate(() => window.__test__!.printJobWorkerTick());
        return (await shellJobs(request)).length;
      },
      { timeout: 15000 },
    )
    .toBeGreaterThanOrEqual(2);
  // Checks every job, so a drawer kick or receipt that still went to the network printer would
  // fail here.
  expect((await shellJobs(request)).every((job) => job.printer === 'Receipt Printer')).toBe(true);
  // The till records 26.4, the amount that stays in the drawer, although 50 was handed over: 50
  // in, 23.60 out.
  expect(await page.evaluate(() => window.__test__!.tills())).toEqual([[26.4, expect.any(String)]]);

  // The uploaded payment, in contrast to the till record, carries the tendered 50. Comparing the
  // full list also proves that there is a single payment.
  await expect.poll(async () => (await invoiceUploads(request)).find((u) => u.record.status === 'paid')?.record.payments?.map((p) => [p.payment_method_code, p.tender_amount]), { timeout: 15000 }).toEqual([['CASH', 50]]);
  const uid = (await invoiceUploads(request))[0]!.record.uid;
  // The uid is passed as an argument because the callback runs in the page and cannot see
  // variables of the test.
  await expect
    .poll(async () => page.evaluate((id) => window.__test__!.invoiceStore().openInvoices.some((entry) => entry.uid === id), uid), { timeout: 15000 })
    .toBe(false);
  const table = await page.evaluate(async (name) => (await window.__test__!.tableByName(name))?.invoice_uid ?? '', 'T2');
  expect(table).toBe('');

  await summary.getByTestId('summary-confirm').click();
  await expect(page.getByTestId('menu-panel')).toBeVisible();
});

/** The customer-relationship account of the demo outlet, so the QR provider and the coupons are reachable. */
const answer = (request: APIRequestContext, provider: string, status: string) => request.post(`${STANDIN}/__test/payments/${provider}/answer`, { data: { status } });
/**
 * Gives the first upload with status paid, or undefined while there is none. Tests use it both
 * ways: polled until it appears, and checked once to prove that an invoice is still open.
 */
const paidUpload = async (request: APIRequestContext) => (await invoiceUploads(request)).find((u) => u.record.status === 'paid');
/**
 * Reads the payments of the invoice open in the page, not those on the server. They are reduced to
 * code and amount pairs inside the page, so plain data crosses back to the test.
 */
const currentPayments = (page: Page) =>
  page.evaluate(() => window.__test__!.invoiceStore().currentInvoice.payments.map((p) => [p.payment_method_code, p.tender_amount] as [string, number]));

// Four drinks make 10.00. Three shares of 3.33 would come to 9.99, so the last guest pays 3.34 and
// the sum is exact again.
test('split: part cash, part card closes the invoice only when nothing is due; the rest paid twice in quick succession is recorded once; 10.00 by 3 pax gives 3.33, 3.33 and 3.34', async ({ page, request }) => {
  test.setTimeout(120000);
  await atTable(page, request, { providers: true });
  await plainPrices(page);
  await page.locator('[data-category]').filter({ hasText: 'Drinks' }).click();
  await order(page, { 'Iced Tea': 4 });
  await openPay(page);
  await page.getByTestId('pay-split').click();
  await expect(page.getByTestId('pay-split-state')).toHaveText('On');

  // Three guests: the keypad is locked, each share is offered in turn, the last takes what remains.
  await method(page, 'CASH').click();
  // Two steps up from one guest give three, which the offered 3.33 confirms.
  await tender(page).getByTestId('pax-plus').click();
  await tender(page).getByTestId('pax-plus').click();
  await expect(tender(page).getByTestId('payment-tender')).toHaveValue('3.33');
  // A key press during a split must change nothing; the notice shows that the press was refused.
  await tender(page).locator('[data-key="5"]').click();
  await expect(notification(page, 'Amount is automatically calculated when splitting. Adjust pax to change amount.')).toBeVisible();
  await tender(page).getByTestId('payment-confirm').click();
  await expect(page.getByTestId('balance-due')).toHaveText('$6.67');
  await expect(tender(page)).toBeHidden();

  // The card takes the second share.
  await method(page, 'QNCD').click();
  // 6.67 is left for two guests, which is 3.335 each; 3.33 is offered and the odd cent stays for
  // the last share.
  await expect(tender(page).getByTestId('payment-tender')).toHaveValue('3.33');
  // The first payment was worked out for three guests, so the number is fixed once a payment is
  // recorded.
  await tender(page).getByTestId('pax-plus').click();
  await expect(notification(page, 'Cannot change pax. Please remove all payments first before changing pax.')).toBeVisible();
  await tender(page).getByTestId('payment-confirm').click();
  const card = page.getByTestId('card-payment-dialog');
  await expect(card.getByText('Please follow the instructions on the pinpad display to complete payment')).toBeVisible();
  await expect.poll(async () => (await answer(request, 'quarnepay', 'paid')).ok(), { timeout: 10000 }).toBe(true);
  await expect(card.getByText('PAYMENT SUCCESSFUL')).toBeVisible({ timeout: 10000 });
  await expect(page.getByTestId('balance-due')).toHaveText('$3.34');
  // 3.34 is still due at this point, so no upload may carry the paid status yet.
  expect(await paidUpload(request)).toBeUndefined();
  // The success message does not close the dialog; it has to be confirmed before the next method
  // can be picked.
  await card.getByTestId('card-confirm').click();
  await expect(card).toBeHidden();

  // The rest, confirmed twice in quick succession.
  await method(page, 'CASH').click();
  await expect(tender(page).getByTestId('payment-tender')).toHaveValue('3.34');
  // Both clicks land before the first has been fully handled. If the second were recorded too, the
  // list below would hold a fourth payment.
  await tender(page).getByTestId('payment-confirm').dblclick();
  await expect(page.getByTestId('payment-summary')).toBeVisible();
  await expect.poll(async () => (await paidUpload(request))?.record.payments?.map((p) => [p.payment_method_code, p.tender_amount]), { timeout: 15000 }).toEqual([
    ['CASH', 3.33],
    ['QNCD', 3.33],
    ['CASH', 3.34],
  ]);
  // Index 1 is the card share, as the list above fixes the order of the payments.
  expect((await paidUpload(request))!.record.payments![1]!.meta).toMatchObject({ payment_source_method: 'VISA' });
});

test('QR: the code shows, the stand-in is polled and a paid charge is recorded; closing an open charge asks once, then cancels and records nothing', async ({ page, request }) => {
  test.setTimeout(90000);
  await atTable(page, request, { providers: true });
  await withCrm(page);
  // The page is loaded again after the account is set up, and that leaves the table, so it is
  // opened once more before ordering.
  await page.reload();
  await openTable(page, T2);
  await order(page, { Laksa: 1 });
  await openPay(page);
  await method(page, 'PNOW').click();
  const qr = page.getByTestId('paynow-dialog');
  await expect(qr.getByTestId('paynow-qr')).toBeVisible({ timeout: 15000 });
  await expect(qr.getByText('Awaiting Payment Confirmation...')).toBeVisible();

  // Closed while open: one question, then the cancel; nothing recorded.
  await qr.getByTestId('paynow-cancel').click();
  await expect(qr).toBeHidden();
  // Keeps the method and whatever follows /charges, so a cancel of chg_1 becomes "POST
  // /chg_1/cancel". Below, the id is cut to chg because it differs from run to run, and the last
  // three entries are compared because the number of earlier polls depends on timing.
  const charges = (await received(request, '/crm-identity/api/v1/terminal/crm_acc_demo/charges')).map((r) => `${r.method} ${r.path.split('/charges')[1]}`);
  // The question, the cancel, and one more question in case the customer paid in between.
  expect(charges.slice(-3).map((entry) => entry.replace(/chg_[^/]+/, 'chg'))).toEqual(['GET /chg', 'POST /chg/cancel', 'GET /chg']);
  expect(await currentPayments(page)).toEqual([]);

  // A second charge, paid at the provider.
  await method(page, 'PNOW').click();
  await expect(qr.getByTestId('paynow-qr')).toBeVisible({ timeout: 15000 });
  // A single post is enough here: the visible code shows that the charge already exists.
  expect((await answer(request, 'crm', 'paid')).ok()).toBe(true);
  await expect(qr.getByText('PAYMENT SUCCESSFUL')).toBeVisible({ timeout: 10000 });
  await expect(notification(page, 'Payment successful')).toBeVisible({ timeout: 10000 });
  await expect.poll(async () => (await paidUpload(request))?.record.payments?.map((p) => p.payment_method_code), { timeout: 15000 }).toEqual(['PNOW']);
});

test("QR: the code leads to the charge's page at the provider, which shows the amount; paying there completes the charge in the till", async ({ page, request }) => {
  test.setTimeout(90000);
  await atTable(page, request, { providers: true });
  await withCrm(page);
  await page.reload();
  await openTable(page, T2);
  await order(page, { Laksa: 1 });
  // Strips everything but digits and the point, so "$30" becomes "30". The payer's page shows two
  // decimals, hence the toFixed(2) further down, which turns it into "30.00".
  const due = (await page.getByTestId('pay-amount').textContent())!.replace(/[^\d.]/g, '');
  await openPay(page);
  await method(page, 'PNOW').click();
  const qr = page.getByTestId('paynow-dialog');
  await expect(qr.getByTestId('paynow-qr')).toBeVisible({ timeout: 15000 });
  // The charge's page at the provider; the code on screen is that address, as the customer's phone reads it.
  await expect.poll(async () => (await received(request, '/crm-identity/api/v1/terminal/crm_acc_demo/charges/chg_', 'GET')).length).toBeGreaterThan(0);
  // The prefix ending in chg_ together with GET leaves out the request that created the charge.
  // What remains are the till's polls, whose last path segment is the charge id.
  const [poll] = await received(request, '/crm-identity/api/v1/terminal/crm_acc_demo/charges/chg_', 'GET');
  const address = `${STANDIN}/crm-identity/pay/${poll!.path.split('/').pop()}`;
  // Width and margin must equal those the till draws with, otherwise the modules shift and the
  // pixel comparison fails even for the same address.
  const expected = await QRCode.toDataURL(address, { width: 209, margin: 1 });
  // The same code drawn apart: their dark and light pixels agree.
  const differing = await page.evaluate(async ([shown, drawn]) => {
    // Turns an image into one dark-or-light flag per pixel. Decoding must finish before drawing,
    // or the canvas would stay blank. Image data holds four values per pixel, and the filter keeps
    // the red one, which is enough for a black and white code.
    const pixels = async (src: string) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: 209, height: 209 });
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0, 209, 209);
      return [...context.getImageData(0, 0, 209, 209).data].filter((_, i) => i % 4 === 0).map((v) => v < 128);
    };
    const [a, b] = [await pixels(shown), await pixels(drawn)];
    // The share of pixels that differ, from 0 for equal images to 1 for fully inverted ones.
    return a.filter((dark, i) => dark !== b[i]).length / a.length;
  }, [(await qr.getByTestId('paynow-qr').getAttribute('src'))!, expected] as const);
  // Of 209 x 209 = 43681 pixels, at most 873 may differ. That leaves room for slight drawing
  // differences, while another address would change far more.
  expect(differing).toBeLessThan(0.02);

  // A second tab plays the customer's phone, and the till's page stays open with its QR dialog
  // waiting.
  const phone = await page.context().newPage();
  await phone.goto(address);
  await expect(phone.getByTestId('payer-amount')).toHaveText(Number(due).toFixed(2));
  await phone.getByRole('button', { name: `Pay ${Number(due).toFixed(2)}` }).click();
  await expect(phone.getByText('Paid. Thank you!')).toBeVisible();
  await phone.close();

  // No answer was posted in this test, so the success can come from nothing but the payment made
  // on the payer's page.
  await expect(qr.getByText('PAYMENT SUCCESSFUL')).toBeVisible({ timeout: 10000 });
  await expect(notification(page, 'Payment successful')).toBeVisible({ timeout: 10000 });
  await expect.poll(async () => (await paidUpload(request))?.record.payments?.map((p) => p.payment_method_code), { timeout: 15000 }).toEqual(['PNOW']);
});

test('QR: a charge that turns paid while the page reloads is recorded exactly once on return', async ({ page, request }) => {
  test.setTimeout(90000);
  await atTable(page, request, { providers: true });
  await withCrm(page);
  await page.reload();
  await openTable(page, T2);
  await order(page, { Laksa: 1 });
  await page.getByTestId('send-button').click();
  await expect(page.getByText('Send Successful')).toBeVisible();
  await openPay(page);
  await method(page, 'PNOW').click();
  await expect(page.getByTestId('paynow-qr')).toBeVisible({ timeout: 15000 });

  await page.reload();
  // The charge is paid after the reload and before the table is opened, so the dialog that started
  // it is gone. The till has to pick the charge up again when the pay panel opens.
  expect((await answer(request, 'crm', 'paid')).ok()).toBe(true);
  await openTable(page, T2);
  await openPay(page);
  await expect(notification(page, 'Payment successful')).toBeVisible({ timeout: 15000 });
  await expect.poll(async () => (await paidUpload(request))?.record.payments?.map((p) => p.payment_method_code), { timeout: 15000 }).toEqual(['PNOW']);

  // Back once more: nothing is recorded again.
  await page.reload();
  await openTable(page, T2);
  // A missing duplicate cannot be polled for, so a fixed pause gives a second recording time to
  // show up.
  await page.waitForTimeout(1000);
  const payments = (await invoiceUploads(request)).filter((u) => u.record.status === 'paid').flatMap((u) => u.record.payments ?? []);
  // Counts distinct payment uids instead of entries: the same paid invoice may be uploaded twice,
  // and two uploads with one shared payment still give 1. The cast is needed because the Upload
  // type does not list the uid.
  expect(new Set(payments.map((p) => (p as { uid?: string }).uid)).size).toBe(1);
  expect(await currentPayments(page)).toEqual([]);
});

test('card terminals: each provider completes with the card source in the payment meta; a failed charge records nothing', async ({ page, request }) => {
  test.setTimeout(150000);
  await atTable(page, request, { providers: true });
  const rows: Array<[string, string]> = [
    ['QNCD', 'quarnepay'],
    ['YEAP', 'yeahpay'],
    ['FIUU', 'fiuu'],
  ];
  const card = page.getByTestId('card-payment-dialog');
  for (const [code, provider] of rows) {
    // Each round needs an order of its own, because the round before closed its invoice with the
    // payment.
    await order(page, { Laksa: 1 });
    await openPay(page);
    // Failed first: nothing recorded.
    await method(page, code).click();
    await expect(card.getByText('Please follow the instructions on the pinpad display to complete payment')).toBeVisible();
    await expect.poll(async () => (await answer(request, provider, 'failed')).ok(), { timeout: 10000 }).toBe(true);
    await expect(card.getByText('PAYMENT FAILED')).toBeVisible({ timeout: 10000 });
    await expect(card.getByText('Please Check and Try Again')).toBeVisible();
    expect(await currentPayments(page)).toEqual([]);
    // Retry just closes the dialog and starts no new charge, so the method is clicked again below.
    await card.getByTestId('card-retry').click();
    await expect(card).toBeHidden();

    await method(page, code).click();
    await expect(card.getByText('Please follow the instructions on the pinpad display to complete payment')).toBeVisible();
    // An answer names the provider and not a charge, so the pause gives the second charge time to
    // start before it is answered.
    await page.waitForTimeout(500);
    await expect.poll(async () => (await answer(request, provider, 'paid')).ok(), { timeout: 10000 }).toBe(true);
    await expect(card.getByText('PAYMENT SUCCESSFUL')).toBeVisible({ timeout: 10000 });
    await expect
      .poll(async () => (await invoiceUploads(request)).filter((u) => u.record.status === 'paid').map((u) => u.record.payments?.[0]?.payment_method_code), { timeout: 15000 })
      .toContain(code);
    // Uploads of earlier rounds are still in the record, so the paid one is picked by this round's
    // method code.
    const paid = (await invoiceUploads(request)).filter((u) => u.record.status === 'paid').find((u) => u.record.payments?.[0]?.payment_method_code === code)!;
    // A length of one shows that the failed attempt did not slip into the invoice beside the
    // successful one.
    expect(paid.record.payments).toHaveLength(1);
    expect(paid.record.payments![0]!.meta).toMatchObject({ payment_source_method: 'VISA', charge_id: expect.any(String) });
    await card.getByTestId('card-confirm').click();
    // The menu must be back before the loop goes on, since the next round begins by clicking a
    // product tile.
    await expect(page.getByTestId('menu-panel')).toBeVisible();
  }
});

// The total falls step by step: 30, then 25 after the $5 coupon, 20 after the first voucher,
// unchanged by the refused one, and lower again after the percentage.
test('customer: a coupon and a voucher code lower the total by their value; a code redeemed with the same template is refused, with another accepted; credit 50 on 30 due uses 30.00', async ({ page, request }) => {
  test.setTimeout(90000);
  await atTable(page, request);
  await withCrm(page);
  await page.reload();
  // Done after the reload, so the changed config is stored from the page that will price the
  // order.
  await plainPrices(page);
  await openTable(page, T2);
  await order(page, { 'Chicken Rice': 2, Laksa: 2 });
  await page.locator('[data-category]').filter({ hasText: 'Drinks' }).click();
  await order(page, { 'Iced Tea': 2 });
  await expect(page.getByTestId('pay-amount')).toHaveText('$30');
  // Sets the customer straight in the invoice store instead of through the customer screens. The
  // credit of 50 is more than the 30 due, which is what the balance check below needs.
  await page.evaluate(() => {
    const invoices = window.__test__!.invoiceStore();
    invoices.currentInvoice.customer_id = 1;
    invoices.currentInvoice.customer = { id: 1, display_name: 'Alice Tan', phone_number: '+6591234567', credit: 50 } as never;
  });
  // The order screen offers member prices for a customer; the list prices stay.
  await page.locator('.el-message-box').getByRole('button', { name: 'Cancel' }).click();
  await openPay(page);

  // The coupon prompt comes first; then, once it closes, the balance prompt.
  const coupons = page.getByTestId('coupon-dialog');
  await expect(coupons.getByTestId('coupon-card')).toHaveCount(2, { timeout: 15000 });
  await coupons.getByTestId('dialog-back').click();
  const balance = page.getByTestId('balance-dialog');
  await expect(balance.getByTestId('balance-due')).toHaveText('30.00');
  await expect(balance.getByTestId('balance-use')).toHaveText('30.00');
  // With 4 and 0 keyed in, the amount still reads 30.00: it is capped by what is due, even though
  // the credit would cover 40.
  await balance.locator('[data-key="4"]').click();
  await balance.locator('[data-key="0"]').click();
  await expect(balance.getByTestId('balance-use')).toHaveText('30.00');
  // Leaving by the back button uses no credit, so the later totals start from the full 30.
  await balance.getByTestId('dialog-back').click();

  // A function and not a value, so that each poll reads the store afresh.
  const total = () => page.evaluate(() => window.__test__!.invoiceStore().currentInvoice.grand_total);
  await page.getByTestId('pay-coupon').click();
  await coupons.getByTestId('coupon-card').filter({ hasText: '$5' }).click();
  await coupons.getByTestId('coupon-confirm').click();
  await expect(notification(page, 'Coupon Applied')).toBeVisible();
  await expect.poll(total).toBe(25);

  // Goes through the whole path from the pay panel: voucher dialog, template, code, confirm. The
  // voucher dialog must be closed when it starts, because it opens with a click on the panel
  // behind it.
  const redeem = async (template: string, code: string) => {
    await page.getByTestId('pay-voucher').click();
    await page.getByTestId('voucher-dialog').getByTestId('voucher-template').filter({ hasText: template }).click();
    await page.locator('.voucher-code-box input').fill(code);
    await page.locator('.voucher-code-box').getByRole('button', { name: 'Confirm' }).click();
  };
  await redeem('Five Off', 'A1');
  await expect(notification(page, 'Voucher redeemed successfully')).toBeVisible();
  await expect.poll(total).toBe(20);
  await expect(page.getByTestId('discount-tile').filter({ hasText: 'Five Off (A1)' })).toBeVisible();
  await redeem('Five Off', 'A1');
  await expect(notification(page, 'This voucher code has already been used')).toBeVisible();
  // After a refused code the voucher dialog is still open and would cover the panel for the next
  // redemption.
  await page.getByTestId('voucher-dialog').getByTestId('dialog-back').click();
  await expect.poll(total).toBe(20);
  // The same code A1 passes with another template, so a used code is remembered together with its
  // template.
  await redeem('Ten Percent', 'A1');
  await expect(page.getByTestId('discount-tile').filter({ hasText: 'Ten Percent (A1)' })).toBeVisible();
  await expect.poll(total).toBeLessThan(20);
});

test('from the pay panel the percent discount key opens the discount dialog, and its preset shows on the panel', async ({ page, request }) => {
  test.setTimeout(60000);
  await atTable(page, request);
  await plainPrices(page);
  await order(page, { Laksa: 2 });
  await page.getByTestId('send-button').click();
  await expect(page.getByText('Send Successful')).toBeVisible();
  await openPay(page);
  await page.getByTestId('pay-percent-discount').click();
  const dialog = page.locator('.discount-dialog');
  await expect(dialog.getByText('Percentage %')).toBeVisible();
  await dialog.getByTestId('discount-preset').filter({ hasText: '10% Off' }).click();
  // A count of zero means the dialog has left the page, not merely been hidden.
  await expect(dialog).toHaveCount(0);
  // The search is limited to the panel's discount section, so the label on the dialog's preset
  // cannot satisfy it.
  await expect(page.getByTestId('discount-section').getByTestId('discount-tile')).toContainText('10% Off');
});
