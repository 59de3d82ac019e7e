import type { Payment } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class PaymentService extends RecordService<Payment> {}

export const PaymentServiceToken = recordServiceToken('PaymentService', 'Payment', PaymentService);
