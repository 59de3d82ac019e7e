/*
 * Tops up the stored payment methods with missing standard ones and switches single methods on or
 * off, saving through the inherited record operations.
 */
import { missingStandardPaymentMethods } from '../payment/methods';
import type { PaymentMethod } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class PaymentMethodService extends RecordService<PaymentMethod> {
  /** Adds the standard methods the outlet's list lacks; gives the ones added. */
  async syncStandardPaymentMethods(): Promise<PaymentMethod[]> {
    const missing = missingStandardPaymentMethods(await this.getAll());
    // Added one after another: a failing add rejects the call and leaves the later methods
    // untried.
    for (const method of missing) await this.addOne(method);
    return missing;
  }

  disablePaymentMethod(method: PaymentMethod): Promise<PaymentMethod> {
    return this.setDisabled(method, true);
  }

  enablePaymentMethod(method: PaymentMethod): Promise<PaymentMethod> {
    return this.setDisabled(method, false);
  }

  private setDisabled(method: PaymentMethod, disabled: boolean): Promise<PaymentMethod> {
    // Set on the caller's object before the save, so it stays changed even if the save fails.
    method.is_disabled = disabled;
    return this.updateOne(method.id_in_server, { ...method });
  }
}

export const PaymentMethodServiceToken = recordServiceToken('PaymentMethodService', 'PaymentMethod', PaymentMethodService);
