// Numbering and price rules of the catalogue editors. A missing `sequence` counts as 0.
import { ItemType } from '../enums';
import type { Category, ComboItem, Item, Modifier, ModifierCategory, Subcategory } from './catalog';
import { DEFAULT_PRICING_LOOKUP_KEYS } from './configReaders';

const seq = (record: { sequence?: number | null } | undefined): number => Number(record?.sequence) || 0;

/**
 * The `sequence` of a product whose category is set to `categoryUid`: a product not stored yet
 * takes 10000 x the category's sequence + its place at the end of the category (0 for an unknown
 * category); a stored product, or an unchanged category, keeps what it has.
 */
export function productSequenceForCategory(
  product: Pick<Item, 'id_in_server' | 'category_uid' | 'sequence'>,
  categoryUid: string,
  categories: readonly Pick<Category, 'uid' | 'sequence'>[],
  items: readonly Pick<Item, 'category_uid'>[],
): number {
  if (product.id_in_server || !categoryUid || categoryUid === product.category_uid) return product.sequence;
  const category = categories.find((entry) => entry.uid === categoryUid);
  if (!category) return 0;
  return 10000 * seq(category) + items.filter((item) => item.category_uid === categoryUid).length + 1;
}

/** A new modifier group goes after the last one, and is at least 1. */
export function nextModifierGroupSequence(groups: readonly Pick<ModifierCategory, 'sequence'>[]): number {
  return Math.max(0, ...groups.map(seq)) + 1;
}

/** A new modifier follows the group's last one; the first is 1000 x the group's sequence + 1. */
export function nextModifierSequence(group: Pick<ModifierCategory, 'sequence'>, modifiers: readonly Pick<Modifier, 'sequence'>[]): number {
  if (!modifiers.length) return 1000 * seq(group) + 1;
  return Math.max(...modifiers.map(seq)) + 1;
}

/** The group's modifiers, in the given order, numbered after the group's new sequence (copies). */
export function renumberModifiers<M extends Pick<Modifier, 'sequence'>>(groupSequence: number | undefined, modifiers: readonly M[]): M[] {
  const base = 1000 * (Number(groupSequence) || 0);
  return modifiers.map((modifier, index) => ({ ...modifier, sequence: base + index + 1 }));
}

/** A combo item's extra price held as text: 2 decimals, halves up; 0 when it is not a number. */
export function comboItemPrice(price: ComboItem['price'] | string | null | undefined): number {
  if (typeof price === 'number') return price;
  const value = Number(price);
  if (price === null || price === undefined || String(price).trim() === '' || !Number.isFinite(value)) return 0;
  // 2.125 * 100 is 212.4999…; cutting the float noise first keeps the half rounding up.
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

/**
 * The outlet's known lookup keys after `key` is created: the new key in front. Undefined when the key
 * is known already, so nothing needs storing.
 */
export function lookupKeysWithNew(known: readonly string[] | null | undefined, key: string): string[] | undefined {
  const list = Array.isArray(known) ? [...known] : [...DEFAULT_PRICING_LOOKUP_KEYS];
  return list.includes(key) ? undefined : [key, ...list];
}

/** A new category or sub-category goes after the highest `sequence` in use; 1 when there is none. */
export function nextSequence(records: readonly { sequence?: number | null }[] | null | undefined): number {
  return Math.max(0, ...(records ?? []).map(seq)) + 1;
}

/** Sub-categories in the given order, numbered 1, 2, 3... (copies). */
export function renumberSubcategories<S extends Pick<Subcategory, 'sequence'>>(list: readonly S[]): S[] {
  return list.map((entry, index) => ({ ...entry, sequence: index + 1 }));
}

/**
 * The combos that hold one of `productUids` as a combo item. A combo whose own category is no
 * longer known is gone from the catalogue and blocks nothing.
 */
export function combosUsingProducts<T extends Pick<Item, 'type' | 'category_uid' | 'combo_groups'>>(
  items: readonly T[],
  productUids: Iterable<string>,
  isKnownCategory: (uid: string) => boolean,
): T[] {
  const wanted = new Set(productUids);
  if (!wanted.size) return [];
  return items.filter(
    (item) =>
      item.type === ItemType.Combo &&
      isKnownCategory(item.category_uid) &&
      (item.combo_groups ?? []).some((group) => (group.combo_items ?? []).some((entry) => wanted.has(entry.item_uid))),
  );
}
