import { computed, ref, watch, type Ref } from 'vue';
import type { Category, Subcategory } from 'kemi';
import { logError } from '@/core/log';
import { renumberSubcategories, useCategoryStore } from '@/core/stores/category';
import { editableCategory, newCategory, newSubcategory } from './categoryForm';

/**
 * The category editor's state: a copy of the category, and its sub-categories. A stored category's
 * sub-categories are written at once through the store; one not stored yet keeps them until its Done.
 */
export function useCategoryEditor(data: () => Category | undefined) {
  const categories = useCategoryStore();
  // Deep, so that the store's sub-category writes into it show in the list.
  const category = ref(newCategory([])) as Ref<Category>;
  const formKey = ref(0);
  const subOpen = ref(false);
  const subEditing = ref<Subcategory>();

  watch(
    data,
    (given) => {
      category.value = editableCategory(given ?? newCategory([]));
      formKey.value++;
    },
    { immediate: true },
  );

  const subcategories = computed(() => category.value.subcategories ?? []);
  const subStored = computed(() => Boolean(subEditing.value && subcategories.value.some((entry) => entry.uid === subEditing.value!.uid)));
  const isStored = () => Boolean(categories.categoryMap[category.value.uid]);

  function openSub(entry?: Subcategory): void {
    subEditing.value = entry ?? newSubcategory(subcategories.value);
    subOpen.value = true;
  }

  /** The new order shows at once; it is stored with the category's Done. */
  function reorder(list: Subcategory[]): void {
    category.value.subcategories = renumberSubcategories(list);
  }

  async function saveSub(entry: Subcategory): Promise<void> {
    const known = subcategories.value.some((existing) => existing.uid === entry.uid);
    try {
      if (!isStored()) {
        category.value.subcategories = known ? subcategories.value.map((existing) => (existing.uid === entry.uid ? entry : existing)) : [...subcategories.value, entry];
      } else if (known) await categories.updateSubCategory(category.value, entry);
      else await categories.addSubCategory(category.value, entry);
      subOpen.value = false;
    } catch (error) {
      // The dialog stays open with its input.
      logError('Saving a sub-category failed', error);
    }
  }

  async function removeSub(uid: string): Promise<void> {
    try {
      if (isStored()) await categories.removeSubCategory(category.value, uid);
      else category.value.subcategories = subcategories.value.filter((entry) => entry.uid !== uid);
      subOpen.value = false;
    } catch (error) {
      logError('Removing a sub-category failed', error);
    }
  }

  return { category, formKey, subcategories, subOpen, subEditing, subStored, openSub, reorder, saveSub, removeSub };
}
