import { KemiError } from '../errors';
import { fromCents, toCents, toNumber, clonePlain } from '../invoice/money';
import { Payment, type Invoice, type PaymentMethod } from '../records';

/** One change of `changePayments`: the payment and the method it is to have. */
export interface PaymentChange {
  source_payment: Payment;
  target_payment_method: PaymentMethod;
}

function kept(payment: Payment): number {
  return toCents(payment.tender_amount) - toCents(payment.change_amount);
}

/** What the payments keep, in cents: tendered less change given. */
export function paidCents(payments: Payment[] | undefined): number {
  return (payments ?? []).reduce((sum, p) => sum + kept(p), 0);
}

/** Cash kept by the cash payments, in cents. */
export function cashKeptCents(payments: Payment[] | undefined): number {
  return (payments ?? []).filter((p) => p.payment_method?.is_cash === true).reduce((sum, p) => sum + kept(p), 0);
}

function setMethod(payment: Payment, method: PaymentMethod): void {
  payment.payment_method = clonePlain(method);
  payment.payment_method_uid = method.uid;
  payment.payment_method_code = method.payment_method_code;
  payment.payment_method_name = method.name;
}

/**
 * Appends a payment of `amount` by `method`. Cash gives back what exceeds the amount still due;
 * any other method keeps the whole amount, so it has no change. Gives the payment.
 */
export function addPayment(invoice: Invoice, amount: number, method: PaymentMethod): Payment {
  if (!method) throw new KemiError('Payment method is required', 'invalid_payment');
  const value = toNumber(amount, Number.NaN);
  if (!Number.isFinite(value) || value < 0) throw new KemiError(`Invalid payment amount: ${String(amount)}`, 'invalid_payment');
  const tender = toCents(value);
  invoice.payments ??= [];
  const due = Math.max(0, toCents(invoice.grand_total) - paidCents(invoice.payments));
  const payment = new Payment();
  payment.invoice_uid = invoice.uid;
  setMethod(payment, method);
  payment.tender_amount = fromCents(tender);
  payment.change_amount = method.is_cash === true ? fromCents(Math.max(0, tender - due)) : 0;
  invoice.payments.push(payment);
  return payment;
}

/** Takes the payment with that uid off the invoice; gives it, or nothing when there is none. */
export function removePayment(invoice: Invoice, paymentUid: string): Payment | undefined {
  const payments = invoice.payments ?? [];
  const index = payments.findIndex((p) => p.uid === paymentUid);
  if (index < 0) return undefined;
  return payments.splice(index, 1)[0];
}

/**
 * The invoice with the method of each changed payment replaced, as a new object; the given one is
 * left as it was. A payment keeps the amount it settled: moving away from cash drops the change,
 * so the tender becomes the amount kept.
 */
export function applyPaymentChanges(invoice: Invoice, changes: PaymentChange[]): Invoice {
  const result = clonePlain(invoice);
  result.payments ??= [];
  for (const change of changes ?? []) {
    const uid = change?.source_payment?.uid;
    const method = change?.target_payment_method;
    const payment = result.payments.find((p) => p.uid === uid);
    if (!payment) throw new KemiError(`Payment ${String(uid)} is not on the invoice`, 'not_found');
    if (!method?.payment_method_code) throw new KemiError('Target payment method is required', 'invalid_payment');
    const amount = kept(payment);
    setMethod(payment, method);
    payment.tender_amount = fromCents(amount);
    payment.change_amount = 0;
  }
  result.payment_has_cash = result.payments.some((p) => p.payment_method?.is_cash === true);
  result.is_sales_exclusive = result.payments.some((p) => p.payment_method?.is_sales_exclusive === true);
  return result;
}
