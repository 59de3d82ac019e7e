/*
 * Checks the pure functions behind the inventory tab: which products are listed for a filter and
 * in what order, and how stock logs become text for the history. Small builders fill in only the
 * fields these functions need.
 */
import { describe, expect, it } from 'vitest';
import type { Category, Item, StockLog } from 'kemi';
import { EntityType } from '@/core/records';
import { historyRows, listedProducts, logTime } from './inventoryRows';

const category = (uid: string, sequence: number) => ({ uid, sequence, name: uid }) as Category;
/**
 * The name defaults to the uid, so only items searched by name need a real one.
 */
const item = (uid: string, category_uid: string, sequence?: number, name = uid) => ({ uid, name, category_uid, sequence }) as Item;

describe('inventory rows', () => {
  const categories = [category('drinks', 1), category('food', 2)];
  // Pizza stands before the pizza shake here but must come after it in the name search, because
  // drinks has place 1 and food place 2. Bun has no sequence and sorts ahead of 20002. The stray's
  // category is not in the list, so neither its name nor its category finds it.
  const items = [item('pizza', 'food', 20002, 'Pizza'), item('pizzadrink', 'drinks', 10005, 'Pizza shake'), item('tea', 'drinks', 10001, 'Tea'), item('stray', 'gone', 1, 'Pizza stray'), item('bun', 'food', undefined, 'Bun')];

  it.each([
    ['the chosen category by sequence, a missing one first', { name: '', category_uid: 'food' }, ['bun', 'pizza']],
    ['a name across categories, by category place then sequence', { name: 'PIZ', category_uid: 'food' }, ['pizzadrink', 'pizza']],
    ['nothing without a category or a name', { name: '', category_uid: '' }, []],
    ['never a product of an unknown category', { name: 'stray', category_uid: 'gone' }, []],
  ])('lists %s', (_label, filter, expected) => {
    // The "PIZ" case shows that case is ignored and that a typed name overrides the chosen
    // category, as a drink is found with food selected.
    expect(listedProducts(items, categories, filter).map((i) => i.uid)).toEqual(expected);
  });

  it('reads logs newest first, without a sale\'s reason, and "-" for a member no longer listed', () => {
    const log = (uid: string, created_at: string, fields: Partial<StockLog>) => ({ uid, created_at, qty: 1, qty_after: 1, reason: 'r', type: 'Adjust', created_by: 'emp_1', ...fields }) as StockLog;
    // The older log is passed first, so the expected order proves the sorting.
    const rows = historyRows(
      [
        log('old', '2027-01-01T08:05:00', { qty: 15, qty_after: 19, type: 'In' as StockLog['type'], reason: '' }),
        log('sale', '2027-01-01T09:00:00', { qty: -2, qty_after: 17, ref_type: EntityType.Invoice, reason: 'kept', created_by: 'emp_gone' }),
      ],
      new Map([['emp_1', 'Ana']]),
    );
    // A gain gets a plus sign, 15 becoming "+15", while -2 keeps its own. The sale's "kept" reason
    // is blanked because of its invoice reference, and emp_gone is not in the name map, so the
    // user reads "-".
    expect(rows.map((r) => [r.uid, r.time, r.change, r.negative, r.after, r.reason, r.user])).toEqual([
      ['sale', 'Jan 01, 09:00', '-2', true, 17, '', '-'],
      ['old', 'Jan 01, 08:05', '+15', false, 19, '', 'Ana'],
    ]);
    // A log without a date gets a dash instead of an invalid time.
    expect(logTime(undefined)).toBe('-');
  });
});
