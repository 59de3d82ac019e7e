/*
 * Shifts are stored and queued by the shared record operations, with no hook overridden.
 */
import type { Shift } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class ShiftService extends RecordService<Shift> {}

export const ShiftServiceToken = recordServiceToken('ShiftService', 'Shift', ShiftService);
