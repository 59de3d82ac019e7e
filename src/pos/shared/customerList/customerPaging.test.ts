/*
 * Checks the paging arithmetic of the customer list at its edges: full and partial last pages,
 * steps past either end, an empty list, and the skip and take of a page query.
 */
import { describe, expect, it } from 'vitest';
import { canGoBack, canGoNext, customerPageQuery, pageCount, stepPage } from './customerPaging';

describe('customer list paging', () => {
  it.each([
    // total, page, pages, next, back
    [25, 1, 3, true, false],
    [25, 2, 3, true, true],
    [25, 3, 3, false, true],
    [10, 1, 1, false, false],
    [11, 1, 2, true, false],
    [0, 1, 0, false, false],
  ])('%i customers on page %i: %i pages, next %s, back %s', (total, page, pages, next, back) => {
    expect(pageCount(total)).toBe(pages);
    expect(canGoNext(page, total)).toBe(next);
    expect(canGoBack(page)).toBe(back);
  });

  // 25 customers fill 3 pages, so a step on from page 3 stays there. With none the page count is
  // 0, and page 1 is kept.
  it.each([
    [1, 1, 25, 2],
    [3, 1, 25, 3],
    [1, -1, 25, 1],
    [2, -1, 25, 1],
    [1, 1, 0, 1],
  ] as const)('a step from page %i by %i with %i customers lands on %i', (page, step, total, landed) => {
    expect(stepPage(page, step, total)).toBe(landed);
  });

  it('asks for page 2 as skip 10, take 10 with the total', () => {
    expect(Object.fromEntries(customerPageQuery(2).toParams())).toEqual({ skip: '10', take: '10', include_total: 'true' });
  });
});
