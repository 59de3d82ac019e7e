/*
 * Checks the catalogue rules that work on plain values without a database: sequence numbers, combo
 * prices, lookup keys and the search for combos that use given products. Most cases are tables of
 * input and expected result, and the numbers in them show the scheme: a product number is built on
 * its category's sequence, a modifier number on its group's. Several cases also check that the
 * given list is left unchanged, since the renumbering functions return new records.
 */
import { describe, expect, it } from 'vitest';
import {
  combosUsingProducts,
  type Item,
  ItemType,
  nextSequence,
  renumberSubcategories,
  comboItemPrice,
  lookupKeysWithNew,
  nextModifierGroupSequence,
  nextModifierSequence,
  productSequenceForCategory,
  renumberModifiers,
} from '../src';

describe('product sequence from its category', () => {
  const categories = [
    { uid: 'cat_drinks', sequence: 3 },
    { uid: 'cat_mains', sequence: 1 },
  ];
  // Seven products in drinks and one in mains; fill repeats one shared object, which is fine as
  // long as the items are only read.
  const items = [...Array(7).fill({ category_uid: 'cat_drinks' }), { category_uid: 'cat_mains' }];
  // The number is the category sequence times 10000, plus the products already there, plus one: 3
  // * 10000 + 7 + 1 = 30008, and for mains 1 * 10000 + 1 + 1 = 10002.
  it.each([
    ['a new product in a category of sequence 3 with 7 products', {}, 'cat_drinks', 30008],
    ['another category recomputes it, over a typed number', { category_uid: 'cat_drinks', sequence: 42 }, 'cat_mains', 10002],
    ['a stored product keeps its own', { id_in_server: 9, category_uid: 'cat_mains', sequence: 10001 }, 'cat_drinks', 10001],
    ['the same category keeps the number', { category_uid: 'cat_drinks', sequence: 30008 }, 'cat_drinks', 30008],
    ['an unknown category gives 0', { category_uid: 'cat_drinks', sequence: 30008 }, 'cat_gone', 0],
  ])('%s', (_name, fields, categoryUid, expected) => {
    const product = { category_uid: '', sequence: 0, ...fields };
    expect(productSequenceForCategory(product, categoryUid, categories, items)).toBe(expected);
  });
});

describe('modifier group and modifier numbers', () => {
  // One more than the highest sequence, but at least 1: a negative or missing sequence does not
  // pull the result lower.
  it.each([
    [[], 1],
    [[{ sequence: 1 }, { sequence: 4 }], 5],
    [[{ sequence: -3 }, {}], 1],
  ])('after groups %j the next group is %i', (groups, expected) => {
    expect(nextModifierGroupSequence(groups as { sequence: number }[])).toBe(expected);
  });

  it('numbers a group of sequence 2 from 2001, then 2002, and renumbers them after the group moves to 3', () => {
    const group = { sequence: 2 };
    // The first modifier gets 2 * 1000 + 1 = 2001, the second follows the highest one. After the
    // move to 3 the places count again from 3001.
    const first = nextModifierSequence(group, []);
    const second = nextModifierSequence(group, [{ sequence: first }]);
    expect([first, second]).toEqual([2001, 2002]);
    const modifiers = [{ uid: 'a', sequence: first }, { uid: 'b', sequence: second }];
    expect(renumberModifiers(3, modifiers)).toEqual([{ uid: 'a', sequence: 3001 }, { uid: 'b', sequence: 3002 }]);
    expect(modifiers[0]!.sequence).toBe(2001);
  });
});

describe('combo item price held as text', () => {
  // 1.005 is held in binary as slightly less, so simply multiplying by 100 and rounding would give
  // 1 instead of 1.01. Text that is no number counts as 0.
  it.each([
    ['2.125', 2.13],
    ['1.005', 1.01],
    ['abc', 0],
    ['', 0],
    [3.5, 3.5],
  ])('%j becomes %d', (price, expected) => {
    expect(comboItemPrice(price)).toBe(expected);
  });
});

describe('a new lookup key', () => {
  // A new key goes to the front. Without a list, member_price stands as the list held, and
  // undefined means there is nothing to add.
  it.each([
    ['no list held', undefined, 'vip_price', ['vip_price', 'member_price']],
    ['a list held', ['member_price', 'staff_price'], 'vip_price', ['vip_price', 'member_price', 'staff_price']],
    ['a known key', ['member_price'], 'member_price', undefined],
    ['the default key without a list', undefined, 'member_price', undefined],
  ])('with %s', (_name, known, key, expected) => {
    expect(lookupKeysWithNew(known, key)).toEqual(expected);
  });
});

describe('category and sub-category numbers', () => {
  // Missing and null sequences are passed over, so 3, 7 and none give 7 + 1 = 8, and an absent
  // list behaves like an empty one.
  it.each([
    ['no categories', [], 1],
    ['an absent list', undefined, 1],
    ['sequences 3, 7 and none', [{ sequence: 3 }, { sequence: 7 }, {}], 8],
    ['only missing sequences', [{}, { sequence: null }], 1],
  ])('%s', (_name, list, expected) => {
    expect(nextSequence(list as Array<{ sequence?: number | null }> | undefined)).toBe(expected);
  });

  it('renumbers sub-categories by their place, leaving the given list alone', () => {
    const list = [{ uid: 'c', sequence: 3 }, { uid: 'a', sequence: 1 }, { uid: 'b', sequence: 2 }];
    // The place in the list decides, not the old number: c is first and becomes 1 although it held
    // 3.
    expect(renumberSubcategories(list).map((s) => [s.uid, s.sequence])).toEqual([['c', 1], ['a', 2], ['b', 3]]);
    expect(list[0]!.sequence).toBe(3);
  });
});

describe('combos that use products', () => {
  // The first group is empty on purpose, so a match is found only if the search goes on to later
  // groups.
  const combo = (name: string, category_uid: string, uids: string[]) => ({
    name,
    type: ItemType.Combo,
    category_uid,
    combo_groups: [{ combo_items: [] }, { combo_items: uids.map((item_uid) => ({ item_uid })) }],
  });
  const items = [
    combo('Lunch Set', 'cat_b', ['prd_a1', 'prd_b1']),
    combo('Own Set', 'cat_a', ['prd_a2']),
    { name: 'Plain', type: ItemType.ByQuantity, category_uid: 'cat_a', combo_groups: [{ combo_items: [{ item_uid: 'prd_a1' }] }] },
    combo('Gone Set', 'cat_gone', ['prd_a1']),
  ] as unknown as Array<Item & { name: string }>;
  const known = (uid: string) => uid !== 'cat_gone';
  const names = (uids: string[], isKnown = known) => combosUsingProducts(items, uids, isKnown).map((c) => c.name);

  it.each([
    ['a combo of another category holding one of them', ['prd_a1'], ['Lunch Set']],
    ['a combo of the same category', ['prd_a2'], ['Own Set']],
    ['several blocking combos', ['prd_a1', 'prd_a2'], ['Lunch Set', 'Own Set']],
    ['products no combo uses', ['prd_x'], []],
    ['no products', [], []],
  ])('%s', (_name, uids, expected) => {
    expect(names(uids)).toEqual(expected);
  });

  it('a combo whose category was deleted blocks nothing', () => {
    // With only cat_a known, Lunch Set in cat_b does not count, although it holds prd_b1.
    expect(names(['prd_b1'], (uid) => uid === 'cat_a')).toEqual([]);
  });
});
