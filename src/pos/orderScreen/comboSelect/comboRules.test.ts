/*
 * Checks the rules that steer a combo selection from group to group, using small hand-built groups
 * and invoice lines. The first tests cover counting against a group's minimum and maximum: where
 * to start, when a group fills itself, what a pick leads to and how far a quantity may go. The
 * later ones cover sold-out state and the refresh from the catalogue, which writes into the groups
 * it is given, so those tests inspect the same objects after the call. Data is built anew inside
 * each test or table, and no store or component is involved.
 */
import { describe, expect, it } from 'vitest';
import { ComboGroup, ComboItem, InvoiceLine, Item, ModifierCategory } from 'kemi';
import {
  autoFillQuantity,
  comboItemCap,
  groupNeedsModifiers,
  isComboChoiceSoldOut,
  isComboItemSoldOut,
  pickOutcome,
  refreshComboProducts,
  startGroupIndex,
} from './comboRules';

/**
 * Makes one combo item per product uid; the default single product is what autoFillQuantity
 * requires.
 */
const group = (uid: string, min_order: number, max_order: number, products: string[] = ['itm_a']) =>
  Object.assign(new ComboGroup(), { uid, min_order, max_order, combo_items: products.map((item_uid) => Object.assign(new ComboItem(), { item_uid })) });
/**
 * Builds a line of the combo. Groups count summed quantities, not lines, so one line with quantity
 * 2 fills two places.
 */
const unit = (groupUid: string, item_uid = 'itm_a', quantity = 1, item?: Item) =>
  Object.assign(new InvoiceLine(), { is_combo_item: true, combo_group_uid: groupUid, item_uid, quantity, item });

describe('combo groups', () => {
  // With g1 and g2 holding one unit each, g2 is short (1 < 2), giving index 1. Once g2 holds 2 no
  // group is short, and the search falls back to 0.
  it('starts at the first group, or the first still short of its minimum', () => {
    const groups = [group('g1', 1, 1), group('g2', 2, 2), group('g3', 0, 0)];
    expect(startGroupIndex(groups, [])).toBe(0);
    expect(startGroupIndex(groups, [unit('g1'), unit('g2')])).toBe(1);
    expect(startGroupIndex(groups, [unit('g1'), unit('g2', 'itm_a', 2)])).toBe(0);
  });

  // The amount is the minimum less what is there: 2 - 0 = 2, 2 - 1 = 1. Two products, or a minimum
  // below the maximum, leave staff a choice, so nothing is filled in.
  it.each([
    ['a single product with min = max = 2', group('g', 2, 2), [], false, 2],
    ['one of the two already there', group('g', 2, 2), [unit('g')], false, 1],
    ['the group full', group('g', 2, 2), [unit('g'), unit('g')], false, 0],
    ['the product sold out', group('g', 2, 2), [], true, 0],
    ['two products offered', group('g', 2, 2, ['itm_a', 'itm_b']), [], false, 0],
    ['min below max', group('g', 1, 2), [], false, 0],
  ])('fills itself with %s: %i', (_case, g, items, soldOut, amount) => {
    expect(autoFillQuantity(g, items, soldOut)).toBe(amount);
  });

  // A pick moves on only if it reaches a real maximum: 0 + 1 >= 1 does, 1 + 1 >= 3 does not. A
  // maximum of 0 means no bound, so such a group is never full and stays open even when it is
  // last.
  it.each([
    ['min 1 max 1, not last', group('g', 1, 1), [], false, false, { add: true, then: 'next' }],
    ['min 1 max 1, last', group('g', 1, 1), [], false, true, { add: true, then: 'confirm' }],
    ['full', group('g', 0, 2), [unit('g'), unit('g', 'itm_b')], false, false, { add: false }],
    ['needs modifiers', group('g', 1, 1), [], true, false, { add: true, then: 'stay' }],
    ['no upper bound', group('g', 0, 0), [unit('g'), unit('g')], false, true, { add: true, then: 'stay' }],
    ['not yet full', group('g', 0, 3), [unit('g')], false, false, { add: true, then: 'stay' }],
  ])('a pick in a group %s', (_case, g, items, needs, isLast, outcome) => {
    expect(pickOutcome(g, items, 1, needs, isLast)).toEqual(outcome);
  });

  // The product's own units are added back to the free places: 3 - 2 + 1 = 2.
  it('caps a product at what the group leaves it, 99 without a maximum', () => {
    const items = [unit('g', 'itm_a'), unit('g', 'itm_b')];
    expect(comboItemCap(group('g', 0, 3), items, 'itm_a')).toBe(2);
    expect(comboItemCap(group('g', 0, 0), items, 'itm_a')).toBe(99);
  });

  // Zero stock counts as sold out only with inventory control on, the second argument; the
  // product's own flag counts either way.
  it('tells sold-out products and groups that need modifiers', () => {
    expect([
      isComboItemSoldOut({ is_sold_out: true, stock: 5 }, false),
      isComboItemSoldOut({ is_sold_out: false, stock: 0 }, true),
      isComboItemSoldOut({ is_sold_out: false, stock: 0 }, false),
    ]).toEqual([true, true, false]);
    const needy = Object.assign(new Item(), { modifier_categories: [Object.assign(new ModifierCategory(), { min_order: 1 })] });
    expect(groupNeedsModifiers([unit('g', 'itm_a', 1, needy)], 'g', undefined)).toBe(true);
    expect(groupNeedsModifiers([unit('other', 'itm_a', 1, needy)], 'g', new Item())).toBe(false);
    // The picked product counts before it has a line, so the first pick already holds the group
    // open.
    expect(groupNeedsModifiers([], 'g', needy)).toBe(true);
  });

  it('shows a plain copy of the catalogue product of each combo item', () => {
    const g = group('g', 1, 1, ['itm_a', 'itm_gone']);
    const current = Object.assign(new Item(), { uid: 'itm_a', name: 'New name', price: 4.5, sequence: 7, combo_groups: [group('nested', 0, 0)] });
    refreshComboProducts([g], [current]);
    const copy = g.combo_items[0]!.combo_item!;
    expect(g.combo_items[0]).toMatchObject({ combo_item: { uid: 'itm_a', name: 'New name', price: 4.5 }, sequence: 7 });
    expect(copy).not.toBe(current);
    expect(copy).not.toHaveProperty('combo_groups');
    // Writing to the copy shows that a change in the invoice leaves the catalogue record alone.
    copy.name = 'Changed in the invoice';
    expect(current.name).toBe('New name');
    // A product the catalogue does not hold is skipped, so its entry stays as it was.
    expect(g.combo_items[1]!.combo_item).toBeUndefined();
  });

  // hidden: the combo's switch (stored combo, else the line's copy); catalogue: the product's own sold-out flag
  const choice = (hidden: boolean | undefined) =>
    Object.assign(new ComboItem(), { item_uid: 'itm_a', combo_item: hidden === undefined ? undefined : Object.assign(new Item(), { uid: 'itm_a', is_sold_out: hidden }) });
  // Columns: hidden on the line, hidden in the stored combo, sold out in the catalogue, expected
  // result. An undefined second column passes no stored groups, so the line's own switch decides.
  it.each([
    ['hidden on the line, visible in the catalogue', true, undefined, false, true],
    ['hidden in the stored combo, not yet on the line', false, true, false, true],
    ['shown again in the stored combo', true, false, false, false],
    ['visible, sold out in the catalogue', false, undefined, true, true],
    ['visible, back in stock in the catalogue', false, undefined, false, false],
    ['hidden and back in stock', true, undefined, false, true],
    ['no copy yet, back in stock', undefined, undefined, false, false],
  ])('a combo item %s: sold out %s', (_case, onLine, inStored, catalogueSoldOut, soldOut) => {
    const g = Object.assign(group('g', 1, 1), { combo_items: [choice(onLine)] });
    const stored = inStored === undefined ? [] : [Object.assign(group('g', 1, 1), { combo_items: [choice(inStored)] })];
    const product = Object.assign(new Item(), { uid: 'itm_a', is_sold_out: catalogueSoldOut, stock: 3 });
    refreshComboProducts([g], [product], stored);
    // Inventory control is off, so the stock of 3 plays no part.
    expect(isComboChoiceSoldOut(g.combo_items[0]!, product, false)).toBe(soldOut);
    // a catalogue sold-out never sticks: once back in stock, the item is offered unless the combo hides it
    product.is_sold_out = false;
    // The second refresh starts from the copy the first one wrote, so a catalogue flag saved there
    // by mistake would show up now.
    refreshComboProducts([g], [product], stored);
    expect(isComboChoiceSoldOut(g.combo_items[0]!, product, false)).toBe((inStored ?? onLine) === true);
  });
});
