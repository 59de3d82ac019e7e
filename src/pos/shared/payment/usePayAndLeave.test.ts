/*
 * Checks the wait for the server id of an invoice marked as sent, under fake timers so that
 * seconds of looking cost no real time. The reader passed to awaitServerId plays the stored copy,
 * and the cases count how often it is asked. Where a wait is expected, the clock is moved before
 * the promise is awaited, because fake timers never fire by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Invoice } from 'kemi';
import { awaitServerId } from './usePayAndLeave';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const sent = () => Object.assign(new Invoice(), { uid: 'inv_1', meta: { is_sent: true } });

describe('waiting for the server id of a sent invoice', () => {
  it('takes the id as soon as the stored copy has it', async () => {
    const invoice = sent();
    let reads = 0;
    // The id turns up on the 20th read, which falls within 2000 ms at the pace of 50 looks in 5
    // seconds.
    const wait = awaitServerId(invoice, async () => (++reads >= 20 ? Object.assign(new Invoice(), { id_in_server: 7 }) : undefined));
    await vi.advanceTimersByTimeAsync(2000);
    await wait;
    expect(invoice.id_in_server).toBe(7);
    expect(reads).toBe(20);
  });

  it('gives up after 50 looks, 5 seconds, and goes on without it', async () => {
    const invoice = sent();
    const read = vi.fn(async () => undefined);
    const wait = awaitServerId(invoice, read);
    await vi.advanceTimersByTimeAsync(5000);
    await wait;
    expect(read).toHaveBeenCalledTimes(50);
    expect(invoice.id_in_server).toBeUndefined();
  });

  it('does not wait for an invoice never sent, or one that has its id', async () => {
    const read = vi.fn(async () => undefined);
    await awaitServerId(Object.assign(new Invoice(), { uid: 'a' }), read);
    await awaitServerId(Object.assign(sent(), { id_in_server: 3 }), read);
    expect(read).not.toHaveBeenCalled();
  });
});
