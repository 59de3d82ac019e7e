import { REASON_SETTLED, type SyncConflict } from 'kemi';
import { eventBus } from '@/core/eventBus';
import { logError } from '@/core/log';

const watched = new WeakSet<object>();

/** Every change of this device that the server's record overrode goes to the log: names, never values. */
export function logSyncConflicts(engine: { onConflict(listener: (conflict: SyncConflict) => void): () => void }): void {
  if (watched.has(engine)) return;
  watched.add(engine);
  engine.onConflict(({ model, uid, fields, reason, lines, withdrawn }) => {
    logError('sync: change not kept', { model, uid, fields, reason, ...(withdrawn ? { withdrawn } : {}) });
    // Staff are told, and what they added is kept for a new bill.
    if (model === 'Invoice' && reason === REASON_SETTLED && fields.includes('lines')) eventBus.emit('settledElsewhere', { invoice_uid: uid, lines: lines ?? [] });
  });
}
