import { defineStore } from 'pinia';
import type { Employee, Invoice, Payment } from 'kemi';
import { logError, logInfo } from '../log';
import { splitRemarkNames } from '../remarkNames';
import { useInvoiceStore } from './invoice';
import { usePaymentStore } from './payment';
import { storageModelStore } from './storageModel';

/** Provider card payments a void takes back first: method code and where the charge reference sits. */
const REFUNDABLE: Record<string, (payment: Payment) => string | undefined> = {
  FIUU: (payment) => payment.meta?.payment_source_charge_ref || undefined,
};

export const REFUND_SUCCESS = 'Success';
export const REFUND_FAILED = 'Failed';
export const VOID_REASON_MODEL = 'void_reason';

function methodCode(payment: Payment): string {
  return payment.payment_method?.payment_method_code || payment.payment_method_code || '';
}

/** Voiding an invoice: provider refunds first, each charge at most once, then the void itself. */
export const useVoidInvoiceStore = defineStore('voidInvoice', () => {
  // Charges a refund was asked for on this page. A void retried after a failure must not refund
  // again, also when the provider left the first refund undecided.
  const asked = new Set<string>();

  // A refund is the first step of a void: refused, like the void, for a role that may not void.
  const mayVoid = (invoice: Invoice) => useInvoiceStore().mayVoid(invoice);

  function transactionOf(payment: Payment): string | undefined {
    return REFUNDABLE[methodCode(payment)]?.(payment);
  }

  /** The payments still to refund: a provider card payment with its charge, not refunded nor asked for before. */
  function refundablePayments(invoice: Invoice): Payment[] {
    return (invoice.payments ?? []).filter((payment) => {
      const transaction = transactionOf(payment);
      return Boolean(transaction) && payment.meta?.refund_status !== REFUND_SUCCESS && !asked.has(transaction!);
    });
  }

  /** Refunds them in the invoice's order; true when every refund succeeded. The outcome stays on each payment. */
  async function refundPayments(invoice: Invoice, payments: Payment[]): Promise<boolean> {
    await mayVoid(invoice);
    const payment = usePaymentStore();
    let allDone = true;
    for (const held of payments) {
      const code = methodCode(held);
      const transactionId = transactionOf(held)!;
      asked.add(transactionId);
      logInfo(`${code} void initiated for invoice ${invoice.ref_id}`, { invoiceUid: invoice.uid, transactionId });
      try {
        const answer = await payment.refundOxelPayment(code, transactionId);
        if (answer.status === REFUND_SUCCESS || answer.status === REFUND_FAILED) {
          held.meta = { ...(held.meta ?? {}), refund_status: answer.status, ...(answer.refundId ? { refund_id: answer.refundId } : {}) };
        }
        if (answer.status === REFUND_SUCCESS) {
          logInfo(`${code} void success for invoice ${invoice.ref_id}`, { refundId: answer.refundId, transactionId });
        } else {
          allDone = false;
          logError(`${code} void failed for invoice ${invoice.ref_id}`, { status: answer.status, transactionId, metadata: answer.metadata });
        }
      } catch (error) {
        allDone = false;
        logError(`${code} void error for invoice ${invoice.ref_id}`, { error, transactionId });
      }
    }
    return allDone;
  }

  /** Learns the reason's names, then voids the invoice with its cash till and the reason as typed. */
  async function voidWithReason(invoice: Invoice, reason: string, staff?: Employee | null): Promise<Invoice> {
    await mayVoid(invoice);
    const names = splitRemarkNames(reason);
    if (names.length) await storageModelStore(VOID_REASON_MODEL).saveNames(names);
    return useInvoiceStore().voidInvoice(invoice, reason, staff);
  }

  return { refundablePayments, refundPayments, voidWithReason };
});
