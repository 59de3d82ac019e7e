/*
 * Shapes the sales records and gives their fields starting values; it computes no totals, so
 * whoever fills an invoice must write them. An invoice nests its lines, payments and discounts as
 * arrays, and a line nests its modifiers. Kinds that extend BaseRecord hand it their uid prefix,
 * while lines and invoice discounts draw a uid of their own when constructed, and line modifiers
 * have none. Links between records are uid texts: a till entry names its shift and invoice, a
 * payment its invoice. Fields marked `declare` emit no code, so a new record lacks those keys
 * until they are assigned.
 */
import {
  DiscountCalcType,
  DiscountStage,
  InvoiceStatus,
  InvoiceType,
  ShiftStatus,
  TillType,
  UidPrefix,
  type InvoiceAction,
} from '../enums';
import { newUid } from '../uid';
import { BaseRecord, type Translations } from './base';
import type { Item, Modifier } from './catalog';

/** Copy of a customer of the customer-relationship service, kept on the invoice. */
export interface Customer {
  id: number;
  display_name?: string;
  phone_number?: string;
  email?: string;
  birth_date?: string;
  image_url?: string;
  address?: string;
  credit?: number;
  point?: number;
  membership_id?: string;
  transaction_time?: string;
  transaction_total?: number;
  created_at?: string;
  note?: string;
  /**
   * Extra keys are accepted but typed as unknown, so they must be narrowed before use; a misspelt
   * key compiles too.
   */
  [key: string]: unknown;
}

export interface InvoiceMeta {
  is_sent?: boolean;
  total_item_quantity?: number;
  sales_user_name?: string;
  delivery_payment_method_code?: string;
  parent_invoice_uid?: string;
  parent_invoice_ref_id?: string;
  [key: string]: unknown;
}

/** The flat money and loyalty fields of an invoice. */
export interface InvoiceTotals {
  subtotal: number;
  discountable_subtotal: number;
  discount_amount: number;
  service_charge: number;
  tax: number;
  rounding: number;
  tip: number;
  grand_total: number;
  minus_credit: number;
  add_credit: number;
  rewarded_credit: number;
  add_point: number;
  minus_point: number;
  rewarded_point: number;
  payment_has_cash: boolean;
  is_sales_exclusive: boolean;
  /**
   * The three payment_source fields share their names with optional keys of PaymentMeta; here they
   * are required and start as empty text in Invoice.
   */
  payment_source_method: string;
  payment_source_last4: string;
  payment_source_charge_ref: string;
  humanized_created_at: string;
  humanized_paid_at: string;
}

export class InvoiceDiscount {
  /**
   * Drawn once per construction; a spread copy keeps the same uid and needs a new one if both are
   * to coexist.
   */
  uid = newUid(UidPrefix.InvoiceDiscount);
  /** "custom" for an ad-hoc discount. */
  name = '';
  name_translations: Translations = {};
  /**
   * Tells which fields count: 10 % off 50 is `percent` 0.1 with `percent_amount` 5, while 5 off
   * flat is `amount` 5.
   */
  calc_type: DiscountCalcType = DiscountCalcType.Flat;
  /** Flat amount. */
  amount = 0;
  /** A fraction: 0.1 is 10 %. */
  percent = 0;
  /** Money value of a percent discount. */
  percent_amount = 0;
  stage: DiscountStage = DiscountStage.AfterSubtotal;
}

/** A kind of voucher redeemed with a code at payment; kept in the "voucher_template" list. */
export class VoucherTemplate extends BaseRecord {
  name = '';
  name_translations: Translations = {};
  calc_type: DiscountCalcType = DiscountCalcType.Flat;
  /** Amount off in the currency's main unit (Flat). */
  amount = 0;
  /** Share off as a fraction of 1 (Percent). */
  percent = 0;
  declare valid_from?: string;
  declare valid_until?: string;
  declare max_usage?: number;

  constructor() {
    super(UidPrefix.VoucherTemplate);
  }
}

export class InvoiceLineModifier {
  item_uid = '';
  declare item?: Modifier;
  /**
   * Starts at 1, unlike a line's quantity, which starts at 0 and has to be set.
   */
  quantity = 1;
  price = 0;
}

export interface InvoiceLineMeta {
  parent_line_uid?: string;
  sales_user_name?: string;
  [key: string]: unknown;
}

export class InvoiceLine {
  uid = newUid(UidPrefix.InvoiceLine);
  item_uid = '';
  declare item?: Item;
  quantity = 0;
  sent = 0;
  price = 0;
  subtotal_before_discount = 0;
  subtotal = 0;
  /**
   * Serves both kinds of line discount, where InvoiceDiscount has a separate field for percent
   * money: 10 % off 50 gives 5 here and 0.1 in `discount_percent`.
   */
  discount_amount = 0;
  discount_calc_type: DiscountCalcType = DiscountCalcType.Flat;
  /** Fraction of a percent line discount (0.1 is 10 %); `discount_amount` then holds its money value. */
  discount_percent = 0;
  point_subtotal = 0;
  remark = '';
  modifiers: InvoiceLineModifier[] = [];
  selected = false;
  is_take_out = false;
  is_combo = false;
  is_combo_item = false;
  combo_line_uid = '';
  combo_group_uid = '';
  is_duplicate = false;
  duplicated_from_uid = '';
  sales_user_uid = '';
  meta: InvoiceLineMeta = {};
}

export interface PaymentMeta {
  payment_source_method?: string;
  payment_source_last4?: string;
  payment_source_charge_ref?: string;
  refund_status?: string;
  refund_id?: string;
  [key: string]: unknown;
}

export class PaymentMethod extends BaseRecord {
  payment_method_code = '';
  name = '';
  name_translations: Translations = {};
  image_url = '';
  custom_image_url = '';
  sequence = 0;
  is_disabled = false;
  is_cash = false;
  is_integrated = false;
  is_cancellable = false;
  is_sales_exclusive = false;
  enable_customer_validation = false;
  enable_credit_validation = false;

  constructor() {
    super(UidPrefix.PaymentMethod);
  }
}

export class Payment extends BaseRecord {
  invoice_uid = '';
  /**
   * Assigning the method object does not fill the uid, code and name fields below; each is set
   * separately.
   */
  declare payment_method?: PaymentMethod;
  payment_method_uid = '';
  payment_method_code = '';
  payment_method_name = '';
  tender_amount = 0;
  change_amount = 0;
  meta: PaymentMeta = {};

  constructor() {
    super(UidPrefix.Payment);
  }
}

/**
 * `implements` only checks the shape and supplies no values, so a field added to InvoiceTotals
 * must also be initialised here or the class stops compiling.
 */
export class Invoice extends BaseRecord implements InvoiceTotals {
  ref_id = '';
  call_num = '';
  status: InvoiceStatus = InvoiceStatus.Open;
  declare action?: InvoiceAction;
  type: InvoiceType = InvoiceType.DineIn;
  table_uid = '';
  table_name = '';
  pax = 0;
  customer_id = 0;
  declare customer?: Customer;
  price_lookup_key = '';
  remark = '';
  sales_user_uid = '';
  /**
   * Initialisers run for each instance, so no two new invoices share these arrays.
   */
  lines: InvoiceLine[] = [];
  payments: Payment[] = [];
  discounts: InvoiceDiscount[] = [];
  declare paid_at?: string;
  is_duplicate = false;
  receipt_print_job_uid = '';
  meta: InvoiceMeta = {};

  subtotal = 0;
  discountable_subtotal = 0;
  discount_amount = 0;
  service_charge = 0;
  tax = 0;
  rounding = 0;
  tip = 0;
  grand_total = 0;
  minus_credit = 0;
  add_credit = 0;
  rewarded_credit = 0;
  add_point = 0;
  minus_point = 0;
  rewarded_point = 0;
  payment_has_cash = false;
  is_sales_exclusive = false;
  payment_source_method = '';
  payment_source_last4 = '';
  payment_source_charge_ref = '';
  humanized_created_at = '';
  humanized_paid_at = '';

  constructor() {
    // The field initialisers above run after this call returns, so they would overwrite a
    // same-named value set by the base constructor.
    super(UidPrefix.Invoice);
  }
}

export class Shift extends BaseRecord {
  status: ShiftStatus = ShiftStatus.Open;
  /**
   * A new shift is already Open but has no start time until one is assigned.
   */
  declare started_at?: string;
  declare ended_at?: string;
  drawer_amount = 0;

  constructor() {
    super(UidPrefix.Shift);
  }
}

export class Till extends BaseRecord {
  shift_uid = '';
  invoice_uid = '';
  /**
   * An entry of another kind must set this, since the unsigned amount cannot show that the default
   * is wrong.
   */
  type: TillType = TillType.CashInvoice;
  /** Always positive; the type says the direction. */
  amount = 0;

  constructor() {
    super(UidPrefix.Till);
  }
}
