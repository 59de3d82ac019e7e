// The period last printed in each three-hour slot of the day, kept relative to the day of printing.

export interface DatePreset {
  startDayOffset: number;
  startHour: number;
  endDayOffset: number;
  endHour: number;
}

export type PresetMap = Record<string, DatePreset>;

export interface PresetEntry {
  uid: string;
  presets: PresetMap;
}

export const PRESET_UID = 'report_date_preset';
const DAY_MS = 86400000;

/** 0, 3, 6 … 21: the slot of a time's local hour. */
export function slotOf(time: Date): number {
  return 3 * Math.floor(time.getHours() / 3);
}

function midnightOf(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

function dayOffset(day: Date, midnight: Date): number {
  return Math.round((midnightOf(day).getTime() - midnight.getTime()) / DAY_MS);
}

/** The preset of a printed period: whole days from the day of printing and the hours; minutes are not kept. */
export function presetOf(start: Date, end: Date, now: Date): DatePreset {
  const midnight = midnightOf(now);
  return { startDayOffset: dayOffset(start, midnight), startHour: start.getHours(), endDayOffset: dayOffset(end, midnight), endHour: end.getHours() };
}

function dayAt(now: Date, offset: number, hour: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, 0, 0, 0);
}

/** The period a preset gives on the day of `now`. */
export function periodOf(preset: DatePreset, now: Date): { start: Date; end: Date } {
  return { start: dayAt(now, preset.startDayOffset, preset.startHour), end: dayAt(now, preset.endDayOffset, preset.endHour) };
}

/** The preset of the current slot, if one was stored. */
export function presetNow(entries: readonly PresetEntry[], now: Date): DatePreset | undefined {
  return entries[0]?.presets?.[String(slotOf(now))];
}

/** The one stored entry with the current slot's preset set; the other slots keep theirs. */
export function withPreset(entries: readonly PresetEntry[], now: Date, preset: DatePreset): PresetEntry[] {
  return [{ uid: PRESET_UID, presets: { ...(entries[0]?.presets ?? {}), [String(slotOf(now))]: preset } }];
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DDTHH:mm:ss" in local time, the form the date-time picker speaks. */
export function localDateTimeText(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

/** A picker value (a text without a zone is local time) as a point in time; undefined when empty or unreadable. */
export function pointInTime(value: string | Date | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const time = value instanceof Date ? value : new Date(value);
  return Number.isFinite(time.getTime()) ? time : undefined;
}
