/*
 * Connects the paged invoice list to the dialogs that correct one chosen invoice. The list queries
 * through the invoice store, and opening a row puts its invoice into a ref that the actions here
 * and descendant components share. Corrections go through a second store; after a customer or
 * sales person is set, the current page is loaded again before the Functions dialog closes.
 * Voiding can end in two ways, decided by a helper that works on the same selection and void flag.
 */
import { computed, onActivated, onMounted, provide, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { useI18n } from 'vue-i18n';
import type { Employee, Invoice } from 'kemi';
import { InvoiceAction, InvoiceStatus } from '@/core/records';
import type { Customer } from '@/core/crm';
import { logError } from '@/core/log';
import { useInvoiceStore } from '@/core/stores/invoice';
import { useInvoiceCorrectionsStore } from '@/core/stores/invoiceCorrections';
import { notify } from '@/ui/notify';
import { createInvoiceList, refreshWhileShown, type InvoiceListFilter } from './invoiceList';
import { printAgain } from './printAgain';
import { useVoidAndDuplicate } from './useVoidAndDuplicate';

/** The invoices tab: its list, the selected invoice and the actions of its Functions dialog. */
export function useInvoicesTab() {
  const { t } = useI18n();
  const router = useRouter();
  const invoices = useInvoiceStore();
  const corrections = useInvoiceCorrectionsStore();

  const list = createInvoiceList(async (filter, page, pageSize) => {
    const answer = await invoices.listInvoices({ ...filter, page, pageSize });
    // A search that stopped at a full page counts one invoice beyond it, so Next stays offered.
    return { results: answer.list, total: answer.total };
  });
  // The first load starts here, during setup, without waiting for the mount.
  list.watchFilters();
  // Registers lifecycle hooks on the current component, so it has to run synchronously in setup.
  refreshWhileShown(list);
  // A search by the last digits soon after the tab opens reads only the rows that hold them.
  const prepareSearch = () => {
    invoices.prepareInvoiceSearch().catch((error: unknown) => logError('Could not prepare the invoice search', error));
  };
  // In a kept-alive tab the first showing runs both hooks, later showings only the activated one.
  onMounted(prepareSearch);
  onActivated(prepareSearch);

  // Shallow: replacing the invoice is noticed, a change to a field inside it is not.
  const selected = shallowRef<Invoice>();
  // Provides the ref itself, so descendants follow the selection instead of keeping the invoice of
  // the first render.
  provide('invoice', selected);
  const functionsOpen = ref(false);
  const voidOpen = ref(false);
  const changePaymentOpen = ref(false);
  const customerOpen = ref(false);
  const salesPersonOpen = ref(false);

  // Writing the field is enough: the list's filter watcher goes back to page 1 and loads. The cast
  // is needed because the fields differ in type.
  function setFilter(field: keyof InvoiceListFilter, value: string | Date): void {
    (list.filter as Record<string, unknown>)[field] = value;
  }

  function openFunctions(invoice: Invoice): void {
    selected.value = invoice;
    functionsOpen.value = true;
  }

  // Closes after the reload, so the dialog goes away over fresh rows; if the reload fails, it
  // stays open.
  async function reloadAndClose(): Promise<void> {
    await list.reload();
    functionsOpen.value = false;
  }

  // Takes the refs rather than their values, so the helper sees the selection as it is when it
  // acts.
  const voidAndDuplicate = useVoidAndDuplicate({ selected, voidOpen, afterFailure: reloadAndClose });

  // The work comes as a function so that it starts inside the `try` of `printAgain`. The promise
  // returned here resolves after a failed print too, so callers can't tell the outcome from it.
  function reprint(work: () => Promise<unknown>): Promise<void> {
    return printAgain(
      work,
      () => notify.warning(t('common.network_error_retry')),
      (error) => logError('Printing again failed', error),
    );
  }

  async function payAtCounter(): Promise<void> {
    const invoice = selected.value;
    if (!invoice) return;
    try {
      const table = await corrections.startCounterPayment(invoice);
      // Replaces the history entry, so Back from the table doesn't lead here. The route needs the
      // table's uid, so the payment has to start first; a failure of either step is logged and
      // staff stay on this screen.
      await router.replace(`/table/${table.uid}?from=manage-invoice`);
    } catch (error) {
      logError('Pay at counter did not start', error);
    }
  }

  // The entries capture the invoice selected when they are computed, and a new selection rebuilds
  // them. Reprints do nothing without an invoice. `debounceTime` is only carried along for whoever
  // renders the entry; it isn't applied here.
  const functions = computed(() => {
    const invoice = selected.value;
    const entries: Array<{ key: string; click?: () => unknown; debounceTime?: number }> = [
      { key: 'changePayment', click: () => (changePaymentOpen.value = true) },
      { key: 'receipt' },
      { key: 'reprint', debounceTime: 1000, click: () => invoice && reprint(() => corrections.reprintReceipt(invoice)) },
      { key: 'printLastKitchenSlip', debounceTime: 1000, click: () => invoice && reprint(() => corrections.printLastKitchenSlips(invoice)) },
      { key: 'void', click: () => (voidOpen.value = true) },
      { key: 'addCustomer', click: () => (customerOpen.value = true) },
      { key: 'voidAndDuplicate', click: () => voidAndDuplicate.start() },
      { key: 'addSalesperson', click: () => (salesPersonOpen.value = true) },
    ];
    // Status and action must both say so: an invoice with the status but another action keeps the
    // eight entries above and gets no ninth.
    if (invoice?.status === InvoiceStatus.PayAtCounter && invoice.action === InvoiceAction.PayAtCounter) entries.push({ key: 'payAtCounter', click: payAtCounter });
    return entries;
  });

  /** A plain void reloads the page; with the flag set, the copy follows instead. */
  async function onVoided(): Promise<void> {
    // A true answer means the helper carries on by itself, so the reload and the closing are left
    // out.
    if (voidAndDuplicate.onVoided()) return;
    await reloadAndClose();
  }

  async function onCustomer(customer: Customer): Promise<void> {
    const invoice = selected.value;
    // A customer without an id is ignored, and nothing is written or closed.
    if (!invoice || !customer?.id) return;
    await corrections.setCustomer(invoice, customer);
    await reloadAndClose();
  }

  async function onSalesPerson(employee: Employee): Promise<void> {
    const invoice = selected.value;
    if (!invoice || !employee) return;
    await corrections.setSalesPerson(invoice, employee);
    // The write is awaited before the reload, so the page reads the new sales person. If either
    // fails, both dialogs stay open.
    await list.reload();
    salesPersonOpen.value = false;
    functionsOpen.value = false;
  }

  return {
    list,
    selected,
    functions,
    functionsOpen,
    voidOpen,
    changePaymentOpen,
    customerOpen,
    salesPersonOpen,
    setFilter,
    openFunctions,
    onVoided,
    onVoidClosed: voidAndDuplicate.onVoidClosed,
    onCustomer,
    onSalesPerson,
  };
}
