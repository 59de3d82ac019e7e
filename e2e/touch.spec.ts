/*
 * Walks the till through its screens and dialogs at tablet size, once per language, and collects
 * controls that are too small, words broken across lines and pay panel keys out of line. One long
 * test per language carries a single order from screen to screen, so its steps depend on their
 * order: the products chosen first are sent, edited and finally brought to the pay panel. A second
 * group feeds the touch check a small hand-made page, to show that it reports real faults and lets
 * good controls pass.
 */
import { test, expect, type Page } from '@playwright/test';
import { DEMO_API_KEY } from '../packages/standin/src/seed';
import { resetStandin } from './support';
import { touchFaults } from './touch';
import { openRoute } from './session';
import { atTable, LANGUAGES, openScreen, SIZES } from './screens';

test.beforeEach(async ({ request }) => resetStandin(request));

/** The pay panel's keys: one width, and each row starting where the one above does. */
async function keyGridFaults(page: Page): Promise<string[]> {
  // Runs inside the page and gives one line per fault, so an empty list means that each grid is
  // even. Positions and widths are rounded to whole pixels first, so that fractions from the
  // layout do not count as differences.
  return page.evaluate(() =>
    [...document.querySelectorAll('.pay-panel__functions, .pay-panel__methods')].flatMap((grid) => {
      // Keys that are not laid out have a width of 0; left in, they would count as a second width.
      const boxes = [...grid.children].map((key) => key.getBoundingClientRect()).filter((box) => box.width > 0);
      const widths = new Set(boxes.map((box) => Math.round(box.width)));
      // A key opens a row when its top lies more than 1 px below that of the key before it. Keys
      // with tops 100, 100, 148 and lefts 10, 120, 10 open rows at the first and third key, both
      // at 10, so the set holds one value and there is no fault.
      const rowStarts = new Set(boxes.filter((box, i) => i === 0 || box.top > boxes[i - 1]!.top + 1).map((box) => Math.round(box.left)));
      return [
        ...(widths.size > 1 ? [`${grid.className}: keys of widths ${[...widths].join(', ')}`] : []),
        ...(rowStarts.size > 1 ? [`${grid.className}: rows start at ${[...rowStarts].join(', ')}`] : []),
      ];
    }),
  );
}

test.describe('the till at 1024x768', () => {
  test.use({ viewport: SIZES.tablet, screen: SIZES.tablet });

  for (const language of LANGUAGES) {
    test(`in ${language}: every control of the till's screens and dialogs is at least 44 px and no word breaks inside; the pay panel's keys line up`, async ({ page, request }) => {
      test.setTimeout(180000);
      const faults: Record<string, string[]> = {};
      // Records faults under the screen's name instead of failing at once, so the walk goes on. A
      // screen without faults adds no entry, which is why the final comparison is with an empty
      // object.
      const check = async (where: string, extra: string[] = []) => {
        await page.waitForTimeout(300);
        const found = [...(await touchFaults(page)), ...extra];
        if (found.length) faults[where] = found;
      };
      await atTable(page, request, { before: (p) => p.evaluate((key) => window.__test__!.secureStorage.setItem('api_key', key), DEMO_API_KEY) });
      // This only writes the locale to storage; the reload below makes the app start with it. The
      // reload also starts the order screen anew, so a category is chosen again before any product
      // is tapped.
      await page.evaluate((code) => localStorage.setItem('default_locale', code), language);
      await page.reload();
      await expect(page.getByTestId('menu-panel')).toBeVisible();
      await page.locator('[data-category]').first().click({ timeout: 15000 });
      const products = page.getByTestId('product-grid').getByRole('button');
      await products.nth(0).click();
      await products.nth(1).click();
      await check('order screen');

      await page.getByTestId('send-button').click();
      // A missing server id is turned into null, because undefined would pass the not-null check
      // before the order has been uploaded.
      await expect.poll(() => page.evaluate(() => window.__test__!.currentInvoice().id_in_server ?? null), { timeout: 15000 }).not.toBeNull();
      await page.getByTestId('order-line').first().click();
      await check('line editor');
      await page.locator('[data-panel="editItem"] [data-function="transfer"]').click();
      await page.getByTestId('transfer-target').click();
      await page.getByRole('option').first().waitFor();
      await check('transfer table picker');
      // Taken from the open invoice while it is still current; the function grid and the pay panel
      // are both reached through this table later.
      const table = await page.evaluate(() => window.__test__!.currentInvoice().table_uid);
      await openRoute(page, `/table/${table}`, true);
      await expect(page.getByTestId('menu-panel')).toBeVisible();
      await page.getByTestId('function-button').click();
      await page.getByTestId('function-mergeTable').waitFor();
      await check('function grid');

      await openRoute(page, '/pos', true);
      await page.locator('[data-testid="table-tile"]').first().waitFor();
      await check('floor plan');

      await openRoute(page, `/table/${table}`, true);
      await expect(page.getByTestId('menu-panel')).toBeVisible();
      await page.getByTestId('pay-button').click();
      await expect(page.getByTestId('pay-panel')).toBeVisible();
      // The key grid's faults go in as extra lines, so they are listed with the touch faults under
      // the same screen.
      await check('pay panel', await keyGridFaults(page));

      for (const [name, open] of [
        ['side menu function', 'menu-function'],
        ['side menu staff switch', 'menu-switch'],
        ['side menu devices', 'menu-devices'],
      ] as const) {
        // Nothing in this loop closes the overlay, so each round opens the floor plan again before
        // it taps the next menu button.
        await openScreen(page, '/pos', 'tablet');
        await page.getByTestId(open).click();
        // Filtering by visibility comes before first(), so an overlay that is in the DOM but
        // hidden is not the one waited for.
        await page.locator('.el-overlay').filter({ visible: true }).first().waitFor();
        await check(name);
      }
      await openScreen(page, '/__dialogs', 'tablet');
      for (const name of ['shift', 'language']) {
        await page.getByTestId(`open-${name}`).click();
        await page.locator('.el-overlay').filter({ visible: true }).first().waitFor();
        await check(`${name} dialog`);
        await page.keyboard.press('Escape');
        await openScreen(page, '/__dialogs', 'tablet');
      }

      await openScreen(page, '/login', 'tablet');
      await check('staff login');
      await page.getByTestId('login-language').click();
      await page.locator('.el-dropdown-menu__item').first().waitFor();
      await check('staff login language menu');
      await page.keyboard.press('Escape');
      await page.getByTestId('login-staff').first().click();
      await check('staff PIN');
      expect(faults).toEqual({});
    });
  }
});

test.describe('the touch check', () => {
  test.use({ viewport: SIZES.tablet, screen: SIZES.tablet });

  test('finds a 30 px button, a pointer target of 30 px and a word broken across lines, and passes a 44 px button and a Chinese line broken between characters', async ({ page }) => {
    await page.goto('/__blank');
    await page.evaluate(() => {
      document.body.innerHTML = `
        <button style="width:30px;height:30px;padding:0">+</button>
        <button style="width:44px;height:44px;padding:0">−</button>
        <span data-testid="globe" style="display:inline-block;width:30px;height:30px;cursor:pointer"></span>
        <button style="width:60px;height:60px;padding:0;word-break:break-all;font-size:16px">Signature</button>
        <button style="width:60px;height:60px;padding:0;font-size:16px">签名签名签名签名</button>`;
    });
    // The order is part of the check. Sizes are reported before broken words, and among sizes the
    // elements matched by role come before those found by their pointer cursor, so the span
    // follows the button. The 44 px button and the Chinese text must add no line.
    expect(await touchFaults(page)).toEqual([
      'small target button "+" is 30x30',
      'small target span in globe is 30x30',
      'word broken "Signature" in button "Signature"',
    ]);
  });
});
