/*
 * Exercises the pure functions behind the line editor: quantity stepping and typing, price text,
 * modifier choice and re-sequencing. No component or store is involved; inputs are plain values or
 * `kemi` records filled through `Object.assign`. The modifier cases share fixtures that are
 * grouped once at module level. The last case reverses one of those groups in place, so a case
 * added after it finds the `size` group with `large` first.
 */
import { describe, expect, it } from 'vitest';
import { Invoice, InvoiceLine, InvoiceLineModifier, Item, Modifier, ModifierCategory } from 'kemi';
import { groupModifiersByCategory } from '@/core/productGrouping';
import { applyModifierSequences, chooseModifier, groupHeader, headerText, modifierSequences, newLineModifier } from './modifierChoice';
import { minusDisabled, plusDisabled, stepValue, typedValue } from './numberEntry';
import { addQuickAmount, readPrice } from './priceEntry';

describe('quantity control', () => {
  // Rows are shown value, step, bounds, result. A missing `min` counts as 0, so 0 stepped down
  // gives -1 and is raised back to 0; an empty field also counts as 0, so one up gives 1.
  it.each([
    [1, 1, {}, 2],
    [1, -1, { min: 1 }, 1],
    [0, -1, {}, 0],
    [5, 1, { max: 5 }, 5],
    ['', 1, {}, 1],
    [98, 1, { min: 0, max: 99 }, 99],
  ] as const)('%j stepped %i within %j gives %i', (shown, step, bounds, value) => {
    expect(stepValue(shown, step, bounds)).toBe(value);
  });

  it('disables minus at the minimum and plus at a given maximum', () => {
    // The empty field disables minus because it reads as 0, which is the default minimum.
    expect([minusDisabled(1, { min: 1 }), minusDisabled(2, { min: 1 }), minusDisabled('', {})]).toEqual([true, false, true]);
    // A `max` of 0 is a given maximum here: 0 >= 0 disables plus, while a missing `max` never
    // does.
    expect([plusDisabled(99, { max: 99 }), plusDisabled(3, {}), plusDisabled(0, { max: 0 })]).toEqual([true, false, true]);
  });

  // An empty field stays apart from a typed 0, so a caller can tell "nothing typed yet" from zero;
  // text that is no number falls back to 0.
  it.each([
    ['', undefined],
    ['7', 7],
    ['0', 0],
    ['x', 0],
    ['120', 120],
  ])('typed %j reads %s, unclamped', (text, value) => {
    expect(typedValue(text)).toBe(value);
  });
});

describe('price entry', () => {
  it('quick keys on a price of 12 give 18.5', () => {
    // Each result is the next key's input: 12 + 5 = 17, + 1 = 18, + 0.5 = 18.5, returned as text.
    expect([5, 1, 0.5].reduce((text, amount) => addQuickAmount(text, amount), '12')).toBe('18.5');
    expect(addQuickAmount('abc', 1)).toBe('1');
    expect([readPrice('3.50'), readPrice(''), readPrice('x')]).toEqual([3.5, 0, 0]);
  });
});

/**
 * Minimum and maximum both 1 are what make `isSingleChoice` true; `extras`, with 0 and 2, takes
 * the additive path.
 */
const single = Object.assign(new ModifierCategory(), { uid: 'size', sequence: 2, min_order: 1, max_order: 1 });
const extras = Object.assign(new ModifierCategory(), { uid: 'extras', sequence: 1, min_order: 0, max_order: 2 });
const mod = (uid: string, category_uid: string, sequence = 0, price = 1) => Object.assign(new Modifier(), { uid, category_uid, sequence, price, name: uid });
const small = mod('small', 'size', 2001);
const large = mod('large', 'size', 2002, 2);
const cheese = mod('cheese', 'extras', 1001);
const bacon = mod('bacon', 'extras', 1002);
/**
 * Keyed by category uid, hence the `groups.get('size')` look-ups below.
 */
const groups = groupModifiersByCategory([single, extras], [small, large, cheese, bacon]);

describe('choosing modifiers', () => {
  it('in a single-choice group B replaces A; other groups keep theirs', () => {
    const held = [newLineModifier(small), newLineModifier(cheese)];
    // `large` is not held, so it is added; `small` is the only other chosen uid of the group, so
    // it alone is removed. `cheese` belongs to `extras` and passes through.
    const choice = chooseModifier(held, ['small', 'cheese'], groups.get('size')!, large);
    expect(choice.add).toMatchObject({ item_uid: 'large', quantity: 1, price: 2 });
    expect(choice.remove).toEqual(['small']);
    expect(choice.chosen.sort()).toEqual(['cheese', 'large']);
  });

  it('tapping a chosen modifier again adds and removes nothing', () => {
    const choice = chooseModifier([newLineModifier(small)], ['small'], groups.get('size')!, small);
    expect(choice).toEqual({ add: undefined, remove: [], chosen: ['small'] });
    expect(chooseModifier([newLineModifier(cheese)], ['cheese'], groups.get('extras')!, cheese).chosen).toEqual(['cheese']);
  });

  it('a new modifier takes the price it is given (the price tier) over its own', () => {
    // `bacon` has a price of 1 from `mod`; the fifth argument, 0.5, wins.
    expect(chooseModifier([], [], groups.get('extras')!, bacon, 0.5).add).toMatchObject({ item_uid: 'bacon', price: 0.5 });
  });

  it('counts the group quantity in its header and marks it done at max', () => {
    // One held entry with quantity 2 counts as 2, since the header sums quantities and not
    // entries.
    const held = [Object.assign(newLineModifier(cheese), { quantity: 2 })];
    expect(headerText(groupHeader(extras, held))).toBe('(0/ 2/ 2)');
    expect(groupHeader(extras, held).done).toBe(true);
    expect(groupHeader(single, held)).toEqual({ min: 1, count: 0, max: 1, done: false });
  });
});

describe('re-sequencing modifiers', () => {
  it('numbers each group 1000 x its sequence + place from 1, on every line of the product', () => {
    const entry = groups.get('size')!;
    // Reversed in place, as a drag would leave it: `large` is now first and gets 1000 x 2 + 0 + 1
    // = 2001, `small` gets 2002.
    entry.modifiers.reverse();
    const sequences = modifierSequences(groups.values());
    expect(Object.fromEntries(sequences)).toEqual({ large: 2001, small: 2002, cheese: 1001, bacon: 1002 });
    // A function, so that each line holds its own product copy and the test shows both copies
    // being written.
    const product = () => Object.assign(new Item(), { uid: 'itm_pizza', modifiers: [mod('small', 'size'), mod('large', 'size')] });
    const lineOf = (item: Item) =>
      Object.assign(new InvoiceLine(), { item, modifiers: [Object.assign(new InvoiceLineModifier(), { item_uid: 'small', item: mod('small', 'size') })] });
    // It shares the modifier uid `small` but is another product, so its numbers must stay 0.
    const other = Object.assign(new Item(), { uid: 'itm_other', modifiers: [mod('small', 'size')] });
    const invoice = Object.assign(new Invoice(), { lines: [lineOf(product()), lineOf(product()), lineOf(other)] });
    applyModifierSequences(invoice, 'itm_pizza', sequences);
    // Only the numbers change; the arrays keep their order, so `small` still comes first with
    // 2002.
    expect(invoice.lines.map((l) => l.item!.modifiers.map((m) => m.sequence))).toEqual([[2002, 2001], [2002, 2001], [0]]);
    expect(invoice.lines.map((l) => l.modifiers[0]!.item!.sequence)).toEqual([2002, 2002, 0]);
  });
});
