import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { EntityType, StockLog, StockLogServiceToken, StockLogType, type Invoice } from 'kemi';
import { serviceHandle } from './plumbing';

interface SoldProduct {
  stock: number;
  quantity: number;
}

/** Units sold per product, in order of first appearance; modifiers do not count. */
function soldProducts(invoice: Invoice): Map<string, SoldProduct> {
  const sold = new Map<string, SoldProduct>();
  for (const line of invoice.lines ?? []) {
    if (!line.item_uid || !(line.quantity > 0) || !line.item) continue;
    const entry = sold.get(line.item_uid);
    if (entry) entry.quantity += line.quantity;
    else sold.set(line.item_uid, { stock: line.item.stock ?? 0, quantity: line.quantity });
  }
  return sold;
}

/** Stock movements of products. */
export const useStockLogStore = defineStore('stockLog', () => {
  const getService = serviceHandle(StockLogServiceToken);

  function create(log: StockLog): Promise<StockLog> {
    log.entity_type = EntityType.Item;
    return getService().addOne(toRaw(log));
  }

  async function createBatch(logs: StockLog[]): Promise<StockLog[]> {
    return Promise.all(logs.map((log) => create(log)));
  }

  async function getByItem(itemUid: string): Promise<StockLog[]> {
    return (await getService().getMany({ entity_uid: itemUid }, { pageSize: -1 })).list;
  }

  /**
   * One Out log per product sold on the invoice. The line's product copy may be hours old, so
   * the library reads the stock before and after from the stored product and lowers it in the
   * same transaction; the copy's figure stands only for a product not stored here.
   */
  async function recordSalesLogs(invoice: Invoice, employeeUid: string): Promise<StockLog[]> {
    const sold = soldProducts(invoice);
    if (!sold.size) return [];
    const logs = [...sold].map(([itemUid, { stock, quantity }]) =>
      Object.assign(new StockLog(), {
        entity_uid: itemUid,
        entity_type: EntityType.Item,
        type: StockLogType.Out,
        qty: -quantity,
        qty_before: stock,
        qty_after: stock - quantity,
        ref_type: EntityType.Invoice,
        ref_uid: invoice.uid,
        created_by: employeeUid,
      }),
    );
    return getService().addWithStockChange(logs);
  }

  return { getService, create, createBatch, getByItem, recordSalesLogs };
});
