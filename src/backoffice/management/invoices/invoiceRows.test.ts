/*
 * Checks what one row of the invoice list shows: its number, masked phone, tags and status colour.
 * Everything is computed from literal invoices, with no store or component. A trivial money
 * formatter is passed in, so the expected texts don't depend on currency settings.
 */
import { describe, expect, it } from 'vitest';
import { Invoice, InvoiceAction, InvoiceType } from 'kemi';
import { invoiceTags, maskPhone, receiptNumber, statusColour } from './invoiceRows';

const money = (amount: number) => `$${amount}`;
/**
 * The type is cleared first and the test's fields are laid over it, so an order type tag appears
 * only when a test passes a type.
 */
const invoice = (fields: Partial<Invoice>) => Object.assign(new Invoice(), { type: undefined }, fields) as Invoice;

describe('masked phone numbers', () => {
  // Eight characters is where masking begins, with nothing left in front. "+6591234567" has 11, so
  // the first 3 stay, 4 are hidden and the last 4 stay.
  it.each([
    ['1234567', '1234567'],
    ['12345678', '****5678'],
    ['123456789', '1****6789'],
    ['+6591234567', '+65****4567'],
    ['', ''],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('a row of the invoice list', () => {
  it('shows the call number of an order waiting at the counter, else the receipt number', () => {
    expect(receiptNumber({ action: InvoiceAction.PayAtCounter, call_num: '042', ref_id: 'R1' })).toBe('042');
    expect(receiptNumber({ action: undefined, call_num: '042', ref_id: 'R1' })).toBe('R1');
  });

  it('tags table, order type, discount, customer and sales person in that order', () => {
    const tags = invoiceTags(
      invoice({
        table_name: 'T1',
        type: InvoiceType.TakeOut,
        discount_amount: 5,
        customer: { id: 3, phone_number: '91234567' },
        sales_user_uid: 'emp_1',
        meta: { sales_user_name: 'Ben' },
      }),
      money,
    );
    expect(tags).toEqual([
      { type: 'table', text: '\u00a0T1\u00a0' },
      { type: 'orderType', text: 'Take-Out' },
      { type: 'discount', text: '-$5' },
      { type: 'customer', text: '****4567' },
      { type: 'warning', text: 'Ben' },
    ]);
  });

  it('names the customer when the name is known, and leaves out what is empty', () => {
    // The name wins over the phone number; the two never appear together.
    expect(invoiceTags(invoice({ customer: { id: 3, display_name: 'Alice', phone_number: '91234567' } }), money)).toEqual([{ type: 'info', text: 'Alice' }]);
    expect(invoiceTags(invoice({}), money)).toEqual([]);
  });

  it('colours the statuses that have a colour of their own', () => {
    expect(['open', 'paid', 'void', 'pay_at_counter', 'on_hold'].map(statusColour)).toEqual(['#747ED7', '#80BA5C', '#A8A8A8', '#FF6B35', undefined]);
  });
});
