import type { DesktopShellBridge } from './desktopShell';

/** Shell bridge for tests: a fixed set of existing files, and a log of the questions asked. */
export class FakeDesktopShellBridge implements DesktopShellBridge {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  constructor(readonly files = new Set<string>()) {}
  openExternal(url: string): void {
    this.opened.push(url);
  }
  fileExist(path: string): boolean {
    this.asked.push(path);
    return this.files.has(path);
  }
}
