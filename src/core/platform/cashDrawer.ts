import { registerPlugin } from '@capacitor/core';
import { detectPlatform } from './detect';

/** The cash box built into the terminal (Android). */
export interface CashDrawerPlugin {
  /** Kicks the drawer; callers do not read the answer. */
  open(): Promise<unknown>;
  isOpen(): Promise<{ isOpen: boolean }>;
}

export class CashDrawerWeb implements CashDrawerPlugin {
  async open(): Promise<{ success: boolean }> {
    return { success: false };
  }
  async isOpen(): Promise<{ isOpen: boolean }> {
    return { isOpen: false };
  }
}

let native: CashDrawerPlugin | undefined;
let fake: CashDrawerPlugin | undefined;
const web = new CashDrawerWeb();

/** The native plugin on Android, the browser fallback everywhere else. */
export function cashDrawer(): CashDrawerPlugin {
  if (fake) return fake;
  if (detectPlatform() !== 'android') return web;
  native ??= registerPlugin<CashDrawerPlugin>('CashDrawer', { web: () => web });
  return native;
}

/** Tests put a fake in place of the native plugin. */
export function setCashDrawerPlugin(plugin: CashDrawerPlugin | undefined): void {
  fake = plugin;
}
