import { AutoQueryBuilder } from '@/core/crm';

export const CUSTOMER_PAGE_SIZE = 10;

export function pageCount(total: number): number {
  return Math.ceil(Math.max(0, total) / CUSTOMER_PAGE_SIZE);
}

export function canGoNext(page: number, total: number): boolean {
  return total > 0 && page < pageCount(total);
}

export function canGoBack(page: number): boolean {
  return page > 1;
}

/** The page after a step, or the same page when the step would leave 1 to the page count. */
export function stepPage(page: number, step: 1 | -1, total: number): number {
  const next = page + step;
  return next >= 1 && next <= pageCount(total) ? next : page;
}

export function customerPageQuery(page: number): AutoQueryBuilder {
  return new AutoQueryBuilder()
    .skip(CUSTOMER_PAGE_SIZE * (page - 1))
    .take(CUSTOMER_PAGE_SIZE)
    .includeTotal(true);
}
