import { timingSafeEqual } from 'node:crypto';
import { MODELS, type ModelName } from 'kemi/wire';
import { bearerOf, fail, ok, type Ctx, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../server';
import { demoOutlet } from '../seed';

type StoredRecord = Record<string, unknown> & { uid: string; id_in_server: number };

export interface OutletData {
  merchant_uid: string;
  api_key: string;
  /** The account (token `sub`) that owns the outlet. */
  owner: string;
  device_uids: Set<string>;
  records: Map<string, Map<string, StoredRecord>>;
}

export type SyncAction = 'add' | 'update' | 'delete';

/** A record the outlet's server accepted; the hub pushes it to the outlet's devices. */
export interface SyncChange {
  merchant_uid: string;
  model: string;
  action: SyncAction;
  record: StoredRecord;
  /** The device that uploaded it. */
  device_uid: string;
}

/** The outlets' records as the main API server keeps them, with the server ids it hands out. */
export class SyncStore {
  readonly outlets = new Map<string, OutletData>();
  private nextId = 1;
  private readonly listeners = new Set<(change: SyncChange) => void>();
  /** Owner of the demo outlet and of outlets made without one (test set-ups). */
  defaultOwner = 'user_demo';

  reset(): void {
    this.outlets.clear();
    this.nextId = 1;
    const demo = demoOutlet();
    const outlet = this.addOutlet(demo.merchant_uid, demo.api_key);
    for (const uid of demo.device_uids) outlet.device_uids.add(uid);
    for (const [model, records] of Object.entries(demo.records)) {
      for (const record of records ?? []) this.put(outlet, model, JSON.parse(JSON.stringify(record)) as Record<string, unknown>);
    }
  }

  addOutlet(merchant_uid: string, api_key: string, owner = this.defaultOwner): OutletData {
    const outlet: OutletData = { merchant_uid, api_key, owner, device_uids: new Set(), records: new Map() };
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

  /**
   * Stores an upload. The uid decides: a replayed add (the device never saw the answer) keeps
   * the server id it already has, so a retry never makes a second record.
   */
  apply(outlet: OutletData, model: string, action: SyncAction, record: Record<string, unknown>, device_uid: string): StoredRecord {
    const stored = this.put(outlet, model, record);
    const change = { merchant_uid: outlet.merchant_uid, model, action, record: stored, device_uid };
    for (const listener of this.listeners) listener(change);
    return stored;
  }

  private put(outlet: OutletData, model: string, record: Record<string, unknown>): StoredRecord {
    let table = outlet.records.get(model);
    if (!table) outlet.records.set(model, (table = new Map()));
    const uid = String(record.uid);
    const id_in_server = table.get(uid)?.id_in_server ?? this.nextId++;
    const stored: StoredRecord = { ...record, uid, id_in_server };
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

const ACTIONS: readonly string[] = ['add', 'update', 'delete'];

/** Record uploads of the core library: `POST .../sync/{Model}` with `{action, uid, record}`. */
export function syncRoutes(router: Router, state: StandinState, standin: Standin): void {
  const store = syncStoreOf(state);
  store.defaultOwner = standin.config.identity.demoSub;
  state.onReset(() => store.reset());

  router.on('POST', '/api/v5/merchants/:merchant_uid/sync/:model', (ctx) => {
    const outlet = authorizeDevice(ctx, state, standin);
    if (!outlet) return;
    const device_uid = header(ctx.headers['x-device-uid']);
    const model = ctx.params.model!;
    if (!Object.hasOwn(MODELS, model)) return fail(ctx, 404, `Unknown model ${model}`, 404);
    const body = ctx.body as { action?: unknown; uid?: unknown; record?: unknown } | undefined;
    const record = body?.record as Record<string, unknown> | undefined;
    if (
      typeof body?.action !== 'string' ||
      !ACTIONS.includes(body.action) ||
      typeof body.uid !== 'string' ||
      !record ||
      typeof record !== 'object' ||
      record.uid !== body.uid
    ) {
      return fail(ctx, 400, 'Expected {action: "add"|"update"|"delete", uid, record} with record.uid = uid', 400);
    }
    ok(ctx, store.apply(outlet, model as ModelName, body.action as SyncAction, record, device_uid));
  });

  router.on('GET', '/__test/sync/:merchant_uid/:model', (ctx) => ok(ctx, store.list(ctx.params.merchant_uid!, ctx.params.model!)));
}
