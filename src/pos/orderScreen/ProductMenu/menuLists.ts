// The lists the product menu shows, derived from the catalogue stores.
import type { Category, Item, Subcategory } from 'kemi';

type Sequenced = { sequence?: number };
const bySequence = (a: Sequenced, b: Sequenced) => (a.sequence ?? 0) - (b.sequence ?? 0);

export function shownCategories(sorted: readonly Category[]): Category[] {
  return sorted.filter((category) => !category.is_delisted);
}

export function shownSubcategories(category: Category | undefined): Subcategory[] {
  if (!category?.has_subcategory) return [];
  return (category.subcategories ?? []).filter((sub) => !sub.is_delisted).sort(bySequence);
}

/** Listed products by category, each group in the store's order; built once per product list. */
export function groupByCategory(items: readonly Item[]): Map<string, Item[]> {
  const groups = new Map<string, Item[]>();
  for (const item of items) {
    if (item.is_delisted) continue;
    let group = groups.get(item.category_uid);
    if (!group) groups.set(item.category_uid, (group = []));
    group.push(item);
  }
  return groups;
}

export function chosenProducts(groups: Map<string, Item[]>, category: Category | undefined, subcategory: Subcategory | undefined): Item[] {
  const group = (category && groups.get(category.uid)) || [];
  if (!subcategory?.uid) return group;
  return group.filter((item) => item.subcategory_uid === subcategory.uid);
}

export function isItemSoldOut(item: Item, inventoryControl: boolean): boolean {
  return item.is_sold_out === true || (inventoryControl && (Number(item.stock) || 0) <= 0);
}

/** Listed products of any known category, a delisted category's included. */
export function searchableProducts(items: readonly Item[], categoryMap: Record<string, Category>): Item[] {
  return items.filter((item) => !item.is_delisted && item.category_uid in categoryMap);
}

/** The search index is rebuilt only when this key changes. */
export function searchIndexKey(products: readonly Item[], locale: string): string {
  return [products.length, products[0]?.uid ?? '', locale].join('_');
}

export function searchKeys(locale: string): string[] {
  return !locale || locale === 'en' ? ['name'] : ['name', `name_translations.${locale}`];
}

/**
 * A drop among the shown entries, as a place in the full list (which also holds hidden entries):
 * the moved entry takes the full place of the shown entry it was dropped on.
 */
export function fullDropIndex<T extends { uid: string }>(shown: readonly T[], full: readonly T[], newIndex: number): number {
  const target = shown[Math.min(Math.max(0, newIndex), shown.length - 1)];
  const at = target ? full.findIndex((entry) => entry.uid === target.uid) : -1;
  return at < 0 ? newIndex : at;
}

/** Icon names of the category icon codes; other codes show none. */
export const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  '1': 'Shrimp',
  '2': 'Pizza',
  '3': 'Beverage',
  '4': 'Hotpot',
  '5': 'Rice',
  '6': 'Noodle',
  '7': 'DrinkIcon',
  '8': 'CakeOutlinedIcon',
  '9': 'BxsDish',
};
