// Combo selection, group by group within each group's minimum and maximum (0 = no bound).
import type { ComboGroup, ComboItem, ComboItemProduct, InvoiceLine, Item } from 'kemi';
import { comboItemProductOf } from '@/core/catalogue';

/** A group without an upper bound still stops a product's quantity here. */
export const UNBOUNDED_CAP = 99;
/** A full group moves on to the next one after this pause. */
export const NEXT_GROUP_DELAY_MS = 300;

function quantity(line: InvoiceLine): number {
  return Number(line.quantity) || 0;
}

export function groupCount(items: readonly InvoiceLine[], groupUid: string): number {
  return items.filter((line) => line.combo_group_uid === groupUid).reduce((sum, line) => sum + quantity(line), 0);
}

export function productCount(items: readonly InvoiceLine[], groupUid: string, productUid: string): number {
  return items.filter((line) => line.combo_group_uid === groupUid && line.item_uid === productUid).reduce((sum, line) => sum + quantity(line), 0);
}

/** The largest quantity a product may reach in the group. */
export function comboItemCap(group: ComboGroup, items: readonly InvoiceLine[], productUid: string): number {
  const max = Number(group.max_order) || 0;
  if (!max) return UNBOUNDED_CAP;
  return max - groupCount(items, group.uid) + productCount(items, group.uid, productUid);
}

export function isComboItemSoldOut(product: Pick<Item, 'is_sold_out' | 'stock'> | undefined, inventoryControl: boolean): boolean {
  if (!product) return false;
  return product.is_sold_out === true || (inventoryControl && (Number(product.stock) || 0) <= 0);
}

/** A combo with no items starts at its first group; else at the first group still short of its minimum. */
export function startGroupIndex(groups: readonly ComboGroup[], items: readonly InvoiceLine[]): number {
  if (!items.length) return 0;
  const short = groups.findIndex((group) => groupCount(items, group.uid) < (Number(group.min_order) || 0));
  return short < 0 ? 0 : short;
}

/** A group offering one product in a fixed quantity fills itself: the quantity still missing, else 0. */
export function autoFillQuantity(group: ComboGroup, items: readonly InvoiceLine[], soldOut: boolean): number {
  const min = Number(group.min_order) || 0;
  const max = Number(group.max_order) || 0;
  if ((group.combo_items?.length ?? 0) !== 1 || min !== max || min <= 0 || soldOut) return 0;
  const count = groupCount(items, group.uid);
  return count < min ? min - count : 0;
}

function needsChoice(product: { modifier_categories?: { min_order?: number }[] } | undefined): boolean {
  return (product?.modifier_categories ?? []).some((category) => (Number(category.min_order) || 0) > 0);
}

/** Staff move on from such a group by hand, once the modifiers are chosen. */
export function groupNeedsModifiers(items: readonly InvoiceLine[], groupUid: string, picked: ComboItemProduct | undefined): boolean {
  return items.some((line) => line.combo_group_uid === groupUid && needsChoice(line.item)) || needsChoice(picked);
}

export type PickOutcome = { add: false } | { add: true; then: 'stay' | 'next' | 'confirm' };

/** A pick of `amount` units in the group: refused when it is full; a pick that fills it moves on. */
export function pickOutcome(group: ComboGroup, items: readonly InvoiceLine[], amount: number, needsModifiers: boolean, isLast: boolean): PickOutcome {
  const max = Number(group.max_order) || 0;
  const count = groupCount(items, group.uid);
  if (max && count >= max) return { add: false };
  if (max > 0 && count + amount >= max && !needsModifiers) return { add: true, then: isLast ? 'confirm' : 'next' };
  return { add: true, then: 'stay' };
}

/**
 * Combo items show the catalogue's current product, in the catalogue's order. Each takes a plain
 * copy, never the catalogue's own record, which would then be shared with (and changed through)
 * the invoice. Its `is_sold_out` stays the combo's own hidden switch: taken from the combo as the
 * catalogue stores it (`stored`, the stored combo's groups) when that holds the item, else kept
 * from the line's copy. The catalogue's sold-out state is read live (`isComboChoiceSoldOut`), so it
 * never sticks into the combo.
 */
export function refreshComboProducts(groups: readonly ComboGroup[], catalogue: readonly Item[], stored: readonly ComboGroup[] = []): void {
  const byUid = new Map(catalogue.map((item) => [item.uid, item]));
  const storedGroups = new Map(stored.map((group) => [group.uid, group]));
  for (const group of groups) {
    const storedItems = storedGroups.get(group.uid)?.combo_items ?? [];
    for (const entry of group.combo_items ?? []) {
      const product = byUid.get(entry.item_uid);
      if (!product) continue;
      const hidden = storedItems.find((held) => held.item_uid === entry.item_uid)?.combo_item?.is_sold_out ?? entry.combo_item?.is_sold_out;
      entry.combo_item = { ...comboItemProductOf(product), is_sold_out: hidden === true };
      entry.sequence = product.sequence;
    }
  }
}

/** A choice the combo hides, or whose product the catalogue has sold out, shows sold out and cannot be picked. */
export function isComboChoiceSoldOut(entry: ComboItem, product: Item | undefined, inventoryControl: boolean): boolean {
  if (entry.combo_item?.is_sold_out === true) return true;
  return isComboItemSoldOut(product ?? entry.combo_item, inventoryControl);
}

export function comboItemProduct(entry: ComboItem): ComboItemProduct | undefined {
  return entry.combo_item;
}

/** A pick reported to the order screen, which adds it behind the combo's other items. */
export interface ComboItemRequest {
  item: ComboItemProduct;
  comboLineUid: string;
  comboGroupUid: string;
  quantity: number;
  price: number;
}
