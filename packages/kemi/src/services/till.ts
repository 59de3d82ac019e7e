import type { Till } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class TillService extends RecordService<Till> {}

export const TillServiceToken = recordServiceToken('TillService', 'Till', TillService);
