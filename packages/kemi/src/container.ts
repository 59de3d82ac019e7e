import { DATABASE_NAME, DATABASE_VERSION, type IndexedDbDependencies, type KemiDatabase } from './database';
import { ServiceMode } from './enums';
import { KemiError } from './errors';
import type { RecordFields } from './records/base';
import { dropRuntime, getRuntime, type KemiRuntime } from './runtime';
import type { RecordService } from './services';
import { tokenForModel, type ServiceToken } from './services/token';
import type { SyncEngine, SyncEngineOptions } from './sync/engine';
import { ChangeFeed } from './sync/feed';

const feeds = new WeakMap<SyncEngine, ChangeFeed>();

export interface CoreServiceOptions {
  mode?: ServiceMode;
  /** Main API server, ending in "/". */
  base_url: string;
  device_uid: string;
  merchant_uid: string;
  /** The access token; uploads carry it as the bearer token. */
  token: string;
  /** The outlet's API key, sent as `x-api-key`. */
  api_key?: string;
  database?: { name?: string; version?: number };
  /** Retry pauses and request time-out of uploads. */
  sync?: Omit<SyncEngineOptions, 'fetch'>;
}

/** What the container takes from its window: storage and network, the page's own by default. */
export interface CoreWindow {
  indexedDB?: IndexedDbDependencies['indexedDB'];
  IDBKeyRange?: IndexedDbDependencies['IDBKeyRange'];
  fetch?: typeof fetch;
}

/**
 * Hands out the services of the local database. Every container of the page shares one
 * database handle and one sync engine; a new container only gives the engine its token.
 */
export class CoreServiceContainer {
  private readonly runtime: KemiRuntime;
  private readonly services = new Map<ServiceToken<unknown>, unknown>();

  constructor(
    readonly options: CoreServiceOptions,
    window?: CoreWindow,
  ) {
    if (options.mode && options.mode !== ServiceMode.CLOUD) throw new KemiError(`Unsupported mode ${String(options.mode)}`);
    const version = options.database?.version ?? DATABASE_VERSION;
    if (version !== DATABASE_VERSION) throw new KemiError(`Unsupported database version ${version}`);
    const win = window ?? (globalThis as CoreWindow);
    const fetchImpl = win.fetch;
    this.runtime = getRuntime(options.database?.name ?? DATABASE_NAME, {
      indexedDB: win.indexedDB && win.IDBKeyRange ? { indexedDB: win.indexedDB, IDBKeyRange: win.IDBKeyRange } : undefined,
      sync: { ...options.sync, fetch: fetchImpl ? (input, init) => fetchImpl.call(win, input, init) : undefined },
    });
    this.runtime.engine.configure({
      base_url: options.base_url,
      merchant_uid: options.merchant_uid,
      device_uid: options.device_uid,
      token: options.token,
      api_key: options.api_key,
    });
  }

  getService<S>(token: ServiceToken<S>): S {
    let service = this.services.get(token) as S | undefined;
    if (!service) {
      service = token.create(this.runtime);
      this.services.set(token, service);
    }
    return service;
  }

  /** The record service of a hub model name ("Invoice", "PrintJob"). */
  getServiceByName(model: string): RecordService<RecordFields> {
    const token = tokenForModel(model);
    if (!token) throw new KemiError(`No service for model ${model}`, 'unknown_model');
    return this.getService(token);
  }

  get db(): KemiDatabase {
    return this.runtime.db;
  }

  get syncEngine(): SyncEngine {
    return this.runtime.engine;
  }

  /** The outlet's change feed as this device follows it; one per database, like the engine. */
  get changeFeed(): ChangeFeed {
    let feed = feeds.get(this.runtime.engine);
    if (!feed) feeds.set(this.runtime.engine, (feed = new ChangeFeed(this.runtime.db, this.runtime.engine)));
    return feed;
  }

  /** Deletes the local database; the next container starts from an empty one. */
  dropDatabase(): Promise<void> {
    return dropRuntime(this.runtime.name);
  }
}
