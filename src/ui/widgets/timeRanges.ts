export interface OpeningSchedule {
  opening_hours: { open: string; close: string };
}

function isBag(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The schedules of a bound value: a list, or an object holding one under "" or `opening_schedules`. */
export function readSchedules(value: unknown): OpeningSchedule[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value as OpeningSchedule[];
  if (!isBag(value)) return [];
  const inner = value[''];
  if (Array.isArray(inner)) return inner as OpeningSchedule[];
  if (isBag(inner)) return readSchedules(inner);
  return Array.isArray(value.opening_schedules) ? (value.opening_schedules as OpeningSchedule[]) : [];
}

export function counts(entry: OpeningSchedule): boolean {
  return Boolean(entry?.opening_hours?.open) && Boolean(entry?.opening_hours?.close);
}

/** Shown sorted by opening time; reported in the order entered. */
export function sortedForShow(entries: OpeningSchedule[]): OpeningSchedule[] {
  return entries.filter(counts).sort((a, b) => (a.opening_hours.open < b.opening_hours.open ? -1 : a.opening_hours.open > b.opening_hours.open ? 1 : 0));
}

/** The value to report, in the shape the bound value had. */
export function reportValue(entries: OpeningSchedule[], bound: unknown): OpeningSchedule[] | { '': OpeningSchedule[] } {
  const kept = entries.filter(counts);
  return isBag(bound) && Object.keys(bound).length > 0 ? { '': kept } : kept;
}
