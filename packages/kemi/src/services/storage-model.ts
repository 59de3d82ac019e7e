/*
 * Storage model records add no behaviour of their own; `tokenForModel('StorageModel')` finds their
 * service once this module has loaded.
 */
import type { StorageModelRecord } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class StorageModelService extends RecordService<StorageModelRecord> {}

export const StorageModelServiceToken = recordServiceToken('StorageModelService', 'StorageModel', StorageModelService);
