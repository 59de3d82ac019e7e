// Which products the inventory tab lists, and how a stock log reads in the history.
import type { Category, Item, StockLog } from 'kemi';
import { EntityType } from '@/core/records';

export interface InventoryFilter {
  name: string;
  category_uid: string;
}

/**
 * Products of known categories only. A name search looks across every category; without one, only
 * the chosen category (none chosen lists nothing). Ordered by the category's place, then `sequence`.
 */
export function listedProducts(items: readonly Item[], categories: readonly Category[], filter: InventoryFilter): Item[] {
  const place = new Map(categories.map((category, index) => [category.uid, index]));
  const name = filter.name.trim().toLowerCase();
  const kept = items.filter((item) => {
    if (!place.has(item.category_uid)) return false;
    if (name) return (item.name ?? '').toLowerCase().includes(name);
    return Boolean(filter.category_uid) && item.category_uid === filter.category_uid;
  });
  return kept.sort((a, b) => place.get(a.category_uid)! - place.get(b.category_uid)! || (a.sequence ?? 0) - (b.sequence ?? 0));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number) => String(value).padStart(2, '0');

/** A log's time as "MMM DD, HH:mm" in local time, or "-" without a readable date. */
export function logTime(createdAt: string | undefined): string {
  if (!createdAt) return '-';
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '-';
  return `${MONTHS[date.getMonth()]} ${two(date.getDate())}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface HistoryRow {
  uid: string;
  time: string;
  action: string;
  change: string;
  negative: boolean;
  after: number;
  reason: string;
  user: string;
}

/** The history's rows, newest first: a sale shows no reason, a member no longer listed shows "-". */
export function historyRows(logs: readonly StockLog[], staffNames: ReadonlyMap<string, string>): HistoryRow[] {
  return [...logs]
    .sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? ''))
    .map((log) => ({
      uid: log.uid,
      time: logTime(log.created_at),
      action: log.type,
      change: log.qty > 0 ? `+${log.qty}` : String(log.qty),
      negative: log.qty < 0,
      after: log.qty_after,
      reason: log.ref_type === EntityType.Invoice ? '' : (log.reason ?? ''),
      user: staffNames.get(log.created_by) ?? '-',
    }));
}
