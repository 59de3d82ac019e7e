import { describe, expect, it, vi } from 'vitest';
import {
  Category,
  CategoryServiceToken,
  EntityType,
  Item,
  ItemServiceToken,
  KemiError,
  SectionItem,
  SectionItemServiceToken,
  StockLog,
  StockLogServiceToken,
  StockLogType,
  Subcategory,
} from '../src';
import { makeContainer } from './helpers';

function stockLog(fields: Partial<StockLog>): StockLog {
  return Object.assign(new StockLog(), { type: StockLogType.Out, ...fields });
}

describe('stock logs with their stock change', () => {
  it('reads the stock stored now, applies each log in turn and queues logs and product together', async () => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    const logs = container.getService(StockLogServiceToken);
    const burger = await items.addOne(Object.assign(new Item(), { name: 'Burger', stock: 20 }));
    // The stock changed since any copy of the product was taken.
    await items.updateOne(undefined, { ...burger, stock: 12 });
    await container.db.outbox.clear();

    const written = await logs.addWithStockChange([
      stockLog({ entity_uid: burger.uid, qty: -5, qty_before: 20, qty_after: 15 }),
      stockLog({ entity_uid: burger.uid, qty: -2 }),
    ]);

    expect(written.map((l) => [l.qty_before, l.qty_after])).toEqual([[12, 7], [7, 5]]);
    expect((await items.getOne(burger.uid))!.stock).toBe(5);
    expect((await logs.getMany({ entity_uid: burger.uid })).list).toHaveLength(2);
    const queued = await container.db.outbox.toArray();
    expect(queued.map((e) => [e.model, e.action])).toEqual([
      ['StockLog', 'add'],
      ['StockLog', 'add'],
      ['Item', 'update'],
    ]);
    expect(queued[2]!.record.stock).toBe(5);
  });

  it('writes nothing at all when one log cannot be stored', async () => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    const logs = container.getService(StockLogServiceToken);
    const item = await items.addOne(Object.assign(new Item(), { stock: 3 }));
    const taken = await logs.addOne(stockLog({ entity_uid: item.uid, qty: -1 }));
    // The second log reuses a stored uid, so the transaction fails as a whole.
    await expect(logs.addWithStockChange([stockLog({ entity_uid: item.uid, qty: -1 }), { ...taken }])).rejects.toThrow();
    expect((await items.getOne(item.uid))!.stock).toBe(3);
    expect((await logs.getAll()).map((l) => l.uid)).toEqual([taken.uid]);
  });

  it('keeps the given figures of a log whose product is not on this device', async () => {
    const logs = makeContainer().getService(StockLogServiceToken);
    const [log] = await logs.addWithStockChange([stockLog({ entity_uid: 'item_gone', entity_type: EntityType.Item, qty: -1, qty_before: 4, qty_after: 3 })]);
    expect([log!.qty_before, log!.qty_after]).toEqual([4, 3]);
  });
});

describe('take-out tables', () => {
  it.each([
    ['the table', (t: SectionItem) => t],
    ['its uid', (t: SectionItem) => t.uid],
  ])('toggles is_take_out given %s and stores a newer stamp', async (_label, arg) => {
    const tables = makeContainer().getService(SectionItemServiceToken);
    const table = await tables.addOne(new SectionItem());
    const stamp = table._timestamp;
    const changed = await tables.changeToTakeOut(arg({ ...table }));
    expect(changed.is_take_out).toBe(true);
    expect(changed._timestamp).toBeGreaterThan(stamp);
    await tables.changeToTakeOut(arg({ ...table }));
    expect((await tables.getOne(table.uid))!.is_take_out).toBe(false);
  });

  it('refuses a table that does not exist', async () => {
    await expect(makeContainer().getService(SectionItemServiceToken).changeToTakeOut('si_none')).rejects.toBeInstanceOf(KemiError);
  });
});

describe('sub-categories', () => {
  function sub(name: string): Subcategory {
    return Object.assign(new Subcategory(), { name });
  }

  it('adds, updates and removes on the stored category and hands the list to the given one', async () => {
    const categories = makeContainer().getService(CategoryServiceToken);
    const stored = await categories.addOne(Object.assign(new Category(), { name: 'Drinks' }));
    const form = { ...stored, name: 'Unsaved edit' };
    const hot = sub('Hot');
    const cold = sub('Cold');
    await categories.addSubcategory(form, hot);
    await categories.addSubcategory(form, cold);
    await categories.updateSubcategory(form, { ...hot, name: 'Warm' });
    await categories.updateSubcategory(form, sub('Not listed'));
    expect(form.subcategories.map((s) => s.name)).toEqual(['Warm', 'Cold']);
    await categories.removeSubcategory(form, hot.uid);
    await categories.removeSubcategory(form, cold);
    const saved = (await categories.getOne(stored.uid))!;
    expect(saved.subcategories).toEqual([]);
    expect(saved.name).toBe('Drinks');
  });

  it('refuses a category that is not stored', async () => {
    const categories = makeContainer().getService(CategoryServiceToken);
    const update = vi.spyOn(categories, 'updateOne');
    await expect(categories.addSubcategory(new Category(), sub('A'))).rejects.toBeInstanceOf(KemiError);
    expect(update).not.toHaveBeenCalled();
  });
});
