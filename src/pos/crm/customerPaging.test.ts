/*
 * Checks the paging arithmetic of the customer list and the query parameters built from a page
 * number.
 */
import { describe, expect, it } from 'vitest';
import { customerQuery, hasNextPage, steppedPage } from './customerPaging';

describe('customer list paging', () => {
  // With 10 per page, 25 customers make 3 pages, so a step from 3 stays there. No customers make 0
  // pages, yet the page remains 1.
  it.each([
    // total, page, step, expected page, next allowed there
    [25, 1, 1, 2, true],
    [25, 2, 1, 3, false],
    [25, 3, 1, 3, false],
    [20, 2, 1, 2, false],
    [20, 1, -1, 1, true],
    [0, 1, 1, 1, false],
    [1, 1, 1, 1, false],
  ])('with %i customers, page %i stepped by %i is page %i', (total, page, step, expected, next) => {
    const moved = steppedPage(page, step, total);
    expect(moved).toBe(expected);
    expect(hasNextPage(moved, total)).toBe(next);
  });

  it.each([
    [1, 'skip=0&take=10&include_total=true'],
    [3, 'skip=20&take=10&include_total=true'],
  ])('asks page %i as %s', (page, params) => {
    expect(customerQuery(page).toParams().toString()).toBe(params);
  });
});
