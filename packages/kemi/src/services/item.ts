import type { Item } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class ItemService extends RecordService<Item> {}

export const ItemServiceToken = recordServiceToken('ItemService', 'Item', ItemService);
