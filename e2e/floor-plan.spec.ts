import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { logs, resetStandin, STANDIN } from './support';
import { currentRoute, OUTLET, openRoute, startSession } from './session';
import { DEMO_API_KEY } from '../packages/standin/src/seed';

// Tests move, rename and delete tables by name. Without the reset T1, for example, would be
// missing for the tests that follow the deletion.
test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * Tiles are found by the name in their data attribute, matched in full, so T1 never picks up a
 * longer name that contains it.
 */
const section = (page: Page, name: string) => page.locator(`[data-testid="section-tile"][data-section="${name}"]`);
const tile = (page: Page, name: string) => page.locator(`[data-testid="table-tile"][data-table="${name}"]`);
/**
 * The grid item around a tile carries the position, the draggable flag and the uid, while status
 * and colour sit on the tile itself. Position checks therefore go through cell and not tile.
 */
const cell = (page: Page, name: string) => page.locator('.grid-layout-item').filter({ has: tile(page, name) });

/** A staff-logged-in device of the demo outlet on the desktop shell, whose sync may pull the outlet's records. */
async function startDevice(page: Page, request: APIRequestContext, role?: string): Promise<void> {
  await startSession(page, request, { shell: true, outlet: true, role });
  await page.evaluate((key) => window.__test__!.secureStorage.setItem('api_key', key), DEMO_API_KEY);
}

/**
 * Soft-deleted records are included: the deletion test finds T1 here after its tile is gone and
 * reads deleted_at from it. Callers that want live tables only have to filter.
 */
async function serverRecords(request: APIRequestContext, model: string): Promise<Array<Record<string, unknown>>> {
  return ((await (await request.get(`${STANDIN}/__test/sync/${OUTLET.merchant_uid}/${model}`)).json()) as { data: Array<Record<string, unknown>> }).data;
}

/** The outlet's configuration, sections and tables reach the device as the server's sync messages over the hub. */
async function firstSync(request: APIRequestContext): Promise<void> {
  await expect.poll(async () => (await (await request.get(`${STANDIN}/__test/hub/connections`)).json()).length).toBeGreaterThan(0);
  for (const model of ['AppConfig', 'Printer', 'Section', 'SectionItem']) {
    // One message carries a model's full list as a JSON array, with has_many true. The next model
    // is sent only after the device has answered the last with result 1, so by the time the tables
    // arrive the configuration, printers and sections have been accepted.
    const message = { type: 1, model, data: JSON.stringify(await serverRecords(request, model)), has_many: true };
    const answer = await request.post(`${STANDIN}/__test/hub/push`, { data: { ...OUTLET, target: 'sync', arguments: [message] } });
    expect(((await answer.json()) as { data: Array<{ result?: unknown }> }).data).toEqual([expect.objectContaining({ result: 1 })]);
  }
}

async function openFloorPlan(page: Page, request: APIRequestContext, role = 'Admin'): Promise<void> {
  await startDevice(page, request, role);
  // The route opens first and the records follow, since firstSync waits for a hub connection. A
  // visible T1 tells that the tables, which are pushed last, have been taken in and drawn.
  await openRoute(page, '/pos', true);
  await firstSync(request);
  await expect(tile(page, 'T1')).toBeVisible();
}

/**
 * Starts from collapsed buttons: the press on the toggle must end with aria-expanded true. Without
 * a mode the buttons are shown and none is pressed here, which suits callers that add a table or
 * go through the modes themselves.
 */
async function editFloor(page: Page, mode?: 'edit' | 'takeOut' | 'delete'): Promise<void> {
  await page.getByTestId('mode-toggle').click();
  await expect(page.getByTestId('mode-toggle')).toHaveAttribute('aria-expanded', 'true');
  if (mode) await page.getByTestId(`mode-${mode}`).click();
}

/**
 * Reads the device's copy of a table, where standinTable reads the server's. A change made on the
 * page is expected here first, so tests poll the server for it.
 */
const localTable = (page: Page, name: string) => page.evaluate((n) => window.__test__!.tableByName(n), name);
const standinTable = async (request: APIRequestContext, name: string) => (await serverRecords(request, 'SectionItem')).find((table) => table.name === name);

/**
 * Sets fields straight on the device's table, so no order has to be entered by hand. It is not
 * limited to orders: the panning test uses it to move T6 to column 14. Name and fields go in as
 * one array because page.evaluate passes a single argument.
 */
async function openOrder(page: Page, name: string, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate(([n, f]) => window.__test__!.setTableFields(n as string, f as never), [name, fields] as const);
}

/** The cell's centre in page coordinates, for a drop there. */
async function cellCentre(page: Page, col: number, row: number): Promise<{ x: number; y: number }> {
  // Cells repeat every 114 px, and 54 px leads to about the middle of one. Column 4, row 1 gives 4
  // * 114 + 54 = 510 px right and 168 px down from the grid's corner.
  const box = (await page.getByTestId('floor-grid').boundingBox())!;
  return { x: box.x + col * 114 + 54, y: box.y + row * 114 + 54 };
}

async function dragTo(page: Page, from: Locator, to: { x: number; y: number }): Promise<void> {
  const box = (await from.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // A short move of 10 px with the button held comes first, as a browser starts a drag only after
  // some movement. The stepped path then produces drag-over events on the way to the target before
  // the release.
  await page.mouse.move(box.x + 30, box.y + 30, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** A drop event with this drag text at a point, as another window could send. */
async function syntheticDrop(page: Page, text: string, at: { x: number; y: number }): Promise<void> {
  // Dispatching on the grid itself skips the start of a drag. That allows a drop while no table
  // can be picked up, and text that is not valid drag data. The point travels as clientX and
  // clientY, which match the viewport coordinates cellCentre returns.
  await page.getByTestId('floor-grid').evaluate(
    (grid, [data, x, y]) => {
      const transfer = new DataTransfer();
      transfer.setData('kemi/drag', data as string);
      grid.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, clientX: x as number, clientY: y as number, bubbles: true, cancelable: true }));
    },
    [text, at.x, at.y] as const,
  );
}

test('shows the sections and tables of the first sync; a tapped table opens, and going back keeps the section and mode', async ({ page, request }) => {
  await openFloorPlan(page, request);
  await expect(page.getByTestId('floor-company')).toHaveText('Demo Kopi House');
  await expect(page.getByTestId('section-tile')).toHaveText(['Main Hall', 'Patio']);
  await expect(section(page, 'Main Hall')).toHaveClass(/section-tile--current/);
  await expect(page.getByTestId('table-tile')).toHaveCount(7);
  await expect(cell(page, 'T5')).toHaveAttribute('style', /left: 114px; top: 114px/);
  await expect(tile(page, 'Take-Out 1').getByTestId('table-take-out-mark')).toBeVisible();

  await section(page, 'Patio').click();
  await expect(section(page, 'Patio')).toHaveClass(/section-tile--current/);
  await expect(page.getByTestId('table-tile')).toHaveText([/P1/, /P2/, /P3/]);
  const uid = await cell(page, 'P2').getAttribute('data-uid');
  await tile(page, 'P2').click();
  await expect.poll(() => currentRoute(page, true)).toBe(`/table/${uid}`);
  await page.goBack();
  await expect.poll(() => currentRoute(page, true)).toBe('/pos');
  await expect(section(page, 'Patio')).toHaveClass(/section-tile--current/);

  // A mode stays on across a visit too; a section tap in a mode changes nothing.
  await editFloor(page, 'takeOut');
  await section(page, 'Main Hall').click();
  await expect(section(page, 'Patio')).toHaveClass(/section-tile--current/);
  await tile(page, 'P1').click();
  expect(currentRoute(page, true)).toBe('/pos');
  // A tap does not open a table in this mode, so the visit is made through the address hash.
  await page.evaluate((u) => (location.hash = `#/table/${u}`), uid);
  await expect.poll(() => currentRoute(page, true)).toBe(`/table/${uid}`);
  await page.goBack();
  await expect(page.getByTestId('mode-takeOut')).toHaveAttribute('aria-pressed', 'true');
  await expect(section(page, 'Patio')).toHaveClass(/section-tile--current/);
  await expect(tile(page, 'P1').getByTestId('table-take-out')).toBeVisible();
});

test('a role without the table editor permission cannot expand the mode buttons and is told so', async ({ page, request }) => {
  await startDevice(page, request);
  // The role is given the route but not the editor permission, so the plan and its tables show as
  // usual and only the toggle refuses.
  await page.evaluate(() => window.__test__!.logInCustomRole('Waiter', ['route_pos']));
  await openRoute(page, '/pos', true);
  await firstSync(request);
  await expect(tile(page, 'T1')).toBeVisible();
  await page.getByTestId('mode-toggle').click();
  await expect(page.getByText('Permission denied. Please switch to another account with the permission.')).toBeVisible();
  await expect(page.getByTestId('mode-toggle')).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByTestId('mode-edit')).toBeHidden();
});

test('in edit mode a table dragged to a free cell is stored there, also on the stand-in; refused drops change nothing', async ({ page, request }) => {
  await openFloorPlan(page, request);
  // Outside edit mode a table cannot be picked up, and a drop carrying a table does nothing.
  await expect(cell(page, 'T1')).toHaveAttribute('draggable', 'false');
  await syntheticDrop(page, '{"col":0,"row":0,"uid":"x"}', await cellCentre(page, 5, 0));

  await editFloor(page, 'edit');
  await expect(cell(page, 'T1')).toHaveAttribute('draggable', 'true');
  await dragTo(page, tile(page, 'T1'), await cellCentre(page, 4, 1));
  await expect(cell(page, 'T1')).toHaveAttribute('style', /left: 456px; top: 114px/);
  await expect.poll(async () => (await localTable(page, 'T1'))?.col).toBe(4);
  await expect.poll(async () => [(await standinTable(request, 'T1'))?.col, (await standinTable(request, 'T1'))?.row]).toEqual([4, 1]);

  // Onto an occupied cell: silently left where it was.
  await dragTo(page, tile(page, 'T2'), await cellCentre(page, 2, 0));
  await expect(cell(page, 'T2')).toHaveAttribute('style', /left: 114px; top: 0px/);

  // Onto the button column: refused with a notice.
  const column = (await page.getByTestId('mode-buttons').boundingBox())!;
  await dragTo(page, tile(page, 'T3'), { x: column.x + column.width / 2, y: column.y + column.height / 2 });
  await expect(page.getByText("Tables can't be placed here")).toBeVisible();
  await expect(cell(page, 'T3')).toHaveAttribute('style', /left: 228px; top: 0px/);

  // Malformed drag data is logged and moves nothing.
  await syntheticDrop(page, '{bad', await cellCentre(page, 5, 0));
  // The list must hold just this one entry with the raw text, so none of the earlier drops may
  // have logged a parse failure.
  await expect.poll(async () => (await logs(request)).filter((entry) => entry.message === 'Layout drag parse failed').map((entry) => (entry.error as { dragData?: string }).dragData)).toEqual(['{bad']);

  // That nothing happened cannot be polled for. The pause leaves time for a wrong upload to arrive
  // before the records are read once.
  await page.waitForTimeout(300);
  const stored = await serverRecords(request, 'SectionItem');
  // Each name gives a list of places, so a second record with the same name would show up as well:
  // [[1, 0]] means one T2 at column 1, row 0.
  const where = (name: string) => stored.filter((table) => table.name === name).map((table) => [table.col, table.row]);
  expect([where('T2'), where('T3')]).toEqual([[[1, 0]], [[2, 0]]]);
  expect((await localTable(page, 'T3'))).toMatchObject({ col: 2, row: 0 });
});

test('an opened table shows its customer, guests, minutes and total; open and paying tables offer no button in any mode', async ({ page, request }) => {
  await openFloorPlan(page, request);
  // 90 s is one and a half minutes and shows as 1, since only whole minutes count. The spare 30 s
  // keep the figure from turning to 2 while the test runs.
  const created = new Date(Date.now() - 90_000).toISOString();
  // With a phone number alone the tile shows the last four digits, 91234567 as ****4567; a display
  // name, as on T3, takes its place. Amounts drop the cents when they are whole: 12.5 becomes
  // $12.50 and 30 becomes $30.
  await openOrder(page, 'T2', { status: 'opened', invoice_uid: 'inv_e2eOpen', invoice_created_at: created, pax: 4, total: 12.5, customer: { phone_number: '91234567' } });
  await openOrder(page, 'T3', { status: 'payment', invoice_uid: 'inv_e2ePay', invoice_created_at: created, pax: 2, total: 30, customer: { display_name: 'Ann Lee', phone_number: '91234567' } });
  // Tables that arrive between two ticks show 0 minutes until the next whole minute: reload to compute at mount.
  await openRoute(page, '/pos', true);
  await expect(tile(page, 'T2')).toHaveAttribute('data-status', 'opened');
  await expect(tile(page, 'T2').getByTestId('table-customer')).toHaveText('****4567');
  await expect(tile(page, 'T2').getByTestId('table-pax')).toHaveText('4');
  await expect(tile(page, 'T2').getByTestId('table-minutes')).toHaveText('1');
  await expect(tile(page, 'T2').getByTestId('table-total')).toHaveText('$12.50');
  await expect(tile(page, 'T2')).toHaveCSS('background-color', 'rgb(82, 89, 157)');
  await expect(tile(page, 'T3').getByTestId('table-customer')).toHaveText('Ann Lee');
  await expect(tile(page, 'T3')).toHaveCSS('background-color', 'rgb(255, 184, 0)');
  await expect(tile(page, 'T3').getByTestId('table-total')).toHaveText('$30');

  await editFloor(page);
  for (const [mode, button] of [['edit', 'table-edit'], ['takeOut', 'table-take-out'], ['delete', 'table-delete']] as const) {
    await page.getByTestId(`mode-${mode}`).click();
    // The closed T1 does show the button, which proves that the mode is on. Without this check the
    // empty counts for T2 and T3 could pass for the wrong reason.
    await expect(tile(page, 'T1').getByTestId(button)).toBeVisible();
    await expect(tile(page, 'T2').locator('button')).toHaveCount(0);
    await expect(tile(page, 'T3').locator('button')).toHaveCount(0);
  }
});

test('deleting asks first and then soft-deletes; a section with a table holding an order is refused', async ({ page, request }) => {
  await openFloorPlan(page, request);
  await editFloor(page, 'delete');
  await tile(page, 'T1').getByTestId('table-delete').click();
  const box = page.locator('.x-confirm-box');
  await expect(box).toContainText('Do you want to delete this table group ?');
  await expect(box.locator('.el-message-box__title')).toHaveText('Error');
  await box.getByRole('button', { name: 'Cancel' }).click();
  await expect(tile(page, 'T1')).toBeVisible();
  await tile(page, 'T1').getByTestId('table-delete').click();
  await box.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Deleted Successfully')).toBeVisible();
  await expect(tile(page, 'T1')).toHaveCount(0);
  // Deletion is a mark on the record: the tile goes, but the table can still be read and has
  // deleted_at set.
  expect((await localTable(page, 'T1'))?.deleted_at).toBeTruthy();
  await expect.poll(async () => Boolean((await standinTable(request, 'T1'))?.deleted_at)).toBe(true);

  await openOrder(page, 'T2', { status: 'opened', invoice_uid: 'inv_e2eOpen', invoice_created_at: new Date().toISOString(), pax: 1, total: 5 });
  await section(page, 'Main Hall').getByTestId('section-delete').click();
  await expect(page.getByText("Can't delete: a table here still has an open order. Please close the order first.")).toBeVisible();
  await expect(box).toHaveCount(0);
  await expect(section(page, 'Main Hall')).toBeVisible();
  expect((await localTable(page, 'T2'))?.deleted_at).toBeFalsy();

  // A section of closed tables goes, with its tables.
  await section(page, 'Patio').getByTestId('section-delete').click();
  await box.getByRole('button', { name: 'Confirm' }).click();
  await expect(section(page, 'Patio')).toHaveCount(0);
  expect((await localTable(page, 'P1'))?.deleted_at).toBeTruthy();
});

test('sections and tables are made under the name rule; a new table goes after the last one of the last row', async ({ page, request }) => {
  await openFloorPlan(page, request);
  await editFloor(page);
  await page.getByTestId('mode-add').click();
  const dialog = page.getByTestId('add-table-group-dialog');
  await expect(dialog).toContainText('Add a Table Group');
  await page.getByTestId('add-kind-table').click();
  // The # is outside the rule and brings the notice, while the name typed next shows that accented
  // letters pass.
  await page.getByTestId('add-name').fill('a#');
  await page.getByTestId('add-create').click();
  await expect(page.getByText('Name can only contain digits, letters, emoji, spaces, hyphens, underscores, and parentheses')).toBeVisible();
  await page.getByTestId('add-name').fill('Bàn 7');
  await page.getByTestId('add-create').click();
  await expect(page.getByText('Created Successfully')).toBeVisible();
  await expect(tile(page, 'Bàn 7')).toBeVisible();
  // The last row holds Take-Out 1 alone, at column 0.
  expect(await localTable(page, 'Bàn 7')).toMatchObject({ row: 2, col: 1, status: 'closed' });

  await page.getByTestId('mode-add').click();
  await expect(page.getByTestId('add-kind-table')).toHaveClass(/el-button--primary/);
  await expect(page.getByTestId('add-name')).toHaveValue('');
  await page.getByTestId('add-kind-section').click();
  await page.getByTestId('add-name').fill('Rooftop');
  await page.getByTestId('add-create').click();
  await expect(section(page, 'Rooftop')).toBeVisible();

  // Renaming a table keeps its place and stores its printers as chosen.
  await page.getByTestId('mode-edit').click();
  await tile(page, 'Bàn 7').getByTestId('table-edit').click();
  await expect(page.getByTestId('edit-name')).toHaveValue('Bàn 7');
  await page.getByTestId('edit-name').fill('Bàn 8');
  await page.getByTestId('edit-order-printers').click();
  // Not Print is a choice of its own: it is stored as the word not_print in the list of printer
  // uids, where a real printer would put its uid.
  await page.locator('.el-select-dropdown__item:visible', { hasText: 'Not Print' }).click();
  // A multiple choice stays open: a press elsewhere closes it.
  await page.getByTestId('edit-name').click();
  await page.getByTestId('edit-receipt-printer').click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: 'Counter Receipt' }).click();
  await page.getByTestId('edit-confirm').click();
  await expect(page.getByText('Edit Success')).toBeVisible();
  await expect(tile(page, 'Bàn 8')).toBeVisible();
  const receipt = (await serverRecords(request, 'Printer')).find((printer) => printer.name === 'Counter Receipt')!;
  expect(await localTable(page, 'Bàn 8')).toMatchObject({ row: 2, col: 1, order_printer_uids: ['not_print'], receipt_printer_uid: receipt.uid, qr_printer_uid: '' });

  // Renaming a section.
  await section(page, 'Rooftop').getByTestId('section-edit').click();
  await expect(page.getByTestId('edit-name')).toHaveValue('Rooftop');
  await page.getByTestId('edit-name').fill('Roof (2)');
  await page.getByTestId('edit-confirm').click();
  await expect(section(page, 'Roof (2)')).toBeVisible();

  // A closed table switches between take-out and dine-in.
  await page.getByTestId('mode-takeOut').click();
  await tile(page, 'T1').getByTestId('table-take-out').click();
  await expect(tile(page, 'T1').getByTestId('table-take-out-mark')).toBeVisible();
  await tile(page, 'T1').getByTestId('table-take-out').click();
  await expect(tile(page, 'T1').getByTestId('table-take-out-mark')).toHaveCount(0);
});

test('an overflowing table area pans by mouse drag with a grab cursor; in edit mode a press on a table does not pan', async ({ page, request }) => {
  await openFloorPlan(page, request);
  const area = page.getByTestId('floor-tables');
  await expect(area).not.toHaveClass(/floor-plan__tables--grab/);
  // Column 14 begins at 14 * 114 = 1596 px, which makes the area wider than its view. Only then
  // does the grab cursor appear.
  await openOrder(page, 'T6', { col: 14, row: 0 });
  await expect(area).toHaveClass(/floor-plan__tables--grab/);
  const box = (await area.boundingBox())!;
  // From an empty spot below the tables, clear of the button column.
  await page.mouse.move(box.x + 600, box.y + box.height - 40);
  await page.mouse.down();
  // Moving 300 px left should scroll by about as much; the check for more than 250 leaves some
  // tolerance.
  await page.mouse.move(box.x + 300, box.y + box.height - 40, { steps: 5 });
  await expect(area).toHaveClass(/floor-plan__tables--grabbing/);
  await page.mouse.up();
  expect(await area.evaluate((el) => el.scrollLeft)).toBeGreaterThan(250);
  await expect(area).not.toHaveClass(/floor-plan__tables--grabbing/);

  await editFloor(page, 'edit');
  // The word boundary limits this to the plain grab class. Without it the pattern would match the
  // grabbing class as well.
  await expect(area).not.toHaveClass(/floor-plan__tables--grab\b/);
  const before = await area.evaluate((el) => el.scrollLeft);
  const t1 = (await tile(page, 'T1').boundingBox())!;
  await page.mouse.move(t1.x + 30, t1.y + 30);
  await page.mouse.down();
  await expect(area).not.toHaveClass(/floor-plan__tables--grabbing/);
  await page.mouse.up();
  expect(await area.evaluate((el) => el.scrollLeft)).toBe(before);
});

test('in edit mode the sections are reordered by dragging, and the order is stored', async ({ page, request }) => {
  await openFloorPlan(page, request);
  await editFloor(page, 'edit');
  await dragTo(page, section(page, 'Patio'), await section(page, 'Main Hall').boundingBox().then((b) => ({ x: b!.x + 10, y: b!.y + 50 })));
  await expect(page.getByTestId('section-tile')).toHaveText(['Patio', 'Main Hall']);
  // Loading the route again shows that the order was stored: the tiles are drawn afresh and not
  // left as the drag arranged them.
  await openRoute(page, '/pos', true);
  await expect(page.getByTestId('section-tile')).toHaveText(['Patio', 'Main Hall']);
});

// Each size gets its own describe block, as test.use sets the viewport for a whole block. Two
// sizes, three languages and three pictures make 18 files, named by language and size so that none
// overwrites another.
for (const [width, height] of [[1024, 768], [1366, 768]] as const) {
  test.describe(`screenshots at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the floor plan with open tables, and the add dialog, in en, zh and vi', async ({ page, request }) => {
      await openFloorPlan(page, request);
      // A table opened 25 minutes ago shows 25 for the next 60 s, so all three languages have to
      // reach their check within that minute.
      const created = new Date(Date.now() - 25 * 60_000).toISOString();
      await openOrder(page, 'T2', { status: 'opened', invoice_uid: 'inv_s1', invoice_created_at: created, pax: 4, total: 1234.5, customer: { phone_number: '91234567' } });
      await openOrder(page, 'T4', { status: 'payment', invoice_uid: 'inv_s2', invoice_created_at: created, pax: 12, total: 88, customer: { display_name: 'Nguyễn Thị Hương' } });
      for (const language of ['en', 'zh', 'vi']) {
        await page.evaluate((code) => localStorage.setItem('default_locale', code), language);
        await openRoute(page, '/pos', true);
        await expect(tile(page, 'T2').getByTestId('table-minutes')).toHaveText('25');
        await editFloor(page, 'edit');
        await page.screenshot({ path: `test-results/shots/floor-plan-${language}-${width}x${height}.png`, animations: 'disabled' });
        await page.getByTestId('mode-add').click();
        await page.getByTestId('add-kind-table').click();
        await page.screenshot({ path: `test-results/shots/floor-plan-add-${language}-${width}x${height}.png`, animations: 'disabled' });
        await page.getByTestId('add-back').click();
        await tile(page, 'T1').getByTestId('table-edit').click();
        await expect(page.getByTestId('edit-name')).toHaveValue('T1');
        await page.screenshot({ path: `test-results/shots/floor-plan-edit-${language}-${width}x${height}.png`, animations: 'disabled' });
      }
    });
  });
}
