/*
 * Checks the grid's arithmetic, the text form of the drag payload and the choice of the entry a
 * drop moves, all with plain values and no DOM. The geometry cases share one cell size, so their
 * pixel figures follow from a pitch of 109 + 5 = 114. The drop cases get their list from a
 * function, so each test works on fresh entries.
 */
import { describe, expect, it } from 'vitest';
import { cellAt, cellOffset, minimumSize } from './geometry';
import { encodeDragData, parseDragData, planDrop } from './dragData';

const SIZE = { width: 109, height: 109, gap: 5 };

describe('grid geometry at 109 x 109 with gap 5', () => {
  it('places cells at a 114 px pitch and counts the gap right of a cell for that cell', () => {
    expect(cellOffset({ col: 2, row: 3 }, SIZE)).toEqual({ left: 228, top: 342 });
    // 3 * 114 - 2 = 340 lies in the gap after column 2, whose square ends at 2 * 114 + 109 = 337;
    // floor(340 / 114) still gives 2.
    expect(cellAt(3 * 114 - 2, 0, SIZE)).toEqual({ col: 2, row: 0 });
    expect(cellAt(342, 113.9, SIZE)).toEqual({ col: 3, row: 0 });
  });

  it.each([
    ['an empty list in edit mode', [], true, { width: 337, height: 337 }],
    ['an empty list', [], false, { width: 109, height: 109 }],
    ['entries without col or row count as 0', [{ uid: 'a' }, { uid: 'b', col: 2 }], false, { width: 337, height: 109 }],
    ['the extent plus two in edit mode', [{ uid: 'a', col: 1, row: 1 }], true, { width: 451, height: 451 }],
  ])('minimum size: %s', (_label, entries, edit, expected) => {
    // The size is the highest index plus one, plus the edit margin, in pitches, less the last gap:
    // an empty list in edit mode gives 3 * 114 - 5 = 337, and column 1 in edit mode gives 4 * 114
    // - 5 = 451.
    expect(minimumSize(entries, SIZE, edit)).toEqual(expected);
  });
});

describe('drag data', () => {
  it('round-trips col, row and uid in that order', () => {
    const text = encodeDragData({ uid: 'A', row: 1, col: 2 });
    expect(text).toBe('{"col":2,"row":1,"uid":"A"}');
    expect(parseDragData(text)).toEqual({ kind: 'ok', data: { col: 2, row: 1, uid: 'A' } });
  });

  // The text 'null' parses without error and typeof null is 'object', so it is the failed check on
  // col that rejects it.
  it.each([
    ['broken JSON', '{bad'],
    ['not an object', '42'],
    ['null', 'null'],
    ['no uid', '{"col":0,"row":0}'],
    ['a negative cell', '{"col":-1,"row":0,"uid":"A"}'],
    ['a fractional cell', '{"col":0.5,"row":0,"uid":"A"}'],
    ['a text cell', '{"col":"1","row":0,"uid":"A"}'],
  ])('calls %s malformed', (_label, text) => {
    expect(parseDragData(text).kind).toBe('malformed');
  });

  it('finds nothing in a drop without our type', () => {
    expect(parseDragData('')).toEqual({ kind: 'none' });
    expect(parseDragData(undefined)).toEqual({ kind: 'none' });
  });
});

describe('planDrop', () => {
  const entries = () => [{ uid: 'A', col: 0, row: 0 }, { uid: 'B', col: 1, row: 0 }, { uid: 'C' }];
  const from = { col: 0, row: 0, uid: 'A' };

  it('moves the dragged entry to a free cell', () => {
    const list = entries();
    // toBe compares identity: the result is the list's own entry, still holding its old cell, so
    // moving it is left to the caller.
    expect(planDrop(list, from, { col: 2, row: 0 })).toBe(list[0]);
  });

  // C counts as standing at 0,0. A is left out here because it stands there too and would cause
  // the refusal by itself.
  const withC = () => [{ uid: 'B', col: 1, row: 0 }, { uid: 'C' }];
  it.each([
    ['its own cell', entries, from, { col: 0, row: 0 }],
    ['an occupied cell', entries, from, { col: 1, row: 0 }],
    ['the cell of an entry without col and row', withC, { col: 1, row: 0, uid: 'B' }, { col: 0, row: 0 }],
    ['a free cell, for an unknown uid', entries, { col: 5, row: 5, uid: 'Z' }, { col: 3, row: 3 }],
  ])('refuses a drop onto %s', (_label, list, data, target) => {
    expect(planDrop(list(), data, target)).toBeUndefined();
  });
});
