/*
 * Checks where a navigation ends up, depending on the kind of device, the stored session and the
 * member's role, and what the router does with screens that are kept, replaced or fail to load.
 * Most tests prepare a session, open a route and poll the current route, since redirects finish
 * some time after the page opens. In the shell tests the third argument of openRoute is set, and
 * moves within a live page are made by writing the URL fragment, which keeps the page's state
 * where opening a route again might not.
 */
import { test, expect } from '@playwright/test';
import { received, resetStandin } from './support';
import { currentRoute, openRoute, routeUrl, startSession } from './session';

test.beforeEach(async ({ request }) => resetStandin(request));

const screen = (page: import('@playwright/test').Page, name: string) => page.locator(`[data-screen="${name}"]`);

test.describe('on "mobile-web"', () => {
  // Sets the reported screen size as well as the viewport, so the page finds the same dimensions
  // whichever it reads.
  test.use({ screen: { width: 768, height: 1024 }, viewport: { width: 768, height: 1024 } });

  test('the floor plan and the root lead to analytics; account pages and reporting stay, with no staff logged in', async ({ page, request }) => {
    await startSession(page, request, { outlet: true });
    // Pairs of the path opened and the route it must end on; equal entries are pages that must not
    // redirect.
    for (const [path, landing] of [
      ['/pos', '/analytics'],
      ['/', '/analytics'],
      ['/settings', '/analytics'],
      ['/reporting', '/reporting'],
      ['/account/profile', '/account/profile'],
    ] as const) {
      await openRoute(page, path);
      // The message names the path, as one assertion serves the whole loop.
      await expect.poll(() => currentRoute(page), { message: path }).toBe(landing);
    }
    // The loop ended on the account profile, so this shows that the page itself was drawn and not
    // just its route kept.
    await expect(page.getByRole('button', { name: 'Save Changes' })).toBeAttached();
  });
});

test.describe('on the emulated desktop shell', () => {
  test('signed in without an outlet goes to onboarding; with an outlet but no member to the staff login', async ({ page, request }) => {
    await startSession(page, request, { shell: true });
    await openRoute(page, '/pos', true);
    await expect.poll(() => currentRoute(page, true)).toBe('/authcallback');

    // Adds an outlet to the running session. It needs a loaded page for window.__test__, so it
    // follows the first navigation, and the routes opened next are judged with it.
    await page.evaluate(() => {
      window.__test__!.secureStorage.setItem('merchant_uid', 'm_1');
      window.__test__!.secureStorage.setItem('device_uid', 'd_1');
    });
    for (const path of ['/pos', '/', '/settings', '/endSession']) {
      await openRoute(page, path, true);
      await expect.poll(() => currentRoute(page, true), { message: path }).toBe('/login');
    }
    // The shell keeps the route in the fragment.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a signed-out visitor is sent to the identity server from a guarded page, not from the staff login', async ({ page, request }) => {
    await openRoute(page, '/login', true);
    // Waiting for the login title gives the page time to settle, so the empty list below is not
    // merely read too early.
    await expect(page.getByTestId('login-title')).toBeAttached();
    expect(await received(request, '/shell/open-external', 'POST')).toEqual([]);
    await openRoute(page, '/endSession', true);
    // The shell opens the sign-in address outside the page, so it is looked for among the received
    // requests and not in the page's own URL.
    await expect.poll(async () => (await received(request, '/shell/open-external', 'POST')).length).toBe(1);
    const [opened] = await received(request, '/shell/open-external', 'POST');
    expect(String((opened!.body as { url: string }).url)).toContain('/identity/connect/authorize');
  });

  test('a Cashier navigating to the settings stays on the floor plan and is told the permission is missing', async ({ page, request }) => {
    await startSession(page, request, { shell: true, outlet: true, role: 'Cashier' });
    await openRoute(page, '/pos', true);
    await expect(screen(page, 'pos')).toBeAttached();
    // Changing the fragment navigates inside the running page, so the floor plan is there to stay
    // on when the guard refuses.
    await page.evaluate(() => (window.location.hash = '#/settings'));
    await expect(page.getByText('Permission denied. Please switch to another account with the permission.')).toBeVisible();
    await expect.poll(() => currentRoute(page, true)).toBe('/pos');
    await expect(screen(page, 'settings')).toHaveCount(0);
    await expect(screen(page, 'pos')).toBeAttached();
  });

  test('a role refused its start route ends on the staff login instead of cycling', async ({ page, request }) => {
    await startSession(page, request, { shell: true, outlet: true, role: 'Cashier' });
    // A role without the floor plan's permission, stored as the logged-in member's.
    await page.evaluate(() => {
      // Reads the role that the session stored, takes out the one permission and writes it back
      // before the route is opened, so the guard meets the reduced role.
      const t = window.__test__!;
      const role = JSON.parse(t.secureStorage.getItem('currentEmployeeRole')!) as { permissions: string[] };
      role.permissions = role.permissions.filter((p) => p !== 'route_pos');
      t.secureStorage.setItem('currentEmployeeRole', JSON.stringify(role));
    });
    await openRoute(page, '/', true);
    await expect.poll(() => currentRoute(page, true)).toBe('/login');
    await expect(page.getByTestId('login-title')).toBeAttached();
  });

  test('the floor plan is kept while other screens show; two tables are two screens', async ({ page, request }) => {
    await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
    await openRoute(page, '/pos', true);
    // The marker lives on the DOM element itself: an element that is kept still has it, a newly
    // created one does not.
    await screen(page, 'pos').evaluate((el) => (el.dataset.marker = 'kept'));
    await page.evaluate(() => (window.location.hash = '#/table/a'));
    await screen(page, 'table').evaluate((el) => (el.dataset.marker = 'a'));
    await page.evaluate(() => (window.location.hash = '#/table/b'));
    await expect(page.locator('[data-screen="table"][data-table="b"]')).toBeAttached();
    // Table b must be a new element, hence no marker. The wait above matters, as table a could
    // otherwise still be read here.
    expect(await screen(page, 'table').getAttribute('data-marker')).toBeNull();
    await page.evaluate(() => (window.location.hash = '#/pos'));
    await expect(screen(page, 'pos')).toHaveAttribute('data-marker', 'kept');
  });

  test('two "device not registered" events show one box; closing it opens the staff login', async ({ page, request }) => {
    await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
    await openRoute(page, '/pos', true);
    await expect(screen(page, 'pos')).toBeAttached();
    await page.evaluate(() => {
      // Both events are sent in one call, so the second arrives before anyone can close the first
      // box.
      window.__test__!.eventBus.emit('device not registered', true);
      window.__test__!.eventBus.emit('device not registered', true);
    });
    const box = page.locator('.device-not-registered-box');
    await expect(box).toHaveCount(1);
    await expect(box).toContainText('Device Not Registered');
    await expect(box).toContainText('Due to unknown reason, Your current device is not registered in server, please unregister device and re-login to fix this problem');
    await expect(box.getByRole('button', { name: 'Unregister' })).toBeVisible();
    // With no cancel button, the cross in the header is the way out besides Unregister.
    await expect(box.getByRole('button', { name: /cancel/i })).toHaveCount(0);
    await box.locator('.el-message-box__headerbtn').click();
    await expect.poll(() => currentRoute(page, true)).toBe('/login');
  });
});

test.describe('screen code that fails to load', () => {
  test('is asked for again three times, then the page loads anew', async ({ page, request }) => {
    await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
    let documents = 0;
    // No count equals Infinity, so requests for the screen's code pass until the failing phase is
    // switched on below.
    let before = Infinity;
    // For each request of the screen's code: how many page documents had been asked for by then.
    const requests: number[] = [];
    // Registered before the first navigation, so that the first document is counted too.
    page.on('request', (r) => {
      if (r.resourceType() === 'document') documents += 1;
    });
    // Every request of the first page life fails. The screen's code is also asked for by its module preload,
    // so one attempt may make two requests; the attempts are counted by the retries below.
    await page.route(/\/assets\/SettingsPage-[^/]+\.js$/, async (route) => {
      // Recorded before the decision, so that aborted requests are counted as well.
      requests.push(documents);
      // Fails requests while no new document has been asked for. If before is 1, a reload raises
      // documents to 2 and the code is let through.
      if (documents === before) {
        await route.abort('failed');
        return;
      }
      await route.continue();
    });
    await openRoute(page, '/pos', true);
    await expect(screen(page, 'pos')).toBeAttached();
    before = documents;
    await page.evaluate(() => (window.location.hash = '#/settings'));
    await expect(screen(page, 'settings')).toBeAttached({ timeout: 15000 });
    // The first try and three retries in the first page life, then one new page that loads it.
    const first = requests.filter((d) => d === before).length;
    // One try and three retries make 4; a module preload may add one more, which gives 5.
    expect(first).toBeGreaterThanOrEqual(4);
    expect(first).toBeLessThanOrEqual(5);
    // All remaining requests must belong to the very next document; a second reload would show up
    // as before + 2.
    expect(requests.slice(first).every((d) => d === before + 1)).toBe(true);
    // Guards the line above, since every is true for an empty list.
    expect(requests.length).toBeGreaterThan(first);
    // Exactly one reload: the page recovers and does not keep loading anew.
    expect(documents).toBe(before + 1);
    expect(currentRoute(page, true)).toBe('/settings');
  });
});
