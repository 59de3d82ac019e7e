import { AutoQueryBuilder } from '@/core/crm';

/** Customers per page of the list. */
export const CUSTOMER_PAGE_SIZE = 10;

export function lastPage(total: number): number {
  return Math.ceil(Math.max(0, total) / CUSTOMER_PAGE_SIZE);
}

/** The page a step leads to; the same page when the step would leave the pages there are. */
export function steppedPage(page: number, step: number, total: number): number {
  const next = page + step;
  return next < 1 || next > lastPage(total) ? page : next;
}

export function hasNextPage(page: number, total: number): boolean {
  return total > 0 && page < lastPage(total);
}

/** One page of customers, from 1, with the total. */
export function customerQuery(page: number): AutoQueryBuilder {
  return new AutoQueryBuilder()
    .skip(CUSTOMER_PAGE_SIZE * (page - 1))
    .take(CUSTOMER_PAGE_SIZE)
    .includeTotal(true);
}
