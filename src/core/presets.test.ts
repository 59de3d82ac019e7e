/*
 * Checks how presets pass between the form, which holds percentages, and the stored entry, which
 * holds fractions. presetEntry converts towards storage and presetFormModel back, with a fixed
 * time making updated_at predictable. The text shown in lists is checked as well.
 */
import { describe, expect, it } from 'vitest';
import { DiscountCalcType, VoucherTemplate } from 'kemi';
import { presetEntry, presetFormModel, presetPercentText } from './presets';

const now = new Date('2027-01-01T10:00:00Z');

describe('discount and voucher presets', () => {
  // The first two rows fill in both values, and the calculation type decides which survives:
  // percent 5 becomes 5 / 100 = 0.05 with amount 0, or amount 10 stays with percent 0. A null
  // amount is stored as 0.
  it.each([
    ['discount', { name: 'Staff', calc_type: DiscountCalcType.Percent, percent: 5, amount: 10 }, { percent: 0.05, amount: 0, calc_type: 'percent' }],
    ['voucher', { name: 'V10', calc_type: DiscountCalcType.Flat, percent: 5, amount: 10 }, { percent: 0, amount: 10, calc_type: 'flat' }],
    ['discount', { name: 'Half', calc_type: DiscountCalcType.Percent, percent: 12.5 }, { percent: 0.125, amount: 0 }],
    ['voucher', { name: 'Empty', calc_type: DiscountCalcType.Flat, amount: null }, { percent: 0, amount: 0 }],
  ] as const)('a %s saved from %j stores %j', (kind, model, stored) => {
    const entry = presetEntry(kind, { ...model }, now);
    expect(entry).toMatchObject({ ...stored, name: model.name, updated_at: now.toISOString() });
    expect(entry.uid).toMatch(kind === 'voucher' ? /^vch_/ : /^[a-z]+_/);
  });

  it('an edited voucher keeps its uid, validity and use limit; switching it to percent drops the amount', () => {
    const stored = Object.assign(new VoucherTemplate(), { name: 'V', amount: 10, valid_from: '2026-01-01', valid_until: '2026-12-31', max_usage: 3 });
    const model = presetFormModel('voucher', stored);
    expect(model).toMatchObject({ uid: stored.uid, percent: 0, amount: 10 });
    // The form model carries the fields it does not show, so overlaying it on a fresh record
    // restores the uid, dates and limit.
    const saved = presetEntry('voucher', { ...model, calc_type: DiscountCalcType.Percent, percent: 20 }, now);
    expect(saved).toMatchObject({ uid: stored.uid, valid_from: '2026-01-01', valid_until: '2026-12-31', max_usage: 3, amount: 0, percent: 0.2 });
  });

  it('shows a percent entry with two decimals and a flat one with none', () => {
    expect(presetPercentText({ calc_type: DiscountCalcType.Percent, percent: 0.125 })).toBe('12.50%');
    expect(presetPercentText({ calc_type: DiscountCalcType.Percent, percent: 0.1 })).toBe('10.00%');
    expect(presetPercentText({ calc_type: DiscountCalcType.Flat, percent: 0 })).toBe('');
    // A round trip: 12.5 is stored as 0.125 and comes back as 12.5.
    expect(presetFormModel('discount', { ...presetEntry('discount', { calc_type: DiscountCalcType.Percent, percent: 12.5 }) }).percent).toBe(12.5);
  });
});
