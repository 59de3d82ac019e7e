// The combo section's rules over the grouping helper. Everything here changes the edited product
// in memory only; its owner stores the product on save.
import type { ComboGroup, ComboItem, Item } from 'kemi';
import { ItemType } from '@/core/records';
import { comboItemPrice, comboItemProductOf, newComboItem } from '@/core/catalogue';
import { groupComboItemsByGroup, type ComboGroupEntry } from '@/core/productGrouping';

export interface ComboGroupView extends ComboGroupEntry {
  collapsed: boolean;
}

const missing = (value: unknown): boolean => value === undefined || value === null;

/**
 * Brings the groups up to date in place and answers the display map: a missing `sequence` takes the
 * list index, a price held as text becomes a number of 2 decimals, and a combo item whose product is
 * in the catalogue takes that product's current record and catalogue place. The combo item's own
 * visibility (`is_sold_out`) survives the refresh. Each group keeps its collapsed state.
 */
export function rebuildComboGroups(
  groups: ComboGroup[],
  catalogue: readonly Item[],
  previous: ReadonlyMap<string, ComboGroupView>,
): Map<string, ComboGroupView> {
  const byUid = new Map(catalogue.map((product) => [product.uid, product]));
  groups.forEach((group, groupIndex) => {
    if (missing(group.sequence)) group.sequence = groupIndex;
    group.combo_items?.forEach((entry, index) => {
      if (missing(entry.sequence)) entry.sequence = index;
      if (typeof entry.price !== 'number') entry.price = comboItemPrice(entry.price);
      const product = byUid.get(entry.item_uid);
      if (!product) return;
      const visibility = entry.combo_item?.is_sold_out;
      entry.combo_item = comboItemProductOf(product);
      if (!missing(visibility)) entry.combo_item.is_sold_out = visibility!;
      entry.sequence = product.sequence;
    });
  });
  const views = new Map<string, ComboGroupView>();
  for (const [uid, entry] of groupComboItemsByGroup(groups)) views.set(uid, { ...entry, collapsed: previous.get(uid)?.collapsed ?? false });
  return views;
}

/** What "Add Combo Item" may offer for a category: its products, never a combo. */
export function comboChoices(products: readonly Item[], categoryUid: string): Item[] {
  if (!categoryUid) return [];
  return products.filter((product) => product.category_uid === categoryUid && product.type !== ItemType.Combo);
}

/** The message key of why the chosen products cannot be added yet, or undefined when they can. */
export function addComboItemsProblem(group: ComboGroup | null | undefined, categoryUid: string, productUids: readonly string[]): string | undefined {
  if (!group) return 'combo.error.noTargetGroup';
  if (!categoryUid) return 'combo.error.noCategory';
  if (!productUids.length) return 'combo.error.noProducts';
  return undefined;
}

/** New combo items for the chosen products, in the order chosen; a product no longer listed is left out. */
export function newComboItems(productUids: readonly string[], products: readonly Item[]): ComboItem[] {
  const byUid = new Map(products.map((product) => [product.uid, product]));
  return productUids.flatMap((uid) => {
    const product = byUid.get(uid);
    if (!product) return [];
    const combo_item = { ...comboItemProductOf(product), is_sold_out: false };
    return [Object.assign(newComboItem(), { item_uid: uid, combo_item, price: 0, sequence: 0, meta: {} })];
  });
}

/** An extra price as typed: a number of at least 0, kept to 2 decimals; undefined when it is not one. */
export function comboExtraPrice(typed: unknown): number | undefined {
  const value = typeof typed === 'string' && typed.trim() === '' ? 0 : Number(typed ?? 0);
  if (!Number.isFinite(value) || value < 0) return undefined;
  return comboItemPrice(String(value));
}
