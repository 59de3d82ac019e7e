/** The part of the desktop shell's bridge that signing in uses: the system browser. */
interface SystemBrowserBridge {
  openExternal(url: string): unknown;
}

export class DesktopShellError extends Error {
  override name = 'DesktopShellError';
}

export function openInSystemBrowser(url: string): void {
  const bridge = (globalThis as { desktopShellBridge?: Partial<SystemBrowserBridge> }).desktopShellBridge;
  if (typeof bridge?.openExternal !== 'function') throw new DesktopShellError('The desktop shell cannot open the system browser');
  void Promise.resolve(bridge.openExternal(url)).catch((error: unknown) => console.error('System browser', error));
}
