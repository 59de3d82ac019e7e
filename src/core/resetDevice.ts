// Takes this device out of its outlet and signs the account out, so the next start goes
// through sign-in and onboarding again.
import { currentContainer } from './serviceContainer';
import { secureStorage } from './secureStorage';
import { logError } from './log';
import { isNativeShell } from './platform/detect';
import { AuthManager } from './auth/authManager';
import { stopSession } from './session';
import { usePrinterStore } from './stores/printer';

export const RESET_SECURE_KEYS = ['api_key', 'device_uid', 'merchant_uid', 'vault'] as const;
/** The logged-in member and role go too: another outlet's staff must not be admitted after onboarding. */
export const RESET_STAFF_KEYS = ['_STAFF_', 'currentEmployeeRole'] as const;
export const RESET_LOCAL_KEYS = ['is_sync_completed', 'default_locale'] as const;

/**
 * What a reset would lose: local changes the server has not accepted yet, and, on the main device
 * (the only one that delivers them), print jobs still waiting for their printer.
 */
export async function countUnsentWork(): Promise<number> {
  const container = currentContainer();
  if (!container) return 0;
  const changes = await container.db.outbox.count();
  if (secureStorage.getItem('is_main_device') !== 'true') return changes;
  return changes + (await usePrinterStore().countJobsWaiting());
}

async function step(name: string, run: () => unknown): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    logError(`Device reset: ${name} failed`, error);
    return false;
  }
}

/**
 * Every step runs even when an earlier one fails (a display that will not switch off must not
 * leave the outlet's keys in place); failures are logged. Only the final sign-in or page load
 * reaches the caller. The session stops first (display, live queries, workers, hub), so
 * nothing writes to the database while it is dropped.
 */
export async function resetDevice(): Promise<void> {
  const container = currentContainer();
  await step('session stop', () => stopSession());
  if (container) {
    await step('database drop', () => container.dropDatabase());
    for (const key of [...RESET_SECURE_KEYS, ...RESET_STAFF_KEYS]) secureStorage.removeItem(key);
    for (const key of RESET_LOCAL_KEYS) localStorage.removeItem(key);
  }
  await step('sign-out', () => AuthManager.Instance.signOut());
  if (isNativeShell()) {
    await AuthManager.Instance.signIn();
  } else {
    window.location.assign('/');
  }
}
