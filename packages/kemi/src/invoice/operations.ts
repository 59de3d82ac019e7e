import { DiscountCalcType, DiscountStage } from '../enums';
import { KemiError } from '../errors';
import { InvoiceDiscount, type Invoice, type Translations } from '../records';
import { toNumber } from './money';
import { cappedNote } from './lines';

/** A coupon of the customer-relationship service as the invoice takes it. */
export interface CustomerCoupon {
  guid: string;
  promo_code?: string;
  created_at?: string;
  is_expired?: boolean;
  is_redeemed?: boolean;
  coupon?: {
    name?: string;
    alias?: string;
    description?: string;
    /** 1 an amount off, 2 a percentage off. */
    discount_calc_type?: number;
    discount_amount?: number;
    /** Already a fraction: 0.15 is 15 %. */
    discount_percent?: number;
    duration?: number;
    expired_at?: string;
  };
}

/** An order discount that came from a coupon, tagged with the coupon it came from. */
export type CouponDiscount = InvoiceDiscount & { coupon_guid: string; promo_code?: string };

const COUPON_PERCENT = 2;

function readValue(value: unknown): number {
  const n = toNumber(value, Number.NaN);
  if (!Number.isFinite(n)) throw new KemiError(`Invalid discount value: ${String(value)}`, 'invalid_discount');
  return Math.max(0, n);
}

/**
 * Appends an order discount: `value` is a fraction (0.1 is 10 %) for Percent and an amount for
 * Flat. Its money value is worked out by the calculation. Gives the new entry.
 */
export function addInvoiceDiscount(
  invoice: Invoice,
  calcType: DiscountCalcType,
  value: number,
  stage: DiscountStage = DiscountStage.AfterSubtotal,
  name = '',
  nameTranslations: Translations = {},
): InvoiceDiscount {
  const discount = new InvoiceDiscount();
  discount.name = name;
  discount.name_translations = { ...nameTranslations };
  discount.calc_type = calcType === DiscountCalcType.Percent ? DiscountCalcType.Percent : DiscountCalcType.Flat;
  const amount = readValue(value);
  if (discount.calc_type === DiscountCalcType.Percent) discount.percent = amount;
  else discount.amount = amount;
  discount.stage = stage;
  invoice.discounts ??= [];
  invoice.discounts.push(discount);
  return discount;
}

export function removeInvoiceDiscount(invoice: Invoice, discountUid: string): Invoice {
  invoice.discounts = (invoice.discounts ?? []).filter((d) => d.uid !== discountUid);
  return invoice;
}

/** Applies a coupon as an order discount; a coupon already on the invoice is not applied again (nothing is given then). */
export function addCouponToInvoice(invoice: Invoice, coupon: CustomerCoupon): CouponDiscount | undefined {
  if (!coupon?.guid) throw new KemiError('Coupon has no guid', 'invalid_coupon');
  const held = (invoice.discounts ?? []) as Partial<CouponDiscount>[];
  if (held.some((d) => d.coupon_guid === coupon.guid)) return undefined;
  const details = coupon.coupon ?? {};
  const percent = toNumber(details.discount_calc_type) === COUPON_PERCENT;
  const discount = addInvoiceDiscount(
    invoice,
    percent ? DiscountCalcType.Percent : DiscountCalcType.Flat,
    percent ? toNumber(details.discount_percent) : toNumber(details.discount_amount),
    DiscountStage.AfterSubtotal,
    details.name ?? coupon.promo_code ?? '',
  ) as CouponDiscount;
  discount.coupon_guid = coupon.guid;
  if (coupon.promo_code) discount.promo_code = coupon.promo_code;
  return discount;
}

export function addPaxToInvoice(invoice: Invoice, pax: number): Invoice {
  const n = toNumber(pax, Number.NaN);
  if (!Number.isFinite(n) || n < 0) throw new KemiError(`Invalid pax: ${String(pax)}`, 'invalid_pax');
  invoice.pax = Math.floor(n);
  return invoice;
}

/** Sets the order's sales person; the name is kept beside the uid for receipts. */
export function addSalesPersonToInvoice(invoice: Invoice, employeeUid: string, employeeName = ''): Invoice {
  invoice.sales_user_uid = employeeUid ?? '';
  invoice.meta = { ...(invoice.meta ?? {}), sales_user_name: employeeUid ? employeeName : '' };
  return invoice;
}

export function overwriteNoteToInvoice(invoice: Invoice, text: string | null | undefined): Invoice {
  invoice.remark = cappedNote(text);
  return invoice;
}
