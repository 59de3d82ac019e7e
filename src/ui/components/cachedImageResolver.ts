import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { detectPlatform } from '@/core/platform/detect';
import { getDeviceFileSystem, type DeviceFileSystem } from '@/core/platform/fileSystem';
import { getDesktopShellBridge, getShellCacheDir, type DesktopShellBridge } from '@/core/platform/desktopShell';

type Platform = ReturnType<typeof detectPlatform>;

const MEMO_LIMIT = 500;
const CACHE_FOLDER = 'cache';

// One memo for the whole page, oldest entry first.
const memo = new Map<string, string>();

function remember(address: string, local: string): void {
  if (!memo.has(address) && memo.size >= MEMO_LIMIT) {
    const oldest = memo.keys().next().value;
    if (oldest !== undefined) memo.delete(oldest);
  }
  memo.set(address, local);
}

const modulePlatform: Platform = detectPlatform();

// Picture addresses come from records, so only a short alphanumeric extension may reach a file name.
const SAFE_EXTENSION = /^[a-z0-9]{1,5}$/i;

export function cacheExtension(address: string): string {
  const afterDot = address.slice(address.lastIndexOf('.') + 1);
  const extension = afterDot.split(/[?#]/)[0] ?? '';
  return SAFE_EXTENSION.test(extension) ? extension : 'jpg';
}

/** The cache file of a picture address, relative to the app's data folder. */
export function cacheFilePath(address: string): string {
  return `${CACHE_FOLDER}/${bytesToHex(sha256(utf8ToBytes(address)))}.${cacheExtension(address)}`;
}

export interface ImageResolverEnvironment {
  platform: Platform;
  fileSystem: DeviceFileSystem;
  shell: DesktopShellBridge;
  shellCacheDir: () => string | undefined;
}

/** Turns a picture address into the address to show: a local copy where the platform keeps one. */
export class CachedImageResolver {
  private readonly env: ImageResolverEnvironment;

  constructor(env: Partial<ImageResolverEnvironment> = {}) {
    this.env = {
      platform: env.platform ?? modulePlatform,
      fileSystem: env.fileSystem ?? getDeviceFileSystem(),
      shell: env.shell ?? getDesktopShellBridge(),
      shellCacheDir: env.shellCacheDir ?? getShellCacheDir,
    };
  }

  async get(address: string): Promise<string> {
    if (!address.startsWith('http://') && !address.startsWith('https://')) return address;
    const known = memo.get(address);
    if (known !== undefined) return known;

    const { platform } = this.env;
    if (platform === 'desktop-shell') return this.fromShellCache(address);
    if (platform !== 'ios' && platform !== 'android') return address;

    const { fileSystem } = this.env;
    const path = cacheFilePath(address);
    if (!(await fileSystem.exists(path))) {
      if (!(await fileSystem.exists(CACHE_FOLDER))) await fileSystem.makeDir(CACHE_FOLDER);
      await fileSystem.download(address, path);
    }
    const local = await fileSystem.webAddress(path);
    // iOS looks for the file again on every call.
    if (platform === 'android') remember(address, local);
    return local;
  }

  private fromShellCache(address: string): string {
    const fileName = address.slice(address.lastIndexOf('/') + 1);
    const dir = this.env.shellCacheDir();
    // A name that could climb out of the shell's folder is never looked up.
    if (fileName === '' || !dir || fileName.includes('\\') || fileName === '.' || fileName === '..') return address;
    const path = `${dir}/${fileName}`.replace(/\\/g, '/');
    if (!this.env.shell.fileExist(path)) return address;
    remember(address, path);
    return path;
  }
}
