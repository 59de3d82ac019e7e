// The grouped, ordered view of a product's modifiers and combo items that every screen showing
// them uses. Order is `sequence` ascending (missing = 0); equal numbers keep their list order.
import type { ComboGroup, ComboItem, Modifier, ModifierCategory } from 'kemi';

export interface ModifierGroupEntry {
  category: ModifierCategory;
  modifiers: Modifier[];
}

export interface ComboGroupEntry {
  group: ComboGroup;
  items: ComboItem[];
}

function bySequence(a: { sequence?: number }, b: { sequence?: number }): number {
  return (Number(a.sequence) || 0) - (Number(b.sequence) || 0);
}

/** Groups in order, each with its own modifiers in order; a modifier of no listed group is left out. */
export function groupModifiersByCategory(
  groups: ModifierCategory[] | null | undefined,
  modifiers: Modifier[] | null | undefined,
): Map<string, ModifierGroupEntry> {
  const map = new Map<string, ModifierGroupEntry>();
  if (!groups) return map;
  for (const category of [...groups].sort(bySequence)) map.set(category.uid, { category, modifiers: [] });
  for (const modifier of modifiers ?? []) map.get(modifier.category_uid)?.modifiers.push(modifier);
  for (const entry of map.values()) entry.modifiers.sort(bySequence);
  return map;
}

/** Orders the product's own groups and their combo items in place, so the product keeps the display order. */
export function groupComboItemsByGroup(groups: ComboGroup[] | null | undefined): Map<string, ComboGroupEntry> {
  const map = new Map<string, ComboGroupEntry>();
  if (!groups) return map;
  groups.sort(bySequence);
  for (const group of groups) {
    group.combo_items?.sort(bySequence);
    map.set(group.uid, { group, items: group.combo_items ?? [] });
  }
  return map;
}
