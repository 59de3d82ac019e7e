// Which products the product list shows, their status tags, and the combos that keep one from deletion.
import Fuse from 'fuse.js';
import type { Category, Item, Printer } from 'kemi';
import { ItemType, PrinterType } from '@/core/records';

const SEARCH_THRESHOLD = 0.3;

/** A fuzzy search over every product's name and its English and Chinese names, best match first. */
export function productSearch(items: readonly Item[]): (text: string) => Item[] {
  const fuse = new Fuse(items, { keys: ['name', 'name_translations.en', 'name_translations.zh'], threshold: SEARCH_THRESHOLD, ignoreLocation: true });
  return (text) => fuse.search(text).map((hit) => hit.item);
}

/**
 * Products of known categories only. Search hits (when a text is entered) keep their order and ignore the
 * category choice; otherwise the list's order, narrowed to the chosen category when there is one.
 */
export function listedProducts(items: readonly Item[], known: Readonly<Record<string, Category>>, categoryUid: string, hits: readonly Item[] | null): Item[] {
  const isKnown = (item: Item) => Object.hasOwn(known, item.category_uid);
  if (hits) return hits.filter(isKnown);
  return items.filter((item) => isKnown(item) && (!categoryUid || item.category_uid === categoryUid));
}

export interface StatusTag {
  text: string;
  /** The tag's colour kind. */
  type: 'receipt' | 'kitchen' | 'order' | 'label' | 'nonDiscountable' | 'openEditor';
}

/** Names of the listed printers that exist and are of the list's type, in the list's order. */
function printerNames(uids: readonly string[] | undefined, printers: ReadonlyMap<string, Printer>, type: PrinterType): string[] {
  return (uids ?? []).flatMap((uid) => {
    const printer = printers.get(uid);
    return printer && printer.type === type ? [printer.name] : [];
  });
}

/** The row's tags, in their fixed order; the fixed texts stay English in every language. */
export function statusTags(item: Item, printers: ReadonlyMap<string, Printer>): StatusTag[] {
  const tags: StatusTag[] = [];
  if (item.print_on_receipt) tags.push({ text: 'Receipt-Print', type: 'receipt' });
  for (const [uids, type, kind] of [
    [item.kitchen_printers_uids, PrinterType.KitchenPrinter, 'kitchen'],
    [item.order_printers_uids, PrinterType.OrderPrinter, 'order'],
    [item.label_printers_uids, PrinterType.LabelPrinter, 'label'],
  ] as const) {
    for (const name of printerNames(uids, printers, type)) tags.push({ text: name, type: kind });
  }
  if (item.discountable === false) tags.push({ text: 'Non-Discountable', type: 'nonDiscountable' });
  if (item.open_editor_panel === true) tags.push({ text: 'Open Editor', type: 'openEditor' });
  return tags;
}

/** Combos of known categories with a combo item naming the product. */
export function blockingCombos(item: Item, items: readonly Item[], known: Readonly<Record<string, Category>>): Item[] {
  return items.filter(
    (combo) =>
      combo.type === ItemType.Combo &&
      Object.hasOwn(known, combo.category_uid) &&
      (combo.combo_groups ?? []).some((group) => (group.combo_items ?? []).some((entry) => entry.item_uid === item.uid)),
  );
}
