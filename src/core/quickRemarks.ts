import type { RemarkEntry } from 'kemi';

/** Names used this often always get a button, wherever they stand in the list. */
export const ALWAYS_SHOWN_COUNT = 3;
/** Of the other names, this many get one. */
export const OTHERS_SHOWN = 5;

/** The quick-remark buttons, in list order: every name used 3 times or more, and the first five others. */
export function quickRemarkButtons<T extends Pick<RemarkEntry, 'usage_count'>>(entries: readonly T[]): T[] {
  let others = 0;
  return entries.filter((entry) => {
    if ((entry.usage_count ?? 0) >= ALWAYS_SHOWN_COUNT) return true;
    others += 1;
    return others <= OTHERS_SHOWN;
  });
}

/**
 * The shown buttons after dropping `dragged` onto `target`, and the list to store: the shown
 * entries take the new order in the places the shown ones held; the others stay where they were.
 */
export function dropRemark<T extends Pick<RemarkEntry, 'uid'>>(entries: readonly T[], shown: readonly T[], dragged: string, target: string): { shown: T[]; stored: T[] } | undefined {
  if (dragged === target) return undefined;
  const from = shown.findIndex((entry) => entry.uid === dragged);
  const to = shown.findIndex((entry) => entry.uid === target);
  if (from < 0 || to < 0) return undefined;
  const next = [...shown];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  const shownUids = new Set(shown.map((entry) => entry.uid));
  let at = 0;
  const stored = entries.map((entry) => (shownUids.has(entry.uid) ? next[at++]! : entry));
  return { shown: next, stored };
}
