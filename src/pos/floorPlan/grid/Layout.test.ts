/*
 * Mounts the real Layout with LayoutItem cells and drives it with made-up dragstart and drop
 * events. An accepted drop changes the entry in place and reports it in three events; a refused
 * one must leave both the entry and the event list untouched. Cells are 109 wide with a gap of 5,
 * so columns and rows repeat every 114 pixels.
 */
import { describe, expect, it, vi } from 'vitest';
import { h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs this array. It is
 * shared by all tests and not emptied, so the exact comparison further down also relies on the
 * earlier tests logging nothing.
 */
const logged = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('@/core/log', () => ({ logError: (message: string, details: unknown) => logged.push([message, details]) }));

import Layout from './Layout.vue';
import LayoutItem from './LayoutItem.vue';
import type { GridEntry } from './geometry';

/**
 * Covers the parts of DataTransfer used here; like the browser's, getData gives '' for a type that
 * was not set.
 */
function transfer(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { getData: (type: string) => data.get(type) ?? '', setData: (type: string, value: string) => void data.set(type, value), effectAllowed: '', dropEffect: '' };
}

function floor(entries: GridEntry[], isEditMode = true, validateDrop?: () => boolean) {
  const wrapper = mount(Layout, {
    props: { modelValue: entries, width: 109, height: 109, gap: 5, isEditMode, validateDrop },
    slots: { default: () => entries.map((entry) => h(LayoutItem, { key: entry.uid, i: entry.uid, x: entry.col, y: entry.row, isDraggable: isEditMode })) },
  });
  const OWN = ['change', 'itemChange', 'update:modelValue'];
  // The component's own events, without the native ones the wrapper also records.
  const events = () =>
    Object.entries(wrapper.emitted())
      .filter(([name]) => OWN.includes(name))
      .flatMap(([name, calls]) => (calls as unknown[][]).map((args) => [name, args[0]]));
  /** Drags the cell of a uid and drops it at a point of the grid (its box starts at 0, 0 here). */
  async function move(uid: string, x: number, y: number, text?: string) {
    const drag = transfer();
    await wrapper.find(`[data-uid="${uid}"]`).trigger('dragstart', { dataTransfer: drag });
    // Without a text the drop receives what dragstart wrote, as in a real drag. With one, the
    // cell's drag still starts normally but the drop carries that text instead.
    const dropped = text === undefined ? drag : transfer({ 'kemi/drag': text });
    await wrapper.trigger('drop', { dataTransfer: dropped, clientX: x, clientY: y });
  }
  return { wrapper, events, move };
}

describe('Layout', () => {
  it('moves a cell dropped in the gap right of column 2 into column 2, reporting change, itemChange, update in order with the same list', async () => {
    const entries = reactive([{ uid: 'A', col: 0, row: 0 }]);
    const { events, move, wrapper } = floor(entries);
    // The point is x = 340. Column 2 starts at 228 and ends at 337, and column 3 begins at 342, so
    // the drop falls into the gap and counts for the column on its left.
    await move('A', 3 * 114 - 2, 10);
    await nextTick();
    expect(entries[0]).toEqual({ uid: 'A', col: 2, row: 0 });
    expect(events().map(([name]) => name)).toEqual(['change', 'itemChange', 'update:modelValue']);
    // Identity, not equality: the list handed out is the caller's own, with the entry already
    // moved in it.
    expect(events()[0]![1]).toBe(entries);
    expect(events()[1]![1]).toBe(entries[0]);
    expect(wrapper.attributes('style')).toContain('min-width: max(565px, 100%)');
  });

  it.each([
    ['its own cell', 50, 50, true, undefined],
    ['an occupied cell', 120, 10, true, undefined],
    ['a refused point', 300, 300, true, () => false],
    ['outside edit mode', 300, 300, false, undefined],
  ])('changes nothing for a drop onto %s', async (_label, x, y, edit, veto) => {
    const entries = [{ uid: 'A', col: 0, row: 0 }, { uid: 'B', col: 1, row: 0 }];
    const { events, move } = floor(entries, edit, veto);
    // 50 lies in A's own column and 120 in B's. The point 300, 300 is column 2, row 2, which is
    // free, so there only the veto or the missing edit mode stops the move.
    await move('A', x, y);
    expect(events()).toEqual([]);
    expect(entries[0]).toEqual({ uid: 'A', col: 0, row: 0 });
  });

  it('logs malformed drag data and ignores drags from elsewhere', async () => {
    const entries = [{ uid: 'A', col: 0, row: 0 }];
    const { events, move } = floor(entries);
    await move('A', 300, 300, '{bad');
    // The unreadable text is logged together with the failure, and the drop ends without a move.
    expect(logged).toEqual([['Layout drag parse failed', expect.objectContaining({ dragData: '{bad' })]]);
    // Well-formed, but not the cell this page is dragging.
    await move('A', 300, 300, '{"col":0,"row":0,"uid":"Z"}');
    // An empty text is what a drop gives when the drag never set this data type.
    await move('A', 300, 300, '');
    expect(events()).toEqual([]);
    expect(entries[0]).toEqual({ uid: 'A', col: 0, row: 0 });
  });
});
