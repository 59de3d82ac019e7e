import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_API_KEY } from '../packages/standin/src/seed';
import { firstSync, resetStandin, STANDIN } from './support';
import { openRoute, startSession, OUTLET } from './session';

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
