import type { Printer } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class PrinterService extends RecordService<Printer> {}

export const PrinterServiceToken = recordServiceToken('PrinterService', 'Printer', PrinterService);
