import { test, expect, type APIRequestContext } from '@playwright/test';
import { resetStandin, STANDIN, watchErrors } from './support';
import { DEMO, chooseOutlet, typePin } from './onboardingSteps';

const CALLBACK = 'ai.zarn.system://callback';

const shellRecord = async (request: APIRequestContext) =>
  (await (await request.get(`${STANDIN}/__test/shell`)).json()) as { externalUrls: string[]; deepLinks: string[] };

test.beforeEach(async ({ request }) => resetStandin(request));

test.describe('the newcomer on the emulated desktop shell', () => {
  test('signs in through the system browser window, chooses the outlet, logs in by PIN and finds the floor plan in the side menu', async ({ page, request }) => {
    const errors = watchErrors(page);
    const systemBrowser = page.waitForEvent('popup');
    // The till address that `npm start` prints.
    await page.goto('/?desktop_shell=1');
    const signInWindow = await systemBrowser;
    await signInWindow.getByLabel('E-mail').fill(DEMO.email);
    await signInWindow.getByLabel('Password').fill(DEMO.password);
    // The deep-link page hands the callback to the shell and closes the window.
    const closed = signInWindow.waitForEvent('close');
    await signInWindow.getByRole('button', { name: 'Sign in' }).click();
    await closed;

    await expect(page.getByText('Select Your Business')).toBeVisible();
    expect(new URL(page.url()).hash).toMatch(/^#\/authcallback\?code=[^&]+&state=/);
    const record = await shellRecord(request);
    expect(new URL(record.externalUrls[0]!).searchParams.get('redirect_uri')).toBe(CALLBACK);
    expect(record.deepLinks).toHaveLength(1);
    expect(record.deepLinks[0]).toMatch(new RegExp(`^${CALLBACK}\\?code=`));

    await chooseOutlet(page, 'Demo Kopi House');
    await page.waitForURL(/#\/login$/, { timeout: 15000 });
    await page.getByTestId('login-staff').filter({ hasText: 'Admin' }).click();
    await typePin(page, '1234');
    await expect(page.getByTestId('side-menu').getByText('POS', { exact: true })).toBeVisible();
    expect(errors.filter((e) => !/favicon|404/.test(e))).toEqual([]);
  });

  test("when the browser blocks the page's own window, the shell offers a button that opens it", async ({ page }) => {
    await page.addInitScript(() => {
      const open = window.open.bind(window);
      let blocked = false;
      // As a popup blocker does with a window that no click opened: the first time only.
      window.open = (...args) => (blocked ? open(...args) : ((blocked = true), null));
    });
    await page.goto('/?desktop_shell=1');
    const systemBrowser = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Open the system browser' }).click();
    await expect((await systemBrowser).getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open the system browser' })).toHaveCount(0);
  });

  test('takes a callback only from its system browser window, never from another sender', async ({ page }) => {
    const systemBrowser = page.waitForEvent('popup');
    await page.goto('/?desktop_shell=1');
    await (await systemBrowser).close();
    const before = page.url();
    const after = await page.evaluate(async (callback) => {
      (window as { marker?: boolean }).marker = true;
      // Messages arrive in order: once the last is seen, the shell has had the forged one.
      const seen = new Promise<void>((resolve) => window.addEventListener('message', (e) => e.data === 'last' && resolve()));
      window.postMessage({ type: 'zarn-shell:deep-link', url: `${callback}?code=forged&state=forged` }, '*');
      window.postMessage('last', '*');
      await seen;
      return { url: window.location.href, marker: (window as { marker?: boolean }).marker };
    }, CALLBACK);
    expect(after).toEqual({ url: before, marker: true });
  });
});
