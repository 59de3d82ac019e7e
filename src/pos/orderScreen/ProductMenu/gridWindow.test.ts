import { describe, expect, it } from 'vitest';
import { gridWindow } from './gridWindow';

// 2000 tiles, 7 a row, rows 112 px apart, a view of 600 px.
const measure = { count: 2000, columns: 7, rowHeight: 112, viewHeight: 600, buffer: 2 };

describe('grid window', () => {
  it.each([
    // The grid's top in view: rows 0 to 5 and two more.
    ['at the top', 0, { start: 0, end: 56, padTop: 0, padBottom: (286 - 8) * 112 }],
    // The grid starts 300 px below the view's top: fewer of its rows are in view.
    ['below headings', -300, { start: 0, end: 35, padTop: 0, padBottom: (286 - 5) * 112 }],
    // Scrolled to row 100: rows 98 to 107.
    ['in the middle', 100 * 112, { start: 98 * 7, end: 108 * 7, padTop: 98 * 112, padBottom: (286 - 108) * 112 }],
    // Scrolled to the end: the last row is short and nothing pads below it.
    ['at the end', 286 * 112 - 600, { start: 278 * 7, end: 2000, padTop: 278 * 112, padBottom: 0 }],
  ])('%s', (_, viewTop, expected) => {
    expect(gridWindow({ ...measure, viewTop })).toEqual(expected);
  });

  it('keeps the drawn and padded rows at the grid\'s full height, and draws nothing past the end', () => {
    for (const viewTop of [-900, 0, 5000, 31000, 90000]) {
      const window = gridWindow({ ...measure, viewTop });
      const drawnRows = Math.ceil((window.end - window.start) / 7);
      expect(window.padTop + drawnRows * 112 + window.padBottom).toBe(286 * 112);
      expect(window.end).toBeLessThanOrEqual(2000);
    }
    expect(gridWindow({ ...measure, count: 0, viewTop: 0 })).toEqual({ start: 0, end: 0, padTop: 0, padBottom: 0 });
  });
});
