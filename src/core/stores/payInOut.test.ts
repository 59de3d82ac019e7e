/*
 * Runs `runPayInOut` against fake dependencies that write each call into one shared list.
 * Comparing the whole list checks the order of the steps as well as what must not happen after a
 * refusal or failure.
 */
import { describe, expect, it } from 'vitest';
import { runPayInOut, type PayInOutAction, type PayInOutDeps } from './payInOut';

describe('pay in and pay out from the menu', () => {
  // Defaults describe a pay-in that succeeds; a test overrides just the dependency it is about.
  // Each call returns a new list, so runs do not mix.
  function deps(overrides: Partial<PayInOutDeps> = {}) {
    const calls: string[] = [];
    const d: PayInOutDeps = {
      hasOpenShift: () => true,
      openShiftDialog: () => calls.push('shift dialog'),
      cashIn: async (amount, reason) => calls.push(`cashIn ${amount} ${reason}`),
      cashOut: async (amount, reason) => calls.push(`cashOut ${amount} ${reason}`),
      openCashDrawer: async () => void calls.push('drawer'),
      // The time of the slip differs on each run, so only its being a `Date` is recorded.
      queueSlip: async (entry) => void calls.push(`slip ${entry.type} ${entry.amount} ${entry.reason} ${entry.employee_name} ${entry.timestamp instanceof Date}`),
      staffName: () => 'Amy',
      currencySymbol: () => '$',
      maxAmount: () => 100000,
      // A key stands for its catalogue text.
      notify: (notice) => void calls.push(`${notice.kind} ${'key' in notice ? `<${notice.key}>${notice.values ? ` ${Object.values(notice.values).join(' ')}` : ''}` : notice.message}`),
      ...overrides,
    };
    return { d, calls };
  }

  it.each<[PayInOutAction, string[]]>([
    ['payIn', ['cashIn 12.5 Float', 'drawer', 'slip IN 12.5 Float Amy true', 'success $12.5 pay in successful']],
    ['payOut', ['cashOut 12.5 Float', 'drawer', 'slip OUT 12.5 Float Amy true', 'success $12.5 pay out successful']],
  ])('%s records the cash, kicks the drawer and queues the slip, in that order', async (action, expected) => {
    const { d, calls } = deps();
    await runPayInOut(d, action, '12.5', 'Float');
    expect(calls).toEqual(expected);
  });

  // A comma as decimal separator and a third decimal place are refused like text, not rounded or
  // cut. The single notice in the list proves that neither cash nor drawer was touched.
  it.each([[''], ['abc'], ['NaN'], ['-50'], ['0'], ['12.345'], ['1,5'], [undefined]])('%j is refused with its message and nothing is recorded', async (typed) => {
    for (const action of ['payIn', 'payOut'] as const) {
      const { d, calls } = deps();
      await runPayInOut(d, action, typed, 'Float');
      expect(calls).toEqual(['error <till.invalidAmount>']);
    }
  });

  // The limit itself is allowed: 100000 passes and 100000.01 does not. The limit comes from the
  // dependency, so 600 fails against 500.
  it.each([
    ['1000000000000', 100000, false],
    ['100000.01', 100000, false],
    ['100000', 100000, true],
    ['600', 500, false],
  ])('%s against a largest amount of %d: taken %s', async (typed, max, taken) => {
    for (const action of ['payIn', 'payOut'] as const) {
      const { d, calls } = deps({ maxAmount: () => max });
      await runPayInOut(d, action, typed, 'Float');
      // Four entries are the cash, the drawer, the slip and the success notice.
      if (taken) expect(calls).toHaveLength(4);
      else expect(calls).toEqual([`error <till.amountTooLarge> $${max}`]);
    }
  });

  it('without a shift says so and opens the shift dialog', async () => {
    const { d, calls } = deps({ hasOpenShift: () => false });
    // The shift is checked before the amount, so no amount could get past this point.
    await runPayInOut(d, 'payIn', '5', 'x');
    expect(calls).toEqual(['error <common.noOpeningShift>', 'shift dialog']);
  });

  // An error with an empty message has nothing to show, so the general message key takes its
  // place.
  it.each([
    [new Error('Drawer jammed'), 'error Drawer jammed'],
    [new Error(''), 'error <common.operationFailed>'],
  ])('a failure stops the steps after it and is shown', async (failure, shown) => {
    const { d, calls } = deps({ openCashDrawer: async () => Promise.reject(failure) });
    await runPayInOut(d, 'payIn', '5', 'x');
    // The recorded cash is not taken back when the drawer fails; only the slip and the success
    // notice are missing.
    expect(calls).toEqual(['cashIn 5 x', shown]);
  });
});

