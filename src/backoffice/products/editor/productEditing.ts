// The product editor's rules over the edited copy: taking the copy, merging what the form reports,
// and the checks Done makes before handing the copy back.
import { toRaw } from 'vue';
import type { Category, Item } from 'kemi';
import { productSequenceForCategory } from '@/core/catalogue';
import { ItemType } from '@/core/records';

type CategoryLike = Pick<Category, 'uid' | 'sequence' | 'has_subcategory'> & { subcategories?: unknown[] };

/** A deep copy that shares nothing with the handed product (also when it is a reactive proxy). */
export function copyProduct<T extends object>(product: T): T {
  return JSON.parse(JSON.stringify(toRaw(product))) as T;
}

/** The lists the sections below the form own: the form never replaces them. */
const SECTION_LISTS = ['combo_groups', 'modifiers', 'modifier_categories'] as const;

/**
 * Merges a change the form reports into the edited product. A product not stored yet takes its
 * `sequence` from a newly chosen category (the value then shows it too); the sections' lists stay
 * as they were. Tells whether the change crossed between combo and the other types.
 */
export function mergeFormChange(
  edited: Item,
  value: Partial<Item>,
  categories: readonly Pick<Category, 'uid' | 'sequence'>[],
  items: readonly Pick<Item, 'category_uid'>[],
): { typeSwitched: boolean } {
  if (!edited.id_in_server && value.category_uid && value.category_uid !== edited.category_uid) {
    value.sequence = productSequenceForCategory(edited, value.category_uid, categories, items);
  }
  const kept = Object.fromEntries(SECTION_LISTS.map((list) => [list, edited[list]]));
  const wasCombo = edited.type === ItemType.Combo;
  Object.assign(edited, value, kept);
  return { typeSwitched: wasCombo !== (edited.type === ItemType.Combo) };
}

/** Whether some combo of the catalogue offers this product in one of its groups. */
export function isUsedAsComboItem(uid: string | undefined, items: readonly Pick<Item, 'type' | 'combo_groups'>[]): boolean {
  if (!uid) return false;
  return items.some(
    (item) => item.type === ItemType.Combo && (item.combo_groups ?? []).some((group) => (group.combo_items ?? []).some((entry) => entry.item_uid === uid)),
  );
}

/** Whether the category takes a sub-category: it says so, or it holds some. */
export function hasSubcategories(categoryUid: unknown, categories: readonly CategoryLike[]): boolean {
  if (typeof categoryUid !== 'string' || !categoryUid) return false;
  const category = categories.find((entry) => entry.uid === categoryUid);
  return Boolean(category && (category.has_subcategory || (category.subcategories?.length ?? 0) > 0));
}

/** Fields sales and the inventory change while the editor is open. */
const LIVE_FIELDS = ['stock', 'is_sold_out'] as const;

/**
 * The saved product takes the stored record's current stock and sold-out state where the editor left
 * them as they were at opening, so a sale made meanwhile is not undone by the save.
 */
export function withLiveStock(product: Item, atOpening: Pick<Item, 'stock' | 'is_sold_out'>, live: Pick<Item, 'stock' | 'is_sold_out'> | undefined): Item {
  if (!live) return product;
  for (const field of LIVE_FIELDS) {
    if (product[field] === atOpening[field] && live[field] !== undefined) (product as unknown as Record<string, unknown>)[field] = live[field];
  }
  return product;
}

export type DoneRefusal = 'not_ready' | 'combo_item';

/** Why Done cannot hand the product back yet, before the form's own checks. */
export function doneRefusal(state: { formReady: boolean; usedAsComboItem: boolean; type: string | undefined }): DoneRefusal | undefined {
  if (!state.formReady) return 'not_ready';
  if (state.usedAsComboItem && state.type === ItemType.Combo) return 'combo_item';
  return undefined;
}
