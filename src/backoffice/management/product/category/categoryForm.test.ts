/*
 * Checks the plain functions behind the category editor: the starting values of new records, the
 * copy that is edited, and the correction made when the editor is done. They need no store or
 * component, so each test passes records in and compares what comes back.
 */
import { describe, expect, it } from 'vitest';
import { Category, Subcategory } from 'kemi';
import { categoryToSave, editableCategory, newCategory, newSubcategory } from './categoryForm';

describe('a new category', () => {
  // A missing sequence must not spoil the maximum: 3, 7 and none give 7 + 1 = 8. newCategory sets
  // only the visibility and the sequence, so the uid's prefix comes from constructing the record.
  it.each([
    ['none yet', [], 1],
    ['sequences 3, 7 and none', [{ sequence: 3 }, { sequence: 7 }, { sequence: undefined as unknown as number }], 8],
  ])('%s', (_name, existing, sequence) => {
    const category = newCategory(existing);
    expect([category.sequence, category.visibility, category.uid.startsWith('cat')]).toEqual([sequence, true, true]);
  });
});

describe('Done in the category editor', () => {
  const category = (fields: Partial<Category>) => Object.assign(new Category(), fields);
  it.each([
    ['switched on with none saves it off', { has_subcategory: true, subcategories: [] }, false],
    ['switched on with a missing list saves it off', { has_subcategory: true, subcategories: undefined }, false],
    ['switched on with one keeps it', { has_subcategory: true, subcategories: [new Subcategory()] }, true],
    ['off stays off', { has_subcategory: false }, false],
  ])('%s', (_name, fields, expected) => {
    expect(categoryToSave(category(fields as Partial<Category>)).has_subcategory).toBe(expected);
  });

  // A plain spread would share `etc` and the list with the stored record; then the pop below would
  // leave it 0 sub-categories instead of 1.
  it('edits a copy whose flags and sub-categories are its own', () => {
    const stored = category({ etc: { member_only: false }, subcategories: [new Subcategory()] });
    const copy = editableCategory(stored);
    copy.etc.member_only = true;
    copy.subcategories.pop();
    expect([stored.etc.member_only, stored.subcategories.length]).toEqual([false, 1]);
  });
});

it.each([
  ['an empty list', [], 1],
  ['a missing list', undefined, 1],
  ['sequences 1 and 2', [{ sequence: 1 }, { sequence: 2 }], 3],
])('a new sub-category after %s gets its sequence', (_name, list, sequence) => {
  expect(newSubcategory(list as Subcategory[] | undefined).sequence).toBe(sequence);
});
