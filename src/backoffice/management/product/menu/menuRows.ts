// The menu list's rows and the category orders a drop or a removal writes.
import type { CatalogMenu, Category } from 'kemi';

/** The menu's categories in its own order; a uid naming no known category is skipped (and stays stored). */
export function menuRows(menu: Pick<CatalogMenu, 'category_uids'> | undefined, categoryMap: Readonly<Record<string, Category>>): Category[] {
  const rows: Category[] = [];
  for (const uid of menu?.category_uids ?? []) {
    const category = categoryMap[uid];
    if (category) rows.push(category);
  }
  return rows;
}

/** The choice kept while its menu is still listed, else the first menu, else none. */
export function keptMenuChoice(chosen: string, menus: readonly Pick<CatalogMenu, 'uid'>[]): string {
  if (chosen && menus.some((menu) => menu.uid === chosen)) return chosen;
  return menus[0]?.uid ?? '';
}

/**
 * The menu's uids after the row at `oldIndex` of the shown rows is dropped at `newIndex`. Only the
 * dragged uid moves: it lands next to the shown row it was dropped beside, so hidden uids (unknown
 * categories, rows a search leaves out) keep their places. Undefined when nothing moves.
 */
export function droppedCategoryUids(uids: readonly string[], shown: readonly string[], oldIndex: number, newIndex: number): string[] | undefined {
  const dragged = shown[oldIndex];
  if (dragged === undefined || oldIndex === newIndex || !uids.includes(dragged)) return undefined;
  const order = shown.filter((_, index) => index !== oldIndex);
  order.splice(newIndex, 0, dragged);
  const result = uids.filter((uid) => uid !== dragged);
  const before = order[newIndex - 1];
  const after = order[newIndex + 1];
  if (before !== undefined && result.includes(before)) result.splice(result.lastIndexOf(before) + 1, 0, dragged);
  else if (after !== undefined && result.includes(after)) result.splice(result.indexOf(after), 0, dragged);
  else result.push(dragged);
  return result;
}

/** The menu's uids without every occurrence of one category. */
export function withoutCategory(uids: readonly string[], uid: string): string[] {
  return uids.filter((entry) => entry !== uid);
}
