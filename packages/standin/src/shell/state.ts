import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface SystemPrintJob {
  printer: string;
  bytes: number[];
}

export interface DisplayCall {
  call: 'getDisplays' | 'isWindowOpen' | 'openOnSecondDisplay' | 'updateContent' | 'close';
  url?: string;
}

export interface ShellSocket {
  id: string;
  host: string;
  port: number;
  socket: Socket;
  /** Bytes the page wrote, in order. */
  written: number[];
}

export const DEFAULT_SYSTEM_PRINTERS = ['Receipt Printer', 'Label Printer'];
export const DEFAULT_DISPLAYS = [{ isPrimary: true }, { isPrimary: false }];

/** What the emulated desktop shell has been asked to do, for the tests to read. */
export class ShellState {
  systemPrinters = [...DEFAULT_SYSTEM_PRINTERS];
  displays = DEFAULT_DISPLAYS.map((d) => ({ ...d }));
  windowOpen = false;
  printJobs: SystemPrintJob[] = [];
  displayCalls: DisplayCall[] = [];
  externalUrls: string[] = [];
  /** Custom-scheme addresses the system browser handed back to the shell. */
  deepLinks: string[] = [];
  sockets = new Map<string, ShellSocket>();
  /** Event streams of the pages that hold sockets. */
  closeWatchers = new Set<ServerResponse>();
  private nextSocket = 1;

  newSocketId(): string {
    return `sock_${this.nextSocket++}`;
  }

  announceClose(socketId: string): void {
    for (const watcher of this.closeWatchers) watcher.write(`data: ${JSON.stringify({ socketId })}\n\n`);
  }

  reset(): void {
    for (const s of this.sockets.values()) s.socket.destroy();
    this.sockets.clear();
    this.systemPrinters = [...DEFAULT_SYSTEM_PRINTERS];
    this.displays = DEFAULT_DISPLAYS.map((d) => ({ ...d }));
    this.windowOpen = false;
    this.printJobs = [];
    this.displayCalls = [];
    this.externalUrls = [];
    this.deepLinks = [];
  }

  /** The record the test control surface hands out. */
  snapshot() {
    return {
      printJobs: this.printJobs,
      displayCalls: this.displayCalls,
      windowOpen: this.windowOpen,
      externalUrls: this.externalUrls,
      deepLinks: this.deepLinks,
      sockets: [...this.sockets.values()].map((s) => ({ id: s.id, host: s.host, port: s.port, written: s.written, open: !s.socket.destroyed })),
    };
  }
}
