/*
 * Holds the state of a customer list with search, paging and one selected customer, and creates,
 * updates or deletes through the Qav store. Loading follows state: page, searchText and gateOpen
 * are watched, so most methods only set refs, while saves and deletions change none of these and
 * reload themselves. No query leaves before the gate is open and the session start has settled,
 * and only the latest load may write results and total. The selection decides whether a save
 * updates or creates.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import type { Customer, CustomerOptions } from '@/core/crm';
import { isDuplicateCustomer } from '@/core/crm/errors';
import { createLatestGate } from '@/core/latestGate';
import { logError } from '@/core/log';
import { ensureSession } from '@/core/session';
import { hasCrmAccount, useQavStore } from '@/core/stores/qav';
import { confirmBox, type ConfirmTexts } from '@/ui/dialogs/confirmBox';
import { notify } from '@/ui/notify';
import { canGoBack as backAllowed, canGoNext as nextAllowed, customerPageQuery, stepPage } from '@/pos/shared/customerList/customerPaging';

type Qav = Pick<ReturnType<typeof useQavStore>, 'queryCustomers' | 'createCustomer' | 'updateCustomer' | 'deleteCustomer'>;

export interface CrmPageDeps {
  t: (key: string) => string;
  qav?: Qav;
  /** Whether the outlet's customer-relationship credentials are stored. */
  hasVault?: () => boolean;
  confirm?: (texts: ConfirmTexts) => Promise<boolean>;
  notify?: Pick<typeof notify, 'success' | 'error'>;
  /** Resolves once the session has started the customer-relationship client. */
  sessionReady?: () => Promise<void>;
}

/** The customer-relationship page: the gate, the searched and paged list, the selection and its saves. */
export function useCrmPage(deps: CrmPageDeps) {
  const { t } = deps;
  const qav = deps.qav ?? useQavStore();
  const confirm = deps.confirm ?? confirmBox;
  const notice = deps.notify ?? notify;

  // A page opened straight after a reload asks nothing before the session has started the client.
  const ready = (deps.sessionReady ?? ensureSession)().catch((error: unknown) => logError('Session start failed', error));

  // Read once at setup; afterwards only integrationCompleted opens it here, so credentials stored
  // in another way do not start the loading.
  const gateOpen = ref((deps.hasVault ?? hasCrmAccount)());
  const integrationOpen = ref(!gateOpen.value);
  const searchText = ref('');
  const page = ref(1);
  const total = ref(0);
  // Shallow, so the list has to be replaced as a whole; changing a customer inside it would not
  // update the view.
  const results = shallowRef<Customer[]>([]);
  const selected = shallowRef<Customer>();
  const addDialogOpen = ref(false);

  const canGoNext = computed(() => nextAllowed(page.value, total.value));
  const canGoBack = computed(() => backAllowed(page.value));

  // Loads overlap while staff type; a slower answer to an older search never replaces a newer one.
  const latest = createLatestGate();

  async function loadCustomers(): Promise<void> {
    if (!gateOpen.value) return;
    // With the total at 0 no next page is offered during the load, nor after a failed one. The old
    // results stay visible meanwhile.
    total.value = 0;
    try {
      await latest.run(
        async () => {
          // Page and text are read only after this wait, so a load begun before the session was
          // ready asks with the values current by then.
          await ready;
          return qav.queryCustomers(customerPageQuery(page.value), searchText.value);
        },
        (answer) => {
          results.value = answer.results ?? [];
          total.value = answer.total ?? 0;
        },
      );
    } catch (error) {
      // Failures end here, so a caller that awaits the load carries on with the earlier results.
      logError('Customer query failed', error);
    }
  }

  watch([page, searchText, gateOpen], () => void loadCustomers(), { immediate: true });

  function search(text: string): void {
    // Both refs change in the same tick, so the watcher runs one load. Without the reset, a search
    // from page 3 would skip the first matches.
    searchText.value = text;
    page.value = 1;
  }

  function changePage(step: 1 | -1): void {
    page.value = stepPage(page.value, step, total.value);
  }

  function select(customer: Customer): void {
    // Compared by id because a reload brings new objects for the same customers.
    selected.value = selected.value?.id === customer.id ? undefined : customer;
  }

  function newCustomer(): void {
    // Clearing the selection is what makes the following save a creation; editCustomer keeps it
    // for an update.
    selected.value = undefined;
    addDialogOpen.value = true;
  }

  function editCustomer(): void {
    addDialogOpen.value = true;
  }

  /** A duplicate phone number keeps the dialog open with a notice; other failures reach the root frame. */
  async function saveCustomer(fields: CustomerOptions & Partial<Customer>): Promise<void> {
    // Kept from before the awaits, so tapping another customer during the save changes neither the
    // record updated nor the one looked for afterwards.
    const current = selected.value;
    try {
      if (current?.id) {
        await qav.updateCustomer(current.id, { ...current, ...fields });
        // Awaited so that the selection becomes the reloaded record; a customer no longer on this
        // page leaves nothing selected.
        await loadCustomers();
        selected.value = results.value.find((customer) => customer.id === current.id);
      } else {
        const created = await qav.createCustomer(fields);
        void loadCustomers();
        selected.value = created;
      }
    } catch (error) {
      if (!isDuplicateCustomer(error)) throw error;
      notice.error(t('crm.customerAlreadyExists'));
      return;
    }
    addDialogOpen.value = false;
    notice.success(t('common.save.success'));
  }

  async function confirmDeleteCustomer(): Promise<void> {
    const current = selected.value;
    if (!current) return;
    const confirmed = await confirm({ message: t('crm.deleteMessage'), title: 'Error', ok: t('common.confirm'), cancel: t('common.cancel'), kind: 'error' });
    if (!confirmed) return;
    try {
      await qav.deleteCustomer(current.id);
    } catch (error) {
      logError('Customer deletion failed', error);
      // The selection stays, so the deletion can be tried again.
      return;
    }
    selected.value = undefined;
    void loadCustomers();
    notice.success(t('crm.deleteSuccessfully'));
  }

  function integrationCompleted(): void {
    integrationOpen.value = false;
    // The watcher answers this change with the first load. Closing the integration without
    // completing it leaves the gate shut and the list unasked.
    gateOpen.value = true;
  }

  function integrationClosed(): void {
    integrationOpen.value = false;
  }

  return {
    gateOpen,
    integrationOpen,
    searchText,
    page,
    total,
    results,
    selected,
    addDialogOpen,
    canGoNext,
    canGoBack,
    loadCustomers,
    search,
    changePage,
    select,
    newCustomer,
    editCustomer,
    saveCustomer,
    confirmDeleteCustomer,
    integrationCompleted,
    integrationClosed,
  };
}
