import { test, expect, type Page } from '@playwright/test';
import { resetStandin, startMainTill } from './support';
import { typePin } from './onboardingSteps';

const WAIT = /Too many wrong PINs\. Try again in \d+ s\./;

async function pickMember(page: Page, name: string): Promise<void> {
  await page.getByTestId('login-staff').filter({ hasText: name }).click({ timeout: 15000 });
  await expect(page.locator('.x-keyboard')).toBeVisible();
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('after five wrong PINs the staff login makes the member wait, also after a reload, and takes the right PIN once the wait is over', async ({ page, request }) => {
  test.setTimeout(60000);
  await startMainTill(page, request);
  // The waits are told by the page's clock, which the test moves on rather than waiting.
  await page.clock.install();
  await page.goto('/?desktop_shell=1#/login');

  await pickMember(page, 'Amy');
  for (let i = 0; i < 5; i += 1) {
    await typePin(page, '0000');
    await expect(page.getByTestId('pin-box').first()).toHaveText('');
  }
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The sixth wrong PIN, then the right one at once: both refused with the wait.
  await typePin(page, '0000');
  await expect(page.getByRole('alert')).toHaveText(WAIT);
  await typePin(page, '1111');
  await expect(page.getByRole('alert')).toHaveText(WAIT);
  expect(page.url()).toMatch(/#\/login$/);

  // A reload does not start the count afresh.
  await page.reload();
  await pickMember(page, 'Amy');
  await expect(page.getByRole('alert')).toHaveText(WAIT);

  await page.clock.fastForward(31_000);
  await typePin(page, '1111');
  await page.waitForURL(/#\/pos$/, { timeout: 15000 });
});
