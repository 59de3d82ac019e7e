import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Category,
  CategoryServiceToken,
  Invoice,
  InvoiceLine,
  InvoiceServiceToken,
  InvoiceStatus,
  Item,
  Payment,
  Printer,
  PrinterServiceToken,
  PrinterType,
  ReportConfig,
  ReportServiceToken,
  Till,
  TillServiceToken,
  TillType,
  type PrintBlock,
  type PrintJob,
} from 'kemi';
import { CoreServices } from '../coreServices';
import { startOutlet, stubNetwork } from '@/test/core';
import { useDevicesStore } from './devices';
import { useReportStore, type ReportRequest } from './report';
import { useShiftStore } from './shift';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());
afterEach(() => vi.restoreAllMocks());

/**
 * Looked up on every call, because each test starts its own outlet and an instance kept from an
 * earlier one would be the wrong one.
 */
const services = () => CoreServices.getInstance()!;
/**
 * The month index 2 is March. The time is local, so the day boundaries follow the zone of the
 * machine that runs the tests.
 */
const at = (day: number, hour: number) => new Date(2026, 2, day, hour).toISOString();

const noodles = Object.assign(new Category(), { name: 'Noodles' });
const drinks = Object.assign(new Category(), { name: 'Drinks' });
/**
 * Items point at categories by the uid of the instances above, which is the link the category
 * report has to follow from Laksa to Noodles.
 */
const laksa = Object.assign(new Item(), { name: 'Laksa', category_uid: noodles.uid });
const tea = Object.assign(new Item(), { name: 'Tea', category_uid: drinks.uid });

/**
 * The subtotal follows from the other two figures, so a line of 2 Laksa at 8 carries 16.
 */
function line(item: Item, quantity: number, price: number): InvoiceLine {
  return Object.assign(new InvoiceLine(), { item_uid: item.uid, item, quantity, price, subtotal: quantity * price });
}

/**
 * What counts as paid is tender less change: the fixture's cash of 20 with 3 change is reported as
 * $17.
 */
function payment(name: string, tender: number, change = 0): Payment {
  return Object.assign(new Payment(), { payment_method_name: name, payment_method_code: name.toUpperCase(), tender_amount: tender, change_amount: change });
}

/**
 * Paid is only the default; a status among the fields comes later in the assignment and wins,
 * which is how the void and open orders are made.
 */
function invoice(fields: Partial<Invoice>): Invoice {
  return Object.assign(new Invoice(), { status: InvoiceStatus.Paid, ...fields });
}

/** Two sales and a void on 2 March, a sale the day before, an open order. */
const fixture = () => [
  invoice({ paid_at: at(2, 10), lines: [line(laksa, 2, 8), line(tea, 1, 3)], subtotal: 19, discount_amount: 2, grand_total: 17, payments: [payment('Cash', 20, 3)] }),
  invoice({ paid_at: at(2, 15), lines: [line(tea, 2, 3)], subtotal: 6, grand_total: 6, payments: [payment('Card', 6)] }),
  invoice({ paid_at: at(1, 20), lines: [line(laksa, 1, 8)], subtotal: 8, grand_total: 8, payments: [payment('Cash', 8)] }),
  invoice({ status: InvoiceStatus.Void, ref_id: 'R-4', grand_total: 5, meta: { voided_at: at(2, 12) } }),
  invoice({ status: InvoiceStatus.Open, grand_total: 50, lines: [line(laksa, 5, 10)] }),
];

/**
 * Stores a receipt printer as well as the records, since printReport refuses to go on without one.
 */
async function outletWithRecords(): Promise<void> {
  const s = services();
  await s.getService(PrinterServiceToken).addOne(Object.assign(new Printer(), { name: 'Counter', type: PrinterType.ReceiptPrinter }));
  for (const category of [noodles, drinks]) await s.getService(CategoryServiceToken).addOne(category);
  for (const one of fixture()) await s.getService(InvoiceServiceToken).addOne(one);
  // These movements belong to no stored shift; the period reports pick them by created_at, so the
  // two of 2 March count and "early" of 1 March does not.
  const till = (type: TillType, amount: number, reason: string, created_at: string) => Object.assign(new Till(), { type, amount, reason, created_at, shift_uid: 'shf_x' });
  for (const one of [till(TillType.CashIn, 20, 'float top-up', at(2, 9)), till(TillType.CashOut, 7.5, 'ice', at(2, 11)), till(TillType.CashIn, 100, 'early', at(1, 9))]) {
    await s.getService(TillServiceToken).addOne(one);
  }
}

/** Table rows of the printed report: first cell to the others. */
function rows(job: PrintJob): Record<string, string[]> {
  // Blocks other than tables are dropped. A row of Laksa, 2 and $16 becomes the key Laksa with the
  // rest as its list; if two rows share a first cell, the later one replaces the earlier.
  const tables = (job.data!.items as PrintBlock[]).filter((block) => block.type === 'table');
  return Object.fromEntries(tables.map((block) => [block.table!.items[0]!.text, block.table!.items.slice(1).map((cell) => cell.text)]));
}

/**
 * Covers 2 March from midnight to 23:59:59 local time. The empty shift and zero declared amount
 * matter only to the shift report, whose test overrides them.
 */
const period = (codename: string): ReportRequest => ({
  report_code_name: codename,
  start_datetime: at(2, 0),
  end_datetime: new Date(2026, 2, 2, 23, 59, 59).toISOString(),
  copies: 1,
  shift_uid: '',
  declared_amount: 0,
});

describe('standard reports', () => {
  // The second sync has to leave the same result as the first: no repeated groups, and still a
  // single stored record. Standard groups come first and the outlet's own follow.
  it('syncStandardReports writes the standard groups once, keeping the outlet\'s own, and getReports lists them', async () => {
    const report = useReportStore();
    expect(await report.getReports()).toEqual([]);
    const own = { uid: 'grp_own', name: 'Own', reports: [{ uid: 'r1', name: 'Mine', codename: 'mine' }] };
    await services().getService(ReportServiceToken).addOne(Object.assign(new ReportConfig(), { reports: [own] }));
    await report.syncStandardReports();
    await report.syncStandardReports();
    const groups = await report.getReports();
    expect(groups.map((g) => g.uid)).toEqual(['report_group_sales', 'report_group_cash', 'grp_own']);
    expect(groups.flatMap((g) => g.reports.map((r) => r.codename))).toEqual([
      'daily_sales',
      'sales_by_product',
      'sales_by_category',
      'discounts_and_voids',
      'shift_report',
      'payments_by_method',
      'pay_ins_and_outs',
      'mine',
    ]);
    expect(report.reports).toEqual(groups);
    expect(await services().getService(ReportServiceToken).getAll()).toHaveLength(1);
  });

  // Worked from the fixture: sales are 17 + 6 = 23 and subtotals 19 + 6 = 25, less the discount of
  // 2. Product and category figures use line subtotals before that discount, so Laksa is 2 × 8 =
  // 16, Tea is 3 + 6 = 9 and the total stays 25. The void is counted by its voided_at.
  it.each([
    ['daily_sales', { '2026-03-02': ['2', '$23'], Invoices: ['2'], Subtotal: ['$25'], Discounts: ['$-2'], 'Total sales': ['$23'] }],
    ['sales_by_product', { Laksa: ['2', '$16'], Tea: ['3', '$9'], Total: ['$25'] }],
    ['sales_by_category', { Noodles: ['2', '$16'], Drinks: ['3', '$9'], Total: ['$25'] }],
    ['payments_by_method', { Cash: ['1', '$17'], Card: ['1', '$6'], 'Total payments': ['$23'] }],
    ['discounts_and_voids', { 'Discounted invoices': ['1'], 'Total discounts': ['$2'], 'R-4': ['$5'], 'Voided invoices': ['1'], 'Total voided': ['$5'] }],
    ['pay_ins_and_outs', { 'float top-up': ['$20'], ice: ['$7.50'], 'Total pay-ins': ['1', '$20'], 'Total pay-outs': ['1', '$7.50'] }],
  ])('%s prints the figures of the invoices and cash of its period only', async (codename, expected) => {
    await outletWithRecords();
    const job = await useReportStore().printReport(period(codename));
    const printed = rows(job);
    // Extra rows are allowed by this match, so the rows that must be absent are checked separately
    // below.
    expect(printed).toMatchObject(expected);
    // Nothing of the day before or of the open order.
    expect(Object.keys(printed)).not.toContain('2026-03-01');
    expect(Object.keys(printed)).not.toContain('early');
    expect(job.printer_type).toBe(PrinterType.ReceiptPrinter);
  });

  it('the shift report holds sales, payments by method, pay-ins and pay-outs, expected and declared cash and the difference', async () => {
    const shift = useShiftStore();
    // Replaced so that no drawer is really opened during the test; the spy is undone after each
    // test.
    vi.spyOn(useDevicesStore(), 'openCashDrawer').mockResolvedValue(undefined);
    await services().getService(PrinterServiceToken).addOne(Object.assign(new Printer(), { name: 'Counter', type: PrinterType.ReceiptPrinter }));
    const open = await shift.openShift(100, 'emp_1', '');
    const now = new Date().toISOString();
    const sales = [
      invoice({ paid_at: now, lines: [line(laksa, 1, 8)], subtotal: 8, grand_total: 8, payments: [payment('Cash', 10, 2)] }),
      invoice({ paid_at: now, lines: [line(tea, 4, 3)], subtotal: 12, grand_total: 12, payments: [payment('Card', 12)] }),
    ];
    for (const one of sales) await services().getService(InvoiceServiceToken).addOne(one);
    // The sales are stored directly, so the drawer movement of the cash sale is stored by hand
    // too: 8, which is 10 tendered less 2 change. The card sale puts nothing in the drawer.
    await services().getService(TillServiceToken).addOne(Object.assign(new Till(), { shift_uid: open.uid, invoice_uid: sales[0]!.uid, type: TillType.CashInvoice, amount: 8 }));
    await shift.cashIn(20, 'top-up');
    await shift.cashOut(7.5, 'ice');

    // The end is taken after the last movement so that everything above lies inside the period.
    // Expected cash is 100 + 8 + 20 - 7.50 = 120.50, and 121 declared leaves a difference of 0.50.
    const job = await useReportStore().printReport({ ...period('shift_report'), start_datetime: open.started_at!, end_datetime: new Date().toISOString(), shift_uid: open.uid, declared_amount: 121 });
    expect(rows(job)).toMatchObject({
      Invoices: ['2'],
      'Total sales': ['$20'],
      Cash: ['1', '$8'],
      Card: ['1', '$12'],
      'Total payments': ['$20'],
      'top-up': ['$20'],
      ice: ['$7.50'],
      'Total pay-ins': ['1', '$20'],
      'Total pay-outs': ['1', '$7.50'],
      'Opening float': ['$100'],
      'Expected cash': ['$120.50'],
      'Declared cash': ['$121'],
      Difference: ['$0.50'],
    });
  });

  // Each case changes one field of a request that would otherwise print.
  it.each([
    ['an unknown report', { report_code_name: 'nope' }, 'Unknown report nope'],
    ['a period that is no date', { start_datetime: 'soon' }, 'The report period is not a valid date range'],
  ])('refuses %s', async (_, fields, message) => {
    // The printer is looked up before the dates are checked, so without these records the bad
    // period would fail on the missing printer instead.
    await outletWithRecords();
    await expect(useReportStore().printReport({ ...period('daily_sales'), ...fields })).rejects.toThrow(message);
  });

  // No records are stored here, so the outlet has no printer. The code is matched rather than the
  // message, as that is what a caller can branch on.
  it('refuses without a receipt printer, saying so by its code', async () => {
    await expect(useReportStore().printReport(period('daily_sales'))).rejects.toMatchObject({ code: 'no_receipt_printer' });
  });
});
