import { defineStore } from 'pinia';
import { computed, ref, shallowRef, toRaw } from 'vue';
import {
  AppMiscServiceToken,
  CategoryServiceToken,
  combosUsingProducts,
  ItemServiceToken,
  type AppMiscService,
  type Category,
  type CategoryService,
  Item,
  type ItemService,
  type Modifier,
  type ModifierCategory,
  type PricingTier,
  type RecordFilter,
} from 'kemi';
import { bySequence, useCategoryStore } from './category';
import { liveQueryHandle, serviceHandle } from './plumbing';

/** An item's sequence: 10000 x its category's sequence + its place, so a sort by it orders by category first. */
const CATEGORY_SPAN = 10000;
const ALL_PAGE_SIZE = 2000;

// A product's price under a lookup key is the library's rule; the screens reach it here.
export { getItemPriceByKey, hasItemPriceForKey } from 'kemi';

function sorted(items: Item[]): Item[] {
  return [...items].sort(bySequence);
}

/** Copies to re-number: a failed save must not leave the shown list renumbered. */
function copies<T extends object>(records: T[]): T[] {
  return records.map((record) => ({ ...toRaw(record) }));
}

/** The catalogue's products, kept live, and their order. */
export const useProductStore = defineStore('product', () => {
  // Replaced whole by each read; thousands of tiles need no deep reactivity.
  const items = shallowRef<Item[]>([]);
  const page = ref(1);
  const totalPage = ref(0);
  const filtersValues = ref<RecordFilter<Item>>({});
  const itemService = serviceHandle(ItemServiceToken);
  const categoryService = serviceHandle(CategoryServiceToken);
  const miscService = serviceHandle(AppMiscServiceToken);
  const live = liveQueryHandle({ store: 'product' });

  const sortedList = computed(() => sorted(items.value));

  function getItemService(): ItemService {
    return itemService();
  }

  function getCategoryService(): CategoryService {
    return categoryService();
  }

  function getMiscService(): AppMiscService {
    return miscService();
  }

  function startItemLiveQuery(): Promise<void> {
    return live.start(
      () => getItemService().liveAll(),
      (found) => {
        items.value = sorted(found ?? []);
        totalPage.value = items.value.length;
      },
    );
  }

  function stopItemLiveQuery(): void {
    live.stop();
  }

  function setFilterValue(filter: RecordFilter<Item>): void {
    filtersValues.value = filter;
  }

  async function getList(filter?: RecordFilter<Item>): Promise<Item[]> {
    const { list, count } = await getItemService().getMany(filter ?? filtersValues.value, { page: page.value });
    items.value = sorted(list ?? []);
    totalPage.value = count;
    return items.value;
  }

  async function getAll(filter?: RecordFilter<Item>): Promise<Item[]> {
    const { list, count } = await getItemService().getMany(filter ?? filtersValues.value, { page: 1, pageSize: ALL_PAGE_SIZE });
    items.value = sorted(list ?? []);
    totalPage.value = count;
    return items.value;
  }

  /** Moves a product within its category; saves only the products whose sequence changed. */
  async function changeItemSequence(item: Item, newIndex: number): Promise<Item[]> {
    const siblings = copies(sorted(items.value.filter((entry) => entry.category_uid === item.category_uid)));
    const before = new Map(siblings.map((entry) => [entry.uid, entry.sequence]));
    const categorySequence = useCategoryStore().categoryMap[item.category_uid]?.sequence ?? 0;
    const placed = await getMiscService().changeSequence(siblings, item, newIndex);
    for (const entry of placed) entry.sequence = CATEGORY_SPAN * categorySequence + entry.sequence;
    const changed = placed.filter((entry) => entry.sequence !== before.get(entry.uid));
    if (changed.length) await getItemService().updateMany(changed);
    return placed;
  }

  /** Moves a category, then carries its products' places over to its new sequence. */
  /** The product's modifiers take the given places; a product the server does not know yet is left. */
  async function saveModifierSequences(item: Item, sequences: ReadonlyMap<string, number>): Promise<void> {
    const stored = items.value.find((held) => held.uid === item.uid);
    if (item.id_in_server == null || !stored) return;
    const record = JSON.parse(JSON.stringify(toRaw(stored))) as Item;
    for (const modifier of record.modifiers ?? []) modifier.sequence = sequences.get(modifier.uid) ?? modifier.sequence;
    await getItemService().updateOne(item.id_in_server, record);
  }

  /** A picture for the product, stored and sent on in the background. */
  function addImage(file: Blob, record: Parameters<ItemService['addImageAsync']>[1]): ReturnType<ItemService['addImageAsync']> {
    return getItemService().addImageAsync(file, record);
  }

  async function changeCategorySequence(category: Category, newIndex: number): Promise<Category[]> {
    const categoryStore = useCategoryStore();
    const ordered = [...categoryStore.categories].sort(bySequence);
    categoryStore.categories = ordered;
    const placed = await getMiscService().changeSequence(copies(ordered), category, newIndex);
    if (!placed.length) return ordered;
    await getCategoryService().updateMany(placed);
    const newSequence = new Map(placed.map((entry) => [entry.uid, entry.sequence]));
    const moved = copies(items.value.filter((entry) => newSequence.has(entry.category_uid)))
      .map((entry) => ({ before: entry.sequence, entry }))
      .filter(({ before, entry }) => {
        entry.sequence = CATEGORY_SPAN * newSequence.get(entry.category_uid)! + (before % CATEGORY_SPAN);
        return entry.sequence !== before;
      })
      .map(({ entry }) => entry);
    if (moved.length) await getItemService().updateMany(moved);
    return placed;
  }

  /**
   * Stores a product's price tiers on its stored record. False, with nothing written, for a product the
   * server does not know yet: its record can only be addressed by its server id.
   */
  async function savePrices(item: Item, prices: PricingTier[]): Promise<boolean> {
    if (item.id_in_server == null) return false;
    const record = Object.assign(new Item(), JSON.parse(JSON.stringify(toRaw(item))) as Item, { prices: JSON.parse(JSON.stringify(prices)) as PricingTier[] });
    await getItemService().updateOne(item.id_in_server, record);
    return true;
  }

  /** A copy of the product to be added as a new one: fresh uids, no server identity. */
  function cloneItem(item: Item): Item {
    return getItemService().cloneItem(toRaw(item));
  }

  const plain = (item: Item): Item => Object.assign(new Item(), JSON.parse(JSON.stringify(toRaw(item))) as Item);

  function addOne(item: Item): Promise<Item> {
    return getItemService().addOne(plain(item));
  }

  function updateOne(item: Item): Promise<Item> {
    return getItemService().updateOne(item.id_in_server, plain(item));
  }

  /**
   * Stores the product editor's finished product: an update of the stored record, else its first add.
   * A product added offline has no server id yet but is stored already, so it is found by its uid.
   */
  async function saveProduct(item: Item): Promise<Item> {
    if (item.id_in_server != null || (await getItemService().getOne(item.uid))) return updateOne(item);
    return addOne(item);
  }

  /** Soft-deletes a copy, so the listed record is not marked before the write holds. */
  function deleteProduct(item: Item): Promise<Item> {
    return getItemService().deleteOne({ ...toRaw(item) } as Item);
  }

  /**
   * Writes the changes onto copies of the products in one call. A change that is missing, null or the
   * empty text leaves the field; an empty list is a change (it clears the list).
   */
  async function updateProducts(products: readonly Item[], changes: Partial<Item>): Promise<Item[]> {
    const given = Object.entries(changes).filter(([, value]) => value !== undefined && value !== null && value !== '');
    const changed = products.map((product) => {
      const record = { ...toRaw(product) } as Item;
      for (const [field, value] of given) (record as unknown as Record<string, unknown>)[field] = Array.isArray(value) ? [...(value as unknown[])] : value;
      return record;
    });
    return getItemService().updateMany(changed);
  }

  // A product's modifier groups and modifiers are written one change at a time, at once; the given
  // product (the editor's copy) then holds the stored lists, and nothing else of it is stored.
  function addModifierCategory(item: Item, group: ModifierCategory): Promise<Item> {
    return getItemService().addModifierCategory(item, group);
  }
  function updateModifierCategory(item: Item, group: ModifierCategory): Promise<Item> {
    return getItemService().updateModifierCategory(item, group);
  }
  function removeModifierCategory(item: Item, group: ModifierCategory): Promise<Item> {
    return getItemService().removeModifierCategory(item, group);
  }
  function addModifier(item: Item, modifier: Modifier): Promise<Item> {
    return getItemService().addModifier(item, modifier);
  }
  function updateModifier(item: Item, modifier: Modifier): Promise<Item> {
    return getItemService().updateModifier(item, modifier);
  }
  function removeModifier(item: Item, modifier: Modifier): Promise<Item> {
    return getItemService().removeModifier(item, modifier);
  }

  /** The live combos holding one of the products; a combo of a deleted category counts no more. */
  function combosUsing(productUids: Iterable<string>): Item[] {
    const known = useCategoryStore().categoryMap;
    return combosUsingProducts(items.value, productUids, (uid) => uid in known);
  }

  /** The combos that hold a product of the category: while there is one, the category stays. */
  function combosUsingCategory(categoryUid: string): Item[] {
    return combosUsing(items.value.filter((item) => item.category_uid === categoryUid).map((item) => item.uid));
  }

  /**
   * Copies a modifier group with its modifiers into the chosen products, taken in catalogue order from
   * the live list: a product deleted meanwhile is left out. Answers the products that took the copy.
   */
  function copyModifierGroup(group: ModifierCategory, modifiers: Modifier[], productUids: readonly string[]): Promise<Item[]> {
    const chosen = new Set(productUids);
    const targets = items.value.filter((item) => chosen.has(item.uid)).map((item) => ({ ...toRaw(item) }));
    return getItemService().copyModifierGroupToItems(toRaw(group), modifiers.map((modifier) => toRaw(modifier)), targets);
  }

  return {
    combosUsing,
    combosUsingCategory,
    copyModifierGroup,
    cloneItem,
    addOne,
    updateOne,
    saveProduct,
    deleteProduct,
    updateProducts,
    addModifierCategory,
    updateModifierCategory,
    removeModifierCategory,
    addModifier,
    updateModifier,
    removeModifier,
    saveModifierSequences,
    addImage,
    items,
    savePrices,
    page,
    totalPage,
    filtersValues,
    sortedList,
    getItemService,
    getCategoryService,
    getMiscService,
    startItemLiveQuery,
    stopItemLiveQuery,
    setFilterValue,
    getList,
    getAll,
    changeItemSequence,
    changeCategorySequence,
  };
});
