import { registerPlugin } from '@capacitor/core';

/** Native device facts; only the identifier is used. */
export interface DeviceInfoPlugin {
  getId(): Promise<{ identifier: string }>;
}

let plugin: DeviceInfoPlugin | undefined;

export function deviceInfo(): DeviceInfoPlugin {
  plugin ??= registerPlugin<DeviceInfoPlugin>('Device', {
    web: {
      // Browsers have no hardware id; callers off a native shell keep their own.
      getId: async () => ({ identifier: '' }),
    } as DeviceInfoPlugin,
  });
  return plugin;
}

/** Tests put a fake in place of the native plugin. */
export function setDeviceInfoPlugin(fake: DeviceInfoPlugin | undefined): void {
  plugin = fake;
}
