// What `calculate` writes. A store that runs the calculation on the raw invoice hands exactly these
import type { Invoice, InvoiceLine } from '../records';
// on to its reactive copy (a test keeps the list complete).
export const CALCULATED_FIELDS = {
  invoice: [
    'subtotal',
    'discountable_subtotal',
    'discount_amount',
    'service_charge',
    'tax',
    'tip',
    'minus_credit',
    'rounding',
    'grand_total',
    'add_credit',
    'rewarded_credit',
    'rewarded_point',
    'minus_point',
    'humanized_created_at',
    'humanized_paid_at',
  ],
  line: ['subtotal_before_discount', 'discount_amount', 'subtotal', 'point_subtotal'],
  discount: ['percent_amount'],
  meta: ['total_item_quantity'],
} as const;

// Read field by field rather than by a list of names: over hundreds of lines that is many times faster.

/** Puts the calculated values of each line (`CALCULATED_FIELDS.line`, in that order) one after another. */
export function lineResults(lines: readonly InvoiceLine[]): unknown[] {
  const values = new Array<unknown>(lines.length * 4);
  for (let i = 0, at = 0; i < lines.length; i++, at += 4) {
    const line = lines[i]!;
    values[at] = line.subtotal_before_discount;
    values[at + 1] = line.discount_amount;
    values[at + 2] = line.subtotal;
    values[at + 3] = line.point_subtotal;
  }
  return values;
}

/** Whether line `i` still has the calculated values `lineResults` took. */
export function sameLineResults(line: InvoiceLine, values: readonly unknown[], i: number): boolean {
  const at = i * 4;
  return (
    Object.is(line.subtotal_before_discount, values[at]) &&
    Object.is(line.discount_amount, values[at + 1]) &&
    Object.is(line.subtotal, values[at + 2]) &&
    Object.is(line.point_subtotal, values[at + 3])
  );
}

/** The invoice's own calculated values (`CALCULATED_FIELDS.invoice`, in that order). */
export function invoiceResults(invoice: Invoice): unknown[] {
  return [
    invoice.subtotal,
    invoice.discountable_subtotal,
    invoice.discount_amount,
    invoice.service_charge,
    invoice.tax,
    invoice.tip,
    invoice.minus_credit,
    invoice.rounding,
    invoice.grand_total,
    invoice.add_credit,
    invoice.rewarded_credit,
    invoice.rewarded_point,
    invoice.minus_point,
    invoice.humanized_created_at,
    invoice.humanized_paid_at,
  ];
}
