// Quick remarks: a confirmed note is cut into short names (core's splitRemarkNames), which the remark
// lists learn; the most used names come back as buttons.
import type { RemarkEntry } from 'kemi';

/** Buttons in list order: every entry used 3 times or more, and the first five of the others. */
export function quickRemarks(entries: readonly RemarkEntry[]): RemarkEntry[] {
  let others = 0;
  return entries.filter((entry) => {
    if ((entry.usage_count ?? 0) >= 3) return true;
    others += 1;
    return others <= 5;
  });
}

/** A remark tapped into a note: the whole note when it is empty, else after one blank. */
export function appendRemark(text: string, name: string): string {
  return text ? `${text} ${name}` : name;
}

/**
 * The stored list after a button was dropped onto another: the shown entries take the new order
 * among themselves in the places they held; entries not shown stay where they were.
 */
export function reorderRemarks(stored: readonly RemarkEntry[], shown: readonly RemarkEntry[], from: number, to: number): { shown: RemarkEntry[]; stored: RemarkEntry[] } {
  if (from === to || from < 0 || to < 0 || from >= shown.length || to >= shown.length) return { shown: [...shown], stored: [...stored] };
  const nextShown = [...shown];
  const [moved] = nextShown.splice(from, 1);
  nextShown.splice(to, 0, moved!);
  const shownUids = new Set(shown.map((entry) => entry.uid));
  let next = 0;
  const nextStored = stored.map((entry) => (shownUids.has(entry.uid) ? nextShown[next++]! : entry));
  return { shown: nextShown, stored: nextStored };
}
