/*
 * Keeps the catalogue's categories as a list and as a map by uid, both filled by the same read.
 * The live query or a single getAll replaces them whole. Writes go to the category service and
 * leave the list and map alone, so a change shows up here with the next read. The catalogue export
 * depends on both: the sorted list gives its categories, and the map decides which products belong
 * to one.
 */
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { CategoryServiceToken, type Category, type CategoryService, type RecordFilter, type Subcategory } from 'kemi';
import { liveQueryHandle, plainRecord, serviceHandle } from './plumbing';

/**
 * The live query asks for page 1 alone, so this is also the largest number of categories it
 * requests.
 */
const LIVE_PAGE_SIZE = 2000;
const ALL_PAGE_SIZE = 1000;

// The numbering rules the category screens show.
export { nextSequence, renumberSubcategories } from 'kemi';

/**
 * A missing sequence counts as 0: 2, none, 1 sorts to none, 1, 2. Equal numbers keep their order,
 * as the sort is stable.
 */
export function bySequence<T extends { sequence?: number }>(a: T, b: T): number {
  return (a.sequence ?? 0) - (b.sequence ?? 0);
}

function mapByUid(categories: Category[]): Record<string, Category> {
  return Object.fromEntries(categories.map((category) => [category.uid, category]));
}

/** The catalogue's categories, kept live, and their writes. */
export const useCategoryStore = defineStore('category', () => {
  const page = ref(1);
  const totalPage = ref(0);
  // Replaced whole by each read; the menu's grids need no deep reactivity over them.
  const categories = shallowRef<Category[]>([]);
  const filtersValues = ref<RecordFilter<Category>>({});
  const categoryMap = shallowRef<Record<string, Category>>({});
  const categoryService = serviceHandle(CategoryServiceToken);
  const live = liveQueryHandle({ store: 'category' });

  // Sorts a copy, because sort() works in place and would reorder the array held by the shallow
  // ref.
  const sortedList = computed(() => [...categories.value].sort(bySequence));

  function getCategoryService(): CategoryService {
    return categoryService();
  }

  // The filter is read inside the query, so each run of it uses the value set at that time.
  function startLiveQuery(): Promise<void> {
    return live.start(
      () => getCategoryService().liveQuery((service) => service.getMany(filtersValues.value, { page: 1, pageSize: LIVE_PAGE_SIZE })),
      ({ list, count }) => {
        categories.value = list ?? [];
        // Built from the list just assigned, so the two must stay in this order.
        categoryMap.value = mapByUid(categories.value);
        totalPage.value = count;
      },
    );
  }

  function stopLiveQuery(): void {
    live.stop();
  }

  function setFilterValue(filter: RecordFilter<Category>): void {
    filtersValues.value = filter;
  }

  // A rejected read leaves the former list and map in place, since both are assigned after the
  // await.
  async function getAll(): Promise<Category[]> {
    const { list } = await getCategoryService().getMany(filtersValues.value, { page: 1, pageSize: ALL_PAGE_SIZE });
    categories.value = list ?? [];
    categoryMap.value = mapByUid(categories.value);
    return sortedList.value;
  }

  // Writes go through the newest container's service, with plain copies: the database cannot store a reactive proxy,
  // also one inside an edited copy.
  function add(category: Category): Promise<Category> {
    return categoryService({ fresh: true }).addOne(plainRecord(category));
  }

  // The record is addressed by its id_in_server, not by its uid.
  function update(category: Category): Promise<Category> {
    return categoryService({ fresh: true }).updateOne(category.id_in_server, plainRecord(category));
  }

  // Offered to callers as "delete", which is a reserved word and cannot name a function.
  function remove(category: Category): Promise<Category> {
    return categoryService({ fresh: true }).deleteOne(plainRecord(category));
  }

  function addSubCategory(category: Category, subcategory: Subcategory): Promise<Category> {
    return getCategoryService().addSubcategory(category, plainRecord(subcategory));
  }

  function updateSubCategory(category: Category, subcategory: Subcategory): Promise<Category> {
    return getCategoryService().updateSubcategory(category, plainRecord(subcategory));
  }

  function removeSubCategory(category: Category, subcategory: Subcategory | string): Promise<Category> {
    return getCategoryService().removeSubcategory(category, subcategory);
  }

  return {
    page,
    totalPage,
    categories,
    filtersValues,
    categoryMap,
    sortedList,
    getCategoryService,
    startLiveQuery,
    stopLiveQuery,
    setFilterValue,
    getAll,
    add,
    update,
    delete: remove,
    addSubCategory,
    updateSubCategory,
    removeSubCategory,
  };
});
