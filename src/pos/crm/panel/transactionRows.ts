import { AutoQueryBuilder, type CustomerTransaction } from '@/core/crm';

/** Transactions per load of the list. */
export const TRANSACTION_PAGE_SIZE = 10;

/** One page (from 0) of this program's transactions of a customer, newest first. */
export function transactionQuery(customerId: number, pageIndex: number): AutoQueryBuilder {
  return new AutoQueryBuilder()
    .skip(TRANSACTION_PAGE_SIZE * pageIndex)
    .take(TRANSACTION_PAGE_SIZE)
    .includeTotal(true)
    .addParam('user_id', 'EqualTo', customerId)
    .addParam('type', 'Contains', 'ZARN')
    .sortBy('id', true);
}

export const shopLabel = (transaction: CustomerTransaction): string => (transaction.is_local ? 'This Shop' : 'Other Shop');

export type TagKind = 'add-credit' | 'minus-credit' | 'add-point' | 'minus-point';
export interface TransactionTag {
  kind: TagKind;
  text: string;
}

const TAG_LINES: Array<Array<[TagKind, string, string]>> = [
  [
    ['add-credit', 'add_credit', '+ credit: '],
    ['minus-credit', 'minus_credit', '- credit: '],
  ],
  [
    ['add-point', 'add_point', '+ point: '],
    ['minus-point', 'minus_point', '- point: '],
  ],
];

/** The credit line and the point line of a transaction, each holding only the values above 0. */
export function transactionTags(transaction: CustomerTransaction): TransactionTag[][] {
  return TAG_LINES.map((line) =>
    line.filter(([, field]) => Number(transaction[field]) > 0).map(([kind, field, label]) => ({ kind, text: `${label}${String(transaction[field])}` })),
  );
}

/** A time as the device's local date and time; empty when missing or unreadable. */
export function localDateTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const date = new Date(value as string | number);
  // The epoch stands for a time the service does not have.
  return Number.isNaN(date.getTime()) || date.getTime() <= 0 ? '' : date.toLocaleString();
}

/** The total as the service sent it, with no currency or fixed decimals. */
export const plainTotal = (transaction: CustomerTransaction): string =>
  transaction.grand_total === undefined || transaction.grand_total === null ? '' : String(transaction.grand_total);
