/*
 * Checks the invoice arithmetic against amounts worked out by hand. Small builders make items,
 * lines, invoices and settings from the class defaults; a test adds discounts, coupons or credit,
 * runs `calculate`, and compares the stored amounts. `calculate` writes into the invoice it is
 * given, so tests read either its argument or its return value, and fixtures used more than once
 * are built anew. Its third argument skips cash rounding, and undefined settings leave the invoice
 * without service charge or tax. The last block compares an invoice before and after a calculation
 * with the published lists of calculated fields.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import {
  AppConfig,
  DiscountCalcType,
  Invoice,
  InvoiceLine,
  InvoiceLineModifier,
  Item,
  addInvoiceDiscount,
  calculate,
  changeLineDiscount,
  CALCULATED_FIELDS,
  invoiceResults,
  lineResults,
  sameLineResults,
  type AppConfigSections,
} from '../src';
import { addCouponToInvoice } from '../src/invoice/operations';

/**
 * Starts from a real `Item` so that its defaults apply, then lets the given fields win over the
 * name and the price of 10.
 */
function item(fields: Partial<Item> = {}): Item {
  return Object.assign(new Item(), { name: 'Product', price: 10, ...fields });
}

/**
 * The uid is made from the price, so two modifiers of equal price share one `item_uid`.
 */
function modifier(price: number, quantity = 1): InvoiceLineModifier {
  return Object.assign(new InvoiceLineModifier(), { item_uid: `mod_${price}`, price, quantity });
}

/**
 * Builds the product along with the line and gives both the same price. `fields` go on the line,
 * while `itemFields` go on the product, which is where the tests set exemptions, top-ups and point
 * prices.
 */
function line(price: number, quantity: number, fields: Partial<InvoiceLine> = {}, itemFields: Partial<Item> = {}): InvoiceLine {
  const product = item({ price, ...itemFields });
  return Object.assign(new InvoiceLine(), { item_uid: product.uid, item: product, price, quantity, ...fields });
}

/**
 * The invoice holds the very line objects passed in, so a test can keep a reference to a line and
 * read its amounts after the calculation.
 */
function invoiceOf(lines: InvoiceLine[], fields: Partial<Invoice> = {}): Invoice {
  return Object.assign(new Invoice(), { lines, ...fields });
}

/**
 * Settings sit one level down, in the record's own `config` field; sections a test leaves out stay
 * absent.
 */
function config(sections: AppConfigSections): AppConfig {
  return Object.assign(new AppConfig(), { config: sections });
}

// Service charge 10 %, exclusive tax 9 %, cash rounding to the nearest 0.05.
const standard = config({
  charges: { service_charge: true, service_charge_rate: 10 },
  tax: { enabled: true, rate: 9, method: 'exclusive' },
  rounding: { base: 0.05, nearest: true },
});

/**
 * A function, not a constant, because `calculate` changes the invoice. The line comes to (10 + 1)
 * x 2 = 22.00, since the modifier is charged per unit.
 */
const worked = () => invoiceOf([line(10, 2, { modifiers: [modifier(1)] })]);

describe('calculate', () => {
  it.each([
    ['cash rounding applies', false, 0.02, 26.4],
    ['skipCashRounding is set', true, 0, 26.38],
  ])('2 x 10.00 with a 1.00 modifier, service charge and exclusive tax, when %s', (_, skip, rounding, total) => {
    const invoice = calculate(worked(), standard, skip);
    expect(invoice.lines[0]).toMatchObject({ subtotal_before_discount: 22, subtotal: 22 });
    // Service is 10 % of 22.00 = 2.20, and tax is 9 % of 24.20 = 2.178, stored as 2.18. That makes
    // 26.38 due, which cash rounding lifts by 0.02 to 26.40.
    expect(invoice).toMatchObject({ subtotal: 22, service_charge: 2.2, tax: 2.18, rounding, grand_total: total });
  });

  // Skipping is a request that three things override: a cash payment on the invoice, or either of
  // two rounding settings. Each row passes true for the skip and still expects 26.40.
  it.each([
    ['the invoice is marked as paid with cash', { payment_has_cash: true }, standard.config],
    ['the outlet rounds cashless payments', {}, { ...standard.config, rounding: { base: 0.05, nearest: true, cashless: true } }],
    ['the outlet rounds before payment', {}, { ...standard.config, rounding: { base: 0.05, nearest: true, prepayment_rounding: true } }],
  ])('rounds despite skipCashRounding when %s', (_, fields, sections) => {
    const invoice = Object.assign(worked(), fields);
    expect(calculate(invoice, config(sections), true)).toMatchObject({ rounding: 0.02, grand_total: 26.4 });
  });

  // The flags pick the direction; with neither set, the amount goes down to the next multiple of
  // the base.
  it.each([
    // due 26.38 with base 0.05: nearest 26.40, up 26.40, down 26.35
    ['nearest', { nearest: true }, 26.4],
    ['up', { up: true }, 26.4],
    ['down', {}, 26.35],
    ['nearest before up', { nearest: true, up: true }, 26.4],
  ])('cash rounding %s', (_, flags, total) => {
    const invoice = calculate(worked(), config({ ...standard.config, rounding: { base: 0.05, ...flags } }), false);
    expect(invoice.grand_total).toBe(total);
    // `rounding` is signed: rounding down from 26.38 to 26.35 stores -0.03. The expected
    // difference is itself brought to whole cents, because the raw subtraction carries binary
    // noise that `toBe` would reject.
    expect(invoice.rounding).toBe(Math.round((total - 26.38) * 100) / 100);
  });

  // The price already holds the tax, so the part inside it is taken out: 10.90 x 9 / 109 = 0.90.
  it('inclusive 9 % tax on 10.90 reports 0.90 and adds nothing', () => {
    const invoice = calculate(invoiceOf([line(10.9, 1)]), config({ tax: { enabled: true, rate: 9, method: 'inclusive' } }), true);
    expect(invoice).toMatchObject({ subtotal: 10.9, tax: 0.9, grand_total: 10.9 });
  });

  it('inclusive tax also follows the loyalty switch, and an inclusive service charge is reported only', () => {
    // The tax section names no method here, so the loyalty switch alone makes the tax inclusive.
    const sections = {
      tax: { enabled: true, rate: 9 },
      charges: { service_charge: true, service_charge_rate: 10 },
      loyalty_program: { inclusive_tax: true, inclusive_service_charge: true },
    };
    const invoice = calculate(invoiceOf([line(11, 1)]), config(sections), true);
    // 11.00 holds 1.00 service charge; the tax inside 11.00 is 11 * 9 / 109 = 0.908
    expect(invoice).toMatchObject({ service_charge: 1, tax: 0.91, grand_total: 11 });
  });

  it('leaves tax-exempt lines out of the tax base and their service charge untaxed', () => {
    const invoice = invoiceOf([line(10, 1), line(10, 1, {}, { is_tax_exempt: true })]);
    calculate(invoice, standard, true);
    // service charge 2.00 on 20.00; tax 9 % of (10.00 + 1.00)
    expect(invoice).toMatchObject({ subtotal: 20, service_charge: 2, tax: 0.99, grand_total: 22.99 });
  });

  // The second line is 5.00 x 2 = 10.00 and exempt from service only. Service is 10 % of the other
  // 10.00 = 1.00, while tax still covers both lines and the charge: 9 % of 21.00 = 1.89.
  it('leaves service-charge-exempt lines out of the service charge', () => {
    const invoice = calculate(invoiceOf([line(10, 1), line(5, 2, {}, { is_service_charge_exempt: true })]), standard, true);
    expect(invoice).toMatchObject({ service_charge: 1, tax: 1.89, grand_total: 22.89 });
  });

  // Percentages are fractions, so 0.25 of 20.00 is 5.00. A discount larger than the line stops at
  // the line's 20.00, which keeps the subtotal from going below zero.
  it.each([
    ['flat 3.00', DiscountCalcType.Flat, 3, 3, 17],
    ['flat above the line is capped', DiscountCalcType.Flat, 50, 20, 0],
    ['percent 0.25', DiscountCalcType.Percent, 0.25, 5, 15],
    ['percent above 1 is capped', DiscountCalcType.Percent, 1.5, 20, 0],
  ])('line discount %s', (_, type, value, discount, subtotal) => {
    const l = line(10, 2);
    changeLineDiscount(l, type, value);
    const invoice = calculate(invoiceOf([l]), undefined, true);
    expect(invoice.lines[0]).toMatchObject({ subtotal_before_discount: 20, discount_amount: discount, subtotal });
    expect(invoice.subtotal).toBe(subtotal);
  });

  it('keeps a percent line discount right after the quantity changes', () => {
    const l = line(10, 1);
    changeLineDiscount(l, DiscountCalcType.Percent, 0.1);
    // The quantity changes after the discount was set and nothing but `calculate` runs afterwards.
    // The discount must therefore come from the stored fraction, 10 % of 30.00 = 3.00, and not
    // from the 1.00 that fitted the old quantity.
    l.quantity = 3;
    calculate(invoiceOf([l]), undefined, true);
    expect(l).toMatchObject({ subtotal_before_discount: 30, discount_amount: 3, subtotal: 27 });
  });

  // The order of adding matters. Of the discountable 12.00, 10 % takes 1.20 and leaves 10.80, the
  // flat 5.00 leaves 5.80, and the 150 % is capped at that rest. The undiscountable 10.00 is what
  // remains to pay.
  it('takes order discounts in turn from what is left and caps them at the discountable subtotal', () => {
    const invoice = invoiceOf([line(12, 1), line(10, 1, {}, { discountable: false })]);
    const percent = addInvoiceDiscount(invoice, DiscountCalcType.Percent, 0.1);
    addInvoiceDiscount(invoice, DiscountCalcType.Flat, 5);
    const second = addInvoiceDiscount(invoice, DiscountCalcType.Percent, 1.5);
    calculate(invoice, undefined, true);
    expect(invoice.discountable_subtotal).toBe(12);
    expect(percent.percent_amount).toBe(1.2);
    expect(second.percent_amount).toBe(5.8);
    expect(invoice).toMatchObject({ discount_amount: 12, subtotal: 22, grand_total: 10 });
  });

  it('a percent order discount of 0.1 on a discountable 22.00 is 2.20', () => {
    const invoice = worked();
    const discount = addInvoiceDiscount(invoice, DiscountCalcType.Percent, 0.1);
    calculate(invoice, undefined, true);
    expect(discount.percent_amount).toBe(2.2);
    expect(invoice).toMatchObject({ discount_amount: 2.2, grand_total: 19.8 });
  });

  it('charges service and tax on the discounted lines', () => {
    const invoice = worked();
    addInvoiceDiscount(invoice, DiscountCalcType.Flat, 2);
    calculate(invoice, standard, true);
    // net 20.00: service 2.00, tax 9 % of 22.00
    expect(invoice).toMatchObject({ discount_amount: 2, service_charge: 2, tax: 1.98, grand_total: 23.98 });
  });

  // The discount of 4.00 is shared by line value, 30 to 10, so 3.00 and 1.00. The total is 40.00 -
  // 4.00 + 2.70 = 38.70, which also shows that tax without a named method is added on top.
  it('spreads an order discount so an exempt line keeps its share out of the tax', () => {
    const invoice = invoiceOf([line(30, 1), line(10, 1, {}, { is_tax_exempt: true })]);
    addInvoiceDiscount(invoice, DiscountCalcType.Flat, 4);
    calculate(invoice, config({ tax: { enabled: true, rate: 10 } }), true);
    // 3.00 of the discount falls on the taxed line: tax 10 % of 27.00
    expect(invoice).toMatchObject({ tax: 2.7, grand_total: 38.7 });
  });

  // The `guid` tells coupons apart: adding 'g1' again returns undefined and leaves the invoice
  // alone. The amounts are 15 % of 20.00 = 3.00 and the flat 2.00, together 5.00.
  it('applies a coupon once: a percentage coupon is already a fraction', () => {
    const invoice = invoiceOf([line(20, 1)]);
    const coupon = { guid: 'g1', coupon: { name: 'Welcome', discount_calc_type: 2, discount_percent: 0.15 } };
    expect(addCouponToInvoice(invoice, coupon)).toBeDefined();
    expect(addCouponToInvoice(invoice, coupon)).toBeUndefined();
    addCouponToInvoice(invoice, { guid: 'g2', coupon: { discount_calc_type: 1, discount_amount: 2 } });
    calculate(invoice, undefined, true);
    expect(invoice).toMatchObject({ discount_amount: 5, grand_total: 15 });
  });

  // Credit is asked for at 30 but the balance is 15, so the total is 20.00 + 2.00 - 15.00 = 7.00.
  // The field itself is overwritten with the amount really taken.
  it('adds the tip and takes credit used, capped at the customer balance', () => {
    const invoice = invoiceOf([line(20, 1)], { tip: 2, minus_credit: 30, customer_id: 7, customer: { id: 7, credit: 15 } });
    calculate(invoice, undefined, true);
    expect(invoice).toMatchObject({ tip: 2, minus_credit: 15, grand_total: 7 });
  });

  // Here the balance would cover the request, so the limit is the 20.00 owed and the total stops
  // at zero.
  it('never lets credit used exceed what is owed', () => {
    const invoice = calculate(invoiceOf([line(20, 1)], { minus_credit: 30, customer_id: 7, customer: { id: 7, credit: 100 } }), undefined, true);
    expect(invoice).toMatchObject({ minus_credit: 20, grand_total: 0 });
  });

  // A removed customer leaves customer_id 0 and an empty customer behind.
  it.each([
    ['the customer was removed', { customer_id: 0, customer: {} }],
    ['the customer was removed but the old balance stayed', { customer_id: 0, customer: { credit: 50 } }],
    ['there never was a customer', {}],
    ['the customer has no credit balance', { customer_id: 7, customer: { id: 7 } }],
    ['the balance is no number', { customer_id: 7, customer: { id: 7, credit: 'lots' } }],
  ])('takes no credit when %s', (_, fields) => {
    // The cast lets in rows that break the declared type, such as a balance given as text.
    const invoice = calculate(invoiceOf([line(20, 1)], { minus_credit: 15, ...(fields as Partial<Invoice>) }), undefined, true);
    expect(invoice).toMatchObject({ minus_credit: 0, grand_total: 20 });
  });

  it('fills loyalty only with a customer, and counts top-ups and items always', () => {
    const loyalty = config({ loyalty_program: { rewarded_credit_rate: 0.05, rewarded_point_rate: 1 } });
    // A function again, since the member and the guest each need lines no earlier run has written
    // to.
    const lines = () => [
      line(10, 2),
      line(7.5, 1, {}, { is_credit_reward_exempt: true }),
      line(0, 1, {}, { minus_point: 100 }),
      line(50, 1, {}, { add_credit: 50 }),
    ];
    const member = calculate(invoiceOf(lines(), { customer_id: 3 }), loyalty, true);
    // Credit is 5 % of 20.00 + 50.00 = 3.50, leaving out the exempt 7.50. Points come from the
    // full 77.50 and are cut to a whole 77. Without a customer both are zero, and so are the
    // points to pay.
    expect(member).toMatchObject({ rewarded_credit: 3.5, rewarded_point: 77, minus_point: 100, add_credit: 50 });
    expect(member.meta.total_item_quantity).toBe(5);
    expect(member.lines[2]!.point_subtotal).toBe(100);
    const guest = calculate(invoiceOf(lines()), loyalty, true);
    expect(guest).toMatchObject({ rewarded_credit: 0, rewarded_point: 0, minus_point: 0, add_credit: 50 });
  });

  it('keeps top-up lines out of the discountable subtotal', () => {
    const invoice = calculate(invoiceOf([line(10, 1), line(50, 1, {}, { add_credit: 50 })]), undefined, true);
    expect(invoice).toMatchObject({ subtotal: 60, discountable_subtotal: 10 });
  });

  // The inputs are ones binary fractions handle badly: 0.1 x 3 gives slightly more than 0.3, and
  // 1.005 is held as slightly less, yet must become 1.01. The third line is (0.70 + 2 x 0.15) x 3
  // = 3.00.
  it('stores every amount at 2 decimals without binary noise', () => {
    const invoice = invoiceOf([line(0.1, 3), line(1.005, 1), line(0.7, 3, { modifiers: [modifier(0.15, 2)] })]);
    calculate(invoice, config({ tax: { enabled: true, rate: 7 } }), true);
    expect(invoice.lines.map((l) => l.subtotal)).toEqual([0.3, 1.01, 3]);
    expect(invoice).toMatchObject({ subtotal: 4.31, tax: 0.3, grand_total: 4.61 });
  });

  it('reads rates given as text and tolerates records from the wire without defaults', () => {
    // The round trip through JSON leaves plain objects without class defaults: no discounts, no
    // product on the line, and a price that is text. The calculation must fill in what is missing,
    // such as a `discount_amount` of 0.
    const wire = JSON.parse(JSON.stringify({ lines: [{ item_uid: 'x', price: '10', quantity: 2 }] })) as Invoice;
    calculate(wire, config({ tax: { enabled: true, rate: '9' as unknown as number } }), true);
    expect(wire).toMatchObject({ subtotal: 20, tax: 1.8, grand_total: 21.8, discount_amount: 0 });
  });

  it.each([
    ['the default form', '2027-01-01T08:05:09.000Z', undefined],
    ["the outlet's form", '2027-01-01T08:05:09.000Z', 'YYYY-MMM-DD HH:mm:ss' as const],
    ['no time', '', undefined],
    ['a text that is no time', 'not a time', undefined],
  ])("writes the order's times in %s, the same on every run and anew when a time changes", (_case, time, format) => {
    const settings = config(format ? { order: { datetime_format: format } } : {});
    // Works out the expected text with the same local-time formatting, so the test does not depend
    // on the time zone of the machine. Empty and unreadable times both give an empty text.
    const shown = (value: string) => (value && dayjs(value).isValid() ? dayjs(value).format(format ?? 'YYYY-MM-DD HH:mm:ss') : '');
    const invoice = invoiceOf([line(1, 1)], { created_at: time, paid_at: time });
    // The second run meets an invoice that already carries the written texts and must leave them
    // the same.
    for (let run = 0; run < 2; run++) {
      calculate(invoice, settings, true);
      expect([invoice.humanized_created_at, invoice.humanized_paid_at]).toEqual([shown(time), shown(time)]);
    }
    // Changes one of the two times, so the check also shows that the other text stays as it was.
    invoice.created_at = '2027-02-03T10:00:00.000Z';
    calculate(invoice, settings, true);
    expect([invoice.humanized_created_at, invoice.humanized_paid_at]).toEqual([shown('2027-02-03T10:00:00.000Z'), shown(time)]);
  });

  // Service charge, tax and rounding are all switched on here, so the zeros come from the empty
  // order and not from missing settings.
  it('an empty invoice comes to zero', () => {
    const invoice = calculate(new Invoice(), standard, false);
    expect(invoice).toMatchObject({ subtotal: 0, service_charge: 0, tax: 0, rounding: 0, grand_total: 0 });
  });
});

describe('the list of calculated fields', () => {
  // Fails when the calculation writes a field its list does not name, so a newly calculated field
  // has to be added to `CALCULATED_FIELDS` too.
  it('names every field the calculation writes', () => {
    // Mixes a percent and a flat line discount, a point price, a top-up, a tip and both times, so
    // that many branches of the calculation leave a mark.
    const before = invoiceOf(
      [
        line(10, 2, { modifiers: [modifier(1)], discount_calc_type: DiscountCalcType.Percent, discount_percent: 0.1 }, { minus_point: 2 }),
        line(4, 1, { discount_amount: 1 }, { add_credit: 5 }),
      ],
      { tip: 2, created_at: '2027-01-01T10:00:00.000Z', paid_at: '2027-01-01T11:00:00.000Z' },
    );
    // Without `meta` beforehand, whatever the calculation puts there counts as changed.
    delete (before as Partial<Invoice>).meta;
    before.discounts = [{ calc_type: DiscountCalcType.Percent, percent: 0.1 }, { calc_type: DiscountCalcType.Flat, amount: 1 }] as never;
    // Works on a deep copy, because `calculate` would otherwise change `before` as well and no
    // difference would show.
    const after = calculate(
      structuredClone(before),
      config({ ...standard.config, loyalty_program: { enabled: true, rewarded_credit_rate: 0.1, rewarded_point_rate: 1 } } as AppConfigSections),
      false,
    );
    // Names the keys whose JSON text differs, so nested values are compared by content. The
    // optional chaining covers the deleted `meta`, where there is no earlier object to read.
    const changed = (was: object | undefined, now: object) =>
      Object.keys(now).filter((key) => JSON.stringify((was as Record<string, unknown> | undefined)?.[key]) !== JSON.stringify((now as Record<string, unknown>)[key]));
    // These hold objects with lists of their own, so they are left out at the top and compared key
    // by key below.
    const nested = ['lines', 'discounts', 'meta'];
    for (const key of changed(before, after).filter((k) => !nested.includes(k))) expect(CALCULATED_FIELDS.invoice).toContain(key);
    after.lines.forEach((l, i) => changed(before.lines[i], l).forEach((key) => expect(CALCULATED_FIELDS.line).toContain(key)));
    after.discounts.forEach((d, i) => changed(before.discounts[i], d).forEach((key) => expect(CALCULATED_FIELDS.discount).toContain(key)));
    changed(before.meta, after.meta).forEach((key) => expect(CALCULATED_FIELDS.meta).toContain(key));
    // The fast readers take the listed line fields, in the listed order.
    const values = lineResults(after.lines);
    // The values lie in one flat array, line after line. With n listed fields, field j of line i
    // is at i x n + j, so the order of the list is part of the contract.
    after.lines.forEach((l, i) => CALCULATED_FIELDS.line.forEach((field, j) => expect(values[i * CALCULATED_FIELDS.line.length + j]).toBe(l[field])));
    expect(after.lines.every((l, i) => sameLineResults(l, values, i))).toBe(true);
    expect(invoiceResults(after)).toEqual(CALCULATED_FIELDS.invoice.map((field) => after[field]));
    // Altering a single listed field must be enough for the comparison with the earlier values to
    // fail.
    after.lines[1]!.point_subtotal = 99;
    expect(sameLineResults(after.lines[1]!, values, 1)).toBe(false);
    // The fixture reaches every listed field but the ones it cannot change.
    expect(changed(before, after).length).toBeGreaterThan(10);
  });
});
