import type { TcpTransport } from './socket';
import type { CanvasFactory } from './canvas';

/**
 * What printing needs from the platform it runs on. The app sets it once at start (its own TCP
 * sockets, the local subnet to scan); tests and the stand-in set Node's.
 */
export interface PrintingPlatform {
  /** TCP connections to network printers. */
  tcp?: TcpTransport;
  /** Bytes to the USB printer with this serial number; rejects when it cannot be reached. */
  usb?: (serialNumber: string, bytes: Uint8Array) => Promise<void>;
  /** Off-screen canvases for label text; the page's own are used when absent. */
  canvas?: CanvasFactory;
  /** Hosts a printer scan probes (the device's local subnet); nothing is scanned without them. */
  scanHosts?: () => Promise<string[]> | string[];
}

export const printingPlatform: PrintingPlatform = {};

export function configurePrinting(platform: PrintingPlatform): void {
  Object.assign(printingPlatform, platform);
}
