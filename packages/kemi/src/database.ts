import Dexie, { type DexieOptions, type Table } from 'dexie';
import { MODEL_LIST } from './models';
import type { SyncAction } from './wire/sync';

export const DATABASE_NAME = 'kemi';
export const DATABASE_VERSION = 1;

/** A local write waiting to reach the server, kept in write order. */
export interface OutboxEntry {
  seq?: number;
  model: string;
  uid: string;
  action: SyncAction;
  record: Record<string, unknown>;
  /** The fields this write changed; absent means the whole record. */
  changed?: string[];
  /** The server version of the copy the write started from; null for a copy the server has not seen. */
  base_version?: number | null;
  queued_at: number;
  /**
   * The outbox key (model and uid) of a change this one belongs to, such as the order a kitchen slip
   * was made for: it goes only once that change was answered, and goes nowhere when the change was
   * refused because its bill was already settled.
   */
  after?: string;
}

/** The IndexedDB factory and key range to use; the page's own by default. */
export interface IndexedDbDependencies {
  indexedDB: NonNullable<DexieOptions['indexedDB']>;
  IDBKeyRange: NonNullable<DexieOptions['IDBKeyRange']>;
}

export class KemiDatabase extends Dexie {
  declare outbox: Table<OutboxEntry, number>;
  /** Uids of print jobs that finished here, so a late pushed copy does not bring them back. */
  declare finished_print_jobs: Table<{ uid: string; finished_at: number }, string>;
  /** Counters kept on this device only (the daily receipt number). */
  declare counters: Table<{ key: string; value: number }, string>;

  constructor(name = DATABASE_NAME, deps?: IndexedDbDependencies) {
    super(name, deps ? { indexedDB: deps.indexedDB, IDBKeyRange: deps.IDBKeyRange } : undefined);
    const schema: Record<string, string> = {
      outbox: '++seq, [model+uid]',
      finished_print_jobs: 'uid',
      counters: 'key',
    };
    for (const def of MODEL_LIST) schema[def.table] = ['uid', 'id_in_server', ...def.indexes].join(', ');
    this.version(DATABASE_VERSION).stores(schema);
  }
}
