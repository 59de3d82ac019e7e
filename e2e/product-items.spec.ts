/*
 * Drives the product list of the management page in one long test, from filtering and selecting to
 * bulk edit, delete, copy and scrolling through 10,000 rows. What the list shows is compared with
 * the records on the server, which are polled where a change has to travel there first. The steps
 * share one outlet and build on each other: Mains stays the chosen category from the search step
 * on, Lunch Set is gone after its deletion, and a second Laksa exists after the copy.
 */
import { test, expect, type Page } from '@playwright/test';
import { UidPrefix } from 'kemi';
import { demoUid } from '../packages/standin/src/seed';
import { dismissNotices, lastNotice, openManagementTab, serverRecords } from './backoffice';

const rows = (page: Page) => page.getByTestId('item-row');
const names = (page: Page) => rows(page).locator('[data-cell="name"]');
/**
 * The exact match matters for the bulk rows, where 'Bulk product 0' would otherwise be found in
 * other names too. After the copy step two rows are called Laksa, so this locator no longer points
 * to a single row for that name.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });
const bulkButton = (page: Page) => page.getByTestId('item-list').getByTestId('bulk-button');
/**
 * Spaces and other non-word characters are dropped before the uid is made: 'Chicken Rice' becomes
 * 'ChickenRice'.
 */
const uid = (name: string) => demoUid(UidPrefix.Item, name.replace(/\W/g, ''));

async function openItems(page: Page): Promise<void> {
  await page.getByTestId('product-tab').getByRole('tab', { name: 'Item' }).click();
  await expect(page.getByTestId('item-list')).toBeVisible();
}

test('product list: category filter and search, tags, combo-guarded delete, bulk edit, More Setup, edit and copy, and 10,000 products drawn only as far as in view', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openManagementTab(page, request, 'product');
  await openItems(page);

  // The first category is chosen: only its products, with their tags.
  await expect(page.getByTestId('item-category')).toContainText('Mains');
  // Given an array, toHaveText checks the number of rows and their order as well as their names.
  await expect(names(page)).toHaveText(['Chicken Rice', 'Laksa']);
  await expect(row(page, 'Chicken Rice').locator('[data-cell="status"]')).toHaveText(/Receipt-Print\s*Kitchen/);
  // Cleared, every known category shows.
  await page.getByTestId('item-category').hover();
  await page.getByTestId('item-category').locator('.el-select__clear').click();
  await expect(names(page)).toHaveText(['Chicken Rice', 'Laksa', 'Iced Tea', 'Kopi', 'Lunch Set']);
  await expect(row(page, 'Iced Tea').locator('[data-cell="status"]')).toHaveText(/Drinks Label/);

  // A search finds products of every category whatever is chosen, and empties the selection.
  await page.getByTestId('item-category').click();
  await page.getByRole('option', { name: 'Mains', exact: true }).click();
  await expect(names(page)).toHaveText(['Chicken Rice', 'Laksa']);
  await expect(bulkButton(page)).toBeDisabled();
  await row(page, 'Laksa').locator('.el-checkbox').click();
  await expect(row(page, 'Laksa').getByRole('checkbox')).toBeChecked();
  await expect(bulkButton(page)).toBeEnabled();
  await page.getByPlaceholder('Item Name .etc').fill('kopi');
  await expect(names(page)).toHaveText(['Kopi']);
  await expect(bulkButton(page)).toBeDisabled();
  await page.getByPlaceholder('Item Name .etc').fill('');
  await expect(names(page)).toHaveText(['Chicken Rice', 'Laksa']);
  // Emptying the search brings the Mains filter back but not the selection made before it.
  await expect(row(page, 'Laksa').getByRole('checkbox')).not.toBeChecked();

  // A product a combo uses is not deleted.
  await row(page, 'Chicken Rice').getByTestId('item-delete').click();
  await expect(lastNotice(page)).toHaveText('Cannot delete: This product is used in combo(s): Lunch Set');
  // The refusal comes before any question is put to the user, so no confirm box may be open beside
  // the notice.
  await expect(page.locator('.x-confirm-box')).toHaveCount(0);
  await expect(names(page)).toHaveText(['Chicken Rice', 'Laksa']);
  expect((await serverRecords(request, 'Item')).find((item) => item.uid === uid('Chicken Rice'))?.deleted_at).toBeFalsy();
  await dismissNotices(page);

  // Bulk edit: no field on is refused; "Discountable" switched on and left off stores false on both.
  await page.getByTestId('item-select-all').click();
  await expect(bulkButton(page)).toBeEnabled();
  await bulkButton(page).click();
  const bulk = page.getByTestId('bulk-actions-dialog');
  await expect(bulk.getByText('Bulk Actions')).toBeVisible();
  await expect(bulk.getByTestId('bulk-products')).toContainText('Chicken Rice');
  await expect(bulk.getByTestId('bulk-products')).toContainText('Laksa');
  // Every product dropped from the dialog's list: nothing to change.
  await bulk.locator('[data-field="discountable"] .bulk-actions__title').click();
  // The list shrinks with each click, so the first tag is a different product on the second pass.
  for (let i = 0; i < 2; i++) await bulk.getByTestId('bulk-products').locator('.el-tag__close').first().click();
  await bulk.getByTestId('dialog-done').click();
  await expect(lastNotice(page)).toHaveText('No items selected');
  await dismissNotices(page);
  // Opened again, both products are chosen and every field is off.
  await bulk.getByTestId('dialog-back').click();
  await expect(bulk).toBeHidden();
  await bulkButton(page).click();
  await expect(bulk.getByTestId('bulk-products').locator('.el-tag')).toHaveCount(2);
  await expect(bulk.locator('.bulk-actions__box--on[data-field]')).toHaveCount(0);
  await bulk.getByTestId('dialog-done').click();
  await expect(lastNotice(page)).toHaveText('No fields enabled for editing');
  await dismissNotices(page);
  const discountable = bulk.locator('[data-field="discountable"]');
  // Clicking the title turns the field on for editing; the switch beside it holds the value, and
  // left off it means false.
  await discountable.getByText('Discountable', { exact: true }).click();
  await expect(discountable.getByRole('switch')).toBeEnabled();
  await expect(discountable.getByRole('switch')).not.toBeChecked();
  await bulk.getByTestId('dialog-done').click();
  await expect(lastNotice(page)).toHaveText('Successfully updated 2 items');
  await expect(bulk).toBeHidden();
  await expect(bulkButton(page)).toBeDisabled();
  await expect(page.getByTestId('item-list').getByRole('checkbox', { checked: true })).toHaveCount(0);
  await expect(row(page, 'Laksa').locator('[data-cell="status"]')).toContainText('Non-Discountable');
  // The array must have two entries, so a record missing on the server fails the check as well;
  // Iced Tea, which was not selected, is checked below to be still true.
  await expect
    .poll(async () => (await serverRecords(request, 'Item')).filter((item) => [uid('Chicken Rice'), uid('Laksa')].includes(item.uid as string)).map((item) => item.discountable))
    .toEqual([false, false]);
  expect((await serverRecords(request, 'Item')).find((item) => item.uid === uid('Iced Tea'))?.discountable).toBe(true);
  await dismissNotices(page);

  // More Setup opens the setup tiles; a click outside closes it.
  await row(page, 'Laksa').getByTestId('item-more').click();
  const setup = page.locator('.item-setup-dialog');
  await expect(setup.getByText('Pricings Tier')).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(setup).toBeHidden();

  // A product no combo uses is deleted after the confirmation.
  await page.getByPlaceholder('Item Name .etc').fill('lunch');
  await row(page, 'Lunch Set').getByTestId('item-delete').click();
  await expect(page.locator('.x-confirm-box')).toContainText('Do you want to delete this item ?');
  await page.locator('.x-confirm-box').getByRole('button', { name: 'Confirm' }).click();
  await expect(lastNotice(page)).toHaveText('Deleted Successfully');
  await expect(page.getByText('No Data')).toBeVisible();
  // Deleting marks the record: it stays on the server and gets a deleted_at, so a record that
  // vanished would not pass here.
  await expect.poll(async () => Boolean((await serverRecords(request, 'Item')).find((item) => item.uid === uid('Lunch Set'))?.deleted_at)).toBe(true);
  await page.getByPlaceholder('Item Name .etc').fill('');
  await dismissNotices(page);

  // Edit opens the stored product; a copy opens as a new product and saving it adds one, the original kept.
  const editor = page.getByTestId('product-editor');
  await row(page, 'Laksa').getByTestId('item-edit').click();
  await expect(editor.locator('.x-dialog__header-title')).toHaveText('Edit Item');
  await expect(editor.getByText('Detail Edit')).toBeVisible();
  await editor.getByTestId('dialog-back').click();
  await expect(editor).toBeHidden();
  await row(page, 'Laksa').getByTestId('item-copy').click();
  await expect(editor.locator('.x-dialog__header-title')).toHaveText('Create New Item');
  await expect(editor.locator('[data-field="name"] input').first()).toHaveValue('Laksa');
  await editor.getByTestId('product-done').click();
  await expect(editor).toBeHidden();
  await expect(names(page)).toHaveText(['Chicken Rice', 'Laksa', 'Laksa']);
  await expect.poll(async () => (await serverRecords(request, 'Item')).filter((item) => item.name === 'Laksa' && !item.deleted_at).length).toBe(2);
  // The original is looked up by its seeded uid, since its name now fits two records.
  expect((await serverRecords(request, 'Item')).find((item) => item.uid === uid('Laksa'))).toMatchObject({ name: 'Laksa', price: 7 });

  // The import and export dialog opens from the bar.
  await page.getByTestId('item-import-export').click();
  await expect(page.getByTestId('import-export-dialog')).toBeVisible();
  await page.getByTestId('import-export-dialog').getByTestId('dialog-back').click();
  await expect(page.getByTestId('import-export-dialog')).toBeHidden();

  // 10,000 products of the chosen category: scrolled to the end, only the rows in view are drawn.
  await page.evaluate(async (categoryUid) => {
    const items = window.__test__!.CoreServices.getInstance()!.getServiceByName('Item');
    // The sequences run from 10100 to 20099 in the order of the names, so 'Bulk product 9999' is
    // expected at the very end of the list.
    const made = Array.from({ length: 10000 }, (_, i) => ({ uid: `itm_bulk${i}`, name: `Bulk product ${i}`, category_uid: categoryUid, sequence: 10100 + i, price: 1, type: 'by_quantity' }));
    await items.saveMany(made as never);
  }, demoUid(UidPrefix.Category, 'Mains'));
  await expect(row(page, 'Bulk product 0')).toBeVisible();
  const list = page.getByTestId('item-rows');
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(row(page, 'Bulk product 9999')).toBeVisible();
  const drawn = await rows(page).count();
  // 55 is taken as the height of one row. A list 600 high gives 600 / 55 = 10.9, so 11 rows fit
  // and between 11 and 30 may be drawn. The lower bound fails on a partly blank view, the upper
  // one if rows out of view are kept.
  const fits = Math.ceil((await list.evaluate((element) => element.clientHeight)) / 55);
  expect(drawn).toBeGreaterThanOrEqual(fits);
  expect(drawn).toBeLessThan(fits + 20);
});
