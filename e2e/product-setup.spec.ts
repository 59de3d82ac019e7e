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
  for (const title of ['Scan To Order', 'Meta Data', 'Marketing', 'Modifier']) await expect(page.getByRole('button', { name: title })).toBeDisabled();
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
