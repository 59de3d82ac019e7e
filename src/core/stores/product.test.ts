/*
 * Runs the product and category stores against an in-memory IndexedDB, so writes made through a
 * store really come back through its live query. Cases that need data first fill both stores
 * through `catalogue`, then act on a store and check two things: what the service has stored, and
 * what the live lists show. The lists follow a write asynchronously, so they are read inside
 * `vi.waitFor`, while stored records can be read as soon as the action resolves. The
 * fake-indexeddb import stays first because it installs the IndexedDB globals before the later
 * modules are evaluated.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category, ComboGroup, ComboItem, Item, ItemType, Modifier, ModifierCategory, PricingTier, Subcategory } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { useCategoryStore } from './category';
import { getItemPriceByKey, hasItemPriceForKey, useProductStore } from './product';

beforeAll(() => stubNetwork());
// The cases compare exact list lengths and contents, so records left from an earlier case would
// break them.
beforeEach(() => startOutlet());

function tier(lookup_keys: string[], amount: number): PricingTier {
  return Object.assign(new PricingTier(), { lookup_keys, amount });
}

/**
 * Starting from a real `Item` keeps the defaults, such as the `uid` the cases read without setting
 * it. A field passed as undefined still overwrites its default, which the `prices: undefined` row
 * below relies on.
 */
function item(fields: Partial<Item>): Item {
  return Object.assign(new Item(), fields);
}

function category(fields: Partial<Category>): Category {
  return Object.assign(new Category(), fields);
}

describe('price lookup', () => {
  // Two tiers share `member_price`, 4 before 2. The expected 4 shows that the first matching tier
  // wins, not the cheapest.
  const member = item({ price: 5, prices: [tier(['staff'], 3), tier(['member_price'], 4), tier(['member_price'], 2)] });
  it.each([
    [member, 'member_price', 4, true],
    [member, '', 5, false],
    [member, 'staff', 3, true],
    [item({ price: 5, prices: undefined }), 'member_price', 5, false],
  ])('price for key %#', (product, key, price, listed) => {
    // An empty key, or a product without tiers, falls back to the base price of 5.
    expect(getItemPriceByKey(product, key as string)).toBe(price);
    // The price alone can't tell a listed tier from the fallback; this second answer does.
    expect(hasItemPriceForKey(product, key as string)).toBe(listed);
  });
});

/** Stores the categories and products and waits until both stores hold them. */
async function catalogue(categories: Category[], items: Item[]) {
  const categoryStore = useCategoryStore();
  const productStore = useProductStore();
  // Both live queries run before the first write, so the lists are filled by the same path that
  // later changes take.
  await Promise.all([categoryStore.startLiveQuery(), productStore.startItemLiveQuery()]);
  for (const c of categories) await categoryStore.add(c);
  for (const i of items) await productStore.getItemService().addOne(i);
  // Store actions work from the live lists, so a case that went on earlier could re-sequence or
  // search only part of its data. Only the counts are compared.
  await vi.waitFor(() => expect([categoryStore.categories.length, productStore.items.length]).toEqual([categories.length, items.length]));
  return { categoryStore, productStore };
}

/**
 * Reads the service instead of the live list, so it shows what was written. The result follows the
 * order of `names`; a name that isn't stored throws.
 */
async function storedSequences(names: string[]): Promise<number[]> {
  const all = await useProductStore().getItemService().getAll();
  return names.map((name) => all.find((i) => i.name === name)!.sequence);
}

describe('product order', () => {
  it('re-sequences a dragged product to 10000 x its category sequence + place, saving only changed ones', async () => {
    const drinks = category({ name: 'Drinks', sequence: 3 });
    const names = ['A', 'B', 'C', 'D'];
    // Category sequence 3 gives 10000 x 3 + place, so A to D start at 30001 to 30004.
    const products = names.map((name, i) => item({ name, category_uid: drinks.uid, sequence: 30001 + i }));
    // Belongs to another category, so it is no sibling of A and must keep 10001 throughout.
    const other = item({ name: 'Other', category_uid: 'cat_other', sequence: 10001 });
    const { productStore } = await catalogue([drinks], [...products, other]);
    // The spy still calls the real method, so the write happens and can be read back below.
    const updateMany = vi.spyOn(productStore.getItemService(), 'updateMany');

    // Taking A out and putting it at index 2 gives B, C, A, D, with places 1 to 4 added to 30000.
    const placed = await productStore.changeItemSequence(products[0]!, 2);

    expect(placed.map((p) => [p.name, p.sequence])).toEqual([['B', 30001], ['C', 30002], ['A', 30003], ['D', 30004]]);
    // D had 30004 before and after the move, so it is left out of the write.
    expect(updateMany.mock.calls[0]![0].map((p) => p.name)).toEqual(['B', 'C', 'A']);
    expect(await storedSequences(['A', 'B', 'C', 'D', 'Other'])).toEqual([30003, 30001, 30002, 30004, 10001]);
    await vi.waitFor(() => expect(productStore.sortedList.map((p) => p.name)).toEqual(['Other', 'B', 'C', 'A', 'D']));
  });

  it('moving a category carries its products to the new sequence, keeping their places', async () => {
    const first = category({ name: 'First', sequence: 1 });
    const second = category({ name: 'Second', sequence: 2 });
    // The categories go in with the second one first, so the order has to come from their
    // sequences and not from the order of adding.
    const { productStore, categoryStore } = await catalogue(
      [second, first],
      [
        item({ name: 'F1', category_uid: first.uid, sequence: 10001 }),
        item({ name: 'S1', category_uid: second.uid, sequence: 20001 }),
        item({ name: 'S2', category_uid: second.uid, sequence: 20002 }),
      ],
    );

    const placed = await productStore.changeCategorySequence(second, 0);

    expect(placed.map((c) => [c.name, c.sequence])).toEqual([['Second', 1], ['First', 2]]);
    // S2 goes from 20002 to 10000 x 1 + 20002 % 10000 = 10002. F1 is carried the other way, from
    // 10001 to 20001, because its category was pushed to sequence 2.
    expect(await storedSequences(['S1', 'S2', 'F1'])).toEqual([10001, 10002, 20001]);
    await vi.waitFor(() => expect(categoryStore.sortedList.map((c) => c.name)).toEqual(['Second', 'First']));
  });
});

describe('category store', () => {
  it('keeps categories live with their map, and writes through the service', async () => {
    const store = useCategoryStore();
    await store.startLiveQuery();
    const drinks = category({ name: 'Drinks', sequence: 2 });
    await store.add(drinks);
    await store.add(category({ name: 'Food', sequence: 1 }));
    // Food was added last but has the lower sequence, so it comes first.
    await vi.waitFor(() => expect(store.sortedList.map((c) => c.name)).toEqual(['Food', 'Drinks']));
    expect(store.categoryMap[drinks.uid]?.name).toBe('Drinks');
    // Counts records here, not pages: two categories give 2.
    expect(store.totalPage).toBe(2);

    await store.addSubCategory(drinks, Object.assign(new Subcategory(), { name: 'Hot' }));
    await vi.waitFor(() => expect(store.categoryMap[drinks.uid]?.subcategories.map((s) => s.name)).toEqual(['Hot']));
    await store.delete(drinks);
    await vi.waitFor(() => expect(store.categories.map((c) => c.name)).toEqual(['Food']));
    expect((await store.getAll()).map((c) => c.name)).toEqual(['Food']);
  });
});

describe('combos that keep a category', () => {
  it('a combo of another category holding a product of the category blocks it until that combo\'s category is gone', async () => {
    const a = category({ name: 'A', sequence: 1 });
    const b = category({ name: 'B', sequence: 2 });
    const laksa = item({ name: 'Laksa', category_uid: a.uid });
    const group = Object.assign(new ComboGroup(), { combo_items: [Object.assign(new ComboItem(), { item_uid: laksa.uid })] });
    // The combo sits in B but holds a product of A, so it ties A down without being one of A's own
    // products.
    const lunch = item({ name: 'Lunch Set', type: ItemType.Combo, category_uid: b.uid, combo_groups: [group] });
    const { productStore, categoryStore } = await catalogue([a, b], [laksa, lunch, item({ name: 'Tea', category_uid: b.uid })]);

    expect(productStore.combosUsingCategory(a.uid).map((c) => c.name)).toEqual(['Lunch Set']);
    expect(productStore.combosUsing([laksa.uid]).map((c) => c.name)).toEqual(['Lunch Set']);
    // B's own products are the combo and Tea, and no combo holds either of them.
    expect(productStore.combosUsingCategory(b.uid)).toEqual([]);

    await categoryStore.delete(b);
    // `combosUsing` looks categories up in the live category map, so the answer below changes only
    // once the deletion has reached it. Lunch Set itself is still stored; it stops counting
    // because its category is no longer known.
    await vi.waitFor(() => expect(categoryStore.categories.map((c) => c.name)).toEqual(['A']));
    expect(productStore.combosUsingCategory(a.uid)).toEqual([]);
  });
});

describe('product list writes', () => {
  it('bulk changes land on copies in one write: an empty list clears, a missing or empty value leaves the field', async () => {
    const mains = category({ name: 'Mains', sequence: 1 });
    const a = item({ name: 'A', category_uid: mains.uid, discountable: true, kitchen_printers_uids: ['prn_1'], subcategory_uid: 'sub_1' });
    const b = item({ name: 'B', category_uid: mains.uid, discountable: true, kitchen_printers_uids: ['prn_2'], subcategory_uid: 'sub_2' });
    const { productStore } = await catalogue([mains], [a, b]);
    const updateMany = vi.spyOn(productStore.getItemService(), 'updateMany');
    const listed = productStore.items;

    // `false` and `[]` are real changes and get written. The empty text, undefined and null are
    // dropped, so `category_uid` keeps its value. The cast is needed because the type doesn't
    // allow null.
    await productStore.updateProducts(listed, { discountable: false, kitchen_printers_uids: [], category_uid: '', price: undefined, is_delisted: null as unknown as boolean });

    expect(updateMany).toHaveBeenCalledTimes(1);
    // Sorted by name so the rows below don't depend on the order in which the service returns
    // records.
    const stored = (await productStore.getItemService().getAll()).sort((x, y) => x.name.localeCompare(y.name));
    expect(stored.map((i) => [i.name, i.discountable, i.kitchen_printers_uids, i.category_uid, i.subcategory_uid])).toEqual([
      ['A', false, [], mains.uid, 'sub_1'],
      ['B', false, [], mains.uid, 'sub_2'],
    ]);
    // The listed records were not touched before the live list brought the change.
    expect(listed.map((i) => i.discountable)).toEqual([true, true]);
  });

  it('saves by server id or adds, clones to a new product, and deletes softly', async () => {
    const mains = category({ name: 'Mains', sequence: 1 });
    const { productStore } = await catalogue([mains], [item({ name: 'Soup', category_uid: mains.uid })]);
    const service = productStore.getItemService();
    const [soup] = productStore.items as [Item];
    const copy = productStore.cloneItem(soup);
    expect([copy.uid === soup.uid, copy.id_in_server, copy.name]).toEqual([false, undefined, 'Soup']);
    // The copy has no server id and its new uid isn't stored yet, so `saveProduct` takes the add
    // path.
    await productStore.saveProduct(copy);
    await vi.waitFor(() => expect(productStore.items.length).toBe(2));

    // Gives the stored soup a server id by hand under the same uid, to reach the update path of
    // `saveProduct`.
    const stored = Object.assign(new Item(), soup, { id_in_server: 77, name: 'Soup of the day' });
    await service.saveOne(stored);
    const updateOne = vi.spyOn(service, 'updateOne');
    await productStore.saveProduct(Object.assign(new Item(), stored, { price: 4 }));
    expect(updateOne).toHaveBeenCalledWith(77, expect.objectContaining({ uid: soup.uid, price: 4 }));

    const listed = productStore.items.find((i) => i.uid === copy.uid)!;
    await productStore.deleteProduct(listed);
    // The deletion marks a shallow copy, so the listed object stays unmarked even after the write.
    expect(listed.deleted_at).toBeFalsy();
    await vi.waitFor(() => expect(productStore.items.map((i) => i.name)).toEqual(['Soup of the day']));
  });
});

describe('copying a modifier group', () => {
  it('copies to the chosen products that are still in the catalogue, in catalogue order', async () => {
    const { productStore } = await catalogue([], [item({ name: 'B', sequence: 2 }), item({ name: 'A', sequence: 1 }), item({ name: 'Gone', sequence: 3 })]);
    const [a, b, gone] = productStore.sortedList;
    await productStore.getItemService().deleteOne({ ...gone! });
    // The copy picks its targets from the live list, so the deleted product has to leave that list
    // first.
    await vi.waitFor(() => expect(productStore.items.length).toBe(2));
    const group = Object.assign(new ModifierCategory(), { name: 'Sauce', sequence: 1 });
    const ketchup = Object.assign(new Modifier(), { category_uid: group.uid, name: 'Ketchup', sequence: 1001 });

    // The uids are passed in reverse, with the deleted product first. They only select; the order
    // A, B comes from the list, and the missing uid is skipped without an error.
    const copied = await productStore.copyModifierGroup(group, [ketchup], [gone!.uid, b!.uid, a!.uid]);

    expect(copied.map((entry) => entry.name)).toEqual(['A', 'B']);
    const stored = await productStore.getItemService().getAll();
    // `arrayContaining` ignores the order of the stored records.
    expect(stored.map((entry) => [entry.name, entry.modifier_categories.map((g) => g.name), entry.modifiers.map((m) => m.name)])).toEqual(
      expect.arrayContaining([['A', ['Sauce'], ['Ketchup']], ['B', ['Sauce'], ['Ketchup']]]),
    );
    await vi.waitFor(() => expect(productStore.items.find((entry) => entry.name === 'A')!.modifier_categories.map((g) => g.name)).toEqual(['Sauce']));
  });
});
