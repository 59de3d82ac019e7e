import { test } from '@playwright/test';
import { resetStandin } from '../../e2e/support';
import { walkOnboardingDialogs } from '../../e2e/onboardingSteps';
import { LANGUAGES, onboardScreens, openOverlay, openScreen, overlaysAt, screenPaths, SIZES, type SizeName } from '../../e2e/screens';

// One picture per screen: shots/<language>-<size>-<route>.png
const fileName = (language: string, size: string, path: string) =>
  `shots/${language}-${size}-${path.replace(/^\//, '').replace(/[^A-Za-z0-9_-]+/g, '_') || 'root'}.png`;

test.beforeEach(async ({ request }) => resetStandin(request));

for (const size of Object.keys(SIZES) as SizeName[]) {
  for (const language of LANGUAGES) {
    test.describe(`${language} ${size}`, () => {
      const { width, height } = SIZES[size];
      test.use({ viewport: { width, height }, screen: { width, height } });

      test('the onboarding dialogs', async ({ page }) => {
        await page.addInitScript((code) => localStorage.setItem('default_locale', code), language);
        await walkOnboardingDialogs(page, (dialog) => page.screenshot({ path: fileName(language, size, `authcallback-${dialog}`), animations: 'disabled' }).then(() => undefined));
      });

      test('every screen', async ({ page }) => {
        await onboardScreens(page, language);
        for (const path of await screenPaths(page)) {
          await openScreen(page, path, size);
          await page.screenshot({ path: fileName(language, size, path), animations: 'disabled', fullPage: true });
        }
        for (const overlay of overlaysAt(size)) {
          await openOverlay(page, overlay, size);
          await page.screenshot({ path: fileName(language, size, `${overlay.path}-${overlay.name}`), animations: 'disabled' });
        }
      });
    });
  }
}
