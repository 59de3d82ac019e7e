/*
 * Pins the arithmetic of splitting a stock difference into rows: when a split is allowed, which
 * row is halved, which row trades a unit, and what is written in the end. Row quantities carry no
 * sign; the sign of the difference returns only in the parts to write. Most cases are tables of
 * bare quantities, turned into rows by one helper and back into numbers by another, so reasons
 * matter just in the last test.
 */
import { describe, expect, it } from 'vitest';
import { adjustmentParts, canIncrease, canSplit, deleteRow, moveUnit, splitRows, stockDifference, type SplitRow } from './stockSplit';

const rows = (...qtys: number[]): SplitRow[] => qtys.map((qty) => ({ qty, reason: '' }));
const qtys = (list: SplitRow[]) => list.map((row) => row.qty);

describe('stock adjustment split', () => {
  it('splits a difference of 5 down to single units, then no further', () => {
    let list: SplitRow[] = [];
    const seen: number[][] = [];
    // The difference is negative, yet its size drives the split. The first press turns 5 into 5 -
    // 2 = 3 and 2; later presses halve the first row above 1, so 3 becomes 2 and 1. At five rows
    // the count equals the size and the loop ends.
    while (canSplit(-5, list)) {
      list = splitRows(-5, list);
      seen.push(qtys(list));
    }
    expect(seen).toEqual([[3, 2], [2, 1, 2], [1, 1, 1, 2], [1, 1, 1, 1, 1]]);
    expect(canSplit(5, list)).toBe(false);
  });

  it.each([
    [1, [], false],
    [-1, [], false],
    [0, [], false],
    [2, [], true],
    [2, rows(1, 1), false],
    [-6, rows(3, 3), true],
    // A counted weight gives a fractional difference: never split.
    [4.5, [], false],
    [-2.5, [], false],
  ])('difference %s with rows %j can split: %s', (difference, list, expected) => {
    expect(canSplit(difference, list)).toBe(expected);
  });

  it.each([
    ['plus on the first row takes from the first later row above 1', rows(2, 1, 2), 0, 1, [3, 1, 1]],
    ['minus on the last row gives to the row before', rows(2, 1, 2), 2, -1, [2, 2, 1]],
    ['minus on a middle row gives to the next', rows(2, 2, 1), 1, -1, [2, 1, 2]],
    ['plus on the last row takes from the row before', rows(2, 2), 1, 1, [1, 3]],
    ['plus without a partner above 1 changes nothing', rows(3, 1, 1), 0, 1, [3, 1, 1]],
    ['minus on a row of 1 changes nothing', rows(2, 1, 2), 1, -1, [2, 1, 2]],
    ['plus on the last row whose partner is 1 changes nothing', rows(3, 1, 1), 2, 1, [3, 1, 1]],
  ])('%s', (_label, list, index, step, expected) => {
    const moved = moveUnit(list, index, step as 1 | -1);
    expect(qtys(moved)).toEqual(expected);
    // The total must hold for refused moves too, since the rows stand for the whole difference.
    expect(moved.reduce((sum, row) => sum + row.qty, 0)).toBe(list.reduce((sum, row) => sum + row.qty, 0));
  });

  it.each([
    [rows(2, 1, 2), [true, true, false]],
    [rows(3, 1, 1), [false, false, false]],
    [rows(1, 2), [true, false]],
    [rows(2, 1), [false, true]],
  ])('plus buttons of %j', (list, expected) => {
    // In 3, 1, 1 no button works: the first two rows find no later row above 1, and the last row's
    // partner holds just 1.
    expect(list.map((_, index) => canIncrease(list, index))).toEqual(expected);
  });

  it.each([
    [rows(3, 3), 0, []],
    [rows(3, 3), 1, []],
    [rows(1, 2, 2), 0, [3, 2]],
    [rows(1, 2, 2), 2, [3, 2]],
  ])('deleting from %j row %s leaves %j', (list, index, expected) => {
    // Both deletions from 1, 2, 2 end in 3, 2 by different sums: without row 0 the first remaining
    // row is 2 + 1, without row 2 it is 1 + 2.
    expect(qtys(deleteRow(list, index))).toEqual(expected);
  });

  it('writes the rows with the difference\'s sign, else the difference with the single reason', () => {
    expect(stockDifference(10, 4)).toBe(-6);
    // A missing count means no difference; read as zero it would give -10 and write off the whole
    // stock.
    expect(stockDifference(10, null)).toBe(0);
    const split = splitRows(-6, []);
    expect(qtys(split)).toEqual([3, 3]);
    expect(adjustmentParts(-6, [{ qty: 3, reason: 'broken' }, { qty: 3, reason: 'eaten' }], 'x')).toEqual([
      { qty: -3, reason: 'broken' },
      { qty: -3, reason: 'eaten' },
    ]);
    expect(adjustmentParts(2, rows(1, 1), '')).toEqual([{ qty: 1, reason: '' }, { qty: 1, reason: '' }]);
    expect(adjustmentParts(-6, [], 'count')).toEqual([{ qty: -6, reason: 'count' }]);
  });
});
