import type { VoucherTemplate } from 'kemi';
import { DiscountCalcType } from '@/core/records';

export { VoucherTemplate } from '@/core/records';

// C0 controls, DEL and C1 controls: what a scanner or a paste can carry in besides the code.
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F]/g;

/** A typed voucher code without control characters, trimmed. */
export function sanitizeText(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '').trim();
}

/** One redeemed voucher code, an entry of the "voucher_redemption" list. */
export interface VoucherRedemption {
  /** `${template_uid}_${voucher_code}`: one redemption per code and template. */
  uid: string;
  voucher_code: string;
  template_uid: string;
  template_name: string;
  calc_type: DiscountCalcType;
  /** The amount off for Flat; the fraction off otherwise. */
  amount: number;
  invoice_uid: string;
  redeemed_at: string;
}

/** The discount a redeemed voucher puts on the invoice. */
export interface VoucherDiscount {
  name: string;
  calc_type: DiscountCalcType;
  amount: number;
  percent: number;
}

/** Whether the code (exactly, letter case counting) was redeemed with this template before. */
export function isRedeemed(redemptions: readonly VoucherRedemption[], templateUid: string, code: string): boolean {
  return redemptions.some((entry) => entry.template_uid === templateUid && entry.voucher_code === code);
}

export function buildRedemption(template: VoucherTemplate, code: string, invoiceUid: string, now: Date = new Date()): VoucherRedemption {
  return {
    uid: `${template.uid}_${code}`,
    voucher_code: code,
    template_uid: template.uid,
    template_name: template.name,
    calc_type: template.calc_type,
    amount: template.calc_type === DiscountCalcType.Flat ? template.amount : template.percent,
    invoice_uid: invoiceUid,
    redeemed_at: now.toISOString(),
  };
}

export function voucherDiscount(template: VoucherTemplate, code: string): VoucherDiscount {
  return { name: `${template.name} (${code})`, calc_type: template.calc_type, amount: template.amount, percent: template.percent };
}

/** The value a template button shows: "-10%" or "-$5.00". */
export function voucherValueText(template: Pick<VoucherTemplate, 'calc_type' | 'amount' | 'percent'>, money: (amount: number) => string): string {
  if (template.calc_type === DiscountCalcType.Percent) return `-${Number((template.percent * 100).toFixed(2))}%`;
  return `-${money(template.amount)}`;
}
