// The customer list's state over the customer-relationship store: search, paging and the pick.
import { computed, ref, watch, type Ref } from 'vue';
import type { Customer, CustomerOptions } from '@/core/crm';
import { createLatestGate } from '@/core/latestGate';
import { logError } from '@/core/log';
import { hasCrmAccount, useQavStore } from '@/core/stores/qav';
import { canGoBack, canGoNext, customerPageQuery, stepPage } from './customerPaging';

export function useCustomerList(isOpen: () => boolean) {
  const qav = useQavStore();
  const search = ref('');
  const page = ref(1);
  const total = ref(0);
  const results = ref<Customer[]>([]) as Ref<Customer[]>;
  const picked = ref<Customer>();
  const hasVault = ref(false);
  // A slower answer to an earlier search or page never replaces the newer one.
  const gate = createLatestGate();

  const readVault = () => {
    hasVault.value = hasCrmAccount();
  };
  readVault();
  watch(isOpen, (open) => open && readVault());

  function load(): void {
    if (!hasVault.value || !qav.isInitialized) return;
    total.value = 0;
    gate
      .run(
        () => qav.queryCustomers(customerPageQuery(page.value), search.value),
        (answer) => {
          results.value = answer.results ?? [];
          total.value = answer.total ?? 0;
        },
      )
      .catch((error: unknown) => logError('Customer search failed', error));
  }
  watch(
    [page, search, hasVault, () => qav.isInitialized],
    ([, text], previous) => {
      // A new search starts at its first page: on a later page its matches would read as "not found".
      if (previous && text !== previous[1] && page.value !== 1) {
        page.value = 1;
        return;
      }
      load();
    },
    { immediate: true },
  );

  const nextEnabled = computed(() => canGoNext(page.value, total.value));
  const backEnabled = computed(() => canGoBack(page.value));
  function step(by: 1 | -1): void {
    if (by === -1) {
      if (backEnabled.value) page.value -= 1;
      return;
    }
    page.value = stepPage(page.value, 1, total.value);
  }

  /** Creates a customer; a failure is the caller's to show. */
  async function create(options: CustomerOptions): Promise<Customer> {
    return qav.createCustomer(options);
  }

  return { search, page, total, results, picked, hasVault, nextEnabled, backEnabled, step, create };
}
