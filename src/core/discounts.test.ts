import { afterEach, describe, expect, it } from 'vitest';
import { DiscountCalcType } from 'kemi';
import { setCurrency } from './money';
import {
  EXCEED_TOTAL_KEY,
  INVALID_VALUE_KEY,
  NO_ITEMS_TO_DISCOUNT_KEY,
  customDiscount,
  enteredValue,
  presetsOf,
  receiptDiscountLabel,
  receiptDiscountValue,
  refuseDiscount,
  refuseDiscountEntry,
} from './discounts';

const { Percent, Flat } = DiscountCalcType;
afterEach(() => setCurrency(null));

describe('refuseDiscount', () => {
  it.each([
    ['100 % over 20 already of 100', Percent, 1, 100, 20, 'invoice', undefined],
    ['100.01 %', Percent, 1.0001, 100, 20, 'invoice', EXCEED_TOTAL_KEY],
    ['120 %', Percent, 1.2, 50, 0, 'invoice', EXCEED_TOTAL_KEY],
    ['a percent while a flat discount exceeds the total', Percent, 0.5, 100, 120, 'invoice', undefined],
    ['anything on a total of 0', Percent, 0.1, 0, 0, 'invoice', NO_ITEMS_TO_DISCOUNT_KEY],
    ['a flat amount on a missing total', Flat, 5, undefined, 0, 'invoice', NO_ITEMS_TO_DISCOUNT_KEY],
    ['a non-number', Flat, NaN, 100, 0, 'invoice', INVALID_VALUE_KEY],
    ['a flat amount equal to what remains', Flat, 80, 100, 20, 'invoice', undefined],
    ['a flat amount above what remains', Flat, 80.01, 100, 20, 'invoice', EXCEED_TOTAL_KEY],
    ['a line flat amount replacing the old one', Flat, 100, 100, 20, 'line', undefined],
    ['a line flat amount above the line', Flat, 100.5, 100, 0, 'line', EXCEED_TOTAL_KEY],
  ] as const)('%s', (_case, type, value, total, data, scope, key) => {
    expect(refuseDiscount(type, value, total, data, scope)).toBe(key);
  });
});

describe('refuseDiscountEntry', () => {
  it.each([
    ['100 % over 20 already of 100', Percent, 1, 100, undefined],
    ['100.01 %', Percent, 1.0001, 100, EXCEED_TOTAL_KEY],
    ['a percent on a total of 0', Percent, 0.1, 0, NO_ITEMS_TO_DISCOUNT_KEY],
    ['a flat amount on a missing total', Flat, 10, undefined, NO_ITEMS_TO_DISCOUNT_KEY],
    ['a non-number', Percent, NaN, 100, INVALID_VALUE_KEY],
    ['a flat amount above the total, left to the caller', Flat, 500, 100, undefined],
  ] as const)('%s', (_case, type, value, total, key) => {
    expect(refuseDiscountEntry(type, value, total)).toBe(key);
  });
});

describe('keyed-in and preset discounts', () => {
  it.each([
    [Percent, '12.345', 0.12345, '12.35% Off'],
    [Percent, '-5', 0, '0% Off'],
    [Flat, '-5', 0, '-$0'],
    [Flat, '7.5', 7.5, '-$7.50'],
  ] as const)('%s %s gives %s named %s', (type, text, value, name) => {
    const entered = enteredValue(type, text);
    expect(entered).toBeCloseTo(value, 10);
    expect(customDiscount(type, entered)).toMatchObject({
      name,
      calc_type: type,
      percent: type === Percent ? entered : 0,
      amount: type === Flat ? entered : 0,
    });
  });

  it.each(['', 'abc', '1..2'])('%j reads as no number', (text) => {
    expect(enteredValue(Flat, text)).toBeNaN();
  });

  it('offers the stored presets of the type, else the four built-in ones', () => {
    const stored = [
      { name: 'Staff', calc_type: Flat, amount: 3 },
      { name: 'VIP', calc_type: Flat, amount: 8 },
    ];
    expect(presetsOf(stored, Flat).map((d) => d.name)).toEqual(['Staff', 'VIP']);
    expect(presetsOf(stored, Percent).map((d) => [d.name, d.percent])).toEqual([
      ['10% Off', 0.1],
      ['15% Off', 0.15],
      ['20% Off', 0.2],
      ['25% Off', 0.25],
    ]);
    expect(presetsOf([], Flat)[0]?.name).toBe('-$10');
  });

  it.each([
    [{ name: 'custom', calc_type: Percent, percent: 0.1, amount: 0, percent_amount: 3.2 }, '10% Off', '-$3.20'],
    [{ name: 'custom', calc_type: Percent, percent: 0.125, amount: 0, percent_amount: 1 }, '12.5% Off', '-$1'],
    [{ name: 'custom', calc_type: Flat, percent: 0, amount: 5, percent_amount: 0 }, '-$5', '-$5'],
    [{ name: 'Happy hour', calc_type: Flat, percent: 0, amount: 2, percent_amount: 0 }, 'Happy hour', '-$2'],
  ] as const)('on the receipt %j reads %s %s', (discount, label, value) => {
    expect(receiptDiscountLabel(discount)).toBe(label);
    expect(receiptDiscountValue(discount)).toBe(value);
  });
});
