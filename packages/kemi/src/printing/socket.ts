// The TCP connection an ESC/POS or TSPL network printer is reached through. Each platform brings
// its own (a native socket plugin, the desktop shell's bridge, Node's `net` in tests).

export enum SocketState {
  CLOSED = 0,
  OPENING = 1,
  OPENED = 2,
  CLOSING = 3,
}

export interface TcpConnectOptions {
  /** Give up connecting after this long. */
  timeoutMs: number;
}

/** One open connection. */
export interface TcpConnection {
  /** Resolves once the bytes were handed to the network; rejects when the connection failed. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes the connection; resolves when it is closed. */
  close(): Promise<void>;
  /** Called once when the connection ends, by either side. */
  onClose(handler: () => void): void;
}

export interface TcpTransport {
  /** Rejects when the host cannot be reached within the time-out. */
  connect(host: string, port: number, options: TcpConnectOptions): Promise<TcpConnection>;
}

/** The socket of a connected printer object, as print-job delivery keeps it between jobs. */
export interface PrinterSocket {
  state: SocketState;
  /** Identifies this socket among all the page's sockets. */
  socketKey: string;
  onClose?: (() => void) | null;
}

export const DEFAULT_PRINTER_PORT = 9100;

/** "host", "host:port" or "[v6]:port"; the raw printer port 9100 unless one is given. */
export function parsePrinterAddress(address: string): { host: string; port: number } {
  const text = String(address ?? '').trim();
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(text);
  if (bracketed) return { host: bracketed[1]!, port: bracketed[2] ? Number(bracketed[2]) : DEFAULT_PRINTER_PORT };
  const hostPort = /^([^:\s]+):(\d+)$/.exec(text);
  if (hostPort) return { host: hostPort[1]!, port: Number(hostPort[2]) };
  return { host: text, port: DEFAULT_PRINTER_PORT };
}
