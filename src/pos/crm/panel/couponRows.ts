import { CouponCalcType, type CustomerCoupon } from '@/core/crm';
import { formatNumber } from '@/core/money';
import { couponExpiry } from '@/pos/shared/payment/payRules';
import { localDateTime } from './transactionRows';

/** The catalogue key of a coupon's kind. */
export function couponTypeKey(calcType: unknown): string {
  if (calcType === CouponCalcType.Flat) return 'crm.coupon.amountOff';
  if (calcType === CouponCalcType.Percent) return 'crm.coupon.percentOff';
  return 'crm.coupon.other';
}

/** An amount off in the outlet's currency, a percentage (held as a fraction) as a whole percent. */
export function couponValue(entry: CustomerCoupon, currencySymbol: string): string {
  const coupon = entry.coupon;
  if (coupon?.discount_calc_type === CouponCalcType.Flat) return `${currencySymbol}${formatNumber(coupon.discount_amount, 2)}`;
  if (coupon?.discount_calc_type === CouponCalcType.Percent) return `${Math.round(Number(coupon.discount_percent) * 100)}%`;
  return '-';
}

export const couponExpiryText = (entry: CustomerCoupon): string => couponExpiry(entry, (date) => localDateTime(date.getTime()));
