/*
 * Runs the product list composable inside a mounted component, over the real stores and an
 * in-memory IndexedDB. openList stores two categories and three products, waits until the live
 * queries deliver them, then mounts a host that hands the composable's result out. The tests drive
 * that result as the page would and read rows, selection and notifications back. Writes go through
 * the stores unless a spy replaces a single call.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import { Category, Item } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { useCategoryStore } from '@/core/stores/category';
import { useProductStore } from '@/core/stores/product';
import { notify } from '@/ui/notify';
import { useItemList } from './useItemList';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());
// Puts the spied notify and store methods back, so a faked result cannot leak into the next test.
afterEach(() => vi.restoreAllMocks());

const messages = {
  'product.copy.error': 'Failed to copy product',
  'product.bulkActions.saveSuccess': 'Successfully updated {count} items',
  'product.bulkActions.saveError': 'Failed to update items',
  'product.bulkActions.noItemsSelected': 'No items selected',
};

/** The list over two stored categories, A with two products and B with one. */
async function openList() {
  const categories = useCategoryStore();
  const products = useProductStore();
  await Promise.all([categories.startLiveQuery(), products.startItemLiveQuery()]);
  const a = Object.assign(new Category(), { name: 'A', sequence: 1 });
  const b = Object.assign(new Category(), { name: 'B', sequence: 2 });
  // B is stored before A on purpose: the list can start on A only by sorting on sequence, not by
  // the order of storing.
  for (const category of [b, a]) await categories.add(category);
  for (const [name, category, sequence] of [['Rice', a, 10001], ['Noodles', a, 10002], ['Tea', b, 20001]] as const) {
    await products.addOne(Object.assign(new Item(), { name, category_uid: category.uid, sequence }));
  }
  // Live queries deliver after the writes, so the mount waits until both stores show all records.
  // The first category is chosen once at the start, and a mount before this point could find none.
  await vi.waitFor(() => expect([products.items.length, categories.categories.length]).toEqual([3, 2]));
  let list!: ReturnType<typeof useItemList>;
  // useI18n and onMounted work only during a component's setup, so the composable needs a host.
  // Setup runs within mount, which is why list is assigned by the next statement despite its bare
  // declaration.
  const Host = defineComponent({ setup: () => ((list = useItemList()), () => null) });
  mount(Host, { global: { plugins: [createI18n({ legacy: false, locale: 'en', messages: { en: messages } })] } });
  // The list starts its queries one after the other, the printers last.
  await vi.waitFor(() => expect(list.categoryUid.value).not.toBe(''));
  return { list, products, a };
}

const names = (items: readonly Item[]) => items.map((item) => item.name);

describe('product list state', () => {
  it('starts on the first category; selection follows the shown rows and a new filter empties it', async () => {
    const { list, a } = await openList();
    expect(list.categoryUid.value).toBe(a.uid);
    expect(names(list.rows.value)).toEqual(['Rice', 'Noodles']);
    // One of two rows selected leaves allChecked false (1 against 2); the second makes the counts
    // equal and turns it true.
    list.toggle(list.rows.value[0]!.uid);
    expect(list.allChecked.value).toBe(false);
    list.toggle(list.rows.value[1]!.uid);
    expect([list.allChecked.value, names(list.selectedItems.value)]).toEqual([true, ['Rice', 'Noodles']]);
    // Category A is still chosen, yet Tea of category B appears, because a search covers all known
    // categories. The flush gives the watcher on the filter time to empty the selection.
    list.search.value = 'tea';
    await flushPromises();
    expect([names(list.rows.value), list.selected.value.size, list.allChecked.value]).toEqual([['Tea'], 0, false]);
  });

  it('reports a failed copy and a failed bulk write, keeping the selection; a good one empties it', async () => {
    const { list, products } = await openList();
    const error = vi.spyOn(notify, 'error').mockImplementation(() => undefined);
    const success = vi.spyOn(notify, 'success').mockImplementation(() => undefined);
    // Throws at once instead of rejecting, as copy calls cloneItem without awaiting it. The list
    // looks the method up on the store at each call, so a spy set after the mount is still hit.
    vi.spyOn(products, 'cloneItem').mockImplementationOnce(() => {
      throw new Error('broken');
    });
    list.copy(list.rows.value[0]!);
    expect([error.mock.lastCall, list.editorOpen.value]).toEqual([['Failed to copy product'], false]);

    list.toggleAll(true);
    // Kept in a constant because the same two products are sent twice: once to the failing write,
    // once to the good one.
    const chosen = list.selectedItems.value;
    // Only the first call rejects. The empty selection below returns before any write, and the
    // last applyBulk reaches the store's real updateProducts, whose result gives the count of 2.
    vi.spyOn(products, 'updateProducts').mockRejectedValueOnce(new Error('disk full'));
    await list.applyBulk({ selectedItems: chosen, formData: { discountable: false } });
    expect([error.mock.lastCall, list.selected.value.size]).toEqual([['Failed to update items'], 2]);

    await list.applyBulk({ selectedItems: [], formData: { discountable: false } });
    expect(error.mock.lastCall).toEqual(['No items selected']);

    await list.applyBulk({ selectedItems: chosen, formData: { discountable: false } });
    expect([success.mock.lastCall, list.selected.value.size]).toEqual([['Successfully updated 2 items'], 0]);
  });
});
