import { test, expect, type Locator, type Page } from '@playwright/test';
import { UidPrefix } from 'kemi';
import { DEMO_MERCHANT_UID, demoUid } from '../packages/standin/src/seed';
import { openRoute } from './session';
import { resetStandin, startDevice, STANDIN } from './support';
import { dismissNotices, lastNotice, managementTab, openManagementTab, serverRecords } from './backoffice';

const TABLET = 'dev_e2eMenuTablet00000000';
const MENU = demoUid(UidPrefix.CatalogMenu, 'AllDay');
/**
 * The uids come out in the order of the names, so the names and the destructured variables must be
 * kept in step. The cast is needed because map returns a plain string[], which does not promise
 * three entries.
 */
const [MAINS, DRINKS, SETS] = ['Mains', 'Drinks', 'Sets'].map((name) => demoUid(UidPrefix.Category, name)) as [string, string, string];

const subTab = (page: Page, name: string) => page.getByTestId('product-tab').getByRole('tab', { name });
/**
 * Matches on the header text, so one dialog can be told from another that is also in the DOM. The
 * locator is evaluated anew at each use and may be created before the dialog opens.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog').filter({ has: page.locator('.x-dialog__header', { hasText: title }) });
const field = (scope: Locator, name: string) => scope.locator(`[data-field="${name}"]`);

/**
 * Gives undefined when no record has the uid, hence the optional chaining in the callers. Records
 * are fetched again on every call, which is what makes it usable inside expect.poll.
 */
async function serverRecord(request: Parameters<typeof serverRecords>[0], model: string, uid: string) {
  return (await serverRecords(request, model)).find((record) => record.uid === uid);
}

/** Drags a row by its handle to just below (or above) another row, in small steps as a finger would. */
async function dragRow(page: Page, handle: Locator, target: Locator, below: boolean): Promise<void> {
  // Both scrolls must come before either box is measured, since boundingBox is relative to the
  // viewport and a later scroll would make the coordinates stale. The handle is scrolled last
  // because the press lands on it.
  await target.scrollIntoViewIfNeeded();
  await handle.scrollIntoViewIfNeeded();
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  // The pointer keeps this x for the whole drag, so the movement is purely vertical.
  const x = from.x + from.width / 2;
  const startY = from.y + from.height / 2;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  // A short first move of 8 pixels in four steps, towards the target, gets the drag under way
  // before the long move.
  await page.mouse.move(x, startY + (below ? 8 : -8), { steps: 4 });
  await page.waitForTimeout(150);
  // Ends 2 pixels inside the target's far edge: for a row with top 200 and height 40 that is y =
  // 238 when dropping below, or 202 when dropping above.
  await page.mouse.move(x, below ? to.y + to.height - 2 : to.y + 2, { steps: 25 });
  // Leaves the list time to react to the pointer's last position before the button is released.
  await page.waitForTimeout(300);
  await page.mouse.up();
}

/** The menu's categories as a device holds them. */
function menuOn(device: Page, uid: string): Promise<string[] | undefined> {
  // The callback runs inside the device's page and cannot see variables of the test, so uid is
  // handed over as an argument.
  return device.evaluate(async (uid) => {
    const menu = await window.__test__!.CoreServices.getInstance()!.getServiceByName('CatalogMenu').getOne(uid);
    return (menu as unknown as { category_uids?: string[] } | undefined)?.category_uids;
  }, uid);
}

// The tests reorder and delete seeded records, so without this reset the second would start from
// what the first left behind.
test.beforeEach(async ({ request }) => resetStandin(request));

test('product tab: the chosen sub-tab alone, kept across tabs; the menu list orders and removes categories, also for a second device; the menu editor refuses a menu without an icon and deletes without asking', async ({ page, request, browser }) => {
  test.setTimeout(120_000);
  await openManagementTab(page, request, 'product');
  // A second device of the outlet, on the hub.
  await request.post(`${STANDIN}/__test/hub/devices`, { data: { merchant_uid: DEMO_MERCHANT_UID, device_uid: TABLET } });
  // The device is running before the drag, so the new order has to reach it as a change and not as
  // part of its start.
  const tablet = await startDevice(browser, request, TABLET);
  await expect(page.getByTestId('product-tab').getByRole('tab')).toHaveText(['Menu', 'Category', 'Item']);
  await expect(subTab(page, 'Menu')).toHaveAttribute('aria-selected', 'true');

  // The first menu is chosen; its categories in its own order.
  const names = page.getByTestId('menu-row').locator('[data-cell="name"]');
  await expect(page.getByTestId('menu-choice')).toContainText('All Day');
  await expect(names).toHaveText(['Mains', 'Drinks', 'Sets']);
  const search = page.getByTestId('product-menu').getByPlaceholder('Item Name .etc');
  await search.fill('drin');
  await expect(names).toHaveText(['Drinks']);
  // The filter has to be cleared before the drag, which takes the first and last rows to be Mains
  // and Sets.
  await search.fill('');
  await expect(names).toHaveText(['Mains', 'Drinks', 'Sets']);

  // Mains dragged below Sets: the menu is stored with the new order and the rows follow it.
  const rows = page.getByTestId('menu-row');
  await dragRow(page, rows.first().locator('.catalog-table__handle'), rows.last(), true);
  // Moving the first of [Mains, Drinks, Sets] below the last gives [Drinks, Sets, Mains].
  await expect.poll(async () => (await serverRecord(request, 'CatalogMenu', MENU))?.category_uids).toEqual([DRINKS, SETS, MAINS]);
  await expect(names).toHaveText(['Drinks', 'Sets', 'Mains']);
  await expect.poll(() => menuOn(tablet, MENU)).toEqual([DRINKS, SETS, MAINS]);
  await tablet.context().close();

  // Another sub-tab replaces the list; a visit to another tab keeps the choice.
  await subTab(page, 'Category').click();
  await expect(page.getByTestId('category-list')).toBeVisible();
  // A count of 0 requires the menu list to be gone from the DOM, not merely hidden.
  await expect(page.getByTestId('product-menu')).toHaveCount(0);
  await managementTab(page, 'inventory').click();
  await managementTab(page, 'product').click();
  await expect(subTab(page, 'Category')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('category-list')).toBeVisible();

  // After a reload the order is the stored one.
  await page.reload();
  await openRoute(page, '/management?tab=product', true);
  // These are menu rows, so the check also shows that the Menu sub-tab is displayed after the
  // reload, although Category was chosen before it.
  await expect(names).toHaveText(['Drinks', 'Sets', 'Mains']);

  // Taking Sets out asks first; the category itself stays.
  await rows.filter({ hasText: 'Sets' }).getByTestId('menu-row-remove').click();
  const box = page.locator('.x-confirm-box');
  await expect(box).toContainText('Are you sure you want to delete this item?');
  await box.getByRole('button', { name: 'Confirm' }).click();
  await expect(names).toHaveText(['Drinks', 'Mains']);
  await expect.poll(async () => (await serverRecord(request, 'CatalogMenu', MENU))?.category_uids).toEqual([DRINKS, MAINS]);
  // The fallback to null lets an absent deleted_at and a null one both count as not deleted.
  expect((await serverRecord(request, 'Category', SETS))?.deleted_at ?? null).toBeNull();

  // A new menu with a name but no icon is refused; with an icon it is stored.
  await page.getByTestId('menu-add').click();
  const editor = dialog(page, 'Add Menu');
  await expect(editor.getByTestId('menu-delete')).toHaveCount(0);
  await field(editor, 'name').locator('input').fill('Brunch');
  await editor.getByTestId('dialog-done').click();
  await expect(field(editor, 'icon')).toContainText('Required');
  await expect(editor).toBeVisible();
  await field(editor, 'icon').locator('.picker-box').click();
  // nth counts from zero, so this picks the third visible entry, which is expected to be stored as
  // the string '3'.
  await page.locator('.el-dropdown-menu__item:visible').nth(2).click();
  await page.waitForTimeout(1000);
  await editor.getByTestId('dialog-done').click();
  await expect(editor).toBeHidden();
  // Found by name, as the uid is created during the test. It reads the server on each call, so the
  // same helper later sees the deletion.
  const brunch = async () => (await serverRecords(request, 'CatalogMenu')).find((m) => m.name === 'Brunch');
  await expect.poll(brunch).toMatchObject({ icon: '3' });

  // Chosen, edited and deleted without a question: the first menu is chosen again.
  await page.getByTestId('menu-choice').click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: 'Brunch' }).click();
  // Brunch was saved without categories, so choosing it shows the empty state.
  await expect(page.getByTestId('product-menu').getByText('No Data')).toBeVisible();
  await page.getByTestId('menu-edit').click();
  // The locator made for 'Add Menu' is used again here, so the editor must carry that same title
  // when it edits an existing menu.
  await expect(field(editor, 'name').locator('input')).toHaveValue('Brunch');
  await editor.getByTestId('menu-delete').click();
  await expect(editor).toBeHidden();
  await expect(page.locator('.x-confirm-box')).toHaveCount(0);
  await expect(page.getByTestId('menu-choice')).toContainText('All Day');
  await expect(names).toHaveText(['Drinks', 'Mains']);
  // A deleted menu stays among the server's records and is marked by deleted_at, so the test waits
  // for the mark and not for the record to vanish.
  await expect.poll(async () => (await brunch())?.deleted_at).toBeTruthy();
});

test('category list: a combo keeps its products\' category; a new category follows the highest sequence; sub-categories written at once, their order on Done', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openManagementTab(page, request, 'product');
  await subTab(page, 'Category').click();
  const names = page.getByTestId('category-row').locator('[data-cell="name"]');
  await expect(names).toHaveText(['Mains', 'Drinks', 'Sets']);
  // The missing letter is deliberate: the search has to find Drinks from an inexact spelling.
  await page.getByTestId('category-list').getByPlaceholder('Item Name .etc').fill('drnks');
  await expect(names).toHaveText(['Drinks']);
  await page.getByTestId('category-list').getByPlaceholder('Item Name .etc').fill('');

  // Laksa of Mains is in the combo Lunch Set: Mains stays.
  await page.getByTestId('category-row').filter({ hasText: 'Mains' }).getByTestId('category-delete').click();
  await expect(lastNotice(page)).toHaveText('Cannot delete: Products in this category are used in combo(s): Lunch Set');
  // The refusal comes in place of the question, so no confirm box may appear.
  await expect(page.locator('.x-confirm-box')).toHaveCount(0);
  expect((await serverRecord(request, 'Category', MAINS))?.deleted_at ?? null).toBeNull();
  await dismissNotices(page);

  // Drinks moved to sequence 7 and Mains left without one through their editor: with 3, 7 and none a new category gets 8.
  await page.getByTestId('category-row').filter({ hasText: 'Drinks' }).getByTestId('category-edit').click();
  const edit = dialog(page, 'Edit Category');
  await field(edit, 'sequence').locator('input').fill('7');
  await edit.getByTestId('dialog-done').click();
  await expect(edit).toBeHidden();
  await expect.poll(async () => (await serverRecord(request, 'Category', DRINKS))?.sequence).toBe(7);
  // Rows are sorted by sequence, so Drinks at 7 now comes after Sets at 3.
  await expect(names).toHaveText(['Mains', 'Sets', 'Drinks']);
  // Mains left without a sequence: it counts as 0.
  await page.getByTestId('category-row').filter({ hasText: 'Mains' }).getByTestId('category-edit').click();
  await field(edit, 'sequence').locator('input').fill('');
  await edit.getByTestId('dialog-done').click();
  await expect(edit).toBeHidden();
  // Null and undefined are both turned into 'none', so either way of storing an empty sequence
  // passes.
  await expect.poll(async () => (await serverRecord(request, 'Category', MAINS))?.sequence ?? 'none').toBe('none');

  await page.getByTestId('category-add').click();
  const add = dialog(page, 'Add Category');
  await expect(field(add, 'sequence').locator('input')).toHaveValue('8');
  await field(add, 'name').locator('input').fill('Desserts');
  // "Has Sub-Category" on without any: saved off.
  await field(add, 'has_subcategory').locator('.el-switch').click();
  await expect(add.getByTestId('sub-category-add')).toBeVisible();
  await add.getByTestId('dialog-done').click();
  await expect(add).toBeHidden();
  const desserts = async () => (await serverRecords(request, 'Category')).find((c) => c.name === 'Desserts');
  await expect.poll(desserts).toMatchObject({ sequence: 8, visibility: true, has_subcategory: false });
  // Mains, counted as 0, stays ahead of 3, 7 and 8.
  await expect(names).toHaveText(['Mains', 'Sets', 'Drinks', 'Desserts']);

  // Sub-categories of a stored category are written at once.
  await page.getByTestId('category-row').filter({ hasText: 'Desserts' }).getByTestId('category-edit').click();
  const editor = page.locator('.el-dialog.add-category-dialog');
  await field(editor, 'has_subcategory').locator('.el-switch').click();
  const sub = page.locator('.el-dialog.sub-category-dialog');
  // Each dialog must be closed before the next one opens, and the order of creation decides the
  // sequences 1 and 2 checked below.
  for (const name of ['Cakes', 'Ice cream']) {
    await editor.getByTestId('sub-category-add').click();
    await expect(sub.getByTestId('sub-category-delete')).toHaveCount(0);
    await field(sub, 'name').locator('input').fill(name);
    await sub.getByTestId('dialog-done').click();
    await expect(sub).toBeHidden();
  }
  // Reduces each sub-category to a name and sequence pair, so other fields do not matter while the
  // order of the array does. It yields undefined while the category or its list is absent, and
  // polling simply goes on.
  const subs = async () => ((await desserts())?.subcategories as Array<{ name: string; sequence: number }> | undefined)?.map((s) => [s.name, s.sequence]);
  await expect.poll(subs).toEqual([['Cakes', 1], ['Ice cream', 2]]);
  const subRows = editor.getByTestId('sub-category-row');
  await expect(subRows.locator('.sub-category-row__name')).toHaveText(['Cakes', 'Ice cream']);

  // Dragged to the top: shown at once, stored with the category's Done.
  await dragRow(page, subRows.nth(1).locator('.sub-category-row__handle'), subRows.first(), false);
  await expect(subRows.locator('.sub-category-row__name')).toHaveText(['Ice cream', 'Cakes']);
  // Read once without polling, because the point is that the drop alone has left the stored order
  // as it was.
  expect(await subs()).toEqual([['Cakes', 1], ['Ice cream', 2]]);
  await editor.getByTestId('dialog-done').click();
  await expect(editor).toBeHidden();
  // Done renumbers by position: Ice cream goes from 2 to 1 and Cakes from 1 to 2.
  await expect.poll(subs).toEqual([['Ice cream', 1], ['Cakes', 2]]);
  // The flag was saved as false while the list was empty; with sub-categories present it is kept
  // on.
  await expect.poll(async () => (await desserts())?.has_subcategory).toBe(true);

  // "Delete Category" removes a sub-category at once, without asking.
  await page.getByTestId('category-row').filter({ hasText: 'Desserts' }).getByTestId('category-edit').click();
  await subRows.filter({ hasText: 'Cakes' }).getByTestId('sub-category-edit').click();
  await sub.getByTestId('sub-category-delete').click();
  await expect(sub).toBeHidden();
  await expect(page.locator('.x-confirm-box')).toHaveCount(0);
  await expect.poll(subs).toEqual([['Ice cream', 1]]);
  await expect(subRows.locator('.sub-category-row__name')).toHaveText(['Ice cream']);
  // Leaves by Back and not Done, since the removal has already reached the server.
  await editor.getByTestId('dialog-back').click();
  await expect(editor).toBeHidden();

  // A category no combo needs is deleted after the question.
  await page.getByTestId('category-row').filter({ hasText: 'Desserts' }).getByTestId('category-delete').click();
  const box = page.locator('.x-confirm-box');
  await expect(box).toContainText('Do you want to delete this category ?');
  await box.getByRole('button', { name: 'Confirm' }).click();
  await expect(lastNotice(page)).toHaveText('Deleted Successfully');
  await expect(names).toHaveText(['Mains', 'Sets', 'Drinks']);
  await expect.poll(async () => (await desserts())?.deleted_at).toBeTruthy();

  // The import and export dialog opens from the list.
  await page.getByTestId('category-import-export').click();
  // Counts visible dialogs only, as closed ones may remain hidden in the DOM.
  await expect(page.locator('.el-dialog:visible')).toHaveCount(1);
});
