import { addPayment, removePayment } from '../payment/payments';
import type { Invoice, Payment, PaymentMethod } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class PaymentService extends RecordService<Payment> {
  /** Appends a payment of `amount` (tendered or charged) to the invoice in memory, with its change. */
  addPayment(invoice: Invoice, amount: number, method: PaymentMethod): Payment {
    return addPayment(invoice, amount, method);
  }

  removePayment(invoice: Invoice, paymentUid: string): Payment | undefined {
    return removePayment(invoice, paymentUid);
  }
}

export const PaymentServiceToken = recordServiceToken('PaymentService', 'Payment', PaymentService);
