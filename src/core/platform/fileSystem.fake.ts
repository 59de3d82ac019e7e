/*
 * Folder creation and downloads fill two collections that the existence check reads back, and each
 * call is logged before it can fail.
 */
import type { DeviceFileSystem } from './fileSystem';

/** In-memory data folder for tests; records every call in `calls`. */
export class FakeDeviceFileSystem implements DeviceFileSystem {
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>();
  readonly calls: string[] = [];
  failDownloads = false;

  async exists(path: string): Promise<boolean> {
    this.calls.push(`exists ${path}`);
    return this.files.has(path) || this.dirs.has(path);
  }
  async makeDir(path: string): Promise<void> {
    this.calls.push(`makeDir ${path}`);
    this.dirs.add(path);
  }
  async download(url: string, path: string): Promise<void> {
    this.calls.push(`download ${url} ${path}`);
    if (this.failDownloads) throw new Error(`Download failed: ${url}`);
    // The source address stands in for the content, so a test can tell which download filled the
    // path. A failed download leaves no file.
    this.files.set(path, url);
  }
  async webAddress(path: string): Promise<string> {
    this.calls.push(`webAddress ${path}`);
    return `http://localhost/_capacitor_file_/data/${path}`;
  }
}
