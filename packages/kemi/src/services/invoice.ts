import type { Invoice } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class InvoiceService extends RecordService<Invoice> {}

export const InvoiceServiceToken = recordServiceToken('InvoiceService', 'Invoice', InvoiceService);
