/*
 * Checks how the wait grows with wrong PINs and that faulty storage never stops the throttle from
 * working.
 */
import { describe, expect, it } from 'vitest';
import { createLoginThrottle, waitAfter } from './loginThrottle';

describe('staff log-in throttle', () => {
  // From the fifth failure the wait doubles: the ninth gives 30,000 x 16 = 480,000, and the
  // tenth's 960,000 is cut to 900,000.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [9, 480_000],
    [10, 900_000],
    [40, 900_000],
  ])('after %i wrong PINs waits %i ms', (failures, wait) => expect(waitAfter(failures)).toBe(wait));

  it('reads an unreadable stored count as none, and does not fail when the storage refuses writes', () => {
    const broken = { getItem: () => '{not json', setItem: () => undefined };
    expect(createLoginThrottle(broken, () => 0).waitLeft('emp_1')).toBe(0);
    const full = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } };
    expect(() => createLoginThrottle(full, () => 0).recordFailure('emp_1')).not.toThrow();
  });
});
