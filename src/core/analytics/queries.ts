// The analytics service's query shapes and the readers of its answers.

export interface AnalyticsFilter {
  member: string;
  operator: string;
  values: string[];
}

export interface TimeDimension {
  dimension: string;
  /** Two texts, or a relative range such as "last 30 days". */
  dateRange: string[] | string;
  /**
   * With 'day' the answer is split into rows per day; without it the range is not split by time.
   */
  granularity?: 'day';
}

export interface AnalyticsQuery {
  measures?: string[];
  dimensions?: string[];
  timeDimensions?: TimeDimension[];
  filters?: AnalyticsFilter[];
  order?: Record<string, 'asc' | 'desc'>;
  limit?: number;
}

export type AnalyticsRow = Record<string, unknown>;

export interface AnalyticsAnswer {
  data?: AnalyticsRow[];
  [key: string]: unknown;
}

/** The cube whose merchant member narrows the query to the outlet. */
export function primaryCube(query: AnalyticsQuery): string {
  // The first measure decides, then the first dimension, then the first time dimension; an empty
  // list falls through like a missing one. 'invoice_lines.quantity_sold' gives 'invoice_lines'.
  const member = query.measures?.[0] ?? query.dimensions?.[0] ?? query.timeDimensions?.[0]?.dimension;
  return member ? member.split('.')[0]! : 'app_invoices';
}

/**
 * Returns a new query and leaves the given one unchanged. Existing filters stay in front; a cash
 * query gains one on app_tills.merchant_uid.
 */
export function withMerchantFilter(query: AnalyticsQuery, merchantUid: string): AnalyticsQuery {
  return {
    ...query,
    filters: [...(query.filters ?? []), { member: `${primaryCube(query)}.merchant_uid`, operator: 'equals', values: [merchantUid] }],
  };
}

const prefixed = (cube: string, names: string[]) => names.map((name) => `${cube}.${name}`);

/**
 * A missing range goes as the plain relative text: a one-element list would be read as a single
 * absolute date, which the service cannot parse.
 */
function timeDimension(dimension: string, range: string[] | undefined, fallbackDays: 30 | 90): TimeDimension {
  return { dimension, dateRange: range ?? `last ${fallbackDays} days` };
}

/**
 * Each query keeps its measures, dimensions and time dimension within one cube, because
 * withMerchantFilter names just one; members of a second cube would get no merchant filter of
 * their own.
 */
export const analyticsQueries = {
  transactions: (range?: string[]): AnalyticsQuery => ({
    measures: prefixed('app_invoices', ['count', 'total_revenue', 'dine_in_count', 'dine_in_revenue', 'take_away_count', 'take_away_revenue', 'delivery_count', 'delivery_revenue']),
    timeDimensions: [timeDimension('app_invoices.paid_at', range, 90)],
  }),
  // Dated by created_at where transactions uses paid_at, so the same range can select different
  // invoices in the two.
  unpaid: (range?: string[]): AnalyticsQuery => ({
    measures: prefixed('app_invoices', [
      'unpaid_count',
      'unpaid_total_revenue',
      'unpaid_dine_in_count',
      'unpaid_dine_in_revenue',
      'unpaid_take_away_count',
      'unpaid_take_away_revenue',
      'unpaid_delivery_count',
      'unpaid_delivery_revenue',
    ]),
    timeDimensions: [timeDimension('app_invoices.created_at', range, 90)],
  }),
  voidedOrders: (range?: string[]): AnalyticsQuery => ({
    measures: prefixed('app_invoices', ['voided_order_count', 'total_voided_amount', 'voided_order_amount']),
    timeDimensions: [timeDimension('app_invoices.updated_at', range, 90)],
  }),
  // Neither this query nor voidedOrders has a dimension or granularity: joinVoided reads just the
  // first row of each answer, so a split into several rows would lose figures.
  voidedLines: (range?: string[]): AnalyticsQuery => ({
    measures: prefixed('invoice_voided_lines', ['voided_item_count', 'voided_item_amount', 'order_voided_count', 'total_voided_amount']),
    timeDimensions: [timeDimension('invoice_voided_lines.updated_at', range, 90)],
  }),
  paymentMethods: (range?: string[]): AnalyticsQuery => ({
    measures: ['invoice_payments.payment_amount'],
    dimensions: ['invoice_payments.payment_method_name'],
    timeDimensions: [timeDimension('invoice_payments.paid_at', range, 30)],
  }),
  // The uid beside the name keeps two items of the same name in separate rows.
  topSelling: (range: string[] | undefined, limit: number): AnalyticsQuery => ({
    measures: ['invoice_lines.quantity_sold'],
    dimensions: ['invoice_lines.item_name', 'invoice_lines.item_uid'],
    timeDimensions: [timeDimension('invoice_lines.paid_at', range, 30)],
    limit,
  }),
  cash: (range?: string[]): AnalyticsQuery => ({
    measures: prefixed('app_tills', ['total_cash_in_drawer', 'pay_in', 'pay_out', 'cash_in_count', 'cash_out_count']),
    timeDimensions: [timeDimension('app_tills.created_at', range, 90)],
  }),
  // The descending order matters because of the limit: it decides which items are kept. Grouping
  // is by name alone, so items sharing a name count together.
  topVoided: (range: string[] | undefined, limit: number): AnalyticsQuery => ({
    measures: ['invoice_voided_lines.voided_item_count'],
    dimensions: ['invoice_voided_lines.item_name'],
    timeDimensions: [timeDimension('invoice_voided_lines.updated_at', range, 30)],
    order: { 'invoice_voided_lines.voided_item_count': 'desc' },
    limit,
  }),
  // Needs a range, as there is no fallback here; the days come oldest first.
  monthlySales: (range: string[]): AnalyticsQuery => ({
    measures: ['app_invoices.total_revenue'],
    timeDimensions: [{ dimension: 'app_invoices.paid_at', dateRange: range, granularity: 'day' }],
    order: { 'app_invoices.paid_at': 'asc' },
  }),
};

/** The lines' answer with one row holding both first rows; the orders' values win a clash. */
export function joinVoided(orders: AnalyticsAnswer, lines: AnalyticsAnswer): AnalyticsAnswer {
  // Top-level fields other than data come from lines alone. Both total_voided_amount values
  // survive, since their keys differ by cube. If neither answer has rows, the result is one empty
  // row, not an empty list.
  return { ...lines, data: [{ ...(lines.data?.[0] ?? {}), ...(orders.data?.[0] ?? {}) }] };
}

/** Measures arrive as numbers or decimal texts; anything else counts as 0. */
export function measureValue(value: unknown): number {
  // "12.50" becomes 12.5; "abc", null and undefined become NaN and end as 0 below, as does an
  // infinite number.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}
