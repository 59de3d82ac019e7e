import { timingSafeEqual } from 'node:crypto';
import { BOOKKEEPING_FIELDS, MODELS, REASON_CHANGED_ELSEWHERE, REASON_LIFECYCLE, REASON_SETTLED, SYNC_ACTIONS, altersSettled, changedFields, movesBack, type ModelName, type SyncAction, type SyncRefusal } from 'kemi/wire';
import { bearerOf, fail, ok, sendJson, type Ctx, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { demoOutlet } from '../seed';

type StoredRecord = Record<string, unknown> & { uid: string; id_in_server: number; server_version: number };

/** Which version last changed a field, and on which device. */
interface FieldMark {
  version: number;
  device_uid: string;
}

/** One accepted change in the outlet's ordered feed. */
export interface FeedEntry {
  seq: number;
  model: string;
  action: SyncAction;
  record: StoredRecord;
}

/** What an upload came to: the server's record, and the fields it did not take. */
export interface SyncOutcome {
  record: StoredRecord;
  refused: SyncRefusal[];
  /** Whether anything of the upload was taken. */
  applied: boolean;
}

/** A refused change as the server logs it: names only, never values. */
export interface RefusalLogEntry {
  merchant_uid: string;
  device_uid: string;
  model: string;
  uid: string;
  fields: string[];
  reason: string;
}

export interface OutletData {
  merchant_uid: string;
  api_key: string;
  /** The account (token `sub`) that owns the outlet. */
  owner: string;
  device_uids: Set<string>;
  records: Map<string, Map<string, StoredRecord>>;
  /** Per model and uid, the marks of the record's fields. */
  marks: Map<string, Map<string, Map<string, FieldMark>>>;
  /** Every accepted change, numbered from 1 in the order it was taken. */
  feed: FeedEntry[];
}

/** A record the outlet's server accepted; the hub pushes it to the outlet's devices. */
export interface SyncChange {
  merchant_uid: string;
  model: string;
  action: SyncAction;
  record: StoredRecord;
  /** The device that uploaded it. */
  device_uid: string;
  /** Its number in the outlet's feed. */
  seq: number;
}

/** The outlets' records as the main API server keeps them, with the server ids it hands out. */
export class SyncStore {
  readonly outlets = new Map<string, OutletData>();
  /** Refused changes, oldest first (also written to the console). */
  readonly refusals: RefusalLogEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(change: SyncChange) => void>();
  /** Owner of the demo outlet and of outlets made without one (test set-ups). */
  defaultOwner = 'user_demo';

  reset(): void {
    this.outlets.clear();
    this.refusals.length = 0;
    this.nextId = 1;
    const demo = demoOutlet();
    const outlet = this.addOutlet(demo.merchant_uid, demo.api_key);
    for (const uid of demo.device_uids) outlet.device_uids.add(uid);
    for (const [model, records] of Object.entries(demo.records)) {
      for (const record of records ?? []) this.put(outlet, model, JSON.parse(JSON.stringify(record)) as Record<string, unknown>);
    }
  }

  addOutlet(merchant_uid: string, api_key: string, owner = this.defaultOwner): OutletData {
    const outlet: OutletData = { merchant_uid, api_key, owner, device_uids: new Set(), records: new Map(), marks: new Map(), feed: [] };
    this.outlets.set(merchant_uid, outlet);
    return outlet;
  }

  /** Whether the account owns the outlet and the device is one of the outlet's. */
  access(merchant_uid: string, device_uid: string, sub: string): 'ok' | 'foreign' | 'unregistered' {
    const outlet = this.outlets.get(merchant_uid);
    if (outlet && outlet.owner !== sub) return 'foreign';
    return outlet?.device_uids.has(device_uid) ? 'ok' : 'unregistered';
  }

  addDevice(merchant_uid: string, device_uid: string): void {
    this.outlets.get(merchant_uid)?.device_uids.add(device_uid);
  }

  list(merchant_uid: string, model: string): StoredRecord[] {
    return [...(this.outlets.get(merchant_uid)?.records.get(model)?.values() ?? [])];
  }

  onChange(listener: (change: SyncChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The changes after `after`, oldest first, at most `limit`. */
  changesAfter(merchant_uid: string, after: number, limit: number): { changes: FeedEntry[]; last_seq: number } {
    const feed = this.outlets.get(merchant_uid)?.feed ?? [];
    // Numbers run from 1 without gaps, so the entry after `after` sits at index `after`.
    return { changes: feed.slice(Math.max(0, after), Math.max(0, after) + limit), last_seq: feed.length };
  }

  /**
   * Takes an upload field by field. The uid decides which record: a replayed add (the device
   * never saw the answer) keeps the server id it already has, so a retry never makes a second
   * record. A field changed on another device after the version the upload started from is
   * refused, and so is a stale value that moves the record back in its lifecycle; the other
   * fields are taken.
   */
  apply(
    outlet: OutletData,
    model: string,
    action: SyncAction,
    record: Record<string, unknown>,
    device_uid: string,
    upload: { changed?: string[]; base_version?: number | null } = {},
  ): SyncOutcome {
    const uid = String(record.uid);
    const current = outlet.records.get(model)?.get(uid);
    if (!current) {
      const stored = this.put(outlet, model, record, 1);
      this.mark(outlet, model, uid, Object.keys(stored), 1, device_uid);
      this.publish(outlet, model, action, stored, device_uid);
      return { record: stored, refused: [], applied: true };
    }
    // An upload that does not say what it changed (an older client) is judged by its differences.
    const fields = (upload.changed ?? changedFields(current, record)).filter((field) => !BOOKKEEPING_FIELDS.has(field));
    const base = upload.changed ? (upload.base_version ?? 0) : -1;
    const stale = base < 0 || base < current.server_version;
    const marks = outlet.marks.get(model)?.get(uid);
    // Settled by another device after the copy this upload started from: the bill stays as it was paid.
    const settledMark = marks?.get('status');
    const settledSince = Boolean(settledMark && settledMark.device_uid !== device_uid && (base < 0 || settledMark.version > base));
    const refused: SyncRefusal[] = [];
    const taken: string[] = [];
    for (const field of fields) {
      const mark = marks?.get(field);
      if (base >= 0 && mark && mark.version > base && mark.device_uid !== device_uid) refused.push({ field, reason: REASON_CHANGED_ELSEWHERE });
      else if (stale && movesBack(model, current, field, record[field])) refused.push({ field, reason: REASON_LIFECYCLE });
      else if (settledSince && altersSettled(model, current, field, record[field])) refused.push({ field, reason: REASON_SETTLED });
      else if (JSON.stringify(current[field]) !== JSON.stringify(record[field])) taken.push(field);
    }
    if (refused.length) this.logRefusal(outlet, device_uid, model, uid, refused);
    if (!taken.length) return { record: current, refused, applied: false };
    const merged: Record<string, unknown> = { ...current };
    for (const field of taken) {
      if (Object.hasOwn(record, field)) merged[field] = record[field];
      else delete merged[field];
    }
    if (typeof record.updated_at === 'string') merged.updated_at = record.updated_at;
    const version = current.server_version + 1;
    const stored = this.put(outlet, model, merged, version);
    this.mark(outlet, model, uid, taken, version, device_uid);
    this.publish(outlet, model, action, stored, device_uid);
    return { record: stored, refused, applied: true };
  }

  private publish(outlet: OutletData, model: string, action: SyncAction, record: StoredRecord, device_uid: string): void {
    const seq = outlet.feed.length + 1;
    outlet.feed.push({ seq, model, action, record });
    const change = { merchant_uid: outlet.merchant_uid, model, action, record, device_uid, seq };
    for (const listener of this.listeners) listener(change);
  }

  private mark(outlet: OutletData, model: string, uid: string, fields: string[], version: number, device_uid: string): void {
    let byUid = outlet.marks.get(model);
    if (!byUid) outlet.marks.set(model, (byUid = new Map()));
    let marks = byUid.get(uid);
    if (!marks) byUid.set(uid, (marks = new Map()));
    for (const field of fields) marks.set(field, { version, device_uid });
  }

  private logRefusal(outlet: OutletData, device_uid: string, model: string, uid: string, refused: SyncRefusal[]): void {
    const reasons = new Map<string, string[]>();
    for (const { field, reason } of refused) reasons.set(reason, [...(reasons.get(reason) ?? []), field]);
    for (const [reason, fields] of reasons) {
      const entry = { merchant_uid: outlet.merchant_uid, device_uid, model, uid, fields, reason };
      this.refusals.push(entry);
      console.info(`sync: refused ${model} ${uid} [${fields.join(', ')}] from ${device_uid}: ${reason}`);
    }
  }

  private put(outlet: OutletData, model: string, record: Record<string, unknown>, server_version = 1): StoredRecord {
    let table = outlet.records.get(model);
    if (!table) outlet.records.set(model, (table = new Map()));
    const uid = String(record.uid);
    const id_in_server = table.get(uid)?.id_in_server ?? this.nextId++;
    const stored: StoredRecord = { ...record, uid, id_in_server, server_version };
    table.set(uid, stored);
    return stored;
  }
}

const stores = new WeakMap<StandinState, SyncStore>();

/** The sync store of a running stand-in, for the hub and the tests. */
export function syncStoreOf(state: StandinState): SyncStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new SyncStore()));
  return store;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function header(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/**
 * Checks a call a device makes as itself: the bearer token, the outlet, its API key and that the device
 * belongs to it. Answers the refusal and gives undefined when one fails.
 */
export function authorizeDevice(ctx: Ctx, state: StandinState, standin: Standin): OutletData | undefined {
  const claims = standin.tokens.verify(bearerOf(ctx));
  if (!claims) return void fail(ctx, 401, 'Unauthorized', 401);
  const outlet = syncStoreOf(state).outlets.get(ctx.params.merchant_uid!);
  // Another account's outlet is answered as one that does not exist.
  if (!outlet || outlet.owner !== claims.sub) return void fail(ctx, 404, 'Merchant not found', 404);
  if (!sameSecret(header(ctx.headers['x-api-key']), outlet.api_key)) return void fail(ctx, 403, 'Invalid API key', 403);
  if (!outlet.device_uids.has(header(ctx.headers['x-device-uid']))) return void fail(ctx, 403, 'Device is not registered', 403);
  return outlet;
}

const ACTIONS: readonly string[] = SYNC_ACTIONS;

/** Most entries one batch may carry; a device sends fewer. */
export const MAX_SYNC_BATCH = 100;

/** What an upload is answered, in the single form's status and envelope. */
interface UploadAnswer {
  status: number;
  body: { data: StoredRecord | null; error: string | null; error_code: number | null; refused?: SyncRefusal[] };
}

const refusedWith = (status: number, error: string): UploadAnswer => ({ status, body: { data: null, error, error_code: status } });

/** Checks and takes one upload of an authorised device: `{action, uid, record, changed, base_version}` of `model`. */
function upload(store: SyncStore, outlet: OutletData, device_uid: string, model: string, given: unknown): UploadAnswer {
  if (!Object.hasOwn(MODELS, model)) return refusedWith(404, `Unknown model ${model}`);
  const body = given as { action?: unknown; uid?: unknown; record?: unknown; changed?: unknown; base_version?: unknown } | undefined;
  const record = body?.record as Record<string, unknown> | undefined;
  if (
    typeof body?.action !== 'string' ||
    !ACTIONS.includes(body.action) ||
    typeof body.uid !== 'string' ||
    !record ||
    typeof record !== 'object' ||
    record.uid !== body.uid
  ) {
    return refusedWith(400, 'Expected {action: "add"|"update"|"delete", uid, record} with record.uid = uid');
  }
  const changed = body.changed;
  const base = body.base_version;
  if ((changed !== undefined && (!Array.isArray(changed) || !changed.every((f) => typeof f === 'string'))) || (base != null && !Number.isInteger(base))) {
    return refusedWith(400, 'changed must be a list of field names and base_version a whole number');
  }
  const outcome = store.apply(outlet, model as ModelName, body.action as SyncAction, record, device_uid, {
    changed: changed as string[] | undefined,
    base_version: base as number | null | undefined,
  });
  // Nothing taken: a conflict, answered with the server's record for the device to take.
  if (!outcome.applied && outcome.refused.length) {
    return { status: 409, body: { data: outcome.record, error: 'The change is stale', error_code: 409, refused: outcome.refused } };
  }
  return { status: 200, body: { data: outcome.record, error: null, error_code: null, ...(outcome.refused.length ? { refused: outcome.refused } : {}) } };
}

/**
 * Record uploads of the core library: `POST .../sync/{Model}` with `{action, uid, record}`, or several
 * at once as `POST .../sync` with `{entries: [{model, action, uid, record}, ...]}`.
 */
export function syncRoutes(router: Router, state: StandinState, standin: Standin): void {
  const store = syncStoreOf(state);
  store.defaultOwner = standin.config.identity.demoSub;
  state.onReset(() => store.reset());

  router.on('POST', '/api/v5/merchants/:merchant_uid/sync/:model', (ctx) => {
    const outlet = authorizeDevice(ctx, state, standin);
    if (!outlet) return;
    const answer = upload(store, outlet, header(ctx.headers['x-device-uid']), ctx.params.model!, ctx.body);
    sendJson(ctx, answer.status, answer.body);
  });

  /**
   * Entries are taken in their order, each as the single form would take it; the answer lists, in
   * the same order, each entry's status and envelope. One entry refused does not stop the others.
   */
  router.on('POST', '/api/v5/merchants/:merchant_uid/sync', (ctx) => {
    const outlet = authorizeDevice(ctx, state, standin);
    if (!outlet) return;
    const entries = (ctx.body as { entries?: unknown } | undefined)?.entries;
    if (!Array.isArray(entries) || !entries.length) return fail(ctx, 400, 'Expected {entries: [{model, action, uid, record}, ...]}', 400);
    if (entries.length > MAX_SYNC_BATCH) return fail(ctx, 413, `At most ${MAX_SYNC_BATCH} entries per batch`, 413);
    const device_uid = header(ctx.headers['x-device-uid']);
    const results = entries.map((entry: unknown) => {
      const model = (entry as { model?: unknown } | null)?.model;
      const answer = typeof model === 'string' ? upload(store, outlet, device_uid, model, entry) : refusedWith(400, 'Expected a model name');
      return { status: answer.status, ...answer.body };
    });
    ok(ctx, results);
  });

  /** The outlet's feed after a number; without `after`, only where the feed stands now. */
  router.on('GET', '/api/v5/merchants/:merchant_uid/changes', (ctx) => {
    const outlet = authorizeDevice(ctx, state, standin);
    if (!outlet) return;
    const afterText = ctx.query.get('after');
    const after = afterText === null ? null : Number(afterText);
    const limit = Math.min(1000, Math.max(1, Number(ctx.query.get('limit') ?? 500) || 500));
    if (after !== null && (!Number.isInteger(after) || after < 0)) return fail(ctx, 400, 'after must be a whole number', 400);
    const feed = store.changesAfter(outlet.merchant_uid, after ?? Number.MAX_SAFE_INTEGER, limit);
    ok(ctx, feed);
  });

  router.on('GET', '/__test/sync-refusals', (ctx) => ok(ctx, store.refusals));

  router.on('GET', '/__test/sync/:merchant_uid/:model', (ctx) => ok(ctx, store.list(ctx.params.merchant_uid!, ctx.params.model!)));
}
