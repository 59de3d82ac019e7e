import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { CRM_DEMO_ACCOUNT } from '../packages/standin/src/routes/crm';
import { received, resetStandin, STANDIN } from './support';
import { atTable, openTable, productTile as tile, T2 } from './screens';
import { CRM_ACCOUNT_PATH, customerQueries } from './session';

const notification = (page: Page, text: string) => page.locator('.el-notification').filter({ hasText: text });
/**
 * Waits until the notice is gone, because a click made while it is still fading could land on it
 * instead of the button underneath.
 */
async function dismiss(notice: Locator): Promise<void> {
  await notice.locator('.el-notification__closeBtn').click();
  await expect(notice).toBeHidden();
}
const vault = (page: Page) => page.evaluate(() => window.__test__!.secureStorage.getItem('vault'));
const list = (page: Page) => page.getByTestId('customer-list');
const rows = (page: Page) => list(page).getByTestId('customer-row');
/**
 * Reads the invoice from the store inside the page and returns a few plain values, since what
 * `page.evaluate` returns has to be serialised on its way to the test.
 */
const invoice = (page: Page) =>
  page.evaluate(() => {
    const current = window.__test__!.invoiceStore().currentInvoice;
    return { customerId: current.customer_id, key: current.price_lookup_key, prices: current.lines.map((line) => [line.item?.name, line.price]) };
  });

/** The outlet connected to its customer-relationship account, the client started from the stored vault. */
async function connected(page: Page): Promise<void> {
  await page.evaluate((account) => window.__test__!.secureStorage.setItem('vault', JSON.stringify(account)), CRM_DEMO_ACCOUNT);
  await page.reload();
  // The reload discards the old window together with its `__test__` hook, so wait for the new one
  // before the table is opened again.
  await page.waitForFunction(() => Boolean(window.__test__));
  await openTable(page, T2);
}

/**
 * Drinks stays selected once it has been clicked, so `Iced Tea` belongs at the end of the list: a
 * dish named after it would be looked for among the drinks.
 */
async function order(page: Page, products: string[]): Promise<void> {
  for (const name of products) {
    if (name === 'Iced Tea') await page.locator('[data-category]').filter({ hasText: 'Drinks' }).click();
    await tile(page, name).click();
  }
}

/** Customers added at the service behind the till's back. */
async function addCustomers(request: APIRequestContext, count: number): Promise<void> {
  // The requests run one after another so that the customers are created in the order of their
  // numbers; the paging test relies on that. The first is `Guest 01` with `+6590000000`, the 23rd
  // `Guest 23` with `+6590000022`.
  for (let i = 0; i < count; i++) {
    const answer = await request.post(`${STANDIN}${CRM_ACCOUNT_PATH}/customers`, {
      headers: { 'x-api-key': CRM_DEMO_ACCOUNT.crm_api_key },
      data: { display_name: `Guest ${String(i + 1).padStart(2, '0')}`, phone_number: `+659000${String(i).padStart(4, '0')}` },
    });
    expect(answer.ok()).toBe(true);
  }
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('without the vault the customer button opens the integration dialog and asks for no customer; wrong credentials show "Invalid Account ID or API Key" and keep nothing; after connecting, the customer list opens', async ({ page, request }) => {
  test.setTimeout(90000);
  await atTable(page, request);
  await page.getByTestId('customer-button').click();
  const dialog = page.getByTestId('integration-dialog');
  await expect(dialog.getByText('CRM Integration')).toBeVisible();
  await expect(dialog.getByText('Scan QR to Sign Up')).toBeVisible();
  await expect(dialog.getByAltText('QR Code')).toBeVisible();
  await dialog.getByRole('button', { name: 'I have an account,Next step' }).click();
  await expect(dialog.getByText('After logging in, go to the Settings screen and select Integration.')).toBeVisible();

  await dialog.getByLabel('Account ID').fill(CRM_DEMO_ACCOUNT.crm_account_id);
  await dialog.getByLabel('API Key').fill('not the key');
  await dialog.getByRole('button', { name: 'Confirm Integration' }).click();
  await expect(notification(page, 'Invalid Account ID or API Key')).toBeVisible();
  expect(await vault(page)).toBe('');
  // Counts posts to the merchant's own path alone. Posts beneath it, such as those to `/sync/...`,
  // are separate traffic and would spoil the comparison.
  const vaultUploads = async () => (await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}`, 'POST')).filter((r) => r.path === `/api/v5/merchants/${DEMO_MERCHANT_UID}`);
  expect(await vaultUploads()).toEqual([]);
  const checks = await received(request, `${CRM_ACCOUNT_PATH}/network`, 'GET');
  // The refused key was tried once, against the account's `network` address, before anything was
  // stored or uploaded.
  expect(checks.map((r) => r.headers['x-api-key'])).toEqual(['not the key']);

  // Escape closes it; opened again it is still at the second step with what was typed.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await page.getByTestId('customer-button').click();
  await expect(dialog.getByLabel('Account ID')).toHaveValue(CRM_DEMO_ACCOUNT.crm_account_id);
  // Opening the dialog a second time must not load customers either, as there is still no accepted
  // account.
  expect(await customerQueries(request)).toEqual([]);

  await dialog.getByLabel('API Key').fill(CRM_DEMO_ACCOUNT.crm_api_key);
  await dialog.getByRole('button', { name: 'Confirm Integration' }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText('Alice Tan');
  await expect(dialog).toBeHidden();
  expect(JSON.parse((await vault(page)) ?? '')).toEqual(CRM_DEMO_ACCOUNT);
  // Polled because the upload may finish after the list is visible. The body holds the account as
  // JSON in base64, and the comparison also requires that it was uploaded exactly once.
  await expect.poll(async () => (await vaultUploads()).map((r) => JSON.parse(Buffer.from((r.body as { vault: string }).vault, 'base64').toString('utf8')) as unknown)).toEqual([CRM_DEMO_ACCOUNT]);
});

test('attaching a customer from the list with price tiers on and accepting "Would you like to switch to member pricing?" re-prices the lines that have a member tier; the red button clears the customer', async ({ page, request }) => {
  test.setTimeout(90000);
  await atTable(page, request);
  await connected(page);
  await order(page, ['Chicken Rice', 'Laksa', 'Iced Tea']);
  expect((await invoice(page)).prices).toEqual([['Chicken Rice', 5.5], ['Laksa', 7], ['Iced Tea', 2.5]]);

  await page.getByTestId('customer-button').click();
  await rows(page).filter({ hasText: 'Alice Tan' }).click();
  await expect(list(page)).toBeHidden();
  const box = page.locator('.el-message-box').filter({ hasText: 'Would you like to switch to member pricing?' });
  await box.getByRole('button', { name: 'Confirm' }).click();
  // Two lines drop by 0.50, from 5.50 to 5 and from 7 to 6.50. Iced Tea has no member tier and
  // keeps its 2.50, although the price key applies to the invoice as a whole.
  await expect.poll(async () => (await invoice(page)).prices).toEqual([['Chicken Rice', 5], ['Laksa', 6.5], ['Iced Tea', 2.5]]);
  expect(await invoice(page)).toMatchObject({ customerId: 1, key: 'member_price' });
  await expect(page.getByTestId('customer-button')).toHaveText('A');

  await page.getByTestId('customer-button').click();
  await expect(rows(page).filter({ hasText: 'Alice Tan' })).toHaveClass(/customer-list__row--picked/);
  await list(page).getByTestId('customer-deselect').click();
  await expect(list(page)).toBeHidden();
  await expect(page.getByTestId('customer-button')).toHaveText('');
  // The member prices already on the lines stay; the question is not asked again.
  expect(await invoice(page)).toMatchObject({ customerId: 0, key: 'member_price', prices: [['Chicken Rice', 5], ['Laksa', 6.5], ['Iced Tea', 2.5]] });
});

test('the customer list pages by ten, searches, shows a customer’s profile and purchases, adds a customer, and drops the answer to a superseded search', async ({ page, request }) => {
  test.setTimeout(120000);
  await addCustomers(request, 23);
  await atTable(page, request);
  await connected(page);
  await page.getByTestId('customer-button').click();

  // 25 customers: three pages.
  const next = list(page).getByTestId('customer-next');
  const previous = list(page).getByTestId('customer-previous');
  await expect(rows(page)).toHaveCount(10);
  await expect(previous).toBeDisabled();
  await next.click();
  // The first page holds Alice, Bob and Guest 01 to Guest 08, so the second begins with Guest 09.
  await expect(rows(page).first()).toContainText('Guest 09');
  await next.click();
  await expect(rows(page)).toHaveCount(5);
  await expect(next).toBeDisabled();
  await previous.click();
  await expect(rows(page)).toHaveCount(10);
  const pages = (await customerQueries(request)).map((r) => [r.query.skip, r.query.take, r.query.include_total]);
  // Going back asks the service again for offset 10, so four requests are expected for three
  // pages; an earlier page is not shown from memory.
  expect(pages).toEqual([['0', '10', 'true'], ['10', '10', 'true'], ['20', '10', 'true'], ['10', '10', 'true']]);

  // A search starts again at its first page.
  const search = list(page).getByTestId('customer-search');
  await search.fill('+6598765432');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Bob Lim');
  await search.fill('nobody');
  await expect(list(page).getByText('Not Found')).toBeVisible();
  await expect(next).toBeDisabled();
  await expect(previous).toBeDisabled();

  // The answer to "Bob" comes late, after the one to "Alice": the list stays on Alice.
  await request.post(`${STANDIN}/__test/faults`, { data: { pathPrefix: `${CRM_ACCOUNT_PATH}/customers`, method: 'GET', delayMs: 2500, times: 1 } });
  // Set up before the typing starts, so the delayed response is caught whenever it comes. The
  // delay applies once and falls on Bob, the first request after it was registered.
  const lateAnswer = page.waitForResponse((r) => r.url().includes('/customers') && r.url().includes('q=Bob'));
  await search.fill('Bob');
  await search.fill('Alice');
  await expect(rows(page)).toHaveText([/Alice Tan/]);
  await lateAnswer;
  // One animation frame gives the page the chance to act on the late answer; without it the next
  // check could pass before the answer had any effect.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await expect(rows(page)).toHaveText([/Alice Tan/]);

  // Profile and purchases; the next customer opens on the tab shown last.
  await list(page).getByTestId('customer-detail-open').first().click();
  const detail = page.getByTestId('customer-detail');
  await expect(detail.getByText('Alice Tan').first()).toBeVisible();
  await expect(detail.locator('[data-field="phone_number"]')).toContainText('+6591234567');
  await expect(detail.locator('[data-field="balance"]')).toContainText('50');
  await detail.getByRole('tab', { name: 'Purchase' }).click();
  await expect(detail.getByTestId('purchase-row')).toHaveText([/INV-1001/, /INV-1002/, /K-2001/]);
  const purchases = await received(request, `${CRM_ACCOUNT_PATH}/transactions`, 'GET');
  // The comparison is exact, so this dialog has to ask without a type filter or sort order, unlike
  // the `/crm` panel.
  expect(purchases.map((r) => r.query)).toEqual([{ skip: '0', take: '10', include_total: 'true', user_id: '1' }]);
  await detail.getByTestId('dialog-back').click();
  await search.fill('Bob');
  await list(page).getByTestId('customer-detail-open').first().click();
  // Bob has no purchases, so this text also shows that the dialog opened on the Purchase tab again
  // and not on the profile.
  await expect(detail.getByText('No Data')).toBeVisible();
  await detail.getByTestId('dialog-back').click();

  // A new customer: the phone is required, the email checked, the number kept without spaces.
  await list(page).getByRole('button', { name: 'New Customer' }).click();
  const form = page.getByTestId('customer-form');
  // Saving the untouched form shows that the missing phone number is reported first.
  await form.getByTestId('customer-form-save').click();
  await expect(notification(page, 'Please enter phone number')).toBeVisible();
  // The notice sits over the header's save button.
  await dismiss(notification(page, 'Please enter phone number'));
  await form.getByTestId('phone-number').fill('8123 4567');
  // A name hiding a text-direction override is refused before anything is sent.
  const adds = async () => (await received(request, `${CRM_ACCOUNT_PATH}/customers`, 'POST')).filter((r) => r.path === `${CRM_ACCOUNT_PATH}/customers`).length;
  // `addCustomers` has already posted to the same path, so the count does not start at zero; what
  // matters is that it stays the same after the refused name.
  const addsBefore = await adds();
  await form.getByTestId('customer-form-name').fill('Cai \u202egnp.exe');
  await form.getByTestId('customer-form-save').click();
  await expect(notification(page, 'Control and text-direction characters are not allowed')).toBeVisible();
  await dismiss(notification(page, 'Control and text-direction characters are not allowed'));
  expect(await adds()).toBe(addsBefore);
  await form.getByTestId('customer-form-name').fill('Cai Hong');
  await form.getByTestId('customer-form-email').fill('cai@mail');
  await form.getByTestId('customer-form-save').click();
  await expect(notification(page, 'Please enter a valid email address')).toBeVisible();
  await dismiss(notification(page, 'Please enter a valid email address'));
  await form.getByTestId('customer-form-email').fill('cai@mail.sg');
  await form.getByTestId('customer-form-save').click();
  await expect(notification(page, 'Save Success')).toBeVisible();
  await expect(list(page)).toBeHidden();
  // Takes the newest post, since those before it came from `addCustomers`. The phone typed as
  // `8123 4567` must arrive as `+6581234567`, with the country code added and the space removed.
  const created = (await received(request, `${CRM_ACCOUNT_PATH}/customers`, 'POST')).at(-1)!.body;
  expect(created).toMatchObject({ display_name: 'Cai Hong', phone_number: '+6581234567', email: 'cai@mail.sg' });
  // The initial on the button shows that a newly added customer is attached to the order at once,
  // without being picked from the list.
  await expect(page.getByTestId('customer-button')).toHaveText('C');
});

test('a customer attached on the order screen shows on the receipt preview, and their coupon is offered when the pay panel opens', async ({ page, request }) => {
  test.setTimeout(90000);
  await atTable(page, request);
  await connected(page);
  await order(page, ['Chicken Rice']);
  await page.getByTestId('customer-button').click();
  await rows(page).filter({ hasText: 'Alice Tan' }).click();
  // Declining the member prices leaves the customer attached, which the rest of the test depends
  // on.
  await page.locator('.el-message-box').getByRole('button', { name: 'Cancel' }).click();

  await page.getByTestId('view-button').click();
  const receipt = page.getByTestId('receipt-preview');
  await expect(receipt.getByText('CUSTOMER TEL')).toBeVisible();
  // Of `+6591234567` the receipt shows the country code and the last four digits, with four stars
  // in between.
  await expect(receipt.getByText('+65****4567')).toBeVisible();
  await expect(receipt.getByText('Credit Balance')).toBeVisible();
  // The same button closes the preview again, which clears the way to the pay button.
  await page.getByTestId('view-button').click();

  await page.getByTestId('pay-button').click();
  const coupons = page.getByTestId('coupon-dialog');
  // Nothing is clicked between the pay button and this check: the coupon dialog has to appear by
  // itself.
  await expect(coupons.getByTestId('coupon-card')).toHaveCount(2, { timeout: 15000 });
});
