import type { StorageListName } from 'kemi';
import type { TagEntry } from '@/ui/widgets/tagInput';

export type PayType = 'IN' | 'OUT';

/** Where each kind of cash movement keeps the reasons staff have typed before. */
export const REASON_LIST: Record<PayType, StorageListName> = { IN: 'pay_in_reasons', OUT: 'pay_out_reasons' };

/** Stored reasons as the picker's tags. */
export function reasonTags(reasons: string[]): TagEntry[] {
  return reasons.map((reason) => ({ label: reason, value: reason }));
}

/** The reason text a cash movement records: the chosen reasons in the order they were picked. */
export function reasonText(chosen: TagEntry[]): string {
  return chosen.map((tag) => tag.label).join(', ');
}

/** The stored list after a typed reason, newest first; undefined when it already holds the reason. */
export function learntReasons(stored: string[], reason: string): string[] | undefined {
  return stored.includes(reason) ? undefined : [reason, ...stored];
}
