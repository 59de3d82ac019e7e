/*
 * Checks the pricing and payment rules of an order on plain objects, with no database. Repricing
 * changes lines and modifiers in place by the tier asked for, cashRounding works out whether cash
 * rounding applies, and the cover functions compare tenders with the grand total. What is owed is
 * worked out first, and tenderCovers then judges a single tender against it.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, Invoice, InvoiceLine, InvoiceLineModifier, InvoiceType, Item, SectionItem } from '../src';
import { cashRounding, invoiceTypeFor } from '../src/invoice/orderType';
import { MEMBER_PRICE, repriceLines } from '../src/invoice/pricing';
import { amountOwed, splitComplete, tenderCovers } from '../src/payment/cover';

/**
 * The tier is found by its lookup key, so a product without such an entry has no member price.
 */
const tiered = (uid: string, price: number, member: number) =>
  Object.assign(new Item(), { uid, price, prices: [{ amount: member, lookup_keys: [MEMBER_PRICE] }] });

describe('member repricing', () => {
  it('reprices lines and their modifiers by their tier, leaves combo items and untiered products', () => {
    const burger = tiered('itm_b', 10, 8);
    const cheese = tiered('itm_c', 2, 1.5);
    const plain = Object.assign(new Item(), { uid: 'itm_p', price: 4 });
    const modifier = Object.assign(new InvoiceLineModifier(), { item_uid: cheese.uid, item: cheese, price: 2 });
    const invoice = Object.assign(new Invoice(), {
      lines: [
        Object.assign(new InvoiceLine(), { item: burger, price: 10, modifiers: [modifier] }),
        Object.assign(new InvoiceLine(), { item: plain, price: 4 }),
        Object.assign(new InvoiceLine(), { item: tiered('itm_x', 3, 1), price: 0, is_combo_item: true }),
      ],
    });
    repriceLines(invoice, MEMBER_PRICE);
    // The burger drops from 10 to 8 and the product without tiers stays at 4. The combo item keeps
    // 0 although its product has a member price of 1, because its price comes from the combo.
    expect(invoice.lines.map((line) => line.price)).toEqual([8, 4, 0]);
    expect(modifier.price).toBe(1.5);
  });
});

describe('invoice type and cash rounding', () => {
  const config = (cashless: boolean) => Object.assign(new AppConfig(), { config: { rounding: { cashless } } });
  const cash = { payment_method: { is_cash: true } } as Invoice['payments'][number];
  it.each([
    // [case, invoice, outlet rounds cashless, rounding asked, holds cash, skips rounding]
    ['nothing paid, not asked', {}, false, false, false, true],
    ['nothing paid, asked at the pay panel', {}, false, true, false, false],
    ['a cash payment', { payments: [cash] }, false, false, true, false],
    ['already marked as holding cash', { payment_has_cash: true }, false, false, true, false],
    ['an outlet that rounds cashless payments', {}, true, false, true, false],
  ])('%s', (_case, fields, cashless, asked, holdsCash, skipRounding) => {
    const invoice = Object.assign(new Invoice(), fields);
    // Rounding is skipped only if the invoice does not count as holding cash and nobody asked for
    // it. An outlet that rounds cashless payments counts as holding cash even with nothing paid.
    expect(cashRounding(invoice, config(cashless), asked)).toEqual({ holdsCash, skipRounding });
  });

  it('takes the type from the table it is given', () => {
    expect(invoiceTypeFor(Object.assign(new SectionItem(), { is_take_out: true }))).toBe(InvoiceType.TakeOut);
    expect(invoiceTypeFor(new SectionItem())).toBe(InvoiceType.DineIn);
    // An order without a table counts as dine-in.
    expect(invoiceTypeFor(undefined)).toBe(InvoiceType.DineIn);
  });
});

describe('what a payment must cover', () => {
  const invoice = (grand_total: number, ...tenders: number[]) =>
    Object.assign(new Invoice(), { grand_total, payments: tenders.map((tender_amount) => ({ tender_amount })) });
  it('outside split mode a tender covers only what is owed; in split mode any part goes', () => {
    const owed = amountOwed(invoice(10.05, 4));
    // In floating point 10.05 - 4 gives 6.050000000000001, so the exact 6.05 shows that the result
    // is rounded.
    expect(owed).toBe(6.05);
    // A millionth short still covers the amount, as that is calculation noise; 5 cents short, as
    // in the next check, does not.
    expect(tenderCovers(6.049999, owed, false)).toBe(true);
    expect(tenderCovers(6, owed, false)).toBe(false);
    expect(tenderCovers(1, owed, true)).toBe(true);
  });
  it('a split is complete once nothing is due, overpaid cash included', () => {
    expect(splitComplete(invoice(10, 4))).toBe(false);
    expect(splitComplete(invoice(10, 4, 6))).toBe(true);
    // 4 + 10 = 14 is more than the total of 10, so the test must be for nothing left to pay, not
    // for an exact match.
    expect(splitComplete(invoice(10, 4, 10))).toBe(true);
  });
});
