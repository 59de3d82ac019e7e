/*
 * Checks how the customer panel turns transactions and coupons into the texts of its rows, and
 * which query fetches the transactions. Small builders fill in a valid record, and each case
 * overrides just the fields it is about. Expected local times are computed with the same Date
 * formatting as the code, so they hold in any zone and locale.
 */
import { describe, expect, it } from 'vitest';
import { CouponCalcType, type CustomerCoupon, type CustomerTransaction } from '@/core/crm';
import { couponExpiryText, couponTypeKey, couponValue } from './couponRows';
import { localDateTime, plainTotal, shopLabel, transactionQuery, transactionTags } from './transactionRows';

const tx = (fields: Partial<CustomerTransaction>): CustomerTransaction => ({ id: 1, user_id: 7, type: 'ZARN_SALE', ...fields });

describe('transaction rows', () => {
  // Pages count from 0 here, so index 2 skips 2 × 10 = 20 rows.
  it('asks a page of the customer’s own-program transactions, newest first', () => {
    expect(Object.fromEntries(transactionQuery(7, 2).toParams())).toEqual({
      skip: '20',
      take: '10',
      include_total: 'true',
      user_id: '7',
      type_contains: 'ZARN',
      sort: '-id',
    });
  });

  // The result always has two lines, credit first and points second, and a line stays as an empty
  // list when none of its values is above 0.
  it.each([
    ['nothing', {}, [[], []]],
    ['credit used and points earned, on two lines', { minus_credit: 8, add_point: 12 }, [[['minus-credit', '- credit: 8']], [['add-point', '+ point: 12']]]],
    ['all four, zeros and below left out', { add_credit: 5, minus_credit: 0, add_point: -1, minus_point: 3 }, [[['add-credit', '+ credit: 5']], [['minus-point', '- point: 3']]]],
  ])('tags %s', (_case, fields, expected) => {
    expect(transactionTags(tx(fields)).map((line) => line.map((tag) => [tag.kind, tag.text]))).toEqual(expected);
  });

  // A transaction without the local flag counts as another shop's, and a missing total is shown as
  // empty text, not as 0.
  it.each([
    [{ is_local: true, grand_total: 12.5 }, 'This Shop', '12.5'],
    [{ is_local: false, grand_total: 8 }, 'Other Shop', '8'],
    [{}, 'Other Shop', ''],
  ])('shows %o as %s with total %s', (fields, shop, total) => {
    expect([shopLabel(tx(fields)), plainTotal(tx(fields))]).toEqual([shop, total]);
  });

  // The epoch, as text or as the number 0, is treated like a missing time.
  it.each([undefined, '', 'not a date', '1970-01-01T00:00:00.000Z', 0])('shows no time for %o', (value) => {
    expect(localDateTime(value)).toBe('');
  });
});

/**
 * The defaults carry neither a duration nor an end date, so a coupon has no expiry unless a case
 * adds one.
 */
const coupon = (calc: number, fields: Partial<CustomerCoupon['coupon']> = {}, created_at = '2024-01-01T00:00:00.000Z'): CustomerCoupon => ({
  guid: 'g',
  promo_code: 'P',
  created_at,
  is_expired: false,
  is_redeemed: false,
  coupon: { name: 'c', alias: '', description: '', discount_calc_type: calc, discount_amount: 0, discount_percent: 0, duration: 0, expired_at: '', ...fields },
});

describe('coupon rows', () => {
  // The fraction 0.15 is multiplied by 100 and rounded to 15%. A kind that is neither flat nor
  // percent gets the dash.
  it.each([
    ['an amount off', coupon(CouponCalcType.Flat, { discount_amount: 1234.5 }), 'crm.coupon.amountOff', '$1,234.50'],
    ['a percentage held as a fraction', coupon(CouponCalcType.Percent, { discount_percent: 0.15 }), 'crm.coupon.percentOff', '15%'],
    ['another kind', coupon(3), 'crm.coupon.other', '-'],
  ])('shows %s', (_case, entry, typeKey, value) => {
    expect([couponTypeKey(entry.coupon.discount_calc_type), couponValue(entry, '$')]).toEqual([typeKey, value]);
  });

  // Three days from 30 January at 18:00 reach 2 February at the same hour; month index 1 is
  // February.
  it('counts a duration in local calendar days from the creation', () => {
    const created = new Date(2025, 0, 30, 18, 0);
    expect(couponExpiryText(coupon(1, { duration: 3 }, created.toISOString()))).toBe(new Date(2025, 1, 2, 18, 0).toLocaleString());
  });

  it.each([
    ['its end date without a duration', { expired_at: '2099-12-31T00:00:00.000Z' }, new Date('2099-12-31T00:00:00.000Z').toLocaleString()],
    ['nothing without either', {}, ''],
  ])('shows %s', (_case, fields, expected) => {
    expect(couponExpiryText(coupon(1, fields))).toBe(expected);
  });
});
