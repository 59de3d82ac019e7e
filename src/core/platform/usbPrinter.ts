import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { detectPlatform } from './detect';

export interface UsbDevice {
  deviceId: number | string;
  serialNumber: string;
  productName: string;
}

export interface UsbPrinterStatus {
  connected: boolean;
  deviceName: string;
  serialNumber: string;
}

export type UsbPrinterEvent = 'deviceAttached' | 'deviceDetached';

/** Printers on the terminal's USB port (Android). */
export interface UsbPrinterPlugin {
  listDevices(): Promise<{ devices: UsbDevice[] }>;
  requestPermission(options: { deviceId: UsbDevice['deviceId'] }): Promise<{ granted: boolean }>;
  connect(options: { deviceId: UsbDevice['deviceId'] }): Promise<{ connected: boolean }>;
  /** `data` is the bytes as lower-case hexadecimal text; rejects on error. */
  print(options: { deviceId: UsbDevice['deviceId']; data: string }): Promise<void>;
  disconnect(options: { deviceId: UsbDevice['deviceId'] }): Promise<void>;
  getStatus(): Promise<UsbPrinterStatus>;
  addListener(event: UsbPrinterEvent, listener: (device: UsbDevice) => void): Promise<PluginListenerHandle>;
}

/** Two lower-case hexadecimal digits per byte, no separators: the plugin's `data`. */
export function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

export class UsbPrinterWeb implements UsbPrinterPlugin {
  async listDevices(): Promise<{ devices: UsbDevice[] }> {
    return { devices: [] };
  }
  async requestPermission(): Promise<{ granted: boolean }> {
    return { granted: false };
  }
  async connect(): Promise<{ connected: boolean }> {
    return { connected: false };
  }
  async print(): Promise<void> {}
  async disconnect(): Promise<void> {}
  async getStatus(): Promise<UsbPrinterStatus> {
    return { connected: false, deviceName: '', serialNumber: '' };
  }
  async addListener(): Promise<PluginListenerHandle> {
    // No device ever attaches in a browser.
    return { remove: async () => undefined };
  }
}

let native: UsbPrinterPlugin | undefined;
let fake: UsbPrinterPlugin | undefined;
const web = new UsbPrinterWeb();

/** The native plugin on Android, the browser fallback everywhere else. */
export function usbPrinter(): UsbPrinterPlugin {
  if (fake) return fake;
  if (detectPlatform() !== 'android') return web;
  native ??= registerPlugin<UsbPrinterPlugin>('UsbPrinter', { web: () => web });
  return native;
}

/** Tests put a fake in place of the native plugin. */
export function setUsbPrinterPlugin(plugin: UsbPrinterPlugin | undefined): void {
  fake = plugin;
}

/** Writes bytes to the attached USB printer with this serial number, asking for access first. */
export async function writeToUsbPrinter(serialNumber: string, bytes: Uint8Array): Promise<void> {
  const plugin = usbPrinter();
  const device = (await plugin.listDevices()).devices.find((d) => d.serialNumber === serialNumber);
  if (!device) throw new Error(`USB printer ${serialNumber} is not attached`);
  if (!(await plugin.requestPermission({ deviceId: device.deviceId })).granted) throw new Error(`USB printer ${serialNumber} was not allowed`);
  if (!(await plugin.connect({ deviceId: device.deviceId })).connected) throw new Error(`USB printer ${serialNumber} did not connect`);
  try {
    await plugin.print({ deviceId: device.deviceId, data: toHex(bytes) });
  } finally {
    await plugin.disconnect({ deviceId: device.deviceId });
  }
}
