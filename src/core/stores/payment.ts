import { defineStore } from 'pinia';
import { ref, toRaw } from 'vue';
import {
  PaymentMethod,
  PaymentMethodServiceToken,
  clonePlain,
  PaymentServiceToken,
  TillServiceToken,
  type Invoice,
  type Payment,
  type PaymentMeta,
  type PaymentMethodService,
  type PaymentService,
  type RecordFilter,
  type Till,
  type TillService,
} from 'kemi';
import { logError } from '../log';
import { useMiscStore } from './misc';
import { liveQueryHandle, serviceHandle } from './plumbing';

// What a payment must cover is the library's rule; the pay screens reach it here.
export { amountOwed, balanceDue, detectSplit, splitComplete, tenderCovers } from 'kemi';
import { usePaymentCharges } from './paymentCharges';

/** Payment methods in the panel's order, payments on an invoice, the till, and provider charges. */
export const usePaymentStore = defineStore('payment', () => {
  const selecteds = ref<PaymentMethod[]>([]);
  const optionals = ref<PaymentMethod[]>([]);
  const visibleStaffShift = ref(false);
  const paymentMethodService = serviceHandle(PaymentMethodServiceToken);
  const paymentService = serviceHandle(PaymentServiceToken);
  const tillService = serviceHandle(TillServiceToken);
  let keptPaymentMethodService: PaymentMethodService | undefined;
  let keptPaymentService: PaymentService | undefined;
  // Once per page: the three screens that call it share the running query.
  const live = liveQueryHandle({ store: 'payment' });
  const charges = usePaymentCharges();

  /** With `fresh`, the newest container's service, which is then kept in place of the old one. */
  function getPaymentMethodService(fresh = false): PaymentMethodService {
    if (fresh) keptPaymentMethodService = paymentMethodService({ fresh: true });
    keptPaymentMethodService ??= paymentMethodService();
    return keptPaymentMethodService;
  }

  function getPaymentService(fresh = false): PaymentService {
    if (fresh) keptPaymentService = paymentService({ fresh: true });
    keptPaymentService ??= paymentService();
    return keptPaymentService;
  }

  function getTillService(): TillService {
    return tillService();
  }

  function initialize(): Promise<void> {
    return live.start(
      () => getPaymentMethodService().liveQuery(async (service) => (await service.getMany({}, { pageSize: -1 })).list),
      (methods) => {
        const all = methods ?? [];
        selecteds.value = all.filter((method) => !method.is_disabled).sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
        optionals.value = all.filter((method) => method.is_disabled);
      },
    );
  }

  /** Ends the payment methods' live query that `initialize` started. */
  function stopLiveQuery(): void {
    live.stop();
  }

  /** Settles once the change is stored or its refusal logged. */
  function updateStatus(method: PaymentMethod): Promise<void> {
    const service = getPaymentMethodService();
    const change = method.is_disabled ? service.disablePaymentMethod(toRaw(method)) : service.enablePaymentMethod(toRaw(method));
    return change.then(
      () => undefined,
      (error: unknown) => logError('Failed to change payment method status', error),
    );
  }

  function syncPaymentMethods(): void {
    getPaymentMethodService()
      .syncStandardPaymentMethods()
      .catch((error: unknown) => logError('Failed to sync standard payment methods', error));
  }

  async function changeSequence(method: PaymentMethod, newIndex: number): Promise<PaymentMethod[]> {
    const moved = await useMiscStore()
      .getAppMiscService()
      .changeSequence(selecteds.value.map((entry) => toRaw(entry)), toRaw(method), newIndex);
    if (moved?.length) await getPaymentMethodService().updateMany(moved);
    return moved ?? [];
  }

  /** Offers a method at the till, or stops offering it; a refusal is only logged. */
  function setMethodOffered(method: PaymentMethod, offered: boolean): Promise<void> {
    return updateStatus(Object.assign(new PaymentMethod(), clonePlain(method), { is_disabled: !offered }));
  }

  /** Saves the setup's edits of a method; its code, name, order and whether it is offered stay as stored. */
  async function updatePaymentMethod(method: PaymentMethod, edits: Partial<PaymentMethod>): Promise<PaymentMethod> {
    const { payment_method_code: _code, name: _name, sequence: _sequence, is_disabled: _disabled, uid: _uid, ...editable } = edits;
    const record = Object.assign(new PaymentMethod(), clonePlain(method), clonePlain(editable));
    return getPaymentMethodService().updateOne(record.id_in_server, record);
  }

  /** `amount` is what was tendered or charged; the library works out the change. */
  function addPayment(invoice: Invoice, amount: number, method: PaymentMethod, meta?: PaymentMeta): Payment {
    const payment = getPaymentService().addPayment(invoice, amount, method);
    const last = invoice.payments?.[invoice.payments.length - 1];
    if (meta && last) last.meta = { ...(last.meta ?? {}), ...meta };
    if (method.is_sales_exclusive) invoice.is_sales_exclusive = true;
    return last ?? payment;
  }

  /** The sales-exclusive mark follows the payments that remain; with none left it stays as it was. */
  function removePayment(invoice: Invoice, paymentUid: string): Payment | undefined {
    const removed = getPaymentService().removePayment(invoice, paymentUid);
    const remaining = invoice.payments ?? [];
    if (remaining.length && !remaining.some((payment) => payment.payment_method?.is_sales_exclusive)) invoice.is_sales_exclusive = false;
    return removed;
  }

  /** The till entry of a cash settlement: the invoice's payments, in this shift, by this staff member. */
  function createCashTill(invoice: Invoice, shiftUid: string, staffUid: string): Promise<Till> {
    return getTillService().createCashInvoiceTill(toRaw(invoice.payments), shiftUid, staffUid, '', invoice.uid ?? '');
  }

  function getTill(params: RecordFilter<Till>): Promise<Till | undefined> {
    return getTillService().getOneByParams(params);
  }

  return {
    selecteds,
    optionals,
    visibleStaffShift,
    getPaymentMethodService,
    getPaymentService,
    getTillService,
    initialize,
    stopLiveQuery,
    updateStatus,
    syncPaymentMethods,
    changeSequence,
    updatePaymentMethod,
    setMethodOffered,
    addPayment,
    removePayment,
    createCashTill,
    getTill,
    ...charges,
  };
});

export type PaymentStore = ReturnType<typeof usePaymentStore>;
