import { countUnsyncedChanges } from '@/core/resetDevice';
import { confirmBox } from './confirmBox';

/**
 * Unsynced local changes would be lost with the database: the user decides knowing how many.
 * True when there is nothing to lose or the user accepts the loss.
 */
export async function confirmUnsyncedLoss({ question, ...texts }: { question: (unsynced: number) => string; title: string; ok: string; cancel: string }): Promise<boolean> {
  const unsynced = await countUnsyncedChanges();
  if (unsynced === 0) return true;
  return confirmBox({
    message: question(unsynced),
    ...texts,
    kind: 'error',
  });
}
