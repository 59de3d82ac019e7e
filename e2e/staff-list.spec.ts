/*
 * Checks end to end that a staff member renamed on the server shows up on the login page without a
 * reload. The page first goes through a login, the sales-person dialog of an order line and a
 * log-out, so the list is tested after use and not only when fresh. The till must be set up and
 * synced before the login page opens, and the old name must be on screen before the rename is
 * pushed.
 */
import { test, expect, type APIRequestContext } from '@playwright/test';
import { DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { resetStandin, STANDIN, startMainTill } from './support';
import { typePin } from './onboardingSteps';
import { openTable, productTile, T1 } from './screens';

async function renameMember(request: APIRequestContext, from: string, to: string): Promise<void> {
  const members = ((await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/Employee`)).json()) as { data: Array<Record<string, unknown>> }).data;
  const member = members.find((held) => held.name === from);
  // Without this stop, an unknown name would spread undefined below and push a record holding just
  // a name and a timestamp.
  expect(member).toBeTruthy();
  // Every other field of the held record goes back unchanged, so the push carries a whole record
  // and not a patch.
  const changed = { ...member, name: to, _timestamp: Date.now() };
  // The records travel as a JSON string inside the message, and even a single one is wrapped in a
  // list to fit has_many.
  const message = { type: 1, model: 'Employee', data: JSON.stringify([changed]), has_many: true };
  const answer = await request.post(`${STANDIN}/__test/hub/push`, { data: { merchant_uid: DEMO_MERCHANT_UID, device_uid: DEMO_DEVICE_UID, target: 'sync', arguments: [message] } });
  expect(answer.ok()).toBe(true);
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('the staff list on the login page still takes a change after the sales-person dialog has opened and closed', async ({ page, request }) => {
  // The explicit waits alone can reach 55 s: 15 for the hub in firstSync, 15 for the staff list,
  // 15 for the POS route and 10 for the new name.
  test.setTimeout(60000);
  await startMainTill(page, request);
  await page.goto('/?desktop_shell=1#/login');

  await page.getByTestId('login-staff').filter({ hasText: 'Admin' }).click({ timeout: 15000 });
  await typePin(page, '1234');
  await page.waitForURL(/#\/pos$/, { timeout: 15000 });

  // The sales-person dialog of a line shows the staff, then closes.
  await openTable(page, T1);
  // No shift is open yet: the first tap asks for one, the member starts it with a float and taps again.
  await productTile(page, 'Chicken Rice').click();
  await expect(page.locator('.staff-shift').getByText('Start Shift').first()).toBeVisible();
  await typePin(page, '100');
  await page.getByTestId('shift-confirm').click();
  await expect(page.locator('.staff-shift')).toBeHidden();
  await productTile(page, 'Chicken Rice').click();
  await page.getByTestId('order-line').first().click();
  await page.locator('[data-panel="editItem"] [data-function="salesPerson"]').click();
  const dialog = page.locator('.sales-person-dialog');
  await expect(dialog.getByTestId('sales-person').filter({ hasText: 'Ben' })).toBeVisible();
  await dialog.getByTestId('dialog-back').click();
  await expect(dialog).toBeHidden();

  // The staff log out; a member renamed on the server reaches the login page without a reload.
  await page.getByTestId('menu-switch').click();
  await page.getByTestId('switch-logout').click();
  await page.locator('.x-confirm-box').getByRole('button', { name: 'Confirm' }).click();
  // The text filter matches substrings, so 'Ben' would match 'Benedict' too. Seeing it before the
  // push shows that the list is already drawn when the change arrives.
  await expect(page.getByTestId('login-staff').filter({ hasText: 'Ben' })).toBeVisible();
  await renameMember(request, 'Ben', 'Benedict');
  await expect(page.getByTestId('login-staff').filter({ hasText: 'Benedict' })).toBeVisible({ timeout: 10000 });
});
