import { TillType } from '../enums';
import { fromCents } from '../invoice/money';
import { Till, type Payment } from '../records';
import { cashKeptCents } from './payments';

/** Who recorded a till entry and why, beside the fields every till carries. */
export type CashInvoiceTill = Till & { created_by: string; remark: string };

/** A cash till entry of an invoice: the cash its payments kept (tendered less change). */
export function buildCashInvoiceTill(payments: Payment[], shiftUid: string, staffUid: string, remark: string, invoiceUid: string): CashInvoiceTill {
  const till = new Till() as CashInvoiceTill;
  till.shift_uid = shiftUid ?? '';
  till.invoice_uid = invoiceUid ?? '';
  till.type = TillType.CashInvoice;
  till.amount = fromCents(Math.max(0, cashKeptCents(payments)));
  till.created_by = staffUid ?? '';
  till.remark = remark ?? '';
  return till;
}
