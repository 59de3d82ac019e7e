// @vitest-environment node
// Summer time: days are moved on the calendar, so a week across the change keeps its clock times.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { previousTimeRange, timeRange } from './ranges';

describe('period ranges across the change to summer time (Europe/Berlin, 30 March 2025)', () => {
  it.each([
    // now, boundary hour, type, range, comparison
    ['2025-04-02T08:00:00.000Z', 0, 'weekly', ['2025-03-30T22:00:00.000Z', '2025-04-02T08:00:00.000Z'], ['2025-03-23T23:00:00.000Z', '2025-03-26T09:00:00.000Z']],
    ['2025-03-30T10:00:00.000Z', 4, 'current', ['2025-03-30T02:00:00.000Z', '2025-03-30T10:00:00.000Z'], ['2025-03-29T03:00:00.000Z', '2025-03-30T01:59:59.999Z']],
    ['2025-04-01T10:00:00.000Z', 0, 'monthly', ['2025-03-31T22:00:00.000Z', '2025-04-01T10:00:00.000Z'], ['2025-02-28T23:00:00.000Z', '2025-03-01T11:00:00.000Z']],
  ] as const)('%s, boundary %i, %s', (now, h, type, range, comparison) => {
    expect(timeRange(type, new Date(now), h)).toEqual(range);
    expect(previousTimeRange(type, new Date(now), h)).toEqual(comparison);
  });
});
