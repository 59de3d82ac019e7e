// The discount dialog's rules: keypad entry, presets, the check and the discount it hands out.
import { DiscountCalcType, InvoiceDiscount } from 'kemi';

export type DiscountCheck = 'ok' | 'discount.error_no_items_to_discount' | 'discount.error_exceed_total';

/** One keypad key on the entry text. */
export function pressDiscountKey(text: string, key: string): string {
  if (key === 'backspace') return text.slice(0, -1) || '0';
  if (key === '.') {
    if (text.includes('.')) return text;
    return text === '' ? '0.' : `${text}.`;
  }
  return text === '0' ? key : `${text}${key}`;
}

/** 100 x the fraction, two decimals at most, trailing zeros dropped. */
export function percentText(fraction: number): string {
  return String(Math.round(fraction * 100 * 100) / 100);
}

/** `value` is a fraction for a percent discount and an amount for a flat one. */
export function checkDiscount(type: DiscountCalcType, value: number, data: number, totalAmount: number | null | undefined): DiscountCheck {
  const total = Number(totalAmount) || 0;
  if (!total) return 'discount.error_no_items_to_discount';
  if (type === DiscountCalcType.Percent && data < total && data + (total - data) * value > total) return 'discount.error_exceed_total';
  return 'ok';
}

/** The entry as a value: a percent entry becomes a fraction; a negative or unreadable entry counts as 0. */
export function entryValue(type: DiscountCalcType, text: string): number {
  const read = Number(text);
  const value = Number.isFinite(read) && read > 0 ? read : 0;
  return type === DiscountCalcType.Percent ? value / 100 : value;
}

export function makeDiscount(type: DiscountCalcType, value: number, money: (amount: number) => string): InvoiceDiscount {
  const discount = new InvoiceDiscount();
  discount.calc_type = type;
  discount.percent = type === DiscountCalcType.Percent ? value : 0;
  discount.amount = type === DiscountCalcType.Flat ? value : 0;
  discount.name = type === DiscountCalcType.Percent ? `${percentText(value)}% Off` : `-${money(value)}`;
  return discount;
}

const BUILT_IN_PERCENTS = [0.1, 0.15, 0.2, 0.25];
const BUILT_IN_AMOUNTS = [10, 15, 20, 25];

/** The stored presets of the type, in list order; without any, the four built-in ones, made anew. */
export function presetsFor(type: DiscountCalcType, stored: readonly InvoiceDiscount[], money: (amount: number) => string): InvoiceDiscount[] {
  const own = stored.filter((preset) => preset.calc_type === type);
  if (own.length) return own;
  const values = type === DiscountCalcType.Percent ? BUILT_IN_PERCENTS : BUILT_IN_AMOUNTS;
  return values.map((value) => makeDiscount(type, value, money));
}

/** The preset's value under its name: "-10%" or "-$10.00". */
export function presetValueText(preset: InvoiceDiscount, money: (amount: number) => string): string {
  return preset.calc_type === DiscountCalcType.Percent ? `-${percentText(preset.percent)}%` : `-${money(preset.amount)}`;
}

export function presetValue(preset: InvoiceDiscount): number {
  return preset.calc_type === DiscountCalcType.Percent ? Number(preset.percent) || 0 : Number(preset.amount) || 0;
}
