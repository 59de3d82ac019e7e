/*
 * Checks that a returning link wakes the outbox before the catch-up, whether it shows as the hub's
 * connectedChange or the window's online event. The event bus is shared by the tests while the
 * window is a fresh EventTarget, so the watcher has to be stopped after a test or it would hear
 * the next one's events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventBus } from '@/core/eventBus';
import { watchLinkReturn } from './linkReturn';

describe('watchLinkReturn', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  function watch() {
    // Both targets push into one array, so the expected value also fixes their order.
    const woken: string[] = [];
    const win = new EventTarget();
    stop = watchLinkReturn({ engine: () => ({ linkRestored: () => void woken.push('outbox') }), catchUp: () => void woken.push('catch-up') }, win as unknown as Window);
    return { woken, win };
  }

  it.each([
    ['the hub (re)connects', (win: EventTarget) => void (eventBus.emit('connectedChange', true), win)],
    ['the network comes back', (win: EventTarget) => void win.dispatchEvent(new Event('online'))],
  ])('flushes the outbox and catches up when %s', (_name, signal) => {
    const { woken, win } = watch();
    signal(win);
    expect(woken).toEqual(['outbox', 'catch-up']);
  });

  it('does nothing when the link goes down, or after it stopped watching', () => {
    const { woken, win } = watch();
    eventBus.emit('connectedChange', false);
    stop!();
    eventBus.emit('connectedChange', true);
    win.dispatchEvent(new Event('online'));
    expect(woken).toEqual([]);
  });
});
