export interface TagEntry {
  label: string;
  value: unknown;
  bgColor?: string;
  textColor?: string;
}

export const MEMBER_PRICE = 'member_price';

/** The owner's options, with the member price key always among them. */
export function baseOptions(options: TagEntry[] | undefined): TagEntry[] {
  const list = options ?? [];
  return list.some((entry) => entry.label === MEMBER_PRICE) ? [...list] : [{ label: MEMBER_PRICE, value: MEMBER_PRICE }, ...list];
}

/** What the list offers: unselected entries, filtered by the search; one entry per label (the last one, at the first's place). */
export function offeredOptions(options: TagEntry[] | undefined, created: TagEntry[], selected: TagEntry[], search: string): TagEntry[] {
  const taken = new Set(selected.map((entry) => entry.label));
  const all = [...baseOptions(options), ...created].filter((entry) => !taken.has(entry.label));
  const needle = search.trim().toLowerCase();
  if (!needle) return all;
  const byLabel = new Map<string, TagEntry>();
  for (const entry of all) if (entry.label.toLowerCase().includes(needle)) byLabel.set(entry.label, entry);
  return [...byLabel.values()];
}

/** A tag made from typed text, unless the text is blank or its label is already selected or offered. */
export function newTag(text: string, selected: TagEntry[], offered: TagEntry[]): TagEntry | undefined {
  const label = text.trim();
  if (!label) return undefined;
  if (selected.some((entry) => entry.label === label) || offered.some((entry) => entry.label === label)) return undefined;
  return { label, value: label, bgColor: '#e5e7eb', textColor: '#374151' };
}
