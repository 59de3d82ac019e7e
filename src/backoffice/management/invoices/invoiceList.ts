// The invoice list's filters, page and refresh timer, over a query function.
import { computed, onActivated, onBeforeUnmount, onDeactivated, onMounted, reactive, ref, shallowRef, watch } from 'vue';
import type { Invoice } from 'kemi';
import { PAGE_SIZE } from './invoiceRows';

export const REFRESH_MS = 5000;

export interface InvoiceListFilter {
  keywords: string;
  StatusContains: string;
  /** A day; it filters by the time the invoice was made. */
  PaidAtStartsWith: Date | string | '';
}

export type InvoiceQuery = (
  filter: { keywords?: string; status?: string; dateTime?: Date | string },
  page: number,
  size: number,
) => Promise<{ results?: Invoice[]; total?: number } | undefined>;

export function createInvoiceList(query: InvoiceQuery) {
  const filter = reactive<InvoiceListFilter>({ keywords: '', StatusContains: '', PaidAtStartsWith: '' });
  const page = ref(1);
  const results = shallowRef<Invoice[]>([]);
  const total = ref(0);
  const pages = computed(() => Math.ceil(total.value / PAGE_SIZE));
  let timer: ReturnType<typeof setInterval> | undefined;

  async function load(pageNumber: number): Promise<void> {
    const answer = await query(
      { keywords: filter.keywords, status: filter.StatusContains || undefined, dateTime: filter.PaidAtStartsWith || undefined },
      pageNumber,
      PAGE_SIZE,
    );
    results.value = answer?.results ?? [];
    total.value = answer?.total ?? 0;
  }

  function reload(): Promise<void> {
    return load(page.value);
  }

  function goTo(pageNumber: number): Promise<void> {
    if (pageNumber < 1 || pageNumber > pages.value) return Promise.resolve();
    page.value = pageNumber;
    return load(pageNumber);
  }

  /** Any change of the filters starts again at page 1; so does the first load. */
  function watchFilters(): void {
    watch(
      () => [filter.keywords, filter.StatusContains, filter.PaidAtStartsWith],
      () => {
        page.value = 1;
        void load(1);
      },
      { immediate: true },
    );
  }

  /** Only page 1 follows new invoices; starting twice keeps one timer. */
  function startTimer(): void {
    if (timer !== undefined) return;
    timer = setInterval(() => {
      if (page.value === 1) void load(1);
    }, REFRESH_MS);
  }

  function stopTimer(): void {
    clearInterval(timer);
    timer = undefined;
  }

  return { filter, page, results, total, pages, load, reload, goTo, watchFilters, startTimer, stopTimer };
}

export type InvoiceList = ReturnType<typeof createInvoiceList>;

/** In a tab the management screen keeps alive: the timer runs only while the tab is shown. */
export function refreshWhileShown(list: Pick<InvoiceList, 'startTimer' | 'stopTimer'>): void {
  onMounted(list.startTimer);
  onActivated(list.startTimer);
  onDeactivated(list.stopTimer);
  onBeforeUnmount(list.stopTimer);
}
