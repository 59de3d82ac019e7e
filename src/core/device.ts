import { settings } from './settings';
import { secureStorage } from './secureStorage';
import { isNativeShell } from './platform/detect';
import { deviceInfo } from './platform/deviceInfo';

/** "dev_" and a version-4 shaped id whose digits mix the clock with randomness. */
export function generateDeviceId(): string {
  let clock = Date.now();
  let fine = (globalThis.performance?.now?.() ?? 0) * 1000;
  return 'dev_xxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    let r = Math.random() * 16;
    if (clock > 0) {
      r = (clock + r) % 16 | 0;
      clock = Math.floor(clock / 16);
    } else {
      r = (fine + r) % 16 | 0;
      fine = Math.floor(fine / 16);
    }
    return (c === 'x' ? r : (r & 3) | 8).toString(16);
  });
}

export async function getHardwareId(): Promise<string> {
  if (isNativeShell()) return (await deviceInfo().getId()).identifier;
  const known = secureStorage.getItem('deviceId');
  if (known) return known;
  const made = generateDeviceId();
  secureStorage.setItem('deviceId', made);
  return made;
}

export async function getCdsDeviceId(): Promise<string> {
  const known = localStorage.getItem('cds_device_id');
  if (known) return known;
  const made = generateDeviceId();
  localStorage.setItem('cds_device_id', made);
  return made;
}

let runningProbe: Promise<void> | undefined;

/** Fulfils when the connectivity check answers at all; single flight. */
export function checkInternet(timeout = 5000): Promise<void> {
  if (runningProbe) return runningProbe;
  const signal =
    typeof AbortSignal.timeout === 'function'
      ? AbortSignal.timeout(timeout)
      : (() => {
          const controller = new AbortController();
          setTimeout(() => controller.abort(), timeout);
          return controller.signal;
        })();
  runningProbe = fetch(settings.connectivityCheckUrl, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal })
    .then(() => undefined)
    .finally(() => {
      runningProbe = undefined;
    });
  return runningProbe;
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(blob);
  });
}
