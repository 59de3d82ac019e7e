import { computed, onMounted, ref, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import type { Category } from 'kemi';
import { useCategoryStore } from '@/core/stores/category';
import { useProductStore } from '@/core/stores/product';
import { notify } from '@/ui/notify';
import { useConfirmDelete } from '@/backoffice/shared/confirmDelete';
import { fuzzySearcher } from '@/backoffice/shared/fuzzySearch';
import { newCategory } from './categoryForm';

/** The category list: search, add, edit and delete; the editor hands back what it edited. */
export function useCategoryList() {
  const categories = useCategoryStore();
  const products = useProductStore();
  const confirmDelete = useConfirmDelete();
  const { t, locale } = useI18n();

  const search = ref('');
  const editorOpen = ref(false);
  const importExportOpen = ref(false);
  const editing = shallowRef<Category>(newCategory([]));

  const searcher = computed(() => fuzzySearcher(categories.sortedList));
  const rows = computed(() => searcher.value(search.value));

  onMounted(() => {
    void categories.startLiveQuery();
    void products.startItemLiveQuery();
  });

  const nameOf = (record: { name: string; name_translations?: Record<string, string> }) => record.name_translations?.[locale.value] || record.name;

  function openAdd(): void {
    editing.value = newCategory(categories.categories);
    editorOpen.value = true;
  }

  function openEdit(category: Category): void {
    editing.value = { ...category };
    editorOpen.value = true;
  }

  /** A failed write is the root frame's to tell; the editor stays open with its input. */
  async function save(category: Category): Promise<void> {
    // A stored category is updated also before the server has given it an id: adding it again would fail.
    if (category.id_in_server != null || categories.categoryMap[category.uid]) await categories.update(category);
    else await categories.add(category);
    editorOpen.value = false;
  }

  async function remove(category: Category): Promise<void> {
    const combos = products.combosUsingCategory(category.uid);
    if (combos.length) {
      notify.error(t('category.deleteError.hasComboItems', { combos: combos.map(nameOf).join(', ') }));
      return;
    }
    await confirmDelete({
      message: t('category.deleteConfirm.title'),
      confirmText: t('category.deleteConfirm.ok'),
      cancelText: t('category.deleteConfirm.cancel'),
      successMessage: t('common.deleteSuccess'),
      onDelete: () => categories.delete(category),
    });
  }

  return { search, rows, editorOpen, importExportOpen, editing, nameOf, openAdd, openEdit, save, remove };
}
