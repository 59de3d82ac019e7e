/*
 * Exercises the catalogue export and import through the real stores, over an in-memory IndexedDB
 * that the first import installs before any module can open a database. A test fills an outlet
 * with stock, exports it to a file, starts the outlet again and imports that file. Results are
 * read back with stored, which asks the services and so needs no live query. Two tests replace the
 * services' write methods to see how the import goes on after a refused record.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category, Item } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { catalogueFixture } from '../../../packages/kemi/test/catalogueFixture';
import { useCatalogFileStore } from './catalogFile';
import { useCategoryStore } from './category';
import { useProductStore } from './product';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());

/**
 * The live queries start before the writes because the export reads the stores' lists, not the
 * database. Expects an empty outlet, since the final wait compares whole list lengths.
 */
async function stock(categories: Category[], products: Item[]) {
  const categoryStore = useCategoryStore();
  const productStore = useProductStore();
  await Promise.all([categoryStore.startLiveQuery(), productStore.startItemLiveQuery()]);
  for (const category of categories) await categoryStore.add(category);
  await productStore.getItemService().addMany(products);
  // Without this wait an export could run before the live lists have caught up, and leave records
  // out.
  await vi.waitFor(() => expect([categoryStore.categories.length, productStore.items.length]).toEqual([categories.length, products.length]));
}

async function stored() {
  const categories = await useCategoryStore().getCategoryService().getAll();
  const products = await useProductStore().getItemService().getAll();
  return { categories, products };
}

describe('catalogue import and export through the stores', () => {
  it('exports the catalogue and imports it into an empty outlet as equal records with new uids', async () => {
    const fixture = catalogueFixture();
    await stock(fixture.categories, fixture.products);
    const file = await useCatalogFileStore().exportCatalog('products_export_2026-12-31.csv');

    // The file is already built, so it outlives the restart and is all that passes from the first
    // outlet to the second.
    await startOutlet();
    const result = await useCatalogFileStore().importCatalog(file);
    // 2 categories and 3 products make 5; the subcategory "Noodles" is not counted by itself.
    expect(result).toEqual({ added: 5, failed: 0, failures: [] });
    const { categories, products } = await stored();
    // sort() compares the rows as joined strings, so "=Drinks" comes before "Mains" whatever their
    // sequence numbers.
    expect(categories.map((c) => [c.name, c.sequence, c.subcategories.map((s) => s.name)]).sort()).toEqual([
      ['=Drinks', 2, []],
      ['Mains', 1, ['Noodles']],
    ]);
    // Looked up by name, as the uids differ from the fixture's. The names hold a leading "=", a
    // comma, quotes and a line break, which a CSV file must carry unchanged.
    const byName = new Map(products.map((p) => [p.name, p]));
    expect([...byName.keys()].sort()).toEqual(['=1+2', 'Tea, "iced"\nlarge', '宫保鸡丁'].sort());
    const mains = categories.find((c) => c.name === 'Mains')!;
    const chicken = byName.get('宫保鸡丁')!;
    // The links must point at the new category and subcategory, not at the uids of the exporting
    // outlet.
    expect(chicken).toMatchObject({ category_uid: mains.uid, subcategory_uid: mains.subcategories[0]!.uid, price: 12.5, name_translations: { en: 'Kung Pao Chicken', zh: '宫保鸡丁', vi: 'Gà Kung Pao' } });
    expect(chicken.id_in_server).toBeUndefined();
    expect(chicken.prices).toMatchObject([{ amount: 10, lookup_keys: ['member_price'], product_uid: chicken.uid }]);
    expect(chicken.modifiers[0]).toMatchObject({ name: '-Hot', price: -0.5, category_uid: chicken.modifier_categories[0]!.uid });
    const combo = byName.get('=1+2')!;
    // A combo refers to other products of the same file, so its items must follow them to their
    // new uids, in the same order.
    expect(combo.combo_groups[0]!.combo_items.map((entry) => entry.item_uid)).toEqual([chicken.uid, byName.get('Tea, "iced"\nlarge')!.uid]);
    const oldUids = new Set([...fixture.categories, ...fixture.products].map((r) => r.uid));
    expect([...categories, ...products].some((r) => oldUids.has(r.uid))).toBe(false);
  });

  it('adds the others, counts and names the product that fails, and never reports it as added', async () => {
    const fixture = catalogueFixture();
    await stock(fixture.categories, fixture.products);
    const file = await useCatalogFileStore().exportCatalog('x.csv');
    await startOutlet();
    const service = useProductStore().getItemService();
    // Bound before the spy goes in, so the mock below can reach the real method without calling
    // itself.
    const addOne = service.addOne.bind(service);
    // Refusing the batch sends the import down its one-by-one path, where addOne decides for each
    // product.
    vi.spyOn(service, 'addMany').mockRejectedValue(new Error('refused'));
    vi.spyOn(service, 'addOne').mockImplementation((item) => (item.name.startsWith('Tea') ? Promise.reject(new Error('Disk full')) : addOne(item)));

    const result = await useCatalogFileStore().importCatalog(file);
    // The category service is untouched: 2 categories plus 2 products are added, and Tea is the
    // one failure.
    expect(result).toEqual({ added: 4, failed: 1, failures: [{ name: 'Tea, "iced"\nlarge', reason: 'Disk full' }] });
    expect((await stored()).products.map((p) => p.name).sort()).toEqual(['=1+2', '宫保鸡丁']);
  });

  it('counts unreadable rows and the products of a category that was not added as failed', async () => {
    const header = 'record_type,key,category_key,name,price';
    // The header counts as row 1, so product "Two" with the price "x" stands in row 5.
    const text = [header, 'category,a,,A', 'category,b,,B', 'product,p1,a,One,1', 'product,p2,a,Two,x', 'product,p3,b,Three,3'].join('\n');
    const categoryService = useCategoryStore().getCategoryService();
    const addOne = categoryService.addOne.bind(categoryService);
    vi.spyOn(categoryService, 'addMany').mockRejectedValue(new Error('refused'));
    vi.spyOn(categoryService, 'addOne').mockImplementation((category) => (category.name === 'B' ? Promise.reject(new Error('No room')) : addOne(category)));

    const result = await useCatalogFileStore().importCatalog(new Blob([text]));
    // Category A and product One are added. Two fails on reading, B on writing, and Three because
    // its category B is not there.
    expect(result.added).toBe(2);
    expect(result.failed).toBe(3);
    // The order follows the import's steps: unreadable rows, then refused categories, then
    // products left without a category.
    expect(result.failures).toEqual([
      { row: 5, name: 'Two', reason: 'price "x" is not a number', problem: 'not_a_number', values: { column: 'price', value: 'x' } },
      { name: 'B', reason: 'No room' },
      { name: 'Three', reason: 'its category was not added', problem: 'category_not_added' },
    ]);
  });

  it('leaves the products of a deleted category out of the export and keeps a category without products', async () => {
    const kept = Object.assign(new Category(), { name: 'Kept', sequence: 1 });
    const empty = Object.assign(new Category(), { name: 'Empty', sequence: 2 });
    const gone = Object.assign(new Category(), { name: 'Gone', sequence: 3 });
    const products = [Object.assign(new Item(), { name: 'Stays', category_uid: kept.uid }), Object.assign(new Item(), { name: 'Orphan', category_uid: gone.uid })];
    await stock([kept, empty, gone], products);
    await useCategoryStore().delete(gone);
    // The export filters products by the live category map, so the deletion has to arrive there
    // first.
    await vi.waitFor(() => expect(useCategoryStore().categories).toHaveLength(2));

    const text = await (await useCatalogFileStore().exportCatalog('x.csv')).text();
    // Drops the header and the empty piece after the last line break. A plain split on commas will
    // do, as none of these names needs quoting.
    const names = text.split('\r\n').slice(1, -1).map((line) => line.split(',').slice(0, 5));
    expect(names.map(([kind, , , , name]) => [kind, name])).toEqual([
      ['category', 'Kept'],
      ['category', 'Empty'],
      ['product', 'Stays'],
    ]);
  });
});
