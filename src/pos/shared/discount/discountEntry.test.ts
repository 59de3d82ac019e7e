/*
 * Checks the discount keypad's text entry one key at a time, and the names and value texts of
 * preset tiles for a mix of stored and built-in presets.
 */
import { describe, expect, it } from 'vitest';
import { DiscountCalcType, InvoiceDiscount } from 'kemi';
import { presetsOf } from '@/core/discounts';
import { presetValueText, pressDiscountKey } from './discountEntry';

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
    // The start text is the reducer's first value, so each key acts on the text the one before it
    // left: "0", then "0.", then "0.5".
    expect(keys.reduce(pressDiscountKey, start)).toBe(text);
  });
});

describe('preset tiles', () => {
  it('show the built-in presets of a type the list does not hold, and only the stored ones otherwise', () => {
    // Both stored presets are Flat, so Percent has none of its own and falls back to the built-in
    // four.
    const stored = [5, 8].map((amount) => Object.assign(new InvoiceDiscount(), { calc_type: Flat, amount, name: `F${amount}` }));
    const percents = presetsOf(stored, Percent);
    expect(percents.map((p) => [p.name, presetValueText(p, money)])).toEqual([
      ['10% Off', '-10%'],
      ['15% Off', '-15%'],
      ['20% Off', '-20%'],
      ['25% Off', '-25%'],
    ]);
    expect(presetsOf(stored, Flat).map((p) => [p.name, presetValueText(p, money)])).toEqual([
      ['F5', '-$5.00'],
      ['F8', '-$8.00'],
    ]);
  });
});
