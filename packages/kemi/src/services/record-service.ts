import Dexie, { type Collection, type Table } from 'dexie';
import type { KemiDatabase, OutboxEntry } from '../database';
import { KemiError } from '../errors';
import { createLiveQuery, holdLiveRows, type LiveQuery } from '../live-query';
import type { ModelDefinition } from '../models';
import type { RecordFields } from '../records/base';
import type { SyncEngine } from '../sync/engine';
import { nowIso } from '../uid';
import { changedFields } from '../sync/changes';

export interface ServiceContext {
  db: KemiDatabase;
  engine: SyncEngine;
  definition: ModelDefinition;
}

export interface Paging {
  /** Counts from 1. */
  page?: number;
  /** -1 means all. */
  pageSize?: number;
}

export interface ManyResult<T> {
  list: T[];
  /** Number of matching records over all pages. */
  count: number;
}

export type RecordFilter<T> = { [K in keyof T]?: T[K] };

function isKey(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function hasUid(record: unknown): boolean {
  const uid = record !== null && typeof record === 'object' ? (record as { uid?: unknown }).uid : undefined;
  return typeof uid === 'string' && uid !== '';
}

function isLive(record: RecordFields): boolean {
  return !record.deleted_at;
}

/**
 * The operations every record kind shares. Writes through `addOne`, `updateOne`, `updateMany`
 * and `deleteOne` are queued for upload in the same transaction as the row; `saveOne`,
 * `saveMany` and `hardDeleteOne` only touch this device (records that came from the server).
 */
export class RecordService<T extends RecordFields> {
  readonly model: string;
  readonly db: KemiDatabase;
  readonly table: Table<T, string>;
  protected readonly engine: SyncEngine;
  /** Fields the table has an index on, the primary key and the server id included. */
  readonly indexed: ReadonlySet<string>;

  constructor(context: ServiceContext) {
    this.model = context.definition.model;
    this.db = context.db;
    this.engine = context.engine;
    this.table = context.db.table(context.definition.table);
    this.indexed = new Set(['uid', 'id_in_server', ...context.definition.indexes]);
  }

  // Reads. Soft-deleted records are left out everywhere but `getOne`, which reads one row by key.

  async getMany(filter: RecordFilter<T> = {}, paging: Paging = {}): Promise<ManyResult<T>> {
    const page = Math.max(1, paging.page ?? 1);
    const pageSize = paging.pageSize ?? -1;
    const rows = await this.select(filter);
    const list = pageSize < 0 ? rows : rows.slice((page - 1) * pageSize, page * pageSize);
    return { list, count: rows.length };
  }

  async getOne(uid: string): Promise<T | undefined> {
    if (!isKey(uid)) return undefined;
    return this.table.get(uid);
  }

  async getOneByParams(fields: RecordFilter<T>): Promise<T | undefined> {
    const rows = await this.select(fields, 1);
    return rows[0];
  }

  getAll(): Promise<T[]> {
    return this.select({});
  }

  /** The record of a one-record kind (the configuration, the report list). */
  async getDefaultOne(): Promise<T | undefined> {
    return this.table.filter(isLive).first();
  }

  /** The index range a filter of at most one indexed field names, all of whose rows match but for being live. */
  protected indexRange(filter: RecordFilter<T>): (() => Collection<T, string>) | undefined {
    const entries = Object.entries(filter);
    if (!entries.length) return () => this.table.toCollection();
    if (entries.length > 1) return undefined;
    const [field, value] = entries[0]!;
    if (!this.indexed.has(field) || !isKey(value)) return undefined;
    return () => this.table.where(field).equals(value);
  }

  /** Live rows whose fields equal the filter's, through an index when one fits. */
  protected async select(filter: RecordFilter<T>, limit?: number): Promise<T[]> {
    const entries = Object.entries(filter) as [string, unknown][];
    const indexedEntry = entries.find(([field, value]) => this.indexed.has(field) && isKey(value));
    const collection = indexedEntry ? this.table.where(indexedEntry[0]).equals(indexedEntry[1] as string | number) : this.table.toCollection();
    const rest = entries.filter((entry) => entry !== indexedEntry);
    const matching = collection.filter((row) => {
      if (!isLive(row)) return false;
      const fields = row as unknown as Record<string, unknown>;
      return rest.every(([field, value]) => fields[field] === value);
    });
    return limit ? matching.limit(limit).toArray() : matching.toArray();
  }

  // Writes that reach the server.

  async addOne(record: T): Promise<T> {
    const now = nowIso();
    record.created_at ||= now;
    record.updated_at = now;
    this.prepareWrite(record);
    await this.db.transaction('rw', this.table, this.db.outbox, async () => {
      if (await this.table.get(record.uid)) throw new KemiError(`${this.model} ${record.uid} already exists`, 'exists');
      await this.table.add(record);
      await this.db.outbox.add(this.entry('add', record));
    });
    this.engine.notify();
    return record;
  }

  /**
   * Replaces the record that has this server id. A record the server has not answered for yet
   * has none, so it is found by its uid instead; the change then goes out after its add.
   */
  async updateOne(id_in_server: number | undefined | null, record: T): Promise<T> {
    await this.db.transaction('rw', this.table, this.db.outbox, async () => {
      const byServerId = id_in_server != null ? await this.table.where('id_in_server').equals(id_in_server).first() : undefined;
      const stored = byServerId ?? (await this.getOne(record.uid));
      if (!stored) throw new KemiError(`${this.model} to update was not found`, 'not_found');
      record.uid = stored.uid;
      if (record.id_in_server == null && stored.id_in_server != null) record.id_in_server = stored.id_in_server;
      record.updated_at = nowIso();
      this.prepareWrite(record);
      await this.table.put(record);
      await this.db.outbox.add(this.entry('update', record, stored));
    });
    this.engine.notify();
    return record;
  }

  async updateMany(records: T[]): Promise<T[]> {
    if (!records.length) return records;
    const now = nowIso();
    for (const record of records) {
      record.updated_at = now;
      this.prepareWrite(record);
    }
    await this.db.transaction('rw', this.table, this.db.outbox, async () => {
      const stored = await this.table.bulkGet(records.map((r) => r.uid));
      records.forEach((record, i) => {
        const id = stored[i]?.id_in_server;
        if (record.id_in_server == null && id != null) record.id_in_server = id;
      });
      await this.table.bulkPut(records);
      await this.db.outbox.bulkAdd(records.map((record, i) => this.entry('update', record, stored[i])));
    });
    this.engine.notify();
    return records;
  }

  /** Adds new records in one transaction: all are stored and queued for upload, or none (a uid already stored refuses the whole list). */
  async addMany(records: T[]): Promise<T[]> {
    if (!records.length) return records;
    const now = nowIso();
    for (const record of records) {
      record.created_at ||= now;
      record.updated_at = now;
      this.prepareWrite(record);
    }
    await this.db.transaction('rw', this.table, this.db.outbox, async () => {
      const stored = await this.table.bulkGet(records.map((record) => record.uid));
      const taken = stored.findIndex(Boolean);
      if (taken >= 0) throw new KemiError(`${this.model} ${records[taken]!.uid} already exists`, 'exists');
      await this.table.bulkAdd(records);
      await this.db.outbox.bulkAdd(records.map((record) => this.entry('add', record)));
    });
    this.engine.notify();
    return records;
  }

  /** Soft delete: the row stays with `deleted_at` set, and lists leave it out. */
  async deleteOne(record: T): Promise<T> {
    await this.db.transaction('rw', this.table, this.db.outbox, async () => {
      const stored = await this.getOne(record.uid);
      if (stored?.id_in_server != null && record.id_in_server == null) record.id_in_server = stored.id_in_server;
      const now = nowIso();
      record.deleted_at = now;
      record.updated_at = now;
      this.prepareWrite(record);
      await this.table.put(record);
      await this.db.outbox.add(this.entry('delete', record, stored));
    });
    this.engine.notify();
    return record;
  }

  // Writes that stay on this device.

  async saveOne(record: T): Promise<T> {
    const [saved] = await this.saveMany([record]);
    return saved ?? record;
  }

  /** Insert or replace by uid. Records with local changes still unsent keep them (see `mergeIncoming`). */
  async saveMany(records: T[]): Promise<T[]> {
    if (!records.length) return [];
    // One broken entry of a pushed list must not cost the others: they are stored, and the
    // broken ones reported afterwards.
    const valid = records.filter(hasUid);
    let stored: T[] = valid;
    if (valid.length) {
      await this.db.transaction('rw', this.table, this.db.outbox, this.db.finished_print_jobs, async () => {
        stored = await this.mergeIncoming(valid);
        for (const record of stored) this.prepareWrite(record);
        await this.table.bulkPut(stored);
      });
    }
    const refused = records.length - valid.length;
    if (refused) throw new KemiError(`${refused} ${this.model} record(s) without a uid were not saved`, 'invalid_record');
    return stored;
  }

  /** Runs a write of this kind in many parts with its live rows read once after it, not after each part. */
  inParts<R>(work: () => Promise<R>): Promise<R> {
    return holdLiveRows(this.table, work);
  }

  async hardDeleteOne(record: T): Promise<void> {
    await this.table.delete(record.uid);
  }

  liveQuery<R>(querier: (service: this) => Promise<R> | R): LiveQuery<R> {
    return createLiveQuery(() => querier(this));
  }

  // Hooks for the kinds that need more.

  /** Runs on every record about to be stored. */
  protected prepareWrite(_record: T): void {}

  /**
   * Decides what a copy from outside replaces: a local record whose changes the server has not
   * confirmed yet keeps them and takes only the server id, so a late echo cannot undo them.
   */
  protected async mergeIncoming(records: T[]): Promise<T[]> {
    const pending = await this.pendingUids();
    if (!pending.size) return records;
    const held = records.filter((record) => pending.has(record.uid));
    const locals = await this.table.bulkGet(held.map((record) => record.uid));
    const kept = new Map<string, T>();
    held.forEach((incoming, i) => {
      const local = locals[i];
      if (local) kept.set(incoming.uid, { ...local, id_in_server: incoming.id_in_server ?? local.id_in_server });
    });
    return records.map((record) => kept.get(record.uid) ?? record);
  }

  /** Uids of this kind with writes still in the outbox. */
  protected async pendingUids(): Promise<Set<string>> {
    const keys = await this.db.outbox
      .where('[model+uid]')
      .between([this.model, Dexie.minKey], [this.model, Dexie.maxKey])
      .uniqueKeys();
    return new Set(keys.map((key) => (key as unknown as [string, string])[1]));
  }

  /**
   * Applies a change to the stored copy inside one transaction, so two changes of one record
   * never work from the same old copy.
   */
  protected async changeStored(uid: string, change: (stored: T) => void): Promise<T> {
    let saved: T | undefined;
    await this.db.transaction('rw', this.table, this.db.outbox, async () => {
      const stored = await this.getOne(uid);
      if (!stored || stored.deleted_at) throw new KemiError(`${this.model} ${uid} was not found`, 'not_found');
      const before = JSON.parse(JSON.stringify(stored)) as T;
      change(stored);
      stored.updated_at = nowIso();
      this.prepareWrite(stored);
      await this.table.put(stored);
      await this.db.outbox.add(this.entry('update', stored, before));
      saved = stored;
    });
    this.engine.notify();
    return saved!;
  }

  /** Fields this device stores for itself before it uploads them (a job's progress); every upload names them. */
  protected readonly progressFields: readonly string[] = [];

  private entry(action: OutboxEntry['action'], record: T, before?: T): OutboxEntry {
    const entry = outboxEntry(this.model, action, record, before);
    if (entry.changed && this.progressFields.length) entry.changed = [...new Set([...entry.changed, ...this.progressFields])].sort();
    return entry;
  }
}

/**
 * The upload of one write; services that write several kinds in one transaction queue these
 * themselves. With the stored copy it started from, the upload names the fields it changed and
 * that copy's server version, so the server can merge it with other devices' changes.
 */
export function outboxEntry(model: string, action: OutboxEntry['action'], record: RecordFields, before?: RecordFields): OutboxEntry {
  const copy = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
  const entry: OutboxEntry = { model, uid: record.uid, action, record: copy, queued_at: Date.now() };
  if (action === 'add') {
    entry.changed = changedFields(undefined, copy);
    entry.base_version = null;
  } else if (before) {
    entry.changed = changedFields(JSON.parse(JSON.stringify(before)) as Record<string, unknown>, copy);
    entry.base_version = before.server_version ?? null;
  }
  return entry;
}
