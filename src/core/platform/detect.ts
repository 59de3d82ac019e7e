import { Capacitor } from '@capacitor/core';

export type Platform = 'ios' | 'android' | 'desktop-shell' | 'web' | 'mobile-web' | 'desktop-web';

/** What a native shell's plugin bridge exposes on the window. */
interface NativeRuntime {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
}

function nativeRuntime(): NativeRuntime | undefined {
  return Capacitor as NativeRuntime | undefined;
}

export function nativePlatform(): string | undefined {
  return nativeRuntime()?.getPlatform?.();
}

/** A native shell: the runtime is there and reports a platform other than "web". */
export function isNativeShell(): boolean {
  const name = nativePlatform();
  return name !== undefined && name !== 'web';
}

/** The desktop shell installs its bridge objects on the window before the page runs. */
export function isDesktopShell(): boolean {
  return Boolean((globalThis as { desktopShellBridge?: unknown }).desktopShellBridge);
}

/** Computed anew at every call, in the order of the rules. */
export function detectPlatform(): Platform {
  const runtime = nativeRuntime();
  const name = runtime?.getPlatform?.();
  if (name === 'ios') return 'ios';
  if (name === 'android') return 'android';
  if (isDesktopShell()) return 'desktop-shell';
  if (runtime?.isNativePlatform?.()) return 'web';
  const width = globalThis.screen?.width ?? Infinity;
  return width <= 768 ? 'mobile-web' : 'desktop-web';
}

/** Platforms that keep the outlet's records in the local database. */
export function hasLocalDatabase(platform: Platform = detectPlatform()): boolean {
  return platform !== 'mobile-web';
}
