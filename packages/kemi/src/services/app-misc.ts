import { KemiError } from '../errors';
import type { RecordFields } from '../records/base';
import { RecordService } from './record-service';
import { ServiceToken } from './token';

export interface Sequenced {
  uid: string;
  sequence?: number;
}

function bySequence(a: Sequenced, b: Sequenced): number {
  return (a.sequence ?? Number.MAX_SAFE_INTEGER) - (b.sequence ?? Number.MAX_SAFE_INTEGER);
}

/** Operations that belong to no one record kind. */
export class AppMiscService {
  /**
   * Puts `moved` at `newIndex` and numbers every record by its place, from 1; the records are
   * changed in place and given back in their new order. Given a service, it reads that kind's
   * records in their current order and saves the new numbering itself.
   */
  async changeSequence<T extends Sequenced>(records: T[], moved: Sequenced, newIndex: number): Promise<T[]>;
  async changeSequence<T extends Sequenced & RecordFields>(service: RecordService<T>, moved: Sequenced, newIndex: number): Promise<T[]>;
  async changeSequence<T extends Sequenced & RecordFields>(
    source: T[] | RecordService<T>,
    moved: Sequenced,
    newIndex: number,
  ): Promise<T[]> {
    const fromService = source instanceof RecordService;
    const records = fromService ? (await source.getAll()).sort(bySequence) : [...source];
    const from = records.findIndex((record) => record.uid === moved.uid);
    if (from < 0) throw new KemiError('The record to move is not in the list', 'not_found');
    const [record] = records.splice(from, 1);
    const to = Math.min(Math.max(0, Math.trunc(newIndex)), records.length);
    records.splice(to, 0, record!);
    records.forEach((entry, place) => {
      entry.sequence = place + 1;
    });
    if (fromService) await source.updateMany(records);
    return records;
  }
}

export const AppMiscServiceToken = new ServiceToken<AppMiscService>('AppMiscService', () => new AppMiscService());
