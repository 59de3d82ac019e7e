/*
 * Checks that a discount becomes the name and value its tile shows, with a plain dollar formatter
 * passed in so that the money text is fixed.
 */
import { describe, expect, it } from 'vitest';
import { DiscountCalcType } from 'kemi';
import { discountTile } from './discountTile';

const money = (amount: number) => `$${amount.toFixed(2)}`;

describe('discount tiles', () => {
  // "custom" is replaced by its calc type, giving "flat discount"; a fraction of 0.12345 shows as
  // 12.35%, while 0.1 shows as 10% without padded decimals.
  it.each([
    [{ name: 'Lunch (A1)', calc_type: DiscountCalcType.Flat, amount: 5, percent: 0 }, { name: 'Lunch (A1)', value: '$5.00', flat: true }],
    [{ name: 'custom', calc_type: DiscountCalcType.Flat, amount: 2, percent: 0 }, { name: 'flat discount', value: '$2.00', flat: true }],
    [{ name: '12.35% Off', calc_type: DiscountCalcType.Percent, amount: 0, percent: 0.12345 }, { name: '12.35% Off', value: '12.35%', flat: false }],
    [{ name: 'Ten', calc_type: DiscountCalcType.Percent, amount: 0, percent: 0.1 }, { name: 'Ten', value: '10%', flat: false }],
  ])('%j shows %j', (discount, tile) => {
    expect(discountTile(discount, money)).toEqual(tile);
  });
});
