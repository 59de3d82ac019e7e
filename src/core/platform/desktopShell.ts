// The shell bridge with its browser fallback, for callers that act the same way in and out of the shell.
import { desktopCacheDir, desktopShellBridge, type DesktopShellBridge } from './desktopBridge';

export type { DesktopShellBridge };

/** Outside the shell: links open in a new tab and no shell file exists. */
export const browserShellBridge: DesktopShellBridge = {
  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener');
  },
  fileExist(): boolean {
    return false;
  },
};

export function getDesktopShellBridge(): DesktopShellBridge {
  return desktopShellBridge() ?? browserShellBridge;
}

/** The shell's picture cache folder, when the shell has named one. */
export const getShellCacheDir = desktopCacheDir;
