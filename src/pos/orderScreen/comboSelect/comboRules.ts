// Combo selection, group by group within each group's minimum and maximum (0 = no bound).
import type { ComboGroup, ComboItem, ComboItemProduct, InvoiceLine, Item } from 'kemi';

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

/** Combo items show the catalogue's current product, in the catalogue's order. */
export function refreshComboProducts(groups: readonly ComboGroup[], catalogue: readonly Item[]): void {
  const byUid = new Map(catalogue.map((item) => [item.uid, item]));
  for (const group of groups) {
    for (const entry of group.combo_items ?? []) {
      const product = byUid.get(entry.item_uid);
      if (!product) continue;
      entry.combo_item = product as ComboItemProduct;
      entry.sequence = product.sequence;
    }
  }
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
