import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_API_KEY, DEMO_MERCHANT_UID, demoUid } from '../packages/standin/src/seed';
import { UidPrefix } from 'kemi/wire';
import { enterPayInOut, received, resetStandin, STANDIN, watchErrors } from './support';
import { routeUrl, startSession } from './session';
import { paidSale } from './analyticsData';
import { atTable, openTable, productTile, T1, T2 } from './screens';

const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`);
/**
 * The label locator starts from the page because Playwright matches an inner locator inside each
 * tile; one starting from the card would look for the card within its own tile and find nothing.
 * The exact match keeps a label from also picking a longer one that contains it.
 */
const tile = (c: Locator, label: string) => c.locator('.figure-tile').filter({ has: c.page().getByText(label, { exact: true }) }).locator('.figure-tile__value');
/**
 * Changes how the server answers analytics requests: a status makes them fail, while a member with
 * delayMs and times holds back requests that name this member.
 */
const toggle = (request: APIRequestContext, body: Record<string, unknown>) => request.post(`${STANDIN}/__test/analytics`, { data: body });

/** Opens a card's period drop-down and picks a period. */
async function choose(page: Page, c: Locator, period: string): Promise<void> {
  // Options are looked up inside the card, so this counts on the drop-down drawing its list there
  // and not at the end of the body.
  await c.locator('.period-select').click();
  await c.getByRole('option', { name: period, exact: true }).click();
}

async function offered(page: Page, c: Locator): Promise<string[]> {
  await c.locator('.period-select').click();
  const options = c.getByRole('option');
  // Reading all the texts does not wait for anything, so without this an opening list could give
  // an empty array.
  await expect(options.first()).toBeVisible();
  const names = await options.allInnerTexts();
  await page.keyboard.press('Escape');
  // Waits until no option is left anywhere on the page, so that a closing list cannot cover or mix
  // with the next card's.
  await expect(page.getByRole('option')).toHaveCount(0);
  return names.map((n) => n.trim());
}

async function sell(page: Page, table: string, category: string, product: string, price: string, method: string): Promise<void> {
  await openTable(page, table);
  await page.locator('[data-category]').filter({ hasText: category }).click();
  await productTile(page, product).click();
  // The button shows the price once the tap has reached the invoice; sending earlier could send an
  // order without the product.
  await expect(page.getByTestId('pay-button')).toContainText(price);
  await page.getByTestId('send-button').click();
  await expect(page.locator('.el-notification').filter({ hasText: 'Send Successful' }).first()).toBeVisible();
  // The screen follows the stored invoice when the server's copy comes back, which can close a panel opened just before.
  await expect(async () => {
    if (!(await page.getByTestId('pay-panel').isVisible())) await page.getByTestId('pay-button').click();
    await page.getByTestId(`pay-method-${method}`).click({ timeout: 2000 });
  }).toPass({ timeout: 20000 });
  // Cash asks for the tender; a plain method takes what is owed at once.
  if (method === 'CASH') {
    // Cash needs two confirmations, the tender and then the summary; the tender is left as the
    // dialog proposes it.
    await page.getByTestId('payment-dialog').getByTestId('payment-confirm').click();
    await page.getByTestId('payment-summary').getByTestId('summary-confirm').click();
  }
  // Nothing left to pay and the menu back in view mean the sale is finished, so the next call can
  // open another table.
  await expect(page.getByTestId('pay-button')).toContainText('$0');
  await expect(page.getByTestId('menu-panel')).toBeVisible();
}

/** Prices as listed: no tax and no service charge. */
async function plainPrices(page: Page): Promise<void> {
  // The config record arrives some time after the start, and the change below reads it, so it must
  // exist first.
  await expect.poll(() => page.evaluate(() => window.__test__!.configRecord() !== null), { timeout: 15000 }).toBe(true);
  await page.evaluate(async () => {
    const record = window.__test__!.configRecord() as { config: Record<string, Record<string, unknown>> };
    record.config.tax = { ...record.config.tax, enabled: false };
    record.config.charges = { ...record.config.charges, service_charge: false };
    await window.__test__!.storeConfig(record as never);
  });
}

// Counts such as exactly 3 paid invoices hold only when no sale of an earlier test is left.
test.beforeEach(async ({ request }) => resetStandin(request));

test('after three sales (two cash, one ZaloPay) and a pay in, "Today" shows 3 transactions, their turnover, both methods and the pay in', async ({ page, request }) => {
  test.setTimeout(150000);
  // The listed prices are set before the first sale, since the expected sums are plain sums of
  // them: 7 + 1.80 + 7 = 15.80.
  await atTable(page, request, { before: (p) => p.evaluate((key) => window.__test__!.secureStorage.setItem('api_key', key), DEMO_API_KEY), synced: plainPrices });
  await sell(page, T1, 'Mains', 'Laksa', '$7', 'CASH');
  await sell(page, T2, 'Drinks', 'Kopi', '$1.80', 'CASH');
  await sell(page, demoUid(UidPrefix.SectionItem, 'T3'), 'Mains', 'Laksa', '$7', 'ZALO');
  await page.getByTestId('function-button').click();
  await page.getByTestId('function-payIn').click();
  await enterPayInOut(page, '20', ['Float']);
  await expect(page.locator('.el-notification').filter({ hasText: '$20 Pay In Successfully' })).toBeVisible();
  // Every sale and the pay in have reached the server before the page asks for its figures.
  await expect
    .poll(async () => ((await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/Invoice`)).json()) as { data: Array<{ status: string }> }).data.filter((i) => i.status === 'paid').length, { timeout: 20000 })
    .toBe(3);
  // The pay in is a Till record of its own, so the three paid invoices do not prove that it has
  // arrived.
  await expect
    .poll(async () => ((await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/Till`)).json()) as { data: Array<{ type: string }> }).data.some((t) => t.type === 'cash_in'), { timeout: 20000 })
    .toBe(true);

  // Changing only the hash moves to the page without reloading the document, so the running app
  // keeps its state.
  await page.evaluate(() => (window.location.hash = '#/analytics'));
  const transactions = card(page, 'transactions');
  // With a shift open the cards offer it first and start on it.
  await expect(transactions.locator('.period-select')).toContainText('Current Shift');
  expect(await offered(page, transactions)).toEqual(['Current Shift', 'Today', 'Weekly', 'Monthly']);
  await choose(page, transactions, 'Today');
  await expect(tile(transactions, 'Total Transactions')).toHaveText('3');
  await expect(transactions.locator('[data-figure="main"]')).toContainText('$15.80');
  // A tile with an amount shows the count first and the sum in brackets; all three sales were made
  // at tables.
  await expect(tile(transactions, 'Dine In')).toHaveText('3 ($15.80)');

  const payment = card(page, 'payment');
  await choose(page, payment, 'Today');
  await expect(payment.locator('[data-chart] svg').getByText('Cash', { exact: true })).toBeVisible();
  await expect(payment.locator('[data-chart] svg').getByText('ZaloPay', { exact: true })).toBeVisible();

  const cash = card(page, 'cash');
  await choose(page, cash, 'Today');
  await expect(tile(cash, 'Pay In')).toHaveText('1 ($20)');
  // Only cash counts here: 7 + 1.80 from the two cash sales plus the 20 paid in gives 28.80. The
  // ZaloPay 7 stays out, though it is part of the 15.80 turnover.
  await expect(tile(cash, 'Total Cash In Drawer')).toHaveText('$28.80');

  const top = card(page, 'top-selling');
  await expect(top.locator('[data-chart] svg').getByText('Kopi', { exact: true })).toBeVisible();
  await expect(card(page, 'monthly').locator('[data-chart] svg')).toBeVisible();
});

test('a failing service shows zeros and no-data states without a message; a held-back "Today" never replaces the "Weekly" figures chosen after it', async ({ page, request }) => {
  test.setTimeout(90000);
  // Listening starts before the session does, so errors while the app loads are caught too.
  const errors = watchErrors(page);
  await startSession(page, request, { outlet: true, role: 'Admin' });
  // Set before the page opens, so that its very first requests already fail.
  await toggle(request, { status: 500 });
  await page.goto(routeUrl('/analytics'));
  const transactions = card(page, 'transactions');
  await expect(transactions.locator('.period-select')).toContainText('Today');
  // Zeros could also be what a card shows before any answer, so the checks wait until at least ten
  // requests have reached the server.
  await expect.poll(async () => (await received(request, '/analytics/cubejs-api/v1/load')).length, { timeout: 15000 }).toBeGreaterThanOrEqual(10);
  await expect(transactions.locator('[data-figure="main"]')).toContainText('$0');
  await expect(tile(transactions, 'Total Transactions')).toHaveText('0');
  await expect(tile(card(page, 'cash'), 'Pay In')).toHaveText('0 ($0)');
  await expect(card(page, 'payment').locator('[data-chart] svg').getByText('No Data', { exact: true })).toBeVisible();
  await expect(card(page, 'top-selling').getByText('No Data Available')).toBeVisible();
  await expect(card(page, 'voided').getByText('No Data Available')).toBeVisible();
  await expect(card(page, 'unpaid').locator('.change-badge')).toHaveText('0.0%');
  await expect(page.locator('.el-notification')).toHaveCount(0);
  // The browser notes each refused request in its console; nothing else may go wrong.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);

  // One sale now; "Today" is held back 3 s, and a second sale arrives while it waits.
  await request.delete(`${STANDIN}/__test/analytics`);
  // One line of 1 × 12.50, which is the $12.50 the Weekly figures must keep to the end.
  await paidSale(request, 'inv_analyticsFirst000000', [['Laksa', 1, 12.5]], 'Cash');
  await toggle(request, { member: 'app_invoices.count', delayMs: 3000, times: 2 });
  await page.reload();
  await expect.poll(async () => (await received(request, '/analytics/cubejs-api/v1/load')).filter((r) => JSON.stringify(r.body).includes('app_invoices.count')).length, { timeout: 15000 }).toBeGreaterThanOrEqual(2);
  await choose(page, transactions, 'Weekly');
  await expect(tile(transactions, 'Total Transactions')).toHaveText('1');
  // Uploaded only after Weekly has shown 1; earlier, Weekly itself could count both sales and the
  // check below would prove nothing.
  await paidSale(request, 'inv_analyticsSecond00000', [['Kopi', 1, 7.5]], 'Cash');
  // The held-back answers (which now count both sales) have come and gone.
  await page.waitForTimeout(3500);
  // The 3500 ms wait outlasts the 3000 ms delay. Had a late Today answer been taken, the card
  // would show 2 transactions and $20.00 (12.50 + 7.50) in place of 1 and $12.50.
  await expect(tile(transactions, 'Total Transactions')).toHaveText('1');
  await expect(transactions.locator('[data-figure="main"]')).toContainText('$12.50');
  await expect(transactions.locator('.period-select')).toContainText('Weekly');
});

test.describe('on a 480 px wide screen', () => {
  test.use({ viewport: { width: 480, height: 900 }, screen: { width: 480, height: 900 }, isMobile: true, hasTouch: true });

  test('the root opens /analytics with cards as wide as the screen less 20 px and 1.1 times as high, no "Current Shift", amounts in $', async ({ page, request }) => {
    await startSession(page, request, { outlet: true });
    await page.goto('/');
    await expect(page).toHaveURL(/\/analytics$/);
    const cards = page.locator('[data-card]');
    await expect(cards).toHaveCount(7);
    // With the menu closed the cards stand 10 px from each edge of the screen.
    await page.getByTestId('main-menu-toggle').click();
    // Polls because closing the menu can move the cards over several frames; the boxes below are
    // read once, so the layout has to be at rest by then.
    await expect.poll(async () => (await cards.first().boundingBox())!.x).toBeCloseTo(10, 0);
    for (const box of await Promise.all((await cards.all()).map((c) => c.boundingBox()))) {
      // 480 less 10 on each side is 460, and 460 × 1.1 is 506. With zero digits toBeCloseTo allows
      // less than half a pixel either way.
      expect(box!.width).toBeCloseTo(460, 0);
      expect(box!.height).toBeCloseTo(506, 0);
    }
    for (const name of ['transactions', 'unpaid', 'payment', 'top-selling', 'cash', 'voided']) {
      // No shift is opened in this test, so the list lacks the Current Shift entry that the first
      // test finds at its head.
      expect(await offered(page, card(page, name))).toEqual(['Today', 'Weekly', 'Monthly']);
    }
    await expect(card(page, 'transactions').locator('[data-figure="main"]')).toContainText('$0');
    await expect(tile(card(page, 'cash'), 'Total Cash In Drawer')).toHaveText('$0');
  });
});
