import { InvoiceStatus, PrintJobStatus } from '../enums';

/** Fields the sync and each device keep for themselves; they never count as a change of the record. */
export const BOOKKEEPING_FIELDS: ReadonlySet<string> = new Set(['updated_at', 'id_in_server', 'server_version', '_timestamp']);

export const REASON_CHANGED_ELSEWHERE = 'changed on another device since the version this change started from';
export const REASON_LIFECYCLE = 'would move the record back in its lifecycle';
export const REASON_SETTLED = 'the invoice was paid or voided on another device first';

/** A field of an upload that the server did not take, and why. */
export interface SyncRefusal {
  field: string;
  reason: string;
}

type Fields = Record<string, unknown>;

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** The top-level fields whose values differ between two copies of a record. */
export function changedFields(before: Fields | undefined, after: Fields): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after)]);
  return [...keys].filter((key) => !BOOKKEEPING_FIELDS.has(key) && !same(before?.[key], after[key])).sort();
}

const SETTLED_INVOICE: ReadonlySet<unknown> = new Set([InvoiceStatus.Paid, InvoiceStatus.Void]);

/** What a paid or void invoice keeps as it was settled: its lines, its payments and its money. */
export const SETTLED_INVOICE_FIELDS: ReadonlySet<string> = new Set([
  'lines',
  'payments',
  'discounts',
  'subtotal',
  'discountable_subtotal',
  'discount_amount',
  'service_charge',
  'tax',
  'rounding',
  'tip',
  'grand_total',
  'minus_credit',
  'add_credit',
  'rewarded_credit',
  'add_point',
  'minus_point',
  'rewarded_point',
  'payment_has_cash',
]);

export function isSettled(model: string, record: Fields | undefined): boolean {
  return model === 'Invoice' && SETTLED_INVOICE.has(record?.status);
}

/**
 * Whether a change of `field` made on a copy from before the invoice was settled would alter the
 * settled invoice: a line added on a stale copy must not land on a paid bill.
 */
export function altersSettled(model: string, current: Fields, field: string, value: unknown): boolean {
  return isSettled(model, current) && SETTLED_INVOICE_FIELDS.has(field) && !same(current[field], value);
}

/**
 * Whether taking `value` for `field` moves a record back from `current`: a paid or void invoice
 * never returns to open, a printed or failed job never returns to the queue, a job's print count
 * never goes down.
 */
export function movesBack(model: string, current: Fields, field: string, value: unknown): boolean {
  if (model === 'Invoice' && field === 'status') return SETTLED_INVOICE.has(current.status) && !SETTLED_INVOICE.has(value);
  if (model === 'PrintJob' && field === 'status') return current.status !== PrintJobStatus.Queued && value === PrintJobStatus.Queued;
  if (model === 'PrintJob' && field === 'printed') return Number(value) < Number(current.printed ?? 0);
  return false;
}
