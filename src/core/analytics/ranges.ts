// Business-day, week and month instants of the analytics periods. All arithmetic runs on the
// device's local calendar; only the results become UTC texts. `h` is the boundary hour (-24..24).

/** Start of the business day that holds `t`. */
export function localDayStart(t: Date, h: number): Date {
  // The Date constructor carries h < 0 into the previous day and h = 24 into the next.
  const start = new Date(t.getFullYear(), t.getMonth(), t.getDate(), h, 0, 0, 0);
  const hour = t.getHours();
  if (h > 0 && hour < h) start.setDate(start.getDate() - 1);
  if (h < 0 && hour >= 24 + h) start.setDate(start.getDate() + 1);
  return start;
}

/** Last millisecond of the business day that holds `t`. */
export function localDayEnd(t: Date, h: number): Date {
  const lastHour = h > 0 ? h - 1 : 23 + h;
  const end = new Date(t.getFullYear(), t.getMonth(), t.getDate(), lastHour, 59, 59, 999);
  const hour = t.getHours();
  if ((h > 0 && hour >= h) || (h < 0 && hour >= 24 + h)) end.setDate(end.getDate() + 1);
  return end;
}

/** Start of the business day holding noon of the calendar week's Monday, `weeks` weeks away. */
export function weekStart(t: Date, h: number, weeks = 0): Date {
  const day = t.getDay();
  const back = day === 0 ? 6 : day - 1;
  const monday = new Date(t.getFullYear(), t.getMonth(), t.getDate() - back + weeks * 7, 12, 0, 0, 0);
  return localDayStart(monday, h);
}

/** Start of the business day holding noon of the first of the month `months` months away. */
export function monthStart(t: Date, h: number, months = 0): Date {
  return localDayStart(new Date(t.getFullYear(), t.getMonth() + months, 1, 12, 0, 0, 0), h);
}

export function weekSameTime(t: Date, weeks: number): Date {
  const moved = new Date(t.getTime());
  moved.setDate(moved.getDate() + weeks * 7);
  return moved;
}

/** The same clock time and day of month, the day clamped to the target month's length. */
export function monthSameTime(t: Date, months: number): Date {
  const first = new Date(t.getFullYear(), t.getMonth() + months, 1);
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(t.getDate(), lastDay), t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
}

export type TimeRangeType = 'current_shift' | 'current' | 'weekly' | 'monthly';
export type DateRange = [string, string];

const iso = (d: Date) => d.toISOString();

/**
 * The week or month is found from the calendar date, so with a positive boundary hour its start can
 * lie after the moment it should hold (early on a Monday or a first of the month); it then steps back.
 */
function periodStart(type: 'weekly' | 'monthly', at: Date, end: Date, h: number, offset: number): Date {
  const start = type === 'weekly' ? weekStart(at, h, offset) : monthStart(at, h, offset);
  if (start.getTime() <= end.getTime()) return start;
  return type === 'weekly' ? weekStart(at, h, offset - 1) : monthStart(at, h, offset - 1);
}

export function timeRange(type: string, now: Date, h: number, shiftStart?: string): DateRange {
  switch (type) {
    case 'current_shift':
      if (!shiftStart) throw new Error('Shift start time is required for current_shift type');
      return [shiftStart, iso(now)];
    case 'current':
      return [iso(localDayStart(now, h)), iso(now)];
    case 'weekly':
    case 'monthly':
      return [iso(periodStart(type, now, now, h, 0)), iso(now)];
    default:
      throw new Error(`Unknown time range type: ${type}`);
  }
}

export function previousTimeRange(type: string, now: Date, h: number): DateRange {
  switch (type) {
    case 'current_shift':
      throw new Error('Use getPreviousShift method for shift comparison');
    case 'current': {
      const dayBefore = new Date(now.getTime() - 86400000);
      return [iso(localDayStart(dayBefore, h)), iso(localDayEnd(dayBefore, h))];
    }
    case 'weekly': {
      const end = weekSameTime(now, -1);
      // The current start stepped back, so the comparison steps back with it.
      const offset = weekStart(now, h, 0).getTime() > now.getTime() ? -2 : -1;
      return [iso(weekStart(now, h, offset)), iso(end)];
    }
    case 'monthly': {
      const end = monthSameTime(now, -1);
      const offset = monthStart(now, h, 0).getTime() > now.getTime() ? -2 : -1;
      return [iso(monthStart(now, h, offset)), iso(end)];
    }
    default:
      throw new Error(`Unknown time range type: ${type}`);
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local calendar. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The days of a month "YYYY-MM": the first to the last, or to today's local date for the current
 * month (the local date, so the range never ends before it starts east of UTC).
 */
export function monthDateRange(month: string, now: Date): DateRange {
  const [yearText, monthText] = month.split('-');
  const year = Number(yearText);
  const monthNumber = Number(monthText);
  const start = `${year}-${pad(monthNumber)}-01`;
  if (year === now.getFullYear() && monthNumber === now.getMonth() + 1) return [start, localDate(now)];
  const lastDay = new Date(year, monthNumber, 0).getDate();
  return [start, `${year}-${pad(monthNumber)}-${pad(lastDay)}`];
}
