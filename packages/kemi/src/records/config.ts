import { EntityType, StockLogType, UidPrefix } from '../enums';
import { BaseRecord } from './base';
import type { AppConfigSections, AppConfigStorage } from './configTree';

export type * from './configTree';

export class StockLog extends BaseRecord {
  entity_uid = '';
  entity_type: EntityType = EntityType.Item;
  type: StockLogType = StockLogType.Adjust;
  /** Signed change. */
  qty = 0;
  qty_before = 0;
  qty_after = 0;
  /** Empty for sales. */
  reason = '';
  declare ref_type?: EntityType;
  ref_uid = '';
  /** Uid of the staff member. */
  created_by = '';

  constructor() {
    super(UidPrefix.StockLog);
  }
}

/** Entry of the remark and void-reason lists. */
export interface RemarkEntry {
  uid: string;
  name: string;
  usage_count: number;
}

/** One record per list model, found by `model`. */
export class StorageModelRecord<T = unknown> extends BaseRecord {
  /** Such as "invoice_remark". */
  model = '';
  data: T[] = [];

  constructor() {
    super(UidPrefix.StorageModel);
  }
}

/** The outlet's one configuration record. */
export class AppConfig extends BaseRecord {
  config: AppConfigSections = {};
  storage: AppConfigStorage = { pricing_lookup_keys: ['member_price'] };

  constructor() {
    super(UidPrefix.AppConfig);
  }
}

/** The outlet's one report record: the report groups the back office lists. */
export class ReportConfig extends BaseRecord {
  reports: unknown[] = [];

  constructor() {
    super(UidPrefix.Report);
  }
}
