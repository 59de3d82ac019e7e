/*
 * Checks the services that change stock, take-out tables, sub-categories and modifiers against a
 * fresh container for each test. A change is expected to start from the record stored now and not
 * from the copy the caller holds, so many tests first make that copy stale. Results are read in
 * three places: the returned value, the stored record and the outbox, where queued changes appear
 * in order. Tests that count queued entries clear the outbox after their setup, because adding the
 * starting records queues entries too. Failure cases check that stock, logs and queue all stay as
 * they were.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Category,
  CategoryServiceToken,
  EntityType,
  Item,
  ItemServiceToken,
  KemiError,
  Modifier,
  ModifierCategory,
  SectionItem,
  SectionItemServiceToken,
  StockLog,
  StockLogServiceToken,
  StockLogType,
  Subcategory,
} from '../src';
import { readStockAmount } from '../src/services/stock-log';
import { makeContainer } from './helpers';

/**
 * Starts from a real StockLog, so it has the defaults of the class, including a uid; the given
 * fields are laid over them and may replace the type.
 */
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

    // The first log claims 20 before and 15 after, but the stored stock is 12, so it is rewritten
    // as 12 to 7. The second starts where the first ended: 7 to 5.
    const written = await logs.addWithStockChange([
      stockLog({ entity_uid: burger.uid, qty: -5, qty_before: 20, qty_after: 15 }),
      stockLog({ entity_uid: burger.uid, qty: -2 }),
    ]);

    expect(written.map((l) => [l.qty_before, l.qty_after])).toEqual([[12, 7], [7, 5]]);
    expect((await items.getOne(burger.uid))!.stock).toBe(5);
    expect((await logs.getMany({ entity_uid: burger.uid })).list).toHaveLength(2);
    const queued = await container.db.outbox.toArray();
    // Two logs for one product lead to a single product update, queued after them and carrying the
    // final stock of 5.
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
    // Adding a log on its own does not move the stock, which is why 3 is still the right figure at
    // the end.
    const taken = await logs.addOne(stockLog({ entity_uid: item.uid, qty: -1 }));
    // The second log reuses a stored uid, so the transaction fails as a whole.
    await expect(logs.addWithStockChange([stockLog({ entity_uid: item.uid, qty: -1 }), { ...taken }])).rejects.toThrow();
    expect((await items.getOne(item.uid))!.stock).toBe(3);
    expect((await logs.getAll()).map((l) => l.uid)).toEqual([taken.uid]);
  });

  it('keeps the given figures of a log whose product is not on this device', async () => {
    const logs = makeContainer().getService(StockLogServiceToken);
    // There is no stored stock to count from, so the figures 4 and 3 are kept, and the log is
    // written without an error.
    const [log] = await logs.addWithStockChange([stockLog({ entity_uid: 'item_gone', entity_type: EntityType.Item, qty: -1, qty_before: 4, qty_after: 3 })]);
    expect([log!.qty_before, log!.qty_after]).toEqual([4, 3]);
  });
});

describe('one product\'s stock change with its logs', () => {
  // Gives each test its own container with one stored product and an empty outbox, so any entry
  // found later comes from the change under test.
  async function setup(stock: number, fields: Partial<Item> = {}) {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    const logs = container.getService(StockLogServiceToken);
    const item = await items.addOne(Object.assign(new Item(), { name: 'Tea', stock, ...fields }));
    await container.db.outbox.clear();
    return { container, items, logs, item };
  }
  // Sets no entity_uid and no before or after figures; changeStockWithLogs has to fill them in.
  const log = (qty = 0, fields: Partial<StockLog> = {}) => stockLog({ type: StockLogType.Adjust, qty, created_by: 'emp_1', ...fields });

  // With kind by, the logs' own amounts move the stock, one after the other. With kind set, the
  // target decides and the log's amount is worked out from it: from 7 to 0 is -7, and from -2 to
  // 10000 is 10002.
  it.each([
    // stock, change, logs' qty, expected [qty, before, after] per log, stock after, sold out after
    ['add 15', 4, { kind: 'by' } as const, [15], [[15, 4, 19]], 19, false],
    ['a split of -6 in two', 10, { kind: 'by' } as const, [-3, -3], [[-3, 10, 7], [-3, 7, 4]], 4, false],
    ['sold out from 7', 7, { kind: 'set', stock: 0, soldOut: true } as const, [0], [[-7, 7, 0]], 0, true],
    ['available from 0', 0, { kind: 'set', stock: 10000, soldOut: false } as const, [0], [[10000, 0, 10000]], 10000, false],
    ['available below 0', -2, { kind: 'set', stock: 10000, soldOut: false } as const, [0], [[10002, -2, 10000]], 10000, false],
  ])('%s: the logs follow the stored stock and the product moves with them', async (_label, stock, change, qtys, expected, after, soldOut) => {
    // For a set, the product starts with the opposite sold-out flag, so the check below shows that
    // the flag was really changed.
    const { container, items, logs, item } = await setup(stock, { is_sold_out: change.kind === 'set' && !change.soldOut });
    const written = await logs.changeStockWithLogs(item.uid, change, qtys.map((qty) => log(qty)));
    expect(written.logs.map((l) => [l.qty, l.qty_before, l.qty_after])).toEqual(expected);
    const stored = (await items.getOne(item.uid))!;
    expect([stored.stock, Boolean(stored.is_sold_out)]).toEqual([after, soldOut]);
    // Finding the logs by the product's uid also shows that the write linked them to it, as log()
    // gave none.
    const saved = (await logs.getMany({ entity_uid: item.uid })).list;
    // Stored in one write with one time stamp: read back in no particular order.
    expect(saved).toHaveLength(expected.length);
    expect(saved.map((l) => [l.qty, l.qty_before, l.qty_after, l.entity_type])).toEqual(expect.arrayContaining(expected.map((e) => [...e, EntityType.Item])));
    // One entry for each log, then one for the product, however many logs there are.
    expect((await container.db.outbox.toArray()).map((e) => e.model)).toEqual([...qtys.map(() => 'StockLog'), 'Item']);
  });

  it('reads the stock stored now, not the copy the screen holds', async () => {
    const { items, logs, item } = await setup(7);
    await items.updateOne(undefined, { ...item, stock: 5 });
    // The log still says -7 from 7, as an outdated screen would, but the stored stock is 5, so it
    // is written as -5 from 5.
    const { logs: written } = await logs.changeStockWithLogs(item.uid, { kind: 'set', stock: 0, soldOut: true }, [log(-7, { qty_before: 7 })]);
    expect([written[0]!.qty, written[0]!.qty_before]).toEqual([-5, 5]);
  });

  // The last column names the target: uid stands for the product made in setup, which is not known
  // yet when this table is built, and anything else is used as it is.
  it.each([
    ['an amount that is not finite', { kind: 'by' } as const, () => [log(Number.POSITIVE_INFINITY)], 'uid'],
    ['a NaN amount', { kind: 'by' } as const, () => [log(Number.NaN)], 'uid'],
    ['a negative set', { kind: 'set', stock: -1, soldOut: false } as const, () => [log()], 'uid'],
    ['no log', { kind: 'by' } as const, () => [], 'uid'],
    ['a product not on this device', { kind: 'by' } as const, () => [log(3)], 'item_gone'],
  ])('writes neither stock nor log for %s', async (_label, change, makeLogs, which) => {
    const { container, items, logs, item } = await setup(4);
    await expect(logs.changeStockWithLogs(which === 'uid' ? item.uid : which, change, makeLogs())).rejects.toBeInstanceOf(KemiError);
    expect((await items.getOne(item.uid))!.stock).toBe(4);
    expect(await logs.getAll()).toEqual([]);
    // The outbox must stay empty as well, or a refused change would still be queued.
    expect(await container.db.outbox.count()).toBe(0);
  });

  it('leaves no log when the product cannot be stored', async () => {
    const { container, items, logs, item } = await setup(4);
    // Only the next put on the product table fails. The log must then be gone too, which holds
    // only if both writes share one transaction.
    const put = vi.spyOn(container.db.table(items.table.name), 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(logs.changeStockWithLogs(item.uid, { kind: 'by' }, [log(15)])).rejects.toThrow('disk full');
    put.mockRestore();
    expect((await items.getOne(item.uid))!.stock).toBe(4);
    expect(await logs.getAll()).toEqual([]);
  });

  // Blank input counts as 0. Otherwise only plain digits with at most one point are read: signs,
  // exponents, hex and words give NaN, and so do 400 nines, which overflow to Infinity as a
  // number.
  it.each([
    ['', 0],
    ['  ', 0],
    ['15', 15],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['0', 0],
    ['1e999', Number.NaN],
    ['-', Number.NaN],
    ['-3', Number.NaN],
    ['0x10', Number.NaN],
    ['Infinity', Number.NaN],
    ['1.2.3', Number.NaN],
    ['9'.repeat(400), Number.NaN],
  ])('reads the typed amount %j as %s', (text, amount) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not allow.
    expect(readStockAmount(text)).toBe(amount);
  });
});

describe('take-out tables', () => {
  it.each([
    ['the table', (t: SectionItem) => t],
    ['its uid', (t: SectionItem) => t.uid],
  ])('toggles is_take_out given %s and stores a newer stamp', async (_label, arg) => {
    const tables = makeContainer().getService(SectionItemServiceToken);
    const table = await tables.addOne(new SectionItem());
    // Taken before the change, so the comparison does not depend on whether the service alters the
    // object it returned earlier.
    const stamp = table._timestamp;
    const changed = await tables.changeToTakeOut(arg({ ...table }));
    expect(changed.is_take_out).toBe(true);
    expect(changed._timestamp).toBeGreaterThan(stamp);
    // Passes the first copy again, which still has the flag from before the first toggle. Ending
    // at false shows that the stored flag is flipped, not the one handed in.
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
    // Stands for an open edit form: it has the stored uid but a name that was not saved.
    const form = { ...stored, name: 'Unsaved edit' };
    const hot = sub('Hot');
    const cold = sub('Cold');
    await categories.addSubcategory(form, hot);
    await categories.addSubcategory(form, cold);
    await categories.updateSubcategory(form, { ...hot, name: 'Warm' });
    // A sub-category whose uid is not in the list is neither added nor an error; the list below
    // still has two entries.
    await categories.updateSubcategory(form, sub('Not listed'));
    expect(form.subcategories.map((s) => s.name)).toEqual(['Warm', 'Cold']);
    // Removal takes either a uid or the sub-category itself, so both forms are used here.
    await categories.removeSubcategory(form, hot.uid);
    await categories.removeSubcategory(form, cold);
    const saved = (await categories.getOne(stored.uid))!;
    expect(saved.subcategories).toEqual([]);
    // The unsaved name must not reach the store together with the sub-category changes.
    expect(saved.name).toBe('Drinks');
  });

  it('refuses a category that is not stored', async () => {
    const categories = makeContainer().getService(CategoryServiceToken);
    const update = vi.spyOn(categories, 'updateOne');
    await expect(categories.addSubcategory(new Category(), sub('A'))).rejects.toBeInstanceOf(KemiError);
    // The refusal has to come before any write is tried, not from a write that fails.
    expect(update).not.toHaveBeenCalled();
  });
});

describe('product stock through the item service', () => {
  it('adds to the stored stock, sells out to 0 and comes back with the given stock, each queued', async () => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    const item = await items.addOne(Object.assign(new Item(), { stock: 7 }));
    await container.db.outbox.clear();

    // Two changes started together both count.
    await Promise.all([items.changeStock(item.uid, 5), items.changeStock(item.uid, -2)]);
    expect((await items.getOne(item.uid))!.stock).toBe(10);

    const soldOut = await items.changeToSoldOut(item.uid);
    expect([soldOut.is_sold_out, soldOut.stock]).toEqual([true, 0]);
    const available = await items.changeToAvailable(item.uid, 10000);
    expect([available.is_sold_out, available.stock]).toEqual([false, 10000]);
    const queued = await container.db.outbox.toArray();
    // Four changes give four entries, each with the stock at that moment; 12 before 10 shows that
    // the two parallel changes ran in the order they were called.
    expect(queued.map((e) => [e.action, e.record.stock])).toEqual([['update', 12], ['update', 10], ['update', 0], ['update', 10000]]);
  });

  it.each([NaN, Infinity, -Infinity])('refuses a stock change of %s and leaves the stock', async (count) => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    const item = await items.addOne(Object.assign(new Item(), { stock: 3 }));
    // Once NaN or Infinity were stored, later additions could not bring back a usable figure, so
    // such a count is refused with the code invalid.
    await expect(items.changeStock(item.uid, count)).rejects.toMatchObject({ code: 'invalid' });
    expect((await items.getOne(item.uid))!.stock).toBe(3);
  });

  it('refuses a product that is not stored', async () => {
    const items = makeContainer().getService(ItemServiceToken);
    await expect(items.changeToSoldOut('itm_missing')).rejects.toBeInstanceOf(KemiError);
  });
});

describe('modifier groups and modifiers of a product', () => {
  const group = (fields: Partial<ModifierCategory> = {}) => Object.assign(new ModifierCategory(), { name: 'Sauce', ...fields });
  const modifier = (category_uid: string, name: string) => Object.assign(new Modifier(), { category_uid, name });

  it('stores only the group or modifier change, not other edits of the given copy, and mirrors the stored lists onto it', async () => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    const stored = await items.addOne(Object.assign(new Item(), { name: 'Fries', price: 3 }));
    // Copied through JSON so that its lists are not shared with the stored record; otherwise a
    // change to one could show up in the other and hide a missing update.
    const editing = Object.assign(new Item(), JSON.parse(JSON.stringify(stored)) as Item, { name: 'Unsaved name' });

    const sauce = group();
    await items.addModifierCategory(editing, sauce);
    const ketchup = modifier(sauce.uid, 'Ketchup');
    const mayo = modifier(sauce.uid, 'Mayo');
    await items.addModifier(editing, ketchup);
    await items.addModifier(editing, mayo);
    // A changed copy is passed, not the original object, so the modifier has to be found by its
    // uid.
    await items.updateModifier(editing, { ...ketchup, is_sold_out: true });
    await items.updateModifierCategory(editing, { ...sauce, max_order: 1 });
    await items.removeModifier(editing, mayo);

    const after = (await items.getOne(stored.uid))!;
    expect(after.name).toBe('Fries');
    expect(after.modifier_categories.map((g) => [g.uid, g.max_order])).toEqual([[sauce.uid, 1]]);
    expect(after.modifiers.map((m) => [m.name, m.is_sold_out])).toEqual([['Ketchup', true]]);
    expect(editing.name).toBe('Unsaved name');
    // The edited copy gets the stored modifiers but keeps its unsaved name, so a form can go on
    // editing without losing either.
    expect(editing.modifiers).toEqual(after.modifiers);

    // A group leaves with its modifiers.
    await items.removeModifierCategory(editing, sauce.uid);
    const emptied = (await items.getOne(stored.uid))!;
    expect([emptied.modifier_categories, emptied.modifiers]).toEqual([[], []]);
  });

  it('changes a product that is not stored yet in memory only', async () => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    // Made but not added to the store, so the service has no stored product to change and must
    // work on this object alone.
    const draft = new Item();
    // The empty uid forces the service to make one, and it has to set it on the record given here
    // so that the caller can refer to the group afterwards.
    const added = group({ uid: '' });
    await items.addModifierCategory(draft, added);
    expect(added.uid).toMatch(/^modc_/);
    expect(draft.modifier_categories.map((g) => g.uid)).toEqual([added.uid]);
    expect(await items.getAll()).toEqual([]);
    expect(await container.db.outbox.count()).toBe(0);
  });

  it('copies a group and its modifiers into each product with fresh uids', async () => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    const sauce = group();
    const source = [modifier(sauce.uid, 'Ketchup'), modifier(sauce.uid, 'Mayo')];
    const a = await items.addOne(new Item());
    const b = await items.addOne(new Item());

    await items.copyModifierGroupToItems(sauce, source, [a, b]);

    const copies = await Promise.all([a, b].map(async (item) => (await items.getOne(item.uid))!));
    const groupUids = copies.map((item) => item.modifier_categories[0]!.uid);
    // Three different uids: the source group and one for each product, so no two products share a
    // group.
    expect(new Set([sauce.uid, ...groupUids]).size).toBe(3);
    copies.forEach((item, i) => {
      // Each copied modifier must point to the group of its own product; keeping the source's
      // category_uid would leave it without a group there.
      expect(item.modifiers.map((m) => [m.name, m.category_uid])).toEqual([['Ketchup', groupUids[i]], ['Mayo', groupUids[i]]]);
      expect(item.modifiers.some((m) => source.some((s) => s.uid === m.uid))).toBe(false);
    });
  });
  it('skips a product deleted before the copy, leaves the given records alone and stores the rest in one go', async () => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    const sauce = group();
    const source = [modifier(sauce.uid, 'Ketchup')];
    const [a, gone, c] = await Promise.all(['A', 'Gone', 'C'].map((name) => items.addOne(Object.assign(new Item(), { name }))));
    // Taken before the deletion, like a selection made on screen, so the copy of Gone does not
    // show that it was deleted.
    const chosen = [a!, gone!, c!].map((item) => JSON.parse(JSON.stringify(item)) as Item);
    await items.deleteOne({ ...gone! });
    await container.db.outbox.clear();

    const copied = await items.copyModifierGroupToItems(sauce, source, chosen);

    expect(copied.map((item) => item.name)).toEqual(['A', 'C']);
    expect(chosen.every((item) => item.modifier_categories.length === 0)).toBe(true);
    // A deleted product can still be read by its uid, so being found is not enough reason to write
    // to it.
    expect((await items.getOne(gone!.uid))!.modifier_categories).toEqual([]);
    // One entry for each remaining product, in the order chosen, and none for the deleted one.
    expect((await container.db.outbox.toArray()).map((entry) => entry.uid)).toEqual([a!.uid, c!.uid]);
  });
});

describe('modifier renumbering in one burst', () => {
  it('keeps every renumbered modifier and the group change when all writes start together', async () => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    const stored = await items.addOne(Object.assign(new Item(), { name: 'Noodles' }));
    // The price of 99 is an unsaved edit; none of the writes below may carry it into the store.
    const editing = Object.assign(new Item(), JSON.parse(JSON.stringify(stored)) as Item, { price: 99 });
    const group = Object.assign(new ModifierCategory(), { name: 'Toppings', sequence: 2 });
    await items.addModifierCategory(editing, group);
    const egg = Object.assign(new Modifier(), { category_uid: group.uid, name: 'Egg', sequence: 2001 });
    const pork = Object.assign(new Modifier(), { category_uid: group.uid, name: 'Pork', sequence: 2002 });
    await items.addModifier(editing, egg);
    await items.addModifier(editing, pork);

    // All three start before any has finished. Each changes a list on the same product, so if one
    // worked from an older copy, it would put back the numbers another had just changed.
    await Promise.all([
      items.updateModifier(editing, { ...egg, sequence: 3001 }),
      items.updateModifier(editing, { ...pork, sequence: 3002 }),
      items.updateModifierCategory(editing, { ...group, sequence: 3 }),
    ]);

    const after = (await items.getOne(stored.uid))!;
    expect(after.modifiers.map((m) => [m.name, m.sequence])).toEqual([['Egg', 3001], ['Pork', 3002]]);
    expect(after.modifier_categories.map((g) => g.sequence)).toEqual([3]);
    expect(after.price).toBe(stored.price);
    // The copy being edited has to end with both new numbers too, not with the state after
    // whichever write came first.
    expect(editing.modifiers.map((m) => m.sequence)).toEqual([3001, 3002]);
  });
});

describe('cloneItem', () => {
  it('gives a new unsaved product with fresh uids, each modifier following its copied group', async () => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    const group = Object.assign(new ModifierCategory(), { name: 'Size' });
    const source = Object.assign(new Item(), {
      name: 'Latte',
      id_in_server: 12,
      modifier_categories: [group],
      modifiers: [Object.assign(new Modifier(), { category_uid: group.uid, name: 'Large' })],
    });
    const clone = items.cloneItem(source);
    expect(clone).toBeInstanceOf(Item);
    expect(clone.id_in_server).toBeUndefined();
    expect(clone.uid).not.toBe(source.uid);
    expect(clone.modifier_categories[0]!.uid).not.toBe(group.uid);
    // Fresh group uids alone would break the link, so the modifier has to be moved to the uid of
    // the copied group.
    expect(clone.modifiers[0]!.category_uid).toBe(clone.modifier_categories[0]!.uid);
    expect(clone.modifiers[0]!.uid).not.toBe(source.modifiers[0]!.uid);
    // The clone must not share modifier objects with its source, or pointing them to the new group
    // would change the source as well.
    expect(source.modifiers[0]!.category_uid).toBe(group.uid);
    expect(clone.name).toBe('Latte');
  });
});
