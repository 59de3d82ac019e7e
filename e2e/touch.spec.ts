import { test, expect } from '@playwright/test';
import { resetStandin } from './support';
import { touchFaults } from './touch';
import { SIZES } from './screens';

test.beforeEach(async ({ request }) => resetStandin(request));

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
    expect(await touchFaults(page)).toEqual([
      'small target button "+" is 30x30',
      'small target span in globe is 30x30',
      'word broken "Signature" in button "Signature"',
    ]);
  });
});
