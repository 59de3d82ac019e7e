/*
 * Checks the discount rules as plain functions, with tables of cases for keypad entry, the
 * conversion to a value and the check against the total. A fixed dollar formatter is passed in, so
 * the expected names do not depend on a locale.
 */
import { describe, expect, it } from 'vitest';
import { DiscountCalcType, InvoiceDiscount } from 'kemi';
import { checkDiscount, entryValue, makeDiscount, presetValueText, presetsFor, pressDiscountKey } from './discountEntry';

const money = (amount: number) => `$${amount.toFixed(2)}`;
const { Percent, Flat } = DiscountCalcType;

describe('discount entry', () => {
  it.each([
    ['0', ['0', '.', '5'], '0.5'],
    ['0', ['.'], '0.'],
    ['', ['.'], '0.'],
    ['1.2', ['.', '3'], '1.23'],
    ['7', ['backspace'], '0'],
    ['12', ['backspace'], '1'],
    ['0', ['4', '2'], '42'],
  ])('from %j the keys %j give %j', (start, keys, text) => {
    // Each key works on the text left by the one before: '1.2' ignores the second point and then
    // takes the 3. Deleting the last character gives '0', not an empty text.
    expect(keys.reduce(pressDiscountKey, start)).toBe(text);
  });

  it.each([
    [Percent, '12.345', 0.12345],
    [Percent, '-5', 0],
    [Flat, '-5', 0],
    [Flat, 'abc', 0],
    [Flat, '7.5', 7.5],
  ])('%s entry %j reads as %s', (type, text, value) => {
    expect(entryValue(type, text)).toBe(value);
  });
});

describe('discount check', () => {
  it.each([
    [Percent, 1, 20, 100, 'ok'],
    [Percent, 1.0001, 20, 100, 'discount.error_exceed_total'],
    [Percent, 0.1, 0, 0, 'discount.error_no_items_to_discount'],
    [Flat, 10, 0, undefined, 'discount.error_no_items_to_discount'],
    [Flat, 500, 20, 100, 'ok'],
  ])('%s %s over data %s of total %s: %s', (type, value, data, total, result) => {
    // With 20 of 100 already discounted, a fraction of 1 reaches 20 + 80 = 100 and passes, while
    // 1.0001 gives 100.008 and fails. A flat 500 passes since only percentages are compared with
    // the total.
    expect(checkDiscount(type, value, data, total)).toBe(result);
  });
});

describe('discounts and presets', () => {
  it('names a keyed discount by its value', () => {
    // Only the name is rounded; the stored fraction keeps its full 0.12345.
    expect(makeDiscount(Percent, 0.12345, money)).toMatchObject({ name: '12.35% Off', percent: 0.12345, amount: 0, calc_type: Percent });
    expect(makeDiscount(Flat, 10, money)).toMatchObject({ name: '-$10.00', amount: 10, percent: 0, calc_type: Flat });
  });

  it('uses the built-in presets of a type the list does not hold, and only the stored ones otherwise', () => {
    // Only flat presets are stored, so the percent list falls back to the built-in ones while the
    // flat list stays at these two.
    const stored = [5, 8].map((amount) => Object.assign(new InvoiceDiscount(), { calc_type: Flat, amount, name: `F${amount}` }));
    const percents = presetsFor(Percent, stored, money);
    expect(percents.map((p) => [p.name, presetValueText(p, money)])).toEqual([
      ['10% Off', '-10%'],
      ['15% Off', '-15%'],
      ['20% Off', '-20%'],
      ['25% Off', '-25%'],
    ]);
    expect(presetsFor(Flat, stored, money).map((p) => p.name)).toEqual(['F5', 'F8']);
    expect(presetsFor(Flat, [], money).map((p) => p.name)).toEqual(['-$10.00', '-$15.00', '-$20.00', '-$25.00']);
  });
});
