/*
 * Checks which remark names get a button and what a drag and drop among those buttons does to the
 * stored list, including the entries that have no button.
 */
import { describe, expect, it } from 'vitest';
import { dropRemark, quickRemarkButtons } from './quickRemarks';

const entry = (uid: string, usage_count = 1) => ({ uid, name: uid, usage_count });

describe('quick remarks', () => {
  it('shows five of seven rarely used names, and a name used 3 times wherever it stands', () => {
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((uid) => entry(uid));
    expect(quickRemarkButtons(seven).map((e) => e.uid)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // At 3 uses g no longer counts among the five others, so it joins them without pushing e out.
    seven[6]!.usage_count = 3;
    expect(quickRemarkButtons(seven).map((e) => e.uid)).toEqual(['a', 'b', 'c', 'd', 'e', 'g']);
  });

  it('a drop reorders the shown names and stores every entry, the hidden ones in place', () => {
    const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((uid) => entry(uid, uid === 'g' ? 4 : 1));
    const shown = quickRemarkButtons(list);
    const result = dropRemark(list, shown, 'g', 'a')!;
    expect(result.shown.map((e) => e.uid)).toEqual(['g', 'a', 'b', 'c', 'd', 'e']);
    // The shown entries held places 0 to 4 and 6, and take g, a, b, c, d, e there in turn; f keeps
    // place 5.
    expect(result.stored.map((e) => e.uid)).toEqual(['g', 'a', 'b', 'c', 'd', 'f', 'e']);
    expect(result.stored.map((e) => e.usage_count)).toEqual([4, 1, 1, 1, 1, 1, 1]);
  });

  it.each([
    ['onto itself', 'a', 'a'],
    ['without a known drag', 'zz', 'a'],
  ])('a drop %s changes nothing', (_case, dragged, target) => {
    const list = [entry('a'), entry('b')];
    expect(dropRemark(list, list, dragged, target)).toBeUndefined();
  });
});
