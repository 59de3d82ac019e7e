// The product menu's state: the chosen category and subcategory, the long press, drops and search.
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import Fuse from 'fuse.js';
import type { Item } from 'kemi';
import { Category, Subcategory } from '@/core/records';
import { useCategoryStore } from '@/core/stores/category';
import { useConfigStore } from '@/core/stores/config';
import { useInvoiceStore } from '@/core/stores/invoice';
import { usePaymentStore } from '@/core/stores/payment';
import { useProductStore } from '@/core/stores/product';
import { useShiftStore } from '@/core/stores/shift';
import { notify } from '@/ui/notify';
import { chosenProducts, fullDropIndex, groupByCategory, searchableProducts, searchIndexKey, searchKeys, shownCategories, shownSubcategories } from './menuLists';

/**
 * Pressing a tile this long turns on drag mode; letting go or picking sooner cancels it through
 * pressEnd.
 */
export const LONG_PRESS_MS = 3000;
export const SEARCH_QUIET_MS = 400;
/**
 * Fuse scores a perfect match 0 and a complete mismatch 1, so 0.3 lets small typing errors through
 * while keeping unlike names out.
 */
const SEARCH_THRESHOLD = 0.3;

interface MenuInputs {
  isDragging: Ref<boolean>;
  isSearching: Ref<boolean>;
  searchQuery: Ref<string>;
}

interface MenuEvents {
  selectItem(item: Item): void;
  changeDragMode(on: true): void;
  closeSearch(): void;
}

/** Nothing chosen: a record without uid (a new record would carry a fresh one). */
const noCategory = () => Object.assign(new Category(), { uid: '' });
const noSubcategory = () => Object.assign(new Subcategory(), { uid: '' });

/**
 * Has to be called during a component's setup, because useI18n and onBeforeUnmount need the
 * current instance. Nothing is preselected here: the caller runs the returned start for that, and
 * it also starts the item and category queries.
 */
export function useMenuPanel(inputs: MenuInputs, events: MenuEvents) {
  const { t, locale } = useI18n();
  const categories = useCategoryStore();
  const products = useProductStore();
  const shifts = useShiftStore();
  const config = useConfigStore();
  const invoices = useInvoiceStore();
  const payment = usePaymentStore();

  const category = ref<Category>(noCategory());
  const subcategory = ref<Subcategory>(noSubcategory());
  // Shallow, so the found items are not wrapped deeply; the view updates only when the whole array
  // is replaced.
  const results = shallowRef<Item[]>([]);

  // Not awaited, so the menu can show before a shift is known; selectProduct refuses picks until
  // currentShift is set.
  void shifts.startShiftLiveQuery();

  const categoryList = computed(() => shownCategories(categories.sortedList));
  const subcategoryList = computed(() => shownSubcategories(category.value));
  // Depends on the product list alone, so changing category costs one map lookup instead of
  // another pass over all products.
  const groups = computed(() => groupByCategory(products.items));
  const productList = computed(() => chosenProducts(groups.value, category.value, subcategory.value));
  const inventoryControl = computed(() => Boolean(config.appConfig?.config?.inventory?.inventory_control));
  const priceTiers = computed(() => Boolean(config.appConfig?.config?.loyalty_program?.enable_price_tiers));
  const userTag = computed(() => invoices.currentUserTag);

  // Set by a tap on another category; start reads it after its await, so a slow load does not
  // overwrite that choice.
  let chosenOnce = false;

  /** After both queries: the first category, and its first subcategory, unless one was tapped meanwhile. */
  async function start(): Promise<void> {
    // Both lists must be loaded before the first category is read. If either query rejects, start
    // rejects too and nothing is preselected.
    await Promise.all([products.startItemLiveQuery(), categories.startLiveQuery()]);
    const first = categoryList.value[0];
    if (!first || chosenOnce) return;
    category.value = first;
    subcategory.value = shownSubcategories(first)[0] ?? noSubcategory();
  }

  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  function pressStart(): void {
    if (inputs.isDragging.value) return;
    // A second press without a release would otherwise leave an earlier timer running that
    // pressEnd could no longer reach.
    clearTimeout(pressTimer);
    pressTimer = setTimeout(() => {
      pressTimer = undefined;
      events.changeDragMode(true);
    }, LONG_PRESS_MS);
  }
  function pressEnd(): void {
    clearTimeout(pressTimer);
    pressTimer = undefined;
  }

  function selectCategory(picked: Category | Subcategory, level: 1 | 2): void {
    if (inputs.isDragging.value) return;
    // A tap ends the press as well, so a pending timer cannot switch to dragging after the choice.
    pressEnd();
    if (level === 1) {
      if (picked.uid === category.value.uid) return;
      chosenOnce = true;
      category.value = picked as Category;
      // The former subcategory belongs to another category; kept, it would filter the new
      // category's products by the wrong uid.
      subcategory.value = noSubcategory();
    } else if (picked.uid !== subcategory.value.uid) {
      subcategory.value = picked as Subcategory;
    }
  }

  function selectProduct(item: Item, fromSearch = false): void {
    if (inputs.isDragging.value) return;
    pressEnd();
    // Without a running shift the item is not reported; the staff shift view is opened instead.
    if (!shifts.currentShift) {
      notify.error(t('table.shiftOff'));
      payment.visibleStaffShift = true;
      return;
    }
    events.selectItem(item);
    if (fromSearch || inputs.isSearching.value) events.closeSearch();
  }

  async function dropCategory(moved: Category, newIndex: number): Promise<void> {
    // The drop index counts shown categories only. With A, hidden X and B stored, dropping on B is
    // shown place 1 but full place 2.
    await products.changeCategorySequence(moved, fullDropIndex(categoryList.value, categories.sortedList, newIndex));
  }

  async function dropProduct(moved: Item, newIndex: number): Promise<void> {
    // Siblings span the whole category, delisted items and other subcategories included, while
    // productList may show just one subcategory.
    const siblings = products.items.filter((entry) => entry.category_uid === moved.category_uid);
    await products.changeItemSequence(moved, fullDropIndex(productList.value, siblings, newIndex));
  }

  // Search: an index reused while its key holds, and a search after quiet typing.
  let index: Fuse<Item> | undefined;
  let indexKey = '';
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  function runSearch(query: string): void {
    const searchable = searchableProducts(products.items, categories.categoryMap);
    const key = searchIndexKey(searchable, locale.value);
    if (!index || key !== indexKey) {
      // With ignoreLocation a match counts anywhere in the name, not mainly near its start.
      index = new Fuse(searchable, { keys: searchKeys(locale.value), threshold: SEARCH_THRESHOLD, ignoreLocation: true });
      indexKey = key;
    }
    results.value = index.search(query).map((found) => found.item);
  }
  watch(inputs.searchQuery, (query) => {
    // Cleared before the blank check, otherwise a pending search would refill the results just
    // after the field was emptied.
    clearTimeout(searchTimer);
    if (!query.trim()) {
      results.value = [];
      return;
    }
    searchTimer = setTimeout(() => runSearch(query), SEARCH_QUIET_MS);
  });
  const searchHeading = computed(() => {
    if (!inputs.searchQuery.value.trim()) return '';
    return results.value.length ? t('crm.searchResult') : t('common.noData');
  });

  // Timers outlive the component unless cleared: one would still report drag mode, the other would
  // still run a search.
  onBeforeUnmount(() => {
    clearTimeout(pressTimer);
    clearTimeout(searchTimer);
  });

  return {
    category,
    subcategory,
    categoryList,
    subcategoryList,
    productList,
    categoryMap: computed(() => categories.categoryMap),
    inventoryControl,
    priceTiers,
    userTag,
    results,
    searchHeading,
    start,
    pressStart,
    pressEnd,
    selectCategory,
    selectProduct,
    dropCategory,
    dropProduct,
  };
}
