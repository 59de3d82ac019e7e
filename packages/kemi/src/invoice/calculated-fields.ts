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
export function lineResults(lines: readonly InvoiceLine[], into?: unknown[]): unknown[] {
  // A caller that calculates on every tap hands its own list back, so each run allocates nothing.
  const values = into ?? new Array<unknown>(lines.length * 4);
  values.length = lines.length * 4;
  for (let i = 0, at = 0; i < lines.length; i++, at += 4) {
    const line = lines[i]!;
    values[at] = line.subtotal_before_discount;
    values[at + 1] = line.discount_amount;
    values[at + 2] = line.subtotal;
    values[at + 3] = line.point_subtotal;
  }
  return values;
}

/**
 * Whether line `i` still has the calculated values `lineResults` took: the same value, or NaN both
 * times (+0 and -0 count as one: they show the same). Written out rather than with `Object.is`,
 * whose calls cost several times as much over hundreds of lines.
 */
export function sameLineResults(line: InvoiceLine, values: readonly unknown[], i: number): boolean {
  const at = i * 4;
  const a = line.subtotal_before_discount;
  const b = line.discount_amount;
  const c = line.subtotal;
  const d = line.point_subtotal;
  const va = values[at];
  const vb = values[at + 1];
  const vc = values[at + 2];
  const vd = values[at + 3];
  return (a === va || (a !== a && va !== va)) && (b === vb || (b !== b && vb !== vb)) && (c === vc || (c !== c && vc !== vc)) && (d === vd || (d !== d && vd !== vd));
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
