import type { PrintTemplate } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class PrintTemplateService extends RecordService<PrintTemplate> {}

export const PrintTemplateServiceToken = recordServiceToken('PrintTemplateService', 'PrintTemplate', PrintTemplateService);
