// The outlet's standard reports: their definitions and their figures from the local records of a period.
import { InvoiceStatus, TillType, fromCents, toCents, type Invoice, type PrintBlock, type PrintDocument, type Till } from 'kemi';
import { formatMoney } from '../money';

/**
 * The codename ties the pieces together: `bodyOf` switches on it, `reportTitle` looks the name up
 * by it, and the uid is built from it.
 */
export interface StandardReport {
  uid: string;
  name: string;
  name_translations: Record<string, string>;
  codename: string;
}

export interface StandardReportGroup {
  uid: string;
  name: string;
  name_translations: Record<string, string>;
  reports: StandardReport[];
}

/**
 * Named once because both the group list and the switch in `bodyOf` use it; the other codenames
 * are written out in both places and must be kept equal by hand.
 */
export const SHIFT_REPORT = 'shift_report';

/**
 * Derives the uid from the codename, so 'daily_sales' gives 'report_daily_sales'. Changing a
 * codename therefore changes the uid as well, and a sync would no longer find the earlier record
 * to replace.
 */
const report = (codename: string, name: string, zh: string, vi: string): StandardReport => ({
  uid: `report_${codename}`,
  name,
  name_translations: { en: name, zh, vi },
  codename,
});

/** Fixed uids, so syncing them again replaces rather than adds. */
export const STANDARD_REPORT_GROUPS: readonly StandardReportGroup[] = [
  {
    uid: 'report_group_sales',
    name: 'Sales',
    name_translations: { en: 'Sales', zh: '销售', vi: 'Doanh thu' },
    reports: [
      report('daily_sales', 'Daily Sales', '每日销售', 'Doanh thu theo ngày'),
      report('sales_by_product', 'Sales by Product', '按产品销售', 'Doanh thu theo sản phẩm'),
      report('sales_by_category', 'Sales by Category', '按类别销售', 'Doanh thu theo danh mục'),
      report('discounts_and_voids', 'Discounts and Voids', '折扣与作废', 'Giảm giá và hủy đơn'),
    ],
  },
  {
    uid: 'report_group_cash',
    name: 'Cash',
    name_translations: { en: 'Cash', zh: '现金', vi: 'Tiền mặt' },
    reports: [
      report(SHIFT_REPORT, 'Shift Report', '班次报表', 'Báo cáo ca'),
      report('payments_by_method', 'Payments by Method', '按支付方式收款', 'Thanh toán theo phương thức'),
      report('pay_ins_and_outs', 'Pay-ins and Pay-outs', '存入与取出', 'Nộp và rút tiền'),
    ],
  },
];

/** The local records a report is made from. */
export interface ReportRecords {
  start: Date;
  end: Date;
  invoices: Invoice[];
  /**
   * Printed as given: no step here checks a till's date against `start` and `end`, so the caller
   * must pass just the entries of the period or shift.
   */
  tills: Till[];
  /** Category uid to name, for sales by category. */
  categories?: Map<string, string>;
  /** The shift report's cash: the float, the drawer as worked out and the counted cash. */
  cash?: { opening: number; expected: number; declared: number };
}

/**
 * A missing or unreadable time becomes NaN and is refused. Both ends are inclusive, so a payment
 * at the exact instant where one period ends and the next starts counts in both.
 */
const inPeriod = (at: string | undefined, start: Date, end: Date): boolean => {
  const time = at ? Date.parse(at) : Number.NaN;
  return Number.isFinite(time) && time >= start.getTime() && time <= end.getTime();
};

/** Paid invoices whose payment falls in the period. */
export function paidInvoices(records: ReportRecords): Invoice[] {
  return records.invoices.filter((invoice) => !invoice.deleted_at && invoice.status === InvoiceStatus.Paid && inPeriod(invoice.paid_at, records.start, records.end));
}

/** Invoices voided in the period. */
export function voidedInvoices(records: ReportRecords): Invoice[] {
  // The void time comes from `meta.voided_at`, or from the last update when that is absent. With
  // neither, `String` gives 'undefined', which does not parse, so the invoice is left out.
  return records.invoices.filter(
    (invoice) => !invoice.deleted_at && invoice.status === InvoiceStatus.Void && inPeriod(String(invoice.meta?.voided_at ?? invoice.updated_at), records.start, records.end),
  );
}

/** Totals in cents by key, in the order the keys were first met. */
class Tally {
  readonly rows = new Map<string, { count: number; cents: number }>();

  /**
   * `count` is 1 for things counted singly, such as payments or invoices, while `lineTally` passes
   * a quantity. Adding 500 cents twice under 'Cash' leaves a count of 2 and 1000 cents.
   */
  add(key: string, cents: number, count = 1): void {
    const row = this.rows.get(key) ?? { count: 0, cents: 0 };
    row.count += count;
    row.cents += cents;
    this.rows.set(key, row);
  }

  total(): number {
    let cents = 0;
    for (const row of this.rows.values()) cents += row.cents;
    return cents;
  }
}

/**
 * Adds in cents so that fractions of the currency do not drift: 0.10 and 0.20 are summed as 10 +
 * 20 = 30. Callers convert back once, at the end.
 */
const sum = (invoices: Invoice[], field: keyof Invoice) => invoices.reduce((cents, invoice) => cents + toCents(invoice[field]), 0);

export interface SalesFigures {
  invoices: number;
  subtotal: number;
  discounts: number;
  serviceCharge: number;
  tax: number;
  rounding: number;
  total: number;
}

/**
 * Each figure is the sum of its own invoice field; the total is not worked out from the other
 * figures. An empty list gives zeros.
 */
export function salesFigures(invoices: Invoice[]): SalesFigures {
  return {
    invoices: invoices.length,
    subtotal: fromCents(sum(invoices, 'subtotal')),
    discounts: fromCents(sum(invoices, 'discount_amount')),
    serviceCharge: fromCents(sum(invoices, 'service_charge')),
    tax: fromCents(sum(invoices, 'tax')),
    rounding: fromCents(sum(invoices, 'rounding')),
    total: fromCents(sum(invoices, 'grand_total')),
  };
}

/** What each method kept (tendered less change), by method name. */
export function paymentsByMethod(invoices: Invoice[]): Array<{ method: string; count: number; amount: number }> {
  const tally = new Tally();
  for (const invoice of invoices) {
    for (const payment of invoice.payments ?? []) {
      // Deleted payments stay in the invoice's list, so they must be skipped here or they would
      // still count as money kept.
      if (payment.deleted_at) continue;
      // A payment of 50.00 with 12.50 change adds 5000 - 1250 = 3750 cents. The `||` lets an empty
      // name fall through to the code, and an empty code to 'Other'.
      tally.add(payment.payment_method_name || payment.payment_method_code || 'Other', toCents(payment.tender_amount) - toCents(payment.change_amount));
    }
  }
  return [...tally.rows].map(([method, row]) => ({ method, count: row.count, amount: fromCents(row.cents) }));
}

/** Cash moved into and out of the drawer by hand in the period, or of the shift. */
export function cashMovements(tills: Till[]): { payIns: Till[]; payOuts: Till[]; in: number; out: number } {
  // Only deletion is checked here, not the period. The two lists and their totals come from the
  // same filtered tills, so the printed entries add up to the printed totals.
  const live = tills.filter((till) => !till.deleted_at);
  const payIns = live.filter((till) => till.type === TillType.CashIn);
  const payOuts = live.filter((till) => till.type === TillType.CashOut);
  const total = (list: Till[]) => fromCents(list.reduce((cents, till) => cents + toCents(till.amount), 0));
  return { payIns, payOuts, in: total(payIns), out: total(payOuts) };
}

/**
 * Groups invoice lines by whatever key `keyOf` returns. Amounts are line subtotals, not the
 * invoices' grand totals, so the sum of the rows can differ from the total of `salesFigures`.
 */
function lineTally(invoices: Invoice[], keyOf: (line: Invoice['lines'][number]) => string): Array<{ key: string; quantity: number; amount: number }> {
  const tally = new Tally();
  for (const invoice of invoices) {
    for (const line of invoice.lines ?? []) {
      // Combo parts are sold within their combo's line.
      if (line.is_combo_item) continue;
      // A quantity that is missing or not a number counts as 0, but the line's amount is still
      // added.
      tally.add(keyOf(line), toCents(line.subtotal), Number(line.quantity) || 0);
    }
  }
  return [...tally.rows].map(([key, row]) => ({ key, quantity: row.count, amount: fromCents(row.cents) }));
}

/**
 * Grouping is by name, so two items that share a name end up in one row; the uid is used only when
 * the name is missing or empty.
 */
export const salesByProduct = (invoices: Invoice[]) => lineTally(invoices, (line) => line.item?.name || line.item_uid || 'Other');

/**
 * Lines whose category is missing or not in the map share one row. Called without a map, it puts
 * all lines there.
 */
export const salesByCategory = (invoices: Invoice[], categories: Map<string, string> = new Map()) =>
  lineTally(invoices, (line) => categories.get(line.item?.category_uid ?? '') ?? 'Uncategorised');

/** Sales per local calendar day of payment, oldest first. */
export function dailySales(invoices: Invoice[]): Array<{ day: string; invoices: number; total: number }> {
  // Expects invoices with a readable `paid_at`, as `paidInvoices` returns; any other would be
  // tallied under a day made of NaN parts.
  const tally = new Tally();
  const dayOf = (at: string) => {
    const date = new Date(at);
    // `getMonth` counts from 0, so 5 March 2024 has month 2 and gives '2024-03-05'.
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  };
  // Sorts a copy because `sort` would reorder the caller's array. The tally keeps its keys in
  // first-met order, so this sort is what puts the days oldest first.
  const sorted = [...invoices].sort((a, b) => Date.parse(a.paid_at ?? '') - Date.parse(b.paid_at ?? ''));
  for (const invoice of sorted) tally.add(dayOf(invoice.paid_at ?? ''), toCents(invoice.grand_total));
  return [...tally.rows].map(([day, row]) => ({ day, invoices: row.count, total: fromCents(row.cents) }));
}

function text(value: string, bold = false, align: 'left' | 'center' = 'left'): PrintBlock {
  return { type: 'text', align, ...(bold ? { style: 'bold' } : {}), item: { text: value } };
}

/**
 * Makes two columns, or three when `middle` is given. The widths must fill the line: 60 + 40, or
 * 50 + 15 + 35, each 100 in all.
 */
function row(label: string, value: string, middle?: string): PrintBlock {
  const items =
    middle === undefined
      ? [
          { text: label, column_width: 60, align: 'left' as const },
          { text: value, column_width: 40, align: 'right' as const },
        ]
      : [
          { text: label, column_width: 50, align: 'left' as const },
          { text: middle, column_width: 15, align: 'right' as const },
          { text: value, column_width: 35, align: 'right' as const },
        ];
  return { type: 'table', table: { items } };
}

/**
 * One shared object placed several times in a document, so changing it in one place would change
 * each of them. Inside `lineTally` the same name means an invoice line.
 */
const line: PrintBlock = { type: 'line' };
const when = (value: Date) => value.toLocaleString();
const money = (amount: number) => formatMoney(amount);

function salesBlocks(figures: SalesFigures): PrintBlock[] {
  return [
    text('SALES', true),
    row('Invoices', String(figures.invoices)),
    row('Subtotal', money(figures.subtotal)),
    row('Discounts', money(-figures.discounts)),
    row('Service charge', money(figures.serviceCharge)),
    row('Tax', money(figures.tax)),
    row('Rounding', money(figures.rounding)),
    row('Total sales', money(figures.total)),
  ];
}

function paymentBlocks(invoices: Invoice[]): PrintBlock[] {
  const payments = paymentsByMethod(invoices);
  // The amounts have already been turned back from cents, so they are converted again before
  // adding.
  const total = payments.reduce((cents, p) => cents + toCents(p.amount), 0);
  return [text('PAYMENTS', true), ...payments.map((p) => row(p.method, money(p.amount), String(p.count))), row('Total payments', money(fromCents(total)))];
}

function movementBlocks(tills: Till[]): PrintBlock[] {
  const moves = cashMovements(tills);
  // `Till` does not declare `reason`, hence the cast; a missing or empty reason prints as '-'.
  const entry = (till: Till) => row(String((till as Till & { reason?: string }).reason || '-'), money(till.amount));
  return [
    text('PAY-INS', true),
    ...moves.payIns.map(entry),
    row('Total pay-ins', money(moves.in), String(moves.payIns.length)),
    text('PAY-OUTS', true),
    ...moves.payOuts.map(entry),
    row('Total pay-outs', money(moves.out), String(moves.payOuts.length)),
  ];
}

function bodyOf(codename: string, records: ReportRecords): PrintBlock[] {
  const paid = paidInvoices(records);
  switch (codename) {
    case SHIFT_REPORT: {
      // Without cash figures the section still prints, with zeros. The difference is declared less
      // expected, so 245.00 counted against 250.00 expected shows -5.00, a shortage.
      const cash = records.cash ?? { opening: 0, expected: 0, declared: 0 };
      return [
        ...salesBlocks(salesFigures(paid)),
        line,
        ...paymentBlocks(paid),
        line,
        ...movementBlocks(records.tills),
        line,
        text('CASH', true),
        row('Opening float', money(cash.opening)),
        row('Expected cash', money(cash.expected)),
        row('Declared cash', money(cash.declared)),
        row('Difference', money(fromCents(toCents(cash.declared) - toCents(cash.expected)))),
      ];
    }
    // The day rows and the figures below them come from the same paid invoices and both add
    // `grand_total`, so the days add up to 'Total sales'.
    case 'daily_sales':
      return [...dailySales(paid).map((day) => row(day.day, money(day.total), String(day.invoices))), line, ...salesBlocks(salesFigures(paid))];
    case 'sales_by_product':
    case 'sales_by_category': {
      const rows = codename === 'sales_by_product' ? salesByProduct(paid) : salesByCategory(paid, records.categories);
      const total = rows.reduce((cents, r) => cents + toCents(r.amount), 0);
      return [...rows.map((r) => row(r.key, money(r.amount), String(r.quantity))), line, row('Total', money(fromCents(total)))];
    }
    case 'payments_by_method':
      return paymentBlocks(paid);
    case 'discounts_and_voids': {
      const discounted = paid.filter((invoice) => toCents(invoice.discount_amount) > 0);
      // Selected by void time from all the records, not from `paid`, which holds no void invoices.
      // The discount figures above therefore leave voided invoices out.
      const voided = voidedInvoices(records);
      return [
        text('DISCOUNTS', true),
        row('Discounted invoices', String(discounted.length)),
        row('Total discounts', money(fromCents(sum(discounted, 'discount_amount')))),
        line,
        text('VOIDS', true),
        ...voided.map((invoice) => row(invoice.ref_id || invoice.uid, money(invoice.grand_total))),
        row('Voided invoices', String(voided.length)),
        row('Total voided', money(fromCents(sum(voided, 'grand_total')))),
      ];
    }
    case 'pay_ins_and_outs':
      return movementBlocks(records.tills);
    default:
      // A report added to the groups needs its own case above. `reportTitle` accepts an unknown
      // codename, but this throw keeps a document from being made for it.
      throw new Error(`Unknown report ${codename}`);
  }
}

export function reportTitle(codename: string): string {
  for (const group of STANDARD_REPORT_GROUPS) {
    const found = group.reports.find((r) => r.codename === codename);
    if (found) return found.name.toUpperCase();
  }
  return codename.toUpperCase();
}

/** The report as a print document; values are substituted here, so the text carries no expressions. */
export function standardReportDocument(codename: string, records: ReportRecords, printedAt = new Date()): PrintDocument {
  const items: PrintBlock[] = [
    text(reportTitle(codename), true, 'center'),
    line,
    row('From', when(records.start)),
    row('To', when(records.end)),
    line,
    ...bodyOf(codename, records),
    line,
    text(`Printed ${when(printedAt)}`),
    { type: 'cut' },
  ];
  return { items, codepage: 'cp936' };
}
