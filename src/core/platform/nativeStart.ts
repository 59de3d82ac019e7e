import { registerPlugin } from '@capacitor/core';
import { isNativeShell } from './detect';

interface SplashScreenPlugin {
  hide(): Promise<void>;
}
interface BundleUpdaterPlugin {
  notifyAppReady(): Promise<unknown>;
}

/** On a native shell: hide the splash screen and confirm the running bundle to the updater. */
export function nativeStartUp(): void {
  if (!isNativeShell()) return;
  const splash = registerPlugin<SplashScreenPlugin>('SplashScreen');
  const updater = registerPlugin<BundleUpdaterPlugin>('CapacitorUpdater');
  splash.hide().catch((e: unknown) => console.warn('Splash screen', e));
  updater.notifyAppReady().catch((e: unknown) => console.warn('Bundle updater', e));
}
