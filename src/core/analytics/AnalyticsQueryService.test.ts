// @vitest-environment node
// The stand-in runs in this process; ranges are checked in one zone east of UTC and one with summer time.
process.env.TZ = 'Asia/Singapore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../packages/standin/src';
import { DEMO_MERCHANT_UID } from '../../../packages/standin/src/seed';
import { createAnalyticsClient } from '../api/analytics';
import { AnalyticsQueryService, type ShiftSource } from './AnalyticsQueryService';
import { ShiftStatus } from 'kemi';

/** A local time of the device as a Date. */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
const iso = (d: Date) => d.toISOString();

/**
 * Builds the service with a fixed clock and boundary hour. The default client answers with an
 * empty object, so the range tests need no server; extra is spread last and can replace any of
 * these parts.
 */
function service(now: Date, h = 0, extra: Partial<ConstructorParameters<typeof AnalyticsQueryService>[0]> = {}) {
  return new AnalyticsQueryService({ now: () => now, boundaryHour: () => h, merchantUid: () => DEMO_MERCHANT_UID, client: { load: async () => ({}) as never }, ...extra });
}

describe('period ranges (device in Asia/Singapore)', () => {
  // Wednesday at 02:30. With a boundary at 4 the business day is still Tuesday the 11th, and in
  // UTC it is 18:30 on the 11th.
  const wed0230 = local(2025, 3, 12, 2, 30);
  // Expected values are written out as UTC text here, because the table below builds its own with
  // local() and iso(). Singapore is eight hours ahead, so a day starting at 04:00 on 11 March
  // starts at 20:00 UTC on the 10th.
  it('sends the instants in UTC', () => {
    const s = service(wed0230, 4);
    expect([s.getTimeRange('current'), s.getPreviousTimeRange('weekly'), s.getPreviousTimeRange('monthly')]).toEqual([
      ['2025-03-10T20:00:00.000Z', '2025-03-11T18:30:00.000Z'],
      ['2025-03-02T20:00:00.000Z', '2025-03-04T18:30:00.000Z'],
      ['2025-01-31T20:00:00.000Z', '2025-02-11T18:30:00.000Z'],
    ]);
  });

  // The comparison for current is the whole previous business day, up to its last millisecond;
  // weekly and monthly stop at the same moment a week or a month back. A boundary of -2 starts the
  // day at 22:00 the evening before, so the week of Monday 10 March starts on Sunday the 9th at
  // 22:00. A boundary of 13 also starts that week on the Sunday, while 4 starts it on the Monday.
  // From 31 March the month back is cut to 28 February, or to the 29th in 2024.
  it.each([
    // boundary hour, now, type, expected start, expected comparison
    [4, wed0230, 'current', local(2025, 3, 11, 4), [local(2025, 3, 10, 4), local(2025, 3, 11, 3, 59, 59, 999)]],
    [4, wed0230, 'weekly', local(2025, 3, 10, 4), [local(2025, 3, 3, 4), local(2025, 3, 5, 2, 30)]],
    [4, wed0230, 'monthly', local(2025, 3, 1, 4), [local(2025, 2, 1, 4), local(2025, 2, 12, 2, 30)]],
    [-2, local(2025, 3, 12, 23), 'current', local(2025, 3, 12, 22), [local(2025, 3, 11, 22), local(2025, 3, 12, 21, 59, 59, 999)]],
    [-2, local(2025, 3, 12, 23), 'weekly', local(2025, 3, 9, 22), undefined],
    [-2, local(2025, 3, 12, 23), 'monthly', local(2025, 2, 28, 22), undefined],
    [13, local(2025, 3, 12, 10), 'weekly', local(2025, 3, 9, 13), undefined],
    [0, local(2025, 3, 31, 10), 'monthly', local(2025, 3, 1), [local(2025, 2, 1), local(2025, 2, 28, 10)]],
    [0, local(2024, 3, 31, 10), 'monthly', local(2024, 3, 1), [local(2024, 2, 1), local(2024, 2, 29, 10)]],
    // Early on a Monday or a first of the month the calendar's week or month would start after now: one back.
    [4, local(2025, 3, 10, 2), 'weekly', local(2025, 3, 3, 4), [local(2025, 2, 24, 4), local(2025, 3, 3, 2)]],
    [4, local(2025, 3, 1, 2), 'monthly', local(2025, 2, 1, 4), [local(2025, 1, 1, 4), local(2025, 2, 1, 2)]],
  ] as const)('boundary %i, %s, %s', (h, now, type, start, comparison) => {
    const s = service(now, h);
    expect(s.getTimeRange(type)).toEqual([iso(start), iso(now)]);
    // Rows that give undefined check the start of the range and leave its comparison out.
    if (comparison) expect(s.getPreviousTimeRange(type)).toEqual(comparison.map(iso));
  });

  // All three hours mean midnight. The last of the moments is exactly 00:00 on a Monday, where
  // treating 24 or -24 as a shift by a day would move the week's start.
  it('gives the same ranges for the boundary hours 0, 24 and -24', () => {
    for (const now of [local(2025, 3, 12, 2, 30), local(2025, 3, 12, 23, 59), local(2025, 3, 10, 0, 0)]) {
      const ranges = [0, 24, -24].map((h) => {
        const s = service(now, h);
        return ['current', 'weekly', 'monthly'].flatMap((t) => [...s.getTimeRange(t), ...s.getPreviousTimeRange(t)]);
      });
      expect(ranges[1]).toEqual(ranges[0]);
      expect(ranges[2]).toEqual(ranges[0]);
    }
  });

  // A shift has no start that could be worked out from the clock, so it must be passed in; it is
  // then used as it stands, with now as the end.
  it('fails on a shift range without a start, an unknown type and a shift comparison', () => {
    const s = service(wed0230, 4);
    expect(() => s.getTimeRange('current_shift')).toThrow('Shift start time is required for current_shift type');
    expect(s.getTimeRange('current_shift', '2025-03-12T01:00:00.000Z')).toEqual(['2025-03-12T01:00:00.000Z', iso(wed0230)]);
    expect(() => s.getTimeRange('yearly')).toThrow('Unknown time range type: yearly');
    expect(() => s.getPreviousTimeRange('yearly')).toThrow('Unknown time range type: yearly');
    expect(() => s.getPreviousTimeRange('current_shift')).toThrow('Use getPreviousShift method for shift comparison');
  });

  it('helpers: day end, same time a month away clamped, week start found from the calendar date', () => {
    const s = service(wed0230, 4);
    // The end is one millisecond before the next day's start: a day begun at 04:00 on the 12th
    // ends at 03:59:59.999 on the 13th.
    expect(s.getLocalDayEnd(local(2025, 3, 12, 4))).toBe(iso(local(2025, 3, 13, 3, 59, 59, 999)));
    expect(s.getLocalDayStart(local(2025, 3, 12, 4))).toBe(iso(local(2025, 3, 12, 4)));
    // One month after 31 January 2024 is clamped to 29 February instead of spilling into March,
    // and the time 08:15 is kept. This helper returns a Date, the others ISO text.
    expect(s.getMonthSameTime(local(2024, 1, 31, 8, 15), 1)).toEqual(local(2024, 2, 29, 8, 15));
    // 16 March 2025 is a Sunday, the last day of a week that began on Monday the 10th.
    expect(s.getWeekStart(local(2025, 3, 16, 12), 0)).toBe(iso(local(2025, 3, 10, 4)));
    // An offset of one month from December has to carry into the next year.
    expect(s.getMonthStart(local(2025, 12, 5), 1)).toBe(iso(local(2026, 1, 1, 4)));
  });
});

describe('queries at the stand-in', () => {
  let standin: Standin;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address must be read from standin.url
    // afterwards.
    standin = await startStandin({ port: 0, appDir: undefined });
  });
  afterAll(() => standin.stop());
  beforeEach(async () => {
    // Clears what earlier tests sent, so that received() holds the requests of the running test.
    await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
  });

  // Counts how often the client asks for a token. It is shared by the tests of this group, so a
  // test that checks it sets it to 0 first.
  let tokenReads = 0;
  const client = () => createAnalyticsClient({ baseURL: `${standin.url}/analytics/`, token: () => (tokenReads++, standin.tokens.issue('user_demo')) });
  // Reads back the analytics requests as the server recorded them, so the assertions are about
  // what went over the wire and not about arguments passed to a mock.
  const received = async () => ((await (await fetch(`${standin.url}/__test/requests?path=/analytics/`)).json()) as Array<{ headers: Record<string, string>; body: { query: Record<string, unknown> } }>);
  const range: [string, string] = ['2025-03-10T20:00:00.000Z', '2025-03-11T18:30:00.000Z'];

  it('sends each query with the merchant filter on its primary cube and the token read for the request', async () => {
    const s = service(local(2025, 3, 12, 2, 30), 4, { client: client() });
    tokenReads = 0;
    await s.getTransactionMetrics(range);
    await s.getTopSellingItems(range);
    await s.getTopSellingItems(undefined, 3);
    await s.getMonthlySales('2024-02');
    await s.getMonthlySales('2025-03');
    // The calls above are awaited one by one, so the recorded order matches the names taken here.
    const [transactions, top, topDefault, february, march] = (await received()).map((r) => r.body.query);
    // Five queries, five reads: a token kept from the first request could expire while the service
    // lives on.
    expect(tokenReads).toBe(5);
    expect((await received())[0]!.headers.authorization).toMatch(/^Bearer ey/);
    expect(transactions).toEqual({
      measures: ['app_invoices.count', 'app_invoices.total_revenue', 'app_invoices.dine_in_count', 'app_invoices.dine_in_revenue', 'app_invoices.take_away_count', 'app_invoices.take_away_revenue', 'app_invoices.delivery_count', 'app_invoices.delivery_revenue'],
      timeDimensions: [{ dimension: 'app_invoices.paid_at', dateRange: range }],
      filters: [{ member: 'app_invoices.merchant_uid', operator: 'equals', values: [DEMO_MERCHANT_UID] }],
    });
    // The item query is built on the invoice lines, so its merchant filter has to name that cube
    // and not app_invoices. Called without a count it asks for 10.
    expect(top!.filters).toEqual([{ member: 'invoice_lines.merchant_uid', operator: 'equals', values: [DEMO_MERCHANT_UID] }]);
    expect(top!.limit).toBe(10);
    // Without a range the relative text goes as it is, not as a list of one.
    expect(topDefault!.timeDimensions).toEqual([{ dimension: 'invoice_lines.paid_at', dateRange: 'last 30 days' }]);
    expect(topDefault!.limit).toBe(3);
    // A past month runs to its last calendar day, the 29th for February 2024.
    expect(february!.timeDimensions).toEqual([{ dimension: 'app_invoices.paid_at', dateRange: ['2024-02-01', '2024-02-29'], granularity: 'day' }]);
    expect(february!.order).toEqual({ 'app_invoices.paid_at': 'asc' });
    // The current month ends on the local date (12 March at 02:30 in Singapore is still 11 March in UTC).
    expect((march!.timeDimensions as Array<{ dateRange: unknown }>)[0]!.dateRange).toEqual(['2025-03-01', '2025-03-12']);
  });

  // Covers an empty uid, a null one and a lookup that throws. The word throws in the list is a
  // marker for the last case, and all three have to end in the same message.
  it.each([[''], [null], ['throws']])('with merchant_uid %j fails before anything is sent', async (uid) => {
    const s = service(new Date(), 0, { client: client(), merchantUid: () => (uid === 'throws' ? (() => { throw new Error('locked'); })() : uid) });
    await expect(s.getTransactionMetrics(range)).rejects.toThrow('merchant_uid not found in storage');
    await expect(s.getVoidedOrderMetrics(range)).rejects.toThrow('merchant_uid not found in storage');
    // Two queries were tried, and neither may reach the server without a merchant filter.
    expect(await received()).toEqual([]);
  });

  it('joins the two voided answers, the orders\' values winning', async () => {
    const answers = [{ data: [{ 'app_invoices.voided_order_count': '2', shared: 'orders' }] }, { data: [{ 'invoice_voided_lines.voided_item_count': 3, shared: 'lines' }], annotation: {} }];
    // The answer is picked by what the query mentions, not by call order, so the two requests may
    // be sent in either order or together.
    const s = service(new Date(), 0, { client: { load: async (q: unknown) => answers[JSON.stringify(q).includes('invoice_voided_lines') ? 1 : 0] as never } });
    // The two rows become one. Both carry shared, and the value from the orders is kept; the
    // annotation, present in the lines' answer alone, survives the join.
    expect(await s.getVoidedOrderMetrics(range)).toEqual({ annotation: {}, data: [{ 'app_invoices.voided_order_count': '2', 'invoice_voided_lines.voided_item_count': 3, shared: 'orders' }] });
    const empty = service(new Date(), 0, { client: { load: async () => ({ data: [] }) as never } });
    // Two empty answers still give one empty row, so a caller can read data[0] without a check.
    expect((await empty.getVoidedOrderMetrics(range)).data).toEqual([{}]);
  });

  it('asks again after "Continue wait" and hands on a failing status', async () => {
    const s = service(new Date(), 0, { client: client() });
    const toggle = (body: unknown) => fetch(`${standin.url}/__test/analytics`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // The server answers "Continue wait" once and then properly; the one call below therefore
    // shows up as two requests.
    await toggle({ continueWait: true, times: 1 });
    const answer = await s.getCashManagementMetrics(range);
    // With no till data the sums come back as null and the counts as 0, and the service passes
    // both on unchanged.
    expect(answer.data).toEqual([{ 'app_tills.total_cash_in_drawer': null, 'app_tills.pay_in': null, 'app_tills.pay_out': null, 'app_tills.cash_in_count': 0, 'app_tills.cash_out_count': 0 }]);
    expect((await received()).length).toBe(2);
    await toggle({ status: 500, times: 1 });
    // The error keeps its response, so a caller can tell a 500 from the 401 below by its status.
    await expect(s.getCashManagementMetrics(range)).rejects.toMatchObject({ response: { status: 500 } });
    const stale = service(new Date(), 0, { client: createAnalyticsClient({ baseURL: `${standin.url}/analytics/`, token: () => standin.tokens.issue('user_demo', -60) }) });
    await expect(stale.getCashManagementMetrics(range)).rejects.toMatchObject({ response: { status: 401 } });
  });
});

describe('shift lookups', () => {
  // Supplies fixed shifts in place of the local database; undefined or null means there is no such
  // shift.
  const shifts = (open: unknown, closed: unknown): ShiftSource => ({ openShift: async () => open as never, lastClosedShift: async () => closed as never });
  it('summarises the open and the last closed shift, and has none without local data', async () => {
    const open = { uid: 'shf_1', status: ShiftStatus.Open, started_at: '2025-03-12T01:00:00.000Z' };
    const closed = { uid: 'shf_0', status: ShiftStatus.Closed, started_at: '2025-03-11T01:00:00.000Z', ended_at: '2025-03-11T12:00:00.000Z' };
    const s = service(new Date(), 0, { shifts: shifts(open, closed), hasLocalData: () => true });
    expect(await s.getCurrentActiveShift()).toEqual({ hasActiveShift: true, uid: 'shf_1', startTime: '2025-03-12T01:00:00.000Z' });
    // hasActiveShift is false although a shift was found: the flag tells whether it is open, and
    // uid tells whether there is one.
    expect(await s.getPreviousShift()).toEqual({ hasActiveShift: false, uid: 'shf_0', startTime: '2025-03-11T01:00:00.000Z', endTime: '2025-03-11T12:00:00.000Z' });
    expect(await service(new Date(), 0, { shifts: shifts(null, undefined), hasLocalData: () => true }).getCurrentActiveShift()).toEqual({ hasActiveShift: false });
    // The source does hold shifts here, yet both lookups must report none, because the answer of
    // hasLocalData outranks it.
    const mobile = service(new Date(), 0, { shifts: shifts(open, closed), hasLocalData: () => false });
    expect([await mobile.getCurrentActiveShift(), await mobile.getPreviousShift()]).toEqual([{ hasActiveShift: false }, { hasActiveShift: false }]);
  });
});
