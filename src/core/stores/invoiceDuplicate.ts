// The open copy that replaces a voided invoice: a new record of the same order, free of the parent's
// server identity, payment and void.
import { Invoice, InvoiceStatus, UidPrefix, newUid, type InvoiceLine } from 'kemi';

/** Meta entries that belong to the void of the parent, not to the order. */
const VOID_META = ['void_reason', 'voided_at', 'voided_by'];

function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * A deep copy of the parent with a new uid and reference number, now as its times, no payments,
 * status open and the parent named in `meta`; every line gets a new uid and combo items follow
 * their combo line's. Nothing ties it to the parent's server record, payment or void, so storing it
 * can never overwrite the parent.
 */
export function duplicateOf(parent: Invoice, refId: string, now: string): Invoice {
  const copy = Object.assign(new Invoice(), plainCopy(parent)) as Invoice & Record<string, unknown>;
  copy.uid = newUid(UidPrefix.Invoice);
  copy.ref_id = refId;
  copy.created_at = now;
  copy.updated_at = now;
  copy.payments = [];
  copy.status = InvoiceStatus.Open;
  copy.is_duplicate = true;
  for (const field of ['id_in_server', 'server_version', 'paid_at', 'deleted_at', '_timestamp']) delete copy[field];
  copy.humanized_paid_at = '';
  copy.receipt_print_job_uid = '';
  const meta: Record<string, unknown> = { ...(copy.meta ?? {}), parent_invoice_uid: parent.uid, parent_invoice_ref_id: parent.ref_id };
  for (const key of VOID_META) delete meta[key];
  copy.meta = meta;

  const renamed = new Map<string, string>();
  copy.lines = (copy.lines ?? []).map((line) => {
    const fresh = { ...line, uid: newUid(UidPrefix.InvoiceLine) } as InvoiceLine & Record<string, unknown>;
    delete fresh.id_in_server;
    renamed.set(line.uid, fresh.uid);
    return fresh;
  });
  for (const line of copy.lines) {
    if (line.is_combo_item && line.combo_line_uid) line.combo_line_uid = renamed.get(line.combo_line_uid) ?? line.combo_line_uid;
  }
  return copy;
}

/** The kitchen gets the whole order again. */
export function resendAll(invoice: Invoice): void {
  for (const line of invoice.lines ?? []) line.sent = 0;
}
