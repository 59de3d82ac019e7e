// Faults of a service night, set through the stand-in's test control and the browser.
import type { APIRequestContext } from '@playwright/test';
import { STANDIN } from '../support';
import { hubConnected, type Device } from './devices';
import { until, untilRetried } from './wait';

export type Fault = 'api-down' | 'hub-drop' | 'printer-off' | 'reload-send' | 'reload-pay' | 'offline';
export const FAULTS: readonly Fault[] = ['api-down', 'hub-drop', 'printer-off', 'reload-send', 'reload-pay', 'offline'];

const post = async (request: APIRequestContext, path: string, data: unknown = {}) => {
  const answer = await request.post(`${STANDIN}${path}`, { data });
  if (!answer.ok()) throw new Error(`${path}: ${answer.status()}`);
};

/** The main API stops answering: its addresses and the hub drop every connection. */
export async function stopApi(request: APIRequestContext): Promise<void> {
  for (const pathPrefix of ['/api/', '/xhub']) await post(request, '/__test/faults', { pathPrefix, drop: true });
  await post(request, '/__test/hub/drop');
}

export async function startApi(request: APIRequestContext, devices: Device[]): Promise<void> {
  const answer = await request.delete(`${STANDIN}/__test/faults`);
  if (!answer.ok()) throw new Error(`clearing faults: ${answer.status()}`);
  await reconnected(request, devices);
}

export async function dropHub(request: APIRequestContext): Promise<void> {
  await post(request, '/__test/hub/drop');
}

/** How long a fault lasts once it has hit: the device works on under it that long. */
export const FAULT_MS = Number(process.env.SERVICE_FAULT_MS ?? 4000);

/** Each device back on the hub; one that is slow is told the network is back, as the system would. */
export async function reconnected(request: APIRequestContext, devices: Device[]): Promise<void> {
  for (const device of devices) {
    await untilRetried(`${device.name} back on the hub`, () => hubConnected(request, device.uid), Boolean, () => device.page.evaluate(() => void window.dispatchEvent(new Event('online'))), {
      timeout: 30000,
    });
  }
}

export const hold = (ms = FAULT_MS) => new Promise((resolve) => setTimeout(resolve, ms));

export async function kitchenPrinter(request: APIRequestContext, online: boolean): Promise<void> {
  await post(request, '/__test/printers/kitchen', { mode: online ? 'accept' : 'refuse' });
}

const cutOff = new WeakMap<Device, (url: URL) => boolean>();

/**
 * The device loses its link to the outside: every request to the servers fails and its hub link
 * goes. Its printers stay on its local network, as a till's do (the desktop shell's bridge to them
 * goes through the stand-in here, so it is left alone).
 */
export async function goOffline(request: APIRequestContext, device: Device): Promise<void> {
  const standin = new URL(STANDIN);
  const outside = (url: URL) => url.host === standin.host && !url.pathname.startsWith('/shell/');
  cutOff.set(device, outside);
  await device.context.route(outside, (route) => route.abort('internetdisconnected'));
  await post(request, '/__test/hub/drop', { device_uid: device.uid });
  await until(`${device.name} off the hub`, async () => !(await hubConnected(request, device.uid)));
}

export async function goOnline(request: APIRequestContext, device: Device): Promise<void> {
  const outside = cutOff.get(device);
  if (outside) await device.context.unroute(outside);
  cutOff.delete(device);
  await reconnected(request, [device]);
}
