/*
 * Checks role management on an onboarded device with the Admin logged in: which roles may be
 * edited, saved or deleted, and how saving rewrites a role's permissions. Changes are made in the
 * list and its form, then confirmed in the roles the server holds or, for the pushed role, in the
 * page's own Role service. Each test onboards, logs in and opens the role page in that order,
 * after the server has been reset. Uploads follow a save with some delay, so the server side is
 * polled.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { resetStandin, STANDIN } from './support';
import { onboardDemo, staffLogin } from './onboardingSteps';
import { openRoute } from './session';

test.beforeEach(async ({ request }) => resetStandin(request));

const list = (page: Page) => page.locator('.role-setup');
const form = (page: Page) => page.locator('.role-form');
const row = (page: Page, name: string) => list(page).locator(`[data-row="${name}"]`);
/**
 * Earlier notices may still be showing, so the newest is taken as the last in the document.
 */
const lastNotice = (page: Page) => page.locator('.el-notification').last().locator('.el-notification__content');

/**
 * Deleted roles stay in this list with deleted_at set, so a test for deletion looks at that field
 * and not for a missing entry.
 */
async function serverRoles(request: APIRequestContext): Promise<Array<{ uid: string; name: string; permissions: string[]; deleted_at?: string }>> {
  return ((await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/Role`)).json()) as { data: [] }).data;
}

async function openRoles(page: Page): Promise<void> {
  await openRoute(page, '/__roles');
  // Waiting for the heading ensures that the list is on screen before rows are looked up.
  await expect(list(page).getByText('Role Management')).toBeVisible();
}

test('the role list tags the built-in roles, refuses to delete them or a held role, and adds, names and deletes a custom one', async ({ page, request }) => {
  await onboardDemo(page);
  await staffLogin(page, 'Admin', '1234');
  await openRoles(page);

  // Cells count from zero: 1 holds the System or Custom tag and 2 the number of permissions,
  // compared as text.
  for (const [name, count] of [['Cashier', '34'], ['Manager', '43'], ['Admin', '45']] as const) {
    await expect(row(page, name).getByRole('cell').nth(1)).toHaveText('System');
    await expect(row(page, name).getByRole('cell').nth(2)).toHaveText(count);
    await expect(row(page, name).getByTestId('setup-delete')).toBeDisabled();
  }
  await expect(row(page, 'Floor Lead').getByRole('cell').nth(1)).toHaveText('Custom');

  // Held by Ann and Bob, in the staff list's order.
  await row(page, 'Floor Lead').getByTestId('setup-delete').click();
  await expect(lastNotice(page)).toHaveText('Cannot delete: This role is assigned to 2 employee(s): Ann, Bob');
  // The refusal comes in place of the question. This check would pass at once on an early look, so
  // it follows the wait for the notice.
  await expect(page.locator('.x-confirm-box')).toHaveCount(0);
  await expect(row(page, 'Floor Lead')).toBeVisible();

  // The Admin role can be looked at, not saved; a built-in role's name is locked.
  await row(page, 'Admin').getByTestId('setup-edit').click();
  await expect(form(page).getByText('Edit Role')).toBeVisible();
  await expect(form(page).getByTestId('dialog-done')).toBeDisabled();
  await form(page).getByTestId('dialog-back').click();
  await row(page, 'Manager').getByTestId('setup-edit').click();
  await expect(form(page).getByPlaceholder('Enter role name')).toBeDisabled();
  await form(page).getByTestId('dialog-back').click();

  // A built-in name, blanks and letter case aside, is refused by the form and nothing is stored.
  await list(page).getByTestId('role-add').click();
  await expect(form(page).getByText('Add New Role')).toBeVisible();
  // Differs from Admin by outer blanks and case alone, so a plain comparison of the two strings
  // would let it through.
  await form(page).getByPlaceholder('Enter role name').fill(' admin ');
  await form(page).getByTestId('dialog-done').click();
  await expect(form(page).getByText('Another role already has this name')).toBeVisible();
  await expect(form(page)).toBeVisible();

  // Continues in the form that the refusal left open; fill replaces the rejected name.
  await form(page).getByPlaceholder('Enter role name').fill('Runner');
  await form(page).locator('.el-select').first().click();
  // Anchored at both ends, so that an option merely containing POS is not picked.
  await page.locator('.el-select-dropdown__item').filter({ hasText: /^POS$/ }).click();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(1000);
  await form(page).getByTestId('dialog-done').click();
  await expect(lastNotice(page)).toHaveText('Role saved successfully');
  await expect(row(page, 'Runner').getByRole('cell').nth(2)).toHaveText('1');
  // Until the role has arrived, find gives undefined and the poll goes on; choosing POS must store
  // route_pos and nothing else.
  await expect.poll(async () => (await serverRoles(request)).find((r) => r.name === 'Runner')?.permissions).toEqual(['route_pos']);

  await row(page, 'Runner').getByTestId('setup-delete').click();
  const box = page.locator('.x-confirm-box');
  await expect(box.locator('.el-message-box__title')).toHaveText('Error');
  await expect(box).toContainText('Are you sure you want to delete this item?');
  await box.getByRole('button', { name: 'Confirm' }).click();
  await expect(row(page, 'Runner')).toHaveCount(0);
  await expect.poll(async () => Boolean((await serverRoles(request)).find((r) => r.name === 'Runner')?.deleted_at)).toBe(true);
});

test('a role synced with its permissions out of order is saved grouped, without the strings no group holds', async ({ page, request }) => {
  await onboardDemo(page);
  await staffLogin(page, 'Admin', '1234');
  await openRoles(page);
  // Four permissions out of group order, of which foo belongs to no group. The uid is used again
  // below to read the saved role.
  const waiter = { uid: 'rol_waiterFromOtherDevice0000', id_in_server: 990, name: 'Waiter', permissions: ['management_setup_page', 'route_pos', 'foo', 'function_note'] };
  // The roles travel as a JSON string inside the message, and as an array even for a single one.
  const message = { type: 1, model: 'Role', data: JSON.stringify([waiter]), has_many: true };
  // A push needs a connected device to receive it, so at least one hub connection is awaited
  // first.
  await expect.poll(async () => ((await (await request.get(`${STANDIN}/__test/hub/connections`)).json()) as unknown[]).length).toBeGreaterThan(0);
  const answer = await request.post(`${STANDIN}/__test/hub/push`, { data: { merchant_uid: DEMO_MERCHANT_UID, target: 'sync', arguments: [message] } });
  expect(((await answer.json()) as { data: Array<{ result?: unknown }> }).data).toEqual([expect.objectContaining({ result: 1 })]);
  // The list counts the permissions as received, foo included; nothing is dropped until the role
  // is saved.
  await expect(row(page, 'Waiter').getByRole('cell').nth(2)).toHaveText('4');

  await row(page, 'Waiter').getByTestId('setup-edit').click();
  await expect(form(page).getByPlaceholder('Enter role name')).toHaveValue('Waiter');
  // Saved without touching a field, so the changes checked next come from saving alone.
  await form(page).getByTestId('dialog-done').click();
  await expect(lastNotice(page)).toHaveText('Role saved successfully');
  await expect(row(page, 'Waiter').getByRole('cell').nth(2)).toHaveText('3');
  const stored = await page.evaluate(async (uid) => window.__test__!.CoreServices.getInstance()!.getServiceByName('Role').getOne(uid), waiter.uid);
  // toEqual respects order: management_setup_page came first in the push and is now last, and foo
  // is gone, which takes the count from 4 to 3.
  expect((stored as unknown as { permissions: string[] }).permissions).toEqual(['route_pos', 'function_note', 'management_setup_page']);
});
