/*
 * Checks that a report period is remembered as day offsets and hours relative to the moment of
 * printing, filed under a three-hour slot of the day. Each test fixes its own clock times, so
 * nothing depends on the present time.
 */
import { describe, expect, it } from 'vitest';
import { PRESET_UID, periodOf, presetNow, presetOf, slotOf, withPreset, type PresetEntry } from './reportPresets';

/**
 * Months count from 0, so 11 is December.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);

describe('report date presets', () => {
  it('stores a period printed at 14:10 in slot 12 and gives it back the next day at 13:00, not at 15:00', () => {
    const printedAt = at(10, 14, 10);
    const preset = presetOf(at(9, 6), at(10, 5, 30), printedAt);
    // The end at 05:30 keeps only its hour, 5; the start lies one calendar day before printing,
    // hence -1.
    expect(preset).toEqual({ startDayOffset: -1, startHour: 6, endDayOffset: 0, endHour: 5 });
    const stored = withPreset([], printedAt, preset);
    expect(stored).toEqual([{ uid: PRESET_UID, presets: { 12: preset } }]);

    // 13:00 falls in slot 12 again, and the offsets now count from the 11th; 15:00 opens slot 15,
    // which holds nothing.
    const nextDay = at(11, 13);
    const found = presetNow(stored, nextDay);
    expect(found && periodOf(found, nextDay)).toEqual({ start: at(10, 6), end: at(11, 5) });
    expect(presetNow(stored, at(11, 15))).toBeUndefined();
  });

  it('sets only the slot of the hour of printing', () => {
    const other = { startDayOffset: 0, startHour: 0, endDayOffset: 0, endHour: 23 };
    const entries: PresetEntry[] = [{ uid: PRESET_UID, presets: { 0: other, 12: other } }];
    const preset = { startDayOffset: -2, startHour: 9, endDayOffset: -1, endHour: 9 };
    // 10:59 belongs to slot 9, so the presets in 0 and 12 stay.
    expect(withPreset(entries, at(5, 10, 59), preset)[0]!.presets).toEqual({ 0: other, 9: preset, 12: other });
  });

  it.each([
    [0, 0],
    [2, 0],
    [3, 3],
    [14, 12],
    [23, 21],
  ])('puts the hour %i in slot %i', (hour, slot) => {
    expect(slotOf(at(1, hour, 59))).toBe(slot);
  });

  it('counts whole days across a month end', () => {
    expect(presetOf(at(30, 8), new Date(2027, 0, 1, 20), new Date(2027, 0, 1, 9))).toEqual({
      startDayOffset: -2,
      startHour: 8,
      endDayOffset: 0,
      endHour: 20,
    });
  });
});
