import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_API_KEY, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { resetStandin, STANDIN } from './support';
import { openRoute, startSession } from './session';

/**
 * A section may be absent. Spreading an absent one adds no keys, so a test can write `{
 * ...c.kiosk, foo: 1 }` without checking for it first.
 */
type Config = Record<string, Record<string, unknown> | undefined>;

test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * Gives an empty object while no record is held, so a poll on it goes on comparing instead of
 * failing on null.
 */
const localConfig = (page: Page) => page.evaluate(() => (window.__test__!.configRecord() as { config: Config } | null)?.config ?? {});

/**
 * Typed whole because `openSettings` stores the record back with only `config` replaced; its
 * identity and storage go along unchanged.
 */
type ServerRecord = { uid: string; id_in_server: number; config: Config; storage: Record<string, unknown> };

/** The outlet's record as the server holds it: what every other device of the outlet syncs. */
async function serverRecord(request: APIRequestContext): Promise<ServerRecord> {
  // Takes the first record and relies on there being one: the `!` is no check at run time.
  const answer = (await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/AppConfig`)).json()) as { data: ServerRecord[] };
  return answer.data[0]!;
}
const serverConfig = async (request: APIRequestContext) => (await serverRecord(request)).config;

/** The settings page of an Admin, over the server's record with `change` made to its configuration. */
async function openSettings(page: Page, request: APIRequestContext, change: (config: Config) => Config = (c) => c): Promise<Config> {
  await startSession(page, request, { outlet: true, role: 'Admin' });
  // The outlet's key lets this device's writes sync up.
  await page.evaluate((key) => window.__test__!.secureStorage.setItem('api_key', key), DEMO_API_KEY);
  // The key was stored from the blank page; this load starts the app anew with outlet, member and
  // key already in place.
  await openRoute(page, '/settings');
  await expect(page.getByRole('tab', { name: 'Pos' })).toBeVisible();
  const record = await serverRecord(request);
  const config = change(record.config);
  await page.evaluate((r) => window.__test__!.storeConfig(r), { ...record, config });
  // Waits until the page holds the changed configuration. A section opened earlier could show the
  // old values, and the returned baseline would not match what is stored.
  await expect.poll(() => localConfig(page)).toEqual(config);
  return config;
}

const dialog = (page: Page) => page.locator('.settings-section-dialog');
/**
 * The title is matched whole, so a longer title containing it is not taken. It becomes part of a
 * pattern, so a title with characters such as brackets must be passed escaped.
 */
const field = (page: Page, title: string): Locator => dialog(page).locator('.el-form-item').filter({ has: page.locator('.schema-form__title', { hasText: new RegExp(`^${title}$`) }) });

async function openSection(page: Page, card: string, link: string): Promise<void> {
  // `exact` is needed because names otherwise match by part: `Order` would also find `Online
  // Order` in the same card, and a click on two matches fails.
  await page.locator('.settings-card', { has: page.getByRole('heading', { name: card }) }).getByRole('button', { name: link, exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.x-dialog__header-title')).toHaveText(link);
}

async function setNumber(page: Page, title: string, value: number): Promise<void> {
  const input = field(page, title).locator('input');
  await input.fill(String(value));
  // `fill` leaves the focus in the input; leaving it fires the change event, for inputs that take
  // over their value only then.
  await input.blur();
}

/**
 * Does not wait for an outcome, since tests use it for accepted and refused values alike. Follow
 * it with `expectSaved` or a check of the field's error.
 */
const save = (page: Page) => dialog(page).getByTestId('settings-save').click();

async function expectSaved(page: Page): Promise<void> {
  const notice = page.locator('.el-notification').last();
  await expect(notice.locator('.el-notification__title')).toHaveText('Success');
  await expect(notice.locator('.el-notification__content')).toHaveText('Success');
  await expect(dialog(page)).toBeHidden();
}

test('the four cards with their sections', async ({ page, request }) => {
  await openSettings(page, request);
  const cards = page.locator('.settings-card');
  await expect(cards.locator('h2')).toHaveText(['General Settings', 'Calculations', 'Payment Settings', 'Printer Settings']);
  // This count is taken once, without retrying, so it relies on the heading check before it to
  // wait for the cards.
  const links = await cards.evaluateAll((els) => els.map((el) => el.querySelectorAll('.settings-card__link').length));
  expect(links).toEqual([14, 4, 3, 4]);
  await expect(cards.locator('.settings-card__link:first-child')).toHaveText(['Order', 'Tax', 'General', 'Receipt Printers']);
});

test('Tax rate 9 is saved with the section\'s other keys, held at once, kept with unknown keys and uploaded for the other devices', async ({ page, request }) => {
  // Starts from rate 5 so that 9 is a real change, and adds a key and a section the form does not
  // show, to see them survive the save.
  await openSettings(page, request, (c) => ({ ...c, tax: { ...c.tax, rate: 5 }, kiosk: { ...c.kiosk, foo: 1 }, other_app: { bar: true } }));
  await openSection(page, 'Calculations', 'Tax');
  await expect(field(page, 'Tax Rate').locator('input')).toHaveValue('5');
  await setNumber(page, 'Tax Rate', 9);
  await save(page);
  await expectSaved(page);
  const config = await localConfig(page);
  expect(config.tax).toEqual({ enabled: true, name: 'GST', rate: 9 });
  expect(config).toMatchObject({ kiosk: { foo: 1 }, other_app: { bar: true }, general: { company_name: 'Demo Kopi House' } });
  // The upload carries the whole record; the server's copy is what the outlet's other devices sync.
  await expect.poll(() => serverConfig(request), { timeout: 15000 }).toMatchObject({ tax: { rate: 9 }, kiosk: { foo: 1 }, other_app: { bar: true } });
});

test('a day boundary offset of 25 is refused at the form, 24 is saved', async ({ page, request }) => {
  await openSettings(page, request);
  await openSection(page, 'General Settings', 'Report');
  await setNumber(page, 'Day Boundary Offset', 25);
  await save(page);
  await expect(field(page, 'Day Boundary Offset').locator('.el-form-item__error')).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  // Undefined here means both that the section was unset at the start and that the refused 25 was
  // not written.
  expect((await localConfig(page)).report).toBeUndefined();

  // The dialog is still open after the refusal, so the second value goes into the same form. 24 is
  // the highest value accepted.
  await setNumber(page, 'Day Boundary Offset', 24);
  await save(page);
  await expectSaved(page);
  expect((await localConfig(page)).report).toEqual({ day_boundary_offset: 24 });
});

test('a tax rate outside 0 to 100 is refused at the form with its message and nothing is stored', async ({ page, request }) => {
  const before = await openSettings(page, request);
  await openSection(page, 'Calculations', 'Tax');
  // One value below the range and one above it, in the same open dialog. The second message
  // differs from the first, so a leftover error cannot satisfy the second round.
  for (const [value, message] of [[-5, 'must be >= 0'], [1e9, 'must be <= 100']] as const) {
    await setNumber(page, 'Tax Rate', value);
    await save(page);
    await expect(field(page, 'Tax Rate').locator('.el-form-item__error')).toHaveText(message);
    await expect(dialog(page)).toBeVisible();
  }
  expect((await localConfig(page)).tax).toEqual(before.tax);
});

test('leaving a section by the back arrow writes nothing', async ({ page, request }) => {
  const before = await openSettings(page, request);
  await openSection(page, 'Calculations', 'Tax');
  await setNumber(page, 'Tax Rate', 30);
  await dialog(page).getByTestId('dialog-back').click();
  await expect(dialog(page)).toBeHidden();
  // A write that must not happen gives nothing to wait for, so a fixed pause lets a late one land
  // before the comparison.
  await page.waitForTimeout(300);
  expect(await localConfig(page)).toEqual(before);
  await openSection(page, 'Calculations', 'Tax');
  // The reopened form shows the stored rate, so the 30 typed before was dropped with the dialog.
  await expect(field(page, 'Tax Rate').locator('input')).toHaveValue(String(before.tax?.rate));
});

test('Online Order saved unchanged stores the nested order flow with the section\'s defaults', async ({ page, request }) => {
  // The section is replaced by a single key, so the other seven keys expected below can only come
  // from the save filling in defaults.
  await openSettings(page, request, (c) => ({ ...c, online_order: { paynow_method: 'QPPN' } }));
  await openSection(page, 'General Settings', 'Online Order');
  await expect(field(page, 'Default Order Flow')).toContainText('Order First and Pay Later');
  await save(page);
  await expectSaved(page);
  expect((await localConfig(page)).online_order).toEqual({
    paynow_method: 'QPPN',
    default_language: 'en',
    dynamic_order_qr: { default_order_flow: 'order_first_and_pay_later' },
    category_selector_mode: 'photo_mode',
    max_dining_time: 180,
    enable_whatsapp_login: false,
    whatsapp_login_only: false,
    disable_paynow_payment: false,
  });
});
