import type { StockLog } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class StockLogService extends RecordService<StockLog> {}

export const StockLogServiceToken = recordServiceToken('StockLogService', 'StockLog', StockLogService);
