/*
 * Keeps the state behind the product list and carries out its actions. Rows, printers and selected
 * items are computed from the stores, so they follow store changes without a reload here. The
 * selection holds uids only and is emptied when the category or the search text changes. Editor
 * and setup work on copies of a product, and changes reach the store through save, remove and
 * applyBulk, each with its own handling of failure.
 */
import { computed, onMounted, ref, shallowRef, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import type { Item, Printer } from 'kemi';
import { logError } from '@/core/log';
import { useCategoryStore } from '@/core/stores/category';
import { usePrinterStore } from '@/core/stores/printer';
import { useProductStore } from '@/core/stores/product';
import { notify } from '@/ui/notify';
import { useConfirmDelete } from '@/backoffice/shared/confirmDelete';
import { blockingCombos, listedProducts, productSearch } from './itemRows';
import type { BulkSave } from './bulk/bulkFields';

/** The product list: its filter, search, selection and the dialogs opened on a product. */
export function useItemList() {
  const { t, locale } = useI18n();
  const products = useProductStore();
  const categories = useCategoryStore();
  const printerStore = usePrinterStore();
  const confirmDelete = useConfirmDelete();

  const categoryUid = ref('');
  const search = ref('');
  // A shallowRef reacts only to a new value, so each change has to assign a new Set; adding to the
  // present one would leave the view as it was.
  const selected = shallowRef<ReadonlySet<string>>(new Set());
  const allChecked = ref(false);

  // The index is built only while a text is searched, and again after each change of the products.
  const searchIndex = computed(() => productSearch(products.items));
  // Text of blanks only trims to nothing and passes null, which means no search and brings the
  // category choice back into force.
  const rows = computed(() => {
    const text = search.value.trim();
    return listedProducts(products.items, categories.categoryMap, categoryUid.value, text ? searchIndex.value(text) : null);
  });
  const printers = computed(() => new Map<string, Printer>(printerStore.list.map((printer) => [printer.uid, printer])));

  // Without this, rows chosen under one filter would stay selected while hidden, and a bulk change
  // would write them too.
  watch([categoryUid, search], () => {
    selected.value = new Set();
    allChecked.value = false;
  });

  onMounted(async () => {
    // One failing start skips those after it, but the error is logged and the first category is
    // still chosen from whatever has arrived. Until then the empty uid lists the products of every
    // known category.
    try {
      await products.startItemLiveQuery();
      await categories.startLiveQuery();
      await printerStore.load();
    } catch (error) {
      logError('Product list did not start', error);
    }
    // Set once: categories that arrive later leave the choice as it is.
    categoryUid.value = categories.sortedList[0]?.uid ?? '';
  });

  function toggle(uid: string): void {
    const next = new Set(selected.value);
    // delete returns false when the uid was not in the set, so one call both tests and removes.
    // The header box then compares counts: with 2 rows shown, 1 selected gives false and 2 give
    // true.
    if (!next.delete(uid)) next.add(uid);
    selected.value = next;
    allChecked.value = rows.value.length === next.size;
  }

  function toggleAll(checked: boolean): void {
    // Checking adds the shown rows to what is selected; unchecking empties the whole selection.
    selected.value = checked ? new Set([...selected.value, ...rows.value.map((item) => item.uid)]) : new Set();
    allChecked.value = checked;
  }

  // Filtered from the products, so the result has their order, not the order of clicking, and a
  // uid whose product is gone drops out.
  const selectedItems = computed(() => products.items.filter((item) => selected.value.has(item.uid)));

  // The editor, the setup tiles and the dialogs.
  const editing = shallowRef<Item | null>(null);
  const editorOpen = ref(false);
  const setupItem = shallowRef<Item | null>(null);
  const setupOpen = ref(false);
  const bulkOpen = ref(false);
  const importExportOpen = ref(false);

  // No product means a new one, made by the editor with the record's defaults.
  function openEditor(item: Item | null): void {
    editing.value = item;
    editorOpen.value = true;
  }
  const add = () => openEditor(null);
  // The copy keeps changes to the item's own fields out of the listed product until saved; nested
  // objects are still shared with it.
  const edit = (item: Item) => openEditor({ ...item } as Item);

  function copy(item: Item): void {
    let clone: Item;
    try {
      clone = products.cloneItem(item);
    } catch (error) {
      logError('Copying a product failed', error);
      notify.error(t('product.copy.error'));
      return;
    }
    openEditor(clone);
  }

  // A rejected save leaves the editor open and passes the error on to the caller.
  async function save(item: Item): Promise<void> {
    await products.saveProduct(item);
    editorOpen.value = false;
  }

  function more(item: Item): void {
    setupItem.value = { ...item } as Item;
    setupOpen.value = true;
  }

  // With || an empty translation also falls back to the plain name.
  const nameOf = (item: Item) => item.name_translations?.[locale.value] || item.name;

  async function remove(item: Item): Promise<void> {
    // Checked before the question is asked, so a product used in a combo never reaches the delete
    // dialog.
    const combos = blockingCombos(item, products.items, categories.categoryMap);
    if (combos.length) {
      notify.error(t('product.deleteError.usedInCombo', { combos: combos.map(nameOf).join(', ') }));
      return;
    }
    await confirmDelete({
      message: t('product.deleteConfirm.title'),
      confirmText: t('product.deleteConfirm.ok'),
      cancelText: t('product.deleteConfirm.cancel'),
      successMessage: t('common.deleteSuccess'),
      onDelete: () => products.deleteProduct(item),
    });
  }

  async function applyBulk({ selectedItems: chosen, formData }: BulkSave): Promise<void> {
    if (!chosen.length) {
      notify.error(t('product.bulkActions.noItemsSelected'));
      return;
    }
    try {
      const written = await products.updateProducts(chosen, formData);
      // The count comes from what the store reports as written, not from the number chosen.
      notify.success(t('product.bulkActions.saveSuccess', { count: written.length }));
      selected.value = new Set();
      allChecked.value = false;
    } catch (error) {
      // The selection is left alone here, so the same products can be sent again.
      logError('Bulk product update failed', error);
      notify.error(t('product.bulkActions.saveError'));
    }
  }

  return {
    categoryUid,
    search,
    categories: computed(() => categories.sortedList),
    rows,
    printers,
    selected,
    allChecked,
    selectedItems,
    toggle,
    toggleAll,
    editing,
    editorOpen,
    setupItem,
    setupOpen,
    bulkOpen,
    importExportOpen,
    add,
    edit,
    copy,
    save,
    more,
    remove,
    applyBulk,
  };
}
