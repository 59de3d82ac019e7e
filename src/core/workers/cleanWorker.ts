import { logError, logInfo } from '@/core/log';
import { usePrinterStore } from '@/core/stores/printer';

export const CLEAN_AGE_MS = 900000;

let busy = false;

/**
 * Removes old print jobs that are done with. A queued job is left to delivery, which gives it
 * up at its own age limit and records why; deleting it here would lose it without a word.
 */
export async function cleanWorkerTick(): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    const cutoff = Date.now() - CLEAN_AGE_MS;
    const count = await usePrinterStore().deleteJobsDoneBefore(cutoff);
    const cutoffDate = new Date(cutoff).toISOString();
    if (count > 0) {
      logInfo('Clean worker completed', { recordsDeleted: count, cutoffDate });
    } else {
      logInfo('Clean worker completed - no records to delete', { cutoffDate });
    }
  } catch (error) {
    logError('Error in clean worker:', { error });
  } finally {
    busy = false;
  }
}
