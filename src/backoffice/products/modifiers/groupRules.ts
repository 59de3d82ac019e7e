// The modifier section's own rules over the grouping helpers.
import type { Item, Modifier, ModifierCategory } from 'kemi';
import { groupModifiersByCategory, type ModifierGroupEntry } from '@/core/productGrouping';

export interface GroupView extends ModifierGroupEntry {
  collapsed: boolean;
}

/**
 * The product's groups in display order, records without a number taking their list index first;
 * each group keeps the collapsed state it had in the previous view.
 */
export function rebuildGroups(item: Pick<Item, 'modifier_categories' | 'modifiers'>, previous: ReadonlyMap<string, GroupView>): Map<string, GroupView> {
  item.modifiers?.forEach((modifier, index) => {
    if (modifier.sequence === undefined || modifier.sequence === null) modifier.sequence = index;
  });
  item.modifier_categories?.forEach((group, index) => {
    if (group.sequence === undefined || group.sequence === null) group.sequence = index;
  });
  const views = new Map<string, GroupView>();
  for (const [uid, entry] of groupModifiersByCategory(item.modifier_categories, item.modifiers)) {
    views.set(uid, { ...entry, collapsed: previous.get(uid)?.collapsed ?? false });
  }
  return views;
}

/** A modifier price as typed: a number of at least 0, an empty text 0; undefined when it is neither. */
export function modifierPrice(typed: unknown): number | undefined {
  if (typed === '' || typed === null || typed === undefined) return 0;
  const value = Number(typed);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** One change of the section; `stored`, when given, is called once the owner has stored it. */
export type ModifierReport = (
  | { kind: 'addModifierCategory' | 'updateModifierCategory' | 'removeModifierCategory'; record: ModifierCategory }
  | { kind: 'addModifier' | 'updateModifier' | 'removeModifier'; record: Modifier }
) & { stored?: () => void };
