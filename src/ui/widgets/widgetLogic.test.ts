/*
 * Calls the plain functions behind the widgets directly with small literal inputs, so no component
 * is mounted and no state passes from one case to the next. The cases cover which tags are offered
 * or created, how opening schedules are read and written back, the limits of the crop zoom, and
 * the fixed picker lists. The expected arrays are compared in order, so a change of sorting fails
 * here as surely as a change of content.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_TABLE } from './countryTable';
import { zoomIn, zoomOfView, zoomOut } from './imageUpload';
import { permissionsOf } from './pickerOptions';
import { newTag, offeredOptions } from './tagInput';
import { readSchedules, reportValue, sortedForShow } from './timeRanges';

const entry = (open: string, close: string) => ({ opening_hours: { open, close } });

describe('tag options', () => {
  it('offers member_price alone without options, and never twice', () => {
    expect(offeredOptions(undefined, [], [], '').map((e) => e.label)).toEqual(['member_price']);
    // Here the caller's own options already hold member_price, so it must keep its place and not
    // be appended a second time.
    const options = [{ label: 'vip', value: 'vip' }, { label: 'member_price', value: 'member_price' }];
    expect(offeredOptions(options, [], [], '').map((e) => e.label)).toEqual(['vip', 'member_price']);
  });

  it('filters by a trimmed, lower-cased search and leaves selected entries out', () => {
    expect(offeredOptions([], [], [], ' MEM ').map((e) => e.label)).toEqual(['member_price']);
    expect(offeredOptions([], [], [{ label: 'member_price', value: 'member_price' }], 'MEM')).toEqual([]);
  });

  it('creates a trimmed tag with its colours once', () => {
    const tag = newTag('  vip ', [], []);
    expect(tag).toEqual({ label: 'vip', value: 'vip', bgColor: '#e5e7eb', textColor: '#374151' });
    // The tag created above is now in the list passed second, so the same label yields undefined
    // instead of a duplicate.
    expect(newTag('vip', [tag!], [])).toBeUndefined();
    expect(newTag('   ', [], [])).toBeUndefined();
  });
});

describe('opening schedules', () => {
  it.each([
    [undefined, []],
    [[entry('09:00', '17:00')], [entry('09:00', '17:00')]],
    [{ '': [entry('08:00', '12:00')] }, [entry('08:00', '12:00')]],
    [{ '': { opening_schedules: [entry('10:00', '11:00')] } }, [entry('10:00', '11:00')]],
    [{ other: 1 }, []],
  ])('reads %j', (bound, expected) => {
    expect(readSchedules(bound)).toEqual(expected);
  });

  it('shows by opening time, reports in entered order without incomplete rows, in the bound shape', () => {
    // The middle row has no opening time, so both functions drop it. The other two are entered
    // late-first, which tells sorting for display (08:00, 14:00) apart from reporting in entered
    // order (14:00, 08:00).
    const entries = [entry('14:00', '18:00'), entry('', '10:00'), entry('08:00', '12:00')];
    expect(sortedForShow(entries).map((e) => e.opening_hours.open)).toEqual(['08:00', '14:00']);
    expect(reportValue(entries, [])).toEqual([entry('14:00', '18:00'), entry('08:00', '12:00')]);
    expect(reportValue(entries, {})).toEqual([entry('14:00', '18:00'), entry('08:00', '12:00')]);
    // The second argument is the value bound so far: an array or an object without the list gives
    // a plain array, while an object holding the list under a key gets it back under that key.
    expect(reportValue(entries, { '': [] })).toEqual({ '': [entry('14:00', '18:00'), entry('08:00', '12:00')] });
  });
});

describe('crop zoom', () => {
  it.each([
    [zoomIn, 2.9, 3],
    [zoomIn, 1, 1.2],
    [zoomOut, 1.1, 1],
    [zoomOut, 2, 1.8],
  ])('%o from %d gives %d', (step, from, to) => {
    // The comparison is exact, so a floating-point tail would fail. A step is 0.2, cut off at the
    // ends: 2.9 stops at 3 and 1.1 stops at 1.
    expect(step(from)).toBe(to);
  });

  it('reads the zoom of a moved view, held within 1 to 3', () => {
    expect(zoomOfView(500, 250)).toBe(2);
    expect(zoomOfView(500, 600)).toBe(1);
    expect(zoomOfView(900, 100)).toBe(3);
  });
});

describe('picker lists', () => {
  it('offers ten item-editor permissions with table_editor last, and nothing for an unknown kind', () => {
    const values = permissionsOf('itemEditor');
    expect(values).toHaveLength(10);
    expect(values.at(-1)).toBe('table_editor');
    // Plain objects inherit toString, so a bare lookup by kind would find a function here instead
    // of giving an empty list.
    expect(permissionsOf('toString')).toEqual([]);
  });

  it('stores formal codes for the countries that have one', () => {
    // The exact count means that adding or removing a country has to be matched here.
    expect(COUNTRY_TABLE).toHaveLength(159);
    const vietnam = COUNTRY_TABLE.find((c) => c.name.en === 'Vietnam')!;
    expect(vietnam.code).toBe('VIET NAM');
    expect(vietnam.flag).toBe('🇻🇳');
  });
});
