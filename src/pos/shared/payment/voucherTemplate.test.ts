/*
 * Checks the starting values of a new voucher template and the cleaning of typed codes. Two
 * templates made together must differ in uid, since redemptions are keyed by it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { DiscountCalcType } from 'kemi';
import { VoucherTemplate, sanitizeText } from './voucherTemplate';

describe('VoucherTemplate', () => {
  it('starts as a flat voucher of nothing with its own "vch_" uid', () => {
    const [a, b] = [new VoucherTemplate(), new VoucherTemplate()];
    expect(a.uid).toMatch(/^vch_.{21}$/);
    expect(b.uid).toMatch(/^vch_/);
    expect(a.uid).not.toBe(b.uid);
    expect(a).toMatchObject({ name: '', name_translations: {}, calc_type: DiscountCalcType.Flat, amount: 0, percent: 0 });
    expect([a.valid_from, a.valid_until, a.max_usage]).toEqual([undefined, undefined, undefined]);
  });
});

describe('sanitizeText', () => {
  // In the second row only two spaces survive the removal of control characters, and trimming
  // empties them; accented and Chinese letters stay.
  it.each([
    ['  A1\n', 'A1'],
    ['\u0000 \u0085 \u007f\t', ''],
    ['A\u001b1\u009f', 'A1'],
    ['Café 优惠', 'Café 优惠'],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(sanitizeText(input)).toBe(output);
  });
});
