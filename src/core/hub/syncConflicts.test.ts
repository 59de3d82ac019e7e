/*
 * Passes one conflict through a fake engine that collects its listeners, and expects a single log
 * entry carrying field names but no values.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SyncConflict } from 'kemi';
import * as log from '@/core/log';
import { logSyncConflicts } from './syncConflicts';

describe('logSyncConflicts', () => {
  it('logs each overridden change once, by model, uid, field names and reason', () => {
    const errors = vi.spyOn(log, 'logError').mockImplementation(() => undefined);
    const listeners: Array<(c: SyncConflict) => void> = [];
    const engine = { onConflict: (l: (c: SyncConflict) => void) => (listeners.push(l), () => undefined) };
    logSyncConflicts(engine);
    // The same engine object is already in the module's WeakSet, so this call registers no second
    // listener; otherwise the one conflict would be logged twice.
    logSyncConflicts(engine);
    listeners.forEach((l) => l({ model: 'Employee', uid: 'emp_1', fields: ['password'], reason: 'changed on another device' }));
    expect(errors.mock.calls).toEqual([['sync: change not kept', { model: 'Employee', uid: 'emp_1', fields: ['password'], reason: 'changed on another device' }]]);
    errors.mockRestore();
  });
});
