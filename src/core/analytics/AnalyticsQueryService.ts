// The one object through which the analytics page reads its figures: period ranges, the outlet's
// queries, and the open and last closed shift. Every value is read afresh at each call.
import { ShiftStatus, dayBoundaryOffset } from 'kemi';
import { createAnalyticsClient, type AnalyticsClient } from '../api/analytics';
import { secureStorage } from '../secureStorage';
import { detectPlatform, hasLocalDatabase } from '../platform/detect';
import { useConfigStore } from '../stores/config';
import { useShiftStore, type ShiftRecord } from '../stores/shift';
import { analyticsQueries, joinVoided, withMerchantFilter, primaryCube, type AnalyticsAnswer, type AnalyticsQuery } from './queries';
import {
  localDayEnd,
  localDayStart,
  monthDateRange,
  monthSameTime,
  monthStart,
  previousTimeRange,
  timeRange,
  weekSameTime,
  weekStart,
  type DateRange,
  type TimeRangeType,
} from './ranges';

export type { AnalyticsAnswer, AnalyticsQuery, AnalyticsRow } from './queries';
export type { DateRange, TimeRangeType } from './ranges';
export { measureValue } from './queries';

/**
 * A closed shift is reported with hasActiveShift false and its uid set; an answer holding just the
 * flag means that no shift was found or that there is no local data.
 */
export interface ShiftSummary {
  hasActiveShift: boolean;
  uid?: string;
  startTime?: string;
  endTime?: string;
}

/** Where the open and the last closed shift come from. */
export interface ShiftSource {
  /** Starts the live query and reads the open shift again; gives the shift then current. */
  openShift(): Promise<ShiftRecord | null | undefined>;
  lastClosedShift(): Promise<ShiftRecord | undefined>;
}

/**
 * The values are passed as functions so that a changed setting or outlet takes effect at the next
 * call.
 */
export interface AnalyticsServiceOptions {
  now?: () => Date;
  boundaryHour?: () => number;
  merchantUid?: () => string | null | undefined;
  client?: AnalyticsClient;
  shifts?: ShiftSource;
  /** Whether this platform keeps local data (shifts); "mobile-web" does not. */
  hasLocalData?: () => boolean;
}

function storeShifts(): ShiftSource {
  return {
    async openShift() {
      const store = useShiftStore();
      // Both must finish before currentShift is read, or the shift of an earlier read could be
      // returned; if either fails, the call fails.
      await Promise.all([store.startShiftLiveQuery(), store.getShiftStatus()]);
      return store.currentShift;
    },
    lastClosedShift: () => useShiftStore().lastClosedShift(),
  };
}

/**
 * An absent or empty time stays undefined; a text that Date cannot parse makes toISOString throw a
 * RangeError.
 */
const isoOf = (value: string | undefined) => (value ? new Date(value).toISOString() : undefined);

export class AnalyticsQueryService {
  private readonly client: AnalyticsClient;
  private readonly now: () => Date;
  private readonly boundaryHour: () => number;
  private readonly merchantUid: () => string | null | undefined;
  private readonly shifts: ShiftSource;
  private readonly hasLocalData: () => boolean;

  constructor(options: AnalyticsServiceOptions = {}) {
    this.client = options.client ?? createAnalyticsClient();
    this.now = options.now ?? (() => new Date());
    this.boundaryHour = options.boundaryHour ?? (() => dayBoundaryOffset(useConfigStore().appConfig));
    this.merchantUid = options.merchantUid ?? (() => secureStorage.getItem('merchant_uid'));
    this.shifts = options.shifts ?? storeShifts();
    this.hasLocalData = options.hasLocalData ?? (() => hasLocalDatabase(detectPlatform()));
  }

  getDayBoundaryOffset(): number {
    return this.boundaryHour();
  }

  /**
   * Before a positive boundary hour the moment still belongs to the previous business day: with
   * boundary 4, 02:30 on 2 April gives 04:00 on 1 April, written in UTC.
   */
  getLocalDayStart(t: Date): string {
    return localDayStart(t, this.boundaryHour()).toISOString();
  }

  getLocalDayEnd(t: Date): string {
    return localDayEnd(t, this.boundaryHour()).toISOString();
  }

  /**
   * Weeks begin on Monday, and a negative count goes back. Unlike getTimeRange this does not step
   * back early on a Monday: with boundary 4, Monday 02:00 gives Monday 04:00, which lies after t.
   */
  getWeekStart(t: Date, weeks = 0): string {
    return weekStart(t, this.boundaryHour(), weeks).toISOString();
  }

  getMonthStart(t: Date, months = 0): string {
    return monthStart(t, this.boundaryHour(), months).toISOString();
  }

  getWeekSameTime(t: Date, weeks: number): Date {
    return weekSameTime(t, weeks);
  }

  getMonthSameTime(t: Date, months: number): Date {
    return monthSameTime(t, months);
  }

  /**
   * The range ends at the present moment, not at the period's end. For 'current_shift' the caller
   * must supply shiftStart, which becomes the start unchanged; without it, or with an unknown
   * type, this throws.
   */
  getTimeRange(type: TimeRangeType | string, shiftStart?: string): DateRange {
    return timeRange(type, this.now(), this.boundaryHour(), shiftStart);
  }

  /**
   * For 'current' this is the whole business day before, while week and month stop at the same
   * clock time one period back. 'current_shift' throws; getPreviousShift serves that case.
   */
  getPreviousTimeRange(type: TimeRangeType | string): DateRange {
    return previousTimeRange(type, this.now(), this.boundaryHour());
  }

  getPrimaryCube(query: AnalyticsQuery): string {
    return primaryCube(query);
  }

  /**
   * The metric methods below all pass through here, so none of them has to add the outlet filter
   * itself.
   */
  async query(query: AnalyticsQuery): Promise<AnalyticsAnswer> {
    let merchantUid: string | null | undefined;
    try {
      merchantUid = this.merchantUid();
    } catch {
      // A storage read that throws is treated like a missing value, so callers meet one error for
      // both.
      merchantUid = undefined;
    }
    if (!merchantUid) throw new Error('merchant_uid not found in storage');
    return this.client.load<AnalyticsAnswer>(withMerchantFilter(query, merchantUid));
  }

  getTransactionMetrics(range?: DateRange): Promise<AnalyticsAnswer> {
    return this.query(analyticsQueries.transactions(range));
  }

  getUnpaidTransactionMetrics(range?: DateRange): Promise<AnalyticsAnswer> {
    return this.query(analyticsQueries.unpaid(range));
  }

  async getVoidedOrderMetrics(range?: DateRange): Promise<AnalyticsAnswer> {
    // Orders and voided lines live in different cubes, so two requests run side by side; if one
    // fails, the whole call fails.
    const [orders, lines] = await Promise.all([this.query(analyticsQueries.voidedOrders(range)), this.query(analyticsQueries.voidedLines(range))]);
    return joinVoided(orders, lines);
  }

  getPaymentMethodStats(range?: DateRange): Promise<AnalyticsAnswer> {
    return this.query(analyticsQueries.paymentMethods(range));
  }

  getTopSellingItems(range?: DateRange, limit = 10): Promise<AnalyticsAnswer> {
    return this.query(analyticsQueries.topSelling(range, limit));
  }

  getCashManagementMetrics(range?: DateRange): Promise<AnalyticsAnswer> {
    return this.query(analyticsQueries.cash(range));
  }

  getTopVoidedItems(range?: DateRange, limit = 5): Promise<AnalyticsAnswer> {
    return this.query(analyticsQueries.topVoided(range, limit));
  }

  /**
   * Takes "YYYY-MM". On 2 April 2025, "2025-04" asks for 2025-04-01 to 2025-04-02, and "2025-03"
   * runs to 2025-03-31.
   */
  getMonthlySales(month: string): Promise<AnalyticsAnswer> {
    return this.query(analyticsQueries.monthlySales(monthDateRange(month, this.now())));
  }

  async getCurrentActiveShift(): Promise<ShiftSummary> {
    if (!this.hasLocalData()) return { hasActiveShift: false };
    const shift = await this.shifts.openShift();
    // The source may hand back a shift that is not open, so the status decides, not its presence.
    if (shift && shift.status === ShiftStatus.Open) return { hasActiveShift: true, uid: shift.uid, startTime: isoOf(shift.started_at) };
    return { hasActiveShift: false };
  }

  async getPreviousShift(): Promise<ShiftSummary> {
    if (!this.hasLocalData()) return { hasActiveShift: false };
    const shift = await this.shifts.lastClosedShift();
    if (!shift) return { hasActiveShift: false };
    return { hasActiveShift: false, uid: shift.uid, startTime: isoOf(shift.started_at), endTime: isoOf(shift.ended_at) };
  }
}
