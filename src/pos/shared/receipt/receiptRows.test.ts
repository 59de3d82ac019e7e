/*
 * Builds invoices by hand and compares the finished receipt rows as text, so the figures, their
 * signs and their order are all checked. Labels are compared as translation keys, because the
 * translator used here returns its key unchanged. Only the fields a case needs are set; the rows
 * must cope with the rest being absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, DiscountCalcType, Invoice } from 'kemi';
import { setCurrency } from '@/core/money';
import { customerRows, maskPhone, paymentRows, receiptLines, totalRows } from './receiptRows';

const t = (key: string) => key;
// Puts the currency back after each case, so the amounts expected here do not depend on the order
// of the cases.
afterEach(() => setCurrency(null));

describe('receipt rows', () => {
  // Seven characters are too few to mask and show in full; ten keep the two that stand before the
  // last eight.
  it.each([
    ['91234567', '****4567'],
    ['6591234567', '65****4567'],
    ['1234567', '1234567'],
    [undefined, ''],
  ])('phone %s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it('lists the lines with modifiers, discount, note and sales person, leaving combo items out when asked', () => {
    const invoice = Object.assign(new Invoice(), {
      lines: [
        { uid: 'a', quantity: 2, item: { name: 'Tea', name_translations: { zh: '茶' } }, subtotal_before_discount: 10, subtotal: 8, discount_amount: 2, modifiers: [{ item: { name: 'Ice' }, price: 0.5 }], remark: 'hot', sales_user_uid: 'e1', meta: { sales_user_name: 'Bo' } },
        { uid: 'b', quantity: 1, item: { name: 'Cola' }, is_combo_item: true, subtotal_before_discount: 0, subtotal: 0, modifiers: [] },
      ],
    });
    // Only this setting hides the Cola line; the last check passes no configuration and gets both
    // lines.
    const config = Object.assign(new AppConfig(), { config: { order: { hide_combo_item_on_receipt: true } } });
    expect(receiptLines(invoice, config, 'zh')).toEqual([
      { uid: 'a', quantity: 2, name: '茶', amount: '$10', after: '$8', modifiers: [{ name: 'Ice', price: '+$0.50' }], discount: '-$2', remark: 'hot', salesPerson: 'Bo' },
    ]);
    expect(receiptLines(invoice, undefined, 'en')).toHaveLength(2);
  });

  it('shows only the non-zero totals, discounts by their value, tax under the outlet tax name, and payments net of change', () => {
    const invoice = Object.assign(new Invoice(), {
      subtotal: 100,
      tax: 7.2,
      grand_total: 97.2,
      discounts: [{ uid: 'd', name: 'custom', calc_type: DiscountCalcType.Percent, percent: 0.1, amount: 0, percent_amount: 10 }],
      payments: [{ payment_method: { name: 'Cash' }, tender_amount: 100, change_amount: 2.8 }],
    });
    // The configured name is lower case and the row shows it in capitals.
    const config = Object.assign(new AppConfig(), { config: { tax: { name: 'vat' } } });
    expect(totalRows(invoice, config, t).map((r) => [r.label, r.value])).toEqual([
      ['receipt.subTotal', '$100'],
      ['10% Off', '-$10'],
      ['VAT', '$7.20'],
      ['receipt.total', '$97.20'],
    ]);
    // 100 tendered less 2.80 change leaves the 97.20 that was actually paid.
    expect(paymentRows(invoice, 'en', t).map((r) => [r.label, r.value])).toEqual([['receipt.payment_byCash', '$97.20']]);
    expect(customerRows(invoice, t)).toEqual([]);
  });

  it('the customer block shows the changes above 0 and the balances after this invoice', () => {
    const invoice = Object.assign(new Invoice(), { customer_id: 7, customer: { id: 7, phone_number: '91234567', credit: 10.005, point: 4 }, minus_credit: 3, add_point: 2 });
    // Credit is 10.005 - 3 = 7.005, rounded to 7.01, and points are 4 + 2 = 6. Top-up, cash back
    // and the other point changes are 0 and give no row.
    expect(customerRows(invoice, t).map((r) => [r.label, r.value])).toEqual([
      ['receipt.customer_tel', '****4567'],
      ['receipt.deducted_credit', '$3'],
      ['receipt.earned_points', '2'],
      ['receipt.credit_balance', '$7.01'],
      ['receipt.point_balance', '6'],
    ]);
  });
});
