/*
 * Overlaps two loads on one gate and checks that the newer one alone is applied, whichever answer
 * or failure comes first. Deferred promises let the test choose the order of the answers.
 */
import { describe, expect, it } from 'vitest';
import { createLatestGate } from './latestGate';

/** A load whose answer the test releases by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('latest gate', () => {
  it.each([
    ['the older answer arrives last', ['new', 'old']],
    ['the answers arrive in order', ['old', 'new']],
  ])('applies only the newer of two loads when %s', async (_case, order) => {
    const gate = createLatestGate();
    const loads = { old: deferred<string>(), new: deferred<string>() };
    const shown: string[] = [];
    const older = gate.run(() => loads.old.promise, (v) => shown.push(v));
    const newer = gate.run(() => loads.new.promise, (v) => shown.push(v));
    for (const name of order as Array<'old' | 'new'>) {
      loads[name].resolve(name);
      // One microtask turn lets the gate handle this answer before the next is released, so the
      // order under test is the real one.
      await Promise.resolve();
    }
    expect([await older, await newer]).toEqual([false, true]);
    expect(shown).toEqual(['new']);
  });

  it('reports the failure of the newest load and swallows that of a superseded one', async () => {
    const gate = createLatestGate();
    // run takes its number before it first waits, so the older load holds 1 and the newer 2 by the
    // time either rejection is handled.
    const older = gate.run(() => Promise.reject(new Error('old down')), () => undefined);
    const newer = gate.run(() => Promise.reject(new Error('new down')), () => undefined);
    await expect(older).resolves.toBe(false);
    await expect(newer).rejects.toThrow('new down');
  });

  it('drops a load in flight after invalidate', async () => {
    const gate = createLatestGate();
    const load = deferred<number>();
    const applied: number[] = [];
    const run = gate.run(() => load.promise, (v) => applied.push(v));
    // This moves the counter from 1 to 2 without a new load, so the answer to load 1 no longer
    // matches and is dropped.
    gate.invalidate();
    load.resolve(1);
    expect(await run).toBe(false);
    expect(applied).toEqual([]);
  });
});
