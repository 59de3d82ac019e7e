// The outlet's devices of a scripted service: each a browser context of its own (own storage, own
// database) on the emulated desktop shell, signed in, synced, with a member logged in.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { PrinterType, UidPrefix, builtinPrintTemplates } from 'kemi';
import { demoUid, DEMO_DEVICE_UID } from '../../packages/standin/src/seed';
import { deviceStorage, firstSync, STANDIN } from '../support';
import { typePin } from '../onboardingSteps';
import { gone, shown, until, untilRetried } from './wait';

export interface Device {
  name: string;
  uid: string;
  /** The main till: it delivers the print jobs and holds the card terminals and the QR account. */
  main: boolean;
  context: BrowserContext;
  page: Page;
}

/** The demo outlet's counter tablet, registered with it beside the main till. */
export const SECOND_DEVICE_UID = 'dev_demoCounterTablet00000';

export async function hubConnected(request: APIRequestContext, deviceUid: string): Promise<boolean> {
  const list = (await (await request.get(`${STANDIN}/__test/hub/connections`)).json()) as Array<{ device_uid: string; handshaken: boolean }>;
  return list.some((c) => c.device_uid === deviceUid && c.handshaken);
}

/** The devices' provider settings and the gateway method; before any device starts. */
export async function prepareOutlet(request: APIRequestContext): Promise<void> {
  const setup = await request.post(`${STANDIN}/__test/payments/setup`, { data: {} });
  if (!setup.ok()) throw new Error(`payments setup: ${setup.status()}`);
}

/** Opens the device's till page and waits until its services run and its hub link is up. */
export async function openTill(device: Device, request: APIRequestContext, path = '/pos'): Promise<void> {
  // On the shell the route is in the fragment: a new fragment alone would not load the page anew.
  await device.page.goto('about:blank');
  await device.page.goto(`/?desktop_shell=1#${path}`);
  await device.page.waitForFunction(() => Boolean(window.__test__));
  await device.page.evaluate(() => void window.__test__!.AuthManager.Instance);
  // A till that does not get onto the hub is started again, as staff would.
  await untilRetried(`${device.name} on the hub`, () => hubConnected(request, device.uid), Boolean, async () => {
    await device.page.reload();
    await device.page.waitForFunction(() => Boolean(window.__test__));
  });
}

/** A device of the demo outlet, signed in, its records synced down, the member `staff` logged in at the floor plan. */
export async function startDevice(browser: Browser, request: APIRequestContext, options: { name: string; uid: string; main: boolean; baseURL?: string }): Promise<Device> {
  const context = await browser.newContext({ baseURL: options.baseURL, viewport: { width: 1024, height: 768 } });
  // Every wait of a step ends: a step that cannot go on fails instead of holding the run.
  context.setDefaultTimeout(20000);
  // Under tsx (the bench) the functions handed to the page call its names helper.
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  const page = await context.newPage();
  const stored = await deviceStorage(request, options.main, options.uid);
  await page.addInitScript((items) => {
    if (localStorage.getItem('cap_sec_token_response')) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  const device: Device = { name: options.name, uid: options.uid, main: options.main, context, page };
  await openTill(device, request, '/login');
  await firstSync(request, options.uid);
  await page.getByTestId('login-staff').filter({ hasText: 'Admin' }).click({ timeout: 20000 });
  await typePin(page, '1234');
  await page.waitForURL(/#\/pos$/, { timeout: 20000 });
  await shown(page.getByTestId('table-tile'));
  return device;
}

/**
 * What the outlet needs once for the run, from the main till: the built-in kitchen slip layout (so
 * slips name their table and order), the customer account for QR charges, and an open shift that
 * every device then shares.
 */
export async function prepareMainTill(main: Device, others: Device[], request: APIRequestContext): Promise<void> {
  const layout = builtinPrintTemplates().find((t) => t.printer_type === PrinterType.KitchenPrinter)!;
  await main.page.evaluate(
    async ({ uid, layout }) => {
      const templates = window.__test__!.CoreServices.getInstance()!.getServiceByName('PrintTemplate');
      const demo = (await templates.getOne(uid)) as unknown as { id_in_server: number };
      await templates.updateOne(demo.id_in_server, { ...demo, header: layout.header, body: layout.body, footer: layout.footer } as never);
      window.__test__!.secureStorage.setItem('vault', JSON.stringify({ crm_account_id: 'crm_acc_demo', crm_api_key: 'crm_key_demo' }));
    },
    { uid: demoUid(UidPrefix.PrintTemplate, 'Kitchen'), layout: JSON.parse(JSON.stringify(layout)) as Record<string, unknown> },
  );
  // The account is read at start-up.
  await openTill(main, request);
  const { page } = main;
  await shown(page.getByTestId('table-tile'));
  await page.getByTestId('menu-function').click();
  await page.getByTestId('function-startShift').click();
  await typePin(page, '50');
  await page.getByTestId('shift-confirm').click();
  await shown(page.getByText('Shift Started, Have a great day'));
  // The side menu's function dialog stays open over the floor plan.
  await page.keyboard.press('Escape');
  await gone(page.getByTestId('function-startShift'));
  for (const device of [main, ...others]) {
    await until(
      `an open shift on ${device.name}`,
      () => device.page.evaluate(async () => (await window.__test__!.CoreServices.getInstance()!.getServiceByName('Shift').getAll()).some((s) => (s as unknown as { status: string }).status === 'open')),
      Boolean,
      30000,
    );
  }
}

export const devicesOf = (main: Device, second: Device) => [main, second];
export { DEMO_DEVICE_UID };
