import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { enterPayInOut, logs, received, resetStandin, STANDIN } from './support';
import { currentRoute, OUTLET, openRoute, startSession } from './session';
import { DEMO_API_KEY } from '../packages/standin/src/seed';

// Exact counts further down, such as one 'Start Network Timeout' log entry or one shell print job,
// rely on this reset.
test.beforeEach(async ({ request }) => resetStandin(request));

const menu = (page: Page) => page.getByTestId('side-menu');
/** Entry paths the menu lays out, the overflow's included, in their order. */
async function menuEntryPaths(page: Page): Promise<string[]> {
  // `evaluateAll` below does not wait for elements, so without this wait a menu still loading
  // would give an empty list.
  await expect(menu(page)).toBeVisible();
  // Matches come back in document order, which lets callers compare the order of entries and not
  // just their presence. The `!` holds because the selector matched on that very attribute.
  const ids = await page.locator('[data-testid^="menu-entry-"], [data-testid="menu-more"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
  if (ids.includes('menu-more')) {
    // Entries that do not fit are read after hovering the opener, and are appended behind the ones
    // already collected so the menu's order is kept.
    await page.getByTestId('menu-more').hover();
    ids.push(...(await page.locator('[data-testid^="menu-overflow-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!))));
  }
  // The opener is not an entry and is dropped. The rest become paths: `menu-entry-pos` gives
  // `/pos` and `menu-overflow-settings` gives `/settings`.
  return ids.filter((id) => id !== 'menu-more' && id !== 'menu-overflow').map((id) => `/${id.replace(/^menu-(entry|overflow)-/, '')}`);
}

/**
 * `bottomButtons` reports in the order of this array, so its result proves which buttons exist,
 * not how they are arranged on screen.
 */
const BOTTOM = ['menu-manage-account', 'menu-language', 'menu-logout', 'menu-devices', 'menu-switch', 'menu-network', 'menu-function'];
async function bottomButtons(page: Page): Promise<string[]> {
  const shown: string[] = [];
  // `count()` reads the page at once and does not retry. Callers run `menuEntryPaths` first, whose
  // wait for the menu covers this read too.
  for (const id of BOTTOM) if ((await page.getByTestId(id).count()) > 0) shown.push(id);
  return shown;
}

test.describe('entries per platform', () => {
  test('the desktop shell: every entry, narrow, with the device list, staff switch, network and function buttons', async ({ page, request }) => {
    await startSession(page, request, { shell: true, outlet: true, role: 'Cashier' });
    // The trailing `true` goes with shell sessions, here and in `currentRoute`; browser sessions
    // leave it out.
    await openRoute(page, '/pos', true);
    // `/settings` is laid out for a Cashier too; the refusal test further down clicks that same
    // entry with this role.
    expect(await menuEntryPaths(page)).toEqual(['/pos', '/crm', '/management', '/settings', '/analytics', '/reporting']);
    expect(await bottomButtons(page)).toEqual(['menu-devices', 'menu-switch', 'menu-network', 'menu-function']);
    await expect(page.getByTestId('main-menu-column')).toHaveAttribute('style', /width: 77px/);
    await expect(page.getByTestId('menu-entry-pos')).toHaveClass(/side-menu__entry--active/);
    // The menu starts the update check, which records its time.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('update_last_check_time'))).not.toBeNull();
  });

  test('"desktop-web": no floor plan, wide, with Manage Account, Language and Log Out', async ({ page, request }) => {
    await startSession(page, request, { outlet: true, role: 'Admin' });
    await openRoute(page, '/');
    // Opening `/` ends on `/analytics` through a redirect, so the route is polled before the
    // entries are read.
    await expect.poll(() => currentRoute(page)).toBe('/analytics');
    expect(await menuEntryPaths(page)).toEqual(['/crm', '/management', '/settings', '/analytics', '/reporting']);
    expect(await bottomButtons(page)).toEqual(['menu-manage-account', 'menu-language', 'menu-logout']);
    await expect(page.getByTestId('main-menu-column')).toHaveAttribute('style', /width: 200px/);
    // The account's outlets give the name and, without a logo of the outlet, the brand's.
    await expect(page.getByTestId('menu-outlet')).toHaveText('Demo Kopi House');
    await expect(page.getByTestId('menu-logo')).toHaveAttribute('src', '/zarn-logo.png');
    const [list] = await received(request, '/api/v5/merchants', 'GET');
    // Three dot-separated parts is the shape of a JWT, so the outlet list is fetched with the
    // signed-in account's token.
    expect(list!.headers.authorization).toMatch(/^Bearer \S+\.\S+\.\S+$/);
  });

  test.describe('on "mobile-web"', () => {
    // Both sizes are set so that `window.screen` and the layout viewport agree on 768 by 1024. The
    // setting applies to this group alone.
    test.use({ screen: { width: 768, height: 1024 }, viewport: { width: 768, height: 1024 } });

    test('only analytics and reporting, with Language and Log Out; an entry tap hides the menu', async ({ page, request }) => {
      await startSession(page, request, { outlet: true });
      await openRoute(page, '/');
      expect(await menuEntryPaths(page)).toEqual(['/analytics', '/reporting']);
      expect(await bottomButtons(page)).toEqual(['menu-language', 'menu-logout']);
      // The toggle rides on the column's edge: 199px beside a column of 200px, and 0px once the
      // column is folded to 0px.
      await expect(page.getByTestId('main-menu-toggle')).toHaveAttribute('style', /left: 199px/);
      await page.getByTestId('menu-entry-reporting').click();
      await expect.poll(() => currentRoute(page)).toBe('/reporting');
      await expect(page.getByTestId('main-menu-column')).toHaveAttribute('style', /width: 0px/);
      await expect(page.getByTestId('main-menu-toggle')).toHaveAttribute('style', /left: 0px/);
      await page.getByTestId('main-menu-toggle').click();
      await expect(page.getByTestId('main-menu-column')).toHaveAttribute('style', /width: 200px/);
    });
  });
});

test('a refused entry shows the refusal once and offers the staff switch; the screen stays', async ({ page, request }) => {
  await startSession(page, request, { shell: true, outlet: true, role: 'Cashier' });
  await openRoute(page, '/pos', true);
  // Called for its side effects: it waits for the menu and opens the overflow if there is one, so
  // the settings entry is in the page wherever it was placed.
  await menuEntryPaths(page);
  // A DOM click from inside the page works for either placement and skips Playwright's visibility
  // and hit checks, which an overflow closing again could fail.
  await page.evaluate(() => (document.querySelector('[data-testid="menu-entry-settings"], [data-testid="menu-overflow-settings"]') as HTMLElement).click());
  // Raises the refusal event on top of the click, so the count of 1 below also shows that repeated
  // refusals do not stack messages.
  await page.evaluate(() => window.__test__!.eventBus.emit('permission denied'));
  await expect(page.getByText('Permission denied. Please switch to another account with the permission.')).toHaveCount(1);
  await expect(page.getByText('Switch Account')).toBeVisible();
  expect(currentRoute(page, true)).toBe('/pos');
});

test('the network popover follows the measured speed', async ({ page, request }) => {
  await startSession(page, request, { shell: true, outlet: true, role: 'Cashier' });
  await openRoute(page, '/pos', true);
  await expect(menu(page)).toBeVisible();
  // The popover opens by itself on a poor reading. Its bandwidth is rounded for display, so 14.9
  // reads as 15 mbps.
  await page.evaluate(() => window.__test__!.eventBus.emit('networkSpeed', { mbps: 14.9, latency: 10 }));
  const popover = page.getByTestId('network-popover');
  // A string given to `toHaveClass` must equal the whole class attribute, so a second state class
  // beside `--poor` would fail here.
  await expect(popover).toHaveClass('network-popover network-popover--poor');
  await expect(popover).toContainText('Poor Network');
  await expect(popover).toContainText('Improve immediately');
  await expect(popover).toContainText('Latency: 10ms');
  await expect(popover).toContainText('Bandwidth: 15 mbps');
  await page.evaluate(() => window.__test__!.eventBus.emit('networkSpeed', { mbps: 50, latency: 49 }));
  await expect(popover).toHaveCount(0);
  // A healthy reading has closed the popover, but a click still opens it by hand.
  await page.getByTestId('menu-network').click();
  await expect(popover).toContainText('Healthy Network');
  // Meaningful only after the text check above: a count of 0 would also pass on a popover that had
  // not rendered.
  await expect(popover.locator('.network-popover__subtitle')).toHaveCount(0);
});

test.describe('pay in from the function dialog', () => {
  async function payIn(page: Page, amount: string, reason: string): Promise<void> {
    await page.getByTestId('menu-function').click();
    await page.getByTestId('function-payIn').click();
    // This outlet stores no reasons: each is typed.
    await enterPayInOut(page, amount, [{ typed: reason }]);
  }

  test('without a shift says so and opens the shift dialog', async ({ page, request }) => {
    await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
    await openRoute(page, '/pos', true);
    await payIn(page, '12.5', 'Float');
    await expect(page.getByText('There is no opening shift, please start the shift first')).toBeVisible();
    // `.first()` is needed because the text may appear more than once in the dialog, and a strict
    // locator would then throw.
    await expect(page.locator('.staff-shift').getByText('Start Shift').first()).toBeVisible();
    expect(await page.evaluate(() => window.__test__!.tills())).toEqual([]);
  });

  test('with a shift records the cash, kicks the drawer and queues the slip, in that order', async ({ page, request }) => {
    await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
    // The shift and the printer are stored before the POS route opens, so the pay-in finds both.
    await page.evaluate(async () => {
      const t = window.__test__!;
      await t.openShiftRecord();
      await t.systemReceiptPrinter('Receipt Printer');
    });
    await openRoute(page, '/pos', true);
    await expect(menu(page)).toBeVisible();
    // Recording is switched on once the menu stands and just before the pay-in, which keeps
    // earlier start-up actions out of the record.
    await page.evaluate(() => {
      window.__test__!.recordActions(['shift', 'devices', 'printer']);
    });
    await payIn(page, '12.5', 'Float');
    await expect(page.getByText('$12.5 pay in successful')).toBeVisible();
    const seen = await page.evaluate(() => ({ calls: window.__test__!.calledActions, slips: window.__test__!.slipEntries }));
    // The filter drops other actions of the three modules but keeps order and repeats, so a
    // swapped step or a second `shift.cashIn` fails the comparison.
    expect(seen.calls.filter((c) => ['shift.cashIn', 'devices.openCashDrawer', 'printer.createPayInPayoutPrintJob'].includes(c))).toEqual([
      'shift.cashIn',
      'devices.openCashDrawer',
      'printer.createPayInPayoutPrintJob',
    ]);
    expect(seen.slips).toEqual([expect.objectContaining({ type: 'IN', amount: 12.5, reason: 'Float', employee_name: 'Admin member' })]);
    // The slip waits in the local database for the print worker.
    expect(await page.evaluate(() => window.__test__!.printJobCount())).toBe(1);
    // The till entry is in the local database, and the drawer kick went to the system printer.
    expect(await page.evaluate(() => window.__test__!.tills())).toEqual([[12.5, 'Float']]);
    const shell = (await (await request.get(`${STANDIN}/__test/shell`)).json()) as { printJobs: Array<{ printer: string }> };
    expect(shell.printJobs.map((job) => job.printer)).toEqual(['Receipt Printer']);
  });
});

test('pay in takes only an amount above 0 with at most two decimals; any other is refused with its message and records nothing', async ({ page, request }) => {
  await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
  await page.evaluate(async () => {
    const t = window.__test__!;
    await t.openShiftRecord();
    await t.systemReceiptPrinter('Receipt Printer');
  });
  await openRoute(page, '/pos', true);
  await expect(menu(page)).toBeVisible();
  const refused = 'The amount must be above 0 with at most two decimals, such as 12.50';
  // Pairs of typed text and expected message, run in one session. The accepted amount must stay
  // last, because the refused rows expect the till list to be still empty.
  const rows: Array<[string, string]> = [
    ['', refused],
    ['abc', refused],
    ['NaN', refused],
    ['-50', refused],
    ['0', refused],
    ['12.345', refused],
    ['1,5', refused],
    ['12.5', '$12.5 pay in successful'],
  ];
  for (const [typed, message] of rows) {
    // The function dialog stays open after a pay-in.
    if (!(await page.getByTestId('function-payIn').isVisible())) await page.getByTestId('menu-function').click();
    await page.getByTestId('function-payIn').click();
    // Typed key by key into the amount box; a number box would keep only what it can read.
    await enterPayInOut(page, typed, [{ typed: 'Float' }], 'typed');
    const shown = page.locator('.el-notification').filter({ hasText: message });
    await expect(shown, `the message for ${JSON.stringify(typed)}`).toBeVisible();
    // Most rows expect the same text, so the notice is closed and its removal awaited; a leftover
    // one would satisfy the next row's check.
    await shown.locator('.el-notification__closeBtn').click();
    await expect(shown).toHaveCount(0);
    if (message === refused) expect(await page.evaluate(() => window.__test__!.tills()), JSON.stringify(typed)).toEqual([]);
  }
  expect(await page.evaluate(() => window.__test__!.tills())).toEqual([[12.5, 'Float']]);
  // The drawer sums to a number again: the float and the one pay-in.
  expect(await page.evaluate(() => window.__test__!.drawerAmount())).toBe(12.5);
});

test('the drawer function kicks with the configured code: only its valid parts reach the shell\'s system printer', async ({ page, request }) => {
  await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
  await page.evaluate(async () => {
    const t = window.__test__!;
    await t.systemReceiptPrinter('Receipt Printer');
    const configs = t.CoreServices.getInstance()!.getServiceByName('AppConfig');
    const [record] = (await configs.getAll()) as unknown as Array<{ id_in_server?: number; config: Record<string, unknown> }>;
    // Traced through the expected result: 27, 112 and 48 go through, the space before 48 does no
    // harm, `abc` is no number and 300 exceeds the byte limit of 255.
    const cash_drawer = { kick_code: '27,112, 48,abc,300' };
    // The nested spreads keep the record's other fields and config keys, replacing `cash_drawer`
    // alone.
    if (record) await configs.updateOne(record.id_in_server, { ...record, config: { ...record.config, cash_drawer } } as never);
    else await configs.addOne({ uid: 'cfg_e2eDrawer0000000000', config: { cash_drawer }, storage: {} } as never);
  });
  await openRoute(page, '/pos', true);
  await expect(menu(page)).toBeVisible();
  await page.getByTestId('menu-function').click();
  await page.getByTestId('function-openDrawer').click();
  // Fetches the job list anew on each call, so the poll below can retry until the kick arrives.
  // Its exact match also rules out a second job.
  const shellJobs = async () => ((await (await request.get(`${STANDIN}/__test/shell`)).json()) as { printJobs: Array<{ printer: string; bytes: number[] }> }).printJobs;
  await expect.poll(shellJobs).toEqual([{ printer: 'Receipt Printer', bytes: [27, 112, 48] }]);
});

test.describe('link-loss logout', () => {
  /** The menu has wired the hub connection of this page (its first report says connected). */
  async function hubUp(page: Page, request: APIRequestContext): Promise<void> {
    await expect(menu(page)).toBeVisible();
    await expect
      .poll(async () => (await logs(request)).some((entry) => entry.message === 'Network Change' && (entry.info as { status?: number }).status === 0))
      .toBe(true);
  }
  // Gives a count rather than a yes or no, so that a timer started or cleared twice fails against
  // 1.
  const logged = async (request: APIRequestContext, message: string) => (await logs(request)).filter((entry) => entry.message === message).length;
  const staffStored = (page: Page) => page.evaluate(() => Boolean(window.__test__!.secureStorage.getItem('_STAFF_')));

  test('a hub close starts the timer and a new connection within it keeps the member logged in', async ({ page, request }) => {
    // The fake clock goes in before the app's page loads, so the logout timer is created on it and
    // `fastForward` can move it.
    await page.clock.install();
    await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
    await openRoute(page, '/pos', true);
    await hubUp(page, request);
    await request.post(`${STANDIN}/__test/hub/close`, { data: OUTLET });
    await expect.poll(() => logged(request, 'Start Network Timeout')).toBe(1);
    await expect(page.getByTestId('menu-network')).toHaveAttribute('data-online', 'false');
    await page.clock.fastForward(200000);
    await page.evaluate(async () => {
      const t = window.__test__!;
      await t.HubConnectionManager.getInstance().createOrUpdateConnection(t.CoreServices.getServiceOptions());
    });
    // The clearing must be logged before time moves again; otherwise the next jump could reach the
    // limit with the timer still running.
    await expect.poll(() => logged(request, 'Clear Network Timeout')).toBe(1);
    await expect(page.getByTestId('menu-network')).toHaveAttribute('data-online', 'true');
    // Together with the first jump this makes 400000 ms, past the 300000 ms limit, so a timer that
    // had survived the reconnect would have logged the member out.
    await page.clock.fastForward(200000);
    expect(await staffStored(page)).toBe(true);
  });

  test('a hub that stays closed logs the member out after 300000 ms, without leaving the screen', async ({ page, request }) => {
    await page.clock.install();
    await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
    await openRoute(page, '/pos', true);
    await hubUp(page, request);
    await request.post(`${STANDIN}/__test/hub/close`, { data: OUTLET });
    await expect.poll(() => logged(request, 'Start Network Timeout')).toBe(1);
    // Stops 1000 ms short of the limit to show that the member is still logged in; the next jump
    // completes 299000 + 1000 = 300000.
    await page.clock.fastForward(299000);
    expect(await staffStored(page)).toBe(true);
    await page.clock.fastForward(1000);
    await expect.poll(() => staffStored(page)).toBe(false);
    expect(currentRoute(page, true)).toBe('/pos');
  });
});

test('the outlet switch hands the stored sign-in to the outlet page, which takes it over and clears the address', async ({ page, request }) => {
  await startSession(page, request, { outlet: true, role: 'Admin' });
  await openRoute(page, '/analytics');
  const stored = await page.evaluate(() => localStorage.getItem('cap_sec_token_response'));
  await page.getByTestId('menu-outlet').click();
  // Armed before the click and awaited after it, so the page load cannot slip by unseen. The
  // resource type filter leaves out background calls that carry the same parameter.
  const loading = page.waitForRequest((r) => r.resourceType() === 'document' && r.url().includes('merchant_uid='));
  // The outlet's name also stands on the menu button just clicked, so the last match is taken to
  // reach the entry in the opened list.
  await page.getByText('Demo Kopi House').last().click();
  const address = new URL((await loading).url());
  expect(address.searchParams.get('merchant_uid')).toBe(OUTLET.merchant_uid);
  expect(address.searchParams.get('token')).toBe(stored);
  await expect.poll(() => new URL(page.url()).search).toBe('');
});

test('Log Out and Unregister This Device refuse while a local change has not reached the server, keeping the outlet and the change; once it is sent the reset runs', async ({ page, request }) => {
  // Leaves room for the upload wait near the end, which alone may take 20000 ms.
  test.setTimeout(60000);
  await startSession(page, request, { outlet: true, role: 'Admin' });
  // With the outlet's key, so the server takes the upload once it is let through.
  await page.evaluate((key) => window.__test__!.secureStorage.setItem('api_key', key), DEMO_API_KEY);
  // Uploads are held back, so the change stays local.
  await page.route('**/sync/**', (route) => route.abort());
  await openRoute(page, '/analytics');
  await expect(menu(page)).toBeVisible();
  // This one local write puts one row in the outbox, the "1 changes" that both refusals report.
  await page.evaluate(() => window.__test__!.CoreServices.getInstance()!.getServiceByName('Category').addOne({ uid: 'cat_e2eUnsynced00000000', name: 'Local only' } as never));
  // While a page is loading, the hooks or the database may not exist yet. The fallback of -1
  // equals neither 1 nor 0, so a poll keeps waiting instead of passing early.
  const outbox = () => page.evaluate(() => window.__test__?.CoreServices.getInstance()?.db.outbox.count() ?? -1);
  const kept = () => page.evaluate(() => window.__test__!.secureStorage.getItem('merchant_uid'));

  await page.getByTestId('menu-logout').click();
  const box = page.locator('.x-confirm-box');
  await expect(box).toContainText('1 changes or print jobs on this device have not been sent yet, and logging out now would lose them.');
  // With no Cancel button the box is a notice, not a question: confirming it closes it and leaves
  // outlet and outbox as they were.
  await expect(box.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await box.getByRole('button', { name: 'Confirm' }).click();
  await expect(box).toBeHidden();
  expect([await kept(), await outbox()]).toEqual([OUTLET.merchant_uid, 1]);

  await openRoute(page, '/login');
  await page.getByTestId('login-unregister').click();
  await expect(box).toContainText('1 changes or print jobs on this device have not been sent yet, and unregistering now would lose them.');
  await box.getByRole('button', { name: 'Confirm' }).click();
  await expect(box).toBeHidden();
  expect([await kept(), await outbox()]).toEqual([OUTLET.merchant_uid, 1]);
  // The local database itself must survive the refused unregistering, not just the stored outlet
  // uid.
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toContain('kemi');

  // The link back: the change goes up, and nothing holds the reset any more.
  await page.unroute('**/sync/**');
  await openRoute(page, '/login');
  // The reset is tried again only once the outbox is empty; clicking sooner would meet the same
  // refusal.
  await expect.poll(outbox, { timeout: 20000 }).toBe(0);
  await page.getByTestId('login-unregister').click();
  // Leaving for a sign-out address is the sign that the reset was let through this time.
  await page.waitForURL(/endSession|connect\/logout|\/identity\//);
});
