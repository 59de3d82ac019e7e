/*
 * Joins the live product and category stores to the dialogs that change stock. The filter and both
 * stores feed one computed list; choosing a product records just its uid, and the current product
 * is looked up through it. Changes go to the stock log store together with the uid of the current
 * staff member. Dialogs are plain boolean refs without a common owner, so an action that opens one
 * from the Functions dialog also has to close that dialog.
 */
import { computed, onMounted, reactive, ref, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { FunctionPermission } from '@/core/permissions';
import { logError } from '@/core/log';
import { useAclStore } from '@/core/stores/acl';
import { useCategoryStore } from '@/core/stores/category';
import { useEmployeeStore } from '@/core/stores/employee';
import { useProductStore } from '@/core/stores/product';
import { StockAmountError, useStockLogStore } from '@/core/stores/stockLog';
import { FolderAdd, History, SoldOut, StockAdjust } from '@/ui/icons';
import { notify } from '@/ui/notify';
import { listedProducts, type InventoryFilter } from './inventoryRows';

/**
 * Milliseconds, counted from the moment a toggle is accepted, not from the end of its write.
 */
const TOGGLE_LOCK_MS = 5000;
/**
 * Passed along with every toggle, to sold out as well as back to available.
 */
const AVAILABLE_STOCK = 10000;

/** The inventory tab: the filter, the listed products, the selected product and its stock actions. */
export function useInventoryTab() {
  const { t } = useI18n();
  const products = useProductStore();
  const categories = useCategoryStore();
  const stockLogs = useStockLogStore();
  const employees = useEmployeeStore();
  const acl = useAclStore();

  const filter = reactive<InventoryFilter>({ name: '', category_uid: '' });
  // Every delivery of the live category list puts the choice back on the first category.
  watch(
    () => categories.sortedList,
    (list) => {
      // With no categories the choice is cleared, so without a name search nothing is listed until
      // one arrives.
      filter.category_uid = list[0]?.uid ?? '';
    },
    { immediate: true },
  );
  // The sorted list matters twice here: products of categories outside it are dropped, and
  // positions in it decide the order of the rows.
  const rows = computed(() => listedProducts(products.items, categories.sortedList, filter));

  const selectedUid = ref('');
  // Looked up each time, so the dialogs see the stock and the flag the live list brought last.
  const selected = computed(() => products.items.find((item) => item.uid === selectedUid.value));
  const amountText = ref('');
  const addOpen = ref(false);
  const functionsOpen = ref(false);
  const adjustOpen = ref(false);
  const historyOpen = ref(false);

  // Both live queries start side by side and setup doesn't wait for them; the rows fill in as the
  // stores deliver. The first rejection is logged and the tab stays up.
  onMounted(() => {
    Promise.all([products.startItemLiveQuery(), categories.startLiveQuery()]).catch((error: unknown) => logError('Inventory lists did not start', error));
  });

  // A function rather than a value, so each change is recorded under the staff member current at
  // that moment.
  const staffUid = () => employees.currentStaff?.uid ?? '';

  function openAddStock(uid: string): void {
    selectedUid.value = uid;
    addOpen.value = true;
  }

  function openFunctions(uid: string): void {
    selectedUid.value = uid;
    functionsOpen.value = true;
  }

  // Per tab: a product toggled within the last 5 s is refused; the lock runs out even when the tab is hidden.
  const locked = new Set<string>();

  async function toggleSoldOut(uid: string): Promise<void> {
    if (locked.has(uid)) {
      notify.info(t('common.doNotOperateFrequently'));
      return;
    }
    const item = products.items.find((entry) => entry.uid === uid);
    if (!item) return;
    // Locked before the first await, so a second press during the write is refused as well. An
    // unknown uid has already returned and takes no lock; a failed write keeps its lock until the
    // timer ends.
    locked.add(uid);
    setTimeout(() => locked.delete(uid), TOGGLE_LOCK_MS);
    // Inverts the flag the store holds now: a product marked sold out gives false here and the
    // "available" reason. The reason is translated before it is handed over, so it carries the
    // language in use at that time.
    const soldOut = !item.is_sold_out;
    const reason = t(soldOut ? 'inventory.functions.soldOut' : 'inventory.functions.available');
    await stockLogs.setSoldOut(uid, soldOut, reason, staffUid(), AVAILABLE_STOCK);
  }

  // The typed text goes to the store as it is, and the store judges it by throwing
  // `StockAmountError`. After that error the text and the dialog stay, so staff can correct the
  // amount. Other errors go on to the caller, with the dialog still open. The product is taken
  // before the await, so a later selection can't redirect the write.
  async function confirmAddStock(): Promise<void> {
    const item = selected.value;
    if (!item) return;
    try {
      await stockLogs.addStock(item.uid, amountText.value, staffUid());
    } catch (error) {
      if (!(error instanceof StockAmountError)) throw error;
      notify.error(t('inventory.invalidAmount'));
      return;
    }
    amountText.value = '';
    addOpen.value = false;
  }

  /** A digit appends, backspace takes the last character off, "." is ignored. */
  function pressKey(key: string): void {
    // The amount is text, so 0 then 5 reads "05", and backspace on an empty amount changes
    // nothing. The pattern admits exactly one digit, so a key such as "00" is ignored.
    if (key === 'backspace') amountText.value = amountText.value.slice(0, -1);
    else if (/^\d$/.test(key)) amountText.value += key;
  }

  // A permission check that throws counts as a refusal and is logged, so the click handlers need
  // just a yes or no.
  function permitted(permission: FunctionPermission): boolean {
    try {
      return acl.hasPermission(permission);
    } catch (error) {
      logError('No role to ask for an inventory function', error);
      return false;
    }
  }

  // Computed because the sold-out entry changes its title with the selected product's flag. Titles
  // are translation keys, not finished text.
  const functions = computed(() => [
    {
      key: 'inventoryAddStock',
      title: 'inventory.functions.addStock',
      icon: FolderAdd,
      click: () => {
        addOpen.value = true;
        functionsOpen.value = false;
      },
    },
    {
      key: 'inventoryStockHistory',
      title: 'inventory.functions.stockHistory',
      icon: History,
      click: () => {
        // Checked before a dialog ref changes, so a refusal leaves the Functions dialog open.
        if (!permitted(FunctionPermission.FUNCTION_STOCK_HISTORY)) return;
        historyOpen.value = true;
        functionsOpen.value = false;
      },
    },
    {
      key: 'inventorySoldOut',
      title: selected.value?.is_sold_out ? 'inventory.functions.available' : 'inventory.functions.soldOut',
      icon: SoldOut,
      click: () => {
        const uid = selectedUid.value;
        functionsOpen.value = false;
        // From here a failure shows nothing; it goes to the log.
        toggleSoldOut(uid).catch((error: unknown) => logError('Sold-out toggle failed', error));
      },
    },
    {
      key: 'inventoryStockAdjust',
      title: 'inventory.functions.stockAdjust',
      icon: StockAdjust,
      click: () => {
        if (!permitted(FunctionPermission.FUNCTION_STOCK_ADJUST)) return;
        adjustOpen.value = true;
        functionsOpen.value = false;
      },
    },
  ]);

  // However the adjustment closes, the Functions dialog comes back.
  watch(adjustOpen, (open, was) => {
    // The watcher also fires on opening, just after the Functions dialog was closed; testing for
    // the change from open to closed keeps it from coming straight back.
    if (was && !open) functionsOpen.value = true;
  });

  return {
    filter,
    categories: computed(() => categories.sortedList),
    rows,
    selected,
    amountText,
    addOpen,
    functionsOpen,
    adjustOpen,
    historyOpen,
    functions,
    openAddStock,
    openFunctions,
    toggleSoldOut,
    confirmAddStock,
    pressKey,
  };
}
