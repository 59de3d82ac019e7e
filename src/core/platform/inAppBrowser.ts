import { registerPlugin } from '@capacitor/core';

/** The in-app browser of the native shells. */
export interface InAppBrowserPlugin {
  open(options: { url: string }): Promise<void>;
  /** Some versions return nothing instead of a promise. */
  close(): Promise<void> | void;
}

let plugin: InAppBrowserPlugin | undefined;

export function inAppBrowser(): InAppBrowserPlugin {
  plugin ??= registerPlugin<InAppBrowserPlugin>('Browser');
  return plugin;
}

/** Tests put a fake in place of the native plugin. */
export function setInAppBrowserPlugin(fake: InAppBrowserPlugin | undefined): void {
  plugin = fake;
}
