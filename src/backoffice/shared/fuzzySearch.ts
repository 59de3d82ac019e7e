// The back-office lists' search: fuzzy over the name and its English and Chinese names, best match first.
import Fuse from 'fuse.js';

const THRESHOLD = 0.3;
const KEYS = ['name', 'name_translations.en', 'name_translations.zh'];

export interface Named {
  name: string;
  name_translations?: Record<string, string | undefined>;
}

/** A searcher over `list`; build it again when the list changes. Empty text gives the list as it is. */
export function fuzzySearcher<T extends Named>(list: readonly T[]): (text: string) => T[] {
  const index = new Fuse(list, { keys: KEYS, threshold: THRESHOLD, ignoreLocation: true });
  return (text) => {
    const wanted = text.trim();
    return wanted ? index.search(wanted).map((hit) => hit.item) : [...list];
  };
}
