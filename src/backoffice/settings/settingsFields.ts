// The fields of every settings section, tied to the stored section types: a key missing here, a misspelt one or a
// default of the wrong type fails the build. The settings schema and the section defaults are made from this.
import type { ConfigSectionTypes, DynamicOrderQr } from 'kemi';

/**
 * 'string[]' and 'schedules' are not JSON Schema type names, so whatever builds a schema from
 * these fields has to translate them.
 */
export type FieldType = 'boolean' | 'number' | 'integer' | 'string' | 'string[]' | 'schedules';

/**
 * `V` is the stored value's type and checks `default` and `enum`. `type` is not tied to `V`, so
 * the compiler does not notice when the two disagree; keep them in step by hand.
 */
export interface FieldMeta<V = unknown> {
  type: FieldType;
  /** What the form fills in for an absent key, and so what the next save of the section stores. */
  default?: V;
  /**
   * `enumNames` follows the order of this list, so a value inserted in the middle needs its label
   * at the same position.
   */
  enum?: readonly V[];
  /** Message keys of the allowed values, or the values themselves. */
  enumNames?: readonly string[];
  /**
   * Both bounds are inclusive: with 0 and 100, the values 0 and 100 pass and 100.5 does not.
   */
  minimum?: number;
  maximum?: number;
  /** A text field's allowed form. */
  pattern?: string;
  /**
   * A closed list, so a misspelt widget name fails the build and a new widget has to be added here
   * before a field can use it.
   */
  widget?: 'SelectWidget' | 'MultipleUploadImageWidget' | 'UploadImageNewWidget' | 'CountryCodeSelect' | 'TimeRangeWidget' | 'CashDrawerTest';
  /** Attributes for the input or widget. */
  options?: Record<string, unknown>;
  /** Expression over the model hiding the field. */
  hidden?: string;
  /** Message keys where they are not the ones the path gives. */
  titleKey?: string;
  descriptionKey?: string;
  /** The field shows no description. */
  noDescription?: boolean;
}

/** One entry per stored key of a section, in the order the form shows them. */
type FieldsOf<T, Skip extends keyof T = never> = { [K in Exclude<keyof T, Skip>]-?: FieldMeta<NonNullable<T[K]>> };
/**
 * Gives each key of a nested object a dotted name, so `select_menus` under the prefix
 * 'dynamic_order_qr' becomes 'dynamic_order_qr.select_menus'. `-?` demands an entry even for a key
 * that is optional in storage.
 */
type Nested<P extends string, T> = { [K in keyof T & string as `${P}.${K}`]-?: FieldMeta<NonNullable<T[K]>> };

/**
 * Without an argument the `default` key is left out altogether, so an absent setting stays absent.
 * `bool(false)` is different: the form fills in false, and the next save stores it.
 */
const bool = (defaultValue?: boolean): FieldMeta<boolean> => ({ type: 'boolean', ...(defaultValue === undefined ? {} : { default: defaultValue }) });
const text = (): FieldMeta<string> => ({ type: 'string' });
/**
 * `extra` is spread over the type, so `number(PERCENT)` gives a number field with minimum 0 and
 * maximum 100.
 */
const number = (extra: Partial<FieldMeta<number>> = {}): FieldMeta<number> => ({ type: 'number', ...extra });
/**
 * `V` becomes the union of the listed texts, which `satisfies` on the section then compares with
 * the stored type. A listed value that the stored type does not allow fails the build.
 */
function select<V extends string>(values: readonly V[], extra: Partial<FieldMeta<V>> = {}): FieldMeta<V> {
  return { type: 'string', enum: values, widget: 'SelectWidget', ...extra };
}
/**
 * The aspect ratio is a plain quotient: 1.333 stands for 4:3 and 0.5625 for 9:16. Size limits are
 * handed to the widget as options; the field itself puts no limit on the stored texts.
 */
const images = (aspectRatio: number, maxWidthOrHeight: number): FieldMeta<string[]> => ({
  type: 'string[]',
  widget: 'MultipleUploadImageWidget',
  options: { enableCrop: true, aspectRatio, maxSizeMB: 0.5, maxWidthOrHeight },
});
/**
 * `thumbnailField` names a second stored key that has no field of its own, which is why the
 * sections using this helper exclude that key in `FieldsOf`. The widget gets the whole form's data
 * along with it.
 */
const banner = (aspectRatio: number, thumbnailField: string): FieldMeta<string> => ({
  type: 'string',
  widget: 'UploadImageNewWidget',
  options: { enableCrop: true, aspectRatio, maxSizeMB: 0.5, maxWidthOrHeight: 1280, thumbnailField, rootFormData: '{{rootFormData}}' },
});

// Limits of the numbers the invoice arithmetic reads: a percentage, a rate, a length of time.
const PERCENT = { minimum: 0, maximum: 100 } as const;
/** A duration in minutes: up to a week. */
const MINUTES = { minimum: 0, maximum: 7 * 24 * 60 } as const;
/** The amounts a cash total may be rounded to (0 rounds nothing). */
export const ROUNDING_BASES = [0, 0.01, 0.05, 0.1, 0.2, 0.5, 1] as const;

/**
 * Prefix for message keys written out in full. The keys built from it have to exist in the
 * language catalogues, which the schema test checks.
 */
const GS = 'settings.pos.general_settings';
const DATETIME_FORMATS = ['DD/MM/YYYY HH:mm:ss', 'MM/DD/YYYY HH:mm:ss', 'YYYY-MM-DD HH:mm:ss', 'YYYY-MMM-DD HH:mm:ss', 'DD-MM-YYYY HH:mm:ss', 'MM-DD-YYYY HH:mm:ss'] as const;
/**
 * Paired by position with `FONT_SIZE_NAMES`: '0.75rem' is labelled normal, '0.875rem' large and
 * '1rem' x_large.
 */
const FONT_SIZES = ['0.75rem', '0.875rem', '1rem'] as const;
const FONT_SIZE_NAMES = ['normal', 'large', 'x_large'].map((k) => `${GS}.cds.font_size.${k}`);
/**
 * These codes are what gets stored. Both label lists below follow this order, so swapping the
 * codes alone would show each under the other's name.
 */
const PAYNOW = ['PNWO', 'QPPN'] as const;
const PAYNOW_KIOSK_NAMES = [`${GS}.kiosk.paynow_method.fomo_paynow`, `${GS}.kiosk.paynow_method.qav_paynow`];
/**
 * The same two codes as for the kiosk, but with texts from the online order part of the catalogue.
 */
const PAYNOW_ONLINE_NAMES = [`${GS}.online_order.paynow_method.fomo_paynow`, `${GS}.online_order.paynow_method.qav_paynow`];

/**
 * `satisfies` demands an entry for each stored key of the section and refuses unknown ones, yet
 * keeps the exact key names for the types derived later. The open tables field needs explicit
 * message keys because the catalogue's path says `end_shift_with_open_table`, without the final s.
 */
const order = {
  take_away: bool(),
  diner_dialog: bool(),
  auto_popup_order_note: bool(),
  exit_menu_after_payment: bool(),
  hide_combo_item_on_receipt: bool(),
  hide_combo_item_on_interactive_view: bool(),
  end_shift_with_open_tables: {
    ...bool(),
    titleKey: `${GS}.order.end_shift_with_open_table.title`,
    descriptionKey: `${GS}.order.end_shift_with_open_table.description`,
  },
  datetime_format: select(DATETIME_FORMATS, { default: 'YYYY-MMM-DD HH:mm:ss' }),
  ref_prefix: text(),
} satisfies FieldsOf<ConfigSectionTypes['order']>;

const product = {
  item_display_size: text(),
  show_item_image: bool(),
  show_item_name: bool(),
  quick_category_mode: bool(),
  show_item_alias: bool(),
} satisfies FieldsOf<ConfigSectionTypes['product']>;

/**
 * `slip` is a stored key deliberately left without a field. It survives a save because the section
 * is written back whole from a copy of what was stored. A maximum below 1, such as 0, is refused.
 */
const till = { till_slip: bool(), max_pay_in_out: number({ default: 100000, minimum: 1 }) } satisfies FieldsOf<ConfigSectionTypes['till'], 'slip'>;

const inventory = { inventory_control: bool(), sold_out_for_today_only: bool(false) } satisfies FieldsOf<ConfigSectionTypes['inventory']>;

/**
 * The print count is text, not a number: the pattern takes '', '1' and '12' but not '100' or '-1'.
 * The day boundary is an integer, so 2.5 fails although it lies between -24 and 24.
 */
const report = {
  number_of_shift_report_print: { type: 'string', pattern: '^[0-9]{0,2}$' },
  shift_report: bool(),
  day_boundary_offset: { type: 'integer', default: 0, minimum: -24, maximum: 24 },
} satisfies FieldsOf<ConfigSectionTypes['report']>;

const layout = { layout_item_name: text() } satisfies FieldsOf<ConfigSectionTypes['layout']>;

const kds = { enable_kds: bool(), display_incomplete_item_after_payment: bool(), print_item_slip: bool() } satisfies FieldsOf<ConfigSectionTypes['kds']>;

const cds = {
  enabled: bool(),
  full_screen_assets: images(1.333, 1024),
  half_screen_assets: images(0.825, 768),
  is_logo_hidden: bool(false),
  order_list_font_size: select(FONT_SIZES, { default: '0.75rem', enumNames: FONT_SIZE_NAMES }),
  order_modifier_font_size: select(FONT_SIZES, { default: '0.75rem', enumNames: FONT_SIZE_NAMES }),
} satisfies FieldsOf<ConfigSectionTypes['cds']>;

/**
 * A section within the general settings, separate from the `payment_settings` group further down.
 */
const payment = { quick_cash_payment: bool() } satisfies FieldsOf<ConfigSectionTypes['payment']>;

/**
 * `paynow_method` falls back to 'QPPN', while `card_payment_code` has no default and stays absent
 * until one is chosen.
 */
const kiosk = {
  takeaway_only: bool(),
  guest_order_only: bool(),
  disable_paynow_payment: bool(),
  disable_card_payment: bool(),
  menu_banner_image: banner(7, 'menu_banner_image_thumbnail_url'),
  home_page_images: images(0.5625, 1280),
  paynow_method: select(PAYNOW, { default: 'QPPN', enumNames: PAYNOW_KIOSK_NAMES }),
  card_payment_code: select(['QNCD', 'YEAP'] as const, { enumNames: [`${GS}.kiosk.card_payment_code.quarne_pay`, `${GS}.kiosk.card_payment_code.yeah_pay`] }),
} satisfies FieldsOf<ConfigSectionTypes['kiosk'], 'menu_banner_image_thumbnail_url'>;

const QR = `${GS}.online_order.dynamic_order_qr`;
/**
 * The nested object is excluded as a key and comes back as dotted fields, so both halves of the
 * `satisfies` type are needed to cover the section. Opening the section splits those names at the
 * dot: 'dynamic_order_qr.select_menus' is edited as `select_menus` inside `dynamic_order_qr`.
 * `max_dining_time` runs from 0 to 10080, which is 7 * 24 * 60.
 */
const online_order = {
  enable_membership: bool(),
  menu_banner_image_url: banner(1.3333, 'menu_banner_image_thumbnail_url'),
  default_language: select(['en', 'zh'] as const, { default: 'en', enumNames: ['English', '中文'] }),
  login_call_to_action_text: text(),
  paynow_method: select(PAYNOW, { default: 'QPPN', enumNames: PAYNOW_ONLINE_NAMES, titleKey: `${QR}.paynow_method.title`, descriptionKey: `${QR}.paynow_method.description` }),
  'dynamic_order_qr.default_order_flow': select(['pay_to_order', 'order_first_and_pay_later'] as const, {
    default: 'order_first_and_pay_later',
    enumNames: [`${QR}.order_flow.pay_to_order`, `${QR}.order_flow.order_first_and_pay_later`],
  }),
  'dynamic_order_qr.select_order_flow': bool(),
  'dynamic_order_qr.select_menus': bool(),
  category_selector_mode: select(['photo_mode', 'dropdown_mode'] as const, {
    default: 'photo_mode',
    enumNames: [`${GS}.online_order.category_selector_mode.photo_mode`, `${GS}.online_order.category_selector_mode.dropdown_mode`],
  }),
  max_dining_time: number({ default: 180, ...MINUTES }),
  disable_pay_at_counter: bool(),
  disable_logo_for_item_photo_fallback: bool(),
  enable_whatsapp_login: bool(false),
  whatsapp_login_only: bool(false),
  disable_paynow_payment: bool(false),
} satisfies FieldsOf<ConfigSectionTypes['online_order'], 'dynamic_order_qr' | 'menu_banner_image_thumbnail_url'> & Nested<'dynamic_order_qr', DynamicOrderQr>;

/**
 * Both rates take fractions, so 0.05 passes and -0.01 does not. Their default of 0 is a real value
 * that the next save stores.
 */
const loyalty_program = {
  enable_price_tiers: bool(),
  rewarded_credit_rate: number({ default: 0, ...PERCENT }),
  rewarded_point_rate: number({ default: 0, ...PERCENT }),
  inclusive_service_charge: bool(false),
  inclusive_tax: bool(false),
  default_country_code: { type: 'string', default: '+65', widget: 'CountryCodeSelect' },
} satisfies FieldsOf<ConfigSectionTypes['loyalty_program']>;

// Edits `general.opening_schedules`; the section's own texts name the field.
const opening_schedules = {
  opening_schedules: {
    type: 'schedules',
    widget: 'TimeRangeWidget',
    titleKey: `${GS}.opening_schedules.title`,
    descriptionKey: `${GS}.opening_schedules.description`,
  },
} satisfies Pick<FieldsOf<ConfigSectionTypes['general']>, 'opening_schedules'>;

/**
 * The labels are the languages' own names rather than message keys, so they read the same in
 * whichever language the form is shown.
 */
const ods = {
  enabled: bool(false),
  language: select(['en', 'zh', 'vi'] as const, { default: 'en', enumNames: ['English', '中文', 'Tiếng Việt'] }),
} satisfies FieldsOf<ConfigSectionTypes['ods']>;

/**
 * No field here has a default, so the section's defaults are an empty object and a missing rate is
 * not turned into 0.
 */
const tax = {
  enabled: bool(),
  rate: number(PERCENT),
  name: text(),
  method: select(['inclusive', 'exclusive'] as const),
} satisfies FieldsOf<ConfigSectionTypes['tax']>;

const charges = { service_charge: bool(), service_charge_rate: number({ ...PERCENT, options: { controls: false } }) } satisfies FieldsOf<ConfigSectionTypes['charges']>;

/**
 * `base` is written out because `select` takes texts only. Values and labels both come from
 * `ROUNDING_BASES`, so they cannot drift apart; 0.25 is not in that list and is refused.
 */
const rounding = {
  base: { type: 'number', enum: ROUNDING_BASES, enumNames: ROUNDING_BASES.map(String), widget: 'SelectWidget' },
  up: bool(),
  cashless: bool(),
  prepayment_rounding: bool(false),
  nearest: bool(false),
} satisfies FieldsOf<ConfigSectionTypes['rounding']>;

const currency = { currency_symbol: text(), is_symbol_after_amount: bool() } satisfies FieldsOf<ConfigSectionTypes['currency']>;

// The payment entry edits two keys of `general`; the company profile owns the rest.
const general = { quick_pay: bool(), auto_change_amount_popup: bool() } satisfies Pick<FieldsOf<ConfigSectionTypes['general']>, 'quick_pay' | 'auto_change_amount_popup'>;

const receipt = {
  enabled: bool(),
  print_dialog: bool(),
  print_docket: bool(),
  hide_non_price_item: bool(),
  receipt_no_reset_daily: bool(),
  language: text(),
  disable_persistent_tcp: bool(),
} satisfies FieldsOf<ConfigSectionTypes['receipt']>;

/**
 * `print_cancel_whole_invoice` is the one field here with a default, so filling in defaults adds
 * false for it and leaves the other keys absent.
 */
const kitchen = {
  enabled: bool(),
  print_item_price: bool(),
  print_cancel_slip: bool(),
  print_cancel_whole_invoice: bool(false),
  language: text(),
} satisfies FieldsOf<ConfigSectionTypes['kitchen']>;

const label = { enabled: bool(), language: text(), text_to_raster: bool(false) } satisfies FieldsOf<ConfigSectionTypes['label']>;

const CD = 'settings.pos.printer_settings.cash_drawer';
/**
 * The kick code keeps its default while hidden, so the section's defaults hold both the connection
 * mode and the code. `test_cash_drawer` shows a test widget that is handed the form's current
 * data.
 */
const cash_drawer = {
  connection_mode: select(['via_receipt_printer', 'via_imin_pos'] as const, {
    default: 'via_receipt_printer',
    enumNames: [`${CD}.connection_mode.via_receipt_printer`, `${CD}.connection_mode.via_imin_pos`],
  }),
  kick_code: { type: 'string', default: '27, 112, 48, 55, 121', hidden: "{{rootFormData.connection_mode === 'via_imin_pos'}}" },
  test_cash_drawer: { type: 'string', widget: 'CashDrawerTest', options: { rootFormData: '{{rootFormData}}' } },
} satisfies FieldsOf<ConfigSectionTypes['cash_drawer']>;

/**
 * Drops the value types, so sections with different fields fit one shape, including the empty
 * `setup` and `discount`.
 */
export type SectionFields = Record<string, FieldMeta>;

/** Groups of the settings tab, in order, each with its sections in order. */
export const SETTINGS_GROUPS = {
  general_settings: {
    icon: '#icon-zongheshuju',
    sections: { order, product, till, inventory, report, layout, kds, cds, payment, kiosk, online_order, loyalty_program, opening_schedules, ods },
  },
  calculations: { icon: '#icon-gongju', sections: { tax, charges, rounding, currency } },
  payment_settings: { icon: '#icon-qianbao', sections: { general, setup: {}, discount: {} } },
  printer_settings: { icon: '#icon-icon_printer', sections: { receipt, kitchen, label, cash_drawer } },
} satisfies Record<string, { icon: string; sections: Record<string, SectionFields> }>;

/**
 * A union of the four literal group names. It stays exact because the groups are checked with
 * `satisfies`; annotating them as a Record would widen it to string.
 */
export type SettingsGroupKey = keyof typeof SETTINGS_GROUPS;
