// A network printer on a loopback port that keeps what it receives. Tests switch it to refuse
// connections, to close them as soon as bytes arrive, or to stall (stop reading).
import { createServer, type Server, type Socket } from 'node:net';

export type FakePrinterProtocol = 'ESC/POS' | 'TSPL';
export type FakePrinterMode = 'accept' | 'refuse' | 'close' | 'stall';
export const FAKE_PRINTER_MODES: readonly FakePrinterMode[] = ['accept', 'refuse', 'close', 'stall'];

export interface FakePrinterSnapshot {
  name: string;
  protocol: FakePrinterProtocol;
  host: string;
  port: number;
  /** "host:port", as a printer record's `ip_address`. */
  address: string;
  mode: FakePrinterMode;
  /** Connections accepted since the last reset. */
  connections: number;
  /** Connections open now. */
  open: number;
  /** Everything received since the last reset, as hexadecimal text. */
  received_hex: string;
  /** The printable characters received, as the paper shows them. */
  received_text: string;
  received_bytes: number;
}

export class FakePrinter {
  mode: FakePrinterMode = 'accept';
  connections = 0;
  private chunks: Buffer[] = [];
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  /** Between start and stop; a refusing printer is started but not listening. */
  private started = false;
  private starting: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    readonly protocol: FakePrinterProtocol,
    /** 0 lets the system choose; the chosen port is kept for restarts. */
    public port = 0,
    readonly host = '127.0.0.1',
  ) {}

  get address(): string {
    return `${this.host}:${this.port}`;
  }

  get received(): Buffer {
    return Buffer.concat(this.chunks);
  }

  get listening(): boolean {
    return this.server !== null;
  }

  /** Listens on the port; with `fallbackToFreePort`, a taken port gives way to one the system picks. */
  start(fallbackToFreePort = false): Promise<void> {
    if (this.started) return this.starting;
    this.started = true;
    this.starting = (async () => {
      try {
        await this.listen(this.port);
      } catch (error) {
        if (!fallbackToFreePort || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
        await this.listen(0);
      }
    })();
    return this.starting;
  }

  private listen(port: number): Promise<void> {
    const server = createServer((socket) => this.accept(socket));
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, this.host, () => {
        server.off('error', reject);
        this.server = server;
        const address = server.address();
        if (address && typeof address === 'object') this.port = address.port;
        resolve();
      });
    });
  }

  private accept(socket: Socket): void {
    this.connections += 1;
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    if (this.mode === 'stall') {
      socket.pause();
      return;
    }
    socket.on('data', (chunk: Buffer) => {
      if (this.mode === 'stall') {
        socket.pause();
        return;
      }
      this.chunks.push(chunk);
      if (this.mode === 'close') socket.destroy();
    });
  }

  /** Closes every open connection from the printer's side. */
  dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  async setMode(mode: FakePrinterMode): Promise<void> {
    this.mode = mode;
    await this.starting;
    if (mode === 'refuse') {
      this.dropConnections();
      await this.closeServer();
    } else {
      if (this.started && !this.server) await this.listen(this.port);
      if (mode === 'accept') for (const socket of this.sockets) socket.resume();
    }
  }

  /** Back to accepting, with nothing received. */
  async reset(): Promise<void> {
    this.chunks = [];
    this.connections = 0;
    this.dropConnections();
    await this.setMode('accept');
  }

  snapshot(): FakePrinterSnapshot {
    const received = this.received;
    return {
      name: this.name,
      protocol: this.protocol,
      host: this.host,
      port: this.port,
      address: this.address,
      mode: this.mode,
      connections: this.connections,
      open: this.sockets.size,
      received_hex: received.toString('hex'),
      // What a person reads off the paper: the printable characters, without the printer's commands.
      received_text: received.toString('latin1').replace(/[\x00-\x09\x0b-\x1f\x7f-\xff]/g, ''),
      received_bytes: received.length,
    };
  }

  private closeServer(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return Promise.resolve();
    return new Promise((resolve) => server.close(() => resolve()));
  }

  async stop(): Promise<void> {
    this.started = false;
    this.dropConnections();
    await this.closeServer();
  }
}
