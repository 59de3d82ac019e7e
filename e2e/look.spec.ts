import { test, expect } from '@playwright/test';
import { resetStandin } from './support';
import { lowContrast } from './contrast';
import { brokenImages, cjkFacesUsed, smallTargets, fontFaults, LANGUAGES, openOverlay, openScreen, overlaysAt, screenPaths, SIZES, startScreens, unlabelledInputs, type Language, type SizeName } from './screens';

test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * The languages share the tablet size and desktop adds English alone, so three languages would
 * give four walks.
 */
const runs: Array<[SizeName, Language]> = [...LANGUAGES.map((language) => ['tablet', language] as [SizeName, Language]), ['desktop', 'en']];

for (const [size, language] of runs) {
  test.describe(`${size} in ${language}`, () => {
    const { width, height } = SIZES[size];
    test.use({ viewport: { width, height }, screen: { width, height } });

    // One walk per size and language checks everything it can while a screen is open: walking twice costs minutes.
    const contrast = language === 'en';
    test(`every screen, dialog and box draws its text in the theme’s font stack, shows no broken picture, no button under 44 px and no input without a label${contrast ? '; every visible button, tile and dialog title stands out from its background' : ''}`, async ({ page, request }) => {
      // It walks every screen and dialog, and grows with them.
      test.setTimeout(420000);
      await startScreens(page, request, size, language);
      const paths = await screenPaths(page);
      // Guards the list the walk depends on: with paths missing, the loop would check less and
      // still pass.
      expect(paths).toEqual(expect.arrayContaining(['/pos', '/management', '/login', '/__gallery', '/account/profile']));
      const cdp = await page.context().newCDPSession(page);
      const cjk = new Set<string>();
      const faults: Record<string, string[]> = {};
      const lowInk = async () => (contrast ? (await lowContrast(page)).map((ink) => `low contrast ${ink}`) : []);
      for (const path of paths) {
        await openScreen(page, path, size);
        const found = [
          ...(await fontFaults(page, cdp)),
          ...(await brokenImages(page)).map((src) => `broken picture ${src}`),
          ...(await smallTargets(page)).map((target) => `small target ${target}`),
          ...(await unlabelledInputs(page)).map((input) => `unlabelled ${input}`),
          ...(await lowInk()),
        ];
        if (found.length) faults[path] = found;
        // The faces gather in one set across the screens, since the check at the end needs a
        // Chinese face from just one of them.
        if (language === 'zh') for (const face of await cjkFacesUsed(page, cdp)) cjk.add(face);
      }
      // The dialogs' fonts and sizes are the same at both sizes: one size checks them; contrast is checked at both.
      const fonts = size === 'tablet';
      // Desktop English opens the overlays for contrast alone; a desktop run in another language
      // would skip them.
      for (const overlay of fonts || contrast ? overlaysAt(size) : []) {
        await openOverlay(page, overlay, size);
        const found = [
          ...(fonts ? await fontFaults(page, cdp) : []),
          ...(fonts ? (await smallTargets(page)).map((target) => `small target ${target}`) : []),
          ...(fonts ? (await unlabelledInputs(page)).map((input) => `unlabelled ${input}`) : []),
          ...(await lowInk()),
        ];
        if (found.length) faults[`${overlay.path} ${overlay.name}`] = found;
      }
      // Places without faults get no key, so a clean walk leaves the map empty.
      expect(faults).toEqual({});
      if (language === 'zh') expect([...cjk], 'a CJK face of the stack draws the Chinese texts').not.toEqual([]);
    });
  });
}
