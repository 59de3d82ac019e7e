import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { PrinterType, UidPrefix, builtinPrintTemplates } from 'kemi';
import { demoUid, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { deviceStorage, received, resetStandin, STANDIN, firstSync } from './support';
import { typePin } from './onboardingSteps';
import { openRoute, startSession } from './session';
import { atTable, openTable, productTile as tile, T1, T2 } from './screens';

/**
 * Two tests expect this same notice when a product is tapped without an open shift.
 */
const SHIFT_OFF = 'There is no opening shift, please start the shift first';

/**
 * Gives the bytes received so far without waiting for more, so the first look for a slip has to
 * poll.
 */
const fakePrinter = async (request: APIRequestContext, name: string) =>
  (await (await request.get(`${STANDIN}/__test/printers/${name}`)).json()) as { received_hex: string };
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');

/** Invoice records the stand-in received from this device, by action. */
async function invoiceUploads(request: APIRequestContext, action?: string) {
  // Collects the invoice uploads of the demo outlet in the order received. With an action given,
  // only those uploads remain; without one, additions and updates are counted together.
  const uploads = await received(request, `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Invoice`, 'POST');
  return uploads
    .map((upload) => upload.body as { action: string; record: { uid: string; pax?: number; lines?: Array<{ item_uid: string; quantity: number }> } })
    .filter((body) => !action || body.action === action);
}

const lines = (page: Page) => page.getByTestId('order-line');
/**
 * Matches the table's name as a whole attribute value, so T1 does not also find a T10.
 */
const floorTile = (page: Page, name: string) => page.locator(`[data-testid="table-tile"][data-table="${name}"]`);
/**
 * Returns the quantities as text, from top to bottom. It reads once without waiting, so the tests
 * poll it after each tap.
 */
const lineQuantities = (page: Page) => page.getByTestId('line-qty').allTextContents();

test.beforeEach(async ({ request }) => resetStandin(request));

test('a staff member logs in at the main till, opens a table on the floor plan, starts the shift from a product tap, orders three products and sends them: the kitchen slip prints, the invoice reaches the server and the table shows opened with its total', async ({ page, request }) => {
  test.setTimeout(90000);
  // The outlet's registered main device under the desktop shell, its records not yet downloaded.
  const stored = await deviceStorage(request, true);
  // The script runs again at each page load. Its guard on the token keeps it from putting the
  // starting values back over what the app has stored in the meantime.
  await page.addInitScript((items) => {
    if (localStorage.getItem('cap_sec_token_response')) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/?desktop_shell=1');
  await page.waitForFunction(() => Boolean(window.__test__));
  // The route guard builds the sign-in client on first use; until it exists, the test does.
  await page.evaluate(() => void window.__test__!.AuthManager.Instance);
  // The template changed below has to be in the local database first, and it arrives with this
  // sync.
  await firstSync(request);
  // The demo outlet's kitchen template takes the built-in kitchen layout.
  const layout = builtinPrintTemplates().find((t) => t.printer_type === PrinterType.KitchenPrinter)!;
  // Only plain data can be passed into the page, hence the trip through JSON. The demo template
  // keeps its own identity and settings and takes over just the header, body and footer. It is
  // looked up by uid but updated by its server id.
  await page.evaluate(
    async ({ uid, layout }) => {
      const templates = window.__test__!.CoreServices.getInstance()!.getServiceByName('PrintTemplate');
      const demo = (await templates.getOne(uid)) as unknown as { id_in_server: number };
      await templates.updateOne(demo.id_in_server, { ...demo, header: layout.header, body: layout.body, footer: layout.footer } as never);
    },
    { uid: demoUid(UidPrefix.PrintTemplate, 'Kitchen'), layout: JSON.parse(JSON.stringify(layout)) as Record<string, unknown> },
  );
  await page.goto('/?desktop_shell=1#/login');
  await page.getByTestId('login-staff').filter({ hasText: 'Ben' }).click({ timeout: 15000 });
  await typePin(page, '2222');
  await page.waitForURL(/#\/pos$/, { timeout: 15000 });
  await page.waitForLoadState('load');
  // The waiter opens the table from the floor plan.
  await floorTile(page, 'T1').click({ timeout: 15000 });
  await page.waitForURL(new RegExp(`#/table/${T1}$`));
  await openTable(page, T1);
  await expect(page.getByTestId('table-name')).toHaveText('T1');
  await expect(page.getByTestId('panel-title')).toHaveText('Menu Panel');

  // No shift yet: the tap is refused and the shift dialog opens.
  await tile(page, 'Chicken Rice').click();
  // The refused tap has three signs: the notice, the shift dialog, and an order that is still
  // empty.
  await expect(page.locator('.el-notification').filter({ hasText: SHIFT_OFF })).toBeVisible();
  await expect(page.locator('.staff-shift').getByText('Start Shift').first()).toBeVisible();
  await expect(lines(page)).toHaveCount(0);
  // The digits are the cash in the drawer at the start; the shift cannot be confirmed as a PIN
  // would be, so the button below is pressed.
  await typePin(page, '50');
  await page.getByTestId('shift-confirm').click();
  await expect(page.getByText('Shift Started, Have a great day')).toBeVisible();
  await expect(page.locator('.staff-shift')).toHaveCount(0);

  await tile(page, 'Chicken Rice').click();
  await tile(page, 'Laksa').click();
  // Iced Tea belongs to another category, so the grid has to change before its tile can be tapped.
  await page.locator('[data-category]').filter({ hasText: 'Drinks' }).click();
  await tile(page, 'Iced Tea').click();
  await expect(lines(page)).toHaveCount(3);
  await expect(page.getByTestId('order-totals').locator('[data-total="subtotal"]')).toContainText('$15');
  // 15 with a 10 % service charge and 9 % tax on top.
  await expect(page.getByTestId('pay-amount')).not.toHaveText('$0');

  await page.getByTestId('send-button').click();
  await expect(page.getByText('Send Successful')).toBeVisible();
  await expect.poll(async () => (await fakePrinter(request, 'kitchen')).received_hex, { timeout: 15000 }).toContain(hex('Laksa'));
  expect((await fakePrinter(request, 'kitchen')).received_hex).toContain(hex('Chicken Rice'));
  // Sending must upload the order as one new invoice, however many products it has.
  await expect.poll(async () => (await invoiceUploads(request, 'add')).length, { timeout: 15000 }).toBe(1);
  const [sent] = await invoiceUploads(request, 'add');
  // Three different products give three lines of one unit each; none are joined.
  expect(sent!.record.lines!.map((line) => line.quantity)).toEqual([1, 1, 1]);
  // The table now carries the invoice.
  const table = await page.evaluate(async (uid) => {
    const tables = window.__test__!.CoreServices.getInstance()!.getServiceByName('SectionItem');
    return (await tables.getAll()).find((entry) => (entry as { uid: string }).uid === uid) as unknown as { invoice_uid: string };
  }, T1);
  // The table's local record and the uploaded invoice must carry the same uid, as this link ties
  // the table to its order.
  expect(table.invoice_uid).toBe(sent!.record.uid);
  // Back on the floor plan the table is opened, with the invoice's total.
  const total = await page.getByTestId('pay-amount').textContent();
  // The amount was read before leaving, because the order screen's pay button is gone on the floor
  // plan, where the tile must show the same figure.
  await page.getByTestId('back-button').click();
  await page.waitForURL(/#\/pos$/);
  await expect(floorTile(page, 'T1')).toHaveAttribute('data-status', 'opened');
  await expect(floorTile(page, 'T1').getByTestId('table-total')).toHaveText(total!.trim());
});

test('without an open shift a product tap says so, opens the shift dialog and adds nothing', async ({ page, request }) => {
  await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
  await openRoute(page, '/pos', true);
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await firstSync(request);
  await openTable(page, T2);
  await tile(page, 'Laksa').click();
  // One tap must give exactly one notice.
  await expect(page.locator('.el-notification').filter({ hasText: SHIFT_OFF })).toHaveCount(1);
  await expect(page.locator('.staff-shift').getByText('Start Shift').first()).toBeVisible();
  await expect(lines(page)).toHaveCount(0);
  await expect(page.getByTestId('pay-amount')).toHaveText('$0');
});

test('Send tapped three times in quick succession sends once; a tap after a quiet second sends again', async ({ page, request }) => {
  await atTable(page, request);
  await tile(page, 'Laksa').click();
  await expect(lines(page)).toHaveCount(1);
  const send = page.getByTestId('send-button');
  // The taps follow each other at about 300 milliseconds, well inside one second, so they should
  // count as a single send.
  for (let i = 0; i < 3; i++) {
    await send.click();
    await page.waitForTimeout(300);
  }
  await expect.poll(async () => (await invoiceUploads(request)).length, { timeout: 15000 }).toBe(1);
  // A second upload that was merely late would arrive during this pause. It also provides the
  // quiet time after which a new tap counts again.
  await page.waitForTimeout(1500);
  // No action is named, so a repeat sent as an update would be caught as well.
  expect(await invoiceUploads(request)).toHaveLength(1);
  await expect(page.locator('.el-notification').filter({ hasText: 'Send Successful' })).toHaveCount(1);

  await tile(page, 'Laksa').click();
  await send.click();
  // The invoice is already on the server, so the second send goes up as an update and not as
  // another addition.
  await expect.poll(async () => (await invoiceUploads(request, 'update')).length, { timeout: 15000 }).toBeGreaterThan(0);
});

test('ticking a 3-unit line splits it into unit lines and unticking joins it; the pax dialog records the guests', async ({ page, request }) => {
  await atTable(page, request);
  // Repeated taps on one product raise the quantity of its line: three taps and one Laksa read as
  // 3 and 1.
  for (let i = 0; i < 3; i++) await tile(page, 'Chicken Rice').click();
  await tile(page, 'Laksa').click();
  await expect.poll(() => lineQuantities(page)).toEqual(['3', '1']);

  await lines(page).first().click();
  // The line of 3 becomes three lines of 1, and the Laksa line stays as it was, which makes four.
  await expect.poll(() => lineQuantities(page)).toEqual(['1', '1', '1', '1']);
  await expect(lines(page).first()).toHaveAttribute('aria-selected', 'true');
  // While a line is selected, the panel shows that product in place of the menu.
  await expect(page.getByTestId('panel-title')).toHaveText('Chicken Rice');
  // A second unit joins the selected one.
  await lines(page).nth(1).click();
  // The selected line grows from 1 to 2 and one loose unit remains, so the total is still three.
  await expect.poll(() => lineQuantities(page)).toEqual(['2', '1', '1']);
  // Unticking the line of 2 joins it with the loose unit again, giving back the line of 3.
  await lines(page).first().click();
  await expect.poll(() => lineQuantities(page)).toEqual(['3', '1']);
  await expect(page.getByTestId('panel-title')).toHaveText('Menu Panel');

  await page.getByTestId('pax-button').click();
  const dialog = page.locator('.pax-dialog');
  await expect(dialog.getByText('Pax')).toBeVisible();
  await dialog.getByRole('button', { name: '4', exact: true }).click();
  // Choosing a number is enough; the dialog closes without a separate confirmation.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('pax-count')).toHaveText('4');
  await page.getByTestId('send-button').click();
  // Until the upload arrives there is no first entry, so the value is undefined and the poll goes
  // on.
  await expect.poll(async () => (await invoiceUploads(request, 'add'))[0]?.record.pax, { timeout: 15000 }).toBe(4);
});

test('a long press on a product enters "Edit Sequence"; a product dragged to the first place stays first after a reload', async ({ page, request }) => {
  test.setTimeout(60000);
  await atTable(page, request);
  // Reads the names in the order in which the tiles stand in the page, which is the sequence under
  // test.
  const names = () => page.getByTestId('product-grid').locator('.product-tile__name').allTextContents();
  expect(await names()).toEqual(['Chicken Rice', 'Laksa']);

  const laksa = tile(page, 'Laksa');
  await laksa.hover();
  await page.mouse.down();
  // Press and release are separate calls, so the button stays down for 3.3 seconds without moving;
  // an ordinary click would put the product on the order.
  await page.waitForTimeout(3300);
  await page.mouse.up();
  await expect(page.getByTestId('panel-title')).toHaveText('Edit Sequence');
  await expect(page.getByTestId('order-dim')).toBeVisible();
  await expect(page.getByTestId('drag-done')).toBeVisible();

  // Both positions are measured after the edit mode has opened, since the layout may differ from
  // the menu's.
  const from = (await laksa.boundingBox())!;
  const to = (await tile(page, 'Chicken Rice').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves in ten equal parts with short pauses, so the page sees a drag and not one jump. With the
  // target 200 pixels to the left, each step covers 20.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(from.x + from.width / 2 + ((to.x - from.x) * step) / 10, to.y + to.height / 2);
    await page.waitForTimeout(30);
  }
  // Ends just inside the left edge of the first tile, so the drop falls before it.
  await page.mouse.move(to.x + 8, to.y + to.height / 2);
  await page.mouse.up();
  await expect.poll(names).toEqual(['Laksa', 'Chicken Rice']);
  await page.getByTestId('drag-done').click();
  await expect(page.getByTestId('panel-title')).toHaveText('Menu Panel');

  // After a reload the sequence can only come from what was saved, not from the dragged tiles.
  await page.reload();
  await expect(tile(page, 'Laksa')).toBeVisible({ timeout: 15000 });
  await expect.poll(names).toEqual(['Laksa', 'Chicken Rice']);
});

test('paying at the counter: lines cannot be selected, Send is disabled and back on the menu returns to the invoices tab', async ({ page, request }) => {
  await atTable(page, request);
  await tile(page, 'Laksa').click();
  await page.getByTestId('send-button').click();
  await expect(page.getByText('Send Successful')).toBeVisible();
  // The uid is taken while the invoice is still current, because the test leaves the table next.
  const invoiceUid = await page.evaluate(() => window.__INVOICE_STORE__!.currentInvoice.uid);
  // Changing only the hash keeps the document alive, and with it the stores that the next step
  // writes to; a full load would rebuild them.
  await page.evaluate(() => (window.location.hash = '#/pos'));
  // Waits until the order screen is gone, so that it does not react to the changes below.
  await expect(page.getByTestId('table-name')).toHaveCount(0);
  // As the invoices tab does: the invoice current, a stand-alone table for it, then the screen.
  const uid = 'tbl_e2eCounter00000000000';
  await page.evaluate(
    async ({ tableUid, invoiceUid }) => {
      const invoices = window.__INVOICE_STORE__!;
      // The action is set on the current invoice, so this switch has to finish first.
      await invoices.setCurrentInvoice(invoiceUid);
      invoices.currentInvoice.action = 'pay_at_counter' as never;
      // This table is not on the floor plan. It is put into the store before the route changes, so
      // the screen finds it under the uid in the address.
      window.__SECTION_STORE__!.currentSectionItem = { uid: tableUid, name: 'Counter', invoice_uid: invoiceUid, invoice_created_at: new Date().toISOString() } as never;
      window.location.hash = `#/table/${tableUid}?from=manage-invoice`;
    },
    { tableUid: uid, invoiceUid },
  );
  await expect(page.getByTestId('table-name')).toHaveText('Counter');
  await expect(lines(page)).toHaveCount(1);
  await lines(page).first().click();
  // The tap on the line must have no effect: it stays unselected and the panel keeps showing the
  // menu.
  await expect(lines(page).first()).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId('panel-title')).toHaveText('Menu Panel');
  await expect(page.getByTestId('send-button')).toBeDisabled();
  await page.getByTestId('back-button').click();
  // Because the screen was opened from the invoices, back leads there and not to the floor plan.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/management?tab=invoices');
});

test('a category of 400 products draws the tiles about the view: scrolled to its end the last product is tapped onto the order, and back at the top the first is there again', async ({ page, request }) => {
  const category = 'cat_e2eLongMenu00000000000';
  // Builds products with fixed uids and rising sequence numbers, so number 0 comes first and 399
  // last. Prices repeat from 2 to 6: product 399 costs 2 + 4 = 6.
  const products = Array.from({ length: 400 }, (_, i) => ({
    uid: `itm_e2eLong${String(i).padStart(15, '0')}`,
    id_in_server: 800000 + i,
    name: `Long product ${i}`,
    category_uid: category,
    sequence: 1000 + i,
    price: 2 + (i % 5),
    type: 'item',
    modifier_categories: [],
    modifiers: [],
  }));
  // Sends rows to the device through the hub, with the rows as JSON text inside the message. The
  // device must answer 1; if none answers, the value is undefined and the test stops here.
  const push = async (model: string, rows: unknown[]) => {
    const message = { type: 1, model, data: JSON.stringify(rows), has_many: true };
    const answer = await request.post(`${STANDIN}/__test/hub/push`, { data: { merchant_uid: DEMO_MERCHANT_UID, target: 'sync', arguments: [message] } });
    expect(((await answer.json()) as { data: Array<{ result?: number }> }).data[0]?.result).toBe(1);
  };
  await atTable(page, request, {
    synced: async () => {
      // The category goes before its products, which refer to it by uid.
      await push('Category', [{ uid: category, id_in_server: 80000, name: 'Long Menu', sequence: 9, icon: '1' }]);
      await push('Item', products);
    },
  });
  await page.locator('[data-category]').filter({ hasText: 'Long Menu' }).click();
  await expect(tile(page, 'Long product 0')).toBeVisible();
  const drawn = await page.getByTestId('product-grid').getByRole('button').count();
  // The lower limit shows that the view is filled, the upper one that far fewer than the 400 tiles
  // exist at once.
  expect(drawn).toBeGreaterThan(10);
  expect(drawn).toBeLessThan(150);

  // The wheel scrolls whatever lies under the pointer, so the pointer is put over the grid first.
  await page.getByTestId('product-grid').hover();
  // Scrolling stops at the end of the list, so a generous distance needs no exact height.
  await page.mouse.wheel(0, 60000);
  await tile(page, 'Long product 399').click();
  await expect(lines(page)).toHaveCount(1);
  await expect(lines(page)).toContainText('Long product 399');
  // The first tile is no longer in the page at all, not merely scrolled out of view.
  await expect(tile(page, 'Long product 0')).toHaveCount(0);

  // The pointer is still over the grid from the last tap, so the wheel moves the same list back.
  await page.mouse.wheel(0, -60000);
  await tile(page, 'Long product 0').click();
  await expect(lines(page)).toHaveCount(2);
  // The later product takes the second line, below the one added first.
  await expect(lines(page).nth(1)).toContainText('Long product 0');
});
