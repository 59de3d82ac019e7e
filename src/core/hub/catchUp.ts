import type { FeedChange } from 'kemi';
import { CoreServices } from '@/core/coreServices';
import { logInfo } from '@/core/log';
import { handleSync } from './handlers';
import { HubMessageType, type HubSyncMessage } from './messages';

/** A change of the feed as the hub would have pushed it. */
export function changeAsMessage(change: FeedChange): HubSyncMessage {
  return { type: HubMessageType.Data, model: change.model, data: JSON.stringify(change.record), has_many: false };
}

// Through the hub's own "sync" handler: the same gates (print jobs, open invoices, saved without
// upload), and a record that cannot be saved is logged and passed, as a pushed one is.
const applyChange = async (change: FeedChange) => void (await handleSync(changeAsMessage(change)));

/** Applies what the outlet changed since the last change this device applied; gives how many. */
export async function catchUp(): Promise<number> {
  const container = CoreServices.getInstance();
  if (!container) return 0;
  return container.changeFeed.catchUp(applyChange);
}

/** Catch-up started by a returning link: a failure waits for the next one. */
export function catchUpInBackground(): void {
  catchUp().catch((error: unknown) => logInfo('Catch-up failed', { error: error instanceof Error ? error.message : String(error) }));
}

/**
 * Wraps the saving of pushed records: a record pushed with its feed number is saved once and
 * in feed order (the ones it skipped are caught up first); others are saved as they come.
 */
export function inFeedOrder(save: (message: HubSyncMessage) => Promise<void>): (message: HubSyncMessage) => Promise<void> {
  return async (message) => {
    const container = CoreServices.getInstance();
    if (typeof message.seq !== 'number' || !container) return save(message);
    await container.changeFeed.pushed(message.seq, () => save(message), applyChange);
  };
}
