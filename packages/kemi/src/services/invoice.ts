import { PrinterType, type DiscountCalcType, type DiscountStage } from '../enums';
import { calculate } from '../invoice/calculate';
import * as lines from '../invoice/lines';
import type { LineValues } from '../invoice/lines';
import * as operations from '../invoice/operations';
import type { CustomerCoupon } from '../invoice/operations';
import { MODELS } from '../models';
import { applyPaymentChanges, cashKeptCents, type PaymentChange } from '../payment/payments';
import { buildCashInvoiceTill } from '../payment/till';
import { fromCents } from '../invoice/money';
import { ShiftStatus } from '../enums';
import { InvoiceLifecycle } from '../invoice/lifecycle/orders';
import type { AutoQueryBuilder, QueryAnswer, QueryDescription } from '../invoice/lifecycle/query';
import type {
  AppConfig,
  Employee,
  Invoice,
  InvoiceLine,
  InvoiceLineModifier,
  Item,
  Printer,
  PrintJob,
  SectionItem,
  Shift,
  Till,
  Translations,
} from '../records';
import { RecordService, type ManyResult, type Paging, type RecordFilter } from './record-service';
import { recordServiceToken } from './token';

export class InvoiceService extends RecordService<Invoice> {
  // Calculation and line operations work on the invoice in memory; storing it is the caller's step.

  calculate(invoice: Invoice, appConfig: AppConfig | null | undefined, skipCashRounding = true): Invoice {
    return calculate(invoice, appConfig, skipCashRounding);
  }

  compareLines(a: InvoiceLine, b: InvoiceLine): boolean {
    return lines.compareLines(a, b);
  }

  addItemToLine(
    invoice: Invoice,
    line: InvoiceLine,
    appConfig: AppConfig | null | undefined,
    item: Item,
    modifiers: InvoiceLineModifier[] | undefined,
    values: LineValues,
    isCombo = false,
  ): InvoiceLine {
    return lines.addItemToLine(invoice, line, appConfig, item, modifiers, values, isCombo);
  }

  addComboItemToLine(
    invoice: Invoice,
    line: InvoiceLine,
    appConfig: AppConfig | null | undefined,
    item: Item,
    comboLineUid: string,
    comboGroupUid: string,
    modifiers: InvoiceLineModifier[] | undefined,
    values: LineValues,
  ): InvoiceLine {
    return lines.addComboItemToLine(invoice, line, appConfig, item, comboLineUid, comboGroupUid, modifiers, values);
  }

  addLineQuantity(invoice: Invoice, line: InvoiceLine, count = 1): InvoiceLine {
    return lines.addLineQuantity(invoice, line, count);
  }

  minusLineQuantity(invoice: Invoice, line: InvoiceLine, count = 1): InvoiceLine | undefined {
    return lines.minusLineQuantity(invoice, line, count);
  }

  addModifier(modifiers: InvoiceLineModifier[] | undefined, modifier: InvoiceLineModifier): InvoiceLineModifier[] | undefined {
    return lines.addModifier(modifiers, modifier);
  }

  addModifierQuantity(modifiers: InvoiceLineModifier[], modifier: InvoiceLineModifier, count = 1): InvoiceLineModifier[] {
    return lines.addModifierQuantity(modifiers, modifier, count);
  }

  minusModifierQuantity(modifiers: InvoiceLineModifier[], modifier: InvoiceLineModifier, count = 1): InvoiceLineModifier[] {
    return lines.minusModifierQuantity(modifiers, modifier, count);
  }

  duplicateLine(invoice: Invoice, line: InvoiceLine): InvoiceLine {
    return lines.duplicateLine(invoice, line);
  }

  calibrateDuplicates(invoice: Invoice): Invoice {
    return lines.calibrateDuplicates(invoice);
  }

  changeLineDiscount(line: InvoiceLine, calcType: DiscountCalcType, value: number): InvoiceLine {
    return lines.changeLineDiscount(line, calcType, value);
  }

  changeLinePrice(line: InvoiceLine, price: number | string): InvoiceLine {
    return lines.changeLinePrice(line, price);
  }

  changeModifierPrice(modifier: InvoiceLineModifier, price: number | string): InvoiceLineModifier {
    return lines.changeModifierPrice(modifier, price);
  }

  overwriteNoteToLine(line: InvoiceLine, text: string): InvoiceLine {
    return lines.overwriteNoteToLine(line, text);
  }

  removeAllComboItems(invoice: Invoice, comboLineUid: string, notSent = false): InvoiceLine[] {
    return lines.removeAllComboItems(invoice, comboLineUid, notSent);
  }

  // Invoice-level operations.

  addInvoiceDiscount(
    invoice: Invoice,
    calcType: DiscountCalcType,
    value: number,
    stage?: DiscountStage,
    name?: string,
    nameTranslations?: Translations,
  ) {
    return operations.addInvoiceDiscount(invoice, calcType, value, stage, name, nameTranslations);
  }

  removeInvoiceDiscount(invoice: Invoice, discountUid: string): Invoice {
    return operations.removeInvoiceDiscount(invoice, discountUid);
  }

  addCouponToInvoice(invoice: Invoice, coupon: CustomerCoupon) {
    return operations.addCouponToInvoice(invoice, coupon);
  }

  addPaxToInvoice(invoice: Invoice, pax: number): Invoice {
    return operations.addPaxToInvoice(invoice, pax);
  }

  overwriteNoteToInvoice(invoice: Invoice, text: string): Invoice {
    return operations.overwriteNoteToInvoice(invoice, text);
  }

  /** Sets the order's sales person at once; the name for receipts follows from the staff record. */
  async addSalesPersonToInvoice(invoice: Invoice, employeeUid: string): Promise<Invoice> {
    operations.addSalesPersonToInvoice(invoice, employeeUid, '');
    if (!employeeUid) return invoice;
    const employee = await this.db.table<Employee, string>(MODELS.Employee.table).get(employeeUid);
    if (invoice.sales_user_uid === employeeUid) operations.addSalesPersonToInvoice(invoice, employeeUid, employee?.name ?? '');
    return invoice;
  }

  /**
   * Replaces the methods of payments already on an invoice and gives the changed invoice as a new
   * object (the caller copies it over and saves it). The invoice's cash till follows the cash that
   * is now kept: it is corrected, removed when no cash is left, or made when cash is new.
   */
  async changePayments(invoice: Invoice, changes: PaymentChange[]): Promise<Invoice> {
    const result = applyPaymentChanges(invoice, changes);
    if (!invoice.uid) return result;
    const tills = new RecordService<Till>({ db: this.db, engine: this.engine, definition: MODELS.Till });
    const cash = fromCents(Math.max(0, cashKeptCents(result.payments)));
    const till = await tills.getOneByParams({ invoice_uid: invoice.uid });
    if (till) {
      if (cash > 0) {
        if (till.amount !== cash) await tills.updateOne(till.id_in_server, { ...till, amount: cash });
      } else {
        await tills.deleteOne(till);
      }
    } else if (cash > 0) {
      const shift = await this.db.table<Shift, string>(MODELS.Shift.table).where('status').equals(ShiftStatus.Open).filter((s) => !s.deleted_at).first();
      await tills.addOne(buildCashInvoiceTill(result.payments, shift?.uid ?? '', '', '', invoice.uid));
    }
    return result;
  }

  // Whole invoices: each operation stores the invoice together with its print jobs, its table and
  // its till, in one transaction.

  private lifecycleInstance?: InvoiceLifecycle;

  private get lifecycle(): InvoiceLifecycle {
    this.lifecycleInstance ??= new InvoiceLifecycle({ db: this.db, engine: this.engine, invoices: this });
    return this.lifecycleInstance;
  }

  /** The next receipt number of this device: date, device code and the day's counter, counter last. */
  getRefId(): Promise<string> {
    return this.lifecycle.getRefId();
  }

  /** Stores a new invoice of the table and queues kitchen slips, dockets and labels for its units. */
  createInvoice(invoice: Invoice, table?: SectionItem | null, staff?: Employee | null): Promise<Invoice> {
    return this.lifecycle.createInvoice(invoice, table, staff);
  }

  /** Stores a known invoice; only units not sent before are printed (and cancel slips, when the outlet wants them). */
  updateInvoice(invoice: Invoice, table?: SectionItem | null, staff?: Employee | null): Promise<Invoice> {
    return this.lifecycle.updateInvoice(invoice, table, staff);
  }

  payInvoice(invoice: Invoice, table: SectionItem | null | undefined, till?: Till | null, staff?: Employee | null): Promise<Invoice> {
    return this.lifecycle.payInvoice(invoice, table, till, staff);
  }

  directPayInvoice(invoice: Invoice, till?: Till | null, staff?: Employee | null, printer?: Printer | null): Promise<Invoice> {
    return this.lifecycle.directPayInvoice(invoice, till, staff, printer);
  }

  checkInvoice(invoice: Invoice, table: SectionItem | null | undefined, staff?: Employee | null): Promise<Invoice> {
    return this.lifecycle.checkInvoice(invoice, table, staff);
  }

  addInvoice(invoice: Invoice): Promise<Invoice> {
    return this.lifecycle.addInvoice(invoice);
  }

  appendInvoice(existing: Invoice, incoming: Invoice): Invoice {
    return this.lifecycle.appendInvoice(existing, incoming);
  }

  voidInvoice(invoice: Invoice, till: Till | null | undefined, reason: string, staff?: Employee | null): Promise<Invoice> {
    return this.lifecycle.voidInvoice(invoice, till, reason, staff);
  }

  switchInvoice(invoice: Invoice, target: SectionItem, current: SectionItem | null | undefined, staff?: Employee | null): Promise<Invoice> {
    return this.lifecycle.switchInvoice(invoice, target, current, staff);
  }

  /** A receipt job of the invoice, not yet queued; nothing when there is no printer or template for it. */
  createReceiptPrintJob(invoice: Invoice, type: PrinterType = PrinterType.ReceiptPrinter, reprint = true): Promise<PrintJob | undefined> {
    return this.lifecycle.createReceiptPrintJob(invoice, type, reprint);
  }

  reprintReceipt(invoice: Invoice): Promise<PrintJob | undefined> {
    return this.lifecycle.reprintReceipt(invoice);
  }

  printLastKitchenSlips(invoiceUid: string): Promise<PrintJob[]> {
    return this.lifecycle.printLastKitchenSlips(invoiceUid);
  }

  /** A search over the invoices of this device's database. */
  autoQuery(query: AutoQueryBuilder | QueryDescription): Promise<QueryAnswer<Invoice>> {
    return this.lifecycle.autoQuery(query);
  }

  /** Learns the texts of the newest invoices, so a keyword search soon after reads few rows. */
  prepareKeywordSearch(pause?: () => Promise<void>): Promise<void> {
    return this.lifecycle.prepareKeywordSearch(pause);
  }

  /** The table's last paid invoice, read through the paid-time and table indexes. */
  lastPaidInvoiceOfTable(tableUid: string): Promise<Invoice | undefined> {
    return this.lifecycle.lastPaidInvoiceOfTable(tableUid);
  }

  /**
   * A page of invoices for a list: when an index answers the filter, the page is found by its keys
   * and only its rows are read. Positions take in every stored row of the index (invoices are
   * voided, never deleted, here); a soft-deleted row is left off the page it falls on. The count
   * is then that of the rows up to the page's end and one more when a later page has rows, as
   * counting them all would read the whole index. Other filters page as `getMany` does.
   */
  async getPage(filter: RecordFilter<Invoice> = {}, paging: Paging = {}): Promise<ManyResult<Invoice> & { more: boolean }> {
    const pageSize = paging.pageSize ?? -1;
    const range = pageSize > 0 ? this.indexRange(filter) : undefined;
    if (!range) {
      const answer = await this.getMany(filter, paging);
      const end = pageSize < 0 ? answer.count : Math.max(1, paging.page ?? 1) * pageSize;
      return { ...answer, more: answer.count > end };
    }
    const skip = (Math.max(1, paging.page ?? 1) - 1) * pageSize;
    const keys = await range()
      .offset(skip)
      .limit(pageSize + 1)
      .primaryKeys();
    const more = keys.length > pageSize;
    const rows = await this.table.bulkGet(keys.slice(0, pageSize));
    const list = rows.filter((row): row is Invoice => row !== undefined && !row.deleted_at);
    // Past the last page the rows before it are counted after all.
    const count = keys.length ? skip + keys.length : await range().count();
    return { list, count, more };
  }
}

export const InvoiceServiceToken = recordServiceToken('InvoiceService', 'Invoice', InvoiceService);
