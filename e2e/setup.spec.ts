/*
 * Changes an outlet's setup through the back-office dialogs and checks that each change reaches
 * the place that uses it: the server's records, the till's screens, a kitchen printer or a request
 * the server received. The tests find their way by names in the markup: a dialog by its class, a
 * row by its text, an input by the key it is stored under. A save is first awaited on screen, by a
 * notice or the dialog closing, and the server is then polled, since the upload may come later.
 * Tests that go on to the till close the setup dialog, open a shift and order Laksa at a table.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { builtinPrintTemplates, PrinterType } from 'kemi';
import { DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { received, resetStandin, STANDIN, tokenResponse } from './support';
import { dismissNotices, lastNotice, openManagementTab, serverRecords } from './backoffice';
import { openTable, productTile, T2 } from './screens';

test.beforeEach(async ({ request }) => resetStandin(request));

const link = (page: Page, name: string) => page.locator('.setup-box__link', { hasText: name });
const dialog = (page: Page, name: string) => page.locator(`.${name}`);
/**
 * Matches a row by any part of its text, so the text has to single out one row; an action on
 * several matches fails.
 */
const row = (page: Page, name: string, text: string) => dialog(page, name).locator('.setup-table__row', { hasText: text });
/**
 * The name is the stored key, such as `ip_address`, not the label on screen.
 */
const field = (page: Page, form: string, name: string) => dialog(page, form).locator(`[data-field="${name}"]`);

async function chooseIn(page: Page, form: string, name: string, option: string): Promise<void> {
  await field(page, form, name).locator('.el-select').click();
  // Looked up on the whole page because the select's list is by default rendered outside the
  // dialog. `exact` keeps `Kitchen` from also matching `Kitchen Printer`.
  await page.getByRole('option', { name: option, exact: true }).click();
}

const general = async (request: APIRequestContext) =>
  ((await serverRecords(request, 'AppConfig'))[0] as { config: { general: Record<string, unknown> } }).config.general;
/**
 * Lists such as discounts and voucher templates are kept as one record per model with the entries
 * in `data`. A missing record gives an empty list, so a poll goes on instead of failing.
 */
const storedList = async (request: APIRequestContext, model: string) =>
  ((await serverRecords(request, 'StorageModel')).find((r) => r.model === model)?.data ?? []) as Array<Record<string, unknown>>;

test('the outlet profile, a discount preset and a voucher template reach the till: the receipt preview, the discount dialog and the voucher dialog', async ({ page, request }) => {
  test.setTimeout(120000);
  await openManagementTab(page, request, 'setup');
  // Kept to compare the settings the profile form must leave alone.
  const before = await general(request);

  await link(page, 'Outlet Profile').click();
  const name = field(page, 'company-profile', 'company_name').locator('input');
  await name.fill('');
  await dialog(page, 'company-profile').getByTestId('dialog-done').click();
  await expect(dialog(page, 'company-profile').getByText('Business Name is required')).toBeVisible();
  // The refused empty name must not have reached the server.
  expect((await general(request)).company_name).toBe(before.company_name);
  await name.fill('Kopi Corner Ltd');
  await page.waitForTimeout(1000);
  await dialog(page, 'company-profile').getByTestId('dialog-done').click();
  await expect(lastNotice(page)).toHaveText('Success');
  await expect.poll(async () => (await general(request)).company_name).toBe('Kopi Corner Ltd');
  const after = await general(request);
  // These two sit in the same `general` object as the name, so a save that sent only the form's
  // own fields would lose them.
  expect(after.opening_schedules).toEqual(before.opening_schedules);
  expect(after.quick_pay).toEqual(before.quick_pay);
  // Both presets below end in the same notice text, and `lastNotice` would accept an old one as
  // proof of a new save. Notices are therefore cleared between saves.
  await dismissNotices(page);

  // A discount with only a name is 5 %; 12.5 is stored as a fraction.
  await link(page, 'Discount Management').click();
  // An undefined percent leaves the input untouched, so the first preset shows what the form fills
  // in by itself.
  for (const [presetName, percent] of [['Staff Meal', undefined], ['Eighth Off', '12.5']] as const) {
    await dialog(page, 'discount-setup').getByTestId('discount-add').click();
    await field(page, 'discount-form', 'name').locator('input').first().fill(presetName);
    if (percent) await field(page, 'discount-form', 'percent').locator('input').fill(percent);
    await dialog(page, 'discount-form').getByTestId('dialog-done').click();
    await expect(lastNotice(page)).toHaveText('Discount saved successfully');
    await dismissNotices(page);
  }
  // The list shows percent where the store holds a fraction: 0.05 reads 5.00%, and the typed 12.5
  // is divided by 100 to 0.125 and reads 12.50%.
  await expect(row(page, 'discount-setup', 'Staff Meal')).toContainText('5.00%');
  await expect(row(page, 'discount-setup', 'Staff Meal')).toContainText('Percent');
  await expect(row(page, 'discount-setup', 'Eighth Off')).toContainText('12.50%');
  // Only the two new presets are compared, so others in the list do not matter, but these must be
  // stored in the order they were added.
  await expect
    .poll(async () => (await storedList(request, 'discount')).filter((d) => ['Staff Meal', 'Eighth Off'].includes(String(d.name))).map((d) => [d.name, d.percent, d.amount]))
    .toEqual([
      ['Staff Meal', 0.05, 0],
      ['Eighth Off', 0.125, 0],
    ]);
  await dialog(page, 'discount-setup').getByTestId('dialog-done').click();

  // A voucher with only a name is 10 off.
  await link(page, 'Voucher Management').click();
  await dialog(page, 'voucher-setup').getByTestId('voucher-add').click();
  await field(page, 'voucher-form', 'name').locator('input').first().fill('V10');
  await dialog(page, 'voucher-form').getByTestId('dialog-done').click();
  await expect(lastNotice(page)).toHaveText('Voucher saved successfully');
  await expect(row(page, 'voucher-setup', 'V10')).toContainText('Fixed');
  await expect(row(page, 'voucher-setup', 'V10')).toContainText('$10');
  await dismissNotices(page);
  // The list's words differ from the stored ones: what it shows as Fixed and $10 is `flat` with
  // amount 10 and percent 0.
  await expect.poll(async () => (await storedList(request, 'voucher_template')).find((v) => v.name === 'V10')).toMatchObject({ amount: 10, percent: 0, calc_type: 'flat' });
  await dialog(page, 'voucher-setup').getByTestId('dialog-done').click();

  // At the till.
  await page.evaluate(() => window.__test__!.openShiftRecord());
  await openTable(page, T2);
  await productTile(page, 'Laksa').click();
  await page.getByTestId('view-button').click();
  await expect(page.getByTestId('receipt-preview').locator('[data-row="company-name"]')).toContainText('Kopi Corner Ltd');
  // The same button is pressed again to leave the preview before going on to the functions.
  await page.getByTestId('view-button').click();
  await page.getByTestId('function-button').click();
  await page.getByTestId('function-percentDiscount').click();
  await expect(page.getByTestId('discount-preset').filter({ hasText: 'Staff Meal' })).toBeVisible();
  await page.locator('.discount-dialog').getByTestId('dialog-back').click();
  await page.getByTestId('pay-button').click();
  await page.getByTestId('pay-voucher').click();
  await expect(page.getByTestId('voucher-dialog').getByTestId('voucher-template').filter({ hasText: 'V10' })).toBeVisible();
});

test('printers: an address of three groups is refused and one of four saved; a new kitchen printer set on a product prints its kitchen slip', async ({ page, request }) => {
  test.setTimeout(120000);
  await openManagementTab(page, request, 'setup');

  // The outlet's kitchen template gets the standard kitchen layout; a part that is no list of blocks is refused.
  const layout = builtinPrintTemplates().find((t) => t.printer_type === PrinterType.KitchenPrinter)!;
  await link(page, 'Manage Print Templates').click();
  const template = row(page, 'template-setup', 'Kitchen');
  await expect(template).toContainText('Kitchen Printer Template');
  await template.getByTestId('setup-edit').click();
  await expect(dialog(page, 'template-form').getByText('Edit Template')).toBeVisible();
  // Broken off in the middle, so it cannot be parsed as JSON; the form must say so at the field
  // and stay open.
  await field(page, 'template-form', 'body').locator('textarea').fill('[{"type":');
  await dialog(page, 'template-form').getByTestId('dialog-done').click();
  await expect(field(page, 'template-form', 'body')).toContainText('Enter a JSON list of print blocks');
  // Fills the three parts in turn; the body replaces the broken text, so the same open form can
  // now be saved.
  for (const part of ['header', 'body', 'footer'] as const) await field(page, 'template-form', part).locator('textarea').fill(layout[part]);
  await dialog(page, 'template-form').getByTestId('dialog-done').click();
  await expect(dialog(page, 'template-form')).toBeHidden();
  await dialog(page, 'template-setup').getByTestId('dialog-done').click();

  await link(page, 'Manage Printers').click();
  await dialog(page, 'printers-setup').getByTestId('printer-add').click();
  await field(page, 'printer-form', 'name').locator('input').first().fill('Bar Kitchen');
  await chooseIn(page, 'printer-form', 'type', 'Kitchen Printer');
  await chooseIn(page, 'printer-form', 'connection_type', 'Ethernet');
  // The template edited above, chosen by its name, so this printer's slips use the layout just
  // stored.
  await chooseIn(page, 'printer-form', 'print_template_uid', 'Kitchen');
  const address = field(page, 'printer-form', 'ip_address').locator('input');
  await address.fill('192.168.1');
  await dialog(page, 'printer-form').getByTestId('dialog-done').click();
  await expect(field(page, 'printer-form', 'ip_address')).toContainText('ip address is incorrect format');
  await address.fill('192.168.1.20');
  await dialog(page, 'printer-form').getByTestId('dialog-done').click();
  await expect(dialog(page, 'printer-form')).toBeHidden();
  await expect(row(page, 'printers-setup', 'Bar Kitchen')).toContainText('Kitchen Printer');
  await expect(row(page, 'printers-setup', 'Bar Kitchen')).toContainText('NONE');
  // The optional access covers the time before the new printer has arrived on the server.
  await expect.poll(async () => (await serverRecords(request, 'Printer')).find((p) => p.name === 'Bar Kitchen')?.ip_address).toBe('192.168.1.20');

  // Pointed at the stand-in's kitchen printer.
  const kitchen = (await (await request.get(`${STANDIN}/__test/printers/kitchen`)).json()) as { address: string; received_hex: string };
  await row(page, 'printers-setup', 'Bar Kitchen').getByTestId('setup-edit').click();
  await expect(dialog(page, 'printer-form').getByText('Edit a Printer')).toBeVisible();
  await field(page, 'printer-form', 'ip_address').locator('input').fill(kitchen.address);
  await dialog(page, 'printer-form').getByTestId('dialog-done').click();
  await expect(dialog(page, 'printer-form')).toBeHidden();
  await expect.poll(async () => (await serverRecords(request, 'Printer')).find((p) => p.name === 'Bar Kitchen')?.ip_address).toBe(kitchen.address);
  // Read only after the poll has seen the new address; the uid taken from it ties the product and
  // the print job to this printer.
  const printer = (await serverRecords(request, 'Printer')).find((p) => p.name === 'Bar Kitchen')!;
  await dialog(page, 'printers-setup').getByTestId('dialog-done').click();

  // Laksa is set to print on it, as another device of the outlet did.
  const laksa = (await serverRecords(request, 'Item')).find((item) => item.name === 'Laksa')!;
  // The pushed `data` is itself a JSON string holding a list. The item is sent whole with only its
  // printers replaced, so its name, price and other fields are not lost where it is taken over.
  const message = { type: 1, model: 'Item', data: JSON.stringify([{ ...laksa, kitchen_printers_uids: [printer.uid] }]), has_many: true };
  await request.post(`${STANDIN}/__test/hub/push`, { data: { merchant_uid: DEMO_MERCHANT_UID, target: 'sync', arguments: [message] } });

  await page.evaluate(() => window.__test__!.openShiftRecord());
  await openTable(page, T2);
  await productTile(page, 'Laksa').click();
  await page.getByTestId('send-button').click();
  await expect(page.getByText('Send Successful')).toBeVisible();
  // Filtered by the new printer's uid, so jobs for other printers do not count. A single `printed`
  // means one job was made for it and it went through.
  await expect
    .poll(async () => (await serverRecords(request, 'PrintJob')).filter((job) => job.printer_uid === printer.uid).map((job) => job.status), { timeout: 15000 })
    .toEqual(['printed']);
  const slips = (await (await request.get(`${STANDIN}/__test/printers/kitchen`)).json()) as { received_hex: string };
  // Latin-1 turns each byte into one character, so the printer's control bytes cannot upset the
  // decoding and plain letters stay readable: 4c 61 6b 73 61 gives Laksa.
  expect(Buffer.from(slips.received_hex, 'hex').toString('latin1')).toContain('Laksa');
});

test('devices: renaming this till sends the whole record with its current settings and the token in force; a refused save keeps the dialog open', async ({ page, request }) => {
  await openManagementTab(page, request, 'setup');
  await link(page, 'Device Setup').click();
  const own = row(page, 'device-setup', 'Bar till');
  // The list must be on screen before the changes below, so that what it loaded is out of date by
  // the time of the save.
  await expect(own).toBeVisible();
  await expect(row(page, 'device-setup', 'Counter tablet')).toBeVisible();

  // Meanwhile the till's terminal settings change elsewhere, and the sign-in token is refreshed.
  await request.post(`${STANDIN}/__test/devices/${DEMO_MERCHANT_UID}/${DEMO_DEVICE_UID}/etc`, { data: { yeahpay_device_sn: 'SN-NEW' } });
  const fresh = await tokenResponse(request);
  // Replaced in storage without a reload, so the save passes only if it reads the token when it
  // sends and not one remembered from start-up.
  await page.evaluate((token) => localStorage.setItem('cap_sec_token_response', token), fresh);
  // The stored response is JSON in Base64; the access token inside it is what the request's header
  // is compared with.
  const freshAccess = (JSON.parse(Buffer.from(fresh, 'base64').toString('utf8')) as { access_token: string }).access_token;

  await own.getByTestId('setup-edit').click();
  const edit = dialog(page, 'device-edit');
  // The title and the device's name are separate pieces with no space between them in the page's
  // text.
  await expect(edit.getByText('EditBar till')).toBeVisible();
  // Only this installation's row may be made the main device.
  await expect(edit.locator('.el-switch')).not.toHaveClass(/is-disabled/);
  // A single space must count as no name. The dialog stays open, so the valid name can be typed
  // into the same form.
  await edit.locator('input').first().fill(' ');
  await edit.getByTestId('dialog-done').click();
  await expect(lastNotice(page)).toHaveText('Device name is required');
  await expect(edit).toBeVisible();
  await dismissNotices(page);

  await edit.locator('input').first().fill('Bar 2');
  await edit.getByTestId('dialog-done').click();
  await expect(lastNotice(page)).toHaveText('Edit Success');
  await expect(edit).toBeHidden();
  const patches = (await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/devices/`, 'PATCH')).filter((r) => r.path.includes('/devices/'));
  // The latest PATCH is the accepted rename.
  const saved = patches.at(-1)!;
  expect(saved.headers.authorization).toBe(`Bearer ${freshAccess}`);
  // `SN-NEW` was set after the list was shown, so sending the record as first loaded would put the
  // old terminal settings back.
  expect(saved.body).toMatchObject({ uid: DEMO_DEVICE_UID, machine_name: 'Bar 2', etc: { yeahpay_device_sn: 'SN-NEW' } });
  await expect(row(page, 'device-setup', 'Bar 2')).toBeVisible();

  await row(page, 'device-setup', 'Counter tablet').getByTestId('setup-edit').click();
  // The counterpart of the check on this till's own row: for another device the switch is locked.
  await expect(dialog(page, 'device-edit').locator('.el-switch')).toHaveClass(/is-disabled/);
});

test('payment methods: the third enabled method dragged to the top comes first in the payment panel, also after a reload', async ({ page, request }) => {
  test.setTimeout(90000);
  await openManagementTab(page, request, 'setup');
  await link(page, 'Payment Method').click();
  const rows = dialog(page, 'payment-method-setup').getByTestId('payment-method-row');
  await expect(rows.first()).toBeVisible();
  const before = await rows.evaluateAll((all) => all.map((el) => el.getAttribute('data-code')));
  // The third row is dragged, so with fewer than three there would be no `before[2]` to follow.
  expect(before.length).toBeGreaterThanOrEqual(3);
  const third = before[2]!;

  const handle = rows.nth(2).locator('.payment-method-row__handle');
  const from = (await handle.boundingBox())!;
  const to = (await rows.first().boundingBox())!;
  // The pointer keeps to one x, the middle of the handle, so the drag is purely vertical.
  const x = from.x + from.width / 2;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  // A small move of 8 pixels first, so the list takes the press as a drag before the long way up
  // begins.
  await page.mouse.move(x, from.y + from.height / 2 - 8, { steps: 4 });
  await page.waitForTimeout(150);
  // Ends 2 pixels inside the first row's top edge. The 25 steps give the rows on the way move
  // events to react to; one jump would skip them.
  await page.mouse.move(x, to.y + 2, { steps: 25 });
  // Gives the list time to settle in its new order before the release fixes it.
  await page.waitForTimeout(300);
  await page.mouse.up();
  // The dragged method moves up and the others keep their order: A, B, C, D becomes C, A, B, D.
  await expect.poll(() => rows.evaluateAll((all) => all.map((el) => el.getAttribute('data-code')))).toEqual([third, before[0], before[1], ...before.slice(3)]);

  // Opens the payment panel itself, so a table with a product must be open first. The prefix is
  // cut off so the tiles compare with the codes from the setup list.
  const panelOrder = async () => {
    await page.getByTestId('pay-button').click();
    const tiles = page.locator('[data-testid^="pay-method-"]');
    await expect(tiles.first()).toBeVisible();
    return tiles.evaluateAll((all) => all.map((el) => el.getAttribute('data-testid')!.replace('pay-method-', '')));
  };
  await dialog(page, 'payment-method-setup').getByTestId('dialog-done').click();
  await page.evaluate(() => window.__test__!.openShiftRecord());
  await openTable(page, T2);
  await productTile(page, 'Laksa').click();
  expect((await panelOrder())[0]).toBe(third);
  // The reload drops what the page held in memory, so the order seen afterwards has to come from
  // what was stored.
  await page.reload();
  await openTable(page, T2);
  await productTile(page, 'Laksa').click();
  await page.getByTestId('pay-button').click();
  // Compares the whole test id here, and retries until the panel has drawn its first tile.
  await expect(page.locator('[data-testid^="pay-method-"]').first()).toHaveAttribute('data-testid', `pay-method-${third}`);
});
