/*
 * Checks the order and the ownership of the two groupings. Modifiers are sorted in copies, so the
 * product's lists must come out unchanged, while combo groups and their items are sorted in place
 * and the map must share those very arrays. The fixtures are listed out of order, so that a
 * missing sort would show.
 */
import { describe, expect, it } from 'vitest';
import { ComboGroup, ComboItem, Modifier, ModifierCategory } from 'kemi';
import { groupComboItemsByGroup, groupModifiersByCategory } from './productGrouping';

/**
 * A category built without a sequence gets it as undefined, which the sort counts as 0.
 */
const category = (uid: string, sequence?: number) => Object.assign(new ModifierCategory(), { uid, sequence });
const modifier = (uid: string, category_uid: string, sequence?: number) => Object.assign(new Modifier(), { uid, category_uid, sequence });
const comboItem = (item_uid: string, sequence?: number) => Object.assign(new ComboItem(), { item_uid, sequence });
const comboGroup = (uid: string, sequence: number | undefined, items?: ComboItem[]) =>
  Object.assign(new ComboGroup(), { uid, sequence, combo_items: items });

describe('groupModifiersByCategory', () => {
  it('orders groups and modifiers by sequence, missing as 0, stable, without touching the product lists', () => {
    // Sequences 2, missing, 1, 1 sort as 0, 1, 1, 2; a stays ahead of a2 because equal numbers
    // keep their list order.
    const groups = [category('b', 2), category('none', undefined), category('a', 1), category('a2', 1)];
    const modifiers = [modifier('m2', 'a', 1002), modifier('stray', 'gone', 1), modifier('m1', 'a', 1001), modifier('n', 'none')];
    const map = groupModifiersByCategory(groups, modifiers);
    expect([...map.keys()]).toEqual(['none', 'a', 'a2', 'b']);
    expect(map.get('a')!.modifiers.map((m) => m.uid)).toEqual(['m1', 'm2']);
    expect(map.get('a')!.category).toBe(groups[2]);
    // The category 'gone' is not in the list, so its modifier has no entry to land in.
    expect([...map.values()].flatMap((entry) => entry.modifiers).some((m) => m.uid === 'stray')).toBe(false);
    expect(groups.map((g) => g.uid)).toEqual(['b', 'none', 'a', 'a2']);
    expect(modifiers.map((m) => m.uid)).toEqual(['m2', 'stray', 'm1', 'n']);
  });

  it.each([[undefined], [null]])('gives an empty map without groups (%s)', (groups) => {
    expect(groupModifiersByCategory(groups, [modifier('m', 'a')]).size).toBe(0);
  });
});

describe('groupComboItemsByGroup', () => {
  it('orders the product groups and their items in place and hands out the same lists', () => {
    const drinks = [comboItem('tea', 2), comboItem('coffee', 1)];
    // Mains has neither a sequence nor items: it sorts first as 0.
    const groups = [comboGroup('drinks', 2, drinks), comboGroup('mains', undefined), comboGroup('sides', 1, [])];
    const map = groupComboItemsByGroup(groups);
    expect(groups.map((g) => g.uid)).toEqual(['mains', 'sides', 'drinks']);
    expect([...map.keys()]).toEqual(['mains', 'sides', 'drinks']);
    expect(map.get('drinks')!.items).toBe(drinks);
    expect(drinks.map((c) => c.item_uid)).toEqual(['coffee', 'tea']);
    expect(map.get('mains')!.items).toEqual([]);
    // The empty list exists only in the map entry; the group itself is not given one.
    expect(groups[0]!.combo_items).toBeUndefined();
    expect(groupComboItemsByGroup(undefined).size).toBe(0);
  });
});
