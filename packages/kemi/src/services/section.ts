import type { Section } from '../records';
import { KemiError } from '../errors';
import { MODELS } from '../models';
import { RecordService } from './record-service';
import { holdsOrder, SectionItemService } from './section-item';
import { recordServiceToken } from './token';

export class SectionService extends RecordService<Section> {
  private tables(): SectionItemService {
    return new SectionItemService({ db: this.db, engine: this.engine, definition: MODELS.SectionItem });
  }

  /**
   * Refused while any of its tables serves an order, so no invoice is left on a table nobody can
   * reach; otherwise its tables go with it, in one transaction.
   */
  override async deleteOne(record: Section): Promise<Section> {
    const tables = this.tables();
    let deleted = record;
    await this.db.transaction('rw', this.table, tables.table, this.db.outbox, async () => {
      const held = await tables.getMany({ section_uid: record.uid });
      const busy = held.list.find(holdsOrder);
      if (busy) throw new KemiError(`Section ${record.name} has a table with an open order (${busy.name})`, 'section_in_use');
      for (const table of held.list) await tables.deleteOne(table);
      deleted = await super.deleteOne(record);
    });
    return deleted;
  }
}

export const SectionServiceToken = recordServiceToken('SectionService', 'Section', SectionService);
