import { EntityType } from '../enums';
import { KemiError } from '../errors';
import { MODELS } from '../models';
import type { Item, StockLog } from '../records';
import { nowIso } from '../uid';
import { RecordService, outboxEntry } from './record-service';
import { recordServiceToken } from './token';

/**
 * How a product's stock moves with its logs: `by` applies each log's `qty` in turn; `set` puts the
 * stock at a figure (with the sold-out flag) and its one log carries the difference.
 */
export type StockChange = { kind: 'by' } | { kind: 'set'; stock: number; soldOut: boolean };

/** An amount of stock to add, as typed: an empty text is 0; anything but a finite number of at least 0 gives NaN. */
export function readStockAmount(text: string | number | null | undefined): number {
  const typed = String(text ?? '').trim();
  if (!typed) return 0;
  // Plain digits with an optional decimal part: no sign, exponent or hex reaches the stock.
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(typed)) return Number.NaN;
  const amount = Number(typed);
  return Number.isFinite(amount) ? amount : Number.NaN;
}

export class StockLogService extends RecordService<StockLog> {
  /**
   * Writes the logs and applies each one's `qty` to its product's stock, all in one
   * transaction: `qty_before` and `qty_after` come from the stock stored at that moment, so
   * a product copy held since the line was added cannot make them stale. A log whose product
   * is not on this device is written as given.
   */
  async addWithStockChange(logs: StockLog[]): Promise<StockLog[]> {
    if (!logs.length) return logs;
    const items = this.db.table<Item, string>(MODELS.Item.table);
    const now = nowIso();
    await this.db.transaction('rw', this.table, items, this.db.outbox, async () => {
      const changed = new Map<string, Item>();
      const before = new Map<string, Item>();
      for (const log of logs) {
        log.created_at ||= now;
        log.updated_at = now;
        if (log.entity_type !== EntityType.Item) continue;
        const item = changed.get(log.entity_uid) ?? (await items.get(log.entity_uid));
        if (!item) continue;
        // Only the stock changes: the upload must not carry the rest of this copy over newer ones.
        if (!before.has(item.uid)) before.set(item.uid, JSON.parse(JSON.stringify(item)) as Item);
        log.qty_before = item.stock ?? 0;
        log.qty_after = log.qty_before + log.qty;
        item.stock = log.qty_after;
        item.updated_at = now;
        changed.set(item.uid, item);
      }
      await this.table.bulkAdd(logs);
      await items.bulkPut([...changed.values()]);
      await this.db.outbox.bulkAdd([
        ...logs.map((log) => outboxEntry(this.model, 'add', log)),
        ...[...changed.values()].map((item) => outboxEntry(MODELS.Item.model, 'update', item, before.get(item.uid))),
      ]);
    });
    this.engine.notify();
    return logs;
  }

  /**
   * One product's stock change and its logs in one transaction, so a failure leaves neither. The
   * stock before is the stored one at that moment: each log's `qty_before` and `qty_after` follow
   * from it (for `set`, the log's `qty` too), whatever the caller's copy said.
   */
  async changeStockWithLogs(uid: string, change: StockChange, logs: StockLog[]): Promise<{ item: Item; logs: StockLog[] }> {
    if (!logs.length) throw new KemiError('A stock change needs its log', 'invalid');
    if (change.kind === 'set') {
      if (logs.length !== 1) throw new KemiError('A stock set takes exactly one log', 'invalid');
      if (!Number.isFinite(change.stock) || change.stock < 0) throw new KemiError(`Stock ${change.stock} is not a number of at least 0`, 'invalid');
    } else if (logs.some((log) => !Number.isFinite(log.qty))) {
      throw new KemiError('A stock change is not a number', 'invalid');
    }
    const items = this.db.table<Item, string>(MODELS.Item.table);
    const now = nowIso();
    let stored: Item | undefined;
    await this.db.transaction('rw', this.table, items, this.db.outbox, async () => {
      const item = await items.get(uid);
      if (!item || item.deleted_at) throw new KemiError(`Product ${uid} not found`, 'not_found');
      const before = JSON.parse(JSON.stringify(item)) as Item;
      let running = item.stock ?? 0;
      for (const log of logs) {
        if (change.kind === 'set') log.qty = change.stock - running;
        log.entity_uid = uid;
        log.entity_type = EntityType.Item;
        log.qty_before = running;
        log.qty_after = running + log.qty;
        running = log.qty_after;
        log.created_at ||= now;
        log.updated_at = now;
      }
      item.stock = running;
      if (change.kind === 'set') item.is_sold_out = change.soldOut;
      item.updated_at = now;
      await this.table.bulkAdd(logs);
      await items.put(item);
      await this.db.outbox.bulkAdd([...logs.map((log) => outboxEntry(this.model, 'add', log)), outboxEntry(MODELS.Item.model, 'update', item, before)]);
      stored = item;
    });
    this.engine.notify();
    return { item: stored!, logs };
  }
}

export const StockLogServiceToken = recordServiceToken('StockLogService', 'StockLog', StockLogService);
