import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { DiscountCalcType, DiscountStage, OrderFlow, type AppConfig, type Invoice, type InvoiceDiscount } from 'kemi';
import { refuseDiscount } from '../discounts';
import { FunctionPermission } from '../permissions';
import { useAclStore } from './acl';
import { useInvoiceStore } from './invoice';

/** Refused before anything changed; `key` is the message to show. */
export class InvoiceFunctionRefusedError extends Error {
  override name = 'InvoiceFunctionRefusedError';
  constructor(readonly key: string) {
    super(key);
  }
}

export const NO_INVOICE_MESSAGE = 'The Current invoice does not exist';

/** The order flow a table QR code gets when staff are not asked for one. */
export function defaultOrderFlow(appConfig: AppConfig | null | undefined): `${OrderFlow}` {
  return appConfig?.config?.online_order?.dynamic_order_qr?.default_order_flow || OrderFlow.OrderFirstAndPayLater;
}

/** The invoice-level functions of the grid: notes and invoice discounts. */
export const useInvoiceFunctionsStore = defineStore('invoiceFunctions', () => {
  /**
   * Adds a discount after the subtotal, recalculates and mirrors the invoice. The dialog checks the
   * value first; it is checked here again against what the invoice can still take.
   */
  async function applyInvoiceDiscount(invoice: Invoice, discount: InvoiceDiscount): Promise<void> {
    const percent = discount.calc_type === DiscountCalcType.Percent;
    useAclStore().requirePermission(percent ? FunctionPermission.FUNCTION_PERCENT_DISCOUNT : FunctionPermission.FUNCTION_FLAT_DISCOUNT);
    const invoices = useInvoiceStore();
    const value = discount.calc_type === DiscountCalcType.Percent ? Number(discount.percent) : Number(discount.amount);
    const refusal = refuseDiscount(discount.calc_type, value, invoice.discountable_subtotal, invoice.discount_amount ?? 0, 'invoice');
    if (refusal) throw new InvoiceFunctionRefusedError(refusal);
    invoices.getService().addInvoiceDiscount(invoice, discount.calc_type, value, DiscountStage.AfterSubtotal, discount.name, toRaw(discount.name_translations));
    await invoices.calculate(invoice);
    void invoices.syncInvoice(invoice);
  }

  async function removeInvoiceDiscount(invoice: Invoice | undefined, discountUid: string): Promise<void> {
    if (!invoice) return;
    const invoices = useInvoiceStore();
    invoices.getService().removeInvoiceDiscount(invoice, discountUid);
    await invoices.calculate(invoice);
    void invoices.syncInvoice(invoice);
  }

  /** The used customer credit taken off again; not mirrored. */
  async function removeCredit(invoice: Invoice | undefined): Promise<void> {
    if (!invoice) return;
    invoice.minus_credit = 0;
    await useInvoiceStore().calculate(invoice);
  }

  function setInvoiceNote(invoice: Invoice | undefined, text: string): void {
    if (!invoice) throw new Error(NO_INVOICE_MESSAGE);
    useAclStore().requirePermission(FunctionPermission.FUNCTION_NOTE);
    const invoices = useInvoiceStore();
    invoices.getService().overwriteNoteToInvoice(invoice, text);
    void invoices.syncInvoice(invoice);
  }

  return { applyInvoiceDiscount, removeInvoiceDiscount, removeCredit, setInvoiceNote };
});
