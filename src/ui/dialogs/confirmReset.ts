import { countUnsyncedChanges } from '@/core/resetDevice';
import { confirmBox } from './confirmBox';

/**
 * Unsynced local changes would be lost with the database: the user decides knowing how many.
 * True when there is nothing to lose or the user accepts the loss.
 */
export async function confirmUnsyncedLoss({ question, ...texts }: { question: string; title: string; ok: string; cancel: string }): Promise<boolean> {
  const unsynced = await countUnsyncedChanges();
  if (unsynced === 0) return true;
  return confirmBox({
    message: `${unsynced} local changes have not reached the server yet and will be lost. ${question}`,
    ...texts,
    kind: 'error',
  });
}
