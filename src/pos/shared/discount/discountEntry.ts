// The discount dialog's keypad entry and preset tiles; its check and the discounts it hands out are
// the core's (core/discounts.ts).
import type { InvoiceDiscount } from 'kemi';
import { DiscountCalcType } from '@/core/records';
import { percentText } from '@/core/discounts';

/** One keypad key on the entry text. */
export function pressDiscountKey(text: string, key: string): string {
  if (key === 'backspace') return text.slice(0, -1) || '0';
  if (key === '.') {
    if (text.includes('.')) return text;
    return text === '' ? '0.' : `${text}.`;
  }
  return text === '0' ? key : `${text}${key}`;
}

/** The preset's value under its name: "-10%" or "-$10.00". */
export function presetValueText(preset: InvoiceDiscount, money: (amount: number) => string): string {
  return preset.calc_type === DiscountCalcType.Percent ? `-${percentText(preset.percent)}%` : `-${money(preset.amount)}`;
}

export function presetValue(preset: InvoiceDiscount): number {
  return preset.calc_type === DiscountCalcType.Percent ? Number(preset.percent) || 0 : Number(preset.amount) || 0;
}
