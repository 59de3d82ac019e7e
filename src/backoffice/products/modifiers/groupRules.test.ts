/*
 * Exercises the modifier section's rules: numbering, ordering and collapsed state on rebuild, then
 * the parsing of typed prices. The first test rebuilds one item twice and passes the first result
 * into the second call, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from 'kemi';
import { modifierPrice, rebuildGroups } from './groupRules';

const product = () =>
  ({
    modifier_categories: [{ uid: 'g2', name: 'Size', sequence: 2 }, { uid: 'g1', name: 'Sauce' }],
    modifiers: [{ uid: 'm1', category_uid: 'g2', name: 'Large', sequence: 2002 }, { uid: 'm0', category_uid: 'g2', name: 'Small', sequence: 2001 }],
  }) as unknown as Pick<Item, 'modifier_categories' | 'modifiers'>;

describe('the modifier section view', () => {
  it('numbers unnumbered groups by their place, orders, and keeps each group collapsed as it was', () => {
    const item = product();
    const first = rebuildGroups(item, new Map());
    expect([...first.keys()]).toEqual(['g1', 'g2']);
    // 'g1' has no sequence and sits at index 1, so the rebuild writes 1 into the item itself,
    // which places it before 'g2' with 2.
    expect(item.modifier_categories[1]!.sequence).toBe(1);
    expect(first.get('g2')!.modifiers.map((m) => m.name)).toEqual(['Small', 'Large']);
    first.get('g2')!.collapsed = true;
    item.modifier_categories.push({ uid: 'g3', name: 'New', sequence: 3 } as never);
    const second = rebuildGroups(item, first);
    // 'g3' has no earlier view, so it falls back to not collapsed.
    expect([...second.values()].map((view) => [view.category.uid, view.collapsed])).toEqual([['g1', false], ['g2', true], ['g3', false]]);
  });

  it.each([
    ['', 0],
    ['2.5', 2.5],
    ['-1', undefined],
    ['abc', undefined],
    [3, 3],
  ])('takes the typed price %j as %j', (typed, expected) => {
    expect(modifierPrice(typed)).toBe(expected);
  });
});
