/*
 * Checks that a failed print calls exactly one of two handlers, chosen by the error's code, and
 * that a successful one calls neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { printAgain } from './printAgain';

describe('printing again', () => {
  it.each([
    [{ code: 'ETIMEDOUT' }, 'timeout'],
    [{ code: 'ECONNABORTED' }, 'timeout'],
    [{ code: 'ECONNREFUSED' }, 'other'],
    [new Error('no printer'), 'other'],
    ['text', 'other'],
  ])('a failure %j is told as %s', async (failure, told) => {
    const onTimeout = vi.fn();
    const onOther = vi.fn();
    // The rejection ends inside `printAgain`, so this await resolves even for failures. An `Error`
    // without a code and a plain string both count as other.
    await printAgain(() => Promise.reject(failure), onTimeout, onOther);
    expect([onTimeout.mock.calls.length, onOther.mock.calls.length]).toEqual(told === 'timeout' ? [1, 0] : [0, 1]);
  });

  it('tells nothing when the print is queued', async () => {
    const onTimeout = vi.fn();
    const onOther = vi.fn();
    await printAgain(() => Promise.resolve(), onTimeout, onOther);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(onOther).not.toHaveBeenCalled();
  });
});
