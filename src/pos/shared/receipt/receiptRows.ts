// The rows of the on-screen receipt, worked out from the invoice and the outlet's configuration.
import type { AppConfig, Invoice, InvoiceDiscount, InvoiceLine } from 'kemi';
import { formatMoney, roundTo } from '@/core/money';
import { receiptDiscountLabel, receiptDiscountValue } from '@/core/discounts';

import { nameIn } from '@/core/catalogText';

/**
 * Passed on so that users of these rows can name items by the same rule.
 */
export { nameIn };

/** A phone number of 8 or more characters shows what stands before its last 8, four stars and its last 4. */
export function maskPhone(phone: string | null | undefined): string {
  // Shorter numbers are returned whole, and a missing one becomes empty text.
  if (!phone || phone.length < 8) return phone ?? '';
  return `${phone.slice(0, -8)}****${phone.slice(-4)}`;
}

/**
 * Both texts are ready to show: translated, formatted and signed.
 */
export interface ReceiptPair {
  label: string;
  value: string;
  /** For the browser tests and the styles. */
  key: string;
}

export interface ReceiptLineBlock {
  uid: string;
  quantity: number;
  name: string;
  /** Before the line's discount; struck through when it has one, the amount after it then following. */
  amount: string;
  /**
   * Absent when the line has no discount, as are the other optional fields when there is nothing
   * to show.
   */
  after?: string;
  modifiers: Array<{ name: string; price: string }>;
  discount?: string;
  remark?: string;
  salesPerson?: string;
}

/**
 * Missing, null or non-numeric figures become 0, so one gap cannot turn a sum or a formatted
 * amount into NaN.
 */
const n = (value: unknown): number => Number(value) || 0;

/**
 * Turns each line into display text, with names in the given locale. An invoice without lines
 * gives an empty list.
 */
export function receiptLines(invoice: Invoice, appConfig: AppConfig | undefined, locale: string): ReceiptLineBlock[] {
  // Without a configuration combo items are listed.
  const hideItems = Boolean(appConfig?.config?.order?.hide_combo_item_on_receipt);
  return (invoice.lines ?? [])
    .filter((line: InvoiceLine) => !(hideItems && line.is_combo_item))
    .map((line) => ({
      uid: line.uid,
      quantity: line.quantity,
      name: nameIn(line.item, locale),
      amount: formatMoney(n(line.subtotal_before_discount)),
      after: line.discount_amount ? formatMoney(n(line.subtotal)) : undefined,
      modifiers: (line.modifiers ?? []).map((modifier) => ({ name: nameIn(modifier.item, locale), price: `+${formatMoney(n(modifier.price))}` })),
      discount: line.discount_amount ? `-${formatMoney(n(line.discount_amount))}` : undefined,
      remark: line.remark || undefined,
      salesPerson: line.sales_user_uid ? String(line.meta?.sales_user_name ?? '') : undefined,
    }));
}

/** The totals rows after the lines: subtotal, charges, discounts, credit, rounding, tax, tip and total. */
export function totalRows(invoice: Invoice, appConfig: AppConfig | undefined, t: (key: string) => string): ReceiptPair[] {
  // Subtotal and total frame the block and appear even at 0; the charges between them appear only
  // when they are not 0.
  const rows: ReceiptPair[] = [{ key: 'subtotal', label: t('receipt.subTotal'), value: formatMoney(n(invoice.subtotal)) }];
  if (n(invoice.service_charge)) rows.push({ key: 'service-charge', label: t('receipt.service_charge'), value: formatMoney(n(invoice.service_charge)) });
  // Discounts are listed without a zero check, and the index in the key keeps two discounts of the
  // same name apart.
  (invoice.discounts ?? []).forEach((discount: InvoiceDiscount, i) =>
    rows.push({ key: `discount-${i}`, label: receiptDiscountLabel(discount), value: receiptDiscountValue(discount) }),
  );
  // The invoice holds used credit as a positive figure; the minus sign is added here.
  if (n(invoice.minus_credit)) rows.push({ key: 'minus-credit', label: t('receipt.minus_credit'), value: `-${formatMoney(n(invoice.minus_credit))}` });
  // Tested for non-zero rather than above zero, because rounding can lower the total as well as
  // raise it.
  if (n(invoice.rounding)) rows.push({ key: 'rounding', label: t('receipt.rounding'), value: formatMoney(n(invoice.rounding)) });
  // An empty tax name falls back to "GST" just as a missing one does.
  if (n(invoice.tax)) rows.push({ key: 'tax', label: (appConfig?.config?.tax?.name || 'GST').toUpperCase(), value: formatMoney(n(invoice.tax)) });
  if (n(invoice.tip)) rows.push({ key: 'tip', label: t('receipt.tip'), value: formatMoney(n(invoice.tip)) });
  rows.push({ key: 'total', label: t('receipt.total'), value: formatMoney(n(invoice.grand_total)) });
  return rows;
}

/**
 * One row per payment, so a split bill lists each part.
 */
export function paymentRows(invoice: Invoice, locale: string, t: (key: string) => string): ReceiptPair[] {
  // The value is what the invoice received: 50 tendered with 12 change shows 38. A payment without
  // its method record is named by the name stored on the payment.
  return (invoice.payments ?? []).map((payment, i) => ({
    key: `payment-${i}`,
    label: `${t('receipt.payment_by')}${nameIn(payment.payment_method ?? { name: payment.payment_method_name }, locale)}`,
    value: formatMoney(n(payment.tender_amount) - n(payment.change_amount)),
  }));
}

/** The customer block, only for an invoice with a customer. */
export function customerRows(invoice: Invoice, t: (key: string) => string): ReceiptPair[] {
  // An id of 0 counts as no customer, like a missing one.
  if (!invoice.customer_id) return [];
  const customer = invoice.customer;
  // The customer record may be absent although the id is set; the phone is then empty and the
  // balances below start from 0.
  const rows: ReceiptPair[] = [{ key: 'customer-tel', label: t('receipt.customer_tel'), value: maskPhone(customer?.phone_number) }];
  const money: Array<[string, number]> = [
    ['receipt.top_up', n(invoice.add_credit)],
    ['receipt.deducted_credit', n(invoice.minus_credit)],
    ['receipt.cash_back', n(invoice.rewarded_credit)],
  ];
  const points: Array<[string, number]> = [
    ['receipt.earned_points', n(invoice.add_point)],
    ['receipt.deducted_points', n(invoice.minus_point)],
    ['receipt.rewarded_points', n(invoice.rewarded_point)],
  ];
  // Changes of 0 or less are skipped, and money rows come before point rows whatever their size.
  for (const [key, value] of money) if (value > 0) rows.push({ key, label: t(key), value: formatMoney(value) });
  for (const [key, value] of points) if (value > 0) rows.push({ key, label: t(key), value: String(value) });
  // The customer's own figure is taken as the balance before this invoice. With 20 held, 5 used,
  // 10 topped up and 1 cash back, the row shows 26. Rounding to cents removes the floating-point
  // remainder of the sums.
  const credit = roundTo(n(customer?.credit) - n(invoice.minus_credit) + n(invoice.add_credit) + n(invoice.rewarded_credit), 2);
  // Points follow the same sum but are neither rounded nor formatted as money.
  const point = n(customer?.point) - n(invoice.minus_point) + n(invoice.add_point) + n(invoice.rewarded_point);
  // Both balances are shown even at 0, unlike the changes above them.
  rows.push({ key: 'credit-balance', label: t('receipt.credit_balance'), value: formatMoney(credit) });
  rows.push({ key: 'point-balance', label: t('receipt.point_balance'), value: String(point) });
  return rows;
}
