import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import {
  PrinterType,
  SectionItem,
  TableStatus,
  configSection,
  type Employee,
  type Invoice,
  type Payment,
  type PaymentMethod,
  type PrintJob,
} from 'kemi';
import type { Customer } from '../crm';
import { FunctionPermission } from '../permissions';
import { useAclStore } from './acl';
import { useConfigStore } from './config';
import { useEmployeeStore } from './employee';
import { useInvoiceStore } from './invoice';
import { usePrinterStore } from './printer';
import { useSectionStore } from './section';
import { duplicateOf, resendAll } from './invoiceDuplicate';

export class TableNotClosedError extends Error {
  override name = 'TableNotClosedError';
  constructor() {
    super('Related table must be closed to void and duplicate');
  }
}

/** The back office's corrections of stored invoices: prints again, customer, sales person, payments, copies. */
export const useInvoiceCorrectionsStore = defineStore('invoiceCorrections', () => {
  const invoices = () => useInvoiceStore().getService();

  function save(invoice: Invoice): Promise<Invoice> {
    return invoices().updateOne(invoice.id_in_server, toRaw(invoice));
  }

  const need = (permission: FunctionPermission) => useAclStore().requirePermission(permission);

  async function reprintReceipt(invoice: Invoice): Promise<PrintJob | undefined> {
    need(FunctionPermission.FUNCTION_REPRINT);
    return invoices().reprintReceipt(toRaw(invoice));
  }

  async function printLastKitchenSlips(invoice: Invoice): Promise<PrintJob[]> {
    need(FunctionPermission.FUNCTION_PRINT_LAST_KITCHEN_SLIP);
    return invoices().printLastKitchenSlips(invoice.uid);
  }

  async function setCustomer(invoice: Invoice, customer: Customer): Promise<Invoice> {
    need(FunctionPermission.FUNCTION_ADD_CUSTOMER);
    invoice.customer_id = customer.id;
    invoice.customer = toRaw(customer) as Invoice['customer'];
    return save(invoice);
  }

  async function setSalesPerson(invoice: Invoice, employee: Employee): Promise<Invoice> {
    need(FunctionPermission.FUNCTION_ADD_SALESPERSON);
    await invoices().addSalesPersonToInvoice(toRaw(invoice), employee.uid);
    invoice.meta = { ...toRaw(invoice.meta ?? {}), sales_user_name: employee.name };
    return save(invoice);
  }

  /** One payment gets another method; the changed fields are copied onto the invoice. */
  async function changePayment(invoice: Invoice, payment: Payment, method: PaymentMethod): Promise<Invoice> {
    useAclStore().requirePermission(FunctionPermission.FUNCTION_CHANGE_PAYMENT);
    const changed = await invoices().changePayments(toRaw(invoice), [{ source_payment: toRaw(payment), target_payment_method: toRaw(method) }]);
    Object.assign(invoice, changed);
    return invoice;
  }

  /** A fresh receipt for the print worker; its uid is kept on the invoice, which is saved. Nothing without a job. */
  async function queueReceipt(invoice: Invoice): Promise<PrintJob | undefined> {
    const job = await invoices().createReceiptPrintJob(toRaw(invoice), PrinterType.ReceiptPrinter, true);
    if (!job) return undefined;
    await usePrinterStore().getPrintJobService().addOne(job);
    invoice.receipt_print_job_uid = job.uid;
    await save(invoice);
    return job;
  }

  function tableOf(invoice: Invoice): Promise<SectionItem | undefined> {
    return useSectionStore().getSectionItemService().getOne(invoice.table_uid);
  }

  /** Whether the invoice's table is free for a copy of it. */
  async function tableIsClosed(invoice: Invoice): Promise<boolean> {
    const table = await tableOf(invoice);
    return Boolean(table && !table.deleted_at && table.status === TableStatus.CLOSED);
  }

  /** The open copy of a voided invoice, with its own reference number; not stored yet. */
  async function prepareDuplicate(parent: Invoice): Promise<Invoice> {
    const refId = await invoices().getRefId();
    return duplicateOf(toRaw(parent), refId, new Date().toISOString());
  }

  /**
   * Stores the copy on the parent's table, when that table is still free, and gives the table.
   * The copy is recalculated first: it has no payments any more.
   */
  async function storeDuplicate(copy: Invoice, options: { resend?: boolean; staff?: Employee | null } = {}): Promise<SectionItem> {
    useAclStore().requirePermission(FunctionPermission.FUNCTION_VOID_AND_DUPLICATE);
    const table = await tableOf(copy);
    if (!table || table.deleted_at || table.status !== TableStatus.CLOSED) throw new TableNotClosedError();
    if (options.resend) resendAll(copy);
    const config = useConfigStore().appConfig;
    copy.payment_has_cash = Boolean(config && configSection(toRaw(config), 'rounding').cashless);
    invoices().calculate(copy, config ? toRaw(config) : undefined, !copy.payment_has_cash);
    copy.meta = { ...(copy.meta ?? {}), is_sent: true };
    const staff = options.staff === undefined ? useEmployeeStore().currentStaff : options.staff;
    await invoices().createInvoice(copy, table, staff ? toRaw(staff) : staff);
    return table;
  }

  /** The invoice to pay on the order screen, on a table record of its own that is never stored. */
  async function startCounterPayment(invoice: Invoice): Promise<SectionItem> {
    need(FunctionPermission.FUNCTION_PAY_AT_COUNTER);
    await useInvoiceStore().setCurrentInvoice(invoice.uid);
    const table = Object.assign(new SectionItem(), { name: invoice.table_name, invoice_uid: invoice.uid, invoice_created_at: new Date().toISOString() });
    useSectionStore().currentSectionItem = table;
    return table;
  }

  return {
    reprintReceipt,
    printLastKitchenSlips,
    setCustomer,
    setSalesPerson,
    changePayment,
    queueReceipt,
    tableIsClosed,
    prepareDuplicate,
    storeDuplicate,
    startCounterPayment,
  };
});
