import { ref, shallowRef, watch, type Ref } from 'vue';
import type { Invoice, SectionItem } from 'kemi';
import type { CustomerTransaction } from '@/core/crm';
import { logError } from '@/core/log';
import { useQavStore } from '@/core/stores/qav';
import { useInvoiceStore, type InvoiceStore } from '@/core/stores/invoice';
import { useSectionStore, type SectionStore } from '@/core/stores/section';
import { transactionQuery } from './transactionRows';

export interface TransactionDeps {
  qav?: Pick<ReturnType<typeof useQavStore>, 'queryTransactions'>;
  /** The window-wide stores the root frame sets; either may be missing. */
  invoiceStore?: () => Pick<InvoiceStore, 'autoQuery' | 'reprintReceipt'> | undefined;
  sectionStore?: () => Pick<SectionStore, 'readTable'> | undefined;
}

export interface LocalInvoice {
  invoice: Invoice;
  table?: SectionItem;
}

/**
 * A customer's transactions, a page at a time as the list is scrolled to its end, and the local
 * invoices behind this outlet's own ones for reprint and view.
 */
export function useTransactions(id: Ref<number | undefined>, deps: TransactionDeps = {}) {
  const qav = deps.qav ?? useQavStore();
  const invoiceStore = deps.invoiceStore ?? (() => useInvoiceStore());
  const sectionStore = deps.sectionStore ?? (() => useSectionStore());

  const pageIndex = ref(0);
  const total = ref(0);
  const loading = ref(false);
  const list = shallowRef<CustomerTransaction[]>([]);
  // A new customer starts a new list; answers for the previous one are dropped.
  let generation = 0;

  /** The page index moves on only when its page has arrived, so a failed page is asked again. */
  async function loadTransactions(append: boolean): Promise<void> {
    const customerId = id.value;
    if (loading.value || customerId === undefined) return;
    const wanted = append ? pageIndex.value + 1 : 0;
    const asked = generation;
    loading.value = true;
    try {
      const answer = await qav.queryTransactions(transactionQuery(customerId, wanted));
      if (asked !== generation) return;
      const rows = answer.results ?? [];
      list.value = append ? [...list.value, ...rows] : rows;
      total.value = answer.total ?? 0;
      pageIndex.value = wanted;
    } catch (error) {
      if (asked === generation) logError('Customer transactions query failed', error);
    } finally {
      if (asked === generation) loading.value = false;
    }
  }

  function loadMoreTransactions(): void {
    if (loading.value || list.value.length >= total.value) return;
    void loadTransactions(true);
  }

  watch(
    id,
    (value) => {
      if (value === undefined) return;
      generation += 1;
      loading.value = false;
      pageIndex.value = 0;
      total.value = 0;
      list.value = [];
      void loadTransactions(false);
    },
    { immediate: true },
  );

  async function findLocalInvoice(transaction: CustomerTransaction): Promise<LocalInvoice | undefined> {
    const refId = transaction.ref_id;
    const invoices = invoiceStore();
    const sections = sectionStore();
    if (!refId || !invoices || !sections) return undefined;
    const invoice = (await invoices.autoQuery({ refId: String(refId) }, 1, 1)).results?.[0];
    if (!invoice) return undefined;
    const table = invoice.table_uid ? await sections.readTable(invoice.table_uid) : undefined;
    return { invoice, table: table ?? undefined };
  }

  /** Queues the receipt again; a failure reaches the root frame. */
  async function reprint(transaction: CustomerTransaction): Promise<void> {
    if (!transaction.is_local) return;
    const found = await findLocalInvoice(transaction);
    const invoices = invoiceStore();
    if (found && invoices) await invoices.reprintReceipt(found.invoice);
  }

  return { pageIndex, total, loading, list, loadTransactions, loadMoreTransactions, findLocalInvoice, reprint };
}
