// A network printer reached over TCP: connect, send bytes, disconnect.
import { nanoid } from 'nanoid';
import { KemiError } from '../errors';
import type { PrintDocument } from '../records';
import { ensureCodePages } from './codepages';
import { EscPosInterpreter, type EscPosOptions } from './escpos';
import { printingPlatform } from './platform';
import { parsePrinterAddress, SocketState, type PrinterSocket, type TcpConnection, type TcpTransport } from './socket';

export interface EscPosPrinterOptions extends EscPosOptions {
  /** The platform's TCP connections unless given. */
  transport?: TcpTransport;
  connectTimeoutMs?: number;
  /** A printer that takes no bytes for this long counts as not having taken them. */
  writeTimeoutMs?: number;
}

// Short, because an unreachable printer costs this much at every delivery pass.
const DEFAULT_CONNECT_TIMEOUT_MS = 3000;
const DEFAULT_WRITE_TIMEOUT_MS = 10000;

class WriteTimeout extends Error {}

/** One printer connection at a time; a new object per job or per copy is the usual use. */
export class EscPosPrinter {
  socket: PrinterSocket | null = null;
  private connection: TcpConnection | null = null;
  private readonly interpreter: EscPosInterpreter;

  constructor(private readonly options: EscPosPrinterOptions = {}) {
    this.interpreter = new EscPosInterpreter(options);
  }

  private get transport(): TcpTransport {
    const transport = this.options.transport ?? printingPlatform.tcp;
    if (!transport) throw new KemiError('No TCP transport is set up for network printers', 'no_transport');
    return transport;
  }

  /** Opens a socket to "host[:port]" (port 9100 by default); true when it is open. */
  async connect(address: string): Promise<boolean> {
    const transport = this.transport;
    if (this.socket) await this.disconnect();
    const { host, port } = parsePrinterAddress(address);
    if (!host || !Number.isInteger(port) || port < 1 || port > 65535) return false;
    const socket: PrinterSocket = { state: SocketState.OPENING, socketKey: `sock_${nanoid()}`, onClose: null };
    this.socket = socket;
    let connection: TcpConnection;
    try {
      connection = await transport.connect(host, port, { timeoutMs: this.options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS });
    } catch {
      // Unreachable is an answer here, not a fault: the caller marks the printer offline.
      socket.state = SocketState.CLOSED;
      return false;
    }
    if (this.socket !== socket) {
      await connection.close();
      return false;
    }
    this.connection = connection;
    socket.state = SocketState.OPENED;
    connection.onClose(() => {
      if (socket.state === SocketState.CLOSED) return;
      socket.state = SocketState.CLOSED;
      if (this.connection === connection) this.connection = null;
      socket.onClose?.();
    });
    return true;
  }

  interpret(document: PrintDocument): Uint8Array {
    return this.interpreter.interpret(document);
  }

  /** True when the printer took the bytes; false when no socket is open or it did not take them. */
  async write(bytes: Uint8Array): Promise<boolean> {
    const connection = this.connection;
    if (!connection || this.socket?.state !== SocketState.OPENED) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new WriteTimeout()), this.options.writeTimeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS);
    });
    try {
      await Promise.race([connection.write(bytes), timeout]);
      return true;
    } catch (error) {
      // A stalled printer leaves the connection in an unknown state: drop it.
      if (error instanceof WriteTimeout) await this.disconnect();
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async disconnect(): Promise<void> {
    const socket = this.socket;
    const connection = this.connection;
    this.connection = null;
    if (!socket || socket.state === SocketState.CLOSED) return;
    socket.state = SocketState.CLOSING;
    try {
      await connection?.close();
    } finally {
      // The close handler may have run meanwhile.
      if ((socket.state as SocketState) !== SocketState.CLOSED) {
        socket.state = SocketState.CLOSED;
        socket.onClose?.();
      }
    }
  }

  /**
   * Prints a document on the open socket, or, when none is open, connects to `address`, prints
   * and disconnects. True when the printer took it.
   */
  async testPrint(document: PrintDocument, address?: string): Promise<boolean> {
    await ensureCodePages();
    const bytes = this.interpret(document);
    if (this.socket?.state === SocketState.OPENED) return this.write(bytes);
    if (!address) throw new KemiError('No printer is connected for the test print', 'not_connected');
    if (!(await this.connect(address))) return false;
    try {
      return await this.write(bytes);
    } finally {
      await this.disconnect();
    }
  }
}
