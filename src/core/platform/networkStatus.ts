import { registerPlugin } from '@capacitor/core';
import { isNativeShell } from './detect';

export interface NetworkStatus {
  connected: boolean;
  connectionType?: string;
}

export interface NetworkListenerHandle {
  remove(): Promise<void> | void;
}

/** The device's network state on the native shells. */
export interface NetworkStatusPlugin {
  getStatus(): Promise<NetworkStatus>;
  addListener(event: 'networkStatusChange', listener: (status: NetworkStatus) => void): Promise<NetworkListenerHandle> | NetworkListenerHandle;
}

let native: NetworkStatusPlugin | undefined;
let fake: NetworkStatusPlugin | undefined;

/** The native plugin; only the native shells have one (browsers watch the window's online and offline events). */
export function networkStatus(): NetworkStatusPlugin | undefined {
  if (fake) return fake;
  if (!isNativeShell()) return undefined;
  native ??= registerPlugin<NetworkStatusPlugin>('Network');
  return native;
}

/** Tests put a fake in place of the native plugin. */
export function setNetworkStatusPlugin(plugin: NetworkStatusPlugin | undefined): void {
  fake = plugin;
}
