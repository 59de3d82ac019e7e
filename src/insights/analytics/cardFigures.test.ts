/*
 * Feeds hand-written answers and a fixed clock to the pure functions that prepare card figures, so
 * no component is mounted and no request is sent. The cases concentrate on the edges: a comparison
 * of zero or none, values that are null or absent, names that are empty, and months that are
 * complete or still running. Badge cases chain changeOf into badgeText, while the others compare
 * the returned figures or rows directly.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, changeOf, monthChoices, monthlyEntries, paymentRows, topSellingRows, transactionFigures, voidedFigures } from './cardFigures';

describe('change badge', () => {
  it.each([
    // current, comparison, transactions badge, unpaid badge, direction
    [150, 200, '25.00%', '25.0%', 'down'],
    [200, 150, '33.33%', '33.3%', 'up'],
    [150, 0, '0.00%', '0.0%', 'up'],
    [150, undefined, '0.00%', '0.0%', 'up'],
    [0, 0, '0.00%', '0.0%', 'up'],
    [100, 100, '0.00%', '0.0%', 'up'],
  ] as const)('%s against %s', (current, previous, transactions, unpaid, direction) => {
    // For 150 against 200 the change is -25: the sign survives in the direction alone, because
    // badgeText prints the absolute size.
    const { change, direction: arrow } = changeOf(current, previous);
    expect([badgeText(change, 2), badgeText(change, 1), arrow]).toEqual([transactions, unpaid, direction]);
  });
});

describe('figures from answers', () => {
  it('reads numbers and decimal texts alike, a missing value or row as 0', () => {
    // Covers both ways of missing: dine-in revenue is null, and the delivery members are absent
    // from the row.
    const f = transactionFigures({ data: [{ 'app_invoices.count': '3', 'app_invoices.total_revenue': '60.75', 'app_invoices.dine_in_count': 2, 'app_invoices.dine_in_revenue': null }] });
    expect(f).toMatchObject({ count: 3, turnover: 60.75, dineIn: { count: 2, money: 0 }, delivery: { count: 0, money: 0 } });
    expect(transactionFigures({ data: [] }).turnover).toBe(0);
  });

  it('takes the voided fallbacks only when the first member has no value', () => {
    // A numeric 0 is a value, so the 9.00 beside it is ignored; the order count is absent under
    // its first name and falls through to 4.
    expect(voidedFigures({ data: [{ 'app_invoices.total_voided_amount': 0, 'invoice_voided_lines.total_voided_amount': '9.00', 'invoice_voided_lines.order_voided_count': 4 }] })).toMatchObject({
      total: 0,
      orders: { count: 4 },
    });
    expect(voidedFigures({ data: [{ 'app_invoices.total_voided_amount': null, 'invoice_voided_lines.total_voided_amount': '9.00' }] }).total).toBe(9);
  });

  it('names chart rows with their fallbacks and sorts bar rows upwards', () => {
    expect(paymentRows({ data: [{ 'invoice_payments.payment_method_name': '', 'invoice_payments.payment_amount': '5.50' }] })).toEqual([{ name: 'Unknown', value: 5.5 }]);
    expect(
      topSellingRows({
        data: [
          { 'invoice_lines.item_name': 'Kopi', 'invoice_lines.quantity_sold': '10' },
          { 'invoice_lines.item_name': '', 'invoice_lines.item_uid': 'itm_1', 'invoice_lines.quantity_sold': 3 },
          { 'invoice_lines.quantity_sold': 7 },
        ],
      }),
    ).toEqual([
      { name: 'itm_1', value: 3 },
      { name: 'Unknown Item', value: 7 },
      { name: 'Kopi', value: 10 },
    ]);
  });
});

describe('monthly card', () => {
  // Month indexes start at 0, so this is 12 March in local time, matching the local getters the
  // functions use.
  const now = new Date(2025, 2, 12, 9);
  it('has a bar for every day up to today, zero on days without sales; a past month has all its days', () => {
    const entries = monthlyEntries('2025-03', { data: [{ 'app_invoices.paid_at.day': '2025-03-02T00:00:00.000', 'app_invoices.total_revenue': '12.50' }] }, now);
    expect(entries.map((e) => e.date.slice(8))).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(entries.slice(0, 3).map((e) => e.value)).toEqual([0, 12.5, 0]);
    // Day 0 of March 2024 is 29 February, and an undefined answer still yields the full series.
    expect(monthlyEntries('2024-02', undefined, now)).toHaveLength(29);
  });

  it('offers this month first and the eleven before it', () => {
    const choices = monthChoices(now);
    expect(choices).toHaveLength(12);
    expect(choices[0]).toEqual({ value: '2025-03', monthKey: 'months.march', year: 2025 });
    // Eleven months back from index 2 is index -9, which Date rolls over into April of the
    // previous year.
    expect(choices[11]).toEqual({ value: '2024-04', monthKey: 'months.april', year: 2024 });
  });
});
