import { computed, nextTick, onBeforeUnmount, onMounted, ref } from 'vue';
import type { DateRange, TimeRangeType } from '@/core/analytics/AnalyticsQueryService';
import { useAnalyticsService } from './useAnalyticsService';
import { useLatestLoad } from './useLatestLoad';

export const FIRST_LOAD_WAIT_MS = 500;
/** The cash card's shift range starts this long before the shift, to hold its opening float. */
export const CASH_SHIFT_LEAD_MS = 5000;

export interface PeriodCardOptions<F> {
  empty: () => F;
  fetch: (range: DateRange, selection: TimeRangeType, show: (partial: F) => void) => Promise<F>;
  /** Chart cards: the first load waits 500 ms, and a failing shift lookup shows nothing. */
  chart?: boolean;
  /** Each shift load asks for the open shift again (the unpaid card keeps the start found at mount). */
  freshShift?: boolean;
  shiftLeadMs?: number;
}

const PERIODS: Array<{ value: TimeRangeType; label: string }> = [
  { value: 'current_shift', label: 'pages.analytics.transactions.currentShift' },
  { value: 'current', label: 'pages.analytics.transactions.today' },
  { value: 'weekly', label: 'pages.analytics.transactions.weekly' },
  { value: 'monthly', label: 'pages.analytics.transactions.monthly' },
];

/** A card with its own period: the drop-down (the shift only when one was open at mount) and its loads. */
export function usePeriodCard<F>(options: PeriodCardOptions<F>) {
  const service = useAnalyticsService();
  const selection = ref<TimeRangeType>('current');
  const hasShift = ref(false);
  const shiftStart = ref('');
  const { figures, loading, run } = useLatestLoad(options.empty);
  const periods = computed(() => PERIODS.filter((p) => p.value !== 'current_shift' || hasShift.value));
  let alive = true;

  async function rangeOf(type: TimeRangeType): Promise<DateRange> {
    if (type !== 'current_shift') return service.getTimeRange(type);
    if (options.freshShift) {
      const shift = await service.getCurrentActiveShift();
      // A shift closed meanwhile leaves the last known start.
      if (shift.hasActiveShift && shift.startTime) shiftStart.value = shift.startTime;
    }
    const start = options.shiftLeadMs ? new Date(Date.parse(shiftStart.value) - options.shiftLeadMs).toISOString() : shiftStart.value;
    return service.getTimeRange('current_shift', start);
  }

  function load(): Promise<void> {
    const type = selection.value;
    return run(async (show) => options.fetch(await rangeOf(type), type, show));
  }

  function select(type: TimeRangeType): Promise<void> {
    selection.value = type;
    return load();
  }

  async function findShift(): Promise<void> {
    const shift = await service.getCurrentActiveShift();
    if (shift.hasActiveShift && shift.startTime) {
      hasShift.value = true;
      shiftStart.value = shift.startTime;
      selection.value = 'current_shift';
    }
  }

  onMounted(async () => {
    if (options.chart) {
      await nextTick();
      await new Promise((resolve) => setTimeout(resolve, FIRST_LOAD_WAIT_MS));
      if (!alive) return;
      try {
        await findShift();
      } catch {
        return;
      }
    } else {
      // A failure here reaches the frame's error notification; the card stays on "Today" unloaded.
      await findShift();
    }
    if (alive) await load();
  });
  onBeforeUnmount(() => {
    alive = false;
  });

  return { service, selection, periods, hasShift, shiftStart, figures, loading, select, load };
}
