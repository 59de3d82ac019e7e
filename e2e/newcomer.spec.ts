import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { resetStandin, STANDIN, watchErrors } from './support';
import { DEMO, answerMainDeviceOffer, chooseOutlet, mainDeviceOffer, typePin } from './onboardingSteps';
import { productTile } from './screens';

/**
 * Serves three checks: the redirect address asked of the identity server, the start of the
 * recorded deep link, and the address inside the forged message.
 */
const CALLBACK = 'ai.zarn.system://callback';

/**
 * Returns what the printer has received up to now as one hex string. It does not wait, so callers
 * poll it until the text they expect has arrived.
 */
const fakePrinter = async (request: APIRequestContext, name: string) =>
  (await (await request.get(`${STANDIN}/__test/printers/${name}`)).json()) as { received_hex: string };
/**
 * Printer bytes are compared as hex, so the text sought must be hex too: "Laksa" becomes
 * 4c616b7361.
 */
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
/**
 * Writes an amount with two decimals and drops them only when both are zero: 112 gives "$112",
 * 12.5 gives "$12.50".
 */
const money = (amount: number) => `$${amount.toFixed(2).replace(/\.00$/, '')}`;

const shellRecord = async (request: APIRequestContext) =>
  (await (await request.get(`${STANDIN}/__test/shell`)).json()) as { externalUrls: string[]; deepLinks: string[] };

test.beforeEach(async ({ request }) => resetStandin(request));

/** The till address, the sign-in in the system browser window, the demo outlet and the main-device offer answered. */
async function signInToDemo(page: Page, main: boolean): Promise<void> {
  // Armed before the navigation, because the page opens the window by itself while it loads.
  const systemBrowser = page.waitForEvent('popup');
  await page.goto('/?desktop_shell=1');
  const signInWindow = await systemBrowser;
  await signInWindow.getByLabel('E-mail').fill(DEMO.email);
  await signInWindow.getByLabel('Password').fill(DEMO.password);
  await signInWindow.getByRole('button', { name: 'Sign in' }).click();
  await chooseOutlet(page, 'Demo Kopi House');
  await expect(mainDeviceOffer(page)).toBeVisible();
  await answerMainDeviceOffer(page, main);
  // Leaving for the staff login takes longer than an ordinary click, hence the wait of up to 15
  // seconds.
  await page.waitForURL(/#\/login$/, { timeout: 15000 });
}

test.describe('the newcomer on the emulated desktop shell', () => {
  test('signs in through the system browser window, chooses the outlet, logs in by PIN and finds the floor plan in the side menu', async ({ page, request }) => {
    // Starts collecting before the first navigation, so errors during loading count as well; the
    // list is judged at the end of the test.
    const errors = watchErrors(page);
    const systemBrowser = page.waitForEvent('popup');
    // The till address that `npm start` prints.
    await page.goto('/?desktop_shell=1');
    const signInWindow = await systemBrowser;
    await signInWindow.getByLabel('E-mail').fill(DEMO.email);
    await signInWindow.getByLabel('Password').fill(DEMO.password);
    // The deep-link page hands the callback to the shell and closes the window.
    const closed = signInWindow.waitForEvent('close');
    // The wait for the close is already running at this click, as the window may be gone before
    // the click returns.
    await signInWindow.getByRole('button', { name: 'Sign in' }).click();
    await closed;

    await expect(page.getByText('Select Your Business')).toBeVisible();
    // The code and the state arrive in the till page's hash route, and they are still there while
    // the outlet is being chosen.
    expect(new URL(page.url()).hash).toMatch(/^#\/authcallback\?code=[^&]+&state=/);
    const record = await shellRecord(request);
    // The first address the shell opened is the sign-in request. It must name the custom scheme,
    // or the answer would not come back as a deep link.
    expect(new URL(record.externalUrls[0]!).searchParams.get('redirect_uri')).toBe(CALLBACK);
    expect(record.deepLinks).toHaveLength(1);
    expect(record.deepLinks[0]).toMatch(new RegExp(`^${CALLBACK}\\?code=`));

    await chooseOutlet(page, 'Demo Kopi House');
    await answerMainDeviceOffer(page, false);
    await page.waitForURL(/#\/login$/, { timeout: 15000 });
    await page.getByTestId('login-staff').filter({ hasText: 'Admin' }).click();
    await typePin(page, '1234');
    await expect(page.getByTestId('side-menu').getByText('POS', { exact: true })).toBeVisible();
    // Messages that mention a favicon or a 404 are left out; one other collected error fails the
    // test.
    expect(errors.filter((e) => !/favicon|404/.test(e))).toEqual([]);
  });

  test("walks the README's dinner: becomes the main device, starts the shift, sends an order that prints in the kitchen, reprints the bill, takes cash and ends the shift on the drawer's figure", async ({ page, request }) => {
    // Several steps below may each wait up to 15 seconds, so the whole walk gets two minutes.
    test.setTimeout(120000);
    await page.setViewportSize({ width: 1024, height: 768 });
    const errors = watchErrors(page);
    // The demo outlet has no main device yet: this one takes the role, so it delivers the print jobs.
    await signInToDemo(page, true);
    // The storage holds text, so the role is compared with the string 'true', not with a boolean.
    expect(await page.evaluate(() => window.__test__!.secureStorage.getItem('is_main_device'))).toBe('true');
    await page.getByTestId('login-staff').filter({ hasText: 'Admin' }).click();
    await typePin(page, '1234');
    await page.getByTestId('side-menu').getByText('POS', { exact: true }).click();
    await page.locator('[data-testid="table-tile"][data-table="T1"]').click({ timeout: 15000 });
    await page.locator('[data-category]').filter({ hasText: 'Mains' }).click({ timeout: 15000 });

    // The first product tap asks for the shift, as the README says.
    await productTile(page, 'Chicken Rice').click();
    await expect(page.locator('.el-notification').filter({ hasText: 'There is no opening shift' })).toBeVisible();
    // The shift dialog uses the same on-screen keys as the PIN. These digits are the 100 in the
    // drawer at the start, which the balance at the end counts on.
    await typePin(page, '100');
    await page.getByTestId('shift-confirm').click();
    await expect(page.getByText('Shift Started, Have a great day')).toBeVisible();
    // Tapped again, because the first tap only opened the shift dialog. Two different products
    // make two lines.
    await productTile(page, 'Chicken Rice').click();
    await productTile(page, 'Laksa').click();
    await expect(page.getByTestId('order-line')).toHaveCount(2);

    await page.getByTestId('send-button').click();
    // The kitchen slip has to arrive within 3 seconds. After that the other product is looked for
    // at once, without more polling.
    await expect.poll(async () => (await fakePrinter(request, 'kitchen')).received_hex, { timeout: 3000 }).toContain(hex('Laksa'));
    expect((await fakePrinter(request, 'kitchen')).received_hex).toContain(hex('Chicken Rice'));

    // Paid in cash, exactly: the receipt prints; "Last Bill" prints it once more.
    const total = Number((await page.getByTestId('pay-amount').textContent())!.replace(/[^\d.]/g, ''));
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-method-CASH').click();
    await page.getByTestId('payment-dialog').getByTestId('payment-confirm').click();
    await expect(page.locator('.el-notification').filter({ hasText: 'Payment successful' })).toBeVisible({ timeout: 15000 });
    // Counts receipts by the product's name: splitting on it gives one piece more than there are
    // matches, so two printed receipts give three pieces and the answer 2. This holds while the
    // name stands once on a receipt.
    const receipts = async () => (await fakePrinter(request, 'receipt')).received_hex.split(hex('Chicken Rice')).length - 1;
    // The first receipt must be in before the reprint is asked for; otherwise the later count of 2
    // would not show that "Last Bill" printed.
    await expect.poll(receipts, { timeout: 5000 }).toBe(1);
    await page.getByTestId('payment-summary').getByTestId('summary-confirm').click();
    await page.getByTestId('function-button').click();
    await page.getByTestId('function-lastBill').click();
    await expect.poll(receipts, { timeout: 5000 }).toBe(2);

    // The shift ends from the side menu: the drawer holds the float and the takings.
    await page.getByTestId('menu-function').click();
    await page.locator('.menu-function-dialog').getByTestId('function-endShift').click();
    // The starting cash plus the amount read from the pay button before paying: a total of 12.5
    // would make "$112.50".
    await expect(page.locator('.staff-shift').getByTestId('shift-balance')).toHaveText(money(100 + total));
    expect(errors.filter((e) => !/favicon|404/.test(e))).toEqual([]);
  });

  test("when the browser blocks the page's own window, the shell offers a button that opens it", async ({ page }) => {
    // An init script runs before the page's own scripts, so the replacement is in place when the
    // app first calls `window.open`.
    await page.addInitScript(() => {
      // Keeps the browser's own function, bound to its window, before the name is overwritten;
      // later calls go through to it.
      const open = window.open.bind(window);
      let blocked = false;
      // As a popup blocker does with a window that no click opened: the first time only.
      window.open = (...args) => (blocked ? open(...args) : ((blocked = true), null));
    });
    await page.goto('/?desktop_shell=1');
    await expect(page.getByRole('alert')).toContainText('The browser blocked the sign-in window. Allow pop-up windows for this address');
    // Armed only now: the first attempt returned null and opened nothing, so the popup awaited
    // here is the one the button opens.
    const systemBrowser = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Open the system browser' }).click();
    await expect((await systemBrowser).getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Once the window is open, both the button and the warning must be gone.
    await expect(page.getByRole('button', { name: 'Open the system browser' })).toHaveCount(0);
    await expect(page.getByText('The browser blocked the sign-in window.')).toHaveCount(0);
  });

  test('takes a callback only from its system browser window, never from another sender', async ({ page }) => {
    const systemBrowser = page.waitForEvent('popup');
    await page.goto('/?desktop_shell=1');
    // Closing the window before signing in means no genuine callback can arrive and change the
    // address during the check.
    await (await systemBrowser).close();
    const before = page.url();
    const after = await page.evaluate(async (callback) => {
      // A property set on the window is lost when the document is replaced. It therefore reveals a
      // reload that ends at the same address, which comparing addresses would miss.
      (window as { marker?: boolean }).marker = true;
      // Messages arrive in order: once the last is seen, the shell has had the forged one.
      const seen = new Promise<void>((resolve) => window.addEventListener('message', (e) => e.data === 'last' && resolve()));
      // The message has the shape of a deep link, but the page posts it to itself, so its source
      // is not the popup.
      window.postMessage({ type: 'zarn-shell:deep-link', url: `${callback}?code=forged&state=forged` }, '*');
      window.postMessage('last', '*');
      await seen;
      return { url: window.location.href, marker: (window as { marker?: boolean }).marker };
    }, CALLBACK);
    expect(after).toEqual({ url: before, marker: true });
  });

  test("the README's Chinese- and Vietnamese-speaking staff find the till in their language, also after a reload; the Vietnamese receipt preview draws its composed tone marks in the app's face", async ({ page }) => {
    test.setTimeout(90000);
    await page.setViewportSize({ width: 1024, height: 768 });
    await signInToDemo(page, false);
    // A locator looks the element up anew at each use, so this one serves both languages and both
    // reloads.
    const menuTitle = page.getByTestId('panel-title');
    const atTable = async () => {
      await page.locator('[data-testid="table-tile"][data-table="T1"]').click({ timeout: 15000 });
      await expect(page.getByTestId('menu-panel')).toBeVisible();
    };

    await page.getByTestId('login-staff').filter({ hasText: 'Amy' }).click();
    await typePin(page, '1111');
    await expect(page.getByTestId('side-menu')).toContainText('收银');
    await atTable();
    await expect(menuTitle).toHaveText('菜单面板');
    // The reload throws away what the page held in memory, so the language has to come back from
    // something stored.
    await page.reload();
    await expect(menuTitle).toHaveText('菜单面板', { timeout: 15000 });

    // The staff switch hands the till to Linh, in hers.
    await page.getByTestId('menu-switch').click();
    await page.getByTestId('switch-candidate').filter({ hasText: 'Linh' }).click();
    await typePin(page, '3333');
    await expect(page.getByTestId('side-menu')).toContainText('BÁN HÀNG');
    // Returns to the floor plan by the menu entry in Linh's language, because `atTable` starts
    // from a table tile.
    await page.getByTestId('side-menu').getByText('BÁN HÀNG', { exact: true }).click();
    await atTable();
    await expect(menuTitle).toHaveText('Bảng thực đơn');
    await page.reload();
    await expect(menuTitle).toHaveText('Bảng thực đơn', { timeout: 15000 });

    await page.getByTestId('view-button').click();
    const label = page.getByTestId('receipt-preview').locator('[data-row="gst-no"] span').first();
    await expect(label).toHaveText('Mã số thuế GST');
    const text = (await label.textContent())!;
    // A letter with its tone mark must be one composed character. A base letter followed by
    // separate marks would differ from its NFC form and fail here.
    expect(text).toBe(text.normalize('NFC'));
    // Each composed letter is drawn by the self-hosted face, not pieced together from a fallback.
    const cdp = await page.context().newCDPSession(page);
    // The DOM agent is enabled before the CSS agent, which depends on it, and both before the font
    // query.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Node ids belong to this session, so the search starts from the root fetched here.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-testid="receipt-preview"] [data-row="gst-no"] span' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // The browser lists each font it used for the node's glyphs. A fallback for a single letter
    // would add a second entry, and an installed font would not be marked as custom.
    expect(fonts.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont }))).toEqual([{ familyName: 'Inter', isCustomFont: true }]);
  });
});
