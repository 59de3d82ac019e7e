/*
 * Takes the reporting page through a browser: an order is sold and its total found in the report
 * and in the exported PDF, then mailing, printing, lost sessions and the chosen period are tried.
 * The tests act on the page and check the outcome from the other side, by reading what the server
 * at STANDIN received or stored. That server is also steered through its /__test addresses, and
 * each setting is made before the page step it should affect. Its state outlives a single test, so
 * it is reset before each one, and the exact counts of requests and mails rely on that.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { DEMO_API_KEY, DEMO_MERCHANT_UID, DEMO_OUTLET_NAME } from '../packages/standin/src/seed';
import { received, resetStandin, STANDIN } from './support';
import { currentRoute, openRoute, startSession } from './session';
import { atTable, productTile } from './screens';

const SERVICE = `/reports/api/v5/merchants/${DEMO_MERCHANT_UID}/reportservice`;
const control = (request: APIRequestContext, what: string, data: unknown) => request.post(`${STANDIN}/__test/reports/${what}`, { data });
/**
 * The exact path comparison keeps out POSTs to longer paths such as clients/<id>/instances and
 * clients/<id>/documents, so the length of the result is the number of registrations.
 */
const clientRegistrations = async (request: APIRequestContext) => (await received(request, `${SERVICE}/clients`, 'POST')).filter((r) => r.path === `${SERVICE}/clients`);
/**
 * The report page is drawn in an iframe, which plain page locators do not look into, so its
 * content has to be reached through this frame locator.
 */
const reportFrame = (page: Page) => page.frameLocator('[data-testid="report-page"]');
const picker = (page: Page, id: string) => page.getByTestId(id);
/**
 * Matches by contained text and returns all such notices still in the document, which lets a test
 * count repeated ones.
 */
const notification = (page: Page, text: string) => page.locator('.el-notification').filter({ hasText: text });

/** Through the side menu, or its overflow when the column is short. */
async function openReportingFromMenu(page: Page): Promise<void> {
  const entry = page.getByTestId('menu-entry-reporting');
  // isVisible answers at once instead of waiting, so the menu must already be drawn here;
  // otherwise the overflow branch is taken by mistake.
  if (await entry.isVisible()) await entry.click();
  else {
    await page.getByTestId('menu-more').hover();
    await page.getByTestId('menu-overflow-reporting').click();
  }
  await expect.poll(() => currentRoute(page, true)).toBe('/reporting');
}

/**
 * Needs a page that already shows the product tiles. Each entry is one click, so a name given
 * twice orders two of that product.
 */
async function sellAndPay(page: Page, products: string[]): Promise<void> {
  for (const name of products) await productTile(page, name).click();
  await page.getByTestId('send-button').click();
  // Waits until the order has been sent before payment starts.
  await expect(page.getByText('Send Successful')).toBeVisible();
  await page.getByTestId('pay-button').click();
  await page.getByTestId('pay-method-CASH').click();
  await page.getByTestId('payment-dialog').getByTestId('payment-confirm').click();
  await page.getByTestId('payment-summary').getByTestId('summary-confirm').click();
  // The menu panel coming back ends the payment on screen, but says nothing about the invoice's
  // upload; the caller polls the server for that.
  await expect(page.getByTestId('menu-panel')).toBeVisible();
}

/** The share of a PNG's pixels that are not near white. */
async function inkShare(png: Buffer): Promise<number> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  let ink = 0;
  // Pixels come as four bytes, red, green, blue and alpha, hence the step of 4. White sums to 765;
  // a grey of 200 per channel gives exactly 600 and counts as paper, while 199 gives 597 and
  // counts as ink. Alpha is ignored, so a fully transparent pixel, read as 0, 0, 0, would count as
  // ink.
  for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 600) ink++;
  return ink / (image.width * image.height);
}

test.beforeEach(async ({ request }) => resetStandin(request));

test("after orders are sold today Daily Sales shows their total on its first page, pages on, and its PDF export's first page shows the same total", async ({ page, request }, testInfo) => {
  // The sale, the upload, the report, two command line tools and the mail run one after another,
  // and single waits among them may take 20 seconds.
  test.setTimeout(120000);
  // The device holds the outlet's key, so its uploads are taken, as after onboarding.
  await atTable(page, request, { before: (p) => p.evaluate((key) => window.__test__!.secureStorage.setItem('api_key', key), DEMO_API_KEY) });
  await sellAndPay(page, ['Chicken Rice', 'Chicken Rice']);
  // A function and not a value, so that each poll reads the server's invoices anew.
  const stored = async () => ((await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/Invoice`)).json()) as { data: Array<{ status: string; grand_total: number }> }).data;
  await expect.poll(async () => (await stored()).filter((r) => r.status === 'paid').length, { timeout: 15000 }).toBe(1);
  const paid = (await stored()).filter((r) => r.status === 'paid');
  // Two fixed decimals, so that 9 becomes 9.00, the form in which the report and the PDF are
  // searched for it.
  const total = paid.at(-1)!.grand_total.toFixed(2);

  await openReportingFromMenu(page);
  await expect(page.getByRole('heading', { name: 'REPORTING' })).toBeVisible();
  await expect(picker(page, 'report-category')).toContainText('Sales');
  await expect(picker(page, 'report-name')).toContainText('Daily Sales');
  // A string given to toHaveText must match the whole row, and the row's text joins its cells
  // without a space: a total of 9.00 reads Total Sales9.00.
  await expect(reportFrame(page).locator('tr.strong')).toHaveText(`Total Sales${total}`, { timeout: 20000 });
  await expect(page.getByTestId('report-page-number')).toHaveText('Page 1 of 2');
  // Today's midnight is the period's start.
  await expect(page.locator('[data-parameter="startTime"] .date-time-editor__date input')).toHaveValue(new Date().toISOString().slice(0, 10));

  // Only viewable reports are offered, by their display names.
  await picker(page, 'report-name').click();
  // An array here checks the number of options and their order as well as their texts, so an extra
  // report in the list would fail.
  await expect(page.locator('.report-name-list .el-select-dropdown__item')).toHaveText(['Daily Sales', 'Sales Summary']);
  await page.keyboard.press('Escape');
  await picker(page, 'report-category').click();
  await expect(page.locator('.report-category-list .el-select-dropdown__item')).toHaveText(['Sales', 'Inventory']);
  await page.keyboard.press('Escape');

  await page.getByTestId('report-next').click();
  await expect(page.getByTestId('report-page-number')).toHaveText('Page 2 of 2');
  await expect(reportFrame(page).locator('h2')).toHaveText('Invoices');
  // The second page has one row per paid invoice, which is one row here, as the poll above waited
  // for exactly one.
  await expect(reportFrame(page).locator('tr')).toHaveCount(paid.length);
  await page.getByTestId('report-previous').click();
  await expect(reportFrame(page).locator('tr.strong')).toContainText(total);

  await page.getByTestId('report-export').click();
  // The wait is set up before the click that starts the download and awaited after it; set up
  // later, it could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Acrobat (PDF) file' }).click();
  const file = testInfo.outputPath('daily-sales.pdf');
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('Daily Sales.pdf');
  await saved.saveAs(file);
  expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
  // Limits the text to page 1, so a total printed further on would not satisfy the check; the
  // final dash sends the text to standard output. pdftotext and pdftoppm must be installed on the
  // machine that runs the tests.
  const firstPageText = execFileSync('pdftotext', ['-f', '1', '-l', '1', '-layout', file, '-'], { encoding: 'utf8' });
  // The layout option pads columns with blanks, hence \s+ between label and amount. The dot is
  // escaped, as it would otherwise match any character.
  expect(firstPageText).toMatch(new RegExp(`Total Sales\\s+${total.replace('.', '\\.')}`));
  const prefix = testInfo.outputPath('daily-sales-page');
  // With -singlefile the image is named prefix.png without a page number, which is the name read
  // next.
  execFileSync('pdftoppm', ['-png', '-f', '1', '-l', '1', '-r', '60', '-singlefile', file, prefix]);
  const png = readFileSync(`${prefix}.png`);
  await testInfo.attach('first page of the PDF', { body: png, contentType: 'image/png' });
  // A drawn page: some ink, mostly paper.
  const ink = await inkShare(png);
  // At 60 dots per inch a US Letter page has 510 x 660 = 336600 pixels, so the bounds would be
  // about 673 and 67320 dark ones. A blank page falls below the first, a mostly dark one lies
  // above the second.
  expect(ink).toBeGreaterThan(0.002);
  expect(ink).toBeLessThan(0.2);

  // The e-mail dialog offers the company and the report in its subject.
  await page.getByRole('button', { name: 'E-mail' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('textbox', { name: 'Subject' })).toHaveValue(`${DEMO_OUTLET_NAME} - Daily Sales`);
  await expect(dialog.getByText('This is a system-generated report.')).toBeVisible();
  // Sent with no recipient first: the dialog must stay open with its message, and the single mail
  // expected below shows that this attempt sent nothing.
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(dialog.getByText('Please enter valid e-mail addresses')).toBeVisible();
  // Role names match by contained text unless exact is set, and To is short enough to occur in
  // other labels.
  await dialog.getByRole('textbox', { name: 'To', exact: true }).fill('owner@example.com');
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(notification(page, 'Report sent')).toBeVisible({ timeout: 15000 });
  const mails = (await (await request.get(`${STANDIN}/__test/reports/mails`)).json()) as Array<{ to: string; subject: string; body: string; format: string }>;
  // The list must hold exactly one mail. The body is matched from its start up to the Generated
  // label, leaving the changing time after it open.
  expect(mails).toEqual([expect.objectContaining({ to: 'owner@example.com', subject: `${DEMO_OUTLET_NAME} - Daily Sales`, format: 'PDF', body: expect.stringMatching(new RegExp(`^This is a system-generated report\\.<br><br>Report: Daily Sales<br>Company: ${DEMO_OUTLET_NAME}<br>Generated: `)) })]);
});

test('four lost report sessions in a row bring three re-initialisations and then the notice; another report allows three more', async ({ page, request }) => {
  test.setTimeout(60000);
  await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
  // Set before the page opens, so that the very first report session is already one of the lost
  // ones.
  await control(request, 'lost-sessions', { count: 4 });
  await openRoute(page, '/reporting', true);
  await expect(notification(page, 'Report session expired, please refresh the page')).toHaveCount(1, { timeout: 20000 });
  // One first registration and three re-initialisations make 4. The fourth loss meets no further
  // attempt and brings the notice.
  expect(await clientRegistrations(request)).toHaveLength(4);
  // Each re-initialisation deleted the client before it.
  await expect.poll(async () => (await received(request, `${SERVICE}/clients/`, 'DELETE')).length).toBe(3);

  await control(request, 'lost-sessions', { count: 4 });
  await picker(page, 'report-name').click();
  await page.locator('.report-name-list .el-select-dropdown__item').filter({ hasText: 'Sales Summary' }).click();
  // Counts both notices, so the first must still be on screen when the second appears.
  await expect(notification(page, 'Report session expired, please refresh the page')).toHaveCount(2, { timeout: 20000 });
  // Choosing another report starts the allowance afresh: again one registration and three repeats,
  // so 4 + 4 = 8.
  expect(await clientRegistrations(request)).toHaveLength(8);

  // The server answers again: a third choice shows its report.
  await picker(page, 'report-name').click();
  await page.locator('.report-name-list .el-select-dropdown__item').filter({ hasText: 'Daily Sales' }).click();
  await expect(reportFrame(page).locator('h1')).toHaveText('Daily Sales', { timeout: 20000 });
  // All eight losses are used up, so this choice needs a single registration: 8 + 1 = 9.
  expect(await clientRegistrations(request)).toHaveLength(9);
  // The repeated re-initialisations must not leave additional report frames behind.
  await expect(page.locator('[data-testid="report-page"]')).toHaveCount(1);
});

test('a script in a report page does not run; print hands the exported PDF to a hidden frame; leaving the page deletes the viewer client and no later request carries the report token', async ({ page, request }) => {
  test.setTimeout(60000);
  await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
  await control(request, 'page-script', { on: true });
  await openRoute(page, '/reporting', true);
  await expect(reportFrame(page).locator('#script-probe')).toHaveText('Scripts did not run', { timeout: 20000 });
  // An empty sandbox attribute applies every restriction, the ban on scripts among them; adding
  // allow-scripts to it would lift that ban.
  await expect(page.locator('[data-testid="report-page"]')).toHaveAttribute('sandbox', '');
  const [registration] = await clientRegistrations(request);
  const bearer = registration!.headers.authorization!;
  expect(bearer).toMatch(/^Bearer \S+\.\S+\.\S+$/);
  const served = await received(request, SERVICE);
  // The registration is itself among these requests, so the list is not empty and every cannot
  // pass for lack of entries.
  expect(served.every((r) => r.headers.authorization === bearer)).toBe(true);

  // Print renders the report as a PDF and hands it to a hidden frame of the page.
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.locator('iframe.report-print-frame')).toHaveAttribute('src', /^blob:/);
  // Showing the report asks for one document and printing for a second. Reading the list after the
  // frame has its blob address ensures that the PDF request is already in it.
  const exports = (await received(request, `${SERVICE}/clients/`, 'POST')).filter((r) => r.path.endsWith('/documents')).map((r) => (r.body as { format: string }).format);
  expect(exports).toEqual(['HTML5Interactive', 'PDF']);

  await page.getByTestId('menu-entry-pos').click();
  await expect.poll(() => currentRoute(page, true)).not.toBe('/reporting');
  const [clientId] = await issuedClients(request);
  // Comparing the whole list proves that one client was deleted, once, and that it was the first
  // one issued.
  await expect.poll(async () => (await received(request, `${SERVICE}/clients/`, 'DELETE')).map((r) => r.path)).toEqual([`${SERVICE}/clients/${clientId}`]);
  // Taken after the DELETE has arrived, since that request also goes to /reports/ and must not
  // count among the later ones.
  const left = Date.now();
  // This log entry is a marker: once it has reached the server, the page has demonstrably sent
  // something after leaving, so the empty list of report requests below means more than that
  // nothing was sent yet.
  await page.evaluate(() => window.__test__!.logInfo('after the reporting page'));
  await expect.poll(async () => (await received(request, '/log', 'POST')).some((r) => r.at >= left)).toBe(true);
  const later = (await received(request, '/')).filter((r) => r.at >= left);
  expect(later.filter((r) => r.path.startsWith('/reports/'))).toEqual([]);
  // The remote log carries its own key, not the report server's bearer.
  expect(later.filter((r) => r.path === '/log').every((r) => r.headers.authorization !== bearer)).toBe(true);
});

/** The client ids the report server handed out, in order. */
async function issuedClients(request: APIRequestContext): Promise<string[]> {
  return (await (await request.get(`${STANDIN}/__test/reports/clients`)).json()) as string[];
}

test.describe('on a device at UTC+8', () => {
  // Changes the time zone of the browser page but not of the test process, so local dates have to
  // be worked out inside the page.
  test.use({ timezoneId: 'Asia/Singapore' });

  test("the period starts at the local day's midnight, and picking 2025-03-12 10:30 renders the report from 2025-03-12T02:30:00.001Z", async ({ page, request }) => {
    test.setTimeout(60000);
    await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
    await openRoute(page, '/reporting', true);
    await expect(reportFrame(page).locator('h1')).toHaveText('Daily Sales', { timeout: 20000 });
    const instances = async () => (await received(request, `${SERVICE}/clients/`, 'POST')).filter((r) => r.path.endsWith('/instances')).map((r) => (r.body as { parameterValues: Record<string, unknown> }).parameterValues);
    // Local midnight at UTC+8 is 16:00 UTC on the day before: for 2025-03-12 this gives
    // 2025-03-11T16:00:00.000Z.
    const today = await page.evaluate(() => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
    });
    // Until something is picked, start and end are both this midnight.
    expect(await instances()).toEqual([{ MerchantUid: DEMO_MERCHANT_UID, startTime: today, endTime: today }]);

    const start = page.locator('[data-parameter="startTime"]');
    // Without exact, From would also match the time field, named From (HH:mm).
    await start.getByRole('combobox', { name: 'From', exact: true }).fill('2025-03-12');
    await start.getByRole('combobox', { name: 'From', exact: true }).press('Enter');
    await start.getByRole('combobox', { name: 'From (HH:mm)' }).click();
    // Options of closed lists can remain in the document, so the choice is narrowed to visible
    // ones and to the full text 10:30.
    await page.locator('.el-select-dropdown__item').filter({ visible: true }).filter({ hasText: /^10:30$/ }).click();
    await page.getByTestId('report-preview').click();
    await expect.poll(async () => (await instances()).length).toBe(2);
    // 10:30 less eight hours is 02:30 UTC. The picked start carries one extra millisecond, unlike
    // the initial midnight, and the untouched end stays as it was.
    expect((await instances())[1]).toEqual({ MerchantUid: DEMO_MERCHANT_UID, startTime: '2025-03-12T02:30:00.001Z', endTime: today });
    await expect(reportFrame(page).locator('.meta')).toContainText('2025-03-12 02:30 UTC');
  });
});
