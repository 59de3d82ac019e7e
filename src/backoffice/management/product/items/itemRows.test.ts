/*
 * Checks the pure helpers behind the product list with plain objects, no store and no component. A
 * category map with only a and b decides which products and combos count, and the cases place
 * records under the uid gone to show that such records drop out. Expected values are uids, names
 * or tag texts in exact order, so a change of order fails as well as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import type { Category, ComboGroup, Item, Printer } from 'kemi';
import { blockingCombos, listedProducts, productSearch, statusTags } from './itemRows';

const known = { a: { uid: 'a', sequence: 1 } as Category, b: { uid: 'b', sequence: 2 } as Category };
/**
 * The name is the uid unless fields replace it, so the searches below match on the uid text.
 */
const item = (uid: string, category_uid: string, fields: Partial<Item> = {}) => ({ uid, name: uid, category_uid, ...fields }) as Item;

describe('listed products', () => {
  const items = [
    item('Chicken Rice', 'a', { name_translations: { zh: '鸡饭' } }),
    item('Laksa', 'a'),
    item('Iced Tea', 'b'),
    item('Rice Stray', 'gone'),
  ];
  const search = productSearch(items);

  it.each([
    ['the chosen category only', 'a', '', ['Chicken Rice', 'Laksa']],
    ['every known category without a choice', '', '', ['Chicken Rice', 'Laksa', 'Iced Tea']],
    ['search hits across categories whatever is chosen', 'a', 'tea', ['Iced Tea']],
    ['a Chinese name', 'b', '鸡饭', ['Chicken Rice']],
    ['never a product of a deleted category', '', 'stray', []],
  ])('lists %s', (_label, categoryUid, text, expected) => {
    // An empty text passes null, which is what lets the category choice count; any text passes its
    // hits, and the choice is then ignored. That is why tea with category a still gives Iced Tea.
    expect(listedProducts(items, known, categoryUid, text ? search(text) : null).map((i) => i.uid)).toEqual(expected);
  });
});

describe('status tags', () => {
  const printers = new Map(
    [
      { uid: 'k', name: 'Kitchen', type: 'kitchen_printer' },
      { uid: 'o', name: 'Docket', type: 'order_printer' },
      { uid: 'l', name: 'Bar Label', type: 'label_printer' },
    ].map((p) => [p.uid, p as Printer]),
  );
  // Only an explicit false gives Non-Discountable, so an undefined value stays untagged. The
  // second case puts the docket printer o among the kitchen printers and k among the label
  // printers: both exist, but neither has the type of its list.
  it.each<[string, Partial<Item>, string[]]>([
    ['all kinds in order', { print_on_receipt: true, kitchen_printers_uids: ['k'], order_printers_uids: ['o'], label_printers_uids: ['l'], discountable: false, open_editor_panel: true }, ['Receipt-Print', 'Kitchen', 'Docket', 'Bar Label', 'Non-Discountable', 'Open Editor']],
    ['a printer of the wrong type or none at all gives no tag', { kitchen_printers_uids: ['o', 'missing'], label_printers_uids: ['k'] }, []],
    ['discountable missing gives no tag', { discountable: undefined }, []],
  ])('%s', (_label, fields, expected) => {
    expect(statusTags(item('x', 'a', fields), printers).map((t) => t.text)).toEqual(expected);
  });
});

describe('combos blocking a delete', () => {
  const group = (...uids: string[]) => ({ combo_items: uids.map((item_uid) => ({ item_uid })) }) as ComboGroup;
  const rice = item('rice', 'a');
  it('are combos of known categories naming the product', () => {
    // Lunch Set names rice only in its second group, so all groups have to be looked through. Old
    // Set fails on its category, and the last item fails on its missing type although its group
    // names rice.
    const items = [rice, item('Lunch Set', 'b', { type: 'combo', combo_groups: [group('tea'), group('rice')] } as Partial<Item>), item('Old Set', 'gone', { type: 'combo', combo_groups: [group('rice')] } as Partial<Item>), item('Not a combo', 'a', { combo_groups: [group('rice')] })];
    expect(blockingCombos(rice, items, known).map((c) => c.name)).toEqual(['Lunch Set']);
    expect(blockingCombos(item('tofu', 'a'), items, known)).toEqual([]);
  });
});
