// TCP connections to network printers for the core library's printer objects. The desktop shell
// carries them in its bridge, the native shells in a socket plugin; a browser has none.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { TcpConnection, TcpTransport } from 'kemi';
import { detectPlatform } from './detect';
import { desktopShellBridge, type SocketChannel } from './desktopBridge';
import { PlatformUnavailableError } from './errors';

export type { SocketChannel } from './desktopBridge';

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

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The plugin's one close event fans out to the listener of each socket. */
export function pluginChannel(plugin: TcpSocketPlugin): SocketChannel {
  const listeners = new Map<string, () => void>();
  // A socket may close before its owner listens; the listener is then called at once.
  const closedEarly = new Set<string>();
  let subscribed: Promise<PluginListenerHandle> | undefined;
  return {
    async connect(host, port, timeoutMs) {
      subscribed ??= plugin.addListener('socketClosed', ({ socketId }) => {
        const listener = listeners.get(socketId);
        listeners.delete(socketId);
        if (listener) listener();
        else closedEarly.add(socketId);
      });
      await subscribed;
      return (await plugin.connect({ host, port, timeout: timeoutMs })).socketId;
    },
    write: (socketId, bytes) => plugin.write({ socketId, data: toBase64(bytes) }),
    close: (socketId) => plugin.disconnect({ socketId }),
    onClose: (socketId, listener) => {
      if (closedEarly.delete(socketId)) listener();
      else listeners.set(socketId, listener);
    },
  };
}

let native: SocketChannel | undefined;
let fake: SocketChannel | undefined;
const web = pluginChannel(new TcpSocketWeb());

/** The desktop bridge's sockets on the desktop shell, the plugin on the native shells, none in a browser. */
export function socketChannel(): SocketChannel {
  if (fake) return fake;
  const platform = detectPlatform();
  if (platform === 'desktop-shell') return desktopShellBridge()?.socket ?? web;
  if (platform === 'ios' || platform === 'android' || platform === 'web') {
    native ??= pluginChannel(registerPlugin<TcpSocketPlugin>('TcpSocket', { web: () => new TcpSocketWeb() }));
    return native;
  }
  return web;
}

/** Tests put a fake in place of the platform's sockets. */
export function setSocketChannel(channel: SocketChannel | undefined): void {
  fake = channel;
}

class ChannelConnection implements TcpConnection {
  private closed = false;
  private readonly handlers: Array<() => void> = [];

  constructor(
    private readonly channel: SocketChannel,
    private readonly socketId: string,
  ) {
    channel.onClose(socketId, () => this.ended());
  }

  private ended(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handler of this.handlers.splice(0)) handler();
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed) throw new PlatformUnavailableError('Socket is closed');
    await this.channel.write(this.socketId, bytes);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.channel.close(this.socketId);
    } finally {
      // The shell's close event may come later or not at all once the socket is gone.
      this.ended();
    }
  }

  onClose(handler: () => void): void {
    if (this.closed) handler();
    else this.handlers.push(handler);
  }
}

/** The page's TCP transport; the platform's channel is chosen at each connect. */
export const tcpTransport: TcpTransport = {
  async connect(host, port, options) {
    const channel = socketChannel();
    return new ChannelConnection(channel, await channel.connect(host, port, options.timeoutMs));
  },
};
