import Dexie from 'dexie';
import { DATABASE_NAME, KemiDatabase, type IndexedDbDependencies } from './database';
import { SyncEngine, type SyncEngineOptions } from './sync/engine';

/** The database handle and sync engine of one database, shared by every container of the page. */
export interface KemiRuntime {
  readonly name: string;
  readonly db: KemiDatabase;
  readonly engine: SyncEngine;
}

const runtimes = new Map<string, KemiRuntime>();

export interface RuntimeOptions {
  indexedDB?: IndexedDbDependencies;
  sync?: SyncEngineOptions;
}

/** The page's runtime for `name`, made on first use; later options are ignored. */
export function getRuntime(name = DATABASE_NAME, options: RuntimeOptions = {}): KemiRuntime {
  let runtime = runtimes.get(name);
  if (!runtime) {
    // Dexie's live queries only run when it knows a global IndexedDB; outside a page the
    // factory handed in is the one to use.
    if (options.indexedDB && !Dexie.dependencies.indexedDB) {
      Object.assign(Dexie.dependencies, options.indexedDB);
    }
    const db = new KemiDatabase(name, options.indexedDB);
    runtime = { name, db, engine: new SyncEngine(db, options.sync) };
    runtimes.set(name, runtime);
  }
  return runtime;
}

/** Stops the engine, deletes the database and forgets the runtime, so the next use starts clean. */
export async function dropRuntime(name = DATABASE_NAME): Promise<void> {
  const runtime = runtimes.get(name);
  runtimes.delete(name);
  if (runtime) {
    runtime.engine.stop();
    await runtime.db.delete();
  } else {
    await Dexie.delete(name);
  }
}
