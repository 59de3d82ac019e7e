/*
 * Pins which remarks become quick buttons, how a tapped name joins a note, and how a drop is
 * written back to the stored list. The entry helper uses the name as uid, so expected orders read
 * as plain letters.
 */
import { describe, expect, it } from 'vitest';
import type { RemarkEntry } from 'kemi';
import { appendRemark, quickRemarks, reorderRemarks } from './remarks';

const entry = (name: string, usage_count = 1): RemarkEntry => ({ uid: name, name, usage_count });

describe('quick remark buttons', () => {
  it('shows five entries of low use, and every entry of 3 uses wherever it stands', () => {
    const entries = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((name) => entry(name));
    expect(quickRemarks(entries).map((e) => e.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // At 3 uses g is shown without taking one of the five places, so e stays.
    entries[6]!.usage_count = 3;
    expect(quickRemarks(entries).map((e) => e.name)).toEqual(['a', 'b', 'c', 'd', 'e', 'g']);
  });

  it('appends a tapped remark after one blank', () => {
    expect(['Cold', 'Cold'].reduce(appendRemark, '')).toBe('Cold Cold');
  });

  it('a drop reorders the shown entries and keeps every stored one', () => {
    const stored = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((name) => entry(name));
    const shown = quickRemarks(stored);
    const { shown: nextShown, stored: nextStored } = reorderRemarks(stored, shown, 0, 2);
    // Taking a out and inserting it at index 2 gives b, c, a; f and g were not shown and keep
    // their places.
    expect(nextShown.map((e) => e.name)).toEqual(['b', 'c', 'a', 'd', 'e']);
    expect(nextStored.map((e) => e.name)).toEqual(['b', 'c', 'a', 'd', 'e', 'f', 'g']);
    expect(reorderRemarks(stored, shown, 1, 1).stored.map((e) => e.name)).toEqual(stored.map((e) => e.name));
  });
});
