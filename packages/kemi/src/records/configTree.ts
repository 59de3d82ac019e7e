// The sections of the outlet's configuration as they are stored. Every key is optional: an absent key reads as
// unset, and the kiosk, online-ordering and display apps share the record, so a section may also hold keys of
// theirs that this program neither reads nor drops. Type aliases (not interfaces) so that each section also fits
// the open index of `AppConfigSections`.
import type { OrderFlow } from '../enums';

export type DateTimeFormat =
  | 'DD/MM/YYYY HH:mm:ss'
  | 'MM/DD/YYYY HH:mm:ss'
  | 'YYYY-MM-DD HH:mm:ss'
  | 'YYYY-MMM-DD HH:mm:ss'
  | 'DD-MM-YYYY HH:mm:ss'
  | 'MM-DD-YYYY HH:mm:ss';
export type PaynowMethod = 'PNWO' | 'QPPN';
export type DisplayFontSize = '0.75rem' | '0.875rem' | '1rem';
export type CashDrawerConnectionMode = 'via_receipt_printer' | 'via_imin_pos';

export type OrderSection = {
  take_away?: boolean;
  diner_dialog?: boolean;
  auto_popup_order_note?: boolean;
  exit_menu_after_payment?: boolean;
  hide_combo_item_on_receipt?: boolean;
  hide_combo_item_on_interactive_view?: boolean;
  end_shift_with_open_tables?: boolean;
  datetime_format?: DateTimeFormat;
  ref_prefix?: string;
};

export type ProductSection = {
  item_display_size?: string;
  show_item_image?: boolean;
  show_item_name?: boolean;
  quick_category_mode?: boolean;
  show_item_alias?: boolean;
};

export type TillSection = {
  till_slip?: boolean;
  /** The largest pay in or pay out the outlet takes at once (100000 when unset). */
  max_pay_in_out?: number;
  /** Older records: the slip switch under its former name, off when loosely 0. */
  slip?: unknown;
};

export type InventorySection = {
  inventory_control?: boolean;
  sold_out_for_today_only?: boolean;
};

export type ReportSection = {
  number_of_shift_report_print?: string;
  shift_report?: boolean;
  /** Whole hours from -24 to 24. */
  day_boundary_offset?: number;
};

export type LayoutSection = {
  layout_item_name?: string;
};

export type KdsSection = {
  enable_kds?: boolean;
  display_incomplete_item_after_payment?: boolean;
  print_item_slip?: boolean;
};

export type CdsSection = {
  enabled?: boolean;
  full_screen_assets?: string[];
  half_screen_assets?: string[];
  is_logo_hidden?: boolean;
  order_list_font_size?: DisplayFontSize;
  order_modifier_font_size?: DisplayFontSize;
};

export type PaymentSection = {
  quick_cash_payment?: boolean;
};

export type KioskSection = {
  takeaway_only?: boolean;
  guest_order_only?: boolean;
  disable_paynow_payment?: boolean;
  disable_card_payment?: boolean;
  menu_banner_image?: string;
  home_page_images?: string[];
  paynow_method?: PaynowMethod;
  card_payment_code?: 'QNCD' | 'YEAP';
  /** Written by the banner upload. */
  menu_banner_image_thumbnail_url?: string;
};

export type DynamicOrderQr = {
  default_order_flow?: `${OrderFlow}`;
  select_order_flow?: boolean;
  select_menus?: boolean;
};

export type OnlineOrderSection = {
  enable_membership?: boolean;
  menu_banner_image_url?: string;
  default_language?: 'en' | 'zh';
  login_call_to_action_text?: string;
  paynow_method?: PaynowMethod;
  dynamic_order_qr?: DynamicOrderQr;
  category_selector_mode?: 'photo_mode' | 'dropdown_mode';
  max_dining_time?: number;
  disable_pay_at_counter?: boolean;
  disable_logo_for_item_photo_fallback?: boolean;
  enable_whatsapp_login?: boolean;
  whatsapp_login_only?: boolean;
  disable_paynow_payment?: boolean;
  /** Written by the banner upload. */
  menu_banner_image_thumbnail_url?: string;
};

export type LoyaltyProgramSection = {
  enable_price_tiers?: boolean;
  rewarded_credit_rate?: number;
  rewarded_point_rate?: number;
  inclusive_service_charge?: boolean;
  inclusive_tax?: boolean;
  default_country_code?: string;
};

export type OdsSection = {
  enabled?: boolean;
  language?: 'en' | 'zh' | 'vi';
};

export type TaxSection = {
  enabled?: boolean;
  rate?: number;
  name?: string;
  method?: 'inclusive' | 'exclusive';
};

export type ChargesSection = {
  service_charge?: boolean;
  service_charge_rate?: number;
};

export type RoundingSection = {
  base?: number;
  up?: boolean;
  cashless?: boolean;
  prepayment_rounding?: boolean;
  nearest?: boolean;
};

export type CurrencySection = {
  currency_symbol?: string;
  is_symbol_after_amount?: boolean;
};

/** A day's opening and closing time, each "HH:mm". */
export type OpeningSchedule = { opening_hours: { open: string; close: string } };

export type GeneralSection = {
  company_logo?: string;
  company_name?: string;
  company_name_alias?: string;
  company_address?: string;
  company_country?: string;
  company_tax_reg_no?: string;
  company_tel?: string;
  language?: string;
  quick_pay?: boolean;
  auto_change_amount_popup?: boolean;
  opening_schedules?: OpeningSchedule[];
};

/** Sections without keys of their own, kept for the outlet's other apps. */
export type EmptySection = Record<string, never>;

export type ReceiptSection = {
  enabled?: boolean;
  print_dialog?: boolean;
  print_docket?: boolean;
  hide_non_price_item?: boolean;
  receipt_no_reset_daily?: boolean;
  language?: string;
  disable_persistent_tcp?: boolean;
};

export type KitchenSection = {
  enabled?: boolean;
  print_item_price?: boolean;
  print_cancel_slip?: boolean;
  print_cancel_whole_invoice?: boolean;
  language?: string;
};

export type LabelSection = {
  enabled?: boolean;
  language?: string;
  text_to_raster?: boolean;
};

export type CashDrawerSection = {
  connection_mode?: CashDrawerConnectionMode;
  kick_code?: string;
  /** Hosts the drawer test; holds no value. */
  test_cash_drawer?: string;
};

/** Section name -> its stored type. */
export type ConfigSectionTypes = {
  order: OrderSection;
  product: ProductSection;
  till: TillSection;
  inventory: InventorySection;
  report: ReportSection;
  layout: LayoutSection;
  kds: KdsSection;
  cds: CdsSection;
  payment: PaymentSection;
  kiosk: KioskSection;
  online_order: OnlineOrderSection;
  loyalty_program: LoyaltyProgramSection;
  ods: OdsSection;
  tax: TaxSection;
  charges: ChargesSection;
  rounding: RoundingSection;
  currency: CurrencySection;
  general: GeneralSection;
  setup: EmptySection;
  discount: EmptySection;
  receipt: ReceiptSection;
  kitchen: KitchenSection;
  label: LabelSection;
  cash_drawer: CashDrawerSection;
};

export type ConfigSectionName = keyof ConfigSectionTypes;

/** The `config` object: the known sections, plus any section another app keeps there. */
export type AppConfigSections = { [S in ConfigSectionName]?: ConfigSectionTypes[S] } & {
  [section: string]: Record<string, unknown> | undefined;
};

export type AppConfigStorage = {
  pay_in_reasons?: string[];
  pay_out_reasons?: string[];
  pricing_lookup_keys?: string[];
} & { [list: string]: unknown[] | undefined };

export type StorageListName = 'pay_in_reasons' | 'pay_out_reasons' | 'pricing_lookup_keys';
