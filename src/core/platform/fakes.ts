// Fakes of the device plugins and the desktop shell for tests: they record what they are asked
// and answer as the test sets them up.
import type { PluginListenerHandle } from '@capacitor/core';
import type { CashDrawerPlugin } from './cashDrawer';
import type { UsbDevice, UsbPrinterEvent, UsbPrinterPlugin, UsbPrinterStatus } from './usbPrinter';
import type { PresentationPlugin } from './presentation';
import type { DesktopDisplay, DesktopPresentationBridge, DesktopPrinterBridge, DesktopShellBridge, SocketChannel, SystemPrinter } from './desktopBridge';

/**
 * Opening leaves the drawer open until the test sets `drawerOpen` back, since no method closes it.
 */
export class FakeCashDrawer implements CashDrawerPlugin {
  opened = 0;
  drawerOpen = false;
  async open(): Promise<{ success: boolean }> {
    this.opened++;
    this.drawerOpen = true;
    return { success: true };
  }
  async isOpen(): Promise<{ isOpen: boolean }> {
    return { isOpen: this.drawerOpen };
  }
}

export class FakeUsbPrinter implements UsbPrinterPlugin {
  devices: UsbDevice[] = [];
  /**
   * Only the answer to a permission request; connect and print do not look at it.
   */
  grant = true;
  connectable = true;
  /** A text here makes `print` reject with it. */
  printFailure: string | undefined;
  prints: Array<{ deviceId: UsbDevice['deviceId']; data: string }> = [];
  permissionRequests: Array<UsbDevice['deviceId']> = [];
  connected: Array<UsbDevice['deviceId']> = [];
  disconnected: Array<UsbDevice['deviceId']> = [];
  private listeners: Array<{ event: UsbPrinterEvent; listener: (device: UsbDevice) => void }> = [];

  async listDevices(): Promise<{ devices: UsbDevice[] }> {
    // Copies, so a caller that changes a device does not change the fake's own list.
    return { devices: this.devices.map((d) => ({ ...d })) };
  }
  async requestPermission({ deviceId }: { deviceId: UsbDevice['deviceId'] }): Promise<{ granted: boolean }> {
    this.permissionRequests.push(deviceId);
    return { granted: this.grant };
  }
  async connect({ deviceId }: { deviceId: UsbDevice['deviceId'] }): Promise<{ connected: boolean }> {
    // A refused connection resolves with false instead of rejecting, and leaves no entry in the
    // log.
    if (this.connectable) this.connected.push(deviceId);
    return { connected: this.connectable };
  }
  async print(options: { deviceId: UsbDevice['deviceId']; data: string }): Promise<void> {
    // Thrown before the job is recorded, so `prints` holds successful jobs only.
    if (this.printFailure !== undefined) throw new Error(this.printFailure);
    this.prints.push({ ...options });
  }
  async disconnect({ deviceId }: { deviceId: UsbDevice['deviceId'] }): Promise<void> {
    this.disconnected.push(deviceId);
  }
  async getStatus(): Promise<UsbPrinterStatus> {
    const device = this.devices.find((d) => this.connected.includes(d.deviceId) && !this.disconnected.includes(d.deviceId));
    return { connected: Boolean(device), deviceName: device?.productName ?? '', serialNumber: device?.serialNumber ?? '' };
  }
  async addListener(event: UsbPrinterEvent, listener: (device: UsbDevice) => void): Promise<PluginListenerHandle> {
    const entry = { event, listener };
    this.listeners.push(entry);
    return { remove: async () => void this.listeners.splice(this.listeners.indexOf(entry), 1) };
  }
  /** Plays a device being plugged in or pulled out. */
  emit(event: UsbPrinterEvent, device: UsbDevice): void {
    // The device list changes before the listeners run, so a listener that calls listDevices
    // already sees the new state. Removal goes by serial number, not by device id.
    if (event === 'deviceAttached') this.devices.push(device);
    else this.devices = this.devices.filter((d) => d.serialNumber !== device.serialNumber);
    for (const entry of this.listeners) if (entry.event === event) entry.listener({ ...device });
  }
}

export class FakePresentation implements PresentationPlugin {
  displays = 1;
  /** A text here makes every call reject with it. */
  failure: string | undefined;
  calls: Array<{ call: 'openLink'; url: string } | { call: 'openRawHtml'; htmlStr: string }> = [];
  /**
   * Each method runs this first, so a call that fails is not logged. The throw happens inside
   * async methods and reaches the caller as a rejection.
   */
  private check(): void {
    if (this.failure !== undefined) throw new Error(this.failure);
  }
  async getDisplays(): Promise<{ displays: number }> {
    this.check();
    return { displays: this.displays };
  }
  async openLink({ url }: { url: string }): Promise<void> {
    this.check();
    this.calls.push({ call: 'openLink', url });
  }
  async openRawHtml({ htmlStr }: { htmlStr: string }): Promise<void> {
    this.check();
    this.calls.push({ call: 'openRawHtml', htmlStr });
  }
}

/**
 * One connection as the test sees it. It stays in the list after closing with `open` false, and
 * `writes` gets one plain number array per accepted write, which compares easily with an expected
 * list.
 */
export interface FakeConnection {
  socketId: string;
  host: string;
  port: number;
  writes: number[][];
  open: boolean;
}

/** Sockets that never leave the test: connects and writes are recorded, refusals set up. */
export class FakeSocketChannel implements SocketChannel {
  connections: FakeConnection[] = [];
  /** "host:port" that refuse to connect. */
  unreachable = new Set<string>();
  /** How many of the next writes fail. */
  failingWrites = 0;
  /**
   * One listener per socket: a second onClose for the same id replaces the first.
   */
  private listeners = new Map<string, () => void>();

  /**
   * Leaves out the timeout of the interface, because a refusal comes at once.
   */
  async connect(host: string, port: number): Promise<string> {
    if (this.unreachable.has(`${host}:${port}`)) throw new Error(`connect ECONNREFUSED ${host}:${port}`);
    // Numbered by the count so far: fake_1, then fake_2. Closed connections stay in the list, so
    // an id is not given out again.
    const socketId = `fake_${this.connections.length + 1}`;
    this.connections.push({ socketId, host, port, writes: [], open: true });
    return socketId;
  }
  async write(socketId: string, bytes: Uint8Array): Promise<void> {
    const connection = this.find(socketId);
    // Checked before the planned failures, so writing to a closed connection does not use one up.
    if (!connection.open) throw new Error('The connection is closed');
    if (this.failingWrites > 0) {
      // With `failingWrites` at 2, two writes reject and the third is recorded. The connection
      // stays open throughout.
      this.failingWrites--;
      throw new Error('The printer did not take the bytes');
    }
    // Copied, so the record stays the same if the caller reuses its buffer.
    connection.writes.push([...bytes]);
  }
  async close(socketId: string): Promise<void> {
    this.end(socketId);
  }
  onClose(socketId: string, listener: () => void): void {
    this.listeners.set(socketId, listener);
  }
  /** Plays the printer closing its side. */
  end(socketId: string): void {
    const connection = this.find(socketId);
    // Closing twice is harmless: the second call returns here and the listener is not told again.
    if (!connection.open) return;
    connection.open = false;
    const listener = this.listeners.get(socketId);
    // The connection is marked closed and the listener forgotten before it is called, so a
    // listener that closes the same socket again does not loop.
    this.listeners.delete(socketId);
    listener?.();
  }
  private find(socketId: string): FakeConnection {
    const connection = this.connections.find((c) => c.socketId === socketId);
    // An id that connect never gave out is a mistake in the test or its subject, so it throws
    // instead of being ignored.
    if (!connection) throw new Error(`Unknown socket ${socketId}`);
    return connection;
  }
}

/**
 * The test's handle on the installed shell. The bridges read its lists and flags at every call, so
 * a test may replace `printers` or `displays` after installing. `sockets` is handed over once at
 * installation, so change that object rather than swapping it.
 */
export interface FakeDesktopShell {
  printers: SystemPrinter[];
  printed: Array<{ name: string; bytes: number[] }>;
  displays: DesktopDisplay[];
  windowOpen: boolean;
  displayCalls: Array<{ call: string; url?: string }>;
  externalUrls: string[];
  files: Set<string>;
  sockets: FakeSocketChannel;
  /** Takes the window objects away again. */
  remove(): void;
}

/** Installs the desktop shell's window objects, as the shell does before the page runs. */
export function installFakeDesktopShell(cacheDir = 'C:\\shell\\cache'): FakeDesktopShell {
  const shell: FakeDesktopShell = {
    printers: [{ name: 'Receipt Printer' }],
    printed: [],
    displays: [{ isPrimary: true }, { isPrimary: false }],
    windowOpen: false,
    displayCalls: [],
    externalUrls: [],
    files: new Set(),
    sockets: new FakeSocketChannel(),
    remove() {
      // Must name the same keys as the Object.assign at the end, or a leftover bridge would make
      // later tests look as if they ran in the shell.
      for (const key of ['desktopPrinterBridge', 'desktopPresentationBridge', 'desktopShellBridge', '__cacheDir']) {
        delete (globalThis as Record<string, unknown>)[key];
      }
    },
  };
  const printer: DesktopPrinterBridge = {
    async directPrint(name, bytes) {
      // An unknown name rejects and leaves nothing in `printed`.
      if (!shell.printers.some((p) => p.name === name)) throw new Error(`Unknown printer ${name}`);
      shell.printed.push({ name, bytes: [...bytes] });
    },
    getPrinters: async () => shell.printers.map((p) => ({ ...p })),
  };
  const presentation: DesktopPresentationBridge = {
    async getDisplays() {
      // Queries are logged along with actions, so `displayCalls` shows the full order of calls.
      shell.displayCalls.push({ call: 'getDisplays' });
      return shell.displays.map((d) => ({ ...d }));
    },
    async isWindowOpen() {
      shell.displayCalls.push({ call: 'isWindowOpen' });
      return shell.windowOpen;
    },
    async updateContent(url) {
      // Logs only: `windowOpen` stays as it was, and a closed window is no error here.
      shell.displayCalls.push({ call: 'updateContent', url });
    },
    async openOnSecondDisplay(url) {
      shell.displayCalls.push({ call: 'openOnSecondDisplay', url });
      // From now on isWindowOpen answers true, until close or the test resets it.
      shell.windowOpen = true;
    },
    async close() {
      shell.displayCalls.push({ call: 'close' });
      shell.windowOpen = false;
    },
  };
  const bridge: DesktopShellBridge = {
    openExternal: (url) => void shell.externalUrls.push(url),
    fileExist: (path) => shell.files.has(path),
    socket: shell.sockets,
  };
  // The accessors look these up on the global object at each call, so the fake takes effect at
  // once, even for modules loaded earlier.
  Object.assign(globalThis, {
    desktopPrinterBridge: printer,
    desktopPresentationBridge: presentation,
    desktopShellBridge: bridge,
    __cacheDir: cacheDir,
  });
  return shell;
}
