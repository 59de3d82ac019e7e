import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { DiscountCalcType } from 'kemi';
import { VoucherTemplate, voucherValueText, type VoucherRedemption } from '../voucherTemplate';
import { redeemVoucher } from './redeemVoucher';

function template(name: string, fields: Partial<VoucherTemplate> = {}): VoucherTemplate {
  return Object.assign(new VoucherTemplate(), { name, ...fields });
}

/**
 * Each addition replaces the array, so a list returned by getAll earlier does not change
 * afterwards.
 */
function list() {
  let data: VoucherRedemption[] = [];
  return { data: () => data, getAll: async () => data, addOne: async (entry: VoucherRedemption) => void (data = [...data, entry]) };
}

describe('voucher redemption', () => {
  it('cleans the code, records it once per template and hands on the discount', async () => {
    const lunch = template('Lunch', { amount: 5 });
    const store = list();
    // A fixed time makes redeemed_at predictable; the later calls use the default clock.
    const at = new Date('2026-03-01T10:00:00.000Z');
    await expect(redeemVoucher(lunch, ' A1 \n', 'inv_1', store, at)).resolves.toEqual({ name: 'Lunch (A1)', calc_type: DiscountCalcType.Flat, amount: 5, percent: 0 });
    expect(store.data()).toEqual([
      { uid: `${lunch.uid}_A1`, voucher_code: 'A1', template_uid: lunch.uid, template_name: 'Lunch', calc_type: DiscountCalcType.Flat, amount: 5, invoice_uid: 'inv_1', redeemed_at: '2026-03-01T10:00:00.000Z' },
    ]);
    await expect(redeemVoucher(lunch, 'A1', 'inv_2', store)).rejects.toMatchObject({ messageKey: 'voucher.codeAlreadyUsed' });
    // Letter case counts, so "a1" is a different code from the "A1" already used.
    await expect(redeemVoucher(lunch, 'a1', 'inv_2', store)).resolves.toMatchObject({ name: 'Lunch (a1)' });
    // The same code is free again under another template, because a redemption is matched on both.
    await expect(redeemVoucher(template('Dinner', { calc_type: DiscountCalcType.Percent, percent: 0.1 }), 'A1', 'inv_2', store)).resolves.toMatchObject({ percent: 0.1 });
    expect(store.data()).toHaveLength(3);
    // A percent voucher stores its fraction in amount: 0.1, not 10.
    expect(store.data()[2]!.amount).toBe(0.1);
  });

  it('refuses a code that is empty once cleaned', async () => {
    const store = list();
    // The control characters go first and the remaining space is trimmed, which leaves nothing;
    // the refusal comes before the list is touched.
    await expect(redeemVoucher(template('Lunch'), ' \u0000\t', '', store)).rejects.toMatchObject({ messageKey: 'voucher.codeRequired' });
    expect(store.data()).toHaveLength(0);
  });

  it('shows a template value as a percent or money off', () => {
    // 0.125 becomes "12.50" at two decimals and then the number 12.5, so no trailing zero is
    // shown.
    expect(voucherValueText({ calc_type: DiscountCalcType.Percent, amount: 0, percent: 0.125 }, String)).toBe('-12.5%');
    expect(voucherValueText({ calc_type: DiscountCalcType.Flat, amount: 5, percent: 0 }, (a) => `$${a.toFixed(2)}`)).toBe('-$5.00');
  });
});
