/*
 * Tests how clicks on the field boxes and the values typed into them turn into the changes of a
 * bulk edit. Each test keeps its own set of enabled names and its own values, which toggleField
 * alters in place and bulkChanges then reads.
 */
import { describe, expect, it } from 'vitest';
import { BULK_FIELDS, bulkChanges, toggleField, type BulkFieldName, type BulkValues } from './bulkFields';

const field = (name: BulkFieldName) => BULK_FIELDS.find((f) => f.name === name)!;

describe('bulk edit fields', () => {
  // False and an empty list count as values and are written; only undefined, null and an empty
  // string are left out, which is why an unchosen category changes nothing.
  it.each<[string, BulkFieldName[], BulkValues, Record<string, unknown>]>([
    ['a switch turned on and left off writes false', ['discountable'], {}, { discountable: false }],
    ['printers turned on and left empty clear the list', ['kitchen_printers_uids'], {}, { kitchen_printers_uids: [] }],
    ['a category turned on without a choice is no change', ['category_uid'], {}, {}],
    ['a chosen category is a change', ['category_uid'], { category_uid: 'cat_b' }, { category_uid: 'cat_b' }],
  ])('%s', (_label, clicked, given, expected) => {
    const enabled = new Set<BulkFieldName>();
    const values: BulkValues = {};
    for (const name of clicked) toggleField(enabled, values, field(name));
    // The choices go in after the clicks, since switching a field on overwrites its value with the
    // initial one.
    Object.assign(values, given);
    expect(bulkChanges(enabled, values)).toEqual(expected);
  });

  it('a field switched off again keeps its value in the box but changes nothing', () => {
    const enabled = new Set<BulkFieldName>();
    const values: BulkValues = {};
    toggleField(enabled, values, field('is_internal'));
    values.is_internal = true;
    // This second click only removes the name from the set; the initial value is not applied
    // again, so true survives.
    toggleField(enabled, values, field('is_internal'));
    expect([values.is_internal, bulkChanges(enabled, values)]).toEqual([true, {}]);
  });
});
