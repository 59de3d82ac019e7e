import type { PrinterSocket } from 'kemi';

export class ConnectionRegistryError extends Error {
  override name = 'ConnectionRegistryError';
}

/** Open printer sockets by printer address, kept between delivery passes. One per page. */
export class ConnectionRegistry {
  private static instance: ConnectionRegistry | undefined;
  private readonly sockets = new Map<string, PrinterSocket>();

  static getInstance(): ConnectionRegistry {
    ConnectionRegistry.instance ??= new ConnectionRegistry();
    return ConnectionRegistry.instance;
  }

  /** A socket that closes leaves the registry before its own close handler runs. */
  registerConnection(address: string, socket: PrinterSocket): void {
    if (!socket.socketKey) throw new ConnectionRegistryError('A printer socket without a key cannot be registered');
    if (this.sockets.get(address) === socket) return;
    this.sockets.set(address, socket);
    const previous = socket.onClose;
    socket.onClose = () => {
      this.removeConnectionBySocketKey(socket.socketKey);
      previous?.();
    };
  }

  getSocket(address: string): PrinterSocket | undefined {
    return this.sockets.get(address);
  }

  getConnectionId(socketKey: string): string | undefined {
    for (const [address, socket] of this.sockets) if (socket.socketKey === socketKey) return address;
    return undefined;
  }

  /** Forgets the socket without closing it. */
  removeConnectionBySocketKey(socketKey: string): boolean {
    const address = this.getConnectionId(socketKey);
    return address !== undefined && this.sockets.delete(address);
  }

  clearConnections(): void {
    this.sockets.clear();
  }
}
