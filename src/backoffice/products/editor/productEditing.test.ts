/*
 * Checks the product editor's rules as plain functions, with no dialog, store or timer. Records
 * are small literals cast to the full types, holding just the fields a rule reads. The merge and
 * stock rules write into the objects they are given, so those cases build fresh ones and look at
 * them afterwards. The other cases compare a returned answer, or the text handed to a callback.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Category, Item } from 'kemi';
import { copyProduct, doneRefusal, hasSubcategories, isUsedAsComboItem, mergeFormChange, withLiveStock } from './productEditing';
import { productFieldRule } from './productForm';

const categories = [
  { uid: 'cat_a', sequence: 3 },
  { uid: 'cat_b', sequence: 5 },
] as Category[];
// Seven products in the category numbered 3, one in the other.
const items = [...Array.from({ length: 7 }, () => ({ category_uid: 'cat_a' })), { category_uid: 'cat_b' }] as Item[];

/**
 * There is no id_in_server, so this counts as not stored and takes a sequence from a newly chosen
 * category. A case that needs a stored product adds the id itself.
 */
function product(fields: Partial<Item> = {}): Item {
  return { uid: 'itm_x', name: 'Fish', category_uid: '', sequence: 0, type: 'by_quantity', modifier_categories: [], modifiers: [], combo_groups: [], ...fields } as Item;
}

describe('merging what the form reports into the edited product', () => {
  // Each row gives the starting fields, the changes in order and the final sequence. In the second
  // row cat_a first gives 30008, the typed 12 replaces it, and then cat_b, numbered 5 with one
  // product, gives 5 × 10000 + 1 + 1 = 50002.
  it.each([
    ['a new product in a category numbered 3 holding 7 products', {}, [{ category_uid: 'cat_a' }], 30008],
    ['another category recomputes, replacing a typed number', {}, [{ category_uid: 'cat_a' }, { sequence: 12 }, { category_uid: 'cat_b' }], 50002],
    ['an unknown category gives 0', {}, [{ category_uid: 'cat_gone' }], 0],
    ['the same category again keeps a typed number', { category_uid: 'cat_a', sequence: 30008 }, [{ sequence: 99, category_uid: 'cat_a' }], 99],
    ['a stored product keeps its own', { id_in_server: 7, category_uid: 'cat_b', sequence: 50001 }, [{ category_uid: 'cat_a' }], 50001],
  ] as const)('%s', (_name, start, changes, sequence) => {
    const edited = product(start as Partial<Item>);
    for (const change of changes) {
      // The form reports its whole record, not just the changed field, so each change is laid over
      // the current product. A typed number therefore arrives with an unchanged category, which is
      // why it is not recomputed.
      const value = { ...edited, ...change } as Partial<Item>;
      mergeFormChange(edited, value, categories, items);
      // The form shows the number it was given.
      expect(value.sequence).toBe(edited.sequence);
    }
    expect(edited.sequence).toBe(sequence);
  });

  it('never takes the sections’ lists from the form, and tells a switch between combo and the rest', () => {
    const groups = [{ uid: 'mc_1' }];
    const modifiers = [{ uid: 'mod_1' }];
    const combos = [{ uid: 'cg_1' }];
    const edited = product({ modifier_categories: groups, modifiers, combo_groups: combos } as unknown as Partial<Item>);
    // The empty lists stand for a form record that is behind the sections. Merging them as they
    // are would wipe the groups, modifiers and combos.
    const stale = { name: 'Fish curry', type: 'combo', modifier_categories: [], modifiers: [], combo_groups: [] } as unknown as Partial<Item>;
    expect(mergeFormChange(edited, stale, categories, items)).toEqual({ typeSwitched: true });
    expect(edited).toMatchObject({ name: 'Fish curry', type: 'combo' });
    // Compared by identity: the sections go on working on these very arrays, so an equal copy
    // would not do.
    expect(edited.modifier_categories).toBe(groups);
    expect(edited.modifiers).toBe(modifiers);
    expect(edited.combo_groups).toBe(combos);
    // The product is already a combo after the first merge, so reporting combo again is no switch;
    // leaving it for by_weight in the next step is.
    expect(mergeFormChange(edited, { type: 'combo' } as Partial<Item>, categories, items)).toEqual({ typeSwitched: false });
    expect(mergeFormChange(edited, { type: 'by_weight' } as Partial<Item>, categories, items)).toEqual({ typeSwitched: true });
  });
});

describe('the checks Done makes', () => {
  const combo = (itemUid: string, type = 'combo') => ({ type, combo_groups: [{ combo_items: [{ item_uid: itemUid }] }] }) as unknown as Item;
  // The row without a uid lists an entry whose item_uid is also empty. The two would match, so the
  // answer is false only because the lookup stops before comparing.
  it.each([
    ['offered by a combo', 'itm_tea', [combo('itm_tea')], true],
    ['offered by no combo', 'itm_tea', [combo('itm_kopi')], false],
    ['listed in a product that is no longer a combo', 'itm_tea', [combo('itm_tea', 'by_quantity')], false],
    ['a product without a uid', '', [combo('')], false],
    ['a combo with groups lacking items', 'itm_tea', [{ type: 'combo', combo_groups: [{}] } as unknown as Item], false],
  ] as const)('a product %s: used as a combo item %s', (_name, uid, catalogue, used) => {
    expect(isUsedAsComboItem(uid, catalogue)).toBe(used);
  });

  // The first row meets both reasons for refusal and expects not_ready, which fixes the order of
  // the checks. The third shows that being offered by a combo matters only when the product itself
  // is one.
  it.each([
    [{ formReady: false, usedAsComboItem: true, type: 'combo' }, 'not_ready'],
    [{ formReady: true, usedAsComboItem: true, type: 'combo' }, 'combo_item'],
    [{ formReady: true, usedAsComboItem: true, type: 'by_quantity' }, undefined],
    [{ formReady: true, usedAsComboItem: false, type: 'combo' }, undefined],
  ] as const)('%o is refused for %s', (state, refusal) => {
    expect(doneRefusal(state)).toBe(refusal);
  });

  const withSubs = [{ uid: 'cat_s', sequence: 1, has_subcategory: true, subcategories: [{ uid: 'sub_1' }] }, { uid: 'cat_n', sequence: 2, has_subcategory: false }] as Category[];
  // The two cat_s rows differ just in the edited product's own sub-category: with sub_1 there, an
  // empty form value still passes.
  it.each([
    ['name', '', 'cat_n', '', 'Please enter name'],
    ['name', 'Fish', 'cat_n', '', undefined],
    ['category_uid', '', '', '', 'category is required'],
    ['subcategory_uid', '', 'cat_s', '', 'Please select subcategory'],
    ['subcategory_uid', '', 'cat_s', 'sub_1', undefined],
    ['subcategory_uid', '', 'cat_n', '', undefined],
    ['price', '', 'cat_n', '', undefined],
  ])('the field %s at %j in category %s (edited sub-category %j) gives %s', (field, value, categoryUid, editedSub, message) => {
    const rule = productFieldRule((uid) => hasSubcategories(uid, withSubs), () => editedSub);
    // The rule reports success by calling back without a text, which sets undefined. The starting
    // text keeps that apart from a callback that was never made.
    let given: string | undefined = 'not called';
    rule({ field, value, rootFormData: { category_uid: categoryUid }, callback: (text) => (given = text) });
    expect(given).toBe(message);
  });
});

describe('the copy the editor works on', () => {
  it('shares nothing with the handed product, also a reactive one', () => {
    // Wrapped in reactive because the editor may be handed a proxy. The changes below go one level
    // down, into a list entry and into assets, where a shallow copy would still be shared.
    const handed = reactive(product({ modifiers: [{ uid: 'mod_1', name: 'Egg' }], assets: { online_order_large_image_url: 'a' } } as unknown as Partial<Item>));
    const copy = copyProduct(handed);
    copy.modifiers[0]!.name = 'Tofu';
    copy.assets.online_order_large_image_url = 'b';
    expect(handed.modifiers[0]!.name).toBe('Egg');
    expect(handed.assets.online_order_large_image_url).toBe('a');
  });
});

describe('the stock a save keeps', () => {
  // Each row gives the edited, the stored and the expected saved values; at opening the stock was
  // 10 and not sold out. An edited 10 counts as untouched and yields to the stored 7, while an
  // edited 50 differs from 10 and stays.
  it.each([
    ['untouched: the sales made meanwhile stay', { stock: 10, is_sold_out: false }, { stock: 7, is_sold_out: true }, { stock: 7, is_sold_out: true }],
    ['typed in the editor: the typed stock wins', { stock: 50, is_sold_out: false }, { stock: 7, is_sold_out: false }, { stock: 50, is_sold_out: false }],
    ['no stored record: as edited', { stock: 10, is_sold_out: false }, undefined, { stock: 10, is_sold_out: false }],
  ])('%s', (_name, edited, live, saved) => {
    // Built anew for each row, since withLiveStock writes the live values into the product it is
    // given.
    const product = { uid: 'itm_x', ...edited } as Item;
    expect(withLiveStock(product, { stock: 10, is_sold_out: false }, live as Item | undefined)).toMatchObject(saved);
  });
});
