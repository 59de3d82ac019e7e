/*
 * Drives the timer slots, their manager and two of the ticks on a fake clock, so hours of waiting
 * pass in an instant and call counts come out exact. The slot and manager cases advance that clock
 * by a set time and count callback runs. The tick cases skip the slots: they call the tick
 * directly and replace the auth manager or hub connection behind it with a stub. Timer replacement
 * and spies are shared module state, so the hooks around each case set them up and undo them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerService, setIntervalTimers } from './workerService';
import { WorkerManager, nonOverlapping } from './workerManager';
import { networkWorkerTick } from './networkProbe';
import { tokenWorkerTick, TOKEN_WORKER_EXPIRY_BUFFER } from '@/core/auth/tokenWorker';
import { AuthManager } from '@/core/auth/authManager';
import { HubConnectionManager } from '@/core/hub/hubConnectionManager';
import { eventBus } from '@/core/eventBus';
import * as log from '@/core/log';

beforeEach(() => {
  vi.useFakeTimers();
  // The default timers come from worker-timers and would not follow the fake clock. The wrappers
  // look up the global functions when called, so they reach the faked ones. The cast is harmless
  // because the id is only handed back to clearInterval.
  setIntervalTimers({ setInterval: (cb, ms) => setInterval(cb, ms) as unknown as number, clearInterval: (id) => clearInterval(id) });
});
afterEach(() => {
  setIntervalTimers(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WorkerService', () => {
  it('ignores a second start with the same callback, even with another period', async () => {
    const slot = new WorkerService();
    const tick = vi.fn();
    slot.startWork(tick, 300);
    slot.startWork(tick, 1000);
    await vi.advanceTimersByTimeAsync(3000);
    // 3000 / 300 gives 10 runs; a switch to the second period would give 3, and two timers side by
    // side 13.
    expect(tick).toHaveBeenCalledTimes(10);
  });

  it('moves to a different callback, and only the new one runs', async () => {
    const slot = new WorkerService();
    const first = vi.fn();
    const second = vi.fn();
    slot.startWork(first, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    slot.startWork(second, 1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(first).toHaveBeenCalledTimes(1);
    // The first callback fires at 1000 and is then replaced; the second starts a fresh period
    // there and fires at 2000, 3000 and 4000.
    expect(second).toHaveBeenCalledTimes(3);
  });

  it('stops; stopping an idle slot does nothing; the old callback starts again afterwards', async () => {
    const slot = new WorkerService();
    const tick = vi.fn();
    slot.stopWork();
    slot.startWork(tick, 100);
    slot.stopWork();
    // Both fields must be cleared, since startWork ignores a callback it still holds with a live
    // timer.
    expect(slot).toMatchObject({ intervalId: undefined, currentCallback: undefined });
    await vi.advanceTimersByTimeAsync(500);
    expect(tick).not.toHaveBeenCalled();
    slot.startWork(tick, 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('keeps its timer when a tick fails', async () => {
    const slot = new WorkerService();
    // The slot reports a rejected tick through console.error; the stub keeps that expected output
    // out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tick = vi.fn().mockRejectedValue(new Error('boom'));
    slot.startWork(tick, 100);
    await vi.advanceTimersByTimeAsync(300);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});

describe('WorkerManager', () => {
  it('never overlaps a print pass with the previous one', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so release already belongs to the running pass when
    // guarded returns.
    const pass = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const guarded = nonOverlapping(pass);
    void guarded();
    void guarded();
    expect(pass).toHaveBeenCalledTimes(1);
    release();
    // The guard drops its busy flag in a finally block that runs as a microtask after release;
    // without these turns the next call would still be turned away.
    await Promise.resolve();
    await Promise.resolve();
    void guarded();
    expect(pass).toHaveBeenCalledTimes(2);
  });

  it('starts the printer slot asked for before the print ticks were registered, with the first period', async () => {
    const manager = new WorkerManager();
    const printJobWorkerTick = vi.fn(async () => undefined);
    manager.startPrinterWorker(300);
    // With no tick registered, a start only stores its period, and a stored period is not
    // overwritten, so 300 wins over 1000.
    manager.startPrinterWorker(1000);
    manager.registerPrintingTicks({ printJobWorkerTick, cleanWorkerTick: async () => undefined });
    await vi.advanceTimersByTimeAsync(900);
    expect(printJobWorkerTick).toHaveBeenCalledTimes(3);
    // Registering a tick does not start it; the clean slot had no start waiting.
    expect(manager.cleanWorkerService.intervalId).toBeUndefined();
  });

  it('runs the update slot with the caller callback and stops it', async () => {
    const manager = new WorkerManager();
    const check = vi.fn();
    manager.startUpdateWorker(check, 10800000);
    await vi.advanceTimersByTimeAsync(10800000);
    manager.stopUpdateWorker();
    await vi.advanceTimersByTimeAsync(10800000);
    // One run at the end of the first three hours; a timer left running would make it two.
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('token worker tick', () => {
  it('asks for a token valid through the next tick, with the 15-second margin', async () => {
    const getValidToken = vi.fn().mockResolvedValue({});
    // Instance is read through a getter, so the getter itself is spied on.
    vi.spyOn(AuthManager, 'Instance', 'get').mockReturnValue({ getValidToken } as never);
    await tokenWorkerTick();
    expect(getValidToken).toHaveBeenCalledWith(-(900 + 15));
    expect(TOKEN_WORKER_EXPIRY_BUFFER).toBe(-915);
  });

  it('logs a failed refresh as information and goes on', async () => {
    vi.spyOn(AuthManager, 'Instance', 'get').mockReturnValue({ getValidToken: vi.fn().mockRejectedValue(new Error('boom')) } as never);
    const info = vi.spyOn(log, 'logInfo').mockImplementation(() => undefined);
    await expect(tokenWorkerTick()).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith('Token refresh failed', { error: 'boom' });
  });
});

describe('network probe tick', () => {
  function hubAnswering(answers: Record<string, { afterMs: number; value?: unknown; fail?: boolean }>) {
    const invoke = vi.fn(
      (method: string) =>
        new Promise((resolve, reject) => {
          // A method missing from the table makes the executor throw, which rejects the call.
          const a = answers[method]!;
          setTimeout(() => (a.fail ? reject(new Error('down')) : resolve(a.value)), a.afterMs);
        }),
    );
    vi.spyOn(HubConnectionManager.prototype, 'getConnection').mockReturnValue({ invoke } as never);
    return invoke;
  }

  async function probe(): Promise<Array<{ latency: number; mbps: number }>> {
    const seen: Array<{ latency: number; mbps: number }> = [];
    const on = (v: { latency: number; mbps: number }) => seen.push(v);
    eventBus.on('networkSpeed', on);
    // Not awaited yet: the answers hang on fake timers, which must be run before the tick can
    // finish.
    const done = networkWorkerTick();
    await vi.runAllTimersAsync();
    await done;
    eventBus.off('networkSpeed', on);
    return seen;
  }

  // A million one-byte characters are 8 megabits. In the first row 100 - 40 leaves 60 ms of
  // transfer, so 8 / 0.06 is about 133 Mbps; in the second 10 - 40 is negative and is raised to 1
  // ms, giving 8000.
  it.each([
    ['a 40 ms ping and a million characters 100 ms later', 100, 40, 8 / 0.06],
    ['a large answer faster than the latency (transfer counts 1 ms)', 10, 40, 8 / 0.001],
  ])('reports %s', async (_label, largeMs, latency, mbps) => {
    hubAnswering({ ping: { afterMs: 40 }, ping_large: { afterMs: largeMs, value: 'x'.repeat(1000000) } });
    const [speed] = await probe();
    expect(speed!.latency).toBeCloseTo(latency, 0);
    expect(speed!.mbps).toBeCloseTo(mbps, 0);
  });

  it('drops failures and does nothing without a connection', async () => {
    hubAnswering({ ping: { afterMs: 5 }, ping_large: { afterMs: 5, fail: true } });
    expect(await probe()).toEqual([]);
    vi.spyOn(HubConnectionManager.prototype, 'getConnection').mockReturnValue(undefined);
    expect(await probe()).toEqual([]);
  });
});
