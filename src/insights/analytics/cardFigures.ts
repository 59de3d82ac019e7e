// What the cards show, read from the analytics answers: figures of the first row (missing values
// are 0), chart rows, change badges and the monthly series.
import { measureValue, type AnalyticsAnswer, type AnalyticsRow } from '@/core/analytics/AnalyticsQueryService';

export type Direction = 'up' | 'down';

export interface Change {
  /** Rounded to two decimals; its sign gives the direction. */
  change: number;
  direction: Direction;
}

/** Change of c against p in percent; no comparison, or p of 0, is no change upwards. */
export function changeOf(current: number, previous?: number | null): Change {
  if (!previous || !(previous > 0)) return { change: 0, direction: 'up' };
  const change = Math.round(((current - previous) / previous) * 100 * 100) / 100;
  return { change, direction: change >= 0 ? 'up' : 'down' };
}

/** The badge text: the change's size with the card's decimals and "%". */
export function badgeText(change: number, decimals: 1 | 2): string {
  return `${Math.abs(change).toFixed(decimals)}%`;
}

export const firstRow = (answer: AnalyticsAnswer | undefined): AnalyticsRow => answer?.data?.[0] ?? {};

export interface Pair {
  count: number;
  money: number;
}

export interface TransactionFigures extends Change {
  turnover: number;
  count: number;
  dineIn: Pair;
  takeAway: Pair;
  delivery: Pair;
}

const pair = (row: AnalyticsRow, count: string, money: string): Pair => ({ count: measureValue(row[count]), money: measureValue(row[money]) });

export function transactionFigures(answer?: AnalyticsAnswer, change: Change = changeOf(0)): TransactionFigures {
  const row = firstRow(answer);
  const m = (name: string) => `app_invoices.${name}`;
  return {
    turnover: measureValue(row[m('total_revenue')]),
    count: measureValue(row[m('count')]),
    dineIn: pair(row, m('dine_in_count'), m('dine_in_revenue')),
    takeAway: pair(row, m('take_away_count'), m('take_away_revenue')),
    delivery: pair(row, m('delivery_count'), m('delivery_revenue')),
    ...change,
  };
}

export function unpaidFigures(answer?: AnalyticsAnswer, change: Change = changeOf(0)): TransactionFigures {
  const row = firstRow(answer);
  const m = (name: string) => `app_invoices.unpaid_${name}`;
  return {
    turnover: measureValue(row[m('total_revenue')]),
    count: measureValue(row[m('count')]),
    dineIn: pair(row, m('dine_in_count'), m('dine_in_revenue')),
    takeAway: pair(row, m('take_away_count'), m('take_away_revenue')),
    delivery: pair(row, m('delivery_count'), m('delivery_revenue')),
    ...change,
  };
}

export const turnoverOf = (answer?: AnalyticsAnswer) => measureValue(firstRow(answer)['app_invoices.total_revenue']);
export const unpaidTotalOf = (answer?: AnalyticsAnswer) => measureValue(firstRow(answer)['app_invoices.unpaid_total_revenue']);

export interface CashFigures {
  drawer: number;
  payIn: Pair;
  payOut: Pair;
}

export function cashFigures(answer?: AnalyticsAnswer): CashFigures {
  const row = firstRow(answer);
  return {
    drawer: measureValue(row['app_tills.total_cash_in_drawer']),
    payIn: pair(row, 'app_tills.cash_in_count', 'app_tills.pay_in'),
    payOut: pair(row, 'app_tills.cash_out_count', 'app_tills.pay_out'),
  };
}

export interface VoidedFigures {
  total: number;
  orders: Pair;
  items: Pair;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/** The first member's value when it has one (0 counts), else the fallback's. */
const either = (row: AnalyticsRow, first: string, fallback: string) => measureValue(present(row[first]) ? row[first] : row[fallback]);

export function voidedFigures(answer?: AnalyticsAnswer): VoidedFigures {
  const row = firstRow(answer);
  return {
    total: either(row, 'app_invoices.total_voided_amount', 'invoice_voided_lines.total_voided_amount'),
    orders: { count: either(row, 'app_invoices.voided_order_count', 'invoice_voided_lines.order_voided_count'), money: measureValue(row['app_invoices.voided_order_amount']) },
    items: pair(row, 'invoice_voided_lines.voided_item_count', 'invoice_voided_lines.voided_item_amount'),
  };
}

export interface ChartRow {
  name: string;
  value: number;
}

const nameOf = (...values: unknown[]) => values.find((v) => typeof v === 'string' && v !== '') as string | undefined;

/** Payment methods in the answer's order. */
export function paymentRows(answer?: AnalyticsAnswer): ChartRow[] {
  return (answer?.data ?? []).map((row) => ({ name: nameOf(row['invoice_payments.payment_method_name']) ?? 'Unknown', value: measureValue(row['invoice_payments.payment_amount']) }));
}

/** Smallest first: the bar chart's categories rise from the bottom, so the best comes on top. */
const ascending = (rows: ChartRow[]) => [...rows].sort((a, b) => a.value - b.value);

export function topSellingRows(answer?: AnalyticsAnswer): ChartRow[] {
  return ascending(
    (answer?.data ?? []).map((row) => ({
      name: nameOf(row['invoice_lines.item_name'], row['invoice_lines.item_uid']) ?? 'Unknown Item',
      value: measureValue(row['invoice_lines.quantity_sold']),
    })),
  );
}

export function topVoidedRows(answer?: AnalyticsAnswer): ChartRow[] {
  return ascending(
    (answer?.data ?? []).map((row) => ({ name: nameOf(row['invoice_voided_lines.item_name']) ?? 'Unknown Item', value: measureValue(row['invoice_voided_lines.voided_item_count']) })),
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

export interface DayEntry {
  date: string;
  value: number;
}

/** One entry a day, from the 1st to today (current month) or the month's last day. */
export function monthlyEntries(month: string, answer: AnalyticsAnswer | undefined, now: Date): DayEntry[] {
  const [year, monthNumber] = month.split('-').map(Number) as [number, number];
  const current = year === now.getFullYear() && monthNumber === now.getMonth() + 1;
  const days = current ? now.getDate() : new Date(year, monthNumber, 0).getDate();
  const byDate = new Map<string, number>();
  for (const row of answer?.data ?? []) {
    const day = String(row['app_invoices.paid_at.day'] ?? '').split('T')[0]!;
    if (day) byDate.set(day, measureValue(row['app_invoices.total_revenue']));
  }
  return Array.from({ length: days }, (_, i) => {
    const date = `${year}-${pad(monthNumber)}-${pad(i + 1)}`;
    return { date, value: byDate.get(date) ?? 0 };
  });
}

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** The current month and the 11 before it, each as "YYYY-MM" and its label's message key and year. */
export function monthChoices(now: Date): Array<{ value: string; monthKey: string; year: number }> {
  return Array.from({ length: 12 }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth() - i, 1);
    return { value: `${d.getFullYear()}-${pad(d.getMonth() + 1)}`, monthKey: `months.${MONTHS[d.getMonth()]}`, year: d.getFullYear() };
  });
}
