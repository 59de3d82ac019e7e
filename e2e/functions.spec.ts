import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { UidPrefix } from 'kemi';
import { demoUid, DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { FIUU_DEMO } from '../packages/standin/src/routes/fiuu';
import { chooseReason, closeReasonList, enterPayInOut, received, resetStandin, STANDIN } from './support';
import { atTable as atTableOf, openTable, productTile as tile, T2 } from './screens';

/**
 * Computed with the seed's own helper, so these ids stay in step with the seeded tables.
 */
const T3 = demoUid(UidPrefix.SectionItem, 'T3');
const T5 = demoUid(UidPrefix.SectionItem, 'T5');
const PERMISSION_DENIED = 'Permission denied. Please switch to another account with the permission.';

/**
 * Matches part of the text and may find several notices at once. A visibility check fails on more
 * than one match, so a caller whose notice can repeat takes the first.
 */
const notice = (page: Page, text: string) => page.locator('.el-notification').filter({ hasText: text });
const key = (page: Page, name: string) => page.getByTestId(`function-${name}`);
const receiptRow = (page: Page, row: string) => page.getByTestId('receipt-preview').locator(`[data-row="${row}"]`);

type Shown = { uid: string; remark: string; grand_total: number; id_in_server?: number; discounts: Array<{ name: string }> };
/**
 * The JSON round trip yields a plain copy that can leave the browser. It is a snapshot: later
 * changes to the invoice do not reach it, so the tests call this again after each step they
 * measure. Fields that are undefined drop out of the copy.
 */
const invoiceNow = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.__test__!.currentInvoice())) as Shown);

/** What the stand-in holds of the outlet's records of a model. */
async function serverRecords<T>(request: APIRequestContext, model: string): Promise<T[]> {
  // The type parameter is only a cast; nothing checks the shape of the answer. The read happens
  // once, so callers waiting for a sync put it inside a poll.
  const answer = (await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/${model}`)).json()) as { data: T[] };
  return answer.data;
}

/** Sends the order and waits until the server has given it its id. */
async function sendAndStore(page: Page): Promise<void> {
  await page.getByTestId('send-button').click();
  await expect(notice(page, 'Send Successful').first()).toBeVisible();
  // The id comes after the notice. A value not yet set is turned into null, because undefined
  // would pass the not-null check and end the wait at once.
  await expect.poll(async () => (await invoiceNow(page)).id_in_server ?? null, { timeout: 15000 }).not.toBeNull();
}

async function openFunctions(page: Page): Promise<void> {
  // The pay-in key stands for the whole grid: if it is already visible the button is not pressed
  // again. The visibility test does not wait, so the expectation after it covers the time the grid
  // needs to open.
  if (!(await key(page, 'payIn').isVisible())) await page.getByTestId('function-button').click();
  await expect(key(page, 'payIn')).toBeVisible();
}

/**
 * The pattern is tied to the start of the option but not to its end, so text may follow the label.
 * A label must therefore not be the beginning of another one in the hall, or the click would find
 * two options and fail.
 */
async function chooseTable(page: Page, select: string, label: string): Promise<void> {
  await page.getByTestId(select).click();
  await page.getByRole('option', { name: new RegExp(`^\\[Main Hall\\] ${label}`) }).click();
}

/** At a table, with the outlet's key stored, so that the server takes this device's uploads. */
const atTable = (page: Page, request: APIRequestContext, table?: string) =>
  atTableOf(page, request, { table, before: (p) => p.evaluate((key) => window.__test__!.secureStorage.setItem('api_key', key), DEMO_API_KEY) });

test.beforeEach(async ({ request }) => resetStandin(request));

test('a preset percent and a keyed-in flat discount show on the invoice and the receipt preview; removing one restores the total; 120 % and a keyed-in non-number are refused; a cashier cannot discount', async ({ page, request }) => {
  test.setTimeout(90000);
  await atTable(page, request);
  await tile(page, 'Chicken Rice').click();
  await tile(page, 'Laksa').click();
  // Both lines must be on the order before the total is read, as the snapshot does not wait.
  await expect(page.getByTestId('order-line')).toHaveCount(2);
  const undiscounted = (await invoiceNow(page)).grand_total;

  await openFunctions(page);
  await key(page, 'percentDiscount').click();
  await page.getByTestId('discount-preset').filter({ hasText: '10% Off' }).click();
  // The closed dialog is the sign that the discount was taken; the total is read after that.
  await expect(page.locator('.discount-dialog')).toHaveCount(0);
  const afterPercent = (await invoiceNow(page)).grand_total;
  expect(afterPercent).toBeLessThan(undiscounted);

  await key(page, 'flatDiscount').click();
  await page.getByTestId('discount-entry').locator('input').fill('2');
  await page.getByTestId('discount-confirm').click();
  // The pay panel keeps its own discount tiles, hidden while the function grid shows.
  await expect(page.getByTestId('discount-tile').filter({ visible: true })).toHaveCount(2);
  const both = await invoiceNow(page);
  // Discounts keep the order in which they were given, and the entry 2 gets the name -$2. The
  // receipt rows discount-0 and discount-1 below follow the same order.
  expect(both.discounts.map((d) => d.name)).toEqual(['10% Off', '-$2']);
  expect(both.grand_total).toBeLessThan(afterPercent);
  // Whole amounts are shown without decimals: a total of 12 reads $12, while 12.5 reads $12.50.
  // The expected text is built the same way.
  await expect(page.getByTestId('pay-amount')).toHaveText(`$${both.grand_total.toFixed(2).replace(/\.00$/, '')}`);

  await page.getByTestId('view-button').click();
  await expect(receiptRow(page, 'discount-0')).toContainText('10% Off');
  await expect(receiptRow(page, 'discount-1')).toContainText('-$2');
  await expect(receiptRow(page, 'total')).toContainText(`$${both.grand_total.toFixed(2).replace(/\.00$/, '')}`);
  await page.getByTestId('view-button').click();

  // Index 1 is the flat discount, the second of the two visible tiles. With it gone, the total
  // must equal the one taken after the percent discount alone.
  await page.getByTestId('discount-remove').filter({ visible: true }).nth(1).click();
  await expect(page.getByTestId('discount-tile').filter({ visible: true })).toHaveCount(1);
  expect((await invoiceNow(page)).grand_total).toBe(afterPercent);

  const refused: Array<[string, string, string]> = [
    ['percentDiscount', '120', 'Discount amount cannot exceed the total price'],
    ['flatDiscount', 'abc', 'Invalid format'],
  ];
  // A refused entry leaves the dialog open, so each round goes back by hand before the next key is
  // pressed. The count of 1 is the 10% discount from before, which a refusal must not disturb.
  for (const [name, typed, message] of refused) {
    await key(page, name).click();
    await page.getByTestId('discount-entry').locator('input').fill(typed);
    await page.getByTestId('discount-confirm').click();
    await expect(notice(page, message)).toBeVisible();
    await page.locator('.discount-dialog').getByTestId('dialog-back').click();
    expect((await invoiceNow(page)).discounts).toHaveLength(1);
  }

  // A cashier's role holds neither discount permission: the press is refused and nothing opens.
  await page.evaluate(() => window.__test__!.logInStaff('Cashier'));
  await key(page, 'percentDiscount').click();
  await expect(notice(page, PERMISSION_DENIED)).toBeVisible();
  // The absence of the dialog means something only after the notice has shown, since by then the
  // press has been handled.
  await expect(page.locator('.discount-dialog')).toHaveCount(0);
  expect((await invoiceNow(page)).discounts).toHaveLength(1);
});

test('a note typed on the invoice is kept (one longer than a slip prints is refused), and its quick remark ranks higher on the next use', async ({ page, request }) => {
  await atTable(page, request);
  await tile(page, 'Laksa').click();
  await openFunctions(page);

  await key(page, 'note').click();
  // Longer than a slip prints: refused with its message, the text kept to be shortened.
  await page.getByTestId('note-text').fill('x'.repeat(501));
  await page.getByTestId('note-confirm').click();
  await expect(notice(page, 'A note can be at most 500 characters, as much as a slip prints. Please shorten it.')).toBeVisible();
  // The full 501 characters are still there: one above the limit is refused as a whole and not cut
  // down to 500.
  await expect(page.getByTestId('note-text')).toHaveValue('x'.repeat(501));
  await page.getByTestId('note-text').fill('Window seat, no sugar');
  await page.getByTestId('note-confirm').click();
  await expect(page.locator('.note-dialog')).toHaveCount(0);
  expect((await invoiceNow(page)).remark).toBe('Window seat, no sugar');

  await key(page, 'note').click();
  await expect(page.getByTestId('note-text')).toHaveValue('Window seat, no sugar');
  // The note just saved names both remarks, and Window seat still leads. Saving no sugar alone
  // then puts No sugar first, which also shows that the match ignores upper and lower case.
  await expect.poll(() => page.getByTestId('quick-remark').allTextContents()).toEqual(['Window seat', 'No sugar']);
  await page.getByTestId('note-text').fill('no sugar');
  await page.getByTestId('note-confirm').click();
  // The dialog is opened again to see the new ranking, then left without confirming, so the note
  // stays no sugar.
  await key(page, 'note').click();
  await expect.poll(() => page.getByTestId('quick-remark').allTextContents()).toEqual(['No sugar', 'Window seat']);
  await page.locator('.note-dialog').getByTestId('dialog-back').click();

  await page.getByTestId('view-button').click();
  await expect(receiptRow(page, 'remark')).toHaveText('no sugar');
  await page.getByTestId('view-button').click();
  // Sent after the last change of the note, so the remark travels with the invoice. Until the
  // record arrives, the lookup gives undefined and the poll goes on.
  await sendAndStore(page);
  const uid = (await invoiceNow(page)).uid;
  await expect.poll(async () => (await serverRecords<{ uid: string; remark: string }>(request, 'Invoice')).find((i) => i.uid === uid)?.remark, { timeout: 15000 }).toBe('no sugar');
});

test('switch table moves the open invoice to a free table; the floor plan and the stand-in show it there', async ({ page, request }) => {
  test.setTimeout(90000);
  await atTable(page, request);
  await tile(page, 'Laksa').click();
  await sendAndStore(page);
  // Kept from before the move, to prove that T5 ends up with this very invoice and not a new one.
  const moved = (await invoiceNow(page)).uid;

  await openFunctions(page);
  await key(page, 'switchTable').click();
  await chooseTable(page, 'switch-table-select', 'T5');
  await page.getByTestId('switch-table-confirm').click();
  await expect(notice(page, 'Switch Success')).toBeVisible();
  await expect(page.getByTestId('table-name')).toHaveText('T5');
  expect(page.url()).toContain(`/table/${T5}`);

  type Table = { uid: string; name: string; invoice_uid?: string };
  await expect
    .poll(async () => {
      const tables = await serverRecords<Table>(request, 'SectionItem');
      // A table whose invoice is null, absent or empty counts as free and becomes an empty string.
      // Both tables are compared in one reading, so the poll ends only when T2 is free and T5
      // holds the invoice at the same time.
      return ['T2', 'T5'].map((name) => tables.find((t) => t.name === name)?.invoice_uid || '');
    }, { timeout: 15000 })
    .toEqual(['', moved]);

  // Changing the hash goes to the floor plan without reloading the page, so the app keeps its
  // state.
  await page.evaluate(() => (window.location.hash = '#/pos'));
  await expect(page.getByTestId('table-tile').first()).toBeVisible();
  await expect(page.locator('[data-testid="table-tile"][data-table="T5"]')).not.toHaveAttribute('data-status', 'closed');
  await expect(page.locator('[data-testid="table-tile"][data-table="T2"]')).toHaveAttribute('data-status', 'closed');
});

test('merge moves every line onto the chosen table\'s open invoice and voids the source with its reason; the floor plan and the stand-in agree', async ({ page, request }) => {
  test.setTimeout(90000);
  // The target comes first: T5 needs an open invoice before T3 can be merged into it. The merge is
  // then started from T3, the table opened last.
  await atTable(page, request, T5);
  await tile(page, 'Laksa').click();
  await sendAndStore(page);
  const kept = (await invoiceNow(page)).uid;

  await openTable(page, T3);
  await tile(page, 'Chicken Rice').click();
  await sendAndStore(page);
  const merged = (await invoiceNow(page)).uid;
  await openFunctions(page);
  await key(page, 'mergeTable').click();
  await expect(page.locator('.transfer-dialog').getByText('Merge Order')).toBeVisible();
  await chooseTable(page, 'transfer-target', 'T5');
  await page.getByTestId('transfer-confirm').click();
  await expect(page.getByTestId('table-name')).toHaveText('T5');
  // The target's own line stays in front and the moved line follows it. The texts are polled
  // because reading them does not wait for the list to fill.
  await expect.poll(() => page.getByTestId('order-line').allTextContents()).toEqual([expect.stringContaining('Laksa'), expect.stringContaining('Chicken Rice')]);

  type Table = { uid: string; name: string; invoice_uid?: string };
  type Bill = { uid: string; status: string; meta?: { void_reason?: string }; lines: Array<{ item?: { name: string } }> };
  await expect
    .poll(async () => {
      const tables = await serverRecords<Table>(request, 'SectionItem');
      return ['T3', 'T5'].map((name) => tables.find((t) => t.name === name)?.invoice_uid || '');
    }, { timeout: 15000 })
    .toEqual(['', kept]);
  await expect
    .poll(async () => {
      // Both invoices are read from one answer, so the void source and the filled target must be
      // true together. Optional access gives undefined while a record has not arrived, which keeps
      // the poll going.
      const bills = await serverRecords<Bill>(request, 'Invoice');
      const source = bills.find((b) => b.uid === merged);
      const target = bills.find((b) => b.uid === kept);
      return [source?.status, source?.meta?.void_reason, target?.lines.map((l) => l.item?.name)];
    }, { timeout: 15000 })
    .toEqual(['void', 'Items transferred to another table', ['Laksa', 'Chicken Rice']]);

  await page.evaluate(() => (window.location.hash = '#/pos'));
  await expect(page.locator('[data-testid="table-tile"][data-table="T5"]')).not.toHaveAttribute('data-status', 'closed');
  await expect(page.locator('[data-testid="table-tile"][data-table="T3"]')).toHaveAttribute('data-status', 'closed');
});

test('transfer moves the selected line to another table, the rest staying; the floor plan and the stand-in agree', async ({ page, request }) => {
  test.setTimeout(90000);
  await atTable(page, request);
  await tile(page, 'Laksa').click();
  await tile(page, 'Chicken Rice').click();
  await sendAndStore(page);
  const source = (await invoiceNow(page)).uid;

  // Laksa was tapped first, so the first line is the one that moves. Selecting it brings up the
  // edit panel, which holds the transfer key.
  await page.getByTestId('order-line').first().click();
  await page.locator('[data-panel="editItem"] [data-function="transfer"]').click();
  await chooseTable(page, 'transfer-target', 'T6');
  await page.getByTestId('transfer-confirm').click();
  await expect(page.getByTestId('table-name')).toHaveText('T6');
  await expect.poll(() => page.getByTestId('order-line').allTextContents()).toEqual([expect.stringContaining('Laksa')]);

  type Table = { name: string; invoice_uid?: string };
  type Bill = { uid: string; status: string; lines: Array<{ item?: { name: string } }> };
  await expect
    .poll(async () => {
      const tables = await serverRecords<Table>(request, 'SectionItem');
      const bills = await serverRecords<Bill>(request, 'Invoice');
      // Follows a table to its invoice and lists the item names on it; the result is undefined
      // while the table has no invoice. At the end T2 must give Chicken Rice and T6 Laksa.
      const on = (name: string) => bills.find((b) => b.uid === tables.find((t) => t.name === name)?.invoice_uid)?.lines.map((l) => l.item?.name);
      return [tables.find((t) => t.name === 'T2')?.invoice_uid, on('T2'), on('T6')];
    }, { timeout: 15000 })
    .toEqual([source, ['Chicken Rice'], ['Laksa']]);
  // The source is not closed this time: one line stayed behind, so both tables remain in use.
  await page.evaluate(() => (window.location.hash = '#/pos'));
  for (const name of ['T2', 'T6']) await expect(page.locator(`[data-testid="table-tile"][data-table="${name}"]`)).not.toHaveAttribute('data-status', 'closed');
});

test('pay in 12.5 with a reason records the cash, kicks the drawer and queues the slip; an amount that is not a positive number, or above the outlet\'s largest, is refused', async ({ page, request }) => {
  await atTable(page, request);
  // The printer is chosen before recording starts, so that the recorded actions begin with the
  // pay-in steps.
  await page.evaluate(async () => {
    await window.__test__!.systemReceiptPrinter('Receipt Printer');
    window.__test__!.recordActions(['shift', 'devices', 'printer']);
  });
  await openFunctions(page);
  // The accepted amount stands between two refused ones, so the checks after the loop see whether
  // either refusal left a cash record behind.
  const rows: Array<[string, 'typed' | 'keypad', string]> = [
    ['abc', 'typed', 'The amount must be above 0 with at most two decimals, such as 12.50'],
    ['12.5', 'keypad', '$12.5 Pay In Successfully'],
    ['1000000000000', 'keypad', 'The amount is above the largest pay in or pay out this outlet takes ($100000).'],
  ];
  for (const [amount, how, message] of rows) {
    // The function grid may have closed after the round before, so it is opened again when needed.
    if (!(await key(page, 'payIn').isVisible())) await openFunctions(page);
    await key(page, 'payIn').click();
    await enterPayInOut(page, amount, ['Float'], how);
    await expect(notice(page, message)).toBeVisible();
    // Closed by hand so that a notice does not linger into the next round.
    await notice(page, message).locator('.el-notification__closeBtn').click();
  }
  // One entry for three attempts: 12.5 with its reason.
  expect(await page.evaluate(() => window.__test__!.tills())).toEqual([[12.5, 'Float']]);
  // Other recorded actions are filtered out, and the order of the rest matters: the cash is
  // recorded, the drawer opens, then the slip is queued. Each appears once, so the refused amounts
  // triggered none of them.
  const calls = await page.evaluate(() => window.__test__!.calledActions.filter((name) => ['shift.cashIn', 'devices.openCashDrawer', 'printer.createPayInPayoutPrintJob'].includes(name)));
  expect(calls).toEqual(['shift.cashIn', 'devices.openCashDrawer', 'printer.createPayInPayoutPrintJob']);
});

type Reasons = { pay_in_reasons?: string[]; pay_out_reasons?: string[] };
const storedReasons = (page: Page) => page.evaluate(() => (window.__test__!.configRecord() as { storage: Reasons }).storage);
const reasonPicker = (page: Page) => page.locator('.pay-in-out-dialog').getByTestId('pay-in-out-reasons');

/** The reasons the open dialog's picker offers. */
async function offeredReasons(page: Page): Promise<string[]> {
  await reasonPicker(page).click();
  // Reading all texts does not wait and would give an empty list if the options were not drawn
  // yet.
  await expect(page.getByRole('option').filter({ visible: true }).first()).toBeVisible();
  const offered = await page.getByRole('option').filter({ visible: true }).allTextContents();
  // The list is closed again so that the next call's click opens it; the pay-out test calls this
  // twice in a row.
  await closeReasonList(page);
  return offered.map((text) => text.trim());
}

test('pay-in reasons are picked from the stored ones and recorded in that order; a reopened dialog starts at 0 with none; a typed stored reason leaves the list as it is', async ({ page, request }) => {
  await atTable(page, request);
  await page.evaluate(async () => {
    // Spreading the old storage keeps its other settings; the pay-in reasons alone are replaced,
    // giving the picker two to choose from.
    const record = window.__test__!.configRecord() as { storage: Reasons };
    record.storage = { ...record.storage, pay_in_reasons: ['Float', 'Change'] };
    await window.__test__!.storeConfig(record as never);
  });
  await openFunctions(page);
  await key(page, 'payIn').click();
  await enterPayInOut(page, '50', ['Float', 'Change']);
  await expect(notice(page, '$50 Pay In Successfully')).toBeVisible();
  // Several reasons become one text joined by a comma and a space, in the order they were picked.
  expect(await page.evaluate(() => window.__test__!.tills())).toEqual([[50, 'Float, Change']]);

  if (!(await key(page, 'payIn').isVisible())) await openFunctions(page);
  await key(page, 'payIn').click();
  await expect(page.getByTestId('pay-in-out-amount').locator('input')).toHaveValue('0');
  await expect(reasonPicker(page).locator('.el-tag')).toHaveCount(0);
  // Entered as text instead of picked from the list. As Change is stored already, it becomes a tag
  // without being added a second time or moved to the front.
  await chooseReason(page, { typed: 'Change' });
  await expect(reasonPicker(page).locator('.el-tag')).toHaveText(['Change']);
  expect((await storedReasons(page)).pay_in_reasons).toEqual(['Float', 'Change']);
});

test('a reason typed in the pay-out dialog is recorded, learnt first among the pay-out reasons (on the stand-in too) and not offered for a pay in', async ({ page, request }) => {
  await atTable(page, request);
  await openFunctions(page);
  await key(page, 'payOut').click();
  await enterPayInOut(page, '5', [{ typed: 'Courier' }]);
  await expect(notice(page, '$5 Pay Out Successfully')).toBeVisible();
  expect(await page.evaluate(() => window.__test__!.tills())).toEqual([[5, 'Courier']]);
  // The new reason goes in front of Supplies, and the pay-in list stays as it was: the two kinds
  // are learnt separately.
  expect(await storedReasons(page)).toMatchObject({ pay_out_reasons: ['Courier', 'Supplies'], pay_in_reasons: ['Float'] });
  // The first config record is taken as the outlet's; while there is none, the value is undefined
  // and the poll continues.
  await expect
    .poll(async () => (await serverRecords<{ storage: Reasons }>(request, 'AppConfig'))[0]?.storage.pay_out_reasons, { timeout: 15000 })
    .toEqual(['Courier', 'Supplies']);

  if (!(await key(page, 'payIn').isVisible())) await openFunctions(page);
  await key(page, 'payIn').click();
  // Finding Float first shows that the list does hold pay-in reasons, so the absence of Courier is
  // not due to an empty list.
  expect(await offeredReasons(page)).toContain('Float');
  expect(await offeredReasons(page)).not.toContain('Courier');
});

test("the receipt preview shows the outlet's company, address and tax number, the lines, discounts, sales persons, tax and total in the outlet's currency", async ({ page, request }) => {
  await atTable(page, request);
  // The currency is set before any item is added, and the other config values are carried over by
  // the spread.
  await page.evaluate(async () => {
    const record = window.__test__!.configRecord() as { config: Record<string, unknown> };
    record.config = { ...record.config, currency: { currency_symbol: 'S$', is_symbol_after_amount: false } };
    await window.__test__!.storeConfig(record as never);
  });
  await tile(page, 'Laksa').click();
  // A 10 % invoice discount, as the discount key leaves it; the next tap recalculates.
  await page.evaluate(() => {
    // The discount is given through the service itself and not the dialog. The rate is a fraction,
    // so 0.1 stands for the 10% in its name.
    const invoices = window.__test__!.CoreServices.getInstance()!.getServiceByName('Invoice') as unknown as { addInvoiceDiscount: (...args: unknown[]) => unknown };
    invoices.addInvoiceDiscount(window.__test__!.currentInvoice(), 'percent', 0.1, 'after_subtotal', '10% Off', {});
  });
  await tile(page, 'Chicken Rice').click();
  // Exactly one must be left after the recalculation: the tap neither loses the discount nor adds
  // it twice.
  await expect.poll(async () => (await invoiceNow(page)).discounts.length).toBe(1);
  await page.evaluate(() => {
    const invoice = window.__test__!.currentInvoice();
    // Written straight onto the live invoice. Ann is set for the invoice and Bo for its first
    // line, so the preview has to tell the two apart; existing meta values are kept.
    invoice.sales_user_uid = 'emp_ann';
    invoice.meta = { ...(invoice.meta ?? {}), sales_user_name: 'Ann' };
    const line = invoice.lines[0]!;
    line.sales_user_uid = 'emp_bo';
    line.meta = { ...(line.meta ?? {}), sales_user_name: 'Bo' };
  });
  // Taken after the last change, so the total compared below is the one the preview draws.
  const shown = await invoiceNow(page);

  await page.getByTestId('view-button').click();
  // Puts the symbol in front and drops zero cents: 7 becomes S$7 and 7.5 becomes S$7.50.
  const money = (n: number) => `S$${n.toFixed(2).replace(/\.00$/, '')}`;
  await expect(receiptRow(page, 'company-name')).toContainText('Demo Kopi House');
  await expect(receiptRow(page, 'address')).toContainText('1 Demo Street');
  await expect(receiptRow(page, 'gst-no')).toContainText('M2-0000000-0');
  await expect(receiptRow(page, 'salesperson')).toContainText('Ann');
  await expect(receiptRow(page, 'line')).toHaveCount(2);
  await expect(receiptRow(page, 'line').first()).toContainText('Laksa');
  await expect(receiptRow(page, 'line').first()).toContainText('S$7');
  // This check needs exactly one matching row, so it also shows that the second line, which has no
  // sales person, prints none.
  await expect(receiptRow(page, 'line-salesperson')).toHaveText('Sales: Bo');
  await expect(receiptRow(page, 'discount-0')).toContainText('10% Off');
  await expect(receiptRow(page, 'tax')).toContainText('GST');
  await expect(receiptRow(page, 'total')).toContainText(money(shown.grand_total));
});

test('the table QR code is made by the ordering service and queued on the QR printer; the flow and menu are asked for when the outlet wants them; an unconfigured service says so', async ({ page, request }) => {
  await atTable(page, request);
  await page.evaluate(() => window.__test__!.systemQrPrinter('QR Printer'));
  // Gives the matching requests received since the reset, so the list grows through the test and
  // the later comparison names the first request again.
  const codeRequests = async () =>
    (await received(request, `/ordering/api/v5/merchants/${DEMO_MERCHANT_UID}/dynamic_order_codes/dynamic_order_code`, 'PUT')) as Array<{ body: Record<string, unknown> }>;
  await openFunctions(page);

  // Counted beforehand, so that the check is on the one job this press adds, whatever was queued
  // earlier.
  const jobsBefore = await page.evaluate(() => window.__test__!.printJobCount());
  await key(page, 'qrCode').click();
  await expect(notice(page, 'Success')).toBeVisible();
  // With no choices switched on, no question is asked: the request carries the pay-later flow,
  // this table and no menu.
  expect((await codeRequests()).map((r) => [r.body.order_flow, r.body.section_item_uid, r.body.menu_uid])).toEqual([['order_first_and_pay_later', T2, undefined]]);
  expect(await page.evaluate(() => window.__test__!.printJobCount())).toBe(jobsBefore + 1);

  await page.evaluate(async () => {
    const record = window.__test__!.configRecord() as { config: Record<string, Record<string, unknown>> };
    // Both questions are switched on; the surrounding config and the other online order settings
    // are kept.
    record.config = { ...record.config, online_order: { ...(record.config.online_order ?? {}), dynamic_order_qr: { select_order_flow: true, select_menus: true } } };
    await window.__test__!.storeConfig(record as never);
  });
  await key(page, 'qrCode').click();
  await expect(page.getByText('Order Flow')).toBeVisible();
  await page.getByTestId('qr-flow-pay_to_order').click();
  await expect(page.getByText('Please select the menu to use')).toBeVisible();
  await page.locator('.qr-options-dialog__choice').filter({ hasText: 'All Day' }).click();
  // Polled because the request goes out after the menu is picked. The flow chosen in the first
  // question and the menu from the second arrive in the same request.
  await expect.poll(async () => (await codeRequests()).map((r) => [r.body.order_flow, r.body.menu_name])).toEqual([
    ['order_first_and_pay_later', undefined],
    ['pay_to_order', 'All Day'],
  ]);

  await request.put(`${STANDIN}/__test/ordering`, { data: { configured: false } });
  await key(page, 'qrCode').click();
  await page.getByTestId('qr-flow-order_first_and_pay_later').click();
  await page.locator('.qr-options-dialog__choice').filter({ hasText: 'All Day' }).click();
  await expect(notice(page, 'Scan-to-order service is not configured. Please contact your administrator.')).toBeVisible();
});

test.describe('Delete Bill on a sent invoice with a partial Fiuu card payment', () => {
  // Builds the starting point in a fixed order: terminal settings, sent order, a charge of 5 at
  // the provider, the payment on the invoice, and a second send. It returns once the server's copy
  // holds the payment, so that the deletion starts from a synced invoice.
  async function paidInPart(page: Page, request: APIRequestContext): Promise<{ transactionId: string; invoiceUid: string }> {
    // This till's Fiuu terminal channel.
    await request.post(`${STANDIN}/__test/devices/${DEMO_MERCHANT_UID}/${DEMO_DEVICE_UID}/etc`, { data: { fiuu: { baseUrl: `${STANDIN}/fiuu`, ...FIUU_DEMO } } });
    await atTable(page, request);
    await tile(page, 'Laksa').click();
    await tile(page, 'Chicken Rice').click();
    await sendAndStore(page);
    const charge = (await (await request.post(`${STANDIN}/__test/fiuu/payments`, { data: { amount: 5 } })).json()) as { transactionId: string; payment_source_charge_ref: string };
    await page.evaluate((ref) => window.__test__!.addProviderPayment('FIUU', 5, ref), charge.payment_source_charge_ref);
    // Send takes no second tap within a second of the first.
    await page.waitForTimeout(1100);
    // The first send happened before the payment existed; this one carries it to the server.
    await page.getByTestId('send-button').click();
    const invoiceUid = (await invoiceNow(page)).uid;
    type Bill = { uid: string; payments?: unknown[] };
    await expect.poll(async () => (await serverRecords<Bill>(request, 'Invoice')).find((i) => i.uid === invoiceUid)?.payments?.length, { timeout: 15000 }).toBe(1);
    return { transactionId: charge.transactionId, invoiceUid };
  }

  async function deleteBill(page: Page): Promise<void> {
    await openFunctions(page);
    await key(page, 'deleteBill').click();
    await page.getByTestId('void-reason').fill('Wrong table');
    await page.getByTestId('void-confirm').click();
    const box = page.locator('.x-confirm-box');
    // The question must name the card payment before it is confirmed; agreeing to it is what lets
    // the void go on.
    await expect(box).toContainText('This invoice contains a Fiuu card payment. The payment will be voided. Do you want to proceed?');
    await box.getByRole('button', { name: 'Confirm' }).click();
  }

  // Shared by both outcomes, because the end state is the same whether or not the refund works: a
  // notice, a void invoice on the server and T2 without an invoice.
  async function expectVoidedAndFree(page: Page, request: APIRequestContext, invoiceUid: string): Promise<void> {
    await expect(notice(page, 'Invoice voided successfully')).toBeVisible();
    await expect.poll(async () => (await serverRecords<{ uid: string; status: string }>(request, 'Invoice')).find((i) => i.uid === invoiceUid)?.status, { timeout: 15000 }).toBe('void');
    await expect.poll(async () => (await serverRecords<{ name: string; invoice_uid?: string }>(request, 'SectionItem')).find((t) => t.name === 'T2')?.invoice_uid || '', { timeout: 15000 }).toBe('');
  }

  test('the card payment is refunded once by the provider, the invoice becomes Void and the table is free', async ({ page, request }) => {
    test.setTimeout(90000);
    const { transactionId, invoiceUid } = await paidInPart(page, request);
    await deleteBill(page);
    await expectVoidedAndFree(page, request, invoiceUid);
    // The provider's own count is read, so a refund sent twice would show here even if the invoice
    // looked right.
    const payment = (await (await request.get(`${STANDIN}/__test/fiuu/payments/${transactionId}`)).json()) as { refunds: number };
    expect(payment.refunds).toBe(1);
    type Bill = { uid: string; payments: Array<{ meta?: { refund_status?: string; refund_id?: string } }> };
    const stored = (await serverRecords<Bill>(request, 'Invoice')).find((i) => i.uid === invoiceUid);
    // The result of the refund is stored with the payment on the invoice, including the provider's
    // refund id, of which only the prefix is fixed.
    expect(stored?.payments[0]?.meta).toMatchObject({ refund_status: 'Success', refund_id: expect.stringMatching(/^rf_/) });
    await expect(notice(page, 'Payment refund failed')).toHaveCount(0);
  });

  test('a failed refund still voids, and says so once', async ({ page, request }) => {
    test.setTimeout(90000);
    const { invoiceUid } = await paidInPart(page, request);
    // The faults are set after the payment is stored, so the setup runs without them. Both path
    // prefixes are covered, and only POST requests are made to fail.
    for (const pathPrefix of ['/fiuu/payments/', '/fiuu-api/payments/']) await request.post(`${STANDIN}/__test/faults`, { data: { pathPrefix, method: 'POST', status: 500 } });
    await deleteBill(page);
    await expectVoidedAndFree(page, request, invoiceUid);
    // A count of 1 rules out a repeated message as well as a silent failure.
    await expect(notice(page, 'Payment refund failed. Please process the refund manually through the payment provider.')).toHaveCount(1);
  });
});
