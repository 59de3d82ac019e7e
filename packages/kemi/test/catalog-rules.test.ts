import { describe, expect, it } from 'vitest';
import {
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
  const items = [...Array(7).fill({ category_uid: 'cat_drinks' }), { category_uid: 'cat_mains' }];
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
  it.each([
    [[], 1],
    [[{ sequence: 1 }, { sequence: 4 }], 5],
    [[{ sequence: -3 }, {}], 1],
  ])('after groups %j the next group is %i', (groups, expected) => {
    expect(nextModifierGroupSequence(groups as { sequence: number }[])).toBe(expected);
  });

  it('numbers a group of sequence 2 from 2001, then 2002, and renumbers them after the group moves to 3', () => {
    const group = { sequence: 2 };
    const first = nextModifierSequence(group, []);
    const second = nextModifierSequence(group, [{ sequence: first }]);
    expect([first, second]).toEqual([2001, 2002]);
    const modifiers = [{ uid: 'a', sequence: first }, { uid: 'b', sequence: second }];
    expect(renumberModifiers(3, modifiers)).toEqual([{ uid: 'a', sequence: 3001 }, { uid: 'b', sequence: 3002 }]);
    expect(modifiers[0]!.sequence).toBe(2001);
  });
});

describe('combo item price held as text', () => {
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
  it.each([
    ['no list held', undefined, 'vip_price', ['vip_price', 'member_price']],
    ['a list held', ['member_price', 'staff_price'], 'vip_price', ['vip_price', 'member_price', 'staff_price']],
    ['a known key', ['member_price'], 'member_price', undefined],
    ['the default key without a list', undefined, 'member_price', undefined],
  ])('with %s', (_name, known, key, expected) => {
    expect(lookupKeysWithNew(known, key)).toEqual(expected);
  });
});
