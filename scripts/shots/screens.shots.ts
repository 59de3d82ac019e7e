import { test } from '@playwright/test';
import { resetStandin } from '../../e2e/support';
import { openRoute, startSession } from '../../e2e/session';
import { analyticsSales } from '../../e2e/analyticsData';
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
        // An init script runs before the page's own scripts at each load, so the language is in
        // place when the app starts.
        await page.addInitScript((code) => localStorage.setItem('default_locale', code), language);
        // The trailing then drops the image buffer, so the callback resolves to nothing.
        await walkOnboardingDialogs(page, (dialog) => page.screenshot({ path: fileName(language, size, `authcallback-${dialog}`), animations: 'disabled' }).then(() => undefined));
      });

      test('every screen', async ({ page }) => {
        await onboardScreens(page, language);
        for (const path of await screenPaths(page)) {
          await openScreen(page, path, size);
          // The name comes from the route: "/" leaves an empty text and becomes "root", and inner
          // slashes become underscores.
          await page.screenshot({ path: fileName(language, size, path), animations: 'disabled', fullPage: true });
        }
        // The overlays come after the plain screens on the same page, so the session from
        // onboardScreens serves both.
        for (const overlay of overlaysAt(size, true)) {
          await openOverlay(page, overlay, size);
          await page.screenshot({ path: fileName(language, size, `${overlay.path}-${overlay.name}`), animations: 'disabled' });
        }
      });
    });
  }
}

// The analytics page with a few sales to draw: at the till's two sizes, and on a phone's browser, where
// it is the start page. The page scrolls inside the frame, so a tall window shows all seven cards.
const ANALYTICS_SIZES = { ...SIZES, phone480: { width: 480, height: 900, shell: false } } as const;
for (const [size, { width, height, shell }] of Object.entries(ANALYTICS_SIZES)) {
  for (const language of LANGUAGES) {
    test.describe(`${language} ${size} analytics`, () => {
      const phone = size === 'phone480';
      test.use({ viewport: { width, height }, screen: { width, height }, isMobile: phone, hasTouch: phone });
      test('the analytics page with sales', async ({ page, request }) => {
        await analyticsSales(request);
        // The phone run passes neither a shell nor a role, unlike the till sizes, which open the
        // page as Admin.
        await startSession(page, request, phone ? { outlet: true } : { outlet: true, shell, role: 'Admin' });
        await page.addInitScript((code) => localStorage.setItem('default_locale', code), language);
        await openRoute(page, phone ? '/' : '/analytics', shell);
        // The chart's svg appears only once the card has drawn, so waiting for it avoids a picture
        // of an empty card.
        await page.locator('[data-card="top-selling"] [data-chart] svg').waitFor({ timeout: 15000 });
        // The menu starts open over the page on a phone; its user closes it to read the cards.
        if (phone) await page.getByTestId('main-menu-toggle').click();
        // The window grows only after the chart is there; on the phone it goes from 900 to 3700
        // pixels high at the same width. The pause that follows leaves time to redraw at the new
        // height.
        await page.setViewportSize({ width, height: phone ? 3700 : 1400 });
        await page.waitForTimeout(800);
        await page.screenshot({ path: fileName(language, size, '/analytics-sales'), animations: 'disabled' });
      });
    });
  }
}
