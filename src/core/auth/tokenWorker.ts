import { logInfo } from '@/core/log';
import { errorMessage } from '@/core/errorMessage';
import { AuthManager } from './authManager';

/** Period of the token worker. */
export const TOKEN_WORKER_PERIOD_MS = 900000;

/**
 * Expiry buffer of the token worker, in seconds. A token counts as valid until 15 seconds
 * before it expires; checked only every period, the worker asks for a token still valid one
 * period plus those 15 seconds from now, so the stored token never lapses between two ticks.
 */
export const TOKEN_WORKER_EXPIRY_BUFFER = -(TOKEN_WORKER_PERIOD_MS / 1000 + 15);

export async function tokenWorkerTick(): Promise<void> {
  try {
    await AuthManager.Instance.getValidToken(TOKEN_WORKER_EXPIRY_BUFFER);
  } catch (error) {
    logInfo('Token refresh failed', { error: errorMessage(error) });
  }
}
