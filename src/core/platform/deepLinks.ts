import { registerPlugin } from '@capacitor/core';

/** The native runtime's app-address-opened events (deep links into the app). */
export interface AppUrlPlugin {
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown> | unknown;
}

let plugin: AppUrlPlugin | undefined;

export function appUrlEvents(): AppUrlPlugin {
  plugin ??= registerPlugin<AppUrlPlugin>('App');
  return plugin;
}

/** Tests put a fake in place of the native plugin. */
export function setAppUrlPlugin(fake: AppUrlPlugin | undefined): void {
  plugin = fake;
}
