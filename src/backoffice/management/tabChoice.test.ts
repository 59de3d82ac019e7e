/*
 * Checks `chooseTab` against the real tab list: the index chosen for a query and a set of
 * permissions, which permissions get asked about, and the result when the check throws.
 */
import { describe, expect, it } from 'vitest';
import { ManagementPagePermission as P } from '@/core/permissions';
import { chooseTab, TAB_DESCRIPTIONS } from './tabChoice';

/**
 * The comma expression first records the permission in `asked`, then answers whether it is held.
 */
const role = (...held: string[]) => {
  const asked: string[] = [];
  return { asked, allowed: (permission: string) => (asked.push(permission), held.includes(permission)) };
};
const ALL = Object.values(P);

describe('the tab a management screen opens on', () => {
  // With everything permitted, 's' gives 2 because 'management.tabs.invoices' is the first name
  // ending in it; 'nothing' matches no name and falls back to 0.
  it.each([
    ['invoices', ALL, 2],
    ['s', ALL, 2],
    ['setup', ALL, 5],
    ['', ALL, 0],
    [undefined, ALL, 0],
    ['nothing', ALL, 0],
    ['invoices', [P.MANAGEMENT_REPORT_PAGE, P.MANAGEMENT_INVENTORY_PAGE], 0],
    ['invoices', [P.MANAGEMENT_SETUP_PAGE], 5],
    [['product'], ALL, 3],
    ['invoices', [], -1],
  ] as const)('query %j with %j gives %i', (query, held, expected) => {
    expect(chooseTab(TAB_DESCRIPTIONS, query, role(...held).allowed)).toBe(expected);
  });

  it('asks only about the tabs whose name matches the query before falling back', () => {
    const asking = role(P.MANAGEMENT_INVOICES_PAGE);
    expect(chooseTab(TAB_DESCRIPTIONS, 'invoices', asking.allowed)).toBe(2);
    expect(asking.asked).toEqual([P.MANAGEMENT_INVOICES_PAGE]);
  });

  it('opens nothing when no role is loaded', () => {
    const throwing = () => {
      throw new Error('Current employee role not found');
    };
    expect(chooseTab(TAB_DESCRIPTIONS, 'invoices', throwing)).toBe(-1);
  });
});
