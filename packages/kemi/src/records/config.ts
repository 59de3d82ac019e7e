import { EntityType, StockLogType, UidPrefix } from '../enums';
import { BaseRecord } from './base';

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

type Section<K extends string> = { [key in K]?: unknown } & Record<string, unknown>;

/** The sections of the configuration, with the keys the program itself reads. */
export interface AppConfigSections {
  order?: Section<'exit_menu_after_payment' | 'hide_combo_item_on_receipt' | 'hide_combo_item_on_interactive_view' | 'end_shift_with_open_tables'>;
  inventory?: Section<'inventory_control'>;
  report?: Section<'day_boundary_offset'>;
  cds?: Section<'enabled'>;
  payment?: Section<'quick_cash_payment'>;
  online_order?: Section<'paynow_method' | 'dynamic_order_qr'>;
  loyalty_program?: Section<'enable_price_tiers'>;
  tax?: Section<'enabled' | 'name' | 'rate'>;
  charges?: Section<'service_charge' | 'service_charge_rate'>;
  rounding?: Section<'cashless'>;
  currency?: Section<'currency_symbol' | 'is_symbol_after_amount'>;
  general?: Section<'company_name' | 'company_address' | 'company_tel' | 'company_tax_reg_no' | 'company_logo' | 'opening_schedules'>;
  receipt?: Section<'disable_persistent_tcp' | 'enabled'>;
  label?: Section<'text_to_raster'>;
  cash_drawer?: Section<'connection_mode' | 'kick_code'>;
  till?: Section<'slip' | 'till_slip'>;
  [section: string]: Record<string, unknown> | undefined;
}

export interface AppConfigStorage {
  pay_in_reasons?: string[];
  pay_out_reasons?: string[];
  pricing_lookup_keys?: string[];
  [list: string]: unknown[] | undefined;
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
