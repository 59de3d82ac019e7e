// Node's TCP sockets as a printer transport: for tests and the stand-in, never for the page.
import { Socket } from 'node:net';
import type { TcpConnection, TcpConnectOptions, TcpTransport } from './socket';

class NodeTcpConnection implements TcpConnection {
  /**
   * Holds callers' handlers and the resolvers `close()` adds; the list is emptied as it runs, so
   * each entry fires once.
   */
  private readonly closeHandlers: Array<() => void> = [];
  private closed = false;

  constructor(private readonly socket: Socket) {
    // Node throws on an 'error' event without a listener. Destroying the socket leads on to
    // 'close', so failures reach the same handlers as a normal end.
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      this.closed = true;
      for (const handler of this.closeHandlers.splice(0)) handler();
    });
    // Printers may answer status bytes; nothing reads them.
    socket.resume();
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.closed || this.socket.destroyed) {
        reject(new Error('Socket is closed'));
        return;
      }
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      // Settles on the 'close' event, not when `end()` returns, since queued bytes still have to
      // go out.
      this.closeHandlers.push(resolve);
      this.socket.end();
      // A peer that never finishes its side would keep the socket half open.
      setTimeout(() => this.socket.destroy(), 1000).unref();
    });
  }

  onClose(handler: () => void): void {
    // A late handler runs at once, as the event it would wait for has passed.
    if (this.closed) handler();
    else this.closeHandlers.push(handler);
  }
}

export const nodeTcpTransport: TcpTransport = {
  connect(host: string, port: number, options: TcpConnectOptions): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = new Socket();
      const fail = (error: Error) => {
        socket.destroy();
        reject(error);
      };
      socket.setTimeout(options.timeoutMs, () => fail(new Error(`Connecting to ${host}:${port} timed out`)));
      socket.once('error', fail);
      socket.connect(port, host, () => {
        // Node's time-out counts idle time; left on, it would end an open but quiet connection.
        socket.setTimeout(0);
        // The constructor attaches its own error listener in the same tick, so none is missed.
        socket.off('error', fail);
        resolve(new NodeTcpConnection(socket));
      });
    });
  },
};
