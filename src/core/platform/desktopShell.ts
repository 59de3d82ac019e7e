// The desktop shell's bridge: window objects the shell installs in the page.

export interface DesktopShellBridge {
  /** Opens the system browser; not awaited by callers. */
  openExternal(url: string): void;
  /** Answers at once whether a file exists. */
  fileExist(path: string): boolean;
}

interface ShellWindow {
  desktopShellBridge?: DesktopShellBridge;
  /** Folder where the shell keeps its copies of pictures. */
  __cacheDir?: string;
}

/** Outside the shell: links open in a new tab and no shell file exists. */
export const browserShellBridge: DesktopShellBridge = {
  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener');
  },
  fileExist(): boolean {
    return false;
  },
};

function shellWindow(): ShellWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as ShellWindow);
}

export function getDesktopShellBridge(): DesktopShellBridge {
  return shellWindow()?.desktopShellBridge ?? browserShellBridge;
}

/** The shell's picture cache folder, when the shell has named one. */
export function getShellCacheDir(): string | undefined {
  const dir = shellWindow()?.__cacheDir;
  return typeof dir === 'string' && dir !== '' ? dir : undefined;
}
