import { expect, test, type Locator, type Page } from '@playwright/test';
import { photo, resetStandin, STANDIN, watchErrors } from './support';

const FORMS = '/__forms';

/**
 * The name is matched as a quoted attribute value, so dotted names such as assets.banner_url need
 * no escaping.
 */
function field(page: Page, name: string): Locator {
  return page.locator(`[data-field="${name}"]`);
}

/**
 * Reads the text once without retrying its content, so a caller must first wait for a visible
 * effect or wrap the call in a poll.
 */
async function model(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await page.getByTestId('model').textContent()) ?? '{}') as Record<string, unknown>;
}

/**
 * The option is looked up from the page because Element Plus puts the open list outside the select
 * by default. The :visible filter leaves out the lists of closed selects.
 */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.locator('.el-select__wrapper').click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click();
}

let errors: string[] = [];
test.beforeEach(async ({ page }) => {
  // Watching starts before the page is opened, so errors raised while it loads count too.
  errors = watchErrors(page);
  await page.goto(FORMS);
  await expect(page.locator('.schema-form')).toBeVisible();
});
test.afterEach(() => {
  expect(errors).toEqual([]);
});

test('titles given as message keys show in the current language; an empty required field fails with its text', async ({ page }) => {
  const name = field(page, 'name');
  await expect(name.locator('.schema-form__title')).toHaveText('Business Name');
  await expect(name.locator('.schema-form__description')).toHaveText('The name of the new business outlet.');

  await page.getByTestId('validate').click();
  await expect(page.getByTestId('outcome')).toHaveText('invalid');
  await expect(name.locator('.el-form-item__error')).toHaveText('Business name is required');

  await page.getByTestId('lang-zh').click();
  await expect(name.locator('.schema-form__title')).toHaveText('商家名称');
  // The kit's own texts switch with it; a placeholder the app gives stays the app's.
  await expect(field(page, 'driver_printer_name').locator('.el-select__placeholder')).toHaveText('请选择');
  await expect(field(page, 'permissions').locator('.el-select__placeholder')).toHaveText('选择权限');
  // The title changes at once, but the error text is checked after validating again, which
  // produces it in the new language.
  await page.getByTestId('validate').click();
  await expect(name.locator('.el-form-item__error')).toHaveText('商家名称不能为空');

  await name.locator('input').fill('Main Street');
  await page.getByTestId('validate').click();
  await expect(page.getByTestId('outcome')).toHaveText('valid');
  await expect(name.locator('.el-form-item__error')).toHaveCount(0);
});

test('the USB field shows only while the connection type is USB', async ({ page }) => {
  const usb = field(page, 'usb_serial_number');
  // A count of 0 asks for the field to be absent from the page, which is stricter than being
  // hidden.
  await expect(usb).toHaveCount(0);
  await choose(page, field(page, 'connection_type'), 'USB');
  await expect(usb).toBeVisible();
  await choose(page, field(page, 'connection_type'), 'Ethernet');
  await expect(usb).toHaveCount(0);
  await choose(page, field(page, 'connection_type'), 'USB');
  await expect(usb).toBeVisible();
  expect((await model(page)).connection_type).toBe('USB');
});

test('a picked picture is cropped and compressed, and its address goes into the dotted field', async ({ page }) => {
  // 1600 by 1000 is neither square nor within 200 pixels, so both the cropping and the shrinking
  // show in the stored size.
  const picture = await photo(page, 1600, 1000);
  await field(page, 'assets.banner_url').getByTestId('upload-input').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });

  const dialog = page.locator('.x-dialog', { hasText: 'Crop Image' });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('cropper-canvas')).toBeVisible();
  await expect(dialog.getByTestId('zoom-out')).toBeDisabled();
  await dialog.getByTestId('crop-done').click();
  await expect(dialog).toBeHidden();

  // The list is parsed once below, so the upload must have arrived first.
  await expect(page.getByTestId('uploads')).not.toHaveText('[]');
  const [stored] = JSON.parse((await page.getByTestId('uploads').textContent())!) as Array<Record<string, number | string>>;
  expect(stored.name).toBe('image.jpg');
  expect(stored.type).toBe('image/jpeg');
  // The crop frame is square; the picture is no larger than the field allows.
  expect(stored.width).toBe(stored.height);
  expect(stored.width as number).toBeLessThanOrEqual(200);
  expect(stored.size as number).toBeLessThan(picture.length);

  const assets = (await model(page)).assets as Record<string, string>;
  // The logo is not touched here; finding it unchanged shows that a dotted name sets one key
  // inside assets and does not replace the object.
  expect(assets.logo).toBe('kept.png');
  expect(assets.banner_url).toMatch(/^blob:/);
  expect(assets.banner_thumbnail_url).toBe(`${assets.banner_url}#thumbnail`);
  await expect(field(page, 'assets.banner_url').getByTestId('upload-thumbnail')).toBeVisible();
});

test('a phone number is given back without spaces and checked for the chosen country', async ({ page }) => {
  const tel = field(page, 'tel');
  await expect.poll(async () => (await model(page)).tel).toBe('+6591234567');
  await expect(tel.getByTestId('phone-invalid')).toHaveCount(0);

  await tel.getByTestId('phone-number').fill('1234');
  await expect(tel.getByTestId('phone-invalid')).toHaveText('Invalid phone number');

  await tel.getByTestId('phone-number').fill('81234567');
  await expect(tel.getByTestId('phone-invalid')).toHaveCount(0);
  expect((await model(page)).tel).toBe('+6581234567');

  await tel.getByTestId('phone-country').locator('.el-select__wrapper').click();
  await page.keyboard.type('TH');
  await page.locator('.el-select-dropdown__item:visible', { hasText: 'TH +66' }).first().click();
  // The digits stay while the prefix changes: 81234567 becomes +6681234567 in the model, even
  // though it is not valid for that country.
  await expect(tel.getByTestId('phone-invalid')).toBeVisible();
  expect((await model(page)).tel).toBe('+6681234567');
});

test.describe('under the emulated desktop shell', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetStandin(request);
    // The shell loads the page from a file, so its routes live in the fragment.
    await page.goto(`/?desktop_shell=1#${FORMS}`);
    await expect(page.locator('.schema-form')).toBeVisible();
  });

  test('the drawer test sends the default kick code to the receipt printer; a code of invalid parts is refused', async ({ page, request }) => {
    await field(page, 'drawer').getByTestId('drawer-test').click();
    // The success notice is awaited first, because the record is then fetched a single time.
    await expect(page.locator('.x-notification__success')).toContainText('Cash drawer command sent to printer: Front counter');
    const record = (await (await request.get(`${STANDIN}/__test/shell`)).json()) as { printJobs: Array<{ printer: string; bytes: number[] }> };
    expect(record.printJobs).toEqual([{ printer: 'Receipt Printer', bytes: [27, 112, 48, 55, 121] }]);

    await field(page, 'kick_code').locator('input').fill('300,-1,x');
    await field(page, 'drawer').getByTestId('drawer-test').click();
    await expect(page.locator('.x-notification__error')).toContainText('Please enter a valid decimal command in settings');
    const after = (await (await request.get(`${STANDIN}/__test/shell`)).json()) as { printJobs: unknown[] };
    // The one job is that of the first press, so the refused code sent nothing.
    expect(after.printJobs).toHaveLength(1);
  });
});
