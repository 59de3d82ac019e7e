import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { ComboGroup, ComboItem, Item, ItemType, Modifier, ModifierCategory, UidPrefix } from 'kemi';
import { demoUid, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { resetStandin } from './support';
import { atTable as atTableOf, productTile as tile } from './screens';

/**
 * The permissions for the line editor's functions. Tests filter out the one they examine, so a
 * refusal can be put down to that permission alone.
 */
const ITEM_EDITOR = [
  'item_editor_flat_discount',
  'item_editor_percent_discount',
  'item_editor_delete',
  'item_editor_note',
  'item_editor_duplicate',
  'item_editor_takeaway',
  'item_editor_transfer',
  'item_editor_sales_person',
  'item_editor_change_price',
];

const lines = (page: Page) => page.getByTestId('order-line');
/**
 * Matches part of the line's text, which includes its modifiers, so the name used must not occur
 * in another line of the same order.
 */
const line = (page: Page, name: string) => lines(page).filter({ hasText: name });
/**
 * Returns at once with whatever is on the page and does not wait, so callers wrap it in
 * expect.poll.
 */
const lineQuantities = (page: Page) => page.getByTestId('line-qty').allTextContents();
const subtotal = (page: Page) => page.getByTestId('order-totals').locator('[data-total="subtotal"] .order-totals__value');
const title = (page: Page) => page.getByTestId('panel-title');
const editor = (page: Page) => page.locator('[data-panel="editItem"]');
const bulk = (page: Page, name: string) => page.locator(`[data-bulk="${name}"]`);
const category = (page: Page, name: string) => page.locator('[data-category]').filter({ hasText: name });
/**
 * Several notices can be open together, so one is picked by its text and not by its position.
 */
const notice = (page: Page, text: string) => page.locator('.el-notification').filter({ hasText: text });

/** At table T2; as a member of a custom role when permissions are given. */
const atTable = (page: Page, request: APIRequestContext, permissions?: string[]) =>
  atTableOf(page, request, {
    synced: async (p) => {
      // The two permissions added here go into every custom role, so callers list only those of
      // the line editor. Without a list no role is changed.
      if (permissions) await p.evaluate((held) => window.__test__!.logInCustomRole('Waiter', held), ['route_pos', 'table_editor', ...permissions]);
    },
  });

test.beforeEach(async ({ request }) => resetStandin(request));

test('the line editor titled with the product changes quantity, price, a modifier and a percent discount, and the totals follow', async ({ page, request }) => {
  await atTable(page, request);
  await tile(page, 'Chicken Rice').click();
  await expect(subtotal(page)).toHaveText('$5.50');
  await lines(page).first().click();
  await expect(title(page)).toHaveText('Chicken Rice');
  await expect(editor(page)).toBeVisible();

  await editor(page).getByTestId('quantity-plus').first().click();
  await expect.poll(() => lineQuantities(page)).toEqual(['2']);
  // Two at 5.50 make 11, and a whole amount is shown without decimals.
  await expect(subtotal(page)).toHaveText('$11');

  await editor(page).getByTestId('line-price').click();
  const price = page.locator('.price-dialog');
  await expect(price.getByText('Edit Price')).toBeVisible();
  // The first key typed replaces the old price instead of extending it, so 8 gives $8 and two of
  // them $16.
  await price.locator('[data-key="8"]').click();
  await price.getByTestId('price-confirm').click();
  await expect(price).toHaveCount(0);
  await expect(editor(page).getByTestId('line-price')).toHaveText('$8');
  await expect(subtotal(page)).toHaveText('$16');

  await editor(page).getByTestId('modifier').filter({ hasText: 'Extra spicy' }).click();
  await expect(editor(page).getByTestId('current-modifier')).toBeVisible();
  await expect(line(page, 'Chicken Rice')).toContainText('Extra spicy');
  // The modifier takes the line from 16 to 17, so the price just typed stays the base and is not
  // reset.
  await expect(subtotal(page)).toHaveText('$17');

  await editor(page).locator('[data-function="percentDiscount"]').click();
  const discount = page.locator('.discount-dialog');
  await expect(discount.getByText('Percentage %')).toBeVisible();
  await discount.getByTestId('discount-preset').filter({ hasText: '10% Off' }).click();
  await expect(discount).toHaveCount(0);
  // The discount applies to the price with the modifier included: 10% of 17 is 1.70, which leaves
  // 15.30, shown as $15.3. The amount before the discount stays visible on the line.
  await expect(line(page, 'Chicken Rice').locator('.order-line__before')).toHaveText('$17');
  await expect(line(page, 'Chicken Rice')).toContainText('$15.3');
});

test('a role without the price permission cannot open the price dialog; one without the delete permission cannot delete', async ({ page, request }) => {
  await atTable(page, request, ITEM_EDITOR.filter((p) => p !== 'item_editor_change_price' && p !== 'item_editor_delete'));
  await tile(page, 'Laksa').click();
  await lines(page).first().click();
  await expect(title(page)).toHaveText('Laksa');
  await expect(editor(page).getByTestId('line-price')).toBeDisabled();
  // Playwright would wait for a disabled button to become enabled until the test timed out.
  // Forcing the click skips that check and shows that clicking opens nothing.
  await editor(page).getByTestId('line-price').click({ force: true });
  await expect(page.locator('.price-dialog')).toHaveCount(0);
  // Unlike the price button, delete can be clicked in the normal way. The refusal shows in the
  // line and its $7 still being there.
  await editor(page).locator('[data-function="delete"]').click();
  await expect(lines(page)).toHaveCount(1);
  await expect(subtotal(page)).toHaveText('$7');
});

test('two selected lines open "Bulk Operation": take-away both, then both dine-in again; "Unselect All" and "Delete All"', async ({ page, request }) => {
  await atTable(page, request);
  await tile(page, 'Chicken Rice').click();
  await tile(page, 'Laksa').click();
  // One take-away line first, from the line editor.
  await line(page, 'Chicken Rice').click();
  // The line stays selected after this change, so tapping the second line below makes two selected
  // lines and brings up the bulk panel.
  await editor(page).locator('[data-function="takeaway"]').click();
  await expect(editor(page).locator('[data-function="takeaway"]')).toHaveText('Cancel Takeaway');
  await line(page, 'Laksa').click();
  await expect(title(page)).toHaveText('Bulk Operation');
  // One of the two lines is take-away, and a mixed selection already offers to cancel. The first
  // click therefore clears the mark everywhere, and only the second sets it on both.
  await expect(bulk(page, 'takeaway')).toHaveText('Cancel Takeaway');
  await bulk(page, 'takeaway').click();
  await expect(lines(page).locator('.order-line__mark--takeaway')).toHaveCount(0);
  await expect(bulk(page, 'takeaway')).toHaveText('Takeaway');
  await bulk(page, 'takeaway').click();
  await expect(lines(page).locator('.order-line__mark--takeaway')).toHaveCount(2);

  await bulk(page, 'unselectAll').click();
  await expect(title(page)).toHaveText('Menu Panel');
  // The lines themselves remain. Only their selection is gone, and with nothing selected the panel
  // returns to the menu.
  await expect(lines(page).locator('[aria-checked="true"]')).toHaveCount(0);

  // The selection was emptied above, so both lines have to be tapped again before the bulk panel
  // and its buttons exist.
  await line(page, 'Chicken Rice').click();
  await line(page, 'Laksa').click();
  await bulk(page, 'deleteAll').click();
  await expect(lines(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('Menu Panel');
  await expect(subtotal(page)).toHaveText('$0');
});

test('a role without the delete permission cannot "Delete All"', async ({ page, request }) => {
  await atTable(page, request, ITEM_EDITOR.filter((p) => p !== 'item_editor_delete'));
  await tile(page, 'Chicken Rice').click();
  await tile(page, 'Laksa').click();
  await line(page, 'Chicken Rice').click();
  await line(page, 'Laksa').click();
  await expect(title(page)).toHaveText('Bulk Operation');
  await bulk(page, 'deleteAll').click();
  // The refusal must not remove part of the order: both lines remain, and the unchanged title
  // shows that the selection survived as well.
  await expect(lines(page)).toHaveCount(2);
  await expect(title(page)).toHaveText('Bulk Operation');
});

const comboGroup = (page: Page, name: string) => page.getByTestId('combo-group').filter({ hasText: name });
const comboProduct = (page: Page, name: string) => page.getByTestId('combo-product').filter({ hasText: name });
const groupCount = (page: Page) => page.getByTestId('combo-group-count');

async function addLunchSet(page: Page): Promise<void> {
  await category(page, 'Sets').click();
  // The button's accessible name may go on after the product name, so only its beginning is
  // matched.
  await page.getByTestId('product-grid').getByRole('button', { name: /^Lunch Set/ }).click();
  await expect(title(page)).toHaveText('Lunch Set');
  // Entering a combo makes its first group current. Waiting for that keeps the next click from
  // landing before the panel is ready.
  await expect(comboGroup(page, 'Main')).toHaveAttribute('data-current', 'true');
}

/** Products of the outlet's catalogue stored on this device, as a sync would bring them. */
async function storeItems(page: Page, items: Item[]): Promise<void> {
  // The callback runs in the browser, so the records cross over as plain data: the JSON round trip
  // drops their classes and any undefined fields.
  await page.evaluate(async (records) => {
    const service = window.__test__!.CoreServices.getInstance()!.getServiceByName('Item');
    // Saved one after another, so when the helper returns every record is in the store.
    for (const record of records) await service.saveOne(record as never);
  }, JSON.parse(JSON.stringify(items)) as unknown[]);
}

test('a combo is filled group by group: a full group moves on, refuses more, Send stops while it is incomplete, the last group ends it', async ({ page, request }) => {
  await atTable(page, request);
  await addLunchSet(page);
  // Nothing has been chosen yet. Send must refuse and leave the combo open, so that the selection
  // can be finished.
  await page.getByTestId('send-button').click();
  await expect(notice(page, 'Combo selection is incomplete, please complete your selection')).toBeVisible();
  await expect(title(page)).toHaveText('Lunch Set');

  await comboProduct(page, 'Laksa').click();
  await expect(comboGroup(page, 'Drink')).toHaveAttribute('data-current', 'true');
  await comboGroup(page, 'Main').click();
  // The middle number is how many have been chosen, as the Tea group in the next test shows by
  // going from (1/ 0/ 1) to (1/ 1/ 1). Main is therefore full, though it can still be opened.
  await expect(groupCount(page)).toContainText('(1/ 1/ 1)');
  await comboProduct(page, 'Chicken Rice').click();
  // Nothing should happen after this click, and a check made at once would pass even if a line
  // were added a moment later. The pause gives such a line time to appear.
  await page.waitForTimeout(500);
  await expect(groupCount(page)).toContainText('(1/ 1/ 1)');
  // The combo's own line and the Laksa. The refused Chicken Rice neither joined nor replaced it.
  await expect(lines(page)).toHaveCount(2);

  await comboGroup(page, 'Drink').click();
  await comboProduct(page, 'Iced Tea').click();
  await expect(notice(page, 'Combo configured successfully')).toBeVisible();
  await expect(title(page)).toHaveText('Menu Panel');
  // The combo and its two chosen products each have a line of their own.
  await expect(lines(page)).toHaveCount(3);
  await page.getByTestId('send-button').click();
  await expect(notice(page, 'Send Successful')).toBeVisible();
});

test('a single-product group of two fills itself on entering; an item the combo hides cannot be picked; a group whose product needs modifiers stays when full', async ({ page, request }) => {
  await atTable(page, request);
  const sets = demoUid(UidPrefix.Category, 'Sets');
  // With a minimum of 1 the drink is not complete until a sweetness has been picked. That is what
  // should hold the panel open later on.
  const sweetness = Object.assign(new ModifierCategory(), { name: 'Sweetness', sequence: 1, min_order: 1, max_order: 1 });
  const milkTea = Object.assign(new Item(), {
    name: 'Milk Tea',
    category_uid: sets,
    sequence: 30003,
    price: 3,
    modifier_categories: [sweetness],
    modifiers: [Object.assign(new Modifier(), { name: 'Half sweet', category_uid: sweetness.uid, sequence: 1001 })],
  });
  const laksa = demoUid(UidPrefix.Item, 'Laksa');
  // The copy placed inside the combo is the product without its combo_groups field. The underscore
  // name only receives the part left out.
  const { combo_groups: _none, ...teaCopy } = milkTea;
  // Noodles asks for exactly two and offers one product, so there is just one way to fill it. Tea
  // offers two products, one of them marked sold out in this combo only, and so needs a choice.
  const familySet = Object.assign(new Item(), {
    name: 'Family Set',
    category_uid: sets,
    sequence: 30002,
    price: 20,
    type: ItemType.Combo,
    combo_groups: [
      Object.assign(new ComboGroup(), { name: 'Noodles', sequence: 1, min_order: 2, max_order: 2, combo_items: [Object.assign(new ComboItem(), { item_uid: laksa, sequence: 1 })] }),
      Object.assign(new ComboGroup(), {
        name: 'Tea',
        sequence: 2,
        min_order: 1,
        max_order: 1,
        combo_items: [
          Object.assign(new ComboItem(), { item_uid: milkTea.uid, combo_item: teaCopy, sequence: 1 }),
          // hidden in this combo by the manager, though the catalogue has it in stock
          Object.assign(new ComboItem(), { item_uid: demoUid(UidPrefix.Item, 'IcedTea'), combo_item: { is_sold_out: true }, sequence: 2 }),
        ],
      }),
    ],
  });
  // Both have to be stored before the category is opened: the combo refers to the drink by uid,
  // and the tile for the set comes from this record.
  await storeItems(page, [milkTea, familySet]);
  await category(page, 'Sets').click();
  await page.getByTestId('product-grid').getByRole('button', { name: /^Family Set/ }).click();
  await expect(title(page)).toHaveText('Family Set');
  // Entering the first group added both noodles at once, then moved on.
  await expect(comboGroup(page, 'Tea')).toHaveAttribute('data-current', 'true');
  // The combo line and two separate noodle lines of quantity 1, not one line of quantity 2.
  await expect.poll(() => lineQuantities(page)).toEqual(['1', '1', '1']);
  await expect(comboProduct(page, 'Iced Tea')).toHaveClass(/sold-out/);
  await comboProduct(page, 'Iced Tea').click();
  // The count is still 0, so the click on the sold-out drink chose nothing.
  await expect(groupCount(page)).toContainText('(1/ 0/ 1)');
  await comboProduct(page, 'Milk Tea').click();
  await expect(groupCount(page)).toContainText('(1/ 1/ 1)');
  // A full group would normally move on or end the combo, as the test before shows. Waiting first
  // makes the missing notice below mean something.
  await page.waitForTimeout(600);
  await expect(title(page)).toHaveText('Family Set');
  await expect(notice(page, 'Combo configured successfully')).toHaveCount(0);
  // The panel stays so that the required sweetness can be chosen here.
  await expect(page.getByTestId('modifier-editor')).toContainText('Half sweet');
});

test('the modifier editor of a combo item changes its modifiers and the combo total follows', async ({ page, request }) => {
  await atTable(page, request);
  await addLunchSet(page);
  await comboProduct(page, 'Chicken Rice').click();
  await expect(comboGroup(page, 'Drink')).toHaveAttribute('data-current', 'true');
  await expect(subtotal(page)).toHaveText('$9.90');
  // Choosing the rice filled Main and moved the panel on to Drink, so the group has to be opened
  // again to reach the modifiers of the chosen product.
  await comboGroup(page, 'Main').click();
  const modifiers = page.getByTestId('modifier-editor');
  await expect(modifiers).toBeVisible();
  await modifiers.getByTestId('modifier').filter({ hasText: 'Egg' }).click();
  // The egg adds 1.00 to the combo's 9.90. Removing it below must bring back exactly 9.90, so
  // nothing of it may linger in the total.
  await expect(subtotal(page)).toHaveText('$10.90');
  await expect(line(page, 'Chicken Rice')).toContainText('Egg');
  await modifiers.getByTestId('modifier-delete').click();
  await expect(subtotal(page)).toHaveText('$9.90');
});

test('an incomplete combo cannot be duplicated or transferred; deleting a combo takes its items along', async ({ page, request }) => {
  await atTable(page, request);
  await addLunchSet(page);
  await comboProduct(page, 'Laksa').click();
  await expect(comboGroup(page, 'Drink')).toHaveAttribute('data-current', 'true');
  await expect(lines(page)).toHaveCount(2);
  // Each pair holds the button's function name and the text its warning must contain. Both actions
  // are tried on the same unfinished combo.
  for (const [key, text] of [
    ['duplicate', 'Cannot duplicate'],
    ['transfer', 'Cannot transfer'],
  ]) {
    await page.locator(`[data-panel="comboSelect"] [data-function="${key}"]`).click();
    const box = page.locator('.el-message-box').filter({ hasText: text });
    await expect(box).toBeVisible();
    await expect(box).toContainText('Warning');
    // Confirm only closes the warning. The checks after it make sure that it does not let the
    // action through: still two lines, and no transfer dialog.
    await box.getByRole('button', { name: 'Confirm' }).click();
    await expect(box).toHaveCount(0);
    await expect(lines(page)).toHaveCount(2);
    await expect(page.locator('.transfer-dialog')).toHaveCount(0);
  }
  // Deleting is allowed while the combo is incomplete, and it removes the combo's line together
  // with the Laksa chosen in it.
  await page.locator('[data-panel="comboSelect"] [data-function="delete"]').click();
  await expect(lines(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('Menu Panel');
  await expect(subtotal(page)).toHaveText('$0');
});

test('a sent line deleted queues a cancel slip at the next Send', async ({ page, request }) => {
  await atTable(page, request);
  const config = (await page.evaluate(() => window.__test__!.configRecord())) as { config: Record<string, Record<string, unknown>> };
  // The existing kitchen settings are spread in first, so only the cancel slip setting changes. A
  // configuration without a kitchen section starts from an empty one.
  config.config.kitchen = { ...(config.config.kitchen ?? {}), print_cancel_slip: true };
  await page.evaluate((record) => window.__test__!.storeConfig(record), config as unknown as Record<string, unknown>);
  // Counts all print jobs in the device's store, so the expected numbers are running totals and
  // not the jobs of a single Send.
  const jobs = () =>
    page.evaluate(async () => (await window.__test__!.CoreServices.getInstance()!.getServiceByName('PrintJob').getAll()).length);

  await tile(page, 'Laksa').click();
  await tile(page, 'Chicken Rice').click();
  await page.getByTestId('send-button').click();
  await expect(notice(page, 'Send Successful')).toBeVisible();
  // Both products go out in a single job. Waiting for it also makes sure that the Laksa counts as
  // sent before it is deleted.
  await expect.poll(jobs).toBe(1);
  await line(page, 'Laksa').click();
  await editor(page).locator('[data-function="delete"]').click();
  await expect(notice(page, 'Deleted Successfully')).toBeVisible();
  await page.waitForTimeout(1100);
  await page.getByTestId('send-button').click();
  // No product was added since the first Send, so the second job can only come from the deleted
  // line.
  await expect.poll(jobs).toBe(2);
});
