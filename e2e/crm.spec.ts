import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { CRM_DEMO_ACCOUNT } from '../packages/standin/src/routes/crm';
import { received, resetStandin, STANDIN } from './support';
import { CRM_ACCOUNT_PATH, currentRoute, customerQueries, openRoute, startSession, withCrm } from './session';


test.beforeEach(async ({ request }) => resetStandin(request));
test.use({ viewport: { width: 1366, height: 768 } });

/** The customer page of the demo outlet's Admin, with the outlet's customer-relationship account unless told otherwise. */
async function atCrm(page: Page, request: APIRequestContext, vault = true): Promise<void> {
  // Order matters here: the session comes first, then the account, then the route. The page looks
  // for the account when it opens, and with `vault` false it shows the integration dialog in place
  // of the customers.
  await startSession(page, request, { outlet: true, role: 'Admin' });
  if (vault) await withCrm(page);
  await openRoute(page, '/crm');
}

/**
 * Builds a locator, not a list of found elements. Playwright looks the rows up again at each use,
 * so the same call stays valid after a search, a page change or a deletion.
 */
const rows = (page: Page) => page.getByTestId('crm-customer');

/** Scrolls the list down a little at a time, as a finger does, until the check holds. */
async function scrollUntil(page: Page, list: ReturnType<Page['getByTestId']>, check: () => Promise<void>): Promise<void> {
  // `mouse.wheel` acts wherever the pointer is, so the pointer has to rest on the list first;
  // otherwise something else on the page would scroll.
  await list.hover();
  // A check that throws is what keeps the loop going: `toPass` catches it, waits 100 ms and
  // scrolls again, for up to 10 seconds. The wheel turns before the check, so at least one step is
  // made even if the condition already holds. A check with its own retrying assertion should carry
  // a short timeout, or a single step could use up much of the time.
  await expect(async () => {
    await page.mouse.wheel(0, 40);
    await check();
  }).toPass({ intervals: [100], timeout: 10000 });
}

/**
 * Posts the records under a key equal to `kind`, for example `{ customers: [...] }`, and returns
 * the answered records with their ids. Tests need the id of a new customer to set `user_id` on the
 * transactions they seed next.
 */
async function seed(request: APIRequestContext, kind: 'customers' | 'transactions', data: unknown[]): Promise<Array<{ id: number }>> {
  const answer = await request.post(`${STANDIN}/__test/crm/${kind}`, { data: { [kind]: data } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Array<{ id: number }>;
}

test('/crm without the vault opens the integration dialog and asks for no customer; wrong credentials keep nothing; after connecting the first page shows without leaving /crm', async ({ page, request }) => {
  await atCrm(page, request, false);
  const dialog = page.getByTestId('integration-dialog');
  await expect(dialog.getByText('CRM Integration')).toBeVisible();
  await dialog.getByRole('button', { name: 'I have an account,Next step' }).click();
  await dialog.getByLabel('Account ID').fill(CRM_DEMO_ACCOUNT.crm_account_id);
  await dialog.getByLabel('API Key').fill('not the key');
  await dialog.getByRole('button', { name: 'Confirm Integration' }).click();
  await expect(page.locator('.el-notification').filter({ hasText: 'Invalid Account ID or API Key' })).toBeVisible();
  // Asked after the error notice is visible, so the refusal has been handled by then. A missing
  // value and an empty one both pass.
  expect(await page.evaluate(() => window.__test__!.secureStorage.getItem('vault'))).toBeFalsy();
  expect(await customerQueries(request)).toEqual([]);

  // The account id typed earlier is still in the dialog, so the key alone is replaced.
  await dialog.getByLabel('API Key').fill(CRM_DEMO_ACCOUNT.crm_api_key);
  await dialog.getByRole('button', { name: 'Confirm Integration' }).click();
  await expect(dialog).toBeHidden();
  await expect(rows(page)).toHaveText([/Alice Tan/, /Bob Lim/]);
  expect(currentRoute(page)).toBe('/crm');
  // One query in total proves two things: nothing was asked before the account was accepted, and
  // connecting loaded the first page once. Query values arrive as text, hence `'0'` and not 0.
  expect((await customerQueries(request)).map((r) => r.query.skip)).toEqual(['0']);
});

test('searching by phone finds the customer; a phone already taken shows the duplicate error with the form kept; an edit reaches the service', async ({ page, request }) => {
  await atCrm(page, request);
  await expect(rows(page)).toHaveCount(2);
  await page.getByPlaceholder('Phone Number , Customer Name, etc..').fill('+6591234567');
  await expect(rows(page)).toHaveText([/Alice Tan/]);

  await page.getByTestId('crm-add').click();
  const form = page.getByTestId('customer-form');
  await form.getByTestId('customer-form-name').fill('Alice Again');
  // Typed as a local number with a space, this is the same phone as Alice's `+6591234567` once the
  // space is dropped and the country code added. That makes the service's duplicate check apply.
  await form.getByTestId('phone-number').fill('9123 4567');
  await form.getByTestId('customer-form-save').click();
  await expect(page.locator('.el-notification').filter({ hasText: 'Customer with this phone number already exists' })).toBeVisible();
  await expect(form.getByTestId('customer-form-name')).toHaveValue('Alice Again');
  await form.getByTestId('dialog-back').click();
  await expect(form).toBeHidden();

  await rows(page).filter({ hasText: 'Alice Tan' }).click();
  await page.getByTestId('customer-edit').click();
  await expect(form.getByTestId('customer-form-name')).toHaveValue('Alice Tan');
  await form.getByTestId('customer-form-name').fill('Alice Tan Mei');
  await form.getByTestId('customer-form-save').click();
  await expect(form).toBeHidden();
  await expect(page.getByTestId('customer-panel')).toContainText('Alice Tan Mei');
  // If no update was sent, `update` is undefined and the match below fails with a readable
  // message, where a plain property access would throw. The unchanged phone number is expected
  // too, so the update must carry more than the edited name.
  const [update] = await received(request, `${CRM_ACCOUNT_PATH}/customers/1`, 'PUT');
  expect(update?.body).toMatchObject({ id: 1, display_name: 'Alice Tan Mei', phone_number: '+6591234567' });
});

test('the customer list pages by 10 over every match and a new search starts again at page 1', async ({ page, request }) => {
  // Yields `Guest 01` with `+6580000000` up to `Guest 23` with `+6580000022`. With Alice and Bob
  // that makes 25 customers, so the pages hold 10, 10 and 5.
  await seed(request, 'customers', Array.from({ length: 23 }, (_, i) => ({ display_name: `Guest ${String(i + 1).padStart(2, '0')}`, phone_number: `+6580000${String(i).padStart(3, '0')}` })));
  await atCrm(page, request);
  await expect(rows(page)).toHaveCount(10);
  const next = page.getByTestId('crm-next');
  await next.click();
  await expect(rows(page)).toHaveCount(10);
  await next.click();
  await expect(rows(page)).toHaveCount(5);
  await expect(next).toBeDisabled();
  // The search is typed while the third page is showing. If the offset of 20 were kept, a search
  // with one match would show an empty list.
  await page.getByPlaceholder('Phone Number , Customer Name, etc..').fill('+6598765432');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Bob Lim');
  await expect(page.getByTestId('crm-previous')).toBeDisabled();
  // The fourth entry must keep its leading `+`: in a query string an unencoded plus is read as a
  // space, so this also checks that the page encodes the search text.
  expect((await customerQueries(request)).map((r) => [r.query.skip, r.query.q ?? ''])).toEqual([
    ['0', ''],
    ['10', ''],
    ['20', ''],
    ['0', '+6598765432'],
  ]);
});

test('an answer to a superseded search is dropped: the list shows what the newest text finds', async ({ page, request }) => {
  await atCrm(page, request);
  await expect(rows(page)).toHaveCount(2);
  // Registered after the first list has loaded, so the single delay falls on the search for Alice,
  // and the search for Bob answers at normal speed. The older answer therefore arrives last.
  expect((await request.post(`${STANDIN}/__test/faults`, { data: { pathPrefix: `${CRM_ACCOUNT_PATH}/customers`, method: 'GET', delayMs: 1500, times: 1 } })).ok()).toBe(true);
  const search = page.getByPlaceholder('Phone Number , Customer Name, etc..');
  // The wait starts before the typing so that the response cannot slip past. It also requires the
  // request for Alice to be sent and answered: if the page skipped or aborted it, this wait would
  // time out.
  const slow = page.waitForResponse((r) => r.url().includes('/customers?') && r.url().includes('q=Alice'));
  await search.fill('Alice');
  await search.fill('Bob');
  await expect(rows(page)).toHaveText([/Bob Lim/]);
  await slow;
  // The older answer has arrived; give the page a moment to (wrongly) apply it.
  await page.waitForTimeout(300);
  // Bob is already on screen, so this assertion passes at its first look. That is why the pause
  // has to come before it, not after.
  await expect(rows(page)).toHaveText([/Bob Lim/]);
});

test('the panel lists the transactions page by page as they scroll, with another outlet’s ones not reprintable, and the coupons', async ({ page, request }) => {
  const [carol] = await seed(request, 'customers', [{ display_name: 'Carol Ng', phone_number: '+6581112222' }]);
  // Ids run from 1000 to 1024 and the page asks for the newest first, so the record with `i ===
  // 24` is the top row. It alone belongs to another outlet and has credit and points, which lets
  // one row show the disabled buttons and both tags.
  await seed(
    request,
    'transactions',
    Array.from({ length: 25 }, (_, i) => ({ id: 1000 + i, user_id: carol!.id, is_local: i !== 24, ref_id: `R${1000 + i}`, grand_total: 10 + i, minus_credit: i === 24 ? 3 : 0, add_point: i === 24 ? 7 : 0 })),
  );
  await atCrm(page, request);
  await rows(page).filter({ hasText: 'Carol Ng' }).click();
  const panel = page.getByTestId('customer-panel');
  await panel.getByTestId('customer-tab-Transaction').click();
  const list = panel.getByTestId('customer-transactions');
  const first = list.getByTestId('transaction-row').first();
  await expect(first).toContainText('Other Shop');
  await expect(first).toContainText('R1024');
  await expect(first.locator('[data-cell="tags"] > div')).toHaveText(['- credit: 3', '+ point: 7']);
  await expect(first.getByTestId('transaction-reprint')).toBeDisabled();
  await expect(first.getByTestId('transaction-view')).toBeDisabled();
  await expect(list.getByTestId('transaction-row').nth(1).getByTestId('transaction-view')).toBeEnabled();

  const transactionSkips = async () => (await received(request, `${CRM_ACCOUNT_PATH}/transactions`, 'GET')).map((r) => [r.query.skip, r.query.type_contains, r.query.sort]);
  // One page must be loaded before any scrolling starts, so that the later offsets can be put down
  // to the scrolling.
  await expect.poll(async () => (await transactionSkips()).length).toBe(1);
  // The comparison is exact, so the offsets have to be seen growing one at a time. A long scroll
  // could load two pages between checks, and `['0', '10']` would then no longer match; this is why
  // `scrollUntil` moves in small steps.
  for (const loaded of [['0', '10'], ['0', '10', '20']]) {
    await scrollUntil(page, list, async () => expect((await transactionSkips()).map(([skip]) => skip)).toEqual(loaded));
  }
  await scrollUntil(page, list, async () => expect(list).toContainText('R1000', { timeout: 100 }));
  // `R1000` is the last of the 25 records. Scrolling on past it must not ask for an offset of 30,
  // so the list of requests still ends at 20.
  await page.mouse.wheel(0, 5000);
  await page.mouse.wheel(0, 5000);
  expect(await transactionSkips()).toEqual([
    ['0', 'ZARN', '-id'],
    ['10', 'ZARN', '-id'],
    ['20', 'ZARN', '-id'],
  ]);

  // Choosing another customer while the Transaction tab is open must bring the panel back to
  // Profile.
  await rows(page).filter({ hasText: 'Alice Tan' }).click();
  await expect(panel.getByTestId('customer-tab-Profile')).toHaveAttribute('aria-selected', 'true');
  await panel.getByTestId('customer-tab-Coupon').click();
  await expect(panel.getByTestId('customer-coupon')).toHaveCount(3);
  await expect(panel.getByTestId('customer-coupon').nth(0)).toContainText('Percent Off');
  await expect(panel.getByTestId('customer-coupon').nth(0)).toContainText('10%');
  await expect(panel.getByTestId('customer-coupon').nth(1)).toContainText('$5.00');
});

test('a failed transaction page is asked again at the next scroll instead of being skipped', async ({ page, request }) => {
  const [carol] = await seed(request, 'customers', [{ display_name: 'Carol Ng', phone_number: '+6581112222' }]);
  await seed(request, 'transactions', Array.from({ length: 25 }, (_, i) => ({ id: 1000 + i, user_id: carol!.id, ref_id: `R${1000 + i}` })));
  await atCrm(page, request);
  await rows(page).filter({ hasText: 'Carol Ng' }).click();
  await page.getByTestId('customer-tab-Transaction').click();
  const list = page.getByTestId('customer-transactions');
  await expect(list).toContainText('R1024');
  // The first page is already shown, so the one failure falls on the request for offset 10.
  expect((await request.post(`${STANDIN}/__test/faults`, { data: { pathPrefix: `${CRM_ACCOUNT_PATH}/transactions`, status: 500, times: 1 } })).ok()).toBe(true);
  const skips = async () => (await received(request, `${CRM_ACCOUNT_PATH}/transactions`, 'GET')).map((r) => r.query.skip);
  await scrollUntil(page, list, async () => expect(await skips()).toEqual(['0', '10']));
  // Wait for the failed request to settle before scrolling again; a scroll during loading would
  // say nothing about the retry.
  await expect(list).not.toContainText('Loading...');
  // Moves back up first, since a list already at its end cannot scroll further down and would give
  // the page no new scroll to react to.
  await page.mouse.wheel(0, -300);
  // Offset 10 appears twice: a failure must not advance the offset. Were it to move on to 20,
  // records R1014 to R1005 would be lost from the list.
  await scrollUntil(page, list, async () => expect(await skips()).toEqual(['0', '10', '10']));
  await scrollUntil(page, list, async () => expect(list).toContainText('R1014', { timeout: 100 }));
});

test('deleting a customer asks first, reaches the service and clears the selection', async ({ page, request }) => {
  await atCrm(page, request);
  await rows(page).filter({ hasText: 'Bob Lim' }).click();
  await page.getByTestId('customer-delete').click();
  const box = page.locator('.el-message-box');
  await expect(box).toContainText('Do you want to delete this customer?');
  await box.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('customer-panel')).toBeVisible();
  await page.getByTestId('customer-delete').click();
  await box.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Create a new customer')).toBeVisible();
  await expect(rows(page)).toHaveText([/Alice Tan/]);
  // Exactly one deletion is recorded although the question was asked twice, which shows that
  // Cancel sent nothing.
  expect((await received(request, `${CRM_ACCOUNT_PATH}/customers/2`, 'DELETE')).length).toBe(1);
  expect(currentRoute(page)).toBe('/crm');
});

test('a note is saved as an update of the customer and the panel starts again on its first tab', async ({ page, request }) => {
  await atCrm(page, request);
  await rows(page).filter({ hasText: 'Alice Tan' }).click();
  await page.getByTestId('customer-tab-Note').click();
  await page.getByPlaceholder('Leave Note Here').fill('Likes the window seat');
  await page.getByTestId('customer-note-save').click();
  await expect(page.getByText('Save Success')).toBeVisible();
  await expect(page.getByTestId('customer-tab-Profile')).toHaveAttribute('aria-selected', 'true');
  const [update] = await received(request, `${CRM_ACCOUNT_PATH}/customers/1`, 'PUT');
  // The name is expected next to the note because the update has to carry the customer's other
  // data as well, not the note alone.
  expect(update?.body).toMatchObject({ id: 1, display_name: 'Alice Tan', note: 'Likes the window seat' });
});

test('this outlet’s transaction is reprinted and viewed from its local invoice', async ({ page, request }) => {
  const [carol] = await seed(request, 'customers', [{ display_name: 'Carol Ng', phone_number: '+6581112222' }]);
  await seed(request, 'transactions', [{ id: 900, user_id: carol!.id, is_local: true, ref_id: 'R5001', grand_total: 12 }]);
  await atCrm(page, request);
  // The printer and the local invoice must exist before the buttons are used. The invoice shares
  // `ref_id` R5001 with the seeded transaction while their ids differ, so the reference is what
  // ties the two together. `as never` lets the test store an invoice with just the fields it
  // needs.
  await page.evaluate(async () => {
    await window.__test__!.systemReceiptPrinter('Receipt Printer');
    const invoices = window.__test__!.CoreServices.getInstance()!.getServiceByName('Invoice');
    await invoices.addOne({ uid: 'inv_crm_local', ref_id: 'R5001', status: 'paid', table_name: 'T1', lines: [], payments: [], grand_total: 12 } as never);
  });
  await rows(page).filter({ hasText: 'Carol Ng' }).click();
  await page.getByTestId('customer-tab-Transaction').click();
  const row = page.getByTestId('customer-transactions').getByTestId('transaction-row').first();
  await expect(row).toContainText('This Shop');
  // Jobs are counted relative to this number, so earlier printing in the session does not matter.
  const jobsBefore = await page.evaluate(() => window.__test__!.printJobCount());
  await row.getByTestId('transaction-reprint').click();
  await expect.poll(() => page.evaluate(() => window.__test__!.printJobCount())).toBe(jobsBefore + 1);
  await row.getByTestId('transaction-view').click();
  const dialog = page.getByTestId('view-receipt');
  await expect(dialog.getByText('View Receipt')).toBeVisible();
  await expect(dialog.getByTestId('receipt-preview').locator('[data-row="ref-id"]')).toContainText('#R5001');
  // The seeded transaction has no table name, so `T1` can come from the local invoice alone.
  await expect(dialog.getByTestId('receipt-preview').locator('[data-row="table"]')).toContainText('T1');
});
