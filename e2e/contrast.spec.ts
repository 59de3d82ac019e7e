import { test, expect } from '@playwright/test';
import { resetStandin } from './support';
import { lowContrast } from './contrast';
import { walkOnboardingDialogs } from './onboardingSteps';
import { openScreen, SIZES, startScreens } from './screens';

test.beforeEach(async ({ request }) => resetStandin(request));

// Every screen and dialog is checked by the look walk (look.spec.ts), in the same visit as its fonts and sizes.

test.describe('onboarding', () => {
  test.use({ viewport: SIZES.tablet, screen: SIZES.tablet });

  test('the Create new Outlet and Create First Admin Account dialogs show their buttons and titles', async ({ page }) => {
    const faults: Record<string, string[]> = {};
    await walkOnboardingDialogs(page, async (dialog) => {
      const found = await lowContrast(page);
      if (found.length) faults[dialog] = found;
    });
    expect(faults).toEqual({});
  });
});

test.describe('the contrast check', () => {
  test.use({ viewport: SIZES.desktop, screen: SIZES.desktop });

  test('finds a button drawn white on white, as a colour handed over as a picture address draws it, and passes white on the confirm green', async ({ page, request }) => {
    await startScreens(page, request, 'desktop', 'en');
    await openScreen(page, '/__dialogs', 'desktop');
    expect(await lowContrast(page)).toEqual([]);
    await page.getByTestId('open-switch').evaluate((button: HTMLElement) => {
      // What a white kit colour with a "picture" of #E53030 and white text gives.
      button.style.backgroundColor = '#fff';
      button.style.backgroundImage = 'url("#E53030")';
      button.style.color = '#fff';
    });
    await page.getByTestId('open-shift').evaluate((button: HTMLElement) => {
      button.style.backgroundColor = '#80BA5C';
      button.style.color = '#fff';
    });
    // The kit's buttons fade to a new colour.
    await page.waitForTimeout(300);
    expect(await lowContrast(page)).toEqual([expect.stringMatching(/^button\[data-testid=open-switch\].* "Switch": rgb\(255, 255, 255\) on rgb\(255, 255, 255\) \(1\.00:1\)$/)]);
  });
});
