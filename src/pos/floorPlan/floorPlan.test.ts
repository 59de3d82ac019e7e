/*
 * Checks the floor plan's plain functions: the minutes shown since a table's invoice was created,
 * the timer that refreshes them, the tile's label, status and buttons, and the rule for names.
 * Times are either passed in or come from a fake clock, so no case depends on when it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableStatus } from 'kemi';
import { elapsedMinutes, minutesByTable, startMinuteTicks } from './minutes';
import { customerLabel, insideBox, nextMode, tileAction, tileStatus } from './tile';
import { nameProblem } from './nameRule';

describe('elapsed minutes', () => {
  const now = Date.parse('2027-01-01T12:00:00Z');
  it.each([
    ['90 seconds ago', new Date(now - 90_000).toISOString(), '1'],
    ['as a time value', now - 61 * 60_000, '61'],
    ['in the future', new Date(now + 120_000).toISOString(), '0'],
    ['none', undefined, '0'],
    ['not a time', 'soon', '0'],
  ])('%s', (_label, created, shown) => {
    // Part minutes are dropped: 90 seconds show as '1'. A future, absent or unreadable time shows
    // '0', never a negative number or NaN.
    expect(elapsedMinutes(created, now)).toBe(shown);
  });

  it('maps every table of every section', () => {
    const lists = { s1: [{ uid: 'a', invoice_created_at: new Date(now - 300_000).toISOString() }], s2: [{ uid: 'b' }] };
    // A table without an invoice time still gets an entry, so a lookup by uid finds '0' for it.
    expect(minutesByTable(lists, now)).toEqual({ a: '5', b: '0' });
  });
});

describe('minute ticks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('mounted at 12:00:20, ticks first at 12:02:00 and then every whole minute until stopped', () => {
    // Built from local parts and read back with toTimeString, also local, so the expected texts
    // hold in any time zone.
    vi.setSystemTime(new Date(2027, 0, 1, 12, 0, 20));
    const ticks: string[] = [];
    const stop = startMinuteTicks(() => ticks.push(new Date().toTimeString().slice(0, 8)));
    // 12:02:00 is 100 seconds after 12:00:20, so one millisecond short of that must still be
    // silent. The whole minute at 12:01:00, 40 seconds in, passes without a tick.
    vi.advanceTimersByTime(99_999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual(['12:02:00']);
    vi.advanceTimersByTime(60_000);
    expect(ticks).toEqual(['12:02:00', '12:03:00']);
    stop();
    vi.advanceTimersByTime(300_000);
    expect(ticks).toHaveLength(2);
  });

  it('stopped before the first whole minute, never ticks', () => {
    vi.setSystemTime(new Date(2027, 0, 1, 12, 0, 20));
    const tick = vi.fn();
    // The returned stop function is called at once, which has to cancel the wait for the first
    // tick as well as the later repeats.
    startMinuteTicks(tick)();
    vi.advanceTimersByTime(600_000);
    expect(tick).not.toHaveBeenCalled();
  });
});

describe('table tile', () => {
  it.each([
    [{ display_name: 'Ann', phone_number: '91234567' }, 'Ann'],
    [{ phone_number: '91234567' }, '****4567'],
    [{ phone_number: '567' }, '****567'],
    [{}, ''],
    [undefined, ''],
  ])('customer %j shows %j', (customer, label) => {
    // The name wins over the number. Without one, only the last four digits follow the stars, and
    // a shorter number such as '567' appears whole.
    expect(customerLabel(customer)).toBe(label);
  });

  it('offers the mode button only on a closed table', () => {
    for (const status of [TableStatus.OPENED, TableStatus.PAYMENT]) {
      for (const mode of ['', 'edit', 'takeOut', 'delete'] as const) expect(tileAction({ status }, mode)).toBeUndefined();
    }
    expect(tileAction({ status: TableStatus.CLOSED }, 'delete')).toBe('delete');
    expect(tileAction({ status: TableStatus.CLOSED }, '')).toBeUndefined();
    expect([TableStatus.OPENED, TableStatus.PAYMENT, TableStatus.CLOSED].map((status) => tileStatus({ status }))).toEqual(['opened', 'payment', 'closed']);
  });

  it('the active mode button goes back to open mode', () => {
    expect(nextMode('', 'edit')).toBe('edit');
    expect(nextMode('edit', 'edit')).toBe('');
    expect(nextMode('edit', 'delete')).toBe('delete');
  });

  it('counts the edges of the button column as inside', () => {
    const box = { left: 10, right: 60, top: 100, bottom: 300 };
    // The first point lies exactly on the left and bottom edges; the other two miss the box by one
    // pixel on either side.
    expect([insideBox({ clientX: 10, clientY: 300 }, box), insideBox({ clientX: 9, clientY: 200 }, box), insideBox({ clientX: 61, clientY: 200 }, box)]).toEqual([true, false, false]);
  });
});

describe('name rule', () => {
  it.each([
    ['abcdefghij', undefined],
    ['abcdefghijk', 'tooLong'],
    ['😀😀😀😀😀', undefined],
    ['😀😀😀😀😀😀', 'tooLong'],
    ['', 'empty'],
    ['   ', undefined],
    ['桌(A)-1_x.', undefined],
    ['Bàn số 1', undefined],
    ['a#', 'invalid'],
    ["Joe's", 'invalid'],
    ['a#bcdefghijkl', 'invalid'],
    ['❤️', 'invalid'],
    ['👨‍👩‍👧', 'invalid'],
  ])('%j: %s', (name, problem) => {
    // Length counts UTF-16 units: five emoji make ten and pass, six make twelve and fail.
    // 'a#bcdefghijkl' is too long as well but reports 'invalid', so the characters are judged
    // before the length. Blanks are not trimmed, which is why three spaces do not count as empty.
    expect(nameProblem(name)).toBe(problem);
  });
});
