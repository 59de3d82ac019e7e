import dayjs from 'dayjs';
import type { KemiDatabase } from '../../database';
import { InvoiceStatus, PrinterType, TableStatus, UidPrefix } from '../../enums';
import { KemiError } from '../../errors';
import { MODELS } from '../../models';
import type { AppConfig, Employee, Invoice, InvoiceLine, Printer, PrintJob, SectionItem, Till } from '../../records';
import type { RecordService } from '../../services/record-service';
import { PrintJobService } from '../../services/print-job';
import { PrintTemplateService } from '../../services/print-template';
import { PrinterService } from '../../services/printer';
import { SectionItemService } from '../../services/section-item';
import { TillService } from '../../services/till';
import { outboxKey, type SyncEngine } from '../../sync/engine';
import { newUid, nowIso } from '../../uid';
import { clonePlain } from '../money';
import { billPrintData, labelPrintData, slipPrintData, type SlipEntry } from './print-data';
import { PrintJobMaker } from './print-jobs';
import { AutoQueryBuilder, type QueryAnswer, type QueryDescription } from './query';
import { lastPaidOfTable, learnNewestKeywordTexts, searchInvoices } from './search';
import { nextRefId, refPrefix } from './ref-id';
import {
  cancelledEntries,
  docketRoutes,
  kitchenKey,
  kitchenPrintersOf,
  labelCount,
  labelPrintersOf,
  markAllSent,
  routeEntries,
  sentEntries,
  unsentEntries,
} from './slips';
import { freeState, occupyState, placeOnTable, tableHolds } from './tables';

const HUMANIZED_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** Units of the last send to the kitchen, kept on the invoice so the slips can be printed again. */
export interface SentBatchEntry {
  uid: string;
  /** What the kitchen saw of the line, to find it again after the line was split or joined. */
  key: string;
  quantity: number;
}

export interface LifecycleContext {
  db: KemiDatabase;
  engine: SyncEngine;
  invoices: RecordService<Invoice>;
}

type Staff = Employee | null | undefined;

interface StoreOptions {
  table?: SectionItem | null;
  staff?: Staff;
  /** Queue slips, dockets and labels for unsent units and count them as sent. */
  send: boolean;
  /** Status the table gets; by default it shows the invoice as open (or stays at payment). */
  tableStatus?: TableStatus;
  /** Free the table instead of showing the invoice on it. */
  freeTable?: boolean;
  /** More jobs of the same write (receipt, check). */
  extraJobs?: (maker: PrintJobMaker, appConfig: AppConfig | undefined, table: SectionItem | undefined) => Promise<PrintJob[]>;
  /** Other writes of the same transaction. */
  alsoWrite?: () => Promise<void>;
  /** Changes to the invoice itself, undone with the rest when the write fails. */
  prepare?: (appConfig: AppConfig | undefined) => void;
}

function isOn(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** Explicitly switched off; an absent key leaves printing on. */
function isOff(value: unknown): boolean {
  return value === false || value === 'false' || value === 0 || value === '0';
}

function humanize(time: string | undefined, appConfig: AppConfig | undefined): string {
  if (!time) return '';
  const custom = appConfig?.config?.order?.datetime_format;
  return dayjs(time).format(typeof custom === 'string' && custom ? custom : HUMANIZED_FORMAT);
}

/** What a failed write must put back on the caller's invoice. */
function snapshot(invoice: Invoice) {
  const lines = (invoice.lines ?? []).map((line) => [line, line.sent] as const);
  const meta = clonePlain(invoice.meta);
  const fields = { status: invoice.status, paid_at: invoice.paid_at, humanized_paid_at: invoice.humanized_paid_at, ref_id: invoice.ref_id };
  return () => {
    for (const [line, sent] of lines) line.sent = sent;
    invoice.meta = meta;
    Object.assign(invoice, fields);
  };
}

/** The write running or waiting last for each invoice, by database and uid. */
const invoiceWrites = new Map<string, Promise<unknown>>();

/**
 * Runs `work` once every earlier write of the same invoice has ended. Two taps on Send (or Send
 * and Pay) would otherwise both see the same units as unsent and queue their slips twice.
 */
function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = invoiceWrites.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  invoiceWrites.set(key, settled);
  void settled.then(() => {
    if (invoiceWrites.get(key) === settled) invoiceWrites.delete(key);
  });
  return run;
}

/** The code of the failure a second payment of one invoice gets. */
export const ALREADY_PAID = 'already_paid';

/**
 * The whole-invoice operations: storing an order with its slips, paying, checking, voiding and
 * moving it, and keeping its table in step. Each operation writes the invoice, its print jobs, its
 * table and its till in one transaction, so a slip is queued exactly when its units count as sent.
 */
export class InvoiceLifecycle {
  private readonly db: KemiDatabase;
  private readonly engine: SyncEngine;
  private readonly invoices: RecordService<Invoice>;
  private readonly tables: SectionItemService;
  private readonly printJobs: PrintJobService;
  private readonly printers: PrinterService;
  private readonly templates: PrintTemplateService;
  private readonly tills: TillService;

  constructor(context: LifecycleContext) {
    this.db = context.db;
    this.engine = context.engine;
    this.invoices = context.invoices;
    const shared = { db: context.db, engine: context.engine };
    this.tables = new SectionItemService({ ...shared, definition: MODELS.SectionItem });
    this.printJobs = new PrintJobService({ ...shared, definition: MODELS.PrintJob });
    this.printers = new PrinterService({ ...shared, definition: MODELS.Printer });
    this.templates = new PrintTemplateService({ ...shared, definition: MODELS.PrintTemplate });
    this.tills = new TillService({ ...shared, definition: MODELS.Till });
  }

  private appConfig(): Promise<AppConfig | undefined> {
    return this.db.table<AppConfig, string>(MODELS.AppConfig.table).filter((row) => !row.deleted_at).first();
  }

  private maker(): PrintJobMaker {
    return new PrintJobMaker(this.printers, this.templates);
  }

  private write<T>(work: () => Promise<T>): Promise<T> {
    const tables = [this.invoices.table, this.printJobs.table, this.tables.table, this.tills.table, this.db.outbox, this.db.finished_print_jobs];
    return this.db.transaction('rw', tables, work);
  }

  async getRefId(): Promise<string> {
    return nextRefId(this.db, this.engine.deviceUid, refPrefix(await this.appConfig()));
  }

  // Print jobs.

  private async slipJobs(
    maker: PrintJobMaker,
    routes: Map<string, SlipEntry[]>,
    render: (entries: SlipEntry[]) => ReturnType<typeof slipPrintData>,
    itemized: boolean,
  ): Promise<PrintJob[]> {
    const jobs: PrintJob[] = [];
    const targets: Array<[Printer, SlipEntry[]]> = [];
    for (const [uid, entries] of routes) {
      const printer = await maker.printer(uid);
      if (printer) targets.push([printer, entries]);
    }
    // Made in the printers' order of execution, which the print worker keeps for jobs of one age.
    targets.sort(([a], [b]) => (Number(a.print_sequence) || 0) - (Number(b.print_sequence) || 0));
    for (const [printer, entries] of targets) {
      const batches = itemized && printer.kitchen_itemized_print ? entries.map((entry) => [entry]) : [entries];
      for (const batch of batches) {
        const job = await maker.make(printer, render(batch));
        if (job) jobs.push(job);
      }
    }
    return jobs;
  }

  /** Kitchen slips, cancel slips, dockets and labels of a send. */
  private async sendJobs(
    maker: PrintJobMaker,
    invoice: Invoice,
    previous: Invoice | undefined,
    table: SectionItem | null | undefined,
    appConfig: AppConfig | undefined,
    staff: Staff,
  ): Promise<PrintJob[]> {
    const config = appConfig?.config ?? {};
    const fresh = unsentEntries(invoice);
    const jobs: PrintJob[] = [];
    if (!isOff(config.kitchen?.enabled)) {
      jobs.push(...(await this.slipJobs(maker, routeEntries(fresh, kitchenPrintersOf), (e) => slipPrintData(invoice, e, appConfig, staff), true)));
      if (isOn(config.kitchen?.print_cancel_slip)) {
        const cancelled = routeEntries(cancelledEntries(previous, invoice), kitchenPrintersOf);
        jobs.push(...(await this.slipJobs(maker, cancelled, (e) => slipPrintData(invoice, e, appConfig, staff, { cancel: true }), false)));
      }
    }
    if (!isOff(config.receipt?.print_docket)) {
      jobs.push(...(await this.slipJobs(maker, docketRoutes(fresh, table), (e) => slipPrintData(invoice, e, appConfig, staff), false)));
    }
    if (!isOff(config.label?.enabled)) {
      for (const [uid, entries] of routeEntries(fresh, labelPrintersOf)) {
        const printer = await maker.printer(uid);
        if (!printer) continue;
        const units = entries.flatMap(({ line, quantity }) => Array.from({ length: labelCount(quantity) }, () => line));
        const job = await maker.make(
          printer,
          units.map((line, i) => labelPrintData(invoice, line, appConfig, i + 1, units.length)),
        );
        if (job) jobs.push(job);
      }
    }
    return jobs;
  }

  private async billJob(
    maker: PrintJobMaker,
    invoice: Invoice,
    type: PrinterType,
    printerUid: string | undefined,
    appConfig: AppConfig | undefined,
    staff: Staff,
    reprint = false,
  ): Promise<PrintJob | undefined> {
    const printer = await maker.printerOrDefault(printerUid, type);
    if (!printer) return undefined;
    return maker.make(printer, billPrintData(invoice, appConfig, staff, { reprint }));
  }

  // Storing.

  private async tableOf(uid: string | undefined): Promise<SectionItem | undefined> {
    if (!uid) return undefined;
    const table = await this.tables.getOne(uid);
    return table && !table.deleted_at ? table : undefined;
  }

  /** Writes the table's new state and gives it back, to be copied onto the caller's table once stored. */
  private async writeTable(stored: SectionItem, state: Partial<SectionItem>): Promise<Partial<SectionItem>> {
    const next = { ...stored, ...state } as SectionItem;
    await this.tables.updateOne(stored.id_in_server, next);
    return { ...state, _timestamp: next._timestamp, updated_at: next.updated_at };
  }

  /**
   * Stores the invoice (adding it when this device has never stored it, so a second send before
   * the server answered does not fail), queues its jobs and brings its table in step. On failure
   * the caller's invoice is as it was.
   */
  /** Runs `work` after every earlier write of this invoice; what it reads first is then current. */
  private serial<T>(invoice: Invoice, work: () => Promise<T>): Promise<T> {
    return oneAtATime(`${this.db.name}\u0000${invoice.uid}`, work);
  }

  private store(invoice: Invoice, options: StoreOptions): Promise<Invoice> {
    return this.serial(invoice, () => this.storeNow(invoice, options));
  }

  private async storeNow(invoice: Invoice, options: StoreOptions): Promise<Invoice> {
    const restore = snapshot(invoice);
    try {
      const appConfig = await this.appConfig();
      options.prepare?.(appConfig);
      const previous = await this.invoices.getOne(invoice.uid);
      if (!invoice.ref_id) invoice.ref_id = await this.getRefId();
      const table = options.table ?? undefined;
      if (table && !options.freeTable) placeOnTable(invoice, table);
      const storedTable = (await this.tableOf(table?.uid ?? invoice.table_uid)) ?? undefined;

      const maker = this.maker();
      const jobs: PrintJob[] = [];
      if (options.send) {
        const fresh = unsentEntries(invoice);
        jobs.push(...(await this.sendJobs(maker, invoice, previous, table ?? storedTable, appConfig, options.staff)));
        if (fresh.length) {
          const batch: SentBatchEntry[] = fresh.map(({ line, quantity }) => ({ uid: line.uid, key: kitchenKey(line), quantity }));
          invoice.meta = { ...(invoice.meta ?? {}), last_kitchen_lines: batch };
        }
        markAllSent(invoice);
      }
      if (options.extraJobs) jobs.push(...(await options.extraJobs(maker, appConfig, table ?? storedTable)));

      let tableState: Partial<SectionItem> | undefined;
      await this.write(async () => {
        if (previous) await this.invoices.updateOne(invoice.id_in_server ?? previous.id_in_server, invoice);
        else await this.invoices.addOne(invoice);
        for (const job of jobs) await this.printJobs.addOne(job);
        // The slips go up after the order they print: refused on a bill settled elsewhere, they go nowhere.
        if (jobs.length) {
          await this.db.outbox
            .where('[model+uid]')
            .anyOf(jobs.map((job) => ['PrintJob', job.uid]))
            .modify({ after: outboxKey('Invoice', invoice.uid) });
        }
        if (storedTable && tableHolds(storedTable, invoice)) {
          const state = options.freeTable ? freeState() : occupyState(invoice, storedTable, options.tableStatus);
          tableState = await this.writeTable(storedTable, state);
        }
        await options.alsoWrite?.();
      });
      if (table && tableState) Object.assign(table, tableState);
      return invoice;
    } catch (error) {
      restore();
      throw error;
    }
  }

  createInvoice(invoice: Invoice, table?: SectionItem | null, staff?: Staff): Promise<Invoice> {
    return this.store(invoice, { table, staff, send: true, prepare: () => (invoice.status = InvoiceStatus.Open) });
  }

  updateInvoice(invoice: Invoice, table?: SectionItem | null, staff?: Staff): Promise<Invoice> {
    return this.store(invoice, { table, staff, send: true });
  }

  /** Stores an online counter order as it came; it waits for payment, so nothing is printed yet. */
  addInvoice(invoice: Invoice): Promise<Invoice> {
    return this.store(invoice, { send: false });
  }

  /** The existing invoice with the incoming order's lines behind its own, none of them sent yet. */
  appendInvoice(existing: Invoice, incoming: Invoice): Invoice {
    existing.lines ??= [];
    const taken = new Set(existing.lines.map((line) => line.uid));
    const renamed = new Map<string, string>();
    const added: InvoiceLine[] = clonePlain(incoming.lines ?? []);
    for (const line of added) {
      if (!line.uid || taken.has(line.uid)) {
        const uid = newUid(UidPrefix.InvoiceLine);
        if (line.uid) renamed.set(line.uid, uid);
        line.uid = uid;
      }
      taken.add(line.uid);
      line.sent = 0;
      line.selected = false;
    }
    for (const line of added) {
      if (line.is_combo_item && renamed.has(line.combo_line_uid)) line.combo_line_uid = renamed.get(line.combo_line_uid)!;
    }
    existing.lines.push(...added);
    if (!(existing.customer_id > 0) && incoming.customer_id > 0) {
      existing.customer_id = incoming.customer_id;
      existing.customer = clonePlain(incoming.customer);
    }
    const note = incoming.remark?.trim();
    if (note && note !== existing.remark) existing.remark = existing.remark ? `${existing.remark}; ${note}` : note;
    return existing;
  }

  /** Pays the invoice: unsent units still go to the kitchen, the receipt is queued, the table is freed. */
  private settle(invoice: Invoice, table: SectionItem | null | undefined, till: Till | null | undefined, staff: Staff, receiptPrinter?: Printer | null) {
    return this.serial(invoice, async () => {
      // A second pay (a double tap, an online order delivered again) must not print another receipt or move stock twice.
      const stored = await this.invoices.getOne(invoice.uid);
      if (stored?.status === InvoiceStatus.Paid && !stored.deleted_at) throw new KemiError('Invoice is already paid', ALREADY_PAID);
      return this.settleNow(invoice, table, till, staff, receiptPrinter);
    });
  }

  private settleNow(invoice: Invoice, table: SectionItem | null | undefined, till: Till | null | undefined, staff: Staff, receiptPrinter?: Printer | null) {
    return this.storeNow(invoice, {
      table,
      staff,
      send: true,
      freeTable: true,
      prepare: (appConfig) => {
        invoice.status = InvoiceStatus.Paid;
        invoice.paid_at = nowIso();
        invoice.humanized_paid_at = humanize(invoice.paid_at, appConfig);
      },
      extraJobs: async (maker, appConfig, knownTable) => {
        if (isOff(appConfig?.config?.receipt?.enabled)) return [];
        const printer = receiptPrinter && !receiptPrinter.deleted_at ? receiptPrinter : undefined;
        const job = printer
          ? await maker.make(printer, billPrintData(invoice, appConfig, staff))
          : await this.billJob(maker, invoice, PrinterType.ReceiptPrinter, knownTable?.receipt_printer_uid, appConfig, staff);
        return job ? [job] : [];
      },
      alsoWrite: async () => {
        if (!till?.uid || till.invoice_uid === invoice.uid) return;
        const stored = await this.tills.getOne(till.uid);
        if (!stored) return;
        till.invoice_uid = invoice.uid;
        await this.tills.updateOne(stored.id_in_server, { ...stored, invoice_uid: invoice.uid });
      },
    });
  }

  payInvoice(invoice: Invoice, table: SectionItem | null | undefined, till?: Till | null, staff?: Staff): Promise<Invoice> {
    return this.settle(invoice, table, till, staff);
  }

  /** Pays an invoice this device may never have stored (a counter or online order), the receipt going to `printer`. */
  directPayInvoice(invoice: Invoice, till?: Till | null, staff?: Staff, printer?: Printer | null): Promise<Invoice> {
    return this.settle(invoice, undefined, till, staff, printer);
  }

  /** Stores the order as it stands, prints the check and marks the table as paying. */
  checkInvoice(invoice: Invoice, table: SectionItem | null | undefined, staff?: Staff): Promise<Invoice> {
    return this.store(invoice, {
      table,
      staff,
      send: true,
      tableStatus: TableStatus.PAYMENT,
      extraJobs: async (maker, appConfig, knownTable) => {
        const job = await this.billJob(maker, invoice, PrinterType.CheckPrinter, knownTable?.check_printer_uid, appConfig, staff);
        return job ? [job] : [];
      },
    });
  }

  /**
   * Voids a stored invoice: the reason is kept, its cash till is taken off the drawer and its
   * table freed. An invoice not yet paid gets kitchen cancel slips when the outlet prints them;
   * the whole order is listed on them only when the outlet asks for it.
   */
  voidInvoice(invoice: Invoice, till: Till | null | undefined, reason: string, staff?: Staff): Promise<Invoice> {
    return this.serial(invoice, () => this.voidNow(invoice, till, reason, staff));
  }

  private async voidNow(invoice: Invoice, till: Till | null | undefined, reason: string, staff?: Staff): Promise<Invoice> {
    const previous = await this.invoices.getOne(invoice.uid);
    if (!previous) throw new KemiError('Invoice to void was not found', 'not_found');
    // A paid order left the kitchen long ago; a voided one already had its cancel slip.
    const noCancelSlip = previous.status === InvoiceStatus.Paid || previous.status === InvoiceStatus.Void;
    return this.storeNow(invoice, {
      send: false,
      freeTable: true,
      prepare: () => {
        invoice.status = InvoiceStatus.Void;
        invoice.meta = { ...(invoice.meta ?? {}), void_reason: reason ?? '', voided_at: nowIso(), voided_by: staff?.uid ?? '' };
      },
      extraJobs: async (maker, appConfig) => {
        const kitchen = appConfig?.config?.kitchen;
        if (noCancelSlip || isOff(kitchen?.enabled) || !isOn(kitchen?.print_cancel_slip)) return [];
        const sent = sentEntries(invoice);
        const whole = isOn(kitchen?.print_cancel_whole_invoice);
        const jobs: PrintJob[] = [];
        for (const [uid, entries] of routeEntries(sent, kitchenPrintersOf)) {
          const printer = await maker.printer(uid);
          if (!printer) continue;
          const job = await maker.make(printer, slipPrintData(invoice, whole ? entries : [], appConfig, staff, { cancel: true, reason }));
          if (job) jobs.push(job);
        }
        return jobs;
      },
      alsoWrite: async () => {
        if (!till?.uid) return;
        const stored = await this.tills.getOne(till.uid);
        if (stored && !stored.deleted_at) await this.tills.deleteOne(stored);
      },
    });
  }

  /**
   * Moves the invoice to a free table: the target shows it, the table it came from is freed.
   * Nothing is printed; units not yet sent go out at the next send.
   */
  switchInvoice(invoice: Invoice, target: SectionItem, current: SectionItem | null | undefined, staff?: Staff): Promise<Invoice> {
    return this.serial(invoice, () => this.switchNow(invoice, target, current, staff));
  }

  private async switchNow(invoice: Invoice, target: SectionItem, current: SectionItem | null | undefined, staff?: Staff): Promise<Invoice> {
    const storedTarget = await this.tableOf(target.uid);
    if (!storedTarget) throw new KemiError(`Table ${target.name} was not found`, 'not_found');
    if (!tableHolds(storedTarget, invoice)) throw new KemiError(`Table ${storedTarget.name} already has an open invoice`, 'table_occupied');
    const storedCurrent = await this.tableOf(current?.uid ?? invoice.table_uid);
    const status = storedCurrent?.invoice_uid === invoice.uid && storedCurrent.status === TableStatus.PAYMENT ? TableStatus.PAYMENT : TableStatus.OPENED;
    let freed: Partial<SectionItem> | undefined;
    await this.storeNow(invoice, {
      table: target,
      staff,
      send: false,
      tableStatus: status,
      alsoWrite: async () => {
        if (storedCurrent && storedCurrent.uid !== target.uid && storedCurrent.invoice_uid === invoice.uid) {
          freed = await this.writeTable(storedCurrent, freeState());
        }
      },
    });
    if (current && freed) Object.assign(current, freed);
    return invoice;
  }

  // Printing again.

  /** A receipt (or check) job of the invoice for its table's printer or the default one; not queued. */
  async createReceiptPrintJob(invoice: Invoice, type: PrinterType = PrinterType.ReceiptPrinter, reprint = true): Promise<PrintJob | undefined> {
    const [appConfig, table] = await Promise.all([this.appConfig(), this.tableOf(invoice.table_uid)]);
    const printerUid = type === PrinterType.CheckPrinter ? table?.check_printer_uid : table?.receipt_printer_uid;
    return this.billJob(this.maker(), invoice, type, printerUid, appConfig, undefined, reprint);
  }

  async reprintReceipt(invoice: Invoice): Promise<PrintJob | undefined> {
    const job = await this.createReceiptPrintJob(invoice, PrinterType.ReceiptPrinter, true);
    if (job) await this.printJobs.addOne(job);
    return job;
  }

  /** Queues the kitchen slips of the invoice's last send again; gives the jobs queued. */
  async printLastKitchenSlips(invoiceUid: string): Promise<PrintJob[]> {
    const invoice = await this.invoices.getOne(invoiceUid);
    if (!invoice || invoice.deleted_at) throw new KemiError('Invoice to print was not found', 'not_found');
    const batch = (invoice.meta?.last_kitchen_lines ?? []) as SentBatchEntry[];
    const lines = invoice.lines ?? [];
    const entries: SlipEntry[] = [];
    for (const { uid, key, quantity } of batch) {
      // The order screen splits and joins lines between sends, so a line that went away is found by what the kitchen saw.
      const line = lines.find((l) => l.uid === uid) ?? lines.find((l) => kitchenKey(l) === key);
      if (!line) continue;
      const held = entries.find((entry) => entry.line === line);
      if (held) held.quantity += quantity;
      else entries.push({ line, quantity });
    }
    const appConfig = await this.appConfig();
    const jobs = await this.slipJobs(this.maker(), routeEntries(entries, kitchenPrintersOf), (e) => slipPrintData(invoice, e, appConfig, undefined, { reprint: true }), true);
    if (jobs.length) {
      await this.db.transaction('rw', this.printJobs.table, this.db.outbox, async () => {
        for (const job of jobs) await this.printJobs.addOne(job);
      });
    }
    return jobs;
  }

  // Search.

  /** The invoices of this device's database that the query asks for, read through the table's indexes. */
  autoQuery(query: AutoQueryBuilder | QueryDescription): Promise<QueryAnswer<Invoice>> {
    const description = query instanceof AutoQueryBuilder ? query.describe() : query;
    return searchInvoices(this.invoices.table, this.invoices.indexed, description);
  }

  /**
   * Gets keyword searches ready: learns the texts of the newest invoices, with `pause` between
   * short reads so the page stays responsive.
   */
  prepareKeywordSearch(pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0))): Promise<void> {
    return learnNewestKeywordTexts(this.invoices.table, pause);
  }

  /** The table's last paid invoice, for printing its receipt again. */
  lastPaidInvoiceOfTable(tableUid: string): Promise<Invoice | undefined> {
    return lastPaidOfTable(this.invoices.table, tableUid);
  }
}
