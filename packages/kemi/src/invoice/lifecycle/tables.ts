import { InvoiceType, TableStatus } from '../../enums';
import type { Invoice, SectionItem } from '../../records';

// The floor plan shows a table's state from the table record alone, so every step of an
// invoice's life writes what the tile shows onto its table.

type TableState = Pick<SectionItem, 'status' | 'invoice_uid' | 'invoice_created_at' | 'total' | 'pax' | 'customer'>;

/** The table shows this invoice: its status, amount, guests and customer. */
export function occupyState(invoice: Invoice, table: Pick<SectionItem, 'status' | 'invoice_uid'>, status?: TableStatus): TableState {
  const keepPayment = table.status === TableStatus.PAYMENT && table.invoice_uid === invoice.uid;
  return {
    status: status ?? (keepPayment ? TableStatus.PAYMENT : TableStatus.OPENED),
    invoice_uid: invoice.uid,
    invoice_created_at: invoice.created_at,
    total: invoice.grand_total ?? 0,
    pax: invoice.pax ?? 0,
    customer: invoice.customer_id > 0 && invoice.customer ? { display_name: invoice.customer.display_name ?? '', phone_number: invoice.customer.phone_number ?? '' } : {},
  };
}

export function freeState(): TableState {
  return { status: TableStatus.CLOSED, invoice_uid: '', invoice_created_at: null, total: 0, pax: 0, customer: {} };
}

/** Only the invoice a table holds (or a free table) may change it: another invoice's table is left alone. */
export function tableHolds(table: Pick<SectionItem, 'invoice_uid'>, invoice: Pick<Invoice, 'uid'>): boolean {
  return !table.invoice_uid || table.invoice_uid === invoice.uid;
}

/** The invoice belongs to the table: its uid and name, and take-out or dine-in from the table. */
export function placeOnTable(invoice: Invoice, table: SectionItem): void {
  invoice.table_uid = table.uid;
  invoice.table_name = table.name;
  if (invoice.type !== InvoiceType.Delivery) invoice.type = table.is_take_out ? InvoiceType.TakeOut : InvoiceType.DineIn;
}
