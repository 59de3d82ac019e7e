import type { SyncConflict } from 'kemi';
import { logError } from '@/core/log';

const watched = new WeakSet<object>();

/** Every change of this device that the server's record overrode goes to the log: names, never values. */
export function logSyncConflicts(engine: { onConflict(listener: (conflict: SyncConflict) => void): () => void }): void {
  if (watched.has(engine)) return;
  watched.add(engine);
  engine.onConflict(({ model, uid, fields, reason }) => logError('sync: change not kept', { model, uid, fields, reason }));
}
