/*
 * Pins how a storage estimate becomes a whole percentage: 904 of 1000 rounds down to 90, 905 up to
 * 91, and a missing or zero figure gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { storageUsePercent } from './storageWarning';

describe('storage use of the storage warning', () => {
  it.each([
    [{ usage: 950, quota: 1000 }, 95],
    [{ usage: 904, quota: 1000 }, 90],
    [{ usage: 905, quota: 1000 }, 91],
    [{ usage: 0, quota: 1000 }, undefined],
    [{ usage: 10, quota: 0 }, undefined],
    [{ quota: 1000 }, undefined],
    [undefined, undefined],
  ])('%o gives %s', (estimate, percent) => {
    expect(storageUsePercent(estimate)).toBe(percent);
  });
});
