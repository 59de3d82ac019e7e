// Faults of a service night, set through the stand-in's test control and the browser.
import type { APIRequestContext } from '@playwright/test';
import { STANDIN } from '../support';
import { hubConnected, type Device } from './devices';
import { until } from './wait';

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

export async function reconnected(request: APIRequestContext, devices: Device[]): Promise<void> {
  for (const device of devices) await until(`${device.name} back on the hub`, () => hubConnected(request, device.uid), Boolean, 45000);
}

export async function kitchenPrinter(request: APIRequestContext, online: boolean): Promise<void> {
  await post(request, '/__test/printers/kitchen', { mode: online ? 'accept' : 'refuse' });
}

/** The device loses its network: requests fail and its hub link goes. */
export async function goOffline(request: APIRequestContext, device: Device): Promise<void> {
  await device.context.setOffline(true);
  await post(request, '/__test/hub/drop', { device_uid: device.uid });
  await until(`${device.name} off the hub`, async () => !(await hubConnected(request, device.uid)));
}

export async function goOnline(request: APIRequestContext, device: Device): Promise<void> {
  await device.context.setOffline(false);
  await reconnected(request, [device]);
}
