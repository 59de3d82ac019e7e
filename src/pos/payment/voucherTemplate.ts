import { BaseRecord, DiscountCalcType, UidPrefix, type Translations } from 'kemi';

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

// C0 controls, DEL and C1 controls: what a scanner or a paste can carry in besides the code.
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F]/g;

/** A typed voucher code without control characters, trimmed. */
export function sanitizeText(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '').trim();
}
