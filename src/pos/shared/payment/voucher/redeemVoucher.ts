// One redemption of a voucher code: cleaned, checked against the stored redemptions read afresh,
// then recorded before its discount is handed on.
import type { StorageModelStore } from '@/core/stores/storageModel';
import { buildRedemption, isRedeemed, sanitizeText, voucherDiscount, type VoucherDiscount, type VoucherRedemption, type VoucherTemplate } from '../voucherTemplate';

export class VoucherCodeError extends Error {
  override name = 'VoucherCodeError';
  constructor(readonly messageKey: 'voucher.codeRequired' | 'voucher.codeAlreadyUsed') {
    super(messageKey);
  }
}

export async function redeemVoucher(
  template: VoucherTemplate,
  input: string,
  invoiceUid: string,
  redemptions: Pick<StorageModelStore<VoucherRedemption>, 'getAll' | 'addOne'>,
  now: Date = new Date(),
): Promise<VoucherDiscount> {
  const code = sanitizeText(input);
  if (!code) throw new VoucherCodeError('voucher.codeRequired');
  // Read again right before the save: another device may have redeemed the code meanwhile.
  const held = await redemptions.getAll();
  if (isRedeemed(held, template.uid, code)) throw new VoucherCodeError('voucher.codeAlreadyUsed');
  await redemptions.addOne(buildRedemption(template, code, invoiceUid, now));
  return voucherDiscount(template, code);
}
