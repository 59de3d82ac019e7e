import { computed, onMounted, ref, shallowRef, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import type { CatalogMenu, Category } from 'kemi';
import { useCategoryStore } from '@/core/stores/category';
import { useMenuStore } from '@/core/stores/menu';
import { logError } from '@/core/log';
import { confirmBox } from '@/ui/dialogs/confirmBox';
import { notify } from '@/ui/notify';
import { showError } from '@/ui/composables/showError';
import { useLiveQueryHold } from '@/ui/composables/useLiveQueryHold';
import { fuzzySearcher } from '@/backoffice/shared/fuzzySearch';
import { menuToAdd, newMenu } from './menuForm';
import { droppedCategoryUids, keptMenuChoice, menuRows, withoutCategory } from './menuRows';

/** The menu list: one chosen menu's categories in its order, re-ordered and removed here; menus edited in the editor. */
export function useProductMenu() {
  const menus = useMenuStore();
  const categories = useCategoryStore();
  const { t, locale } = useI18n();

  const chosenUid = ref('');
  const search = ref('');
  const editorOpen = ref(false);
  const editing = shallowRef<CatalogMenu>(newMenu());

  const chosen = computed(() => menus.menus.find((menu) => menu.uid === chosenUid.value));
  const ordered = computed(() => menuRows(chosen.value, categories.categoryMap));
  const searcher = computed(() => fuzzySearcher(ordered.value));
  const rows = computed<Category[]>(() => searcher.value(search.value));

  // Each new menu list keeps the choice while its menu is listed; a choice cleared by hand waits for the next list.
  watch(
    () => menus.menus,
    (list) => {
      chosenUid.value = keptMenuChoice(chosenUid.value, list);
    },
  );
  useLiveQueryHold(() => menus.holdLiveQuery());
  onMounted(() => {
    void categories.startLiveQuery();
    chosenUid.value = menus.menus[0]?.uid ?? '';
  });

  const nameOf = (record: { name: string; name_translations?: Record<string, string> }) => record.name_translations?.[locale.value] || record.name;

  /** A drop writes the whole menu with the new order; the rows follow once the store has it. */
  async function dropped(oldIndex: number, newIndex: number): Promise<void> {
    const menu = chosen.value;
    if (!menu?.category_uids) return;
    const uids = droppedCategoryUids(menu.category_uids, rows.value.map((row) => row.uid), oldIndex, newIndex);
    if (uids) await menus.update({ ...menu, category_uids: uids });
  }

  async function removeRow(category: Category): Promise<void> {
    const confirmed = await confirmBox({
      message: t('common.deleteMessage'),
      // Back-office boxes carry this fixed English title in every language.
      title: 'Error',
      ok: t('common.confirm'),
      cancel: t('common.cancel'),
      kind: 'error',
      closeOnClickModal: false,
    });
    const menu = chosen.value;
    if (!confirmed || !menu?.category_uids) return;
    try {
      await menus.update({ ...menu, category_uids: withoutCategory(menu.category_uids, category.uid) });
    } catch (error) {
      logError('Removing a category from a menu failed', error);
    }
  }

  function openAdd(): void {
    editing.value = newMenu();
    editorOpen.value = true;
  }

  function openEdit(): void {
    if (!chosen.value) return;
    editing.value = { ...chosen.value };
    editorOpen.value = true;
  }

  async function save(menu: CatalogMenu): Promise<void> {
    try {
      // A stored menu is updated also before the server has given it an id: adding it again would fail.
      if (menu.id_in_server != null || (menu.uid && menus.menuMap[menu.uid])) await menus.update(menu);
      else await menus.add(menuToAdd(menu));
      editorOpen.value = false;
    } catch (error) {
      logError('Saving a menu failed', error);
      notify.error(t('menu.save.error'));
    }
  }

  async function remove(menu: CatalogMenu): Promise<void> {
    try {
      await menus.delete(menu);
      editorOpen.value = false;
    } catch (error) {
      showError(error, t('common.anErrorOccurred'));
    }
  }

  return { menus, chosenUid, chosen, search, rows, editorOpen, editing, nameOf, dropped, removeRow, openAdd, openEdit, save, remove };
}
