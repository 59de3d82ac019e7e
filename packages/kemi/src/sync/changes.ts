import { InvoiceStatus, PrintJobStatus } from '../enums';

/** Fields the sync and each device keep for themselves; they never count as a change of the record. */
export const BOOKKEEPING_FIELDS: ReadonlySet<string> = new Set(['updated_at', 'id_in_server', 'server_version', '_timestamp']);

export const REASON_CHANGED_ELSEWHERE = 'changed on another device since the version this change started from';
export const REASON_LIFECYCLE = 'would move the record back in its lifecycle';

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
