import type { SectionItem } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

let lastStamp = 0;

/** Strictly increasing within the page, even for two writes in the same millisecond. */
function nextStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

export class SectionItemService extends RecordService<SectionItem> {
  // Every stored copy gets a newer stamp, so the screens can tell it replaces the one they hold.
  protected override prepareWrite(record: SectionItem): void {
    record._timestamp = nextStamp();
  }
}

export const SectionItemServiceToken = recordServiceToken('SectionItemService', 'SectionItem', SectionItemService);
