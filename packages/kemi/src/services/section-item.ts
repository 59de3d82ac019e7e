import type { SectionItem } from '../records';
import { TableStatus } from '../enums';
import { RecordService } from './record-service';
import { KemiError } from '../errors';
import { recordServiceToken } from './token';

let lastStamp = 0;

/** Strictly increasing within the page, even for two writes in the same millisecond. */
function nextStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** A table still serving an order: deleting it would leave the invoice unreachable. */
export function holdsOrder(table: Pick<SectionItem, 'status' | 'invoice_uid'>): boolean {
  return Boolean(table.invoice_uid) || (table.status ?? TableStatus.CLOSED) !== TableStatus.CLOSED;
}

export class SectionItemService extends RecordService<SectionItem> {
  // Every stored copy gets a newer stamp, so the screens can tell it replaces the one they hold.
  protected override prepareWrite(record: SectionItem): void {
    record._timestamp = nextStamp();
  }

  /** Turns a table into a take-out table or back; given the table or its uid, gives the stored table. */
  async changeToTakeOut(table: SectionItem | string): Promise<SectionItem> {
    const uid = typeof table === 'string' ? table : table.uid;
    const stored = await this.getOne(uid);
    if (!stored || stored.deleted_at) throw new KemiError(`Table ${uid} was not found`, 'not_found');
    stored.is_take_out = !stored.is_take_out;
    return this.updateOne(stored.id_in_server, stored);
  }

  /** Refused while the stored table (the caller's copy may be stale) still serves an order. */
  override async deleteOne(record: SectionItem): Promise<SectionItem> {
    const stored = await this.getOne(record.uid);
    if (stored && !stored.deleted_at && holdsOrder(stored)) {
      throw new KemiError(`Table ${stored.name} still has an open order`, 'table_in_use');
    }
    return super.deleteOne(record);
  }
}

export const SectionItemServiceToken = recordServiceToken('SectionItemService', 'SectionItem', SectionItemService);
