import { toRaw, watch } from 'vue';
import { ALREADY_PAID, Invoice, InvoiceAction, InvoiceStatus, KemiError, type AppConfig, type InvoiceService, type SectionItem, onlinePaynowMethod, waitForServerId } from 'kemi';
import { logError } from '@/core/log';
import { useConfigStore } from '@/core/stores/config';
import { useInvoiceStore } from '@/core/stores/invoice';
import { usePaymentStore } from '@/core/stores/payment';
import { usePrinterStore } from '@/core/stores/printer';
import { useSectionStore } from '@/core/stores/section';
import { HubHandlerError } from '../hub/handlers';
import type { OnlineOrder } from '../hub/messages';

/** How long an order waits for the outlet's configuration before it is handed back for redelivery. */
export const CONFIG_WAIT_MS = 10000;
/** How often, and how many times, a table order looks again for its invoice's server id. */
export const SERVER_ID_POLL_MS = 300;
export const SERVER_ID_POLLS = 50;

export class ConfigurationNotLoadedError extends HubHandlerError {
  override name = 'ConfigurationNotLoadedError';
  constructor() {
    super('No configuration record loaded');
  }
}

export class PaymentMethodNotFoundError extends HubHandlerError {
  override name = 'PaymentMethodNotFoundError';
  constructor(code: string) {
    super(`No payment method with the code "${code}"`);
  }
}


/** A record the server sent: the store shows a blank one while the database holds none. */
function loadedConfig(): AppConfig | undefined {
  const record = useConfigStore().appConfig;
  return record && record.id_in_server != null ? toRaw(record) : undefined;
}

/** The configuration record, waited for up to `CONFIG_WAIT_MS` while the first sync brings it. */
async function requireConfig(): Promise<AppConfig> {
  const config = useConfigStore();
  await config.startLiveQuery();
  const now = loadedConfig();
  if (now) return now;
  return new Promise<AppConfig>((resolve, reject) => {
    const stop = watch(
      () => config.appConfig,
      () => {
        const record = loadedConfig();
        if (!record) return;
        clearTimeout(timer);
        stop();
        resolve(record);
      },
    );
    const timer = setTimeout(() => {
      stop();
      reject(new ConfigurationNotLoadedError());
    }, CONFIG_WAIT_MS);
  });
}

/** The customer for the order; a failed lookup leaves the order without one rather than losing it. */
async function attachCustomer(order: Invoice): Promise<void> {
  if (!order.customer_id) return;
  try {
    const customer = await useInvoiceStore().getCustomer(order.customer_id);
    if (customer) order.customer = customer as unknown as Invoice['customer'];
  } catch (error) {
    logError('send_order: customer lookup failed', { error, customer_id: order.customer_id });
  }
}

async function addForCounter(order: Invoice, invoices: InvoiceService): Promise<void> {
  if (!order.ref_id) order.ref_id = await invoices.getRefId();
  if (!order.call_num) order.call_num = order.ref_id.slice(-3);
  order.status = InvoiceStatus.PayAtCounter;
  await invoices.addInvoice(order);
}

async function payAtOnce(order: Invoice, config: AppConfig, invoices: InvoiceService): Promise<void> {
  const payments = usePaymentStore();
  const printers = usePrinterStore().getService(true);
  const methods = payments.getPaymentMethodService(true);
  const paymentService = payments.getPaymentService(true);
  const code = order.action === InvoiceAction.SettleOnlineDeliveryOrder ? String(order.meta?.delivery_payment_method_code ?? '') : onlinePaynowMethod(config);
  // An empty code would match any method.
  const method = code ? await methods.getOneByParams({ payment_method_code: code }) : undefined;
  if (!method) throw new PaymentMethodNotFoundError(code);
  paymentService.addPayment(order, order.grand_total, method);
  const printer = await printers.getDefaultReceiptPrinter();
  try {
    await invoices.directPayInvoice(order, null, null, printer);
  } catch (error) {
    // The same order delivered again after it was paid here: applied already.
    if (!(error instanceof KemiError && error.code === ALREADY_PAID)) throw error;
  }
}

/** The table's invoice, once the server knows it, or as last read when it does not in time. */
async function currentInvoiceOf(table: SectionItem, invoices: InvoiceService): Promise<Invoice | undefined> {
  if (!table.invoice_uid) return undefined;
  const gone = (copy: Invoice | undefined) => !copy || Boolean(copy.deleted_at);
  let invoice = await invoices.getOne(table.invoice_uid);
  if (!gone(invoice) && invoice!.id_in_server == null) {
    invoice = await waitForServerId(table.invoice_uid, (uid) => invoices.getOne(uid), SERVER_ID_POLLS, SERVER_ID_POLL_MS, gone);
  }
  return invoice && !invoice.deleted_at ? invoice : undefined;
}

async function placeAtTable(order: Invoice, table: SectionItem, config: AppConfig, invoices: InvoiceService): Promise<void> {
  const store = useInvoiceStore();
  const current = await currentInvoiceOf(table, invoices);
  table.invoice_created_at = current?.created_at ?? new Date().toISOString();
  if (current) {
    const combined = invoices.appendInvoice(current, order);
    store.calculateTotalItemQuantity(combined);
    invoices.calculate(combined, config, true);
    await invoices.updateInvoice(combined, table, null);
    return;
  }
  table.invoice_uid = order.uid;
  await useSectionStore().getSectionItemService(true).saveOne(table);
  store.setInvoiceType(order, table);
  store.calculateTotalItemQuantity(order);
  invoices.calculate(order, config, true);
  await invoices.createInvoice(order, table, null);
}

/**
 * Applies an online order pushed by the server: appended to or opened as its table's invoice,
 * added for payment at the counter, or paid at once. Handles come fresh from the current container.
 */
export async function applyOnlineOrder(received: OnlineOrder): Promise<void> {
  const order = Object.assign(new Invoice(), received);
  const invoices = useInvoiceStore().getService(true);
  const tables = useSectionStore().getSectionItemService(true);
  const settles = order.action === InvoiceAction.SettleOnlineDeliveryOrder;
  const table = settles ? undefined : await tables.getOne(order.table_uid);
  await attachCustomer(order);
  const config = await requireConfig();

  switch (order.action) {
    case InvoiceAction.PayAtCounter:
      return addForCounter(order, invoices);
    case InvoiceAction.PayInvoice:
    case InvoiceAction.SettleOnlineDeliveryOrder:
      return payAtOnce(order, config, invoices);
    default:
      if (!table || table.deleted_at) {
        logError('send_order: section item not found', { table_uid: order.table_uid });
        return;
      }
      return placeAtTable(order, table, config, invoices);
  }
}
