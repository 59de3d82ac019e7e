/*
 * Report configurations use the shared record operations unchanged; loading the module registers
 * their token under `Report`.
 */
import type { ReportConfig } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class ReportService extends RecordService<ReportConfig> {}

export const ReportServiceToken = recordServiceToken('ReportService', 'Report', ReportService);
