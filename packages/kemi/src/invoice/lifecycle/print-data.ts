import dayjs from 'dayjs';
import type { AppConfig, Employee, Invoice, InvoiceLine } from '../../records';
import { PrintData } from '../../printing/types';
import { clonePlain, fromCents, toCents, toNumber } from '../money';

// What templates get to print: texts ready to show (money with two decimals, names in the print
// language, modifiers as one text), beside the configuration and the invoice itself.

const PRINT_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss';
const CANCEL_NOTE = 'CANCELLED';

const MONEY_FIELDS = [
  'subtotal',
  'discountable_subtotal',
  'discount_amount',
  'service_charge',
  'tax',
  'rounding',
  'tip',
  'grand_total',
  'minus_credit',
  'add_credit',
  'rewarded_credit',
] as const;

/** A money amount as printed: two decimals, no symbol. */
export function printAmount(value: unknown): string {
  return fromCents(toCents(value)).toFixed(2);
}

function printQuantity(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

function translated(name: unknown, translations: unknown, language: string): string {
  const map = translations && typeof translations === 'object' ? (translations as Record<string, unknown>) : {};
  const local = language ? map[language] : undefined;
  return typeof local === 'string' && local ? local : typeof name === 'string' ? name : '';
}

function languageOf(appConfig: AppConfig | null | undefined, section: 'receipt' | 'kitchen' | 'label'): string {
  const value = appConfig?.config?.[section]?.language;
  return typeof value === 'string' ? value : '';
}

/** One line as slips, receipts and labels show it. */
export interface PrintLine {
  uid: string;
  name: string;
  /** Units on this print, as text ("-2" on a cancel slip). */
  quantity: string;
  /** Unit price with the modifiers. */
  price: string;
  amount: string;
  modifiers: string;
  remark: string;
  is_combo: boolean;
  is_combo_item: boolean;
  is_take_out: boolean;
}

export function printLine(line: InvoiceLine, language: string, quantity: number = toNumber(line.quantity)): PrintLine {
  const modifiers = (line.modifiers ?? [])
    .map((modifier) => {
      const name = translated(modifier.item?.name, modifier.item?.name_translations, language);
      const count = toNumber(modifier.quantity, 1);
      return count > 1 ? `${name} x${printQuantity(count)}` : name;
    })
    .filter(Boolean)
    .join(', ');
  const unitCents = toCents(line.price) + (line.modifiers ?? []).reduce((sum, m) => sum + toCents(m.price) * toNumber(m.quantity, 1), 0);
  return {
    uid: line.uid,
    name: translated(line.item?.name, line.item?.name_translations, language),
    quantity: printQuantity(quantity),
    price: printAmount(fromCents(unitCents)),
    amount: printAmount(line.subtotal),
    modifiers,
    remark: line.remark ?? '',
    is_combo: line.is_combo === true,
    is_combo_item: line.is_combo_item === true,
    is_take_out: line.is_take_out === true,
  };
}

/** The invoice with its money fields as printed texts. */
export function printInvoice(invoice: Invoice): Record<string, unknown> {
  const view = clonePlain(invoice) as unknown as Record<string, unknown>;
  for (const field of MONEY_FIELDS) view[field] = printAmount(invoice[field]);
  return view;
}

function common(invoice: Invoice, appConfig: AppConfig | null | undefined, staff: Employee | null | undefined, now: Date) {
  return {
    config: clonePlain(appConfig?.config ?? {}),
    invoice: printInvoice(invoice),
    employee_name: staff?.name ?? '',
    humanized_print_date: dayjs(now).format(PRINT_DATE_FORMAT),
  };
}

/** Units of one line on a slip. */
export interface SlipEntry {
  line: InvoiceLine;
  quantity: number;
}

export interface SlipOptions {
  /** A cancel slip: the units were taken off the order. */
  cancel?: boolean;
  /** Why, on a cancel slip of a voided invoice. */
  reason?: string;
  /** A slip printed again on request. */
  reprint?: boolean;
  now?: Date;
}

/** Data of a kitchen slip or an order docket. */
export function slipPrintData(
  invoice: Invoice,
  entries: SlipEntry[],
  appConfig: AppConfig | null | undefined,
  staff: Employee | null | undefined,
  options: SlipOptions = {},
): PrintData {
  const language = languageOf(appConfig, 'kitchen');
  const withPrice = appConfig?.config?.kitchen?.print_item_price === true;
  const lines = entries.map(({ line, quantity }) => {
    const view = printLine(line, language, options.cancel ? -quantity : quantity);
    if (!withPrice) {
      view.price = '';
      view.amount = '';
    }
    return view;
  });
  const data = common(invoice, appConfig, staff, options.now ?? new Date());
  if (options.cancel) {
    // Slip templates print the order note in bold at the foot; on a cancel slip it says so, so a
    // template that knows nothing of cancel slips still cannot be mistaken for a new order.
    data.invoice.remark = options.reason ? `${CANCEL_NOTE}: ${options.reason}` : CANCEL_NOTE;
  }
  return new PrintData({
    ...data,
    lines,
    is_cancel: options.cancel === true,
    is_reprint: options.reprint === true,
    reason: options.reason ?? '',
  });
}

/** Data of one label; a label printer gets one per unit. */
export function labelPrintData(invoice: Invoice, line: InvoiceLine, appConfig: AppConfig | null | undefined, index: number, count: number): PrintData {
  return new PrintData({
    config: clonePlain(appConfig?.config ?? {}),
    invoice: printInvoice(invoice),
    line: printLine(line, languageOf(appConfig, 'label'), 1),
    label_index: index,
    label_count: count,
  });
}

/** Lines a receipt or check lists: products marked off the receipt, and unpriced lines when the outlet hides them, are left out. */
function billLines(invoice: Invoice, appConfig: AppConfig | null | undefined): PrintLine[] {
  const hideUnpriced = appConfig?.config?.receipt?.hide_non_price_item === true;
  const language = languageOf(appConfig, 'receipt');
  return (invoice.lines ?? [])
    .filter((line) => line.item?.print_on_receipt !== false)
    .filter((line) => !hideUnpriced || toCents(line.subtotal) !== 0)
    .map((line) => printLine(line, language));
}

export interface BillOptions {
  reprint?: boolean;
  now?: Date;
}

/** Data of a receipt or a check. */
export function billPrintData(
  invoice: Invoice,
  appConfig: AppConfig | null | undefined,
  staff: Employee | null | undefined,
  options: BillOptions = {},
): PrintData {
  const payments = (invoice.payments ?? []).map((payment) => ({
    name: payment.payment_method_name || payment.payment_method_code,
    code: payment.payment_method_code,
    amount: printAmount(payment.tender_amount),
    change_amount: printAmount(payment.change_amount),
    last4: payment.meta?.payment_source_last4 ?? '',
  }));
  const change = (invoice.payments ?? []).reduce((sum, payment) => sum + toCents(payment.change_amount), 0);
  return new PrintData({
    ...common(invoice, appConfig, staff, options.now ?? new Date()),
    lines: billLines(invoice, appConfig),
    payments,
    change_amount: printAmount(fromCents(change)),
    customer: clonePlain(invoice.customer ?? null),
    is_reprint: options.reprint === true,
  });
}
