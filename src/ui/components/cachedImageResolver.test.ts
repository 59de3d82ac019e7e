/*
 * Runs the resolver against fake file systems and shell bridges that log their calls, so the tests
 * can tell a memo hit from a lookup or a download. The memo belongs to the resolver's module, not
 * to an instance, and therefore outlives each test. Fresh addresses keep the cases apart, while
 * clearing a call log shows what one later request does by itself.
 */
import { describe, expect, it } from 'vitest';
import { CachedImageResolver, cacheExtension, cacheFilePath } from './cachedImageResolver';
import { FakeDeviceFileSystem } from '@/core/platform/fileSystem.fake';
import { FakeDesktopShellBridge } from '@/core/platform/desktopShell.fake';

/**
 * Incremented for each address, so even two pictures with the same file name have different memo
 * keys.
 */
let unique = 0;
/** A picture address no other test has memoised. */
const picture = (name = 'a.png') => `https://cdn.example.com/${++unique}/${name}`;

function nativeResolver(platform: 'android' | 'ios') {
  const fileSystem = new FakeDeviceFileSystem();
  return { fileSystem, resolver: new CachedImageResolver({ platform, fileSystem }) };
}

describe('CachedImageResolver', () => {
  it.each(['android', 'ios', 'desktop-shell', 'desktop-web', 'mobile-web'] as const)(
    'gives addresses of the application itself back unchanged on %s',
    async (platform) => {
      const fileSystem = new FakeDeviceFileSystem();
      // The shell and its folder are supplied on each platform, so it is the form of the address
      // that makes the resolver return early.
      const resolver = new CachedImageResolver({ platform, fileSystem, shell: new FakeDesktopShellBridge(), shellCacheDir: () => 'C:\\cache' });
      await expect(resolver.get('/no-image.png')).resolves.toBe('/no-image.png');
      await expect(resolver.get('data:image/png;base64,AAAA')).resolves.toBe('data:image/png;base64,AAAA');
      expect(fileSystem.calls).toEqual([]);
    },
  );

  it('gives network addresses back unchanged in a plain browser', async () => {
    const address = picture();
    await expect(new CachedImageResolver({ platform: 'desktop-web' }).get(address)).resolves.toBe(address);
  });

  it('downloads into the cache folder on Android and serves the second call from the memo', async () => {
    const { fileSystem, resolver } = nativeResolver('android');
    const address = picture('a.png');
    const path = cacheFilePath(address);
    // The 64 hex digits are the SHA-256 of the whole address; just the extension is taken from its
    // text.
    expect(path).toMatch(/^cache\/[0-9a-f]{64}\.png$/);

    await expect(resolver.get(address)).resolves.toBe(`http://localhost/_capacitor_file_/data/${path}`);
    // The order matters: the folder is checked and created before the download writes into it, and
    // the web address is asked for last.
    expect(fileSystem.calls).toEqual([`exists ${path}`, 'exists cache', 'makeDir cache', `download ${address} ${path}`, `webAddress ${path}`]);

    fileSystem.calls.length = 0;
    await expect(resolver.get(address)).resolves.toBe(`http://localhost/_capacitor_file_/data/${path}`);
    expect(fileSystem.calls).toEqual([]);
  });

  it('uses a file already cached and looks for it again on every call on iOS', async () => {
    const { fileSystem, resolver } = nativeResolver('ios');
    const address = picture();
    // Seeds the file under the path the resolver will work out, so its `exists` check succeeds and
    // no download follows.
    fileSystem.files.set(cacheFilePath(address), address);
    await resolver.get(address);
    await resolver.get(address);
    expect(fileSystem.calls.filter((call) => call.startsWith('download'))).toEqual([]);
    // Two checks for two calls show that the iOS result is not memoised.
    expect(fileSystem.calls.filter((call) => call.startsWith('exists'))).toHaveLength(2);
  });

  it('fails when the download fails, and memoises nothing', async () => {
    const { fileSystem, resolver } = nativeResolver('android');
    fileSystem.failDownloads = true;
    const address = picture();
    await expect(resolver.get(address)).rejects.toThrow('Download failed');
    fileSystem.failDownloads = false;
    await resolver.get(address);
    // Both attempts reach the file system: the rejection leaves `get` before anything is stored,
    // so the second call downloads again.
    expect(fileSystem.calls.filter((call) => call.startsWith('download'))).toHaveLength(2);
  });

  it('keeps at most 500 addresses: the 501st removes the first', async () => {
    const { fileSystem, resolver } = nativeResolver('android');
    const addresses = Array.from({ length: 501 }, () => picture());
    // After 500 addresses the memo holds exactly these, whatever earlier tests left in it; the
    // 501st then pushes out `addresses[0]`.
    for (const address of addresses) await resolver.get(address);
    fileSystem.calls.length = 0;

    // `addresses[1]` has to be asked for first. Resolving `addresses[0]` stores it again, which
    // evicts the then oldest entry, `addresses[1]`.
    await resolver.get(addresses[1]!);
    expect(fileSystem.calls).toEqual([]);
    await resolver.get(addresses[0]!);
    expect(fileSystem.calls[0]).toBe(`exists ${cacheFilePath(addresses[0]!)}`);
  });

  it('uses the desktop shell cache folder only for files the shell holds', async () => {
    const shell = new FakeDesktopShellBridge(new Set(['C:/shell/cache/held.png']));
    const resolver = new CachedImageResolver({ platform: 'desktop-shell', shell, shellCacheDir: () => 'C:\\shell\\cache' });
    const held = picture('held.png');
    const missing = picture('missing.png');

    await expect(resolver.get(held)).resolves.toBe('C:/shell/cache/held.png');
    await expect(resolver.get(missing)).resolves.toBe(missing);
    await resolver.get(held);
    await resolver.get(missing);
    // The held file is asked for once and then comes from the memo. The missing one is asked for
    // twice, so a picture the shell stores later can still be found.
    expect(shell.asked).toEqual(['C:/shell/cache/held.png', 'C:/shell/cache/missing.png', 'C:/shell/cache/missing.png']);
  });

  it.each([
    ['https://x.example/', 'no file name'],
    ['https://x.example/..%5c..%5cwin.ini'.replace(/%5c/g, '\\'), 'a name with backslashes'],
  ])('does not look into the shell folder for %s (%s)', async (address) => {
    const shell = new FakeDesktopShellBridge();
    const resolver = new CachedImageResolver({ platform: 'desktop-shell', shell, shellCacheDir: () => 'C:/cache' });
    await expect(resolver.get(address)).resolves.toBe(address);
    // The folder is known here, so the file name alone stops the lookup: it is empty after the
    // last slash, or contains backslashes.
    expect(shell.asked).toEqual([]);
  });

  it('gives addresses back unchanged on the desktop shell before it names its folder', async () => {
    const shell = new FakeDesktopShellBridge();
    const address = picture();
    // Without a folder the address comes back and is not memoised, so a later call can use the
    // folder once it is named.
    await expect(new CachedImageResolver({ platform: 'desktop-shell', shell, shellCacheDir: () => undefined }).get(address)).resolves.toBe(address);
    expect(shell.asked).toEqual([]);
  });
});

describe('cache file extension', () => {
  it.each([
    ['https://x.example/a.png', 'png'],
    ['https://x.example/a.jpeg?size=2', 'jpeg'],
    ['https://x.example/a.webp#top', 'webp'],
    ['https://x.example/a.?size=2', 'jpg'],
    ['https://x.example/a.#top', 'jpg'],
    ['https://x.example/picture', 'jpg'],
    ['https://x.example/a.png/../../etc', 'jpg'],
  ])('%s gives %s', (address, extension) => {
    // The text after the last dot decides. For "a.png/../../etc" that is "/etc", which is not
    // alphanumeric, so "jpg" is used; "a.?size=2" leaves an empty extension with the same result.
    expect(cacheExtension(address)).toBe(extension);
  });
});
