/*
 * Holds the display map of the combo groups and the state of three dialogs: one for a group, one
 * for adding items, one for editing an item. The owner keeps the list and supplies it through
 * `list`; confirmed changes go through `commit`, which rebuilds the map and then calls `changed`.
 * Collapsing a group stays within the map. Groups and items are found again by object identity, so
 * a clone handed back while a dialog is open would not be recognised.
 */
import { computed, onMounted, ref, shallowRef, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import type { ComboGroup, ComboItem } from 'kemi';
import { newComboGroup } from '@/core/catalogue';
import { useCategoryStore } from '@/core/stores/category';
import { useProductStore } from '@/core/stores/product';
import { useConfirmDelete } from '@/backoffice/shared/confirmDelete';
import { notify } from '@/ui/notify';
import { addComboItemsProblem, comboChoices, comboExtraPrice, newComboItems, rebuildComboGroups, type ComboGroupView } from './comboRules';

/**
 * Leaves out `combo_items`, so the group dialog deals with a group's own fields only.
 */
type GroupFields = Pick<ComboGroup, 'uid' | 'name' | 'name_translations' | 'min_order' | 'max_order' | 'visibility' | 'sequence' | 'meta'>;

/**
 * The combo section's state over the edited product's `combo_groups`. Every change is made on the
 * product's records in memory and handed to the owner as the new list; nothing is stored before the
 * product's save.
 */
export function useComboGroups(list: () => ComboGroup[], changed: (groups: ComboGroup[]) => void) {
  const { t } = useI18n();
  const products = useProductStore();
  const categories = useCategoryStore();
  const confirmDelete = useConfirmDelete();
  onMounted(() => {
    void products.startItemLiveQuery();
    void categories.startLiveQuery();
  });

  // Shallow, so the display updates when the map is replaced, not when something inside a view
  // changes.
  const views = shallowRef(new Map<string, ComboGroupView>());
  function rebuild(groups = list()): void {
    // An owner may hand a fresh empty list at each render; an empty view stays as it is.
    if (!groups?.length && !views.value.size) return;
    // The old map goes in as `previous`, which is how collapsed groups stay collapsed.
    views.value = rebuildComboGroups(groups ?? [], products.items, views.value);
  }
  // Fires when `list` returns another array, not on changes within the same one; `commit`
  // therefore rebuilds by itself.
  watch(list, () => rebuild(), { immediate: true });

  // The default is a fresh copy, so the owner receives a new array even when only a record inside
  // it changed. Rebuilding comes first so that the owner gets the groups with sequences and prices
  // already filled in.
  function commit(groups: ComboGroup[] = [...list()]): void {
    rebuild(groups);
    changed(groups);
  }
  function toggle(view: ComboGroupView): void {
    view.collapsed = !view.collapsed;
    // Without a new map the shallow ref would not notice the changed flag.
    views.value = new Map(views.value);
  }

  // Group dialog: a new group, or a working copy of an existing one without its combo items.
  const groupOpen = ref(false);
  const groupForm = ref<GroupFields>(newComboGroup());
  const editedGroup = shallowRef<ComboGroup | null>(null);

  function addGroup(): void {
    groupForm.value = newComboGroup();
    editedGroup.value = null;
    groupOpen.value = true;
  }
  function editGroup(group: ComboGroup): void {
    const { uid, name, name_translations, min_order, max_order, visibility, sequence, meta } = group;
    // The JSON round trip makes a deep copy, so typing in the dialog cannot reach the record's
    // translations or `meta` before confirming. Missing values become {} or 0.
    groupForm.value = JSON.parse(JSON.stringify({ uid, name, name_translations: name_translations ?? {}, min_order, max_order, visibility, sequence: sequence ?? 0, meta: meta ?? {} })) as GroupFields;
    editedGroup.value = group;
    groupOpen.value = true;
  }
  function confirmGroup(): void {
    const form = groupForm.value;
    if (!form.name?.trim()) return notify.error(t('modifier.nameRequired'));
    const target = editedGroup.value;
    if (target) {
      // Copies into the existing record, which keeps its identity and its combo items, as the form
      // of an edited group has none.
      Object.assign(target, form);
      commit();
    } else {
      // `combo_items` comes last so that a new group starts empty whatever the form object
      // carries.
      commit([...list(), { ...(form as ComboGroup), combo_items: [] }]);
    }
    groupOpen.value = false;
  }
  function deleteGroup(): void {
    const target = editedGroup.value;
    if (!target) return;
    void confirmDelete({
      message: t('product.deleteConfirm.title'),
      confirmText: t('product.deleteConfirm.ok'),
      cancelText: t('product.deleteConfirm.cancel'),
      successMessage: t('common.deleteSuccess'),
      // Runs after the confirmation and reads the list afresh, so changes made to it meanwhile are
      // kept.
      onDelete: async () => commit(list().filter((group) => group !== target)),
      onSuccess: () => (groupOpen.value = false),
    });
  }

  // "Add Combo Item": a category, then several of its products that are not combos.
  const addOpen = ref(false);
  const addTarget = shallowRef<ComboGroup | null>(null);
  const addForm = ref<{ category_uid: string; product_uids: string[] }>({ category_uid: '', product_uids: [] });
  const choices = computed(() => comboChoices(products.sortedList, addForm.value.category_uid));
  let lastCategory = '';
  watch(
    () => addForm.value.category_uid,
    (category) => {
      // Products chosen under one category must not be added under another: going from 'cat_a' to
      // 'cat_b' empties the choice.
      if (category !== lastCategory) addForm.value.product_uids = [];
      lastCategory = category;
    },
  );

  function addItems(group: ComboGroup): void {
    addTarget.value = group;
    lastCategory = '';
    addForm.value = { category_uid: '', product_uids: [] };
    addOpen.value = true;
  }
  function confirmAddItems(): void {
    const { category_uid, product_uids } = addForm.value;
    const target = addTarget.value;
    const problem = addComboItemsProblem(target, category_uid, product_uids);
    if (problem) return notify.error(t(problem));
    // The group may have left the list while the dialog was open; then nothing is added and the
    // dialog just closes.
    if (list().includes(target!)) {
      // New items arrive with sequence 0; the rebuild in `commit` gives them their catalogue
      // place.
      target!.combo_items = [...(target!.combo_items ?? []), ...newComboItems(product_uids, products.sortedList)];
      commit();
    }
    addOpen.value = false;
  }

  // "Edit Combo Item" works on the combo item itself, as the Part of the product it belongs to.
  const editOpen = ref(false);
  const editedItem = shallowRef<ComboItem | null>(null);
  // The accessors read and write the record directly, so the form can bind to `price` and
  // `visible` although the record has no `visible` field.
  const editForm = computed(() => {
    const entry = editedItem.value;
    return {
      get price() {
        return entry?.price;
      },
      set price(value) {
        if (entry) entry.price = value as number;
      },
      get visible() {
        // An unset flag stays undefined instead of showing as visible, which lets
        // `confirmEditItem` refuse it.
        return entry?.combo_item?.is_sold_out === undefined ? undefined : !entry.combo_item.is_sold_out;
      },
      set visible(value) {
        if (entry?.combo_item) entry.combo_item.is_sold_out = !value;
      },
    };
  });
  function editItem(entry: ComboItem): void {
    editedItem.value = entry;
    editOpen.value = true;
  }
  function confirmEditItem(): void {
    const entry = editedItem.value;
    if (!entry) return;
    // The field may hold text at this point: '2.125' is stored as 2.13 and an empty one as 0,
    // while '-1' is refused and the dialog stays open.
    const price = comboExtraPrice(entry.price);
    if (price === undefined) return notify.error(t('modifier.priceRequired'));
    entry.price = price;
    // Tested against undefined and null explicitly, because false is a valid answer meaning
    // visible.
    if (entry.combo_item?.is_sold_out === undefined || entry.combo_item?.is_sold_out === null) return notify.error(t('combo.error.noVisibility'));
    commit();
    editOpen.value = false;
  }
  function deleteItem(entry: ComboItem, group: ComboGroup): void {
    void confirmDelete({
      message: t('product.deleteConfirm.title'),
      confirmText: t('product.deleteConfirm.ok'),
      cancelText: t('product.deleteConfirm.cancel'),
      successMessage: t('common.deleteSuccess'),
      onDelete: async () => {
        // Compares the entries themselves, not `item_uid`, so a product added twice to a group
        // loses only the chosen entry.
        group.combo_items = (group.combo_items ?? []).filter((held) => held !== entry);
        commit();
      },
    });
  }

  return {
    views,
    toggle,
    categories: computed(() => categories.sortedList),
    choices,
    group: { open: groupOpen, form: groupForm, isNew: computed(() => !editedGroup.value), add: addGroup, edit: editGroup, confirm: confirmGroup, remove: deleteGroup },
    adding: { open: addOpen, form: addForm, start: addItems, confirm: confirmAddItems },
    editing: { open: editOpen, form: editForm, item: editedItem, start: editItem, confirm: confirmEditItem, remove: deleteItem },
  };
}

