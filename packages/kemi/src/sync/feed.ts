import type { KemiDatabase } from '../database';
import { SyncError, type SyncEngine } from './engine';

/** One change of the outlet's feed, as the server numbers them. */
export interface FeedChange {
  seq: number;
  model: string;
  action: string;
  record: Record<string, unknown>;
}

/** Applies one change on this device (the same rules as a record pushed over the hub). */
export type ApplyChange = (change: FeedChange) => Promise<void>;

interface FeedPage {
  changes?: FeedChange[];
  last_seq?: number;
}

const PAGE_SIZE = 500;

/**
 * Follows the outlet's ordered change feed. The number of the last change applied is kept in the
 * device's counters, written with each change, so a change is applied once and in order: after
 * a reconnect or at start-up the device asks for what came after it, and a pushed change that
 * skips numbers first catches up the ones between. One step at a time.
 */
export class ChangeFeed {
  private queue: Promise<unknown> = Promise.resolve();
  /** Counts the times the device took the feed's head as its position (nothing applied then). */
  private epoch = 0;

  constructor(
    private readonly db: KemiDatabase,
    private readonly engine: SyncEngine,
    private readonly pageSize = PAGE_SIZE,
  ) {}

  private get key(): string {
    return `feed:${this.engine.merchantUid}`;
  }

  /** The number of the last change applied here; null before the device knows where the feed stands. */
  async position(): Promise<number | null> {
    if (!this.engine.merchantUid) return null;
    return (await this.db.counters.get(this.key))?.value ?? null;
  }

  private async setPosition(value: number): Promise<void> {
    await this.db.counters.put({ key: this.key, value });
  }

  /**
   * Applies every change after the last one applied; gives how many. A device that has no
   * position yet (its first sync brings the records) only takes where the feed stands now.
   */
  catchUp(apply: ApplyChange): Promise<number> {
    return this.serial(() => this.fetchAndApply(apply));
  }

  /** A change pushed live with its number: applied unless it was already, after any it skipped. */
  pushed(seq: number, applyNow: () => Promise<void>, apply: ApplyChange): Promise<void> {
    const arrivedAt = this.epoch;
    return this.serial(async () => {
      const position = await this.position();
      // Without a position, or pushed while the device took the head as its position (which
      // applied nothing): saved as it comes, so a change sent during that time is not lost.
      if (position === null || arrivedAt !== this.epoch) return applyNow();
      if (seq <= position) return;
      if (seq === position + 1) {
        await applyNow();
        await this.setPosition(seq);
        return;
      }
      await this.fetchAndApply(apply);
    });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async page(after: number | null): Promise<FeedPage> {
    const query = after === null ? 'changes' : `changes?after=${after}&limit=${this.pageSize}`;
    const answer = await this.engine.request<FeedPage>('GET', query);
    if (!answer.data || answer.error) throw new SyncError(`The change feed was refused${typeof answer.error === 'string' ? `: ${answer.error}` : ''}`);
    return answer.data;
  }

  private async fetchAndApply(apply: ApplyChange): Promise<number> {
    let position = await this.position();
    if (position === null) {
      const head = await this.page(null);
      if (typeof head.last_seq === 'number') await this.setPosition(head.last_seq);
      this.epoch += 1;
      return 0;
    }
    let applied = 0;
    for (;;) {
      const { changes = [] } = await this.page(position);
      for (const change of changes) {
        if (change.seq <= position) continue;
        if (change.seq !== position + 1) throw new SyncError(`The change feed skipped from ${position} to ${change.seq}`);
        await apply(change);
        position = change.seq;
        await this.setPosition(position);
        applied += 1;
      }
      if (changes.length < this.pageSize) return applied;
    }
  }
}
