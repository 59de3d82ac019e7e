import { test, expect, type Page } from '@playwright/test';
import { gotoApp, received, resetStandin, STANDIN, watchErrors } from './support';
import { DEMO_MERCHANT_UID, chooseOutlet, onboardDemo, signInThroughOnboarding, typePin } from './onboardingSteps';

test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * Finds a form field by its data name within a dialog, so a field of the same name on the page
 * behind does not match.
 */
const field = (page: Page, name: string) => page.locator(`.el-dialog [data-field="${name}"]`);

test('a new user signs in, creates and chooses an outlet, becomes the main device, syncs, creates the first admin and reaches the staff login', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInThroughOnboarding(page);
  // Only the demo outlet is there at first, so the row found later is the one made here.
  await expect(page.getByTestId('outlet-row')).toHaveCount(1);

  await page.getByTestId('create-outlet').click();
  await field(page, 'name').locator('input').fill('Kopi Corner');
  await field(page, 'address').locator('textarea').fill('12 Harbour Road, #02-03');
  await field(page, 'postcode').locator('input').fill('098765');
  await field(page, 'tel').locator('.el-input input').fill('91234567');
  // The capitals and the dot both break the rule for subdomains, so Done must leave the dialog
  // open with its message.
  await field(page, 'subdomain').locator('input').fill('My.Shop');
  await page.getByTestId('outlet-done').click();
  await expect(page.getByText('Only lowercase letters, numbers and hyphens allowed')).toBeVisible();
  await field(page, 'subdomain').locator('input').fill('kopi-corner');
  await page.getByTestId('outlet-done').click();
  await expect(page.getByTestId('outlet-row').filter({ hasText: 'Kopi Corner' })).toBeVisible();

  await chooseOutlet(page, 'Kopi Corner');
  const offer = page.locator('.x-confirm-box').filter({ hasText: "The current store's system lacks a main device." });
  // Accepting is what later shows as `is_main: true` in the registration and as 'true' in the
  // storage.
  await offer.getByRole('button', { name: 'OK' }).click();

  // The admin form appears only after the outlet has been registered and synced, hence the longer
  // wait.
  await expect(page.getByText('Create First Admin Account')).toBeVisible({ timeout: 15000 });
  await field(page, 'name').locator('input').fill('Owner');
  await field(page, 'email').locator('input').fill('owner@kopi.test');
  await field(page, 'password').getByTestId('change-password').click();
  // The password has a dialog of its own above the admin form, so it is picked out by its Done
  // button.
  const passwordDialog = page.locator('.el-dialog').filter({ has: page.getByTestId('password-done') });
  const passwordInputs = passwordDialog.locator('input');
  await passwordInputs.nth(0).fill('1234');
  await passwordInputs.nth(1).fill('1234');
  await page.getByTestId('password-done').click();
  await page.getByTestId('admin-done').click();

  await page.waitForURL(/\/login$/);
  await expect(page.getByTestId('login-staff').filter({ hasText: 'Owner' })).toBeVisible();

  // The server made this outlet's uid and key. They are read from it here, since the request paths
  // and headers below depend on them.
  const [outlet] = ((await (await request.get(`${STANDIN}/__test/outlets`)).json()) as { data: Array<{ uid: string; name: string; api_key: string }> }).data.filter((o) => o.name === 'Kopi Corner');
  // JSON Web Tokens begin with "ey", so this accepts a signed-in user's token whatever its
  // content.
  const bearer = expect.stringMatching(/^Bearer ey/);
  expect((await received(request, '/api/v5/merchants', 'GET'))[0]!.headers.authorization).toEqual(bearer);
  const [created] = await received(request, '/api/v5/merchants/merchant', 'PUT');
  // This is the first PUT received, and it already carries the corrected subdomain: the refused
  // attempt sent nothing. The telephone number may carry more than the digits typed, so it is only
  // searched for them.
  expect(created!.body).toEqual({ name: 'Kopi Corner', address: '12 Harbour Road, #02-03', postcode: '098765', tel: expect.stringContaining('91234567'), subdomain: 'kopi-corner' });
  expect(created!.headers.authorization).toEqual(bearer);
  const checks = await received(request, `/api/v5/merchants/${outlet!.uid}/check-main-device`, 'GET');
  expect(checks).toHaveLength(1);
  expect(checks[0]!.headers.authorization).toEqual(bearer);
  const [registration] = await received(request, `/api/v5/merchants/${outlet!.uid}/register-device`, 'POST');
  expect(registration!.body).toMatchObject({ is_main: true, type: 'desktop', hardware_id: expect.any(String) });
  expect(registration!.headers.authorization).toEqual(bearer);
  // Read from the page, to be compared with the device header of the uploads and sync requests.
  const deviceUid = await page.evaluate(() => window.__test__!.secureStorage.getItem('device_uid'));
  // The first administrator goes up as this device of the new outlet.
  await expect.poll(async () => (await received(request, `/api/v5/merchants/${outlet!.uid}/sync/Employee`, 'POST')).length).toBeGreaterThan(0);
  const [admin] = await received(request, `/api/v5/merchants/${outlet!.uid}/sync/Employee`, 'POST');
  // The upload must carry three proofs together: the user's token, this device's uid and the new
  // outlet's key.
  expect(admin!.headers).toMatchObject({ authorization: bearer, 'x-device-uid': deviceUid, 'x-api-key': outlet!.api_key });
  expect(admin!.body).toMatchObject({ action: 'add', record: { name: 'Owner', email: 'owner@kopi.test' } });
  // The typed PIN must not leave the device as plain text in the record.
  expect(JSON.stringify(admin!.body)).not.toContain('"password":"1234"');
  // The sensitive-data request first, then the rest; a path is matched by its start.
  const heads = await received(request, `/api/v5/merchants/${outlet!.uid}/sync`, 'HEAD');
  // Asking for paths that start with `/sync` also returns `/sync_sensitive_data`, so the last part
  // of each path tells them apart and shows their order.
  expect(heads.map((r) => r.path.split('/').pop())).toEqual(['sync_sensitive_data', 'sync']);
  for (const head of heads) {
    expect(head.headers['x-device-uid']).toBe(deviceUid);
    expect(head.headers['x-api-key']).toBe(outlet!.api_key);
    expect(head.headers.authorization).toEqual(bearer);
  }
  const local = await page.evaluate(() => ({
    syncDone: localStorage.getItem('is_sync_completed'),
    main: window.__test__!.secureStorage.getItem('is_main_device'),
    merchant: window.__test__!.secureStorage.getItem('merchant_uid'),
  }));
  expect(local).toEqual({ syncDone: '1', main: 'true', merchant: outlet!.uid });
  expect(errors.filter((e) => !/favicon|404/.test(e))).toEqual([]);
});

test.describe('with the demo outlet', () => {
  test('staff login takes a 4-digit PIN, refuses a wrong one, and logs the member in with their language', async ({ page, request }) => {
    await onboardDemo(page);
    // `onboardDemo` declines the main-device offer unless told otherwise, so this device registers
    // as an ordinary till.
    expect((await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/register-device`, 'POST'))[0]!.body).toMatchObject({ is_main: false });
    await expect(page.getByTestId('login-version')).toHaveText('Version 5.5.696');
    await page.getByTestId('login-staff').filter({ hasText: 'Amy' }).click();
    await expect(page.getByTestId('login-title')).toHaveText('Hi, Amy Entry PIN code please');
    // Five taps with the dot among them, whose digits are not Amy's PIN. After the refusal no box
    // may still be filled, or the next digits would be added to what was left.
    await typePin(page, '12.34');
    await expect(page.getByTestId('pin-box').filter({ hasText: '*' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await typePin(page, '1111');
    await page.waitForURL(/\/analytics$/);
    const after = await page.evaluate(() => ({ staff: window.__test__!.secureStorage.getItem('_STAFF_'), locale: localStorage.getItem('default_locale') }));
    expect(JSON.parse(after.staff!)).toMatchObject({ name: 'Amy' });
    // The logged-in member is kept in the storage without the password field.
    expect(JSON.parse(after.staff!).password).toBeUndefined();
    // Logging in also stores the member's language; the text check below shows that the page uses
    // it.
    expect(after.locale).toBe('zh');
    // The page shows in Amy's language.
    await expect(page.locator('body')).toContainText(/[\u4e00-\u9fff]{2}/);
  });

  test('unregistering the device drops the local database, removes the outlet and member keys and signs out', async ({ page }) => {
    await onboardDemo(page);
    // The database has to exist beforehand, or its absence at the end would prove nothing.
    const before = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(before).toContain('kemi');
    await page.getByTestId('login-unregister').click();
    // Signing out passes through several addresses quickly, so a stop at one of the three is
    // enough.
    await page.waitForURL(/endSession|connect\/logout|\/identity\//);
    // Signed out, the end-of-session page is guarded like the others: it leads to the identity server.
    await page.goto('/endSession');
    await page.waitForURL(/\/identity\//);
    // Storage and databases belong to an origin, and the test hook to the app, so an app page is
    // opened again before reading them.
    await gotoApp(page, '/__blank');
    const after = await page.evaluate(async () => {
      const s = window.__test__!.secureStorage;
      // A key may live in either storage: the plain one is asked first, and the secure one when
      // that gives null.
      return {
        databases: (await indexedDB.databases()).map((d) => d.name),
        keys: ['api_key', 'device_uid', 'merchant_uid', 'vault', '_STAFF_', 'currentEmployeeRole'].map((k) => localStorage.getItem(k) ?? s.getItem(k)),
        local: [localStorage.getItem('is_sync_completed'), localStorage.getItem('default_locale')],
      };
    });
    expect(after.databases).not.toContain('kemi');
    // Both null and an empty string count as removed.
    expect(after.keys.every((v) => !v)).toBe(true);
    expect(after.local).toEqual([null, null]);
  });
});
