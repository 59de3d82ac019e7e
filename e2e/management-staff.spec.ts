import { test, expect, type Page } from '@playwright/test';
import { resetStandin, STANDIN } from './support';
import { onboardDemo, staffLogin, typePin } from './onboardingSteps';
import { openRoute } from './session';
import { dismissNotices, lastNotice, managementTab, openManagementTab, serverRecords } from './backoffice';

const tab = managementTab;

test.beforeEach(async ({ request }) => resetStandin(request));

const openTab = openManagementTab;

/** Picks a date and time in one of the report tab's pickers. */
async function pick(page: Page, which: 'start' | 'end', date: string, time: string): Promise<void> {
  await page.getByTestId(`report-${which}`).click();
  // Limited to the visible popover, because both pickers may have a panel in the page and the
  // fields are found by placeholder alone.
  const panel = page.locator('.date-pick-panel__popover:visible');
  await panel.getByPlaceholder('Select date').fill(date);
  // Enter commits the typed date before the time is filled in; the time below is committed the
  // same way.
  await panel.getByPlaceholder('Select date').press('Enter');
  await panel.getByPlaceholder('Select time').fill(time);
  await panel.getByPlaceholder('Select time').press('Enter');
  await page.keyboard.press('Escape');
  // A click outside the picker, after Escape, takes the focus away from it, so the next step
  // starts with no panel in its way.
  await page.locator('.report-tab__picture').click();
}

test('the report tab prints a standard report for the period, keeps it for the three-hour slot, and offers it again in that slot only', async ({ page, request }) => {
  test.setTimeout(90000);
  // The month counts from zero, so this is 1 January 2027, 14:10 local time. Only the date the
  // page reads is frozen; its timers keep running, so syncing and printing still go on.
  await page.clock.setFixedTime(new Date(2027, 0, 1, 14, 10));
  await openTab(page, request, 'report');
  const print = page.getByRole('button', { name: 'Print Report' });
  await expect(print).toBeDisabled();
  await expect(page.getByTestId('report-start')).toHaveText('Pick a day');

  await page.getByTestId('report-group').click();
  await page.getByRole('option', { name: 'Sales', exact: true }).click();
  await page.getByTestId('report-name').click();
  await page.getByRole('option', { name: 'Daily Sales', exact: true }).click();
  // Print must stay disabled until group, report, start and end are all chosen; it is checked
  // again below with only the end missing.
  await expect(print).toBeDisabled();
  // Another group keeps the chosen report.
  await page.getByTestId('report-group').click();
  await page.getByRole('option', { name: 'Cash', exact: true }).click();
  await expect(page.getByTestId('report-name')).toContainText('Daily Sales');

  await pick(page, 'start', '2026-12-31', '06:00:00');
  await expect(print).toBeDisabled();
  await pick(page, 'end', '2027-01-01', '05:30:00');
  await expect(page.getByTestId('report-start')).toHaveText('2026-12-31 06:00:00');
  await expect(page.getByTestId('report-end')).toHaveText('2027-01-01 05:30:00');
  await print.click();

  // The preset holds day offsets and whole hours, not dates. Printing at 14:10 falls in the slot
  // 12:00 to 15:00, hence the key 12. The start on 31 December is one day back (-1) at 6; the end
  // is the same day (0) at 5, its 30 minutes dropped.
  await expect
    .poll(async () => (await serverRecords(request, 'StorageModel')).find((r) => r.model === 'report_date_preset')?.data)
    .toEqual([{ uid: 'report_date_preset', presets: { 12: { startDayOffset: -1, startHour: 6, endDayOffset: 0, endHour: 5 } } }]);
  await expect.poll(async () => (await serverRecords(request, 'PrintJob')).length).toBe(1);
  const [job] = await serverRecords(request, 'PrintJob');
  expect(job).toMatchObject({ printer_type: 'receipt_printer', printer_uid: 'prt_demoReceipt0000000000' });
  // The job is searched as one string, so the test doesn't depend on where in its layout a text
  // stands. The printed period keeps the picked 5:30, unlike the preset.
  const printed = JSON.stringify(job);
  for (const text of ['DAILY SALES', '12/31/2026, 6:00:00 AM', '1/1/2027, 5:30:00 AM']) expect(printed).toContain(text);
  // Delivered by this main till to the outlet's receipt printer.
  await expect.poll(async () => (await serverRecords(request, 'PrintJob'))[0]?.status).toBe('printed');
  const receipt = (await (await request.get(`${STANDIN}/__test/printers/receipt`)).json()) as { received_hex: string };
  // Latin-1 turns each byte into one character, so printer control bytes can't spoil the decoding
  // around the title.
  expect(Buffer.from(receipt.received_hex, 'hex').toString('latin1')).toContain('DAILY SALES');

  // The next day at 13:00 the same slot gives the day before 06:00 until 05:00; at 15:00 nothing.
  await page.clock.setFixedTime(new Date(2027, 0, 2, 13, 0));
  // The clock is set before the tab is opened again, as the offered period depends on the time of
  // opening. On 2 January, offset -1 gives the 1st at 06:00 and offset 0 gives the 2nd at 05:00.
  await openRoute(page, '/management?tab=report', true);
  await expect(page.getByTestId('report-start')).toHaveText('2027-01-01 06:00:00');
  await expect(page.getByTestId('report-end')).toHaveText('2027-01-02 05:00:00');
  await page.clock.setFixedTime(new Date(2027, 0, 2, 15, 0));
  await openRoute(page, '/management?tab=report', true);
  // Confirms that the report tab is the one shown, so that the empty picker below means no preset
  // for 15:00, which belongs to the next slot.
  await expect(tab(page, 'report')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('report-start')).toHaveText('Pick a day');
});

const employeeForm = (page: Page) => page.locator('.employee-form');

const employeeRow = (page: Page, name: string) => page.locator(`[data-employee="${name}"]`);

async function choose(page: Page, field: string, option: string): Promise<void> {
  await employeeForm(page).locator(`[data-field="${field}"] .el-select`).click();
  // Looked up in the whole page, because Element Plus by default renders the open list outside the
  // form.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Fills the password and its repetition with the same value. It doesn't wait for the dialog to
 * close, since a refused PIN leaves it open; the caller checks the outcome.
 */
async function enterPassword(page: Page, password: string): Promise<void> {
  await employeeForm(page).getByTestId('change-password').click();
  const dialog = page.locator('.el-dialog').filter({ hasText: 'Edit Password' });
  const inputs = dialog.locator('input');
  await inputs.nth(0).fill(password);
  await inputs.nth(1).fill(password);
  await dialog.getByTestId('password-done').click();
}

test('an employee is added through the form, refused without a role, a password or a four-digit PIN, then logs in with that PIN; a role without the employee page cannot open it', async ({ page }) => {
  test.setTimeout(120000);
  await onboardDemo(page);
  await staffLogin(page, 'Admin', '1234');
  await page.goto('/management?tab=employee');
  await expect(tab(page, 'employee')).toHaveAttribute('aria-selected', 'true');
  await expect(employeeRow(page, 'Ben').getByRole('cell').nth(3)).toHaveText('Manager');
  await expect(page.getByTestId('bulk-button')).toBeDisabled();
  // A slightly misspelt name still finds the member.
  await page.getByPlaceholder('Employee Name ..etc').fill('Admn');
  await expect(page.locator('[data-employee]')).toHaveCount(1);
  await expect(employeeRow(page, 'Admin')).toBeVisible();
  // The search has to be emptied, or the rows of Cara and Ann needed further down could stay
  // filtered out.
  await page.getByPlaceholder('Employee Name ..etc').fill('');

  await page.getByTestId('employee-add').click();
  await expect(employeeForm(page).getByText('Add Employee')).toBeVisible();
  const save = employeeForm(page).getByTestId('dialog-done');
  await employeeForm(page).locator('[data-field="name"] input').fill('Cara');
  await save.click();
  // Role and password are both missing here, and the role is asked for first. The notice is
  // dismissed after the check so that the next one can't be mistaken for it.
  await expect(lastNotice(page)).toHaveText('Please select a role');
  await dismissNotices(page);
  await choose(page, 'role_uid', 'Cashier');
  await page.waitForTimeout(1000);
  await save.click();
  await expect(lastNotice(page)).toHaveText('Please enter password');
  await dismissNotices(page);
  // Three digits are refused by the PIN's own form and never reach the record.
  await enterPassword(page, '123');
  await expect(page.locator('.el-dialog').filter({ hasText: 'Edit Password' })).toBeVisible();
  // The dialog is left by its back button, so the second attempt opens it anew with 1234.
  await page.locator('.el-dialog').filter({ hasText: 'Edit Password' }).getByTestId('dialog-back').click();
  await enterPassword(page, '1234');
  await page.waitForTimeout(1000);
  await save.click();
  await expect(employeeForm(page)).toBeHidden();
  await expect(employeeRow(page, 'Cara').getByRole('cell').nth(3)).toHaveText('Cashier');

  // Ann of the custom role may now log in.
  await employeeRow(page, 'Ann').getByTestId('employee-edit').click();
  await expect(employeeForm(page).getByText('Edit Employee')).toBeVisible();
  // The click flips the switch, so it lets Ann log in only if her record starts with it off.
  await employeeForm(page).locator('[data-field="can_login"] .el-switch').click();
  await employeeForm(page).getByTestId('dialog-done').click();
  await expect(employeeForm(page)).toBeHidden();

  await page.getByTestId('menu-manage-account').click();
  await page.getByTestId('switch-logout').click();
  await page.locator('.x-confirm-box').getByRole('button', { name: 'Confirm' }).click();
  // A cashier may not see this back-office address, so the page comes back to the staff login after the log-in.
  await page.getByTestId('login-staff').filter({ hasText: 'Cara' }).click();
  await typePin(page, '1234');
  // The log-in stores the member and loads the start page, which a cashier may not see, so the page comes back here.
  const loggedIn = () =>
    page.evaluate(() => JSON.parse(window.__test__?.secureStorage.getItem('_STAFF_') || '{}').name as string | undefined).catch(() => undefined);
  // The read gives undefined while no member is stored, and also when a page load interrupts it,
  // so the poll tries again instead of failing.
  await expect.poll(loggedIn, { timeout: 15000 }).toBe('Cara');
  await expect(page.getByTestId('login-staff').filter({ hasText: 'Ann' })).toBeVisible({ timeout: 15000 });
  await page.getByTestId('login-staff').filter({ hasText: 'Ann' }).click();
  await typePin(page, '5555');
  await expect.poll(loggedIn, { timeout: 15000 }).toBe('Ann');
  // Lets the load that follows the log-in finish, so that it doesn't collide with the navigation
  // below.
  await page.waitForLoadState('load');
  await page.goto('/management?tab=employee');
  await expect(page.locator('.el-notification').filter({ hasText: 'Permission denied' }).first()).toBeVisible();
  await expect(tab(page, 'report')).toHaveAttribute('aria-selected', 'true');
  // A count of zero asks that the page isn't rendered at all, which is stricter than being hidden.
  await expect(page.locator('.employee-tab')).toHaveCount(0);
});
