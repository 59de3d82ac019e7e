import { EntityType } from '../enums';
import { MODELS } from '../models';
import type { Item, StockLog } from '../records';
import { nowIso } from '../uid';
import { RecordService, outboxEntry } from './record-service';
import { recordServiceToken } from './token';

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
}

export const StockLogServiceToken = recordServiceToken('StockLogService', 'StockLog', StockLogService);
