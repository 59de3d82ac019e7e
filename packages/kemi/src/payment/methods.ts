import { PaymentMethod } from '../records';

/** The standard payment methods every outlet has, by code. */
export const STANDARD_PAYMENT_METHODS: ReadonlyArray<{ code: string; name: string; is_cash?: boolean }> = [
  { code: 'CASH', name: 'Cash', is_cash: true },
  { code: 'PNOW', name: 'PayNow' },
  { code: 'QPPN', name: 'PayNow (QAV)' },
  { code: 'ZALO', name: 'ZaloPay' },
  { code: 'QNCD', name: 'QuarnePay' },
  { code: 'YEAP', name: 'YeahPay' },
  { code: 'FIUU', name: 'Fiuu' },
];

/**
 * The standard methods missing from `existing`, numbered after the methods already there. Only
 * cash starts enabled: the others need a terminal or an account the outlet may not have.
 */
export function missingStandardPaymentMethods(existing: readonly PaymentMethod[]): PaymentMethod[] {
  const codes = new Set(existing.map((m) => m.payment_method_code));
  let sequence = existing.reduce((max, m) => Math.max(max, Number(m.sequence) || 0), 0);
  const added: PaymentMethod[] = [];
  for (const standard of STANDARD_PAYMENT_METHODS) {
    if (codes.has(standard.code)) continue;
    const method = new PaymentMethod();
    method.payment_method_code = standard.code;
    method.name = standard.name;
    method.name_translations = { en: standard.name };
    method.is_cash = standard.is_cash === true;
    method.is_disabled = standard.is_cash !== true;
    method.sequence = ++sequence;
    added.push(method);
  }
  return added;
}
