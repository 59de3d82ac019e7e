import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { EntityType, KemiError, readStockAmount, StockLog, StockLogServiceToken, StockLogType, type Invoice, type Item, type StockChange } from 'kemi';
import { FunctionPermission } from '../permissions';
import { useAclStore } from './acl';
import { serviceHandle } from './plumbing';

/** One row of a counted adjustment: a signed quantity and its reason. */
export interface StockAdjustmentPart {
  qty: number;
  reason: string;
}

/** Why an amount typed for adding stock was refused. */
export class StockAmountError extends KemiError {
  constructor(text: string) {
    super(`Stock amount "${text}" is not a number of at least 0`, 'invalid');
  }
}

function logOf(type: StockLogType, qty: number, reason: string, createdBy: string): StockLog {
  return Object.assign(new StockLog(), { type, qty, reason, created_by: createdBy, entity_type: EntityType.Item });
}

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

  // Stock changes: the product and its log or logs are written in one transaction, from the stock stored then.

  function changeWithLogs(itemUid: string, change: StockChange, logs: StockLog[]): Promise<{ item: Item; logs: StockLog[] }> {
    return getService().changeStockWithLogs(itemUid, change, logs);
  }

  /** Adds the typed amount (empty is 0) with its In log; anything but a finite amount of at least 0 is refused before a write. */
  function addStock(itemUid: string, amountText: string | number, createdBy: string) {
    const amount = readStockAmount(amountText);
    if (Number.isNaN(amount)) return Promise.reject(new StockAmountError(String(amountText)));
    return changeWithLogs(itemUid, { kind: 'by' }, [logOf(StockLogType.In, amount, '', createdBy)]);
  }

  /** Sold out sets the stock to 0, available to `stock`; the Adjust log carries the difference. */
  function setSoldOut(itemUid: string, soldOut: boolean, reason: string, createdBy: string, stock = 10000) {
    return changeWithLogs(itemUid, { kind: 'set', stock: soldOut ? 0 : stock, soldOut }, [logOf(StockLogType.Adjust, 0, reason, createdBy)]);
  }

  /** A counted adjustment: one Adjust log per part, in order, each from the stock the part before left. */
  async function adjustStock(itemUid: string, parts: readonly StockAdjustmentPart[], createdBy: string): Promise<{ item: Item; logs: StockLog[] }> {
    useAclStore().requirePermission(FunctionPermission.FUNCTION_STOCK_ADJUST);
    const logs = parts.map((part) => logOf(StockLogType.Adjust, part.qty, part.reason, createdBy));
    return changeWithLogs(itemUid, { kind: 'by' }, logs);
  }

  return { getService, create, createBatch, getByItem, recordSalesLogs, addStock, setSoldOut, adjustStock };
});
