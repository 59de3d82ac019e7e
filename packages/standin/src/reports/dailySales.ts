// The sales reports of the stand-in's report server, from the paid invoices the outlet's
// devices uploaded: a summary page, then the invoices of the period, in the viewer's HTML, as
// PDF and as CSV.
import { writePdf, type PdfLine } from './pdf';

/**
 * An invoice as uploaded: any field may be missing, and amounts are in whole currency units with
 * decimals, not yet in cents.
 */
export interface SoldInvoice {
  ref_id?: string;
  status?: string;
  paid_at?: string;
  grand_total?: number;
  subtotal?: number;
  discount_amount?: number;
  tax?: number;
  service_charge?: number;
  is_duplicate?: boolean;
  payments?: Array<{ payment_method_name?: string; payment_method_code?: string; tender_amount?: number; change_amount?: number }>;
}

/**
 * All amounts here are integer cents, to be printed through money(). The period includes from and
 * excludes to.
 */
export interface DailySales {
  title: string;
  company: string;
  from: Date;
  to: Date;
  count: number;
  subtotal: number;
  discounts: number;
  serviceCharge: number;
  tax: number;
  total: number;
  payments: Array<{ method: string; amount: number }>;
  invoices: Array<{ ref: string; paidAt: string; total: number }>;
}

export const INVOICES_PER_PAGE = 25;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Rounding removes the floating-point error of the multiplication: 0.29 * 100 is
 * 28.999999999999996 and becomes 29. A missing, non-numeric or infinite amount counts as 0.
 */
const cents = (value: unknown) => Math.round((typeof value === 'number' && Number.isFinite(value) ? value : 0) * 100);
export const money = (amountInCents: number) => (amountInCents / 100).toFixed(2);

/** The period that begins at `startTime`: up to `endTime` when that lies after it, else one day. */
export function periodOf(startTime: unknown, endTime: unknown): { from: Date; to: Date } | undefined {
  // Anything but a string turns into an invalid date, so a missing start and an unreadable one
  // both return undefined.
  const from = new Date(typeof startTime === 'string' ? startTime : NaN);
  if (Number.isNaN(from.getTime())) return undefined;
  const end = new Date(typeof endTime === 'string' ? endTime : NaN);
  // An invalid end has the time NaN, and comparing with NaN is false, so it gets the one-day
  // period just like an end equal to or before the start.
  return { from, to: end.getTime() > from.getTime() ? end : new Date(from.getTime() + DAY_MS) };
}

/** Sums kept in cents so a day of small amounts adds up exactly. */
export function dailySales(title: string, company: string, invoices: SoldInvoice[], from: Date, to: Date): DailySales {
  // The filters build a new array, so the sort leaves the caller's list in its order.
  const sold = invoices
    .filter((inv) => inv.status === 'paid' && !inv.is_duplicate && inv.paid_at)
    .filter((inv) => {
      // An unreadable paid_at gives NaN and fails both comparisons, which drops the invoice; later
      // date formatting relies on that. With the end excluded, an invoice paid exactly at midnight
      // falls into one of two adjoining days, not both.
      const at = new Date(inv.paid_at!).getTime();
      return at >= from.getTime() && at < to.getTime();
    })
    .sort((a, b) => a.paid_at!.localeCompare(b.paid_at!));
  // Each invoice is rounded to cents before it is added, so the total equals the sum of the
  // amounts listed per invoice.
  const sum = (pick: (inv: SoldInvoice) => unknown) => sold.reduce((total, inv) => total + cents(pick(inv)), 0);
  const byMethod = new Map<string, number>();
  for (const inv of sold) {
    for (const p of inv.payments ?? []) {
      // An empty name falls through to the code as a missing one does, hence || and not ??.
      const method = p.payment_method_name || p.payment_method_code || 'Other';
      // Change handed back is taken off what was tendered: 50.00 given with 12.50 back adds 5000 -
      // 1250 = 3750 cents. Split payments add to each method separately.
      byMethod.set(method, (byMethod.get(method) ?? 0) + cents(p.tender_amount) - cents(p.change_amount));
    }
  }
  return {
    title,
    company,
    from,
    to,
    count: sold.length,
    subtotal: sum((inv) => inv.subtotal),
    discounts: sum((inv) => inv.discount_amount),
    serviceCharge: sum((inv) => inv.service_charge),
    tax: sum((inv) => inv.tax),
    total: sum((inv) => inv.grand_total),
    payments: [...byMethod].map(([method, amount]) => ({ method, amount })),
    invoices: sold.map((inv) => ({ ref: inv.ref_id || '-', paidAt: inv.paid_at!, total: cents(inv.grand_total) })),
  };
}

/**
 * Cuts the ISO text after the minutes, so 09:05:59 shows as 09:05. toISOString throws on an
 * invalid date, so callers must pass a valid one.
 */
const stamp = (date: Date) => `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`;

/** Summary first, then the invoice list in pages; an empty day still has its list page. */
export function pageCountOf(report: DailySales): number {
  // With 25 invoices per page, 0 or 25 invoices make 2 pages in all and 26 make 3.
  return 1 + Math.max(1, Math.ceil(report.invoices.length / INVOICES_PER_PAGE));
}

interface Row {
  label: string;
  value: string;
  strong?: boolean;
}

/**
 * The HTML, PDF and CSV outputs all take their summary from here, so a row added here appears in
 * each.
 */
function summaryRows(report: DailySales): Row[] {
  return [
    { label: 'Invoices', value: String(report.count) },
    { label: 'Subtotal', value: money(report.subtotal) },
    { label: 'Discounts', value: money(report.discounts) },
    { label: 'Service charge', value: money(report.serviceCharge) },
    { label: 'Tax', value: money(report.tax) },
    { label: 'Total Sales', value: money(report.total), strong: true },
  ];
}

/**
 * listPage counts from 0, so callers pass the report page minus 2: page 3 gives 1 and shows
 * invoices 25 to 49 of the zero-based list. Past the end the result is empty.
 */
function invoiceRows(report: DailySales, listPage: number): Row[] {
  return report.invoices
    .slice(listPage * INVOICES_PER_PAGE, (listPage + 1) * INVOICES_PER_PAGE)
    .map((inv) => ({ label: `${inv.ref}  ${stamp(new Date(inv.paidAt))}`, value: money(inv.total) }));
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The class names must match those written by htmlPage and htmlRows, whose markup carries no
 * styles of its own.
 */
export const PAGE_STYLES = [
  'body{margin:0;font-family:Helvetica,Arial,sans-serif;color:#1f2937;background:#fff}',
  '.sheet{width:794px;min-height:1123px;box-sizing:border-box;padding:48px 56px}',
  'h1{font-size:26px;margin:0 0 4px} .meta{color:#4b5563;margin:0 0 24px;font-size:14px}',
  'h2{font-size:18px;margin:24px 0 8px} table{width:100%;border-collapse:collapse;font-size:15px}',
  'td{padding:6px 0;border-bottom:1px solid #e5e7eb} td.value{text-align:right}',
  'tr.strong td{font-weight:700;font-size:18px;border-bottom:2px solid #1f2937} .empty{color:#6b7280}',
  '.footer{margin-top:32px;color:#6b7280;font-size:12px}',
].join('\n');

/**
 * Labels can hold uploaded text such as payment method names and invoice references, so cells are
 * escaped here and callers pass them raw.
 */
function htmlRows(rows: Row[]): string {
  return rows
    .map((row) => `<tr${row.strong ? ' class="strong"' : ''}><td>${escapeHtml(row.label)}</td><td class="value">${escapeHtml(row.value)}</td></tr>`)
    .join('');
}

/** One page of the report as the viewer shows it (pages count from 1). */
export function htmlPage(report: DailySales, page: number): string {
  // Returns a fragment without html or body tags. The caller keeps the page number between 1 and
  // pageCountOf(report).
  const head = `<h1>${escapeHtml(report.title)}</h1><p class="meta">${escapeHtml(report.company)}<br>${stamp(report.from)} to ${stamp(report.to)}</p>`;
  let body: string;
  if (page === 1) {
    const methods = report.payments.map((p) => ({ label: p.method, value: money(p.amount) }));
    body =
      `<table data-section="summary">${htmlRows(summaryRows(report))}</table>` +
      `<h2>Payments</h2>${methods.length ? `<table>${htmlRows(methods)}</table>` : '<p class="empty">No payments</p>'}`;
  } else {
    const rows = invoiceRows(report, page - 2);
    body = `<h2>Invoices</h2>${rows.length ? `<table>${htmlRows(rows)}</table>` : '<p class="empty">No sales in this period</p>'}`;
  }
  return `<div class="sheet">${head}${body}<p class="footer">Page ${page} of ${pageCountOf(report)}</p></div>`;
}

/**
 * Each row becomes two text lines at the same y, label left and amount at a fixed x, with 20 units
 * between rows.
 */
function pdfRows(rows: Row[], top: number): PdfLine[] {
  return rows.flatMap((row, i) => [
    { text: row.label, x: 56, y: top + i * 20, size: row.strong ? 14 : 11, bold: row.strong },
    { text: row.value, x: 440, y: top + i * 20, size: row.strong ? 14 : 11, bold: row.strong },
  ]);
}

export function pdfDocument(report: DailySales): Buffer {
  const head = (page: number): PdfLine[] => [
    { text: report.title, x: 56, y: 70, size: 22, bold: true },
    { text: report.company, x: 56, y: 92 },
    { text: `${stamp(report.from)} to ${stamp(report.to)}`, x: 56, y: 108 },
    { text: `Page ${page} of ${pageCountOf(report)}`, x: 56, y: 800, size: 9 },
  ];
  const pages: PdfLine[][] = [];
  const methods = report.payments.map((p) => ({ label: p.method, value: money(p.amount) }));
  // Positions are fixed, not flowing: the six summary rows run from 150 to 250, ahead of the
  // Payments heading at 300. More summary rows would need that heading and the list at 325 moved.
  pages.push([
    ...head(1),
    ...pdfRows(summaryRows(report), 150),
    { text: 'Payments', x: 56, y: 300, size: 14, bold: true },
    ...(methods.length ? pdfRows(methods, 325) : [{ text: 'No payments', x: 56, y: 325 }]),
  ]);
  // A full page of 25 rows runs from 175 to 655, clear of the page number at 800. Raising
  // INVOICES_PER_PAGE uses up that room.
  for (let page = 2; page <= pageCountOf(report); page++) {
    const rows = invoiceRows(report, page - 2);
    pages.push([...head(page), { text: 'Invoices', x: 56, y: 150, size: 14, bold: true }, ...(rows.length ? pdfRows(rows, 175) : [{ text: 'No sales in this period', x: 56, y: 175 }])]);
  }
  return writePdf(pages, report.title);
}

/**
 * Commas, quotes and line breaks force quoting, with inner quotes doubled. A leading =, +, - or @
 * also gets an apostrophe, so a spreadsheet reads text and not a formula: =A1 becomes "'=A1".
 */
const csvCell = (text: string) => (/[",\n\r]/.test(text) || /^[=+\-@]/.test(text) ? `"${text.replace(/^([=+\-@])/, "'$1").replace(/"/g, '""')}"` : text);

export function csvDocument(report: DailySales): Buffer {
  // The empty array prints as a blank line between summary and invoices. The invoice list is not
  // paged, and its times stay as uploaded.
  const lines = [
    [report.title, report.company],
    ['From', report.from.toISOString()],
    ['To', report.to.toISOString()],
    ...summaryRows(report).map((row) => [row.label, row.value]),
    [],
    ['Invoice', 'Paid at', 'Total'],
    ...report.invoices.map((inv) => [inv.ref, inv.paidAt, money(inv.total)]),
  ];
  return Buffer.from(lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n', 'utf8');
}
