// What a payment must cover: the balance still due, whether a tender is enough outside split
// mode, and when a split payment is complete.
import type { Invoice } from '../records';

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

const round2 = (x: number) => Math.round(x * 100) / 100;

/** Grand total less what was tendered; change is not taken off, so a cash overpayment goes below 0. */
export function balanceDue(invoice: Pick<Invoice, 'grand_total' | 'payments'>): number {
  const tendered = (invoice.payments ?? []).reduce((sum, payment) => sum + num(payment.tender_amount), 0);
  return round2(num(invoice.grand_total) - tendered);
}

/**
 * What a payment outside split mode must at least cover, and what a direct method records: the
 * balance still due, so that payments already taken are never charged again.
 */
export function amountOwed(invoice: Pick<Invoice, 'grand_total' | 'payments'>): number {
  return Math.max(0, balanceDue(invoice));
}

/** Split mode on entering the panel: a partly paid invoice, or one paid exactly by several payments. */
export function detectSplit(due: number, paymentCount: number): boolean {
  return (due === 0 && paymentCount > 1) || (due > 0 && paymentCount >= 1);
}

/** Outside split mode a tender must cover what is still owed; in split mode any part is taken. */
export function tenderCovers(amount: number, owed: number, split: boolean): boolean {
  return split || round2(amount) >= owed;
}

/** A split payment is complete, and the invoice can close, once nothing is due. */
export function splitComplete(invoice: Pick<Invoice, 'grand_total' | 'payments'>): boolean {
  return balanceDue(invoice) <= 0;
}
