/*
 * Defines the sale catalogue and the table layout as plain data classes whose field initialisers
 * give a new object its defaults. Classes built on `BaseRecord` get their uid and timestamps from
 * its constructor, while modifiers, combo groups and subcategories draw only a uid, being held
 * inside an item or category. Menus, items and tables point to other records by uid string, with
 * an empty string until one is set. Fields marked `declare` create no property, so they are absent
 * from a new object until assigned.
 */
import { ItemType, TableStatus, UidPrefix } from '../enums';
import { newUid } from '../uid';
import { BaseRecord, type Translations } from './base';

export class PricingTier {
  name = '';
  name_translations: Translations = {};
  amount = 0;
  /** Price-tier keys such as "member_price". */
  lookup_keys: string[] = [];
  product_uid = '';
  declare updated_at?: string;
}

export class ModifierCategory {
  /**
   * Drawn anew at each construction, so restoring a stored group must overwrite it or the
   * modifiers naming the old uid lose their group.
   */
  uid = newUid(UidPrefix.ModifierCategory);
  name = '';
  name_translations: Translations = {};
  sequence = 0;
  /** 0 = no bound. */
  min_order = 0;
  max_order = 0;
}

/**
 * Place 3 in a group of sequence 2 gets sequence 2003. Groups stay apart up to 1000 places; place
 * 1001 would equal the next group's first.
 */
export class Modifier {
  uid = newUid(UidPrefix.Modifier);
  category_uid = '';
  name = '';
  name_translations: Translations = {};
  price = 0;
  prices: PricingTier[] = [];
  /** 1000 x the group's sequence + the place in the group, from 1. */
  sequence = 0;
  stock = 0;
  sku = '';
  recipe = '';
  image_url = '';
  is_sold_out = false;
}

/** A product as copied into a combo item; a combo never nests inside another. */
export type ComboItemProduct = Omit<Item, 'combo_groups'>;

export class ComboItem {
  item_uid = '';
  /**
   * `Omit` ends the type recursion from item to group to combo item, but only at compile time: a
   * whole `Item` is still assignable, so copying code must drop `combo_groups` itself.
   */
  declare combo_item?: ComboItemProduct;
  /** Extra price when chosen; never negative. */
  price = 0;
  sequence = 0;
  meta: Record<string, unknown> = {};
}

export class ComboGroup {
  uid = newUid(UidPrefix.ComboGroup);
  name = '';
  name_translations: Translations = {};
  sequence = 0;
  /** 0 = no bound. */
  min_order = 0;
  /**
   * Test for 0 before comparing; read literally it would forbid every choice.
   */
  max_order = 0;
  visibility = true;
  meta: Record<string, unknown> = {};
  combo_items: ComboItem[] = [];
}

export interface ItemAssets {
  online_order_large_image_url?: string;
  online_order_large_image_thumbnail_url?: string;
  online_order_small_image_url?: string;
  online_order_small_image_thumbnail_url?: string;
}

export interface ItemConfig {
  online_order_display_large_image?: boolean;
  [key: string]: unknown;
}

/** The flags of a product, plain fields of the record. */
export interface ItemFlags {
  is_sold_out: boolean;
  is_delisted: boolean;
  is_internal: boolean;
  is_remark_disabled: boolean;
  is_tax_exempt: boolean;
  is_service_charge_exempt: boolean;
  is_point_reward_exempt: boolean;
  is_credit_reward_exempt: boolean;
  discountable: boolean;
  price_adjustable: boolean;
  open_editor_panel: boolean;
  open_price_editor: boolean;
  add_credit: number;
  minus_point: number;
}

/**
 * `implements` only checks that the flags exist, so each is declared again here with its default.
 * For `sequence`, place 12 in a category of sequence 3 gives 30012.
 */
export class Item extends BaseRecord implements ItemFlags {
  name = '';
  name_translations: Translations = {};
  description = '';
  description_translations: Translations = {};
  color = '';
  image_url = '';
  image_thumbnail_url = '';
  category_uid = '';
  subcategory_uid = '';
  /** 10000 x the category's sequence + the place within the category. */
  sequence = 0;
  printing_sequence = 0;
  price = 0;
  prices: PricingTier[] = [];
  cost = 0;
  stock = 0;
  sku = '';
  barcode = '';
  codeName = '';
  recipe = '';
  type: ItemType = ItemType.ByQuantity;
  kitchen_printers_uids: string[] = [];
  order_printers_uids: string[] = [];
  label_printers_uids: string[] = [];
  print_on_receipt = true;
  modifier_categories: ModifierCategory[] = [];
  modifiers: Modifier[] = [];
  combo_groups: ComboGroup[] = [];
  assets: ItemAssets = {};
  config: ItemConfig = {};

  is_sold_out = false;
  is_delisted = false;
  is_internal = false;
  is_remark_disabled = false;
  is_tax_exempt = false;
  is_service_charge_exempt = false;
  is_point_reward_exempt = false;
  is_credit_reward_exempt = false;
  /**
   * The one flag of `ItemFlags` that starts true; an item built without setting it accepts
   * discounts.
   */
  discountable = true;
  price_adjustable = false;
  open_editor_panel = false;
  open_price_editor = false;
  add_credit = 0;
  minus_point = 0;

  /**
   * `super` runs before the field initialisers, so the uid and two equal timestamps are set first.
   */
  constructor() {
    super(UidPrefix.Item);
  }
}

export class Subcategory {
  uid = newUid(UidPrefix.Subcategory);
  name = '';
  name_translations: Translations = {};
  icon = '1';
  /** 1 to n. */
  sequence = 1;
  is_delisted = false;
}

export interface CategoryEtc {
  member_only: boolean;
  [key: string]: unknown;
}

export class Category extends BaseRecord {
  name = '';
  name_translations: Translations = {};
  image_url = '';
  image_thumbnail_url = '';
  visibility = true;
  color = '';
  /** One of "1" to "9". */
  icon = '1';
  sequence = 0;
  printing_sequence = 0;
  is_internal = false;
  is_delisted = false;
  etc: CategoryEtc = { member_only: false };
  /**
   * Stored beside the list, not derived from it, so code changing `subcategories` has to set this
   * too.
   */
  has_subcategory = false;
  subcategories: Subcategory[] = [];

  constructor() {
    super(UidPrefix.Category);
  }
}

export class CatalogMenu extends BaseRecord {
  name = '';
  name_translations: Translations = {};
  /** One of "1" to "6". */
  icon = '1';
  sequence = 0;
  category_uids: string[] = [];
  online_order_expiry_in_minutes = 0;
  online_order_session_expiry_in_minutes = 0;

  constructor() {
    super(UidPrefix.CatalogMenu);
  }
}

export class Section extends BaseRecord {
  name = '';
  /**
   * Absent on a new section, unlike the 0 other records start with, so sorting must handle
   * undefined.
   */
  declare sequence?: number;

  constructor() {
    super(UidPrefix.Section);
  }
}

export interface TableCustomer {
  display_name?: string;
  phone_number?: string;
}

/**
 * `_timestamp` starts at 0, so any positive stamp beats a new table; a copy stamped 5 replaces one
 * at 4 but not another at 5.
 */
export class SectionItem extends BaseRecord {
  name = '';
  section_uid = '';
  row = 0;
  col = 0;
  status: TableStatus = TableStatus.CLOSED;
  is_take_out = false;
  invoice_uid = '';
  /**
   * Can be absent, null or a time; `== null` covers the first two.
   */
  declare invoice_created_at?: string | null;
  total = 0;
  pax = 0;
  customer: TableCustomer = {};
  order_printer_uids: string[] = [];
  receipt_printer_uid = '';
  check_printer_uid = '';
  qr_printer_uid = '';
  /** Version stamp: a live copy replaces a held one only when it is greater. */
  _timestamp = 0;

  constructor() {
    super(UidPrefix.SectionItem);
  }
}
