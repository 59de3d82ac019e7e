/*
 * Pins down which categories, subcategories and products the menu helpers keep and in what order,
 * when an item counts as sold out, what can be searched, and where a drop lands in the full list.
 * The builders set little more than a uid, so a field that a case doesn't name stays as the
 * constructor leaves it.
 */
import { describe, expect, it } from 'vitest';
import { Category, Item, Subcategory } from 'kemi';
import { chosenProducts, fullDropIndex, groupByCategory, isItemSoldOut, searchableProducts, searchIndexKey, searchKeys, shownCategories, shownSubcategories } from './menuLists';

const category = (uid: string, fields: Partial<Category> = {}) => Object.assign(new Category(), { uid, ...fields });
const sub = (uid: string, fields: Partial<Subcategory> = {}) => Object.assign(new Subcategory(), { uid, ...fields });
/**
 * The fields are spread last, so a case can replace 'cat_a' with another category.
 */
const item = (uid: string, fields: Partial<Item> = {}) => Object.assign(new Item(), { uid, category_uid: 'cat_a', ...fields });

describe('menu lists', () => {
  it('leaves delisted categories, subcategories and products out, and orders subcategories by sequence', () => {
    expect(shownCategories([category('a'), category('b', { is_delisted: true })]).map((c) => c.uid)).toEqual(['a']);
    // The subcategories are given with s2 first, so the expected order can't come from merely
    // keeping the input's order.
    const withSubs = category('a', { has_subcategory: true, subcategories: [sub('s2', { sequence: 2 }), sub('s1', { sequence: 1 }), sub('sx', { is_delisted: true })] });
    expect(shownSubcategories(withSubs).map((s) => s.uid)).toEqual(['s1', 's2']);
    // The flag decides even though the subcategories are still there. Spreading gives a plain
    // object, hence the cast.
    expect(shownSubcategories({ ...withSubs, has_subcategory: false } as Category)).toEqual([]);
    const groups = groupByCategory([item('1'), item('2', { is_delisted: true }), item('3', { category_uid: 'cat_b' }), item('4')]);
    // Spreading the groups gives key and list pairs, so the order of the categories and of the
    // products within each is checked too.
    expect([...groups].map(([key, list]) => [key, list.map((i) => i.uid)])).toEqual([['cat_a', ['1', '4']], ['cat_b', ['3']]]);
  });

  it('shows all of a category without a chosen subcategory, and only the subcategory\'s products with one', () => {
    const groups = groupByCategory([item('1', { subcategory_uid: 's1' }), item('2', { subcategory_uid: 's2' })]);
    // The uid must equal the builder's default category, or no group would be found for it.
    const cat = category('cat_a');
    expect(chosenProducts(groups, cat, undefined).map((i) => i.uid)).toEqual(['1', '2']);
    expect(chosenProducts(groups, cat, sub('s2')).map((i) => i.uid)).toEqual(['2']);
    expect(chosenProducts(groups, undefined, undefined)).toEqual([]);
  });

  it.each([
    [{ is_sold_out: true }, false, true],
    [{ stock: 0 }, false, false],
    [{ stock: 0 }, true, true],
    [{ stock: -2 }, true, true],
    [{ stock: 3 }, true, false],
  ] as const)('sold out: %o with inventory control %s -> %s', (fields, control, soldOut) => {
    // Stock counts only with inventory control on, where 0 or less is sold out; the item's own
    // flag is enough with control off.
    expect(isItemSoldOut(item('x', fields), control)).toBe(soldOut);
  });

  it('searches products of any known category, a delisted one included, but no delisted product', () => {
    const map = { cat_a: category('cat_a', { is_delisted: true }) };
    const found = searchableProducts([item('1'), item('2', { is_delisted: true }), item('3', { category_uid: 'cat_gone' })], map);
    // Item 3 drops out because the map has no 'cat_gone', while item 1 stays although its category
    // is delisted.
    expect(found.map((i) => i.uid)).toEqual(['1']);
    expect(searchIndexKey(found, 'zh')).toBe('1_1_zh');
    expect([searchKeys('en'), searchKeys('zh')]).toEqual([['name'], ['name', 'name_translations.zh']]);
  });

  it('maps a drop among shown entries onto the full list, past hidden entries', () => {
    const full = [{ uid: 'a' }, { uid: 'hidden' }, { uid: 'c' }, { uid: 'd' }];
    const shown = [full[0]!, full[2]!, full[3]!];
    expect(fullDropIndex(shown, full, 0)).toBe(0);
    // Shown index 1 is c, which stands at 2 in the full list because the hidden entry comes before
    // it. Index 9 is past the shown entries and gives the full list's last index, 3.
    expect(fullDropIndex(shown, full, 1)).toBe(2);
    expect(fullDropIndex(shown, full, 2)).toBe(3);
    expect(fullDropIndex(shown, full, 9)).toBe(3);
  });
});
