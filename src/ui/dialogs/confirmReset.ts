import { countUnsentWork } from '@/core/resetDevice';
import { alertBox } from './confirmBox';

/**
 * A reset drops the local database: changes the server has not accepted and print jobs this main
 * device has not delivered would be lost with it, so the reset waits until they are out.
 * True when nothing is unsent; otherwise the user is told why and the device stays as it is.
 */
export async function refuseWhileUnsent({ message, ...texts }: { message: (unsent: number) => string; title: string; ok: string }): Promise<boolean> {
  const unsent = await countUnsentWork();
  if (unsent === 0) return true;
  await alertBox({ message: message(unsent), ...texts, kind: 'error' });
  return false;
}
