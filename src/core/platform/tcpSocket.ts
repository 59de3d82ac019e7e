import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { detectPlatform } from './detect';
import { desktopShellBridge, type DesktopSocketBridge } from './desktopBridge';
import { PlatformUnavailableError } from './errors';

/** The native shells' TCP plugin; bytes cross the plugin bridge as base64. */
export interface TcpSocketPlugin {
  connect(options: { host: string; port: number; timeout: number }): Promise<{ socketId: string }>;
  write(options: { socketId: string; data: string }): Promise<void>;
  disconnect(options: { socketId: string }): Promise<void>;
  addListener(event: 'socketClosed', listener: (event: { socketId: string }) => void): Promise<PluginListenerHandle>;
}

/** A browser page cannot open TCP connections. */
export class TcpSocketWeb implements TcpSocketPlugin {
  async connect(): Promise<{ socketId: string }> {
    throw new PlatformUnavailableError('TCP sockets are not available on this platform');
  }
  async write(): Promise<void> {
    throw new PlatformUnavailableError('TCP sockets are not available on this platform');
  }
  async disconnect(): Promise<void> {}
  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => undefined };
  }
}

/** What a socket needs of the platform, whichever shell provides it. */
export type TcpTransport = DesktopSocketBridge;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The plugin's one close event fans out to the listener of each socket. */
export function pluginTransport(plugin: TcpSocketPlugin): TcpTransport {
  const listeners = new Map<string, () => void>();
  let subscribed: Promise<PluginListenerHandle> | undefined;
  const subscribe = () => {
    subscribed ??= plugin.addListener('socketClosed', ({ socketId }) => {
      const listener = listeners.get(socketId);
      listeners.delete(socketId);
      listener?.();
    });
    return subscribed;
  };
  return {
    async connect(host, port, timeoutMs) {
      await subscribe();
      return (await plugin.connect({ host, port, timeout: timeoutMs })).socketId;
    },
    write: (socketId, bytes) => plugin.write({ socketId, data: toBase64(bytes) }),
    close: (socketId) => plugin.disconnect({ socketId }),
    onClose: (socketId, listener) => void listeners.set(socketId, listener),
  };
}

let native: TcpTransport | undefined;
let fake: TcpTransport | undefined;
const web = pluginTransport(new TcpSocketWeb());

/** The desktop bridge's sockets on the desktop shell, the plugin on the native shells, none in a browser. */
export function tcpTransport(): TcpTransport {
  if (fake) return fake;
  const platform = detectPlatform();
  if (platform === 'desktop-shell') return desktopShellBridge()?.socket ?? web;
  if (platform === 'ios' || platform === 'android' || platform === 'web') {
    native ??= pluginTransport(registerPlugin<TcpSocketPlugin>('TcpSocket', { web: () => new TcpSocketWeb() }));
    return native;
  }
  return web;
}

/** Tests put a fake in place of the platform's sockets. */
export function setTcpTransport(transport: TcpTransport | undefined): void {
  fake = transport;
}
