import { registerPlugin } from '@capacitor/core';
import { detectPlatform } from './detect';
import { PlatformUnavailableError } from './errors';

/** The second screen of a tablet; a failure is an error. */
export interface PresentationPlugin {
  /** `displays` is the number of extra displays. */
  getDisplays(): Promise<{ displays: number }>;
  openLink(options: { url: string }): Promise<void>;
  /** "" blanks the screen. */
  openRawHtml(options: { htmlStr: string }): Promise<void>;
}

/** A browser has no second screen of its own. */
export class PresentationWeb implements PresentationPlugin {
  async getDisplays(): Promise<{ displays: number }> {
    return { displays: 0 };
  }
  async openLink(): Promise<void> {
    throw new PlatformUnavailableError('No second display on this platform');
  }
  async openRawHtml(): Promise<void> {
    throw new PlatformUnavailableError('No second display on this platform');
  }
}

let native: PresentationPlugin | undefined;
let fake: PresentationPlugin | undefined;
const web = new PresentationWeb();

/** The native plugin anywhere but iOS; Capacitor falls back to the browser one off a native shell. */
export function presentation(): PresentationPlugin {
  if (fake) return fake;
  if (detectPlatform() === 'ios') return web;
  native ??= registerPlugin<PresentationPlugin>('Presentation', { web: () => web });
  return native;
}

/** Tests put a fake in place of the native plugin. */
export function setPresentationPlugin(plugin: PresentationPlugin | undefined): void {
  fake = plugin;
}
