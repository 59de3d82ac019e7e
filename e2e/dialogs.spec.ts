import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { photo, received, resetStandin, STANDIN } from './support';
import { DEMO_MERCHANT_UID, onboardDemo, staffLogin, typePin } from './onboardingSteps';

// The tests below expect exact numbers of recorded requests, for example 2 shift uploads, so
// requests left by an earlier test would spoil the counts.
test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * Waiting for data-ready keeps callers from pressing buttons too early. The path is the plain
 * route by default; the desktop shell tests pass the hash route instead.
 */
async function openDialogs(page: Page, path = '/__dialogs'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('.dialogs-page[data-ready="true"]')).toBeVisible();
}

async function pushTable(request: APIRequestContext, page: Page, invoiceUid: string): Promise<void> {
  const tables = ((await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/SectionItem`)).json()) as { data: Array<Record<string, unknown>> }).data;
  const table = { ...tables[0]!, invoice_uid: invoiceUid };
  const device_uid = await page.evaluate(() => window.__test__!.secureStorage.getItem('device_uid'));
  const push = await request.post(`${STANDIN}/__test/hub/push`, {
    data: { merchant_uid: DEMO_MERCHANT_UID, device_uid, target: 'sync', arguments: [{ type: 1, model: 'SectionItem', data: JSON.stringify(table), has_many: false }] },
  });
  expect(((await push.json()) as { data: Array<{ result?: unknown }> }).data).toEqual([expect.objectContaining({ result: 1 })]);
}

test('the staff switch changes the member without a reload; the device list polls and shows the main device first', async ({ page, request }) => {
  await onboardDemo(page, { main: true });
  await staffLogin(page, 'Ben', '2222');
  await openDialogs(page);
  await expect(page.getByTestId('current-member')).toHaveText('Ben');
  // A marker on the window object lives as long as the document does. Finding it again after the
  // switch proves that the page was not reloaded, since a reload starts with a new window.
  await page.evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true));

  await page.getByTestId('open-switch').click();
  await expect(page.getByTestId('current-staff')).toHaveText('Ben');
  await expect(page.getByTestId('switch-candidate')).toHaveText(['Admin', 'Amy', 'Linh']);
  await page.getByTestId('switch-candidate').filter({ hasText: 'Admin' }).click();
  // A PIN that is not accepted comes first: the four boxes must still be there to take the right
  // one.
  await typePin(page, '9999');
  await expect(page.locator('.switch-account .password-input__box')).toHaveCount(4);
  await typePin(page, '1234');
  await expect(page.getByText('Account Logged In Successfully')).toBeVisible();
  // The root, which leads to the start route.
  await expect(page).toHaveURL(/\/analytics$/);
  // Back inside the page: the same document, now with the new member.
  await page.evaluate(() => window.history.back());
  await expect(page.getByTestId('current-member')).toHaveText('Admin');
  expect(await page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(true);
  expect(JSON.parse((await page.evaluate(() => window.__test__!.secureStorage.getItem('_STAFF_')))!)).toMatchObject({ name: 'Admin' });

  // Counted before the list opens, so that earlier requests do not help. Two more are needed, one
  // more than a single load on opening would give; with the 5 s countdown the 10 s limit leaves
  // room for the repeat.
  const before = (await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/devices`, 'GET')).length;
  await page.getByTestId('open-devices').click();
  const tiles = page.locator('[data-testid^="device-tile"]');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first()).toHaveAttribute('data-testid', 'device-tile-main');
  await expect(page.getByTestId('device-current')).toHaveCount(1);
  await expect(page.getByTestId('no-upgrade')).toHaveText('No Upgrade Available');
  await expect(page.getByTestId('device-refresh')).toContainText('(5s)');
  await expect.poll(async () => (await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/devices`, 'GET')).length, { timeout: 10000 }).toBeGreaterThanOrEqual(before + 2);
  await expect(page.getByTestId('printer-tile')).not.toHaveCount(0);
});

test('the shift dialog on the desktop shell starts a shift, refuses to end with an open table, and ends it after queuing the shift report', async ({ page, request }) => {
  await onboardDemo(page);
  await staffLogin(page, 'Ben', '2222');
  // The query selects the shell and the next load goes without it, so the platform check below
  // also shows that the choice outlives a page load.
  await page.goto('/?desktop_shell=1');
  await openDialogs(page, '/#/__dialogs');
  expect(await page.evaluate(() => window.__test__!.detectPlatform())).toBe('desktop-shell');
  await expect.poll(async () => (await (await request.get(`${STANDIN}/__test/hub/connections`)).json()) as unknown[], { timeout: 10000 }).not.toHaveLength(0);

  await page.getByTestId('open-shift').click();
  await expect(page.locator('.x-dialog').getByText('Start Shift').first()).toBeVisible();
  await page.getByTestId('shift-confirm').click();
  await expect(page.getByText('Amount cannot be empty')).toBeVisible();
  await typePin(page, '100.5');
  await expect(page.getByTestId('shift-amount')).toHaveText('100.5');
  await page.getByTestId('shift-confirm').click();
  await expect(page.getByText('Shift Started, Have a great day')).toBeVisible();

  // An invoice uid on a table counts as an unfinished transaction, which blocks the ending. The
  // refusal has to come before the question, so the confirmation text must be absent afterwards.
  await pushTable(request, page, 'inv_openTable000000000000');
  await page.getByTestId('open-shift').click();
  await expect(page.locator('.x-dialog').getByText('End Shift').first()).toBeVisible();
  await typePin(page, '90');
  await page.getByTestId('shift-confirm').click();
  await expect(page.getByText('There are unfinished transactions in the current shift, please complete the transactions first')).toBeVisible();
  await expect(page.getByText('Are you sure to end your shift')).toHaveCount(0);

  await pushTable(request, page, '');
  // The drawer hangs on a system printer the shell does not know: closing fails, the shift stays open.
  const setReceiptDriver = (name: string) =>
    page.evaluate(async (driver) => {
      const printers = window.__test__!.CoreServices.getInstance()!.getServiceByName('Printer');
      const receipt = (await printers.getAll()).find((p) => (p as unknown as { type: string }).type === 'receipt_printer')!;
      await printers.updateOne(receipt.id_in_server, { ...receipt, connection_type: 'WINDOWS_DRIVER', driver_printer_name: driver } as never);
    }, name);
  await setReceiptDriver('Gone Printer');
  // Precondition: a shift dialog is open, because the first step closes one. That holds for both
  // calls, as the refused and the failed ending each leave their dialog on screen.
  const endShift = async () => {
    // A fresh dialog each time: a press holds the button's 5000 ms lock.
    await page.locator('.staff-shift').getByTestId('dialog-back').click();
    await page.getByTestId('open-shift').click();
    await typePin(page, '90');
    await page.getByTestId('shift-confirm').click();
    await page.locator('.x-confirm-box').filter({ hasText: 'Are you sure to end your shift' }).getByRole('button', { name: 'Confirm' }).click();
  };
  await endShift();
  await expect(page.getByText('Unknown printer Gone Printer')).toBeVisible();
  await setReceiptDriver('Receipt Printer');
  await endShift();
  await expect(page.getByText('Shift Ended, See you')).toBeVisible();

  // The retry queued no second shift report.
  const reportJobs = async () => {
    // Distinct uids are counted, not requests: uploads with uids a, a and b would give 2, so a job
    // that is sent again still counts as one.
    const uploads = await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/PrintJob`, 'POST');
    return new Set(uploads.map((u) => (u.body as { uid: string }).uid)).size;
  };
  await expect.poll(reportJobs, { timeout: 10000 }).toBeGreaterThan(0);
  // The poll ends with the first job, so the extra second gives a second one time to show up
  // before the exact count is taken.
  await page.waitForTimeout(1000);
  expect(await reportJobs()).toBe(1);
  const shifts = (await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Shift`, 'POST')).map((r) => (r.body as { record: Record<string, unknown> }).record);
  expect(shifts[0]).toMatchObject({ status: 'open', opening_amount: 100.5 });
  // Waiting for two uploads, the start and the closing, comes before index 1 is read; otherwise
  // the closing record could still be on its way.
  await expect.poll(async () => (await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Shift`, 'POST')).length).toBe(2);
  const closed = (await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Shift`, 'POST'))[1]!.body as { record: Record<string, unknown> };
  expect(closed.record).toMatchObject({ status: 'closed', declared_amount: 90 });
});

// Having no printer differs from having one that fails. In the test above a failing printer keeps
// the shift open, while here the shift closes and a notice says that the report is missing.
test('on the desktop shell an outlet without a receipt printer still ends its shift, and is told the report was not printed', async ({ page, request }) => {
  await onboardDemo(page);
  await staffLogin(page, 'Ben', '2222');
  await page.goto('/?desktop_shell=1');
  await openDialogs(page, '/#/__dialogs');
  expect(await page.evaluate(() => window.__test__!.detectPlatform())).toBe('desktop-shell');
  await page.getByTestId('open-shift').click();
  await typePin(page, '100');
  await page.getByTestId('shift-confirm').click();
  await expect(page.getByText('Shift Started, Have a great day')).toBeVisible();
  await expect(page.locator('.staff-shift')).toBeHidden();

  await page.evaluate(async () => {
    const printers = window.__test__!.CoreServices.getInstance()!.getServiceByName('Printer');
    for (const printer of await printers.getAll()) await printers.deleteOne(printer);
  });
  await page.getByTestId('open-shift').click();
  await expect(page.locator('.x-dialog').getByText('End Shift').first()).toBeVisible();
  await typePin(page, '90');
  await page.getByTestId('shift-confirm').click();
  await page.locator('.x-confirm-box').filter({ hasText: 'Are you sure to end your shift' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Shift Ended, See you')).toBeVisible();
  await expect(page.getByText('The shift report was not printed: there is no receipt printer')).toBeVisible();
  await expect(page.getByText('Default receipt printer not found')).toHaveCount(0);
  await expect(page.locator('.staff-shift')).toBeHidden();
  // The whole list of statuses is compared, so a missing closing or a wrong order keeps the poll
  // from passing.
  await expect
    .poll(async () => (await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Shift`, 'POST')).map((r) => (r.body as { record: { status: string } }).record.status))
    .toEqual(['open', 'closed']);
});

test('the account page edits the profile and deletes the account after its confirmation', async ({ page, request }) => {
  await onboardDemo(page);
  await page.goto('/account?from=/authcallback');
  await page.waitForURL(/\/account\/profile\?from=/);
  await expect(page.getByTestId('account-email')).toHaveText('demo@zarn.local');
  await page.locator('[data-field="address"] input').fill('2 New Road');
  // The portrait is cropped square, uploaded to the outlet's storage and saved with the profile.
  await page.locator('[data-field="image_url"] input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo(page, 900, 600) });
  const crop = page.locator('.x-dialog', { hasText: 'Crop Image' });
  await expect(crop.locator('cropper-canvas')).toBeVisible();
  await expect(crop.getByTestId('zoom-out')).toBeDisabled();
  await crop.getByTestId('crop-done').click();
  await expect(crop).toBeHidden();
  // Saving waits for the uploaded picture's address. Pressed earlier, the request could go out
  // without the image_url that is checked below.
  await expect(page.locator('[data-field="image_url"] img')).toHaveAttribute('src', /\/files\//);
  await page.getByTestId('profile-save').click();
  await expect(page.getByText('Updated Successfully')).toBeVisible();
  const [patch] = await received(request, '/api/v5/account', 'PATCH');
  expect(patch!.body).toMatchObject({ address: '2 New Road', user_name: 'demo', phone_number: '', image_url: expect.stringContaining('/files/') });

  await page.getByTestId('link-personal-data').click();
  await page.waitForURL(/\/account\/personal_data\?from=/);
  await page.getByTestId('delete-account').click();
  await expect(page.getByTestId('delete-warning')).toBeVisible();
  // Nothing may be sent by the first press. The DELETE goes out only after delete-confirm, a
  // second press and the message box.
  expect(await received(request, '/api/v5/account', 'DELETE')).toHaveLength(0);
  await page.getByTestId('delete-confirm').click();
  await page.getByTestId('delete-account').click();
  await page.locator('.x-confirm-box').getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await received(request, '/api/v5/account', 'DELETE')).length).toBe(1);
  await page.waitForURL(/connect\/logout|endSession|identity/);
});
