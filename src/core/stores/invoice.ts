import { defineStore } from 'pinia';
import { isReactive, reactive, ref, toRaw, triggerRef } from 'vue';
import dayjs from 'dayjs';
import {
  AutoQueryBuilder,
  Invoice,
  InvoiceAction,
  InvoiceLine,
  InvoiceServiceToken,
  InvoiceStatus,
  SEARCH_KEYWORDS,
  cashRounding,
  invoiceTypeFor,
  waitForServerId,
  type AppConfig,
  type Employee,
  type InvoiceLineModifier,
  type InvoiceService,
  type Item,
  type LiveQuerySubscription,
  type QueryAnswer,
  type RecordFilter,
  type SectionItem,
  type Till,
} from 'kemi';
import { AutoQueryBuilder as CustomerQueryBuilder, type Customer } from '../crm';
import { connectedHub } from '../hub/currentHub';
import { logError, reportLiveQueryError } from '../log';
import { errorMessage } from '../errorMessage';
import { reportCrash } from '../platform/crashReporter';
import { secureStorage } from '../secureStorage';
import { FunctionPermission } from '../permissions';
import { useAclStore } from './acl';
import { useConfigStore } from './config';
import { usePaymentStore } from './payment';
import { customerDisplayTarget } from './displayTarget';
import { usePrinterStore } from './printer';
import { useQavStore } from './qav';
import { useSectionStore } from './section';
import { useStockLogStore } from './stockLog';
import { HeldSends } from './heldSend';
import { CoreServicesNotStartedError, serviceHandle } from './plumbing';
import * as rules from './invoiceLines';
import { createInvoiceCommands, type RecalculateOptions } from './invoiceCommands';
import {
  clearInvoiceAllParentLineUid,
  clearParentLineUidByLine,
  mergeInvoiceLine,
  mergeInvoiceLines,
  splitInvoiceLine,
  unselectAllLines,
} from 'kemi';
// The library's line joining, under one name: the store offers these under the same names.
const lineJoining = { clearInvoiceAllParentLineUid, clearParentLineUidByLine, mergeInvoiceLine, mergeInvoiceLines, splitInvoiceLine, unselectAllLines };

export { LinesNotSameError, MEMBER_PRICE } from 'kemi';
export { TenderTooLowError, type ComboItemRequest, type InvoiceCommands, type RecalculateOptions } from './invoiceCommands';

export class SystemConfigNotAvailableError extends Error {
  override name = 'SystemConfigNotAvailableError';
  constructor() {
    super('System config not available');
  }
}

export class InvoicePaymentError extends Error {
  override name = 'InvoicePaymentError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(`Error paying invoice: ${message}`, options);
  }
}

export class SlowNetworkError extends Error {
  override name = 'SlowNetworkError';
  constructor() {
    super('Network is slow, unable to receive latest invoice data');
  }
}

/** How long the check waits for the server id of an invoice it has just created, and how often it looks. */
export const CHECK_WAIT_MS = 10000;
export const CHECK_POLL_MS = 1000;

export interface InvoiceFilter {
  /** Words each found in the receipt number, call number, table, note, customer or server id (the last digits of a receipt number). */
  keywords?: string;
  /** A whole receipt number, found by its index. */
  refId?: string;
  status?: string;
  /** A day, as anything dayjs reads. */
  dateTime?: string | number | Date;
}

/** What the invoices list asks for: the search and its page (counting from 1). */
export interface InvoiceListQuery extends InvoiceFilter {
  page?: number;
  pageSize?: number;
}

export interface InvoiceListPage {
  list: Invoice[];
  page: number;
  pageSize: number;
  /** All matches; when the search stopped at a full page (`more`), those up to it and one beyond. */
  total: number;
  /** A later page has invoices. */
  more: boolean;
}

/** Invoices on a page of a list that names no size. */
export const INVOICE_PAGE_SIZE = 10;

export interface LineOptions {
  item: Item;
  quantity: number;
  price: number | string;
  modifiers?: InvoiceLineModifier[];
  remark?: string;
}

export interface ComboItemOptions {
  item: Item;
  comboLineUid: string;
  comboGroupUid: string;
  quantity: number;
  price?: number | string;
  modifiers?: InvoiceLineModifier[];
  remark?: string;
}

/** Fields of a line that the calculation fills or the screen marks; they are no edit of the order. */
const DERIVED_LINE_FIELDS = new Set(['subtotal_before_discount', 'subtotal', 'discount_amount', 'point_subtotal', 'selected']);

/** What staff can change on an order; a difference from the last stored or received copy is an unsent edit. */
function editedContent(invoice: Invoice): string {
  return JSON.stringify(
    {
      lines: invoice.lines,
      discounts: invoice.discounts,
      payments: invoice.payments,
      remark: invoice.remark,
      pax: invoice.pax,
      customer_id: invoice.customer_id,
      sales_user_uid: invoice.sales_user_uid,
      price_lookup_key: invoice.price_lookup_key,
    },
    (key, value: unknown) => (DERIVED_LINE_FIELDS.has(key) ? undefined : value),
  );
}

/** What a pushed copy brings onto an order that has unsent edits. */
const SERVER_FIELDS = ['id_in_server', 'ref_id', 'call_num', 'status', 'created_at', 'humanized_created_at', 'table_uid', 'table_name'] as const;


function asInvoice(value: unknown): Invoice {
  return Object.assign(new Invoice(), value);
}

function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}


/** A line as the invoice's list hands it out: through a reactive invoice, its reactive view. */
function reactiveLine(invoice: Invoice, line: InvoiceLine): InvoiceLine {
  return isReactive(invoice) ? reactive(line) : line;
}

/** Open invoices, the invoice of the order screen, its calculation, sending, paying and search. */
/**
 * Who may void an invoice: an open bill is deleted under "Delete Bill" (or a void right); a paid
 * one takes the void right itself, alone or with a duplicate.
 */
export function voidPermissions(invoice: Pick<Invoice, 'status'>): FunctionPermission[] {
  const voiding = [FunctionPermission.FUNCTION_VOID, FunctionPermission.FUNCTION_VOID_AND_DUPLICATE];
  return invoice.status === InvoiceStatus.Open || !invoice.status ? [FunctionPermission.FUNCTION_DELETE_BILL, ...voiding] : voiding;
}

export const useInvoiceStore = defineStore('invoice', () => {
  const list = ref<Invoice[]>([]);
  const page = ref(1);
  const pageSize = ref(INVOICE_PAGE_SIZE);
  /** Invoices of the list up to its page's end, and one more when a later page has some. */
  const totalPage = ref(0);
  /** A later page of the list has invoices. */
  const more = ref(false);
  const filtersValues = ref<RecordFilter<Invoice>>({});
  const currentInvoice = ref<Invoice>(new Invoice());
  const currentUserTag = ref('');
  const openInvoices = ref<Invoice[]>([]);
  const invoiceService = serviceHandle(InvoiceServiceToken);
  // The current invoice as last stored or received, to tell unsent edits from a pushed copy.
  let receivedContent = editedContent(currentInvoice.value);
  const heldSends = new HeldSends();

  function getService(fresh = false): InvoiceService {
    return invoiceService({ fresh });
  }

  function compareLines(a: InvoiceLine, b: InvoiceLine): boolean {
    return getService().compareLines(a, b);
  }

  function isCurrent(invoice: Invoice): boolean {
    return toRaw(invoice) === toRaw(currentInvoice.value);
  }

  function replaceCurrent(invoice: Invoice): void {
    currentInvoice.value = invoice;
    receivedContent = editedContent(invoice);
  }

  /** The library changes the stored invoice's raw object; the screen learns of it here. */
  function afterStore(invoice: Invoice): void {
    if (!isCurrent(invoice)) return;
    triggerRef(currentInvoice);
    receivedContent = editedContent(currentInvoice.value);
  }

  async function requireConfig(): Promise<AppConfig> {
    const config = useConfigStore();
    // Once the live query has delivered, the record is there and kept current.
    if (!config.appConfig) await config.startLiveQuery();
    if (!config.appConfig) throw new SystemConfigNotAvailableError();
    return toRaw(config.appConfig);
  }

  async function getCustomer(customerId: number | null | undefined): Promise<Customer | undefined> {
    if (!customerId) return undefined;
    const query = new CustomerQueryBuilder().addParam('id', 'EqualTo', customerId);
    const answer = await useQavStore().queryCustomers(query);
    return answer?.results?.[0];
  }

  async function readOpenedInvoices(): Promise<Invoice[]> {
    const answer = await getService().getMany({ status: InvoiceStatus.Open }, { pageSize: -1 });
    openInvoices.value = answer?.list ?? [];
    return openInvoices.value;
  }

  /** Merges a pushed copy into an order with unsent edits: the server's fields, and lines added elsewhere. */
  async function mergeIntoCurrent(pushed: Invoice): Promise<void> {
    const current = currentInvoice.value;
    const base = JSON.parse(receivedContent) as { lines?: InvoiceLine[] };
    const known = new Set([...(base.lines ?? []), ...current.lines].map((line) => line.uid));
    const added = (pushed.lines ?? []).filter((line) => !known.has(line.uid));
    for (const field of SERVER_FIELDS) (current as unknown as Record<string, unknown>)[field] = pushed[field];
    current.lines.push(...added);
    receivedContent = editedContent(pushed);
    if (!added.length) return;
    try {
      await calculate(current);
    } catch (error) {
      reportCrash(error);
    }
  }

  /**
   * Pushed copies of invoices (hub "sync"): one as text, or a list, taken in list order in one
   * pass with a lookup by uid, giving what one copy at a time would. A paid or void invoice leaves
   * the open list; a copy of the current invoice replaces it (unsent edits are never dropped) and
   * goes on to the customer display.
   */
  async function updateOpenInvoice(pushed: string | readonly unknown[]): Promise<void> {
    const parsed: unknown = typeof pushed === 'string' ? JSON.parse(pushed) : pushed;
    const copies = (Array.isArray(parsed) ? parsed : [parsed]).map(asInvoice);
    // Insertion order is the list's: a replaced invoice keeps its place, a new one goes last.
    const open = new Map<string, Invoice>();
    for (const invoice of toRaw(openInvoices.value)) if (!open.has(invoice.uid)) open.set(invoice.uid, invoice);
    for (const copy of copies) {
      const current = currentInvoice.value;
      if (copy.status === InvoiceStatus.Paid || copy.status === InvoiceStatus.Void) {
        open.delete(copy.uid);
        if (current.uid === copy.uid) replaceCurrent(new Invoice());
        continue;
      }
      if (current.uid === copy.uid) {
        if (editedContent(current) === receivedContent) replaceCurrent(copy);
        else await mergeIntoCurrent(copy);
        void syncInvoice(currentInvoice.value);
      }
      open.set(copy.uid, copy);
    }
    openInvoices.value = [...open.values()];
  }

  /**
   * The open invoice with that uid, or a stand-in carrying only the uid. The stand-in is then
   * filled from this device's database, so an order stored here but not yet pushed back is not
   * edited from empty.
   */
  async function setCurrentInvoice(uid?: string): Promise<void> {
    if (!uid) {
      replaceCurrent(new Invoice());
      return;
    }
    const cached = openInvoices.value.find((invoice) => invoice.uid === uid);
    if (cached) {
      replaceCurrent(cached);
      return;
    }
    const placeholder = asInvoice({ uid });
    replaceCurrent(placeholder);
    const stored = await getService().getOne(uid);
    if (stored && !stored.deleted_at && isCurrent(placeholder) && editedContent(currentInvoice.value) === receivedContent) {
      replaceCurrent(asInvoice(stored));
    }
  }

  async function setRefId(): Promise<void> {
    currentInvoice.value ??= new Invoice();
    if (!currentInvoice.value.ref_id) currentInvoice.value.ref_id = await getService().getRefId();
  }

  function liveQueryOne(uid: string, callback: (invoice: Invoice | undefined) => void): LiveQuerySubscription {
    return getService()
      .liveQuery((service) => service.getOne(uid))
      .subscribe(callback, (error) => reportLiveQueryError(error, { store: 'invoice', query: 'liveQueryOne', uid }));
  }

  function setFilterValue(filter: RecordFilter<Invoice>): void {
    filtersValues.value = filter;
  }

  async function getList(): Promise<Invoice[]> {
    const answer = await getService().getPage(toRaw(filtersValues.value), { page: page.value, pageSize: pageSize.value });
    list.value = answer?.list ?? [];
    totalPage.value = answer?.count ?? 0;
    more.value = answer?.more ?? false;
    return list.value;
  }

  function setInvoiceType(invoice: Invoice, table: SectionItem | null | undefined): void {
    invoice.type = invoiceTypeFor(table);
  }

  function calculateTotalItemQuantity(invoice: Invoice): void {
    if (!invoice.lines?.length) return;
    invoice.meta ??= {};
    invoice.meta.total_item_quantity = invoice.lines.reduce((sum, line) => sum + (Number(line.quantity) || 0), 0);
  }

  /**
   * Recalculates the invoice: its type from `table` (the open table when none is given), cash
   * rounding once cash is involved or when `roundCash` asks for it (cash chosen at the pay panel).
   * Screens do not call this: the store's commands do, after each change.
   */
  async function calculate(invoice: Invoice, options: RecalculateOptions = {}): Promise<Invoice> {
    const service = getService();
    // No wait once the configuration is there: the order screen calculates on every tap.
    const known = useConfigStore().appConfig;
    const config = known ? toRaw(known) : await requireConfig();
    // Read on the raw invoice; only a change is written through the reactive one.
    const raw = toRaw(invoice);
    const rounding = cashRounding(raw, config, options.roundCash === true);
    if (rounding.holdsCash && !raw.payment_has_cash) invoice.payment_has_cash = true;
    const type = invoiceTypeFor(options.table === undefined ? useSectionStore().currentSectionItem : options.table);
    if (raw.type !== type) invoice.type = type;
    // The library works on the raw invoice; the fields it changed are set again through the reactive one.
    // The library also counts the items (meta.total_item_quantity).
    rules.computeOnRaw(invoice, (plain) => void service.calculate(plain, config, rounding.skipRounding));
    return invoice;
  }

  /** Send: joins the lines, recalculates and stores the invoice, which the library sends on. */
  async function createOrUpdateInvoice(invoice: Invoice, table: SectionItem, staff?: Employee | null): Promise<Invoice> {
    // Before the first wait: a page gone before the order is stored brings it back at the table.
    heldSends.hold(toRaw(invoice), table.uid);
    try {
      const service = getService();
      mergeAllLines(invoice);
      await calculate(invoice);
      unselectAllLines(invoice.lines);
      table.invoice_created_at = invoice.created_at;
      let stored: Invoice;
      if (invoice.id_in_server != null) {
        stored = await service.updateInvoice(toRaw(invoice), toRaw(table), staff ? toRaw(staff) : staff);
      } else {
        // Spread from the raw meta: a copy read through the reactive invoice would carry proxies the database cannot store.
        invoice.meta = { ...toRaw(invoice.meta ?? {}), is_sent: true };
        stored = await service.createInvoice(toRaw(invoice), toRaw(table), staff ? toRaw(staff) : staff);
      }
      afterStore(invoice);
      return stored;
    } finally {
      heldSends.release(invoice.uid);
    }
  }

  /**
   * Puts back on the table's order the lines of a send the page never finished storing (it reloaded
   * or closed meanwhile); true when it did, for the screen to say so. They stay unsent.
   */
  function takeBackHeldSend(tableUid: string): boolean {
    const back = heldSends.takeBack(tableUid, toRaw(currentInvoice.value));
    if (!back) return false;
    // Not taken as received: the lines count as edits still to send.
    if (back === toRaw(currentInvoice.value)) triggerRef(currentInvoice);
    else currentInvoice.value = asInvoice(back);
    return true;
  }

  async function payInvoice(invoice: Invoice, table: SectionItem | null | undefined, till?: Till | null, staff?: Employee | null): Promise<Invoice> {
    let paid: Invoice;
    try {
      const service = getService();
      const printers = usePrinterStore().getService();
      const tableCopy = table ? plainCopy(toRaw(table)) : undefined;
      if (tableCopy) tableCopy.invoice_created_at = null;
      const rawTill = till ? toRaw(till) : till;
      const rawStaff = staff ? toRaw(staff) : staff;
      if (invoice.id_in_server != null && invoice.action !== InvoiceAction.PayAtCounter) {
        paid = await service.payInvoice(toRaw(invoice), tableCopy, rawTill, rawStaff);
      } else {
        const printer = await printers.getDefaultReceiptPrinter();
        if (table) {
          invoice.table_uid = table.uid;
          invoice.table_name = table.name;
        }
        paid = await service.directPayInvoice(toRaw(invoice), rawTill, rawStaff, printer);
      }
    } catch (error) {
      reportCrash(error);
      logError('Error paying invoice', error);
      throw new InvoicePaymentError(errorMessage(error), { cause: error });
    }
    afterStore(invoice);
    useStockLogStore()
      .recordSalesLogs(toRaw(invoice), staff?.uid ?? '')
      .catch((error: unknown) => logError('Failed to record stock logs', error));
    return paid;
  }

  /** Prints the check; an invoice the server does not know yet is created first and its server id awaited. */
  async function checkInvoice(invoice: Invoice, table: SectionItem, staff?: Employee | null): Promise<Invoice> {
    const service = getService();
    const rawStaff = staff ? toRaw(staff) : staff;
    let held = toRaw(invoice);
    let heldTable = toRaw(table);
    if (held.id_in_server == null) {
      await service.createInvoice(held, heldTable, rawStaff);
      afterStore(invoice);
      const stored = await waitForServerId(held.uid, (uid) => service.getOne(uid), CHECK_WAIT_MS / CHECK_POLL_MS, CHECK_POLL_MS);
      if (stored?.id_in_server == null) throw new SlowNetworkError();
      held = stored;
      invoice.id_in_server = held.id_in_server;
      heldTable = (await useSectionStore().readTable(heldTable.uid)) ?? heldTable;
    }
    const checked = await service.checkInvoice(held, heldTable, rawStaff);
    afterStore(invoice);
    return checked;
  }

  /** Mirrors the invoice on the outlet's customer display; never fails, and does not wait for the hub. */
  async function syncInvoice(invoice: Invoice): Promise<void> {
    try {
      // The hub first: without it nothing goes out, and the order screen calls this on every tap.
      if (!connectedHub()) return;
      const target = await customerDisplayTarget(secureStorage.getCachedItem('is_main_device') === 'true');
      const connection = connectedHub();
      if (!target || !connection) return;
      connection.send('sync_invoice', target, plainCopy(invoice)).catch(reportDisplayFailure);
    } catch (error) {
      reportDisplayFailure(error);
    }
  }

  function reportDisplayFailure(error: unknown): void {
    // No display registered is the usual case, not a fault.
    if (errorMessage(error).includes('Customer Display System')) return;
    reportCrash(error);
  }

  /** A search of the invoices, newest server id first. */
  async function autoQuery(filter: InvoiceFilter = {}, pageNumber = 1, size = 10): Promise<QueryAnswer<Invoice>> {
    const query = new AutoQueryBuilder().sortBy('id', 'Desc').includeTotal(true);
    const keywords = filter.keywords?.trim();
    if (keywords) query.addRawParam(SEARCH_KEYWORDS, keywords);
    const refId = filter.refId?.trim();
    if (refId) query.addParam('ref_id', 'EqualTo', refId);
    if (filter.status) query.addParam('status', 'Contains', filter.status);
    if (filter.dateTime) {
      const day = dayjs(filter.dateTime);
      query.addParam('created_at', 'GreaterThanOrEqualTo', day.startOf('day').toISOString());
      query.addParam('created_at', 'LessThan', day.endOf('day').add(1, 'second').toISOString());
    }
    query.take(size).skip((pageNumber - 1) * size);
    let service: InvoiceService;
    try {
      service = getService();
    } catch (error) {
      if (error instanceof CoreServicesNotStartedError) return { results: [], total: 0 };
      throw error;
    }
    return service.autoQuery(query);
  }

  /**
   * Gets the invoice search ready while the list is looked at: the newest invoices' texts are
   * learnt in short reads, each its own task, so taps are answered in between. Without started
   * services, nothing.
   */
  async function prepareInvoiceSearch(): Promise<void> {
    let service: InvoiceService;
    try {
      service = getService();
    } catch (error) {
      if (error instanceof CoreServicesNotStartedError) return;
      throw error;
    }
    await service.prepareKeywordSearch();
  }

  /** A page of the invoices list, newest server id first; only the rows up to the page are read. */
  async function listInvoices(query: InvoiceListQuery = {}): Promise<InvoiceListPage> {
    const pageNumber = Math.max(1, Math.floor(query.page ?? 1));
    const size = Math.max(1, Math.floor(query.pageSize ?? INVOICE_PAGE_SIZE));
    const answer = await autoQuery(query, pageNumber, size);
    return { list: answer.results, page: pageNumber, pageSize: size, total: answer.total, more: answer.more ?? false };
  }

  /** Queues the receipt of the table's last paid invoice again; nothing when it has none. */
  async function reprintLastReceipt(tableUid: string): Promise<void> {
    useAclStore().requirePermission(FunctionPermission.FUNCTION_LAST_BILL);
    const service = getService();
    const last = await service.lastPaidInvoiceOfTable(tableUid);
    if (last) await service.reprintReceipt(last);
  }

  function getSelectedLines(invoice: Invoice): InvoiceLine[] {
    return (invoice.lines ?? []).filter((line) => line.selected);
  }

  function changeQuantity(invoice: Invoice, line: InvoiceLine, count: number, direction: number): InvoiceLine | undefined {
    if (direction === 1) return getService().addLineQuantity(invoice, line, count);
    return getService().minusLineQuantity(invoice, line, count);
  }

  async function addItemToLine(invoice: Invoice, options: LineOptions, isCombo = false, line: InvoiceLine = new InvoiceLine()): Promise<InvoiceLine> {
    const known = useConfigStore().appConfig;
    const config = known ? toRaw(known) : await requireConfig();
    const { item, quantity, price, modifiers = [], remark = '' } = options;
    const service = getService();
    // The search for a line to join reads the raw lines; what it changed reaches the screen after.
    const placed = rules.addLineOnRaw(invoice, (plain) => service.addItemToLine(plain, toRaw(line), config, toRaw(item), modifiers, { quantity, price, remark }, isCombo));
    return reactiveLine(invoice, placed);
  }

  function changeModifierQuantity(modifiers: InvoiceLineModifier[], modifier: InvoiceLineModifier, count = 0, direction = 1): InvoiceLineModifier[] {
    if (direction === 1) return getService().addModifierQuantity(modifiers, modifier, count);
    return getService().minusModifierQuantity(modifiers, modifier, count);
  }

  // Unit lines, joining and combos.

  function splitInvoiceLine(line: InvoiceLine): InvoiceLine[] {
    return lineJoining.splitInvoiceLine(line);
  }

  function mergeInvoiceLine(lines: InvoiceLine[], line: InvoiceLine): InvoiceLine {
    return lineJoining.mergeInvoiceLine(lines, line, compareLines);
  }

  function mergeInvoiceLines(invoice: Invoice, lines: InvoiceLine[]): void {
    lineJoining.mergeInvoiceLines(invoice, lines, compareLines);
  }

  function clearParentLineUidByLine(invoice: Invoice, parentLineUid?: string): void {
    lineJoining.clearParentLineUidByLine(invoice, parentLineUid);
  }

  function clearInvoiceAllParentLineUid(invoice: Invoice): void {
    lineJoining.clearInvoiceAllParentLineUid(invoice);
  }

  function unselectAllLines(lines: InvoiceLine[] | undefined): void {
    lineJoining.unselectAllLines(lines);
  }

  function mergeAllLines(invoice: Invoice): void {
    rules.mergeAllLines(invoice, compareLines);
  }

  async function addComboItemToLine(invoice: Invoice, options: ComboItemOptions, line: InvoiceLine = new InvoiceLine()): Promise<InvoiceLine> {
    const { item, comboLineUid, comboGroupUid, quantity, modifiers = [], remark = '' } = options;
    const price = options.price === undefined || options.price === null ? undefined : Number(options.price);
    const config = await requireConfig();
    const added = getService().addComboItemToLine(invoice, line, config, item, comboLineUid, comboGroupUid, modifiers, { quantity, price, remark });
    sortComboItems(invoice, comboLineUid);
    const placed = invoice.lines.find((held) => held.uid === added.uid) ?? added;
    placed.selected = true;
    return placed;
  }

  function isComboComplete(line: InvoiceLine, invoice: Invoice = currentInvoice.value): boolean {
    return rules.isComboComplete(line, invoice);
  }

  function isAllComboComplete(): InvoiceLine | true {
    return rules.isAllComboComplete(currentInvoice.value);
  }

  function sortComboItems(invoice: Invoice, comboLineUid: string): void {
    rules.sortComboItems(invoice, comboLineUid);
  }

  /**
   * Voids an invoice with its cash till and the reason as typed; only for a role that may void
   * it (`voidPermissions`), whoever calls it.
   */
  async function voidInvoice(invoice: Invoice, reason: string, staff?: Employee | null): Promise<Invoice> {
    await mayVoid(invoice);
    const till = await usePaymentStore().getTill({ invoice_uid: invoice.uid });
    return getService().voidInvoice(toRaw(invoice), till ?? null, reason, staff ? toRaw(staff) : staff);
  }

  /** The stored invoice decides what a void needs, not the copy a caller hands in. */
  async function mayVoid(invoice: Invoice): Promise<void> {
    const stored = invoice.uid ? await getService().getOne(invoice.uid) : undefined;
    useAclStore().requirePermission(...voidPermissions(stored ?? invoice));
  }

  const commands = createInvoiceCommands({
    service: () => getService(),
    calculate,
    syncInvoice,
    mergeAllLines,
    unselectAllLines,
    addItemToLine,
    addComboItemToLine,
    createOrUpdateInvoice,
    payInvoice,
    checkInvoice,
    splitInvoiceLine,
    mergeInvoiceLine,
    mergeInvoiceLines,
    clearParentLineUidByLine,
    priceKey: () => currentUserTag.value,
    setPriceKey: (key) => {
      currentUserTag.value = key;
    },
  });

  return {
    ...commands,
    voidInvoice,
    mayVoid,
    list,
    page,
    pageSize,
    totalPage,
    more,
    filtersValues,
    currentInvoice,
    currentUserTag,
    openInvoices,
    getService,
    getCustomer,
    readOpenedInvoices,
    updateOpenInvoice,
    setCurrentInvoice,
    takeBackHeldSend,
    setRefId,
    liveQueryOne,
    setFilterValue,
    getList,
    calculate,
    createOrUpdateInvoice,
    payInvoice,
    checkInvoice,
    syncInvoice,
    autoQuery,
    listInvoices,
    prepareInvoiceSearch,
    reprintLastReceipt,
    setInvoiceType,
    calculateTotalItemQuantity,
    getSelectedLines,
    changeQuantity,
    addItemToLine,
    changeModifierQuantity,
    splitInvoiceLine,
    mergeInvoiceLine,
    mergeInvoiceLines,
    clearParentLineUidByLine,
    clearInvoiceAllParentLineUid,
    unselectAllLines,
    mergeAllLines,
    addComboItemToLine,
    isComboComplete,
    isAllComboComplete,
    sortComboItems,
  };
});

export type InvoiceStore = ReturnType<typeof useInvoiceStore>;
