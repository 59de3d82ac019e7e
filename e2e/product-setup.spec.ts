import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_API_KEY } from '../packages/standin/src/seed';
import { CRM_DEMO_ACCOUNT } from '../packages/standin/src/routes/crm';
import { firstSync, photo, resetStandin, STANDIN } from './support';
import { openRoute, startSession, OUTLET } from './session';
import { openTable, productTile, T2 } from './screens';

test.beforeEach(async ({ request }) => resetStandin(request));

const notice = (page: Page, text: string) => page.locator('.el-notification').filter({ hasText: text });
const dialog = (page: Page, title: string) => page.locator('.x-dialog').filter({ has: page.locator('.x-dialog__header-title', { hasText: title }) });

async function serverRecords(request: APIRequestContext, model: string): Promise<Array<Record<string, unknown>>> {
  return ((await (await request.get(`${STANDIN}/__test/sync/${OUTLET.merchant_uid}/${model}`)).json()) as { data: Array<Record<string, unknown>> }).data;
}

/** The demo's Admin on the main till with the outlet's records, at the product setup page of test builds. */
async function atProducts(page: Page, request: APIRequestContext): Promise<void> {
  await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
  await page.evaluate((key) => {
    window.__test__!.secureStorage.setItem('api_key', key);
    window.__test__!.secureStorage.setItem('is_main_device', 'true');
  }, DEMO_API_KEY);
  await openRoute(page, '/pos', true);
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await firstSync(request);
  await openRoute(page, '/__products', true);
}

test('price tiers through More Setup: a new key goes in front of the outlet list, the tier is stored on the product', async ({ page, request }) => {
  await atProducts(page, request);
  await page.locator('[data-product="Iced Tea"]').getByRole('button', { name: 'More Setup' }).click();
  await expect(page.getByText('Select to Setup')).toBeVisible();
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
  await entry.locator('[data-field="lookup_keys"] .el-select').click();
  await page.keyboard.type('vip_price');
  await page.keyboard.press('Enter');
  await expect(entry.locator('[data-field="lookup_keys"] .el-tag')).toHaveText(['vip_price']);
  await page.keyboard.press('Escape');
  await entry.getByTestId('tier-entry-done').click();
  await expect(entry).toBeHidden();
  const row = list.getByTestId('tier-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Member');
  await expect(row).toContainText('Price: $4');

  await list.getByTestId('tiers-done').click();
  await expect(notice(page, 'Pricing tiers saved successfully')).toBeVisible();

  await expect
    .poll(async () => ((await serverRecords(request, 'AppConfig'))[0]?.storage as { pricing_lookup_keys?: string[] } | undefined)?.pricing_lookup_keys, { timeout: 15000 })
    .toEqual(['vip_price', 'member_price']);
  await expect
    .poll(async () => (await serverRecords(request, 'Item')).find((item) => item.name === 'Iced Tea')?.prices, { timeout: 15000 })
    .toEqual([expect.objectContaining({ name: 'Member', amount: 4, lookup_keys: ['vip_price'] })]);
});

test('modifier groups: numbers of new groups and modifiers, a bad price, renumbering when a group moves, deletion told after it', async ({ page, request }) => {
  await atProducts(page, request);
  await page.locator('[data-product="Iced Tea"]').getByRole('button', { name: 'Modifiers' }).click();
  const editor = dialog(page, 'Edit Item');
  const groupDialog = dialog(page, 'Add Modifier Group');
  const modifierDialog = dialog(page, 'Modifier');
  const field = (scope: typeof editor, name: string) => scope.locator(`[data-field="${name}"] input`).first();

  async function addGroup(name: string, expectedSequence: string): Promise<void> {
    await editor.getByRole('button', { name: 'Add Modifier Group' }).click();
    await expect(field(groupDialog, 'sequence')).toHaveValue(expectedSequence);
    await field(groupDialog, 'name').fill(name);
    await groupDialog.getByTestId('modifier-group-done').click();
    await expect(editor.locator(`[data-group="${name}"]`)).toBeVisible();
  }
  async function addModifier(group: string, name: string, price: string, expectedSequence: string): Promise<void> {
    await editor.locator(`[data-group="${group}"]`).getByRole('button', { name: 'Add Modifier' }).click();
    await expect(field(modifierDialog, 'sequence')).toHaveValue(expectedSequence);
    await field(modifierDialog, 'name').fill(name);
    await field(modifierDialog, 'price').fill(price);
    await modifierDialog.getByTestId('modifier-done').click();
    await expect(editor.locator(`[data-modifier="${name}"]`)).toBeVisible();
  }

  await addGroup('Size', '1');
  await addGroup('Milk', '2');
  await addModifier('Milk', 'Oat', '0.5', '2001');

  // A price below 0 is refused and the dialog stays.
  await editor.locator('[data-group="Milk"]').getByRole('button', { name: 'Add Modifier' }).click();
  await field(modifierDialog, 'name').fill('Soy');
  await field(modifierDialog, 'price').fill('-1');
  await modifierDialog.getByTestId('modifier-done').click();
  await expect(notice(page, 'Please enter a valid price')).toBeVisible();
  await notice(page, 'Please enter a valid price').locator('.el-notification__closeBtn').click();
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
  await expect
    .poll(async () => (await storedTea())?.modifiers.map((m) => [m.name, m.sequence]), { timeout: 15000 })
    .toEqual([['Oat', 3001], ['Soy', 3002]]);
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

const choose = async (page: Page, select: Locator, option: string) => {
  await select.locator('.el-select__wrapper').first().click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click();
};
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
  await expect.poll(async () => (await stored())?.modifiers, { timeout: 15000 }).toEqual([
    expect.objectContaining({ name: 'Chilli', price: 0.5, sequence: 1001 }),
    expect.objectContaining({ name: 'Garlic', price: 0.8, sequence: 1002 }),
  ]);
  expect(await stored()).toMatchObject({ price: 6, sequence: 10003, modifier_categories: [expect.objectContaining({ name: 'Sauce', sequence: 1 })] });
  expect((await stored())!.image_url).toMatch(/^https?:/);
  expect((await stored())!.image_thumbnail_url).toMatch(/^https?:/);

  // A member tier, once the server knows the product.
  const row = page.locator('[data-product="Sambal Fish"]');
  await expect(row).toHaveAttribute('data-synced', 'true', { timeout: 15000 });
  await row.getByRole('button', { name: 'More Setup' }).click();
  await page.getByRole('button', { name: 'Pricings Tier' }).click();
  const list = dialog(page, 'Pricing Tiers');
  await list.getByRole('button', { name: 'Add a Pricing' }).click();
  const entry = dialog(page, 'Add Item');
  await entry.locator('[data-field="name"] input').first().fill('Member');
  await entry.locator('[data-field="amount"] input').fill('4');
  await entry.locator('[data-field="lookup_keys"] .el-select').click();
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
  await page.waitForFunction(() => Boolean(window.__test__));
  await openTable(page, T2);
  await productTile(page, 'Sambal Fish').click();
  const line = page.getByTestId('order-line').filter({ hasText: 'Sambal Fish' });
  await line.click();
  const lineEditor = page.locator('[data-panel="editItem"]');
  for (const name of ['Chilli', 'Garlic']) await expect(lineEditor.getByTestId('modifier').filter({ hasText: name })).toBeVisible();
  const prices = () => page.evaluate(() => window.__test__!.invoiceStore().currentInvoice.lines.map((entry) => [entry.item?.name, entry.price]));
  expect(await prices()).toEqual([['Sambal Fish', 6]]);

  await page.getByTestId('customer-button').click();
  await page.getByTestId('customer-list').getByTestId('customer-row').filter({ hasText: 'Alice Tan' }).click();
  await page.locator('.el-message-box').filter({ hasText: 'Would you like to switch to member pricing?' }).getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(prices).toEqual([['Sambal Fish', 4]]);
});
