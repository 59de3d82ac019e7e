// The desktop shell installs these objects on the window before the page runs; elsewhere they are absent.

export interface SystemPrinter {
  name: string;
}

/** The operating system's printers. */
export interface DesktopPrinterBridge {
  /** Hands raw bytes to the system printer of that name. */
  directPrint(name: string, bytes: Uint8Array): Promise<unknown>;
  getPrinters(): Promise<SystemPrinter[]>;
}

export interface DesktopDisplay {
  isPrimary: boolean;
}

/** A window of the shell on a second display. */
export interface DesktopPresentationBridge {
  getDisplays(): Promise<DesktopDisplay[]>;
  /** Absent on older shells: the window then counts as closed. */
  isWindowOpen?(): Promise<boolean>;
  /** Absent on older shells. */
  updateContent?(url: string): Promise<unknown>;
  openOnSecondDisplay(url: string): Promise<unknown>;
  close(): Promise<unknown>;
}

/** TCP connections to network printers, opened by the shell for the page and named by an id. */
export interface SocketChannel {
  /** Gives the id of the open connection; rejects when it cannot be opened within `timeoutMs`. */
  connect(host: string, port: number, timeoutMs: number): Promise<string>;
  /** Resolves once the bytes are handed to the connection; rejects when it is gone. */
  write(socketId: string, bytes: Uint8Array): Promise<void>;
  close(socketId: string): Promise<void>;
  /** Called once when the connection closes, from either side. */
  onClose(socketId: string, listener: () => void): void;
}

export interface DesktopShellBridge {
  /** Opens the system browser; callers do not wait for it. */
  openExternal(url: string): unknown;
  /** Synchronous. */
  fileExist(path: string): boolean;
  socket?: SocketChannel;
}

interface DesktopWindow {
  desktopPrinterBridge?: DesktopPrinterBridge;
  desktopPresentationBridge?: DesktopPresentationBridge;
  desktopShellBridge?: DesktopShellBridge;
  __cacheDir?: string;
}

const shellWindow = () => globalThis as DesktopWindow;

export function desktopPrinterBridge(): DesktopPrinterBridge | undefined {
  return shellWindow().desktopPrinterBridge;
}

export function desktopPresentationBridge(): DesktopPresentationBridge | undefined {
  return shellWindow().desktopPresentationBridge;
}

export function desktopShellBridge(): DesktopShellBridge | undefined {
  return shellWindow().desktopShellBridge;
}

/** The image cache folder the shell fills; absent outside the shell. */
export function desktopCacheDir(): string | undefined {
  const dir = shellWindow().__cacheDir;
  return typeof dir === 'string' && dir !== '' ? dir : undefined;
}

/** Whether the shell reports the file as present; false without the shell. */
export function desktopFileExists(path: string): boolean {
  return desktopShellBridge()?.fileExist(path) ?? false;
}

declare global {
  interface Window extends DesktopWindow {}
}
