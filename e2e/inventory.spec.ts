import { test, expect, type Page } from '@playwright/test';
import { DEMO_MERCHANT_UID, demoUid } from '../packages/standin/src/seed';
import { UidPrefix } from 'kemi';
import { STANDIN } from './support';
import { openRoute } from './session';
import { dismissNotices, lastNotice, openManagementTab, serverRecords } from './backoffice';

/**
 * In the logs the app writes here, qty is the signed change and qty_after equals qty_before plus
 * qty, for example 50 + 15 = 65.
 */
type Log = { uid: string; entity_uid: string; type: string; qty: number; qty_before: number; qty_after: number; reason: string };

/**
 * The name must match exactly, so a product whose name merely contains another one's is not picked
 * up.
 */
const row = (page: Page, name: string) => page.getByTestId('inventory-row').filter({ has: page.getByText(name, { exact: true }) });
const stockOf = (page: Page, name: string) => row(page, name).locator('[data-cell="stock"]');
/**
 * The title is looked for in the header only, because the body of "Inventory Functions" also
 * contains the words "Stock History", which is the title of another dialog.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog').filter({ has: page.locator('.x-dialog__header', { hasText: title }) });
/**
 * Characters that are not letters, digits or underscores are dropped first, so "Chicken Rice" is
 * looked up as "ChickenRice".
 */
const uid = (name: string) => demoUid(UidPrefix.Item, name.replace(/\W/g, ''));

async function localLogs(page: Page, itemUid: string): Promise<Log[]> {
  return page.evaluate(async (entity) => {
    // Reads the device's own store, not the server, so a log shows up here before it has been
    // uploaded. The entity uid is passed in because the callback runs in the browser.
    const all = (await window.__test__!.CoreServices.getInstance()!.getServiceByName('StockLog').getAll()) as unknown as Log[];
    return all.filter((log) => log.entity_uid === entity);
  }, itemUid);
}

const figures = (logs: Log[]) => logs.map((l) => [l.type, l.qty, l.qty_before, l.qty_after, l.reason]);

async function pushRecords(page: Page, request: Parameters<typeof serverRecords>[0], model: string, records: unknown[]): Promise<void> {
  // Pushing needs a connected device. Any number above zero will do, since the message is
  // addressed to the merchant and not to one device.
  await expect.poll(async () => ((await (await request.get(`${STANDIN}/__test/hub/connections`)).json()) as unknown[]).length).toBeGreaterThan(0);
  const message = { type: 1, model, data: JSON.stringify(records), has_many: true };
  const answer = await request.post(`${STANDIN}/__test/hub/push`, { data: { merchant_uid: DEMO_MERCHANT_UID, target: 'sync', arguments: [message] } });
  expect(answer.ok()).toBe(true);
}

/** Lists the product by typing its name. */
async function find(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder('Item Name ..etc').fill(name);
  await expect(row(page, name)).toBeVisible();
}

/**
 * Sets the stock to an absolute count, not by a difference, and returns with the Functions dialog
 * closed so that the table can be clicked again. The list stays filtered by the product's name.
 */
async function adjustTo(page: Page, name: string, count: string, splits = 0): Promise<void> {
  await find(page, name);
  await row(page, name).getByRole('button', { name: 'More' }).click();
  await dialog(page, 'Inventory Functions').getByText('Stock Adjust', { exact: true }).click();
  const adjust = dialog(page, 'Stock Adjustment');
  await adjust.getByTestId('adjust-count').fill(count);
  for (let i = 0; i < splits; i++) await adjust.getByTestId('adjust-split').click();
  await adjust.getByRole('button', { name: 'Confirm' }).click();
  await expect(lastNotice(page)).toHaveText('Stock adjusted successfully');
  // Closing the adjustment brings the Functions dialog back; a click outside closes it.
  await expect(dialog(page, 'Inventory Functions')).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog(page, 'Inventory Functions')).toBeHidden();
}

test('inventory: filter, add stock, stock adjustment with a split, sold out and available, history', async ({ page, request }) => {
  // The run includes a fixed pause of five seconds besides many dialogs, which does not fit well
  // into Playwright's default of 30 seconds.
  test.setTimeout(120_000);
  await openManagementTab(page, request, 'inventory');

  // The first category is chosen; a name searches every category; no category and no name lists nothing.
  await expect(page.getByTestId('inventory-row').getByText('Chicken Rice')).toBeVisible();
  await expect(page.getByTestId('inventory-row')).toHaveCount(2);
  // The search is by substring and ignores case: "ice" is found in both "Chicken Rice" and "Iced
  // Tea".
  await page.getByPlaceholder('Item Name ..etc').fill('ice');
  await expect(page.getByTestId('inventory-row').locator('.inventory-table__name')).toHaveText(['Chicken Rice', 'Iced Tea']);
  await page.getByPlaceholder('Item Name ..etc').fill('');
  // The select shows its clear icon only while the pointer is over it, so the hover has to come
  // before the click.
  await page.getByTestId('inventory-category').hover();
  await page.getByTestId('inventory-category').locator('.el-select__clear').click();
  await expect(page.getByText('No Data')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sold Out' })).toBeDisabled();
  // With no category chosen the list is empty, and typing a name is what brings rows back.
  await find(page, 'Laksa');

  // Add stock: keys 1 . 5 give 15; the log and the stock reach the server.
  await row(page, 'Laksa').getByRole('button', { name: '+Stock' }).click();
  const add = dialog(page, 'Add Stock');
  await expect(add.getByTestId('add-stock-current')).toHaveText('50');
  for (const key of ['1', '.', '5']) await add.locator(`.x-keyboard__key[data-key="${key}"]`).click();
  await expect(add.getByTestId('add-stock-amount')).toHaveValue('15');
  await add.getByRole('button', { name: 'Confirm' }).click();
  await expect(add).toBeHidden();
  await expect(stockOf(page, 'Laksa')).toHaveText('65');
  expect(figures(await localLogs(page, uid('Laksa')))).toEqual([['in', 15, 50, 65, '']]);
  // The table and the local log are updated first and the upload follows in its own time, so the
  // server is polled rather than read once.
  await expect.poll(async () => (await serverRecords(request, 'Item')).find((item) => item.uid === uid('Laksa'))?.stock).toBe(65);
  await expect.poll(async () => (await serverRecords(request, 'StockLog')).filter((log) => log.entity_uid === uid('Laksa')).map((log) => [log.qty, log.qty_before, log.qty_after])).toEqual([[15, 50, 65]]);

  // An amount that is not a finite number of at least 0 is refused and writes nothing.
  await row(page, 'Laksa').getByRole('button', { name: '+Stock' }).click();
  // "1e999" overflows to Infinity when read as a number and "-" is no number at all, so the two
  // cover both kinds of invalid amount.
  for (const typed of ['1e999', '-']) {
    await add.getByTestId('add-stock-amount').fill(typed);
    await add.getByRole('button', { name: 'Confirm' }).click();
    await expect(lastNotice(page)).toHaveText('The amount must be a number of 0 or more');
    await expect(add).toBeVisible();
  }
  // The single log is the one from the addition above, so neither refused amount left a trace.
  expect(await localLogs(page, uid('Laksa'))).toHaveLength(1);
  await expect(stockOf(page, 'Laksa')).toHaveText('65');
  await page.mouse.click(5, 5);
  await expect(add).toBeHidden();
  await dismissNotices(page);

  // Stock 10, count 4, one split: two logs, -3 from 10 to 7 and -3 from 7 to 4.
  await adjustTo(page, 'Chicken Rice', '10');
  await find(page, 'Chicken Rice');
  await expect(stockOf(page, 'Chicken Rice')).toHaveText('10');
  await row(page, 'Chicken Rice').getByRole('button', { name: 'More' }).click();
  await dialog(page, 'Inventory Functions').getByText('Stock Adjust', { exact: true }).click();
  const adjust = dialog(page, 'Stock Adjustment');
  // Nothing has been counted yet, so there is no difference to confirm.
  await expect(adjust.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  await adjust.getByTestId('adjust-count').fill('4');
  // The difference is the count minus the current stock: 4 - 10 = -6. One split then shares it
  // evenly over two rows of -3.
  await expect(adjust.getByTestId('adjust-difference')).toHaveText('-6');
  await adjust.getByTestId('adjust-split').click();
  await expect(adjust.getByTestId('split-qty')).toHaveText(['-3', '-3']);
  // A reason belongs to its row, so only the first of the two logs carries "Broken".
  await adjust.getByTestId('split-row').nth(0).getByPlaceholder('Adjustment Reason (Optional)').fill('Broken');
  await adjust.getByRole('button', { name: 'Confirm' }).click();
  await expect(lastNotice(page)).toHaveText('Stock adjusted successfully');
  await expect(stockOf(page, 'Chicken Rice')).toHaveText('4');
  const riceLogs = figures(await localLogs(page, uid('Chicken Rice')));
  expect(riceLogs).toHaveLength(3);
  // The store promises no order and also holds the log of the first adjustment, so the two split
  // logs are looked for anywhere in the list.
  expect(riceLogs).toEqual(
    expect.arrayContaining([
      ['adjust', -3, 10, 7, 'Broken'],
      ['adjust', -3, 7, 4, ''],
    ]),
  );
  // Closing the adjustment by its back arrow brings "Inventory Functions" back.
  await expect(dialog(page, 'Inventory Functions')).toBeVisible();
  await page.mouse.click(5, 5);
  await dismissNotices(page);

  // Sold out from 7, a second toggle within 5 s refused, then available at 10000.
  await adjustTo(page, 'Kopi', '7');
  await dismissNotices(page);
  await find(page, 'Kopi');
  // Switching a product to sold out removes whatever stock is left, so the log reads -7, from 7 to
  // 0.
  await row(page, 'Kopi').locator('.el-switch').click();
  await expect(stockOf(page, 'Kopi')).toHaveText('0');
  await row(page, 'Kopi').locator('.el-switch').click();
  await expect(lastNotice(page)).toHaveText('Please do not operate frequently');
  // Kept as a function because the logs are read again after each step. A stored result would go
  // stale.
  const kopiLogs = () => localLogs(page, uid('Kopi'));
  expect((await kopiLogs()).filter((l) => l.reason === 'Sold Out').map((l) => [l.qty, l.qty_before, l.qty_after])).toEqual([[-7, 7, 0]]);
  // One log comes from setting the stock to 7 and one from selling out. The refused second toggle
  // wrote none.
  expect(await kopiLogs()).toHaveLength(2);
  // Lets the five-second lock run out, as the next toggle would otherwise be refused like the one
  // before.
  await page.waitForTimeout(5000);
  await row(page, 'Kopi').locator('.el-switch').click();
  await expect(stockOf(page, 'Kopi')).toHaveText('10000');
  expect((await kopiLogs()).filter((l) => l.reason === 'Available').map((l) => [l.type, l.qty, l.qty_before, l.qty_after])).toEqual([['adjust', 10000, 0, 10000]]);

  // History: newest first; a sale's log shows no reason, a member no longer listed "-".
  const sale = { uid: 'stl_e2eSale000000000000', entity_uid: uid('Kopi'), entity_type: 'item', type: 'out', qty: -1, qty_before: 10001, qty_after: 10000, reason: 'should not show', ref_type: 'invoice', ref_uid: 'inv_x', created_by: 'emp_gone', created_at: '2027-01-01T00:00:00.000Z', updated_at: '2027-01-01T00:00:00.000Z', id_in_server: 7001 };
  await pushRecords(page, request, 'StockLog', [sale]);
  // Three logs were written by the steps above, and the pushed sale makes four.
  await expect.poll(async () => (await kopiLogs()).length).toBe(4);
  await dismissNotices(page);
  await row(page, 'Kopi').getByRole('button', { name: 'More' }).click();
  await dialog(page, 'Inventory Functions').getByText('Stock History', { exact: true }).click();
  const history = dialog(page, 'Stock History');
  // Storing a pushed log does not change the product itself: the stock stays at 10000 although the
  // sale's qty is -1.
  await expect(history.getByTestId('history-stock')).toHaveText('10000');
  const rows = history.getByTestId('history-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('+10000 / 10000');
  await expect(rows.nth(0)).toContainText('Available');
  await expect(rows.nth(1)).toContainText('-7 / 0');
  // The expected hour is computed in the browser, so it follows the page's time zone and not that
  // of the test runner. The two last cells are the hidden reason and the unknown member.
  await expect(rows.nth(3).getByRole('cell')).toHaveText(['Jan 01, ' + (await page.evaluate(() => String(new Date('2027-01-01T00:00:00.000Z').getHours()).padStart(2, '0'))) + ':00', 'out', '-1 / 10000', '', '-']);
  for (const text of await rows.locator('[role="cell"]:first-child').allInnerTexts()) expect(text).toMatch(/^[A-Z][a-z]{2} \d{2}, \d{2}:\d{2}$/);
  await expect(rows.nth(0).getByRole('cell').last()).toHaveText('Admin member');
  await page.mouse.click(5, 5);
  await expect(history).toBeHidden();

  // A product without logs.
  await find(page, 'Lunch Set');
  await row(page, 'Lunch Set').getByRole('button', { name: 'More' }).click();
  await dialog(page, 'Inventory Functions').getByText('Stock History', { exact: true }).click();
  await expect(dialog(page, 'Stock History').getByText('No records found')).toBeVisible();
});

test('inventory: a role without stock adjust keeps the Functions dialog open; 2000 products draw only the rows in view', async ({ page, request }) => {
  await openManagementTab(page, request, 'inventory');
  // The role may open the page and see the history but lacks the right to adjust stock, so the
  // Functions dialog opens and the refusal comes only on the choice inside it.
  await page.evaluate(() => window.__test__!.logInCustomRole('Stocker', ['route_management', 'management_inventory_page', 'function_stock_history']));
  await row(page, 'Laksa').getByRole('button', { name: 'More' }).click();
  const functions = dialog(page, 'Inventory Functions');
  await functions.getByText('Stock Adjust', { exact: true }).click();
  await expect(page.locator('.el-notification').filter({ hasText: 'Permission denied' })).toBeVisible();
  await expect(functions).toBeVisible();
  await expect(dialog(page, 'Stock Adjustment')).toHaveCount(0);
  await openRoute(page, '/management?tab=inventory', true);
  await expect(page.getByTestId('inventory-tab')).toBeVisible();

  const mains = demoUid(UidPrefix.Category, 'Mains');
  // Padding gives every name the same width, so product 7 is "Bulk 0007". The ascending sequence
  // puts "Bulk 0000" ahead of the other bulk products and "Bulk 1999" at their end.
  const products = Array.from({ length: 2000 }, (_, i) => ({
    uid: `itm_e2eBulk${String(i).padStart(12, '0')}`,
    id_in_server: 50000 + i,
    name: `Bulk ${String(i).padStart(4, '0')}`,
    category_uid: mains,
    sequence: 10100 + i,
    price: 1,
    type: 'by_quantity',
    stock: i,
    created_at: '2027-01-01T00:00:00.000Z',
    updated_at: '2027-01-01T00:00:00.000Z',
  }));
  await pushRecords(page, request, 'Item', products);
  const list = page.getByTestId('inventory-rows');
  await expect(list.getByText('Bulk 0000')).toBeVisible({ timeout: 20_000 });
  const drawn = await page.getByTestId('inventory-row').count();
  // The lower bound shows that the list is filled, the upper one that it draws a window and not
  // all 2000 rows.
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(60);
  const heights = await page.getByTestId('inventory-row').evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
  // Collecting the heights in a set proves that every drawn row is 55 pixels high. At that height
  // 2000 rows need 110000 pixels, while fewer than 60 drawn rows cover less than 3300.
  expect(new Set(heights)).toEqual(new Set([55]));
  await expect(row(page, 'Bulk 0000').getByText('Quantity Item')).toBeVisible();
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(list.getByText('Bulk 1999')).toBeVisible();
  // The count is still small at the far end, so rows that scrolled out of view were removed and
  // not kept beside the new ones.
  expect(await page.getByTestId('inventory-row').count()).toBeLessThan(60);
});
