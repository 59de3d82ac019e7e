import type { PaymentMethod } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class PaymentMethodService extends RecordService<PaymentMethod> {}

export const PaymentMethodServiceToken = recordServiceToken('PaymentMethodService', 'PaymentMethod', PaymentMethodService);
