// The app's data folder on the native shells, over the native file-system plugin.
import { Capacitor, registerPlugin } from '@capacitor/core';

/** Paths are relative to the app's data folder. */
export interface DeviceFileSystem {
  exists(path: string): Promise<boolean>;
  /** Creates the folder with its parents. */
  makeDir(path: string): Promise<void>;
  download(url: string, path: string): Promise<void>;
  /** An address of the file that the web view can load. */
  webAddress(path: string): Promise<string>;
}

export class FileSystemUnavailableError extends Error {
  constructor() {
    super('Device file system is not available in this browser');
    this.name = 'FileSystemUnavailableError';
  }
}

interface NativeFilesystem {
  stat(options: { path: string; directory: string }): Promise<unknown>;
  mkdir(options: { path: string; directory: string; recursive: boolean }): Promise<void>;
  downloadFile(options: { url: string; path: string; directory: string; recursive?: boolean }): Promise<unknown>;
  getUri(options: { path: string; directory: string }): Promise<{ uri: string }>;
}

const DATA = 'DATA';

class NativeFileSystem implements DeviceFileSystem {
  private readonly plugin = registerPlugin<NativeFilesystem>('Filesystem');

  async exists(path: string): Promise<boolean> {
    // The plugin answers a missing file by rejecting the stat.
    return this.plugin.stat({ path, directory: DATA }).then(
      () => true,
      () => false,
    );
  }
  async makeDir(path: string): Promise<void> {
    await this.plugin.mkdir({ path, directory: DATA, recursive: true });
  }
  async download(url: string, path: string): Promise<void> {
    await this.plugin.downloadFile({ url, path, directory: DATA });
  }
  async webAddress(path: string): Promise<string> {
    const { uri } = await this.plugin.getUri({ path, directory: DATA });
    return Capacitor.convertFileSrc(uri);
  }
}

/** A plain browser has no data folder: nothing exists and nothing can be stored. */
export const browserFileSystem: DeviceFileSystem = {
  async exists() {
    return false;
  },
  async makeDir() {
    throw new FileSystemUnavailableError();
  },
  async download() {
    throw new FileSystemUnavailableError();
  },
  async webAddress() {
    throw new FileSystemUnavailableError();
  },
};

let nativeFileSystem: DeviceFileSystem | undefined;

export function getDeviceFileSystem(): DeviceFileSystem {
  if (!Capacitor.isNativePlatform()) return browserFileSystem;
  nativeFileSystem ??= new NativeFileSystem();
  return nativeFileSystem;
}
