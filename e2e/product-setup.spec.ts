/*
 * Tests the dialogs that set up a product: price tiers, modifier groups, combos, copying a group
 * to other products, and the product editor itself. Each test resets the server, signs in through
 * atProducts and works on the product page of test builds. What a dialog saves is then read back
 * from the server by polling, because it gets there some time after the dialog closes. Two tests
 * also sell the new product on the order screen, to show that the stored prices are used. Changes
 * from a second till are posted straight to the server and reach the page from there.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_API_KEY } from '../packages/standin/src/seed';
import { CRM_DEMO_ACCOUNT } from '../packages/standin/src/routes/crm';
import { firstSync, OTHER_TILL, photo, resetStandin, STANDIN, tokenResponse } from './support';
import { openRoute, startSession, OUTLET } from './session';
import { openTable, productTile, T2 } from './screens';
import { dismissNotices } from './backoffice';

test.beforeEach(async ({ request }) => resetStandin(request));

const notice = (page: Page, text: string) => page.locator('.el-notification').filter({ hasText: text });
/**
 * The title is matched as a part of the header, ignoring case. 'Modifier' therefore also fits 'Add
 * Modifier Group', and 'Combo Item' also fits 'Edit Combo Item', so such a locator points to one
 * dialog only while the other is not in the page.
 */
const dialog = (page: Page, title: string) => page.locator('.x-dialog').filter({ has: page.locator('.x-dialog__header-title', { hasText: title }) });

async function serverRecords(request: APIRequestContext, model: string): Promise<Array<Record<string, unknown>>> {
  // Deleted records stay in this list, marked by deleted_at; the duplication test relies on that
  // when it reads Kopi's groups after its deletion.
  return ((await (await request.get(`${STANDIN}/__test/sync/${OUTLET.merchant_uid}/${model}`)).json()) as { data: Array<Record<string, unknown>> }).data;
}

/** The demo's Admin on the main till with the outlet's records, at the product setup page of test builds. */
async function atProducts(page: Page, request: APIRequestContext): Promise<void> {
  await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
  // The key and the main-device flag are stored before /pos is opened, so that they are in place
  // when the first sync is waited for.
  await page.evaluate((key) => {
    window.__test__!.secureStorage.setItem('api_key', key);
    window.__test__!.secureStorage.setItem('is_main_device', 'true');
  }, DEMO_API_KEY);
  await openRoute(page, '/pos', true);
  await expect(page.getByTestId('side-menu')).toBeVisible();
  // The product page is opened after the first sync, since the tests look up seeded products on it
  // straight away.
  await firstSync(request);
  await openRoute(page, '/__products', true);
}

test('price tiers through More Setup: a new key goes in front of the outlet list, the tier is stored on the product', async ({ page, request }) => {
  await atProducts(page, request);
  await page.locator('[data-product="Iced Tea"]').getByRole('button', { name: 'More Setup' }).click();
  await expect(page.getByText('Select to Setup')).toBeVisible();
  // These four tiles are shown but cannot be used, so a tile that becomes usable has to be taken
  // out of this list.
  for (const title of ['Scan To Order', 'Meta Data', 'Marketing', 'Modifier']) await expect(page.getByRole('button', { name: title, exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Pricings Tier' }).click();

  const list = dialog(page, 'Pricing Tiers');
  await list.getByRole('button', { name: 'Add a Pricing' }).click();
  const entry = dialog(page, 'Add Item');
  await expect(entry).toBeVisible();
  // Done on the empty form: the form says what is missing and the dialog stays.
  await entry.getByTestId('tier-entry-done').click();
  await expect(entry).toBeVisible();
  await entry.locator('[data-field="name"] input').first().fill('Member');
  await entry.locator('[data-field="amount"] input').fill('4');
  // 'vip_price' is not picked from the options but typed, and Enter turns it into a tag. This is
  // how a key that the outlet does not know yet gets onto a tier.
  await entry.locator('[data-field="lookup_keys"] .el-select').click();
  await page.keyboard.type('vip_price');
  await page.keyboard.press('Enter');
  await expect(entry.locator('[data-field="lookup_keys"] .el-tag')).toHaveText(['vip_price']);
  // Escape closes the option list, which could otherwise lie over the Done button.
  await page.keyboard.press('Escape');
  await entry.getByTestId('tier-entry-done').click();
  await expect(entry).toBeHidden();
  const row = list.getByTestId('tier-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Member');
  await expect(row).toContainText('Price: $4');

  // The entry's Done only puts the tier in the list; this one stores the list on the product.
  await list.getByTestId('tiers-done').click();
  await expect(notice(page, 'Pricing tiers saved successfully')).toBeVisible();

  // The outlet's list already held 'member_price'. The array is compared in order, so adding the
  // new key at the end would fail.
  await expect
    .poll(async () => ((await serverRecords(request, 'AppConfig'))[0]?.storage as { pricing_lookup_keys?: string[] } | undefined)?.pricing_lookup_keys, { timeout: 15000 })
    .toEqual(['vip_price', 'member_price']);
  // The stored tier keeps the price as the number 4, not as the text typed, and carries the key
  // that was created with it.
  await expect
    .poll(async () => (await serverRecords(request, 'Item')).find((item) => item.name === 'Iced Tea')?.prices, { timeout: 15000 })
    .toEqual([expect.objectContaining({ name: 'Member', amount: 4, lookup_keys: ['vip_price'] })]);
});

test('modifier groups: numbers of new groups and modifiers, a picture and a price tier stored, a bad price, renumbering when a group moves, deletion told after it', async ({ page, request }) => {
  await atProducts(page, request);
  await page.locator('[data-product="Iced Tea"]').getByRole('button', { name: 'Modifiers' }).click();
  const editor = dialog(page, 'Edit Item');
  const groupDialog = dialog(page, 'Add Modifier Group');
  const modifierDialog = dialog(page, 'Modifier');
  // A field may hold more than one input, so the first is taken.
  const field = (scope: typeof editor, name: string) => scope.locator(`[data-field="${name}"] input`).first();

  async function addGroup(name: string, expectedSequence: string): Promise<void> {
    await editor.getByRole('button', { name: 'Add Modifier Group' }).click();
    // The number is checked before anything is typed, so it is the one the form proposes by
    // itself.
    await expect(field(groupDialog, 'sequence')).toHaveValue(expectedSequence);
    await field(groupDialog, 'name').fill(name);
    await groupDialog.getByTestId('modifier-group-done').click();
    await expect(editor.locator(`[data-group="${name}"]`)).toBeVisible();
  }
  async function addModifier(group: string, name: string, price: string, expectedSequence: string): Promise<void> {
    await editor.locator(`[data-group="${group}"]`).getByRole('button', { name: 'Add Modifier' }).click();
    // The same check as for a group: the proposed number is read before the other fields are
    // filled.
    await expect(field(modifierDialog, 'sequence')).toHaveValue(expectedSequence);
    await field(modifierDialog, 'name').fill(name);
    await field(modifierDialog, 'price').fill(price);
    await modifierDialog.getByTestId('modifier-done').click();
    await expect(editor.locator(`[data-modifier="${name}"]`)).toBeVisible();
  }

  await addGroup('Size', '1');
  await addGroup('Milk', '2');
  // A modifier's number is its group's number times 1000 plus its place in the group: Milk is
  // group 2, so its first modifier gets 2 * 1000 + 1 = 2001.
  await addModifier('Milk', 'Oat', '0.5', '2001');

  // Oat gets a cropped picture and a price tier, both stored with its Done.
  await editor.locator('[data-modifier="Oat"]').getByTestId('modifier-edit').click();
  await modifierDialog.locator('[data-field="image_url"] input[type="file"]').setInputFiles({ name: 'oat.png', mimeType: 'image/png', buffer: await photo(page, 1600, 1200) });
  const crop = page.locator('.x-dialog', { hasText: 'Crop Image' });
  await crop.getByTestId('crop-done').click();
  await expect(crop).toBeHidden();
  // The preview shows that the cropped picture has arrived in the form; saving before that could
  // store Oat without it.
  await expect(modifierDialog.locator('[data-field="image_url"] img')).toBeVisible();
  await modifierDialog.getByRole('button', { name: 'Price tiers' }).click();
  const tiers = dialog(page, 'Pricing Tiers');
  await tiers.getByRole('button', { name: 'Add a Pricing' }).click();
  const tierEntry = dialog(page, 'Add Item');
  await tierEntry.locator('[data-field="name"] input').first().fill('Member');
  await tierEntry.locator('[data-field="amount"] input').fill('0.3');
  await tierEntry.getByTestId('tier-entry-done').click();
  await expect(tierEntry).toBeHidden();
  // Here the tiers go back into the open modifier form, which shows their count, and are stored
  // with the modifier's own Done below.
  await tiers.getByTestId('tiers-done').click();
  await expect(tiers).toBeHidden();
  await expect(modifierDialog.getByTestId('modifier-tiers')).toContainText('1');
  await modifierDialog.getByTestId('modifier-done').click();
  await expect(modifierDialog).toBeHidden();
  // Reads the server afresh on each call. The optional steps give undefined while the product or
  // Oat is still missing, so a poll goes on instead of throwing.
  const storedOat = async () =>
    ((await serverRecords(request, 'Item')).find((item) => item.name === 'Iced Tea')?.modifiers as Array<{ name: string; image_url: string; prices: unknown[] }> | undefined)?.find((m) => m.name === 'Oat');
  await expect.poll(async () => (await storedOat())?.prices, { timeout: 15000 }).toEqual([expect.objectContaining({ name: 'Member', amount: 0.3 })]);
  // The picture went up small enough: a JPEG of at most 0.5 MB.
  const stored = await request.get((await storedOat())!.image_url);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  expect((await stored.body()).length).toBeLessThanOrEqual(512 * 1024);

  // A price below 0 is refused and the dialog stays.
  await editor.locator('[data-group="Milk"]').getByRole('button', { name: 'Add Modifier' }).click();
  await field(modifierDialog, 'name').fill('Soy');
  await field(modifierDialog, 'price').fill('-1');
  await modifierDialog.getByTestId('modifier-done').click();
  await expect(notice(page, 'Please enter a valid price')).toBeVisible();
  await notice(page, 'Please enter a valid price').locator('.el-notification__closeBtn').click();
  // The refused attempt used up no number: Oat has 2001, and Soy is still offered 2002.
  await expect(field(modifierDialog, 'sequence')).toHaveValue('2002');
  await field(modifierDialog, 'price').fill('0.6');
  await modifierDialog.getByTestId('modifier-done').click();
  await expect(editor.locator('[data-modifier="Soy"]')).toBeVisible();

  // Moving the group from 2 to 3 renumbers its modifiers with it; none is lost.
  await editor.locator('[data-group="Milk"]').getByTestId('modifier-group-edit').click();
  await field(groupDialog, 'sequence').fill('3');
  await groupDialog.getByTestId('modifier-group-done').click();
  await expect(groupDialog).toBeHidden();
  const storedTea = async () => (await serverRecords(request, 'Item')).find((item) => item.name === 'Iced Tea') as
    | { modifiers: Array<{ name: string; sequence: number }>; modifier_categories: Array<{ name: string; sequence: number }> }
    | undefined;
  // Oat goes from 2001 to 3001 and Soy from 2002 to 3002: the place in the group stays and the
  // thousands follow the group.
  await expect
    .poll(async () => (await storedTea())?.modifiers.map((m) => [m.name, m.sequence]), { timeout: 15000 })
    .toEqual([['Oat', 3001], ['Soy', 3002]]);
  // No poll is needed here, because groups and modifiers are parts of the same record and the new
  // modifier numbers have already been seen. Number 2 stays free; Size is not moved.
  expect((await storedTea())!.modifier_categories.map((g) => [g.name, g.sequence])).toEqual([['Size', 1], ['Milk', 3]]);

  // Collapsing a group survives the next change; a deletion is told once it is stored.
  await editor.locator('[data-group="Size"]').getByTestId('modifier-group-collapse').click();
  await editor.locator('[data-modifier="Soy"]').getByTestId('modifier-delete').click();
  await page.locator('.el-message-box').getByRole('button', { name: 'Confirm' }).click();
  await expect(notice(page, 'Deleted Successfully')).toBeVisible();
  await expect(editor.locator('[data-modifier="Soy"]')).toHaveCount(0);
  await expect(editor.locator('[data-group="Size"]').getByTestId('modifier-group-collapse')).toHaveAttribute('aria-expanded', 'false');
  await expect.poll(async () => (await storedTea())?.modifiers.map((m) => m.name), { timeout: 15000 }).toEqual(['Oat']);
});

test('a new combo of two groups, built in memory and stored by Done, sells with its extra price; a hidden item leaves its product alone and cannot be picked; closing unsaved keeps the stored combo', async ({ page, request }) => {
  test.setTimeout(90000);
  await atProducts(page, request);
  const groupDialog = dialog(page, 'Add Combo Group');
  const addDialog = dialog(page, 'Combo Item');
  const editDialog = dialog(page, 'Edit Combo Item');
  // Both attributes have to be on the same element, so a group is found by its name inside the
  // given editor. The editor is a parameter because the test uses one dialog for creating and
  // another for editing.
  const group = (editor: Locator, name: string) => editor.locator(`[data-testid="combo-setup-group"][data-group="${name}"]`);
  const item = (editor: Locator, groupName: string, name: string) => group(editor, groupName).locator(`[data-testid="combo-setup-item"][data-item="${name}"]`);
  const input = (scope: Locator, name: string) => scope.locator(`[data-field="${name}"] input`).first();
  // The name has to be unique for this to find the right product, as it is in this test.
  const storedItem = async (name: string) => (await serverRecords(request, 'Item')).find((entry) => entry.name === name) as Record<string, any> | undefined;
  // Cuts each stored group down to [name, min, max, items] and each item to [name, extra price,
  // sold out], so that a whole combo can be compared with one array. A product not stored yet
  // gives an empty list, which lets the poll go on.
  const storedGroups = async () =>
    ((await storedItem('Noodle Set'))?.combo_groups ?? []).map((g: any) => [g.name, g.min_order, g.max_order, g.combo_items.map((i: any) => [i.combo_item.name, i.price, i.combo_item.is_sold_out])]);
  async function pick(scope: Locator, field: string, options: string[]): Promise<void> {
    await scope.locator(`[data-field="${field}"] .el-select`).click();
    // The pattern is anchored at both ends, so an option that merely contains the wanted text is
    // not clicked.
    for (const option of options) await page.locator('.el-select-dropdown:visible .el-select-dropdown__item').filter({ hasText: new RegExp(`^${option}$`) }).click();
    // The product list takes several choices and stays open after a click, so it is closed by
    // hand; the category list takes one choice and needs no Escape.
    if (field === 'product_uids') await page.keyboard.press('Escape');
  }
  async function addGroup(editor: Locator, name: string, min: string, max: string): Promise<void> {
    await editor.getByTestId('combo-group-add').click();
    await input(groupDialog, 'name').fill(name);
    await input(groupDialog, 'min_order').fill(min);
    await input(groupDialog, 'max_order').fill(max);
    await groupDialog.getByTestId('combo-group-done').click();
    await expect(group(editor, name)).toBeVisible();
  }

  // A new product of type Combo shows the combo section.
  await page.getByTestId('product-add').click();
  const creating = dialog(page, 'Create New Item');
  await formField(creating, 'name').locator('input').first().fill('Noodle Set');
  await choose(page, formField(creating, 'category_uid'), 'Sets');
  await formField(creating, 'price').locator('input').fill('8');
  await choose(page, formField(creating, 'type'), 'Combo');
  // Done on an empty group form is refused for the missing name. The form is then left with Back,
  // so that addGroup starts from a new one.
  await creating.getByTestId('combo-group-add').click();
  await groupDialog.getByTestId('combo-group-done').click();
  await expect(notice(page, 'Please enter name')).toBeVisible();
  await dismissNotices(page);
  await groupDialog.getByTestId('dialog-back').click();
  // Main needs exactly one pick and Extras takes from none to two; the selling step below depends
  // on these limits.
  await addGroup(creating, 'Main', '1', '1');
  await addGroup(creating, 'Extras', '0', '2');

  // Items: a category first, then at least one product; no combo is offered; shown in catalogue order.
  await group(creating, 'Main').getByTestId('combo-item-add').click();
  await addDialog.getByTestId('combo-item-add-done').click();
  await expect(notice(page, 'Please select a category')).toBeVisible();
  await dismissNotices(page);
  // Products cannot be picked before a category is chosen, which is why the missing category is
  // reported first.
  await expect(addDialog.locator('[data-field="product_uids"] .el-select__wrapper')).toHaveClass(/is-disabled/);
  await pick(addDialog, 'category_uid', ['Sets']);
  await addDialog.locator('[data-field="product_uids"] .el-select').click();
  await expect(page.locator('.el-select-dropdown:visible .el-select-dropdown__item')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await addDialog.getByTestId('combo-item-add-done').click();
  await expect(notice(page, 'Please select at least one product')).toBeVisible();
  await dismissNotices(page);
  await pick(addDialog, 'category_uid', ['Mains']);
  // Picked against catalogue order on purpose: Laksa is chosen first but has to be listed second.
  await pick(addDialog, 'product_uids', ['Laksa', 'Chicken Rice']);
  await addDialog.getByTestId('combo-item-add-done').click();
  await expect(addDialog).toBeHidden();
  await expect(group(creating, 'Main').getByTestId('combo-setup-item')).toHaveText([/Chicken Rice/, /Laksa/]);
  await group(creating, 'Extras').getByTestId('combo-item-add').click();
  await pick(addDialog, 'category_uid', ['Drinks']);
  await pick(addDialog, 'product_uids', ['Kopi', 'Iced Tea']);
  await addDialog.getByTestId('combo-item-add-done').click();
  await expect(group(creating, 'Extras').getByTestId('combo-setup-item')).toHaveText([/Iced Tea/, /Kopi/]);

  // An extra price on Laksa; Kopi hidden in this combo only.
  await item(creating, 'Main', 'Laksa').getByTestId('combo-item-edit').click();
  await input(editDialog, 'price').fill('1.5');
  await editDialog.getByTestId('combo-item-edit-done').click();
  // The typed 1.5 is shown with two decimals.
  await expect(item(creating, 'Main', 'Laksa')).toContainText('$1.50');
  await item(creating, 'Extras', 'Kopi').getByTestId('combo-item-edit').click();
  // Turning "visible" off is stored as is_sold_out on the copy of Kopi inside the combo, not on
  // the product Kopi.
  await editDialog.locator('[data-field="visible"] .el-switch').click();
  await editDialog.getByTestId('combo-item-edit-done').click();
  await expect(item(creating, 'Extras', 'Kopi')).toHaveClass(/is-sold-out/);
  // The whole record is kept from before the combo is saved. It is compared in full afterwards, so
  // a change to any of its fields would be noticed.
  const kopiBefore = await storedItem('Kopi');
  expect(kopiBefore?.is_sold_out).toBe(false);
  await creating.getByTestId('product-done').click();
  await expect(creating).toBeHidden();

  const saved = [
    ['Main', 1, 1, [['Chicken Rice', 0, false], ['Laksa', 1.5, false]]],
    ['Extras', 0, 2, [['Iced Tea', 0, false], ['Kopi', 0, true]]],
  ];
  // Until Done the groups existed only in the open editor. They reach the server together with the
  // new product, so one poll covers both groups.
  await expect.poll(storedGroups, { timeout: 15000 }).toEqual(saved);
  expect(await storedItem('Kopi')).toEqual(kopiBefore);

  // Changes dropped by closing without Done leave the stored combo as it was.
  const row = page.locator('[data-product="Noodle Set"]');
  // Waits for the row's synced mark before the product is edited again.
  await expect(row).toHaveAttribute('data-synced', 'true', { timeout: 15000 });
  await row.getByRole('button', { name: 'Edit', exact: true }).click();
  const editing = dialog(page, 'Edit Item');
  await group(editing, 'Extras').getByTestId('combo-group-edit').click();
  // This takes the group out of the open editor only; the confirmation does not store anything.
  await groupDialog.getByTestId('combo-group-delete').click();
  await page.locator('.el-message-box').getByRole('button', { name: 'Confirm' }).click();
  await expect(group(editing, 'Extras')).toHaveCount(0);
  await dismissNotices(page);
  await editing.getByTestId('dialog-back').click();
  await expect(editing).toBeHidden();
  // The editor is opened a second time to show that it reads the stored combo again and does not
  // reuse the edited one.
  await row.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(item(editing, 'Extras', 'Kopi')).toHaveClass(/is-sold-out/);
  await editing.getByTestId('dialog-back').click();
  expect(await storedGroups()).toEqual(saved);

  // Sold through the combo selection: the extra price is in the total.
  await page.evaluate(() => window.__test__!.openShiftRecord());
  await openTable(page, T2);
  await page.locator('[data-category]').filter({ hasText: 'Sets' }).click();
  await productTile(page, 'Noodle Set').click();
  const comboGroup = (name: string) => page.getByTestId('combo-group').filter({ hasText: name });
  const comboProduct = (name: string) => page.getByTestId('combo-product').filter({ hasText: name });
  await expect(comboGroup('Main')).toHaveAttribute('data-current', 'true');
  await comboProduct('Laksa').click();
  // Main allows one pick, so choosing Laksa fills it and the selection moves on to Extras by
  // itself.
  await expect(comboGroup('Extras')).toHaveAttribute('data-current', 'true');
  // Kopi, hidden in this combo, looks sold out and a tap adds nothing (picks are applied in order).
  await expect(comboProduct('Kopi')).toHaveClass(/sold-out/);
  // Kopi is tapped before Iced Tea. Once Iced Tea's line is visible, a line for Kopi would have
  // appeared too, so its absence below means something.
  await comboProduct('Kopi').click();
  await comboProduct('Iced Tea').click();
  await expect(page.getByTestId('order-line').filter({ hasText: 'Iced Tea' })).toBeVisible();
  await expect(page.getByTestId('order-line').filter({ hasText: 'Kopi' })).toHaveCount(0);
  // 8 for the combo plus 1.5 extra for Laksa; Iced Tea adds 0, which makes 9.50.
  await expect(page.getByTestId('order-totals').locator('[data-total="subtotal"] .order-totals__value')).toHaveText('$9.50');
});

/** Another till of the outlet deletes a product; the server passes the change on to this device. */
async function deletedOnOtherTill(request: APIRequestContext, name: string): Promise<string> {
  expect((await request.post(`${STANDIN}/__test/hub/devices`, { data: { merchant_uid: OUTLET.merchant_uid, device_uid: OTHER_TILL } })).ok()).toBe(true);
  const { access_token } = JSON.parse(Buffer.from(await tokenResponse(request), 'base64').toString('utf8')) as { access_token: string };
  // The full stored record is needed, because the change sends the record back whole together with
  // the version it was based on.
  const stored = (await serverRecords(request, 'Item')).find((item) => item.name === name)!;
  const at = new Date().toISOString();
  // The delete keeps the record and sets deleted_at on it. base_version names the version the
  // other till had read, and the sender is told from the page's own device by x-device-uid.
  const answer = await request.post(`${STANDIN}/api/v5/merchants/${OUTLET.merchant_uid}/sync/Item`, {
    headers: { Authorization: `Bearer ${access_token}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': OTHER_TILL },
    data: { action: 'delete', uid: stored.uid, record: { ...stored, deleted_at: at, updated_at: at }, changed: ['deleted_at'], base_version: stored.server_version },
  });
  expect(answer.ok()).toBe(true);
  // The uid is handed back because the page shows it in place of the name once the product is
  // gone.
  return String(stored.uid);
}

test('copying a modifier group to three chosen products, one deleted meanwhile, copies to the two left and reports the three chosen', async ({ page, request }) => {
  await atProducts(page, request);
  await page.locator('[data-product="Chicken Rice"]').getByRole('button', { name: 'Modifiers' }).click();
  const editor = dialog(page, 'Edit Item');
  await editor.locator('[data-group="Spice level"]').getByTestId('modifier-group-copy').click();
  const copy = dialog(page, 'Duplicate Modifier Group To');
  // Done with no product chosen must be refused, and the dialog has to stay open for the choices
  // that follow.
  await copy.getByTestId('duplicate-done').click();
  await expect(notice(page, 'Product selection is required')).toBeVisible();
  await dismissNotices(page);

  // Picks under one category stay when another is chosen.
  const choose = async (field: string, options: string[]) => {
    await copy.locator(`[data-field="${field}"] .el-select`).click();
    for (const option of options) await page.locator('.el-select-dropdown:visible .el-select-dropdown__item').filter({ hasText: new RegExp(`^${option}$`) }).click();
    if (field === 'product_uids') await page.keyboard.press('Escape');
  };
  await choose('category_uid', ['Mains']);
  await choose('product_uids', ['Laksa']);
  await choose('category_uid', ['Drinks']);
  await choose('product_uids', ['Iced Tea', 'Kopi']);
  const chosen = copy.getByTestId('duplicate-chosen');
  await expect(chosen).toContainText('Selected Products: 3');
  // The chosen products are listed in the order they were picked, across both categories.
  await expect(chosen.getByTestId('duplicate-chosen-product')).toHaveText(['Laksa', 'Iced Tea', 'Kopi']);

  const kopiUid = await deletedOnOtherTill(request, 'Kopi');
  // Kopi's name giving way to its uid shows that the deletion has reached this page. Waiting for
  // it makes sure that Done is pressed with one of the three products already gone.
  await expect(chosen.getByTestId('duplicate-chosen-product')).toHaveText(['Laksa', 'Iced Tea', kopiUid], { timeout: 15000 });
  await copy.getByTestId('duplicate-done').click();
  // The count in the message is that of the products chosen, 3, although two receive the group.
  await expect(notice(page, 'Modifier group duplicated successfully to 3 product(s)')).toBeVisible();
  await expect(copy).toBeHidden();

  // Builds a map from product name to its groups, each as [group name, modifier names]. Modifiers
  // are joined to their group through category_uid, so a copied modifier that still pointed to the
  // source group's uid would be missing here if the copied group had a new one.
  const groupsOf = async () =>
    Object.fromEntries(
      (await serverRecords(request, 'Item')).map((item) => {
        const record = item as { name: string; modifier_categories: Array<{ uid: string; name: string }>; modifiers: Array<{ name: string; category_uid: string }> };
        return [record.name, record.modifier_categories.map((group) => [group.name, record.modifiers.filter((m) => m.category_uid === group.uid).map((m) => m.name)])];
      }),
    );
  // Both targets are read from one answer and must have the group with its two modifiers in the
  // same order as the source.
  await expect
    .poll(async () => { const all = await groupsOf(); return [all['Laksa'], all['Iced Tea']]; }, { timeout: 15000 })
    .toEqual([[['Spice level', ['Less spicy', 'Extra spicy']]], [['Spice level', ['Less spicy', 'Extra spicy']]]]);
  // The deleted Kopi still has its own Sugar group and nothing else: the copy left it out.
  expect((await groupsOf())['Kopi']).toEqual([['Sugar', ['Less sugar']]]);
});

/** Picks an option of a single choice; a tap that lands while the list still opens is made again. */
const choose = async (page: Page, select: Locator, option: string) => {
  await expect(async () => {
    // The select is clicked only while no list is open, since a second click on an open select
    // would close it again.
    if (!(await page.locator('.el-select-dropdown:visible').count())) await select.locator('.el-select__wrapper').first().click();
    await page.locator('.el-select-dropdown:visible').getByRole('option', { name: option, exact: true }).click({ timeout: 2000 });
    // The shown text proves that the choice was taken. The short time limits here and on the click
    // leave room for several attempts within the 10 seconds of toPass.
    await expect(select.locator('.el-select__placeholder').first()).toHaveText(option, { timeout: 1000 });
  }).toPass({ timeout: 10000 });
};
/**
 * Gives the whole field, not its input, so that callers can reach a select, a file input, a
 * picture or an error message inside it.
 */
const formField = (scope: Locator, name: string) => scope.locator(`[data-field="${name}"]`);
const fieldError = (scope: Locator, name: string) => formField(scope, name).locator('.el-form-item__error');

test('a new product with a picture and a modifier group, priced for members through More Setup, sells on the order screen at the member price', async ({ page, request }) => {
  test.setTimeout(120000);
  await atProducts(page, request);
  await page.getByTestId('product-add').click();
  const editor = dialog(page, 'Create New Item');
  // The skeleton stands first, then the form.
  await expect(editor.getByTestId('product-skeleton')).toBeVisible();
  await expect(editor.getByText('Detail Edit')).toBeVisible();
  await expect(editor.getByTestId('product-skeleton')).toHaveCount(0);

  // Done on the empty form: the editor's own messages, nothing saved.
  await editor.getByTestId('product-done').click();
  await expect(fieldError(editor, 'name')).toHaveText('Please enter name');
  await expect(fieldError(editor, 'category_uid')).toHaveText('category is required');
  await expect(editor).toBeVisible();

  await formField(editor, 'name').locator('input').first().fill('Sambal Fish');
  // A new product takes its number from the category chosen, and again from another one.
  await choose(page, formField(editor, 'category_uid'), 'Sets');
  await expect(formField(editor, 'sequence').locator('input')).toHaveValue('30002');
  await choose(page, formField(editor, 'category_uid'), 'Mains');
  await expect(formField(editor, 'sequence').locator('input')).toHaveValue('10003');
  // No sub-category is asked of a category without any.
  await expect(formField(editor, 'subcategory_uid')).toHaveCount(0);
  await formField(editor, 'price').locator('input').fill('6');
  // A number emptied is 0.
  await formField(editor, 'cost').locator('input').fill('');
  // Leaving the field is what turns the empty text into 0; that value is checked again in the
  // stored record.
  await formField(editor, 'cost').locator('input').blur();
  await expect(formField(editor, 'cost').locator('input')).toHaveValue('0');

  // The picture goes up through the files route; the record gets its address and its thumbnail's.
  const picture = await photo(page, 800, 800);
  await formField(editor, 'image_url').locator('input[type="file"]').setInputFiles({ name: 'fish.png', mimeType: 'image/png', buffer: picture });
  const crop = page.locator('.x-dialog', { hasText: 'Crop Image' });
  await crop.getByTestId('crop-done').click();
  await expect(crop).toBeHidden();
  await expect(formField(editor, 'image_url').locator('img')).toBeVisible();

  // A modifier group of two priced modifiers, kept with the new product until it is saved.
  const groupDialog = dialog(page, 'Add Modifier Group');
  const modifierDialog = dialog(page, 'Modifier');
  await editor.getByRole('button', { name: 'Add Modifier Group' }).click();
  await formField(groupDialog, 'name').locator('input').first().fill('Sauce');
  await groupDialog.getByTestId('modifier-group-done').click();
  for (const [name, price] of [['Chilli', '0.5'], ['Garlic', '0.8']]) {
    await editor.locator('[data-group="Sauce"]').getByRole('button', { name: 'Add Modifier' }).click();
    await formField(modifierDialog, 'name').locator('input').first().fill(name);
    await formField(modifierDialog, 'price').locator('input').fill(price);
    await modifierDialog.getByTestId('modifier-done').click();
    await expect(editor.locator(`[data-modifier="${name}"]`)).toBeVisible();
  }
  await editor.getByTestId('product-done').click();
  await expect(editor).toBeHidden();

  const stored = async () => (await serverRecords(request, 'Item')).find((item) => item.name === 'Sambal Fish');
  // Sauce is the first group, so its modifiers are numbered 1 * 1000 + 1 and 1 * 1000 + 2. The
  // prices typed as text are stored as numbers.
  await expect.poll(async () => (await stored())?.modifiers, { timeout: 15000 }).toEqual([
    expect.objectContaining({ name: 'Chilli', price: 0.5, sequence: 1001 }),
    expect.objectContaining({ name: 'Garlic', price: 0.8, sequence: 1002 }),
  ]);
  expect(await stored()).toMatchObject({ price: 6, cost: 0, sequence: 10003, modifier_categories: [expect.objectContaining({ name: 'Sauce', sequence: 1 })] });
  // The pattern asks for a web address, so picture data written into the record itself would fail.
  expect((await stored())!.image_url).toMatch(/^https?:/);
  expect((await stored())!.image_thumbnail_url).toMatch(/^https?:/);

  // A member tier, once the server knows the product.
  const row = page.locator('[data-product="Sambal Fish"]');
  // More Setup is opened once the row is marked as synced, so the tier is added to a product the
  // server has.
  await expect(row).toHaveAttribute('data-synced', 'true', { timeout: 15000 });
  await row.getByRole('button', { name: 'More Setup' }).click();
  await page.getByRole('button', { name: 'Pricings Tier' }).click();
  const list = dialog(page, 'Pricing Tiers');
  await list.getByRole('button', { name: 'Add a Pricing' }).click();
  const entry = dialog(page, 'Add Item');
  await entry.locator('[data-field="name"] input').first().fill('Member');
  await entry.locator('[data-field="amount"] input').fill('4');
  await entry.locator('[data-field="lookup_keys"] .el-select').click();
  // This time the key is one of the outlet's own and is picked from the options; the price tier
  // test above types a new one instead.
  await page.locator('.el-select-dropdown__item:visible', { hasText: 'member_price' }).click();
  await page.keyboard.press('Escape');
  await entry.getByTestId('tier-entry-done').click();
  await list.getByTestId('tiers-done').click();
  await expect(notice(page, 'Pricing tiers saved successfully')).toBeVisible();
  await expect.poll(async () => (await stored())?.prices, { timeout: 15000 }).toEqual([expect.objectContaining({ name: 'Member', amount: 4, lookup_keys: ['member_price'] })]);

  // On the order screen, with the outlet's customer account connected.
  await page.evaluate((account) => window.__test__!.secureStorage.setItem('vault', JSON.stringify(account)), CRM_DEMO_ACCOUNT);
  await page.evaluate(() => window.__test__!.openShiftRecord());
  await page.reload();
  // The reload throws away the window object, and the test hook with it; the calls below need the
  // new one.
  await page.waitForFunction(() => Boolean(window.__test__));
  await openTable(page, T2);
  await productTile(page, 'Sambal Fish').click();
  const line = page.getByTestId('order-line').filter({ hasText: 'Sambal Fish' });
  await line.click();
  const lineEditor = page.locator('[data-panel="editItem"]');
  for (const name of ['Chilli', 'Garlic']) await expect(lineEditor.getByTestId('modifier').filter({ hasText: name })).toBeVisible();
  // Prices are read from the order held in the page, not from the screen, so the line is compared
  // as a name and a number.
  const prices = () => page.evaluate(() => window.__test__!.invoiceStore().currentInvoice.lines.map((entry) => [entry.item?.name, entry.price]));
  // Without a customer the normal price of 6 applies, although the member tier is already stored.
  expect(await prices()).toEqual([['Sambal Fish', 6]]);

  await page.getByTestId('customer-button').click();
  await page.getByTestId('customer-list').getByTestId('customer-row').filter({ hasText: 'Alice Tan' }).click();
  // Choosing the customer does not change the price by itself; the question has to be confirmed,
  // and then the line goes from 6 to 4.
  await page.locator('.el-message-box').filter({ hasText: 'Would you like to switch to member pricing?' }).getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(prices).toEqual([['Sambal Fish', 4]]);
});

/** Another till of the outlet changes a stored record; the server passes the change on to this device. */
async function changedOnOtherTill(request: APIRequestContext, model: string, name: string, changes: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${STANDIN}/__test/hub/devices`, { data: { merchant_uid: OUTLET.merchant_uid, device_uid: OTHER_TILL } })).ok()).toBe(true);
  const { access_token } = JSON.parse(Buffer.from(await tokenResponse(request), 'base64').toString('utf8')) as { access_token: string };
  const stored = (await serverRecords(request, model)).find((record) => record.name === name)!;
  const answer = await request.post(`${STANDIN}/api/v5/merchants/${OUTLET.merchant_uid}/sync/${model}`, {
    headers: { Authorization: `Bearer ${access_token}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': OTHER_TILL },
    data: { action: 'update', uid: stored.uid, record: { ...stored, ...changes, updated_at: new Date().toISOString() }, changed: Object.keys(changes), base_version: stored.server_version },
  });
  expect(answer.ok()).toBe(true);
}

test('editing stored products: a stored number stays with a new category, a combo item cannot become a combo, the type switch keeps both sections, a copy is added, a sub-category is asked where there are some', async ({ page, request }) => {
  test.setTimeout(120000);
  await atProducts(page, request);
  const editor = dialog(page, 'Edit Item');
  // Returns a list because the copy step leaves two products called Laksa.
  const stored = async (name: string) => (await serverRecords(request, 'Item')).filter((item) => item.name === name);

  await page.locator('[data-product="Iced Tea"]').getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(formField(editor, 'name').locator('input').first()).toHaveValue('Iced Tea');
  await expect(formField(editor, 'sequence').locator('input')).toHaveValue('20001');
  await choose(page, formField(editor, 'category_uid'), 'Mains');
  // Unlike a new product, a stored one keeps its number when the category changes: 20001 stays
  // although Mains is now chosen.
  await expect(formField(editor, 'sequence').locator('input')).toHaveValue('20001');

  // The Lunch Set offers Iced Tea: as a combo it is refused, and the type field is brought into view.
  await choose(page, formField(editor, 'type'), 'Combo');
  await expect(editor.getByTestId('combo-groups')).toBeAttached();
  await expect(editor.getByTestId('modifier-group-add')).toHaveCount(0);
  // Scrolling the type field out of view first gives the later check its meaning: the field can be
  // back in view only because Done brought it there.
  await editor.getByTestId('product-section').scrollIntoViewIfNeeded();
  await expect(formField(editor, 'type')).not.toBeInViewport();
  await editor.getByTestId('product-done').click();
  await expect(notice(page, 'This product is used as a combo item and cannot be saved as combo type')).toBeVisible();
  await expect(formField(editor, 'type')).toBeInViewport();
  await expect(editor).toBeVisible();
  await dismissNotices(page);
  // The product must leave the combo type again, or Done would go on being refused and the new
  // category could not be saved.
  await choose(page, formField(editor, 'type'), 'Quantity');
  await expect(editor.getByTestId('modifier-group-add')).toBeVisible();
  await editor.getByTestId('product-done').click();
  await expect(editor).toBeHidden();
  // The expected uid is taken from Chicken Rice, which is in Mains, so the test needs no fixed
  // category uid.
  await expect.poll(async () => (await stored('Iced Tea'))[0]?.category_uid, { timeout: 15000 }).toBe((await stored('Chicken Rice'))[0]!.category_uid);
  expect((await stored('Iced Tea'))[0]).toMatchObject({ sequence: 20001, type: 'by_quantity' });

  // A combo switched to another type shows the modifier section; switched back, its own groups are there still.
  await page.locator('[data-product="Lunch Set"]').getByRole('button', { name: 'Edit', exact: true }).click();
  // The locator is evaluated anew at each check, so the same constant follows the groups as they
  // go and come back.
  const comboGroups = editor.getByTestId('combo-setup-group');
  await expect(comboGroups).toHaveCount(2);
  await choose(page, formField(editor, 'type'), 'Quantity');
  await expect(editor.getByTestId('modifier-group-add')).toBeVisible();
  await expect(comboGroups).toHaveCount(0);
  await choose(page, formField(editor, 'type'), 'Combo');
  await expect(comboGroups).toHaveCount(2);
  // The editor is left without Done, so the type switches are not saved; the stored Lunch Set is
  // checked for that further down.
  await editor.getByTestId('dialog-back').click();
  await expect(editor).toBeHidden();

  // And a product with modifier groups keeps them across a turn as a combo.
  await page.locator('[data-product="Chicken Rice"]').getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(editor.getByTestId('modifier-group')).toHaveCount(2);
  await choose(page, formField(editor, 'type'), 'Combo');
  // While the product is a combo its modifier groups are taken off the screen but kept in the
  // editor, as the return to two shows.
  await expect(editor.getByTestId('modifier-group')).toHaveCount(0);
  await choose(page, formField(editor, 'type'), 'Quantity');
  await expect(editor.getByTestId('modifier-group')).toHaveCount(2);
  await editor.getByTestId('dialog-back').click();
  await expect(editor).toBeHidden();
  expect((await stored('Lunch Set'))[0]).toMatchObject({ type: 'combo', combo_groups: [expect.objectContaining({ name: 'Main' }), expect.objectContaining({ name: 'Drink' })] });

  // A copy opens as a new product and is added beside the original.
  await page.locator('[data-product="Laksa"]').getByRole('button', { name: 'Copy' }).click();
  const copyEditor = dialog(page, 'Create New Item');
  await expect(formField(copyEditor, 'name').locator('input').first()).toHaveValue('Laksa');
  await copyEditor.getByTestId('product-done').click();
  await expect(copyEditor).toBeHidden();
  await expect.poll(async () => (await stored('Laksa')).length, { timeout: 15000 }).toBe(2);
  const [first, second] = await stored('Laksa');
  // The names are equal, so different uids are what proves that the copy is a record of its own.
  expect(first!.uid).not.toBe(second!.uid);
  expect(second).toMatchObject({ price: 7, category_uid: first!.category_uid });

  // A category given sub-categories on another till asks for one; a category without any does not.
  const sub = (name: string, sequence: number) => ({ uid: `sub_e2e${name}`, name, name_translations: {}, icon: '1', sequence, is_delisted: false });
  await changedOnOtherTill(request, 'Category', 'Drinks', { has_subcategory: true, subcategories: [sub('Hot', 1), sub('Cold', 2)] });
  await page.locator('[data-product="Kopi"]').getByRole('button', { name: 'Edit', exact: true }).click();
  // The field appears when the other till's change has reached this page, so the wait is longer
  // here. Being attached is enough, since the field is still outside the visible part of the form.
  await expect(formField(editor, 'subcategory_uid')).toBeAttached({ timeout: 15000 });
  await expect(formField(editor, 'subcategory_uid')).not.toBeInViewport();
  // Done brings the first field in error into view.
  await editor.getByTestId('product-done').click();
  await expect(fieldError(editor, 'subcategory_uid')).toHaveText('Please select subcategory');
  await expect(formField(editor, 'subcategory_uid')).toBeInViewport();
  await choose(page, formField(editor, 'subcategory_uid'), 'Hot');
  await editor.getByTestId('product-done').click();
  await expect(editor).toBeHidden();
  await expect.poll(async () => (await stored('Kopi'))[0]?.subcategory_uid, { timeout: 15000 }).toBe('sub_e2eHot');
});
