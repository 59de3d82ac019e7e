// What one row of the invoice list shows, from the invoice alone.
import dayjs from 'dayjs';
import type { Invoice } from 'kemi';
import { InvoiceAction } from '@/core/records';

export const PAGE_SIZE = 8;

export interface StatusOption {
  value: string;
  label: string;
  colour?: string;
}

/** The statuses of the filter, in its order, with their tags' colours. */
export const STATUS_OPTIONS: readonly StatusOption[] = [
  { value: 'open', label: 'invoice.status.open', colour: '#747ED7' },
  { value: 'on_hold', label: 'invoice.status.on_hold' },
  { value: 'paying', label: 'invoice.status.paying' },
  { value: 'paid', label: 'invoice.status.paid', colour: '#80BA5C' },
  { value: 'void', label: 'invoice.status.void', colour: '#A8A8A8' },
  { value: 'pay_at_counter', label: 'invoice.status.pay_at_counter', colour: '#FF6B35' },
];

export function statusColour(status: string | undefined): string | undefined {
  return STATUS_OPTIONS.find((option) => option.value === status)?.colour;
}

/** Hides the four characters before the last four; numbers shorter than 8 show as they are. */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return phone;
  return `${phone.slice(0, -8)}****${phone.slice(-4)}`;
}

/** The call number of an order waiting at the counter, else the receipt number. */
export function receiptNumber(invoice: Pick<Invoice, 'action' | 'call_num' | 'ref_id'>): string {
  return invoice.action === InvoiceAction.PayAtCounter ? (invoice.call_num ?? '') : (invoice.ref_id ?? '');
}

export interface RowTag {
  type: 'table' | 'orderType' | 'discount' | 'info' | 'customer' | 'warning';
  text: string;
}

const ORDER_TYPES: Record<string, string> = { take_out: 'Take-Out', dine_in: 'Dine-In', delivery: 'Delivery' };
const NBSP = '\u00a0';

/** The tags of a row, in their order: table, order type, discount, customer, sales person. */
export function invoiceTags(invoice: Invoice, formatMoney: (amount: number) => string): RowTag[] {
  const tags: RowTag[] = [];
  if (invoice.table_name) tags.push({ type: 'table', text: `${NBSP}${invoice.table_name}${NBSP}` });
  const orderType = ORDER_TYPES[invoice.type];
  if (orderType) tags.push({ type: 'orderType', text: orderType });
  if (invoice.discount_amount) tags.push({ type: 'discount', text: `-${formatMoney(invoice.discount_amount)}` });
  const customer = invoice.customer;
  if (customer?.display_name) tags.push({ type: 'info', text: customer.display_name });
  else if (customer?.phone_number) tags.push({ type: 'customer', text: maskPhone(String(customer.phone_number)) });
  if (invoice.sales_user_uid) tags.push({ type: 'warning', text: String(invoice.meta?.sales_user_name ?? '') });
  return tags;
}

/** One picture per payment: the method's own picture, else its standard one. */
export function paymentPictures(invoice: Pick<Invoice, 'payments'>): string[] {
  return (invoice.payments ?? []).map((payment) => payment.payment_method?.custom_image_url || payment.payment_method?.image_url || '');
}

export function createdAtText(invoice: Pick<Invoice, 'created_at'>): string {
  return invoice.created_at ? dayjs(invoice.created_at).format('YYYY-MM-DD HH:mm') : '';
}
