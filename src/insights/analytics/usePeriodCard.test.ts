/*
 * Mounts a bare card under a parent that provides the service, then drives its period selection
 * from outside. The clock is fixed and the shift answer is supplied by the test, while each case's
 * own fetch replaces the real query, so ranges and load order can be observed exactly. Promises
 * settled by hand let overlapping loads finish in a chosen order. Every case flushes the pending
 * promises after mounting, because the shift lookup and first load run asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { AnalyticsQueryService, type DateRange, type ShiftSummary, type TimeRangeType } from '@/core/analytics/AnalyticsQueryService';
import { provideAnalyticsService } from './useAnalyticsService';
import { CASH_SHIFT_LEAD_MS, usePeriodCard, type PeriodCardOptions } from './usePeriodCard';

const NOW = new Date('2025-03-12T10:00:00.000Z');

/**
 * Two components are needed because inject looks to ancestors: the parent provides the service and
 * the child's setup calls usePeriodCard. The result is a getter for the child's card, which setup
 * has already assigned when mount returns.
 */
function mountCard<F>(shift: ShiftSummary, options: PeriodCardOptions<F>) {
  const service = new AnalyticsQueryService({ now: () => NOW, boundaryHour: () => 0, merchantUid: () => 'm-1', client: { load: async () => ({}) as never }, hasLocalData: () => true });
  service.getCurrentActiveShift = async () => shift;
  let card!: ReturnType<typeof usePeriodCard<F>>;
  const Card = defineComponent({
    setup() {
      card = usePeriodCard(options);
      return () => h('div');
    },
  });
  mount(
    defineComponent({
      setup() {
        provideAnalyticsService(service);
        return () => h(Card);
      },
    }),
  );
  return () => card;
}

/**
 * The executor runs synchronously, so resolve and reject are set before the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('a card with a period', () => {
  it('offers and starts on the open shift; the cash card begins 5 s before it', async () => {
    const ranges: DateRange[] = [];
    const card = mountCard({ hasActiveShift: true, startTime: '2025-03-12T09:00:00.000Z' }, {
      empty: () => 0,
      freshShift: true,
      shiftLeadMs: CASH_SHIFT_LEAD_MS,
      // The comma expression records the range and then returns 1 as the figures.
      fetch: async (range) => (ranges.push(range), 1),
    });
    await flushPromises();
    expect(card().periods.value.map((p) => p.value)).toEqual(['current_shift', 'current', 'weekly', 'monthly']);
    expect(card().selection.value).toBe('current_shift');
    // 09:00:00 less 5000 ms is 08:59:55, and the range ends at the fixed clock.
    expect(ranges).toEqual([['2025-03-12T08:59:55.000Z', NOW.toISOString()]]);
  });

  it('without an open shift offers Today, Weekly and Monthly and starts on Today', async () => {
    const types: TimeRangeType[] = [];
    const card = mountCard({ hasActiveShift: false }, { empty: () => 0, fetch: async (_, type) => (types.push(type), 1) });
    await flushPromises();
    expect(card().periods.value.map((p) => p.value)).toEqual(['current', 'weekly', 'monthly']);
    expect(types).toEqual(['current']);
  });

  it.each([
    ['the earlier answer comes last', ['weekly', 'current'] as const],
    ['the earlier answer comes first', ['current', 'weekly'] as const],
  ])('ends on the selected period when %s', async (_, order) => {
    const answers = { current: deferred<string>(), weekly: deferred<string>(), monthly: deferred<string>(), current_shift: deferred<string>() };
    const card = mountCard({ hasActiveShift: false }, { empty: () => 'empty', fetch: (_, type) => answers[type].promise });
    await flushPromises();
    // The load for Today is still pending, so this one becomes the latest. It isn't awaited, as it
    // can't finish until its answer is resolved below.
    void card().select('weekly');
    await nextTick();
    for (const type of order) {
      answers[type].resolve(`${type} figures`);
      await flushPromises();
    }
    expect(card().figures.value).toBe('weekly figures');
    expect(card().loading.value).toBe(false);
  });

  it('shows the empty figures after a failure, and a late failure of an earlier load changes nothing', async () => {
    const answers = { current: deferred<string>(), weekly: deferred<string>() } as Record<string, ReturnType<typeof deferred<string>>>;
    const card = mountCard({ hasActiveShift: false }, { empty: () => 'empty', fetch: (_, type) => answers[type]!.promise });
    await flushPromises();
    void card().select('weekly');
    answers.weekly!.resolve('weekly figures');
    await flushPromises();
    // This failure belongs to the first load, which is no longer the latest, so it must neither
    // empty the figures nor touch the loading flag.
    answers.current!.reject(new Error('500'));
    await flushPromises();
    expect(card().figures.value).toBe('weekly figures');
    answers.monthly = deferred<string>();
    void card().select('monthly');
    answers.monthly.reject(new Error('500'));
    await flushPromises();
    // The failed load was the latest, so the weekly figures give way to the empty ones instead of
    // staying under the wrong period.
    expect([card().figures.value, card().loading.value]).toEqual(['empty', false]);
  });
});
