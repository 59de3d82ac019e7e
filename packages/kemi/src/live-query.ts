import { Dexie, liveQuery as dexieLiveQuery, type Table } from 'dexie';

export interface LiveQuerySubscription {
  unsubscribe(): void;
  readonly closed: boolean;
}

/** A query that runs now and again whenever the records it read change. */
export interface LiveQuery<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): LiveQuerySubscription;
}

export function createLiveQuery<T>(querier: () => Promise<T> | T): LiveQuery<T> {
  // A querier that throws at once must reach the error handler like one that rejects.
  const observable = dexieLiveQuery(() => {
    try {
      return querier();
    } catch (error) {
      return Promise.reject(error);
    }
  });
  return {
    subscribe(next, error) {
      const subscription = observable.subscribe({
        next,
        // Without an error handler the failure must still surface, not vanish.
        error:
          error ??
          ((reason: unknown) => {
            queueMicrotask(() => {
              throw reason;
            });
          }),
      });
      return {
        unsubscribe: () => subscription.unsubscribe(),
        get closed() {
          return subscription.closed;
        },
      };
    },
  };
}

interface KeyTree {
  d: number;
  from?: unknown;
  to?: unknown;
  l?: KeyTree | null;
  r?: KeyTree | null;
}

/** The single string keys a change names, or undefined when it names a range (then all is read again). */
function changedKeys(tree: KeyTree | undefined): string[] | undefined {
  const keys: string[] = [];
  const walk = (node: KeyTree | null | undefined): boolean => {
    if (!node || !node.d) return true;
    if (!walk(node.l)) return false;
    if (typeof node.from !== 'string' || node.from !== node.to) return false;
    keys.push(node.from);
    return walk(node.r);
  };
  return walk(tree) ? keys : undefined;
}

/** Position of `key` in the sorted `keys`, or where it would go. */
function place(keys: string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle]! < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

interface Named {
  name: string;
  db: { name: string };
}

const partOf = (table: Named) => `idb://${table.db.name}/${table.name}/`;

/** Tables being written in many parts, with how many such writes run on each. */
const holds = new Map<string, number>();
/** What each table's live rows do once its last such write has ended. */
const resumers = new Map<string, Set<() => void>>();

/**
 * Runs a write of a table in many parts (a first sync of thousands of rows) with the table's live
 * rows read once after it ends, not again after every part.
 */
export async function holdLiveRows<R>(table: Named, work: () => Promise<R>): Promise<R> {
  const part = partOf(table);
  holds.set(part, (holds.get(part) ?? 0) + 1);
  try {
    return await work();
  } finally {
    const left = holds.get(part)! - 1;
    if (left) holds.set(part, left);
    else {
      holds.delete(part);
      for (const resume of [...(resumers.get(part) ?? [])]) resume();
    }
  }
}

/**
 * The rows of a table that `keep` accepts, in key order (what `filter(keep).toArray()` gives),
 * kept up to date from each committed change: only the rows whose keys the change names are read
 * again, so one stock change costs one read rather than the whole table. A change that names no
 * single keys (a bulk write of 50 rows or more, a range, another tab's reset) reads the table again.
 */
export function createLiveRows<T extends { uid: string }>(table: Table<T, string>, keep: (row: T) => boolean): LiveQuery<T[]> {
  const part = partOf(table);
  return {
    subscribe(next, error) {
      let closed = false;
      let keys: string[] = [];
      const rows = new Map<string, T>();
      // What is still to be read: some keys, or everything.
      let pending: Set<string> | 'all' | null = 'all';
      let running = false;

      const readAll = async () => {
        const all = (await table.toArray()).filter(keep);
        rows.clear();
        for (const row of all) rows.set(row.uid, row);
        keys = all.map((row) => row.uid);
      };
      const readSome = async (changed: string[]) => {
        const found = await table.bulkGet(changed);
        changed.forEach((key, i) => {
          const row = found[i];
          const at = place(keys, key);
          const present = keys[at] === key;
          if (row && keep(row)) {
            if (!present) keys.splice(at, 0, key);
            rows.set(key, row);
          } else if (present) {
            keys.splice(at, 1);
            rows.delete(key);
          }
        });
      };
      const run = async () => {
        if (running || holds.has(part)) return;
        running = true;
        try {
          while (pending && !closed && !holds.has(part)) {
            const work: Set<string> | 'all' = pending;
            pending = null;
            await (work === 'all' ? readAll() : readSome([...work]));
          }
          // Held by a write in parts: its end reads what is left, then hands the rows on.
          if (!closed && !pending) next(keys.map((key) => rows.get(key)!));
        } catch (reason) {
          if (closed) return;
          if (error) error(reason);
          else
            queueMicrotask(() => {
              throw reason;
            });
        } finally {
          running = false;
          // A change that came in while the last read was being handed on.
          if (pending && !closed) void run();
        }
      };
      const onChange = (parts: Record<string, unknown>) => {
        if (closed) return;
        const tree = parts[part] as KeyTree | undefined;
        if (!tree && !parts.all) return;
        const changed = parts.all ? undefined : changedKeys(tree);
        if (!changed) pending = 'all';
        else if (!changed.length) return;
        else if (pending !== 'all') {
          pending ??= new Set();
          for (const key of changed) pending.add(key);
        }
        void run();
      };
      const resume = () => {
        if (pending && !closed) void run();
      };
      Dexie.on('storagemutated', onChange);
      if (!resumers.has(part)) resumers.set(part, new Set());
      resumers.get(part)!.add(resume);
      void run();
      return {
        unsubscribe: () => {
          closed = true;
          Dexie.on.storagemutated.unsubscribe(onChange);
          resumers.get(part)?.delete(resume);
        },
        get closed() {
          return closed;
        },
      };
    },
  };
}
