/*
 * Exercises the shared interface parts on the gallery page: the dialog frame, the offline cover,
 * the error notification and the texts in three languages. Each test starts from a freshly loaded
 * gallery and drives it through its buttons or, for connection changes, through events put on the
 * app's bus. The language test also draws the visible characters on a canvas to find those the
 * font cannot show.
 */
import { expect, test, type Page } from '@playwright/test';

const GALLERY = '/__gallery';

/**
 * Playwright hands a single argument to the page function, so the event name and its payload
 * travel as a pair.
 */
async function emitOnBus(page: Page, event: string, payload?: unknown): Promise<void> {
  await page.evaluate(
    ([name, value]) => (window as unknown as { __galleryHooks: { emit(e: string, p?: unknown): void } }).__galleryHooks.emit(name as string, value),
    [event, payload] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await page.goto(GALLERY);
  await expect(page.locator('.gallery')).toBeVisible();
});

test('the dialog frame is 770 px wide with a centred title and closes by its back arrow', async ({ page }) => {
  await page.getByTestId('open-dialog').click();
  const dialog = page.locator('.x-dialog');
  await expect(dialog).toBeVisible();

  const box = (await dialog.boundingBox())!;
  expect(Math.round(box.width)).toBe(770);
  const title = (await dialog.locator('.x-dialog__header-title').boundingBox())!;
  // Compares the two centres. A dialog at x 127 and 770 wide has its centre at 512, as does a
  // title at x 462 and 100 wide; a difference of 2 px or more fails.
  expect(Math.abs(title.x + title.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);

  await dialog.getByTestId('dialog-back').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('dialog-closes')).toHaveText('1');

  // The owner's flag went false with the close, so the dialog opens again with fresh content.
  await page.getByTestId('open-dialog').click();
  await expect(page.locator('.x-dialog')).toBeVisible();
});

test('the offline cover shows while the link is down and cannot be dismissed', async ({ page }) => {
  const cover = page.getByTestId('offline-cover');
  await expect(cover).toBeHidden();

  await emitOnBus(page, 'connectedChange', false);
  await expect(cover).toBeVisible();
  await expect(cover).toContainText('Internet Disconnected');
  await expect(cover).toContainText('Your device appears to be disconnected from the server.');

  await page.keyboard.press('Escape');
  await expect(cover).toBeVisible();
  // A click outside the cover lands on its overlay, not on the page's button beneath it.
  const button = (await page.getByTestId('open-dialog').boundingBox())!;
  // Clicks by coordinates, because a click on the button's locator would wait for the button to be
  // uncovered and time out instead of hitting the overlay.
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  await expect(cover).toBeVisible();
  await expect(page.locator('.x-dialog')).toBeHidden();

  await emitOnBus(page, 'connectedChange', true);
  await expect(cover).toBeHidden();
});

test('an error thrown in a click handler shows one error notification with its message', async ({ page }) => {
  await page.getByTestId('throwing').click();
  const notification = page.locator('.x-notification__error');
  await expect(notification).toHaveCount(1);
  await expect(notification).toContainText('Error');
  await expect(notification).toContainText('Merchant uid is not ready, or not found');
});

/**
 * Characters on the page that no font draws: each is drawn in the page's font and compared
 * with what an unassigned code point draws (the missing-glyph box, or nothing).
 */
async function missingGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Spreading the text splits it by code point, so a character made of two UTF-16 units stays
    // whole. Blanks are dropped since they draw nothing and could pass for missing glyphs.
    const chars = [...new Set([...document.body.innerText].filter((c) => c.trim() !== ''))];
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.font = `32px ${getComputedStyle(document.body).fontFamily}`;
    const draw = (c: string) => {
      // Without clearing, pixels of the previous character would stay and no comparison would
      // hold.
      context.clearRect(0, 0, 48, 48);
      context.fillText(c, 4, 38);
      return context.getImageData(0, 0, 48, 48).data.join(',');
    };
    const missing = draw('\u{10FFFD}');
    // If even a plain letter looks like the missing glyph, the comparison tells nothing, so that
    // is reported as a fault of its own.
    if (draw('A') === missing) return ['the check itself: A drew as missing'];
    return chars.filter((c) => draw(c) === missing);
  });
}

test('the gallery shows no raw message keys and no missing glyphs in en, zh and vi', async ({ page }) => {
  const texts: Record<string, string> = {};
  for (const language of ['en', 'zh', 'vi']) {
    await page.getByTestId(`lang-${language}`).click();
    await page.getByTestId('open-dialog').click();
    await expect(page.locator('.x-dialog')).toBeVisible();
    const text = await page.locator('body').innerText();
    // Looks for dotted names that start with a small letter: "dialog.title" would match, while
    // "Error." and "3.50" do not. With no match the result is null, hence the empty list.
    expect(text.match(/\b[a-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+\b/g) ?? [], `raw keys in ${language}`).toEqual([]);
    texts[language] = text;
    expect(await missingGlyphs(page), `missing glyphs in ${language}`).toEqual([]);
    await page.screenshot({ path: `test-results/ui-kit-gallery-${language}.png`, fullPage: true, animations: 'disabled' });
    // The dialog was opened so that its texts are checked too; it must be gone before the next
    // round can click a language button.
    await page.getByTestId('dialog-back').click();
    await expect(page.locator('.x-dialog')).toBeHidden();
  }
  // Guards against language buttons that change nothing, in which case the checks above would have
  // read the same English text three times.
  expect(texts.zh).not.toEqual(texts.en);
  expect(texts.vi).not.toEqual(texts.en);
});
