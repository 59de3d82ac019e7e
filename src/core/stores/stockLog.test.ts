/*
 * Runs the stock log store against an in-memory IndexedDB and a stubbed network, so the assertions
 * read back what was really written. The tests that touch stock add products through the item
 * service, call the store, then read both sides: the logs by product uid and the product's own
 * stock. The two must agree, because a log's qty_after is the stock its write leaves behind. The
 * fake database is imported ahead of the rest so that its globals exist before other modules load.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityType, Invoice, InvoiceLine, Item, ItemServiceToken, StockLog, StockLogType } from 'kemi';
import { actAs, startOutlet, stubNetwork } from '@/test/core';
import { useAclStore } from './acl';
import { Role } from 'kemi';
import { requireContainer } from './plumbing';
import { useStockLogStore } from './stockLog';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());

/**
 * The product is copied by spread, so the line keeps the stock figure of this moment when the
 * stored product later changes. `fields` comes last and overrides the rest.
 */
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
    // The stored burger now says 12 while both burger lines still say 20, so the qty_before of 12
    // expected below can only come from the stored product.
    await items.updateOne(undefined, { ...burger, stock: 12 });
    const store = useStockLogStore();
    const addOne = vi.spyOn(store.getService(), 'addOne');

    // The burger lines merge to 2 + 3 = 5 and the tea line of 0 is skipped. The store hands over
    // 20 to 15 for the burger from the line's copy, and the library turns that into 12 to 7.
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

  // In these cases no line passes the filter, so the map of sold products is empty and the call
  // returns before it reaches the service.
  it.each([
    ['every quantity 0', (item: Item) => [line(item, 0), line(item, 0)]],
    ['lines without a product copy', (item: Item) => [Object.assign(new InvoiceLine(), { item_uid: item.uid, quantity: 2 })]],
    ['no lines', () => []],
  ])('writes nothing for %s', async (_label, lines) => {
    const items = requireContainer().getService(ItemServiceToken);
    const item = await items.addOne(Object.assign(new Item(), { stock: 5 }));
    const store = useStockLogStore();
    await expect(store.recordSalesLogs(invoiceOf(lines(item)), 'emp_1')).resolves.toEqual([]);
    // Reads the whole log table instead of one product's logs, so a log filed under another uid
    // would show up too.
    expect(await store.getService().getAll()).toEqual([]);
    expect((await items.getOne(item.uid))!.stock).toBe(5);
  });

  it('creates logs of products one by one or as a batch, and lists a product\'s logs', async () => {
    const store = useStockLogStore();
    // The logs go in with entity type Invoice so that the last assertion can show `create`
    // overwriting it with Item, in a batch as well.
    const log = (qty: number, entity_uid = 'item_a') => Object.assign(new StockLog(), { entity_uid, qty, type: StockLogType.In, entity_type: EntityType.Invoice });
    await store.create(log(3));
    await store.createBatch([log(1), log(2), log(5, 'item_b')]);
    const logs = await store.getByItem('item_a');
    // The batch adds run concurrently, so the list is sorted before comparing. The default sort
    // compares text, which suits single digits only. The 5 belongs to item_b and stays out.
    expect(logs.map((l) => l.qty).sort()).toEqual([1, 2, 3]);
    expect(logs.every((l) => l.entity_type === EntityType.Item)).toBe(true);
  });

  it('adds a typed amount with its In log, and refuses an amount that is not a finite number of at least 0 before any write', async () => {
    const items = requireContainer().getService(ItemServiceToken);
    const item = await items.addOne(Object.assign(new Item(), { name: 'Tea', stock: 4 }));
    const store = useStockLogStore();
    // '1e999' is a number in form but overflows to Infinity; '-2' is finite but below 0.
    for (const text of ['1e999', '-', '-2', 'abc']) await expect(store.addStock(item.uid, text, 'emp_1')).rejects.toThrow('is not a number of at least 0');
    expect(await store.getByItem(item.uid)).toEqual([]);
    // Empty text counts as 0 and is not refused: it still writes a log, from 4 to 4.
    await store.addStock(item.uid, '', 'emp_1');
    await store.addStock(item.uid, '15', 'emp_1');
    const logs = (await store.getByItem(item.uid)).map((l) => [l.type, l.qty, l.qty_before, l.qty_after, l.reason, l.created_by]);
    // Order is left open by arrayContaining, since nothing here fixes which of the two logs is
    // listed first.
    expect(logs).toEqual(expect.arrayContaining([[StockLogType.In, 0, 4, 4, '', 'emp_1'], [StockLogType.In, 15, 4, 19, '', 'emp_1']]));
    expect((await items.getOne(item.uid))!.stock).toBe(19);
  });

  it('toggles sold out and available with their Adjust logs, and adjusts by parts only with the permission', async () => {
    const items = requireContainer().getService(ItemServiceToken);
    const item = await items.addOne(Object.assign(new Item(), { name: 'Tea', stock: 10 }));
    const store = useStockLogStore();
    useAclStore().currentEmployeeRole = Object.assign(new Role(), { name: 'Counter', permissions: [] });
    // The permission check runs before any log is built, and since the method is async its throw
    // arrives as a rejection.
    await expect(store.adjustStock(item.uid, [{ qty: -3, reason: 'a' }], 'emp_1')).rejects.toThrow();
    expect(await store.getByItem(item.uid)).toEqual([]);
    actAs('Manager');
    const { logs } = await store.adjustStock(item.uid, [{ qty: -3, reason: 'broken' }, { qty: -3, reason: 'eaten' }], 'emp_1');
    // The parts chain: the second starts from the 7 that the first left, not from the stored 10.
    expect(logs.map((l) => [l.qty, l.qty_before, l.qty_after, l.reason])).toEqual([[-3, 10, 7, 'broken'], [-3, 7, 4, 'eaten']]);
    // The store passes a log quantity of 0 with a target stock of 0; the -4 is the difference from
    // the 4 left above.
    const soldOut = await store.setSoldOut(item.uid, true, 'Sold Out', 'emp_1');
    expect([soldOut.item.stock, soldOut.item.is_sold_out, soldOut.logs[0]!.qty, soldOut.logs[0]!.qty_before]).toEqual([0, true, -4, 4]);
    // No stock is given, so the default of 10000 applies, and the log carries 10000 - 0.
    const available = await store.setSoldOut(item.uid, false, 'Available', 'emp_1');
    expect([available.item.stock, available.item.is_sold_out, available.logs[0]!.qty, available.logs[0]!.reason]).toEqual([10000, false, 10000, 'Available']);
  });
});
