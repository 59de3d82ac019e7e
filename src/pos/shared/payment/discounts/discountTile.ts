import type { InvoiceDiscount } from 'kemi';
import { DiscountCalcType } from '@/core/records';
import { percentText } from '@/core/discounts';

/** What a discount tile shows: its name ("custom" reads as its kind) and its value. */
export function discountTile(discount: Pick<InvoiceDiscount, 'name' | 'calc_type' | 'amount' | 'percent'>, money: (amount: number) => string): { name: string; value: string; flat: boolean } {
  const flat = discount.calc_type === DiscountCalcType.Flat;
  return {
    name: discount.name === 'custom' ? `${discount.calc_type} discount` : discount.name,
    value: flat ? money(discount.amount) : `${percentText(discount.percent)}%`,
    flat,
  };
}
