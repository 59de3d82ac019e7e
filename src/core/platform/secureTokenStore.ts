import { registerPlugin } from '@capacitor/core';

/** The device's secure store (keychain / keystore) of the native shells. */
export interface SecureStorePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

let plugin: SecureStorePlugin | undefined;

export function secureStorePlugin(): SecureStorePlugin {
  plugin ??= registerPlugin<SecureStorePlugin>('SecureStoragePlugin');
  return plugin;
}

/** Tests put a fake in place of the native plugin. */
export function setSecureStorePlugin(fake: SecureStorePlugin | undefined): void {
  plugin = fake;
}
