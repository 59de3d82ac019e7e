/*
 * Exercises the combo rules on small hand-made catalogues: rebuilding the groups for display,
 * choosing and adding items, and reading a typed extra price. The `product` and `group` helpers
 * build real record instances with predictable uids, so a test names only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { ComboGroup, ComboItem, Item, ItemType } from 'kemi';
import { addComboItemsProblem, comboChoices, comboExtraPrice, newComboItems, rebuildComboGroups } from './comboRules';

/**
 * `fields` is spread last, so a test can override the defaults, such as the category 'cat_a'.
 */
const product = (name: string, sequence: number, fields: Partial<Item> = {}) => Object.assign(new Item(), { uid: `item_${name}`, name, sequence, category_uid: 'cat_a', ...fields });
const group = (name: string, fields: Partial<ComboGroup> = {}) => Object.assign(new ComboGroup(), { uid: `cg_${name}`, name, ...fields });

describe('rebuilding the combo groups', () => {
  it('numbers, prices and refreshes in place, and shows groups and items in order', () => {
    const rice = product('Rice', 10001);
    const tea = product('Tea', 20001);
    const catalogue = [rice, tea];
    // Each item covers one case: a text price with an older product copy, a product no longer in
    // the catalogue, and an item that is already priced.
    const drinks = group('Drinks', {
      sequence: undefined as unknown as number,
      combo_items: [
        Object.assign(new ComboItem(), { item_uid: tea.uid, price: '2.125' as unknown as number, sequence: undefined as unknown as number, combo_item: { ...tea, name: 'Old tea', is_sold_out: true } }),
        Object.assign(new ComboItem(), { item_uid: 'item_gone', price: 'abc' as unknown as number, sequence: 7, combo_item: { name: 'Gone' } as Item }),
        Object.assign(new ComboItem(), { item_uid: rice.uid, price: 1 }),
      ],
    });
    const later = group('Later', { sequence: 2 });
    const first = group('First', { sequence: 0 });
    const groups = [later, drinks, first];

    // Two passes are needed: the first makes the views, one is then collapsed, and the second must
    // carry that state over from `previous`.
    const previous = rebuildComboGroups(groups, catalogue, new Map());
    previous.get(first.uid)!.collapsed = true;
    const views = rebuildComboGroups(groups, catalogue, previous);

    // Index 1 for the unnumbered group; a new group at 0 goes after those already at 0.
    expect([...views.values()].map((view) => [view.group.name, view.group.sequence, view.collapsed])).toEqual([
      ['First', 0, true],
      ['Drinks', 1, false],
      ['Later', 2, false],
    ]);
    // The array passed in is itself reordered, not just the returned map.
    expect(groups.map((entry) => entry.name)).toEqual(['First', 'Drinks', 'Later']);
    const items = views.get(drinks.uid)!.items;
    // 'abc' becomes 0 and '2.125' becomes 2.13. Gone has no catalogue record, so it keeps sequence
    // 7 and sorts before 10001 and 20001. Tea takes its current name but stays sold out, although
    // the catalogue's record is not.
    expect(items.map((entry) => [entry.combo_item?.name, entry.price, entry.sequence, entry.combo_item?.is_sold_out])).toEqual([
      ['Gone', 0, 7, undefined],
      ['Rice', 1, 10001, false],
      ['Tea', 2.13, 20001, true],
    ]);
    // The refreshed copy is the combo's own: hiding it leaves the catalogue's record alone.
    items[2]!.combo_item!.is_sold_out = false;
    items[1]!.combo_item!.is_sold_out = true;
    expect([rice.is_sold_out, tea.is_sold_out]).toEqual([false, false]);
    // The copy held by a combo item must not carry combo groups of its own.
    expect(items[1]!.combo_item).not.toHaveProperty('combo_groups');
  });
});

describe('adding combo items', () => {
  const a = product('A', 10001);
  const b = product('B', 10002);
  const c = product('C', 10003);
  const set = product('Set', 10004, { type: ItemType.Combo });
  const other = product('Other', 20001, { category_uid: 'cat_b' });
  // One combo and one product of another category are included so that both exclusions are tested.
  const listed = [a, b, c, set, other];

  it('offers the category\'s products that are not combos, none without a category', () => {
    expect(comboChoices(listed, 'cat_a').map((entry) => entry.name)).toEqual(['A', 'B', 'C']);
    expect(comboChoices(listed, '')).toEqual([]);
  });

  // Each row fills in one more input than the last, which fixes the order of the checks: group,
  // then category, then products.
  it.each([
    [null, 'cat_a', ['x'], 'combo.error.noTargetGroup'],
    [group('G'), '', ['x'], 'combo.error.noCategory'],
    [group('G'), 'cat_a', [], 'combo.error.noProducts'],
    [group('G'), 'cat_a', ['x'], undefined],
  ])('refuses what is missing (%#)', (target, category, uids, message) => {
    expect(addComboItemsProblem(target, category, uids)).toBe(message);
  });

  it('makes visible items at no extra price, shown in catalogue order whatever the order chosen', () => {
    const target = group('G');
    // Chosen as C, a deleted product, A, B: the deleted one is dropped and the rest keep the
    // chosen order, all at sequence 0.
    target.combo_items.push(...newComboItems([c.uid, 'item_deleted', a.uid, b.uid], listed));
    expect(target.combo_items.map((entry) => [entry.item_uid, entry.price, entry.sequence, entry.combo_item?.is_sold_out])).toEqual([
      [c.uid, 0, 0, false],
      [a.uid, 0, 0, false],
      [b.uid, 0, 0, false],
    ]);
    // Rebuilding replaces those zeros with the catalogue's 10001, 10002 and 10003, which is what
    // turns C, A, B into A, B, C.
    const views = rebuildComboGroups([target], listed, new Map());
    expect(views.get(target.uid)!.items.map((entry) => entry.combo_item?.name)).toEqual(['A', 'B', 'C']);
  });
});

describe('an extra price as typed', () => {
  // Empty input means no extra charge and gives 0, whereas undefined marks input to be refused;
  // callers must not treat the two alike.
  it.each([
    ['1.5', 1.5],
    ['2.125', 2.13],
    [3, 3],
    ['', 0],
    [null, 0],
    ['-1', undefined],
    ['abc', undefined],
  ])('%s gives %s', (typed, price) => {
    expect(comboExtraPrice(typed)).toBe(price);
  });
});
