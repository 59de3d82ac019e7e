// The order screen's state over the stores: its table and invoice, the right-hand panel, the
// product tap, member pricing, the combo check, Send, Pay and the back button.
import { computed, onBeforeUnmount, provide, ref, watch, type ComputedRef, type Ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useI18n } from 'vue-i18n';
import type { Item } from 'kemi';
import { Invoice, InvoiceAction, InvoiceLine, ItemType, SectionItem } from '@/core/records';
import type { Customer } from '@/core/crm';
import { logError } from '@/core/log';
import { useConfigStore } from '@/core/stores/config';
import { useEmployeeStore } from '@/core/stores/employee';
import { MEMBER_PRICE, useInvoiceStore } from '@/core/stores/invoice';
import { usePaymentStore } from '@/core/stores/payment';
import { useProductStore } from '@/core/stores/product';
import { useSectionStore } from '@/core/stores/section';
import { useShiftStore } from '@/core/stores/shift';
import { confirmBox } from '@/ui/dialogs/confirmBox';
import { notify } from '@/ui/notify';
import { createTapGate, keepsSelection, nameIn, panelForLines, panelTitleKey, type OrderView, type Panel } from './panels';

export { MEMBER_PRICE };
/** Taps on Send closer than this to the previous one are ignored. */
export const SEND_TAP_WAIT_MS = 1000;

/**
 * The `ComputedRef` members are read-only views of the stores or of derived state. The `Ref`
 * members may be written by components, and a write to `panel` or `sectionItemUid` sets off the
 * watchers in `useOrderScreen`.
 */
export interface OrderScreen {
  invoice: ComputedRef<Invoice>;
  table: ComputedRef<SectionItem>;
  sectionItemUid: Ref<string>;
  panel: Ref<Panel>;
  orderView: Ref<OrderView>;
  isDragging: Ref<boolean>;
  isSearching: Ref<boolean>;
  searchQuery: Ref<string>;
  isPaying: Ref<boolean>;
  paxOpen: Ref<boolean>;
  title: ComputedRef<string>;
  payAtCounter: ComputedRef<boolean>;
  selectPanelForLines(): void;
  resetLineSelection(): Promise<void>;
  ensureCombosComplete(): Promise<boolean>;
  addProductLine(product: Item): Promise<void>;
  sendOrder(): Promise<void>;
  openPayPanel(): Promise<void>;
  handleBackButton(): Promise<void>;
  toggleFunctionPanel(): void;
  toggleSearch(): void;
  closeSearch(): void;
  toggleOrderView(): void;
  attachCustomer(customer: Customer): void;
  removeCustomer(): void;
}

/** Shared with every component inside the screen. */
export const ORDER_SCREEN_KEYS = { invoice: 'invoice', sectionItem: 'sectionItem', panel: 'panel', sectionItemUid: 'sectionItemUid' } as const;

/**
 * Call it during component setup: it provides values, registers watchers and hooks into
 * unmounting. Control runs as a chain of watchers: the table uid loads the table, the table's
 * invoice uid loads the invoice, its customer id sets the user tag, and the tag may bring member
 * prices. Components steer the rest by writing `panel` or calling the returned functions.
 */
export function useOrderScreen(): OrderScreen {
  const route = useRoute();
  const router = useRouter();
  const { t, locale } = useI18n();
  const invoices = useInvoiceStore();
  const sections = useSectionStore();
  const shifts = useShiftStore();
  const payment = usePaymentStore();
  const config = useConfigStore();
  const employees = useEmployeeStore();

  const panel = ref<Panel>('menu');
  // Read from the route once; from then on this ref leads and its watcher rewrites the route.
  const sectionItemUid = ref(String(route.params.id ?? ''));
  const orderView = ref<OrderView>('invoice');
  const isDragging = ref(false);
  const isSearching = ref(false);
  const searchQuery = ref('');
  const isPaying = ref(false);
  const paxOpen = ref(false);

  const invoice = computed(() => invoices.currentInvoice);
  const table = computed(() => sections.currentSectionItem);
  const payAtCounter = computed(() => invoice.value.action === InvoiceAction.PayAtCounter);
  // A function, so the setting is read at the moment of use; it is false while the configuration
  // has not loaded.
  const priceTiers = () => Boolean(config.appConfig?.config?.loyalty_program?.enable_price_tiers);

  // The computed itself is provided, not its value, so components inside keep following when the
  // store swaps the invoice.
  provide(ORDER_SCREEN_KEYS.invoice, invoice);
  provide(ORDER_SCREEN_KEYS.sectionItem, table);
  provide(ORDER_SCREEN_KEYS.panel, panel);
  provide(ORDER_SCREEN_KEYS.sectionItemUid, sectionItemUid);

  // Falls back to a blank line, which lets the title and the back button read fields without
  // checking for a missing selection.
  const selectedLine = computed(() => invoice.value.lines?.find((line) => line.selected) ?? new InvoiceLine());

  const title = computed(() => {
    // Dragging comes first, so the re-sequencing title shows whichever panel is open.
    if (isDragging.value) return t('pos.editSequence');
    if (panel.value === 'editItem') return nameIn(selectedLine.value.item, locale.value);
    if (panel.value === 'comboSelect') return nameIn(selectedLine.value.item, locale.value) || t('table.title.comboSelect');
    return t(panelTitleKey(panel.value));
  });

  // Opening: the live queries, then the table of the route and its invoice.
  void useProductStore().startItemLiveQuery();
  void sections.startSectionLiveQuery();
  void sections.startSectionItemLiveQuery();
  void shifts.startShiftLiveQuery();
  void config.startLiveQuery();

  watch(
    sectionItemUid,
    (uid) => {
      if (!uid) return;
      // A pay-at-counter order already open on this table is left alone instead of being loaded
      // again.
      if (sections.currentSectionItem.uid === uid && payAtCounter.value) return;
      void sections.startCurrentSectionItemLiveQuery(uid);
      // Replaces the history entry, so changing tables adds no steps for `router.back()` to walk
      // through.
      if (route.params.id !== uid) void router.replace(`/table/${uid}`);
    },
    { immediate: true },
  );

  watch(
    // Each value compared on its own: a fresh copy of the same table changes nothing.
    [() => table.value.uid, () => table.value.invoice_uid],
    ([uid, invoiceUid]) => {
      if (!uid) return;
      // A send that the page never finished storing comes back on the table's order.
      const takeBack = () => invoices.takeBackHeldSend(uid) && notify.warning(t('table.sendBroughtBack'));
      // `takeBack` waits until the invoice is set, because the held send returns onto that order.
      // A table without an invoice gets the store's default one; a table whose invoice is already
      // open matches neither branch and is not reloaded.
      if (!invoiceUid) void invoices.setCurrentInvoice().then(takeBack);
      else if (invoiceUid !== invoice.value.uid) void invoices.setCurrentInvoice(invoiceUid).then(takeBack);
    },
    { immediate: true },
  );

  /** A failed look-up (no customer-relationship credentials, the service down) counts as not found. */
  async function lookUpCustomer(customerId: number | null | undefined): Promise<Customer | undefined> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection escape this `try`.
      return await invoices.getCustomer(customerId);
    } catch (error) {
      logError('Customer look-up failed', error);
      return undefined;
    }
  }

  // Watches the id alone, so writing the found customer onto the invoice does not start another
  // look-up.
  watch(
    () => invoice.value.customer_id,
    async (customerId) => {
      if (!customerId) {
        invoices.currentUserTag = '';
        return;
      }
      const found = await lookUpCustomer(customerId);
      if (found) {
        invoice.value.customer = found as Invoice['customer'];
        // Changing the tag is what triggers the member-price watcher below; setting the value it
        // already has triggers nothing.
        invoices.currentUserTag = MEMBER_PRICE;
      } else {
        invoices.currentUserTag = '';
      }
    },
    { immediate: true },
  );

  watch(
    () => invoices.currentUserTag,
    async (tag) => {
      const current = invoice.value;
      // An order already on member prices is skipped, so staff are not asked a second time.
      if (tag !== MEMBER_PRICE || current.price_lookup_key === MEMBER_PRICE) return;
      // With no lines there is nothing to re-price, so the key is set without a question, even
      // when price tiers are off.
      if (!current.lines?.length) {
        current.price_lookup_key = MEMBER_PRICE;
        return;
      }
      if (!priceTiers()) return;
      const confirmed = await confirmBox({
        message: t('table.memberPriceConfirm.message'),
        title: '',
        ok: t('common.confirm'),
        cancel: t('common.cancel'),
        kind: 'info',
        closeOnClickModal: false,
      });
      // Called for either answer; the store receives the choice and decides what a refusal means
      // for the lines.
      await invoices.applyMemberPrices(current, confirmed);
    },
  );

  /** A pick from the customer list; it is saved with the invoice at the next Send. */
  function attachCustomer(customer: Customer): void {
    invoices.attachCustomer(invoice.value, customer, priceTiers());
  }

  /** Member prices already on lines stay; new lines take list prices. */
  function removeCustomer(): void {
    invoices.detachCustomer(invoice.value);
  }

  // Panels.

  function selectPanelForLines(): void {
    // A pay-at-counter order has no line panels: the selection is cleared and the open panel
    // stays.
    if (payAtCounter.value) {
      invoices.unselectAllLines(invoice.value.lines);
      return;
    }
    panel.value = panelForLines(invoice.value.lines ?? []);
  }

  async function resetLineSelection(): Promise<void> {
    await invoices.joinLines(invoice.value);
  }

  // Runs for every change of panel, including those made by the line handlers, so callers only set
  // `panel` and leave the clean-up to it. Setting the same panel again does not run it.
  watch(panel, async (next, previous) => {
    const current = invoice.value;
    // Duplicates are settled before the join below, and only on leaving the line editor.
    if (previous === 'editItem' && next !== 'editItem' && current.lines?.some((line) => line.is_duplicate)) {
      invoices.settleDuplicates(current);
    }
    if (!keepsSelection(next)) await resetLineSelection();
  });

  async function addProductLine(product: Item): Promise<void> {
    await invoices.addProduct(invoice.value, product);
    // Combos need their items picked and some products ask for the editor; for the others the
    // panel stays as it is.
    if (product.type !== ItemType.Combo && !product.open_editor_panel) return;
    // The same product may sit on several lines, so the search runs from the end to find the
    // latest. The spread makes a copy, since `reverse` would otherwise reorder the invoice itself.
    const added = [...invoice.value.lines].reverse().find((line) => line.item_uid === product.uid);
    if (!added) return;
    // Must be set before the panel is chosen, because `panelForLines` looks at the selected flags.
    added.selected = true;
    selectPanelForLines();
  }

  // Gate for Send and Pay: gives true to go on, or brings the incomplete combo up for editing and
  // gives false.
  async function ensureCombosComplete(): Promise<boolean> {
    const incomplete = invoices.isAllComboComplete();
    // The store answers with either `true` or the incomplete line. A line is truthy as well, so
    // the comparison has to be strict.
    if (incomplete === true) return true;
    await resetLineSelection();
    incomplete.selected = true;
    // Chosen while the combo line alone has been marked; its items are flagged afterwards.
    selectPanelForLines();
    for (const line of invoice.value.lines) {
      if (line.is_combo_item && line.combo_line_uid === incomplete.uid) line.selected = true;
    }
    notify.error(t('table.incompleteCombo'));
    return false;
  }

  const sendGate = createTapGate(SEND_TAP_WAIT_MS);

  async function sendOrder(): Promise<void> {
    // The gate is asked last, so pay-at-counter taps do not touch its clock. A tap later refused
    // for an incomplete combo still counts, and another within 1000 ms is ignored.
    if (payAtCounter.value || !sendGate()) return;
    if (!(await ensureCombosComplete())) return;
    await invoices.send(invoice.value, table.value, employees.currentStaff);
    // Reached only when the send resolved; a rejection leaves the panel open and shows no success.
    panel.value = 'menu';
    notify.success(t('common.sendSuccessful'));
  }

  // The checks run in order and each one stops the opening: an open shift, complete combos, at
  // least one line, and a customer when credit is being topped up.
  async function openPayPanel(): Promise<void> {
    if (!shifts.currentShift) {
      notify.error(t('common.noOpeningShift'));
      payment.visibleStaffShift = true;
      return;
    }
    if (!(await ensureCombosComplete())) return;
    const current = invoice.value;
    if (!current.lines?.length) return;
    // A missing or unreadable `add_credit` counts as 0 and needs no customer.
    if ((Number(current.add_credit) || 0) > 0 && !current.customer?.id) {
      notify.error(t('payment.please_select_customer_for_topup'));
      return;
    }
    const found = await lookUpCustomer(current.customer_id);
    // A failed look-up keeps the customer already on the invoice, so payment can still go ahead.
    if (found) current.customer = found as Invoice['customer'];
    invoices.prepareForPayment(current);
    panel.value = 'pay';
    orderView.value = 'receipt';
  }

  function leaveTo(): string {
    return route.query.from === 'manage-invoice' ? '/management?tab=invoices' : '/pos';
  }

  // Steps back one level at a time: an incomplete combo asks first, another panel returns to the
  // menu, and only the menu leaves the screen. A pay-at-counter order on the menu goes to a fixed
  // route instead of back through history.
  async function handleBackButton(): Promise<void> {
    if (payAtCounter.value && panel.value === 'menu') {
      await router.replace(leaveTo());
      return;
    }
    const line = selectedLine.value;
    if (panel.value === 'comboSelect' && line.is_combo) {
      // A complete combo just returns to the menu; the panel watcher then resets the selection.
      if (invoices.isComboComplete(line, invoice.value)) {
        panel.value = 'menu';
        return;
      }
      const cancel = await confirmBox({
        message: t('combo.incompleteComboExitWarning'),
        title: '',
        ok: t('combo.deleteCombo'),
        cancel: t('combo.continueEditing'),
        kind: 'warning',
        closeOnClickModal: false,
      });
      // `cancel` is true when the delete button was pressed; false means editing continues and
      // nothing changes.
      if (!cancel) return;
      // Removes by selection, which takes the combo line together with those of its items that are
      // flagged. It has to come before the reset, which would lose track of them.
      invoice.value.lines = invoice.value.lines.filter((held) => !held.selected);
      await resetLineSelection();
      isDragging.value = false;
      panel.value = 'menu';
      return;
    }
    // Runs before the panel check, so the selection is also cleared when the screen is about to be
    // left.
    await resetLineSelection();
    isDragging.value = false;
    if (panel.value === 'menu') {
      router.back();
      return;
    }
    panel.value = 'menu';
    orderView.value = 'invoice';
  }

  function toggleFunctionPanel(): void {
    panel.value = panel.value === 'function' ? 'menu' : 'function';
  }

  function closeSearch(): void {
    // The query is cleared too, so the next search starts empty.
    isSearching.value = false;
    searchQuery.value = '';
  }

  function toggleSearch(): void {
    if (isSearching.value) closeSearch();
    else isSearching.value = true;
  }

  function toggleOrderView(): void {
    orderView.value = orderView.value === 'invoice' ? 'receipt' : 'invoice';
  }

  // The table's query is stopped before the table is blanked, so that a late update does not bring
  // it back. The store outlives the screen, and without this the next visit would start with the
  // old table and invoice.
  onBeforeUnmount(() => {
    sections.stopCurrentSectionItemLiveQuery();
    sections.currentSectionItem = new SectionItem();
    void invoices.setCurrentInvoice();
  });

  return {
    invoice,
    table,
    sectionItemUid,
    panel,
    orderView,
    isDragging,
    isSearching,
    searchQuery,
    isPaying,
    paxOpen,
    title,
    payAtCounter,
    selectPanelForLines,
    resetLineSelection,
    ensureCombosComplete,
    addProductLine,
    sendOrder,
    openPayPanel,
    handleBackButton,
    toggleFunctionPanel,
    toggleSearch,
    closeSearch,
    toggleOrderView,
    attachCustomer,
    removeCustomer,
  };
}
