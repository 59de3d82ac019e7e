import { defineStore } from 'pinia';
import { SectionItemServiceToken, type SectionItem } from 'kemi';
import { serviceHandle } from './plumbing';

/** The floor plan's tables. */
export const useSectionStore = defineStore('section', () => {
  const getItemService = serviceHandle(SectionItemServiceToken);

  /** Every table of every section. */
  async function getSectionItemList(): Promise<{ list: SectionItem[] }> {
    return { list: await getItemService().getAll() };
  }

  return { getItemService, getSectionItemList };
});
