import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityType, Invoice, InvoiceLine, Item, ItemServiceToken, StockLog, StockLogType } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { requireContainer } from './plumbing';
import { useStockLogStore } from './stockLog';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());

function line(item: Item, quantity: number, fields: Partial<InvoiceLine> = {}): InvoiceLine {
  return Object.assign(new InvoiceLine(), { item_uid: item.uid, item: { ...item }, quantity, ...fields });
}

function invoiceOf(lines: InvoiceLine[]): Invoice {
  return Object.assign(new Invoice(), { lines });
}

describe('stockLog store', () => {
  it('writes one Out log per product from the stock stored at payment time and lowers it in the same write', async () => {
    const items = requireContainer().getService(ItemServiceToken);
    const burger = await items.addOne(Object.assign(new Item(), { name: 'Burger', stock: 20 }));
    const tea = await items.addOne(Object.assign(new Item(), { name: 'Tea', stock: 4 }));
    // The lines carry copies of 20 and 4 taken when they were added; the stock moved since.
    const invoice = invoiceOf([line(burger, 2), line(tea, 1), line(burger, 3), line(tea, 0)]);
    await items.updateOne(undefined, { ...burger, stock: 12 });
    const store = useStockLogStore();
    const addOne = vi.spyOn(store.getService(), 'addOne');

    await store.recordSalesLogs(invoice, 'emp_1');

    const logs = await store.getByItem(burger.uid);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({
      entity_uid: burger.uid,
      entity_type: EntityType.Item,
      type: StockLogType.Out,
      qty: -5,
      qty_before: 12,
      qty_after: 7,
      ref_type: EntityType.Invoice,
      ref_uid: invoice.uid,
      created_by: 'emp_1',
    });
    expect((await store.getByItem(tea.uid))[0]).toMatchObject({ qty: -1, qty_before: 4, qty_after: 3 });
    expect((await items.getOne(burger.uid))!.stock).toBe(7);
    expect((await items.getOne(tea.uid))!.stock).toBe(3);
    // Not one add per log: logs and stock go in one transaction.
    expect(addOne).not.toHaveBeenCalled();
  });

  it.each([
    ['every quantity 0', (item: Item) => [line(item, 0), line(item, 0)]],
    ['lines without a product copy', (item: Item) => [Object.assign(new InvoiceLine(), { item_uid: item.uid, quantity: 2 })]],
    ['no lines', () => []],
  ])('writes nothing for %s', async (_label, lines) => {
    const items = requireContainer().getService(ItemServiceToken);
    const item = await items.addOne(Object.assign(new Item(), { stock: 5 }));
    const store = useStockLogStore();
    await expect(store.recordSalesLogs(invoiceOf(lines(item)), 'emp_1')).resolves.toEqual([]);
    expect(await store.getService().getAll()).toEqual([]);
    expect((await items.getOne(item.uid))!.stock).toBe(5);
  });

  it('creates logs of products one by one or as a batch, and lists a product\'s logs', async () => {
    const store = useStockLogStore();
    const log = (qty: number, entity_uid = 'item_a') => Object.assign(new StockLog(), { entity_uid, qty, type: StockLogType.In, entity_type: EntityType.Invoice });
    await store.create(log(3));
    await store.createBatch([log(1), log(2), log(5, 'item_b')]);
    const logs = await store.getByItem('item_a');
    expect(logs.map((l) => l.qty).sort()).toEqual([1, 2, 3]);
    expect(logs.every((l) => l.entity_type === EntityType.Item)).toBe(true);
  });
});
