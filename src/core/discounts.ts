import { DiscountCalcType, InvoiceDiscount } from 'kemi';
import { formatMoney, roundTo } from './money';

export const NO_ITEMS_TO_DISCOUNT_KEY = 'discount.error_no_items_to_discount';
export const EXCEED_TOTAL_KEY = 'discount.error_exceed_total';
export const INVALID_VALUE_KEY = 'components.FormWidget.InputWidget.invalidFormat';

/** What a discount applies to: invoice discounts add up, a line's new discount replaces its old one. */
export type DiscountScope = 'invoice' | 'line';

/** A percent as shown: 100 x the fraction, two decimals at most, no trailing zeros. */
export function percentText(fraction: number): string {
  return String(roundTo(100 * (Number(fraction) || 0), 2));
}

/**
 * The message key refusing an entered discount value (a fraction for a percent, an amount for a flat
 * one), or undefined: nothing to discount, not a number, a percent above 100. A flat amount is left
 * to whoever applies it, as a line's replaces its old one.
 */
export function refuseDiscountEntry(type: DiscountCalcType, value: number, totalAmount: number | null | undefined): string | undefined {
  if (!totalAmount) return NO_ITEMS_TO_DISCOUNT_KEY;
  if (!Number.isFinite(value)) return INVALID_VALUE_KEY;
  if (type === DiscountCalcType.Percent && value > 1) return EXCEED_TOTAL_KEY;
  return undefined;
}

/**
 * The message key refusing a discount value, or undefined when it may be applied: the entry's
 * refusals, and a flat amount above what remains. `data` is the discount already there,
 * `totalAmount` what can be discounted.
 */
export function refuseDiscount(type: DiscountCalcType, value: number, totalAmount: number | undefined, data = 0, scope: DiscountScope = 'invoice'): string | undefined {
  const refusal = refuseDiscountEntry(type, value, totalAmount);
  if (refusal || type === DiscountCalcType.Percent || !totalAmount) return refusal;
  const room = scope === 'invoice' ? totalAmount - (Number(data) || 0) : totalAmount;
  return roundTo(value, 2) > roundTo(room, 2) ? EXCEED_TOTAL_KEY : undefined;
}

/** The value a keyed-in entry stands for: a percent becomes a fraction, a negative 0; a non-number stays NaN. */
export function enteredValue(type: DiscountCalcType, text: string): number {
  const trimmed = String(text ?? '').trim();
  const value = trimmed === '' ? NaN : Number(trimmed);
  if (!Number.isFinite(value)) return NaN;
  const scaled = type === DiscountCalcType.Percent ? value / 100 : value;
  return Math.max(0, scaled);
}

/** A keyed-in discount: named by its percent ("12.35% Off") or by its amount as money ("-$10"). */
export function customDiscount(type: DiscountCalcType, value: number): InvoiceDiscount {
  const discount = new InvoiceDiscount();
  discount.calc_type = type;
  if (type === DiscountCalcType.Percent) {
    discount.percent = value;
    discount.amount = 0;
    discount.name = `${percentText(value)}% Off`;
  } else {
    discount.percent = 0;
    discount.amount = value;
    discount.name = `-${formatMoney(value)}`;
  }
  return discount;
}

/** The presets offered when the list holds none of the type. */
export function builtInPresets(type: DiscountCalcType): InvoiceDiscount[] {
  return [10, 15, 20, 25].map((n) => customDiscount(type, type === DiscountCalcType.Percent ? n / 100 : n));
}

/** The list's presets of the type in list order, else the built-in ones. */
export function presetsOf(list: readonly Partial<InvoiceDiscount>[], type: DiscountCalcType): InvoiceDiscount[] {
  const own = list.filter((entry) => entry.calc_type === type).map((entry) => Object.assign(new InvoiceDiscount(), entry));
  return own.length ? own : builtInPresets(type);
}

/** A discount's label on the receipt: a "custom" one is named by its value. */
export function receiptDiscountLabel(discount: Pick<InvoiceDiscount, 'name' | 'calc_type' | 'amount' | 'percent'>): string {
  if (discount.name !== 'custom') return discount.name;
  if (discount.calc_type === DiscountCalcType.Flat) return `-${formatMoney(discount.amount)}`;
  return `${percentText(discount.percent)}% Off`;
}

/** Its value on the receipt: minus the flat amount, or minus the money value of the percent. */
export function receiptDiscountValue(discount: Pick<InvoiceDiscount, 'calc_type' | 'amount' | 'percent_amount'>): string {
  return `-${formatMoney(discount.calc_type === DiscountCalcType.Flat ? discount.amount : discount.percent_amount)}`;
}
