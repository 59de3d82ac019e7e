/*
 * Drives a live-query handle with a fake query and checks when it subscribes and when it lets go.
 * The fake counts subscriptions and passes on the values a test sends, so sharing shows as a count
 * of one and stopping as no listeners left.
 */
import { describe, expect, it } from 'vitest';
import type { LiveQuery } from 'kemi';
import { liveQueryHandle } from './plumbing';

/** A live query whose changes the test sends; counts its subscriptions. */
function fakeQuery<T>() {
  const listeners = new Set<(value: T) => void>();
  let subscriptions = 0;
  const query: LiveQuery<T> = {
    subscribe(next) {
      subscriptions++;
      listeners.add(next);
      // The cast lets an object with `unsubscribe` alone stand as a subscription; the handle calls
      // nothing else on it.
      return { unsubscribe: () => void listeners.delete(next) } as never;
    },
  };
  return { query: () => query, change: (value: T) => listeners.forEach((next) => next(value)), listening: () => listeners.size, subscriptions: () => subscriptions };
}

describe('counted live-query handles', () => {
  it('two holders share one subscription; the first gives it back and the second still receives a change; the last stops it', async () => {
    const live = fakeQuery<string[]>();
    const handle = liveQueryHandle({ store: 'test' });
    const seen: string[][] = [];
    const first = handle.hold(live.query, (value) => seen.push(value));
    const second = handle.hold(live.query, (value) => seen.push(value));
    expect(live.subscriptions()).toBe(1);
    live.change(['Ann']);
    // `ready` settles at the first delivery, so the change has to be sent before this wait.
    await Promise.all([first.ready, second.ready]);

    first.release();
    // Were the repeat counted, holders would fall from 2 to 0 and the query would stop under the
    // second hold.
    first.release();
    expect(handle.holders).toBe(1);
    live.change(['Ann', 'Bo']);
    expect(seen.at(-1)).toEqual(['Ann', 'Bo']);
    expect(handle.running).toBe(true);

    second.release();
    expect(handle.running).toBe(false);
    expect(live.listening()).toBe(0);
  });

  it("a dialog's hold given back leaves the session's shared run going; the session's stop waits for the last hold", () => {
    const live = fakeQuery<number>();
    const handle = liveQueryHandle({ store: 'test' });
    let last = 0;
    void handle.start(live.query, (value) => (last = value));
    const dialog = handle.hold(live.query, () => undefined);
    dialog.release();
    live.change(3);
    expect(last).toBe(3);
    expect(live.subscriptions()).toBe(1);

    const screen = handle.hold(live.query, () => undefined);
    // Ends the shared run only: one hold remains, so the unsubscribe happens in
    // `screen.release()`.
    handle.stop();
    expect(handle.running).toBe(true);
    screen.release();
    expect(handle.running).toBe(false);
  });
});
