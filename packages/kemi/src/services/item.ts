import type { Item } from '../records';
import { uploadFile, type UploadAnswer } from './upload';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class ItemService extends RecordService<Item> {
  /** Uploads the product's picture and points the given record at it; the caller saves the record. */
  async addImageAsync(file: Blob, record: Partial<Pick<Item, 'image_url' | 'image_thumbnail_url'>>): Promise<UploadAnswer> {
    const answer = await uploadFile(this.engine, file);
    record.image_url = answer.file_url;
    record.image_thumbnail_url = answer.thumbnail_url;
    return answer;
  }
}

export const ItemServiceToken = recordServiceToken('ItemService', 'Item', ItemService);
