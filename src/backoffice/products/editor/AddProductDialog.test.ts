/*
 * Mounts the product editor dialog over category and product stores filled by hand, and checks
 * what Done hands back or refuses. Time is faked, so a test must move the clock past the 500 ms
 * skeleton before it can use the form. The helpers look in the whole document, not in the wrapper,
 * so each dialog is unmounted before the next one opens. An accepted press shows as a save event;
 * a refused one shows as a mocked notice or a field error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createI18n, type MessageResolver } from 'vue-i18n';
import type { Category, Item } from 'kemi';
import en from '@/ui/i18n/locales/en.json';
import { registerGlobalComponents } from '@/ui/globalComponents';
import { useCategoryStore } from '@/core/stores/category';
import { useProductStore } from '@/core/stores/product';
import AddProductDialog from './AddProductDialog.vue';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to exist that
 * early too; vi.hoisted sees to that.
 */
const notices = vi.hoisted(() => ({ warning: vi.fn(), error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock('@/ui/notify', () => ({ notify: notices }));

/**
 * Looks the full dotted key up as one property instead of walking a path, because the messages are
 * a flat record. A key without a message gives null, which vue-i18n takes as not found.
 */
const flat: MessageResolver = (messages, key) => ((messages as Record<string, string>)[key] as string | undefined) ?? null;
const i18n = () => createI18n({ legacy: false, locale: 'en', messages: { en }, messageResolver: flat, missingWarn: false, fallbackWarn: false });

const CATEGORIES = [
  { uid: 'cat_plain', name: 'Mains', sequence: 1, has_subcategory: false, subcategories: [] },
  { uid: 'cat_subs', name: 'Drinks', sequence: 2, has_subcategory: true, subcategories: [{ uid: 'sub_hot', name: 'Hot', sequence: 1 }] },
] as unknown as Category[];

/**
 * The id_in_server makes this a stored product: the title says Edit and its sequence is kept. The
 * lists are built anew on each call, so identity checks on them mean something. Overrides are
 * spread last and win.
 */
function stored(fields: Partial<Item> = {}): Item {
  return {
    uid: 'itm_fish',
    id_in_server: 11,
    name: 'Fish',
    name_translations: {},
    category_uid: 'cat_plain',
    subcategory_uid: '',
    sequence: 10001,
    type: 'by_quantity',
    price: 6,
    modifier_categories: [{ uid: 'mc_sauce', name: 'Sauce', sequence: 1 }],
    modifiers: [{ uid: 'mod_chilli', name: 'Chilli', category_uid: 'mc_sauce', sequence: 1001, price: 0.5 }],
    combo_groups: [],
    prices: [],
    assets: {},
    config: {},
    ...fields,
  } as unknown as Item;
}

/**
 * With modelValue true from the start, the opening watcher runs at once and the skeleton delay
 * begins during mount. Attaching to the body lets the document queries find the dialog.
 */
function open(product: Item | null, categoryUid?: string) {
  return mount(AddProductDialog, {
    props: { modelValue: true, product, categoryUid },
    attachTo: document.body,
    global: { plugins: [i18n(), { install: registerGlobalComponents }] },
  });
}
const done = () => (document.querySelector('[data-testid="product-done"]') as HTMLButtonElement).click();
const shown = (selector: string) => document.querySelector(selector) !== null;

beforeEach(() => {
  // Faked before any mount, since the dialog sets its 500 ms timer while it is being set up.
  vi.useFakeTimers();
  setActivePinia(createPinia());
  useCategoryStore().categories = CATEGORIES;
  useProductStore().items = [stored()];
  // The sections' own holds on the live lists: the lists are set above.
  useProductStore().startItemLiveQuery = vi.fn(async () => undefined);
  useCategoryStore().startLiveQuery = vi.fn(async () => undefined);
  // The mocks are shared by the whole module, so calls from an earlier test would otherwise still
  // count.
  Object.values(notices).forEach((fn) => fn.mockReset());
});
afterEach(() => {
  vi.useRealTimers();
  // A test that fails before its unmount leaves its dialog behind, and the next query would find
  // that one first.
  document.body.innerHTML = '';
});

// Each mounts the whole form; a loaded machine needs more than the default time.
describe('AddProductDialog', { timeout: 30000 }, () => {
  it('stands on its skeleton for 500 ms, where Done says the form is not there; then two presses within 1000 ms hand back one copy', async () => {
    const handed = stored();
    const wrapper = open(handed);
    await flushPromises();
    expect(shown('[data-testid="product-skeleton"]')).toBe(true);
    expect(document.querySelector('.x-dialog__header-title')?.textContent).toContain('Edit Item');
    done();
    await flushPromises();
    expect(notices.error).toHaveBeenCalledWith('Form not initialized');

    await vi.advanceTimersByTimeAsync(1000);
    expect(shown('[data-testid="product-skeleton"]')).toBe(false);
    expect(document.querySelector('.x-dialog__header-title')?.textContent).toContain('Edit Item');
    expect(shown('[data-modifier="Chilli"]')).toBe(true);

    // Presses come at 0, 300 and 1600 ms. The second falls within 1000 ms of the first, so one
    // save is counted at 600 ms; the third is late enough to give another.
    done();
    await vi.advanceTimersByTimeAsync(300);
    done();
    await vi.advanceTimersByTimeAsync(300);
    expect(wrapper.emitted('save')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    done();
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.emitted('save')).toHaveLength(2);

    const saved = wrapper.emitted('save')![0]![0] as Item;
    // Equal content is not enough here: the owner must get a different object, with its own
    // modifiers list, so later edits cannot reach the handed product.
    expect(saved).not.toBe(handed);
    expect(saved).toMatchObject({ uid: 'itm_fish', name: 'Fish', sequence: 10001, modifiers: [expect.objectContaining({ name: 'Chilli' })] });
    expect(saved.modifiers).not.toBe(handed.modifiers);
    wrapper.unmount();
  });

  it('numbers a new product after the products of its preset category', async () => {
    useCategoryStore().categories = [...CATEGORIES, { uid: 'cat_sets', name: 'Sets', sequence: 3, has_subcategory: false } as unknown as Category];
    // Seven products in the category numbered 3 make the new one the eighth: 3 × 10000 + 8 =
    // 30008.
    useProductStore().items = Array.from({ length: 7 }, (_v, i) => stored({ uid: `itm_${i}`, category_uid: 'cat_sets' }));
    const wrapper = open(null, 'cat_sets');
    await vi.advanceTimersByTimeAsync(600);
    expect(document.querySelector('.x-dialog__header-title')?.textContent).toContain('Create New Item');
    expect((document.querySelector('[data-field="sequence"] input') as HTMLInputElement).value).toBe('30008');
    wrapper.unmount();
  });

  it('asks a sub-category only of a category that has them, and refuses Done without one', async () => {
    // The stored product has an empty subcategory_uid, so moving it to cat_subs alone is enough to
    // make the field rule refuse it.
    const wrapper = open(stored({ category_uid: 'cat_subs' }));
    await vi.advanceTimersByTimeAsync(600);
    expect(shown('[data-field="subcategory_uid"]')).toBe(true);
    done();
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(document.querySelector('[data-field="subcategory_uid"] .el-form-item__error')?.textContent).toContain('Please select subcategory');
    expect(wrapper.emitted('save')).toBeUndefined();
    wrapper.unmount();

    const plain = open(stored());
    await vi.advanceTimersByTimeAsync(600);
    expect(shown('[data-field="subcategory_uid"]')).toBe(false);
    plain.unmount();
  });

  it('refuses a product some combo offers as its item once it is made a combo', async () => {
    // The catalogue is set before mounting because the dialog looks up combo use once, when the
    // skeleton ends, and Done reads that result.
    useProductStore().items = [
      stored(),
      { uid: 'itm_set', type: 'combo', combo_groups: [{ uid: 'cg_main', combo_items: [{ item_uid: 'itm_fish' }] }] } as unknown as Item,
    ];
    const wrapper = open(stored({ type: 'combo' } as unknown as Partial<Item>));
    await vi.advanceTimersByTimeAsync(600);
    done();
    await vi.advanceTimersByTimeAsync(100);
    expect(notices.error).toHaveBeenCalledWith('This product is used as a combo item and cannot be saved as combo type');
    expect(wrapper.emitted('save')).toBeUndefined();
    wrapper.unmount();
  });
});
