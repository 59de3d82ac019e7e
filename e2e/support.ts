import { expect, type Browser, type Page, type APIRequestContext } from '@playwright/test';
import dev from '../config/dev.json' with { type: 'json' };
import { SecureStorage, TOKEN_RESPONSE_KEY } from '../src/core/secureStorage';
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';

export const STANDIN = `http://${dev.host}:${process.env.STANDIN_PORT ?? dev.testStandinPort}`;

export async function resetStandin(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${STANDIN}/__test/reset`)).ok()).toBe(true);
}

export interface ReceivedRequest {
  /** When it arrived, in ms since the epoch. */
  at: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  query: Record<string, string>;
}

const SINGLE_UPLOAD = /^(.*\/sync)\/([A-Za-z]+)$/;

/**
 * The requests that arrived under a path. Asked for the uploads of one model (`.../sync/Invoice`),
 * batches count as their entries of that model, in order, each as the single form carries it.
 */
export async function received(request: APIRequestContext, path: string, method?: string): Promise<ReceivedRequest[]> {
  const single = SINGLE_UPLOAD.exec(path);
  const query = new URLSearchParams({ path: single ? single[1]! : path, ...(method ? { method } : {}) });
  const all = (await (await request.get(`${STANDIN}/__test/requests?${query}`)).json()) as ReceivedRequest[];
  if (!single) return all;
  return all.flatMap((r) => {
    if (r.method === 'POST' && r.path === single[1]) {
      const { entries } = r.body as { entries: Array<{ model: string }> };
      return entries.filter((entry) => entry.model === single[2]).map(({ model, ...body }) => ({ ...r, path: `${r.path}/${model}`, body }));
    }
    return r.path.startsWith(path) ? [r] : [];
  });
}

export async function logs(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  return (await (await request.get(`${STANDIN}/__test/logs`)).json()) as Array<Record<string, unknown>>;
}

/** A stored token response (base64 of its JSON) minted by the stand-in. */
export async function tokenResponse(request: APIRequestContext, sub = 'user_demo'): Promise<string> {
  const json = await (await request.get(`${STANDIN}/__test/token?sub=${encodeURIComponent(sub)}`)).text();
  return Buffer.from(json, 'utf8').toString('base64');
}

/** Collects console errors and uncaught exceptions of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** Opens an address of the app and waits until start-up has run (test hooks load after the load event). */
export async function gotoApp(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => Boolean((window as { __test__?: unknown }).__test__));
}

/** The local storage of the demo outlet's registered device, as the app itself writes it. */
export async function deviceStorage(request: APIRequestContext, isMain: boolean, deviceUid = DEMO_DEVICE_UID): Promise<Record<string, string>> {
  const items = new Map<string, string>([[TOKEN_RESPONSE_KEY, await tokenResponse(request)]]);
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
  const secure = new SecureStorage(storage);
  secure.setItem('merchant_uid', DEMO_MERCHANT_UID);
  secure.setItem('device_uid', deviceUid);
  secure.setItem('api_key', DEMO_API_KEY);
  secure.setItem('is_main_device', String(isMain));
  return Object.fromEntries(items);
}

/** One device of the outlet in its own browser context (its own storage and database), connected to the hub. */
export async function startDevice(browser: Browser, request: APIRequestContext, deviceUid: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const stored = await deviceStorage(request, deviceUid === DEMO_DEVICE_UID, deviceUid);
  await page.addInitScript((items) => {
    if (localStorage.getItem('cap_sec_token_response')) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__test__));
  await page.evaluate(() => void window.__test__!.AuthManager.Instance);
  await expect.poll(() => connected(request, deviceUid)).toBe(true);
  return page;
}

export async function connected(request: APIRequestContext, deviceUid: string): Promise<boolean> {
  const list = (await (await request.get(`${STANDIN}/__test/hub/connections`)).json()) as Array<{ device_uid: string; handshaken: boolean }>;
  return list.some((c) => c.device_uid === deviceUid && c.handshaken);
}

/** A photo-like picture drawn in the page: noisy, so that compression has work to do. */
export async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(w, h);
      for (let i = 0; i < pixels.data.length; i += 4) {
        pixels.data[i] = (i * 7) % 251;
        pixels.data[i + 1] = (i * 13) % 241;
        pixels.data[i + 2] = (i * 17) % 239;
        pixels.data[i + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The outlet's records pushed to a device (the main one unless named) over the hub, as onboarding asks for them. */
export async function firstSync(request: APIRequestContext, deviceUid = DEMO_DEVICE_UID): Promise<void> {
  await expect.poll(async () => ((await (await request.get(`${STANDIN}/__test/hub/connections`)).json()) as unknown[]).length, { timeout: 15000 }).toBeGreaterThan(0);
  const { access_token } = JSON.parse(Buffer.from(await tokenResponse(request), 'base64').toString('utf8')) as { access_token: string };
  const headers = { Authorization: `Bearer ${access_token}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': deviceUid };
  for (const name of ['sync_sensitive_data', 'sync']) expect((await request.head(`${STANDIN}/api/v5/merchants/${DEMO_MERCHANT_UID}/${name}`, { headers })).ok()).toBe(true);
  await request.get(`${STANDIN}/__test/sync-pushes`);
}

/** A reason of the pay-in or pay-out dialog: picked from the stored ones, or typed as a new one. */
export type PayReason = string | { typed: string };

/** Picks a stored reason in the open pay-in or pay-out dialog, or types a new one and presses Enter. */
export async function chooseReason(page: Page, reason: PayReason): Promise<void> {
  const picker = page.locator('.pay-in-out-dialog').getByTestId('pay-in-out-reasons');
  const text = typeof reason === 'string' ? reason : reason.typed;
  await picker.click();
  if (typeof reason === 'string') {
    await page.getByRole('option', { name: text, exact: true }).click();
  } else {
    await picker.locator('input').fill(text);
    await picker.locator('input').press('Enter');
  }
  await expect(picker.locator('.el-tag').filter({ hasText: text })).toBeVisible();
  await closeReasonList(page);
}

/** A tap on the picker's label closes its list, which lies over the keypad. */
export async function closeReasonList(page: Page): Promise<void> {
  await page.locator('.pay-in-out-dialog .pay-in-out-dialog__label').getByText('Select Reason', { exact: true }).click();
}

/**
 * Fills the open pay-in or pay-out dialog and confirms: the amount on its keypad, or typed into its box
 * key by key; then each reason.
 */
export async function enterPayInOut(page: Page, amount: string, reasons: PayReason[], how: 'keypad' | 'typed' = 'keypad'): Promise<void> {
  const dialog = page.locator('.pay-in-out-dialog');
  if (how === 'keypad') {
    for (const key of amount) await dialog.getByRole('button', { name: key, exact: true }).click();
  } else {
    const box = dialog.getByTestId('pay-in-out-amount').locator('input');
    await box.clear();
    if (amount) await box.pressSequentially(amount);
  }
  for (const reason of reasons) await chooseReason(page, reason);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** A till of the outlet other than the page's, which uploads what it makes to the server. */
export const OTHER_TILL = 'dev_e2eOtherTill000000000';

/**
 * Invoices another till of the outlet made: uploaded there, pushed to this device by the server.
 * An invoice the server holds already is left as it is.
 */
export async function fromOtherTill(request: APIRequestContext, invoices: Array<Record<string, unknown>>): Promise<void> {
  expect((await request.post(`${STANDIN}/__test/hub/devices`, { data: { merchant_uid: DEMO_MERCHANT_UID, device_uid: OTHER_TILL } })).ok()).toBe(true);
  const { access_token } = JSON.parse(Buffer.from(await tokenResponse(request), 'base64').toString('utf8')) as { access_token: string };
  const headers = { Authorization: `Bearer ${access_token}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': OTHER_TILL };
  for (const record of invoices) {
    const answer = await request.post(`${STANDIN}/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Invoice`, { headers, data: { action: 'add', uid: record.uid, record } });
    expect(answer.status() === 200 || answer.status() === 409).toBe(true);
  }
}

/**
 * The outlet's registered main device under the desktop shell, signed in, its records synced from the
 * server: what a till that has run before finds at start.
 */
export async function startMainTill(page: Page, request: APIRequestContext): Promise<void> {
  const stored = await deviceStorage(request, true);
  await page.addInitScript((items) => {
    if (localStorage.getItem('cap_sec_token_response')) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/?desktop_shell=1');
  await page.waitForFunction(() => Boolean(window.__test__));
  // The route guard builds the sign-in client on first use; until it exists, the test does.
  await page.evaluate(() => void window.__test__!.AuthManager.Instance);
  await firstSync(request);
}
