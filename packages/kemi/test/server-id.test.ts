/*
 * Checks the two ways of polling for the id that the server gives an invoice. awaitServerId writes
 * the id into the invoice it was handed, while waitForServerId resolves to a stored copy. The read
 * function is a stub in every case, so the number of looks can be counted exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Invoice } from '../src';
import { awaitServerId, waitForServerId } from '../src/invoice/serverId';

// With fake timers the pauses between looks pass only when a test advances the clock. Each wait is
// therefore started first, the clock moved next, and the promise awaited last; awaiting it at once
// would hang.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const sent = () => Object.assign(new Invoice(), { uid: 'inv_1', meta: { is_sent: true } });

describe('waiting for the server id of a sent invoice', () => {
  it('takes the id as soon as the stored copy has it', async () => {
    const invoice = sent();
    let reads = 0;
    // The twentieth look finds the id. Looks are 100 ms apart, 50 in 5 seconds, so 2000 ms is
    // enough for it.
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
    // The clock is not advanced here, so a call that did start to wait would run into the test's
    // time limit.
    await awaitServerId(Object.assign(new Invoice(), { uid: 'a' }), read);
    await awaitServerId(Object.assign(sent(), { id_in_server: 3 }), read);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('waiting for the server id of an invoice by uid', () => {
  it('gives the copy with its id; after the last look, or once the copy is gone, the copy last read', async () => {
    const withId = Object.assign(new Invoice(), { uid: 'inv_2', id_in_server: 9 });
    let reads = 0;
    // Up to 10 looks, 1000 ms apart; the third succeeds, so the wait ends within 3000 ms.
    const found = waitForServerId('inv_2', async () => (++reads >= 3 ? withId : undefined), 10, 1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await found).toBe(withId);

    const pending = Object.assign(new Invoice(), { uid: 'inv_3' });
    const read = vi.fn(async () => pending);
    const late = waitForServerId('inv_3', read, 10, 1000);
    await vi.advanceTimersByTimeAsync(10000);
    // After the tenth look the caller still gets the invoice without an id, not undefined.
    expect(await late).toBe(pending);
    expect(read).toHaveBeenCalledTimes(10);

    const deleted = Object.assign(new Invoice(), { uid: 'inv_4', deleted_at: 'now' });
    const readDeleted = vi.fn(async () => deleted);
    // The last argument is a stop condition, asked about each copy read. A deleted copy ends the
    // wait at the first look instead of the tenth.
    const stopped = waitForServerId('inv_4', readDeleted, 10, 1000, (copy) => !copy || Boolean(copy.deleted_at));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await stopped).toBe(deleted);
    expect(readDeleted).toHaveBeenCalledTimes(1);
  });
});
