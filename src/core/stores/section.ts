import { defineStore } from 'pinia';
import { computed, ref, shallowRef, toRaw, type ComputedRef, type Ref } from 'vue';
import {
  Section,
  SectionItem,
  SectionItemServiceToken,
  SectionServiceToken,
  type RecordFilter,
  type SectionItemService,
  type SectionService,
} from 'kemi';
import { useMiscStore } from './misc';
import { liveQueryHandle, serviceHandle } from './plumbing';

/** Order of a section without `sequence`, after every numbered one. */
const UNNUMBERED_SECTION = 999;
/** One grid column of the floor plan, cell and gap together, in pixels. */
const GRID_COLUMN_WIDTH = 109;
const DEFAULT_GRID_WIDTH = 820;

function sectionOrder(section: Section | undefined): number {
  return section?.sequence ?? UNNUMBERED_SECTION;
}

function groupBySection(tables: SectionItem[]): Record<string, SectionItem[]> {
  const map: Record<string, SectionItem[]> = {};
  for (const table of tables) (map[table.section_uid] ??= []).push(table);
  return map;
}

/** The floor plan: sections and tables kept live, and the table of the order screen. */
// Whether a table holds an order is the library's rule; the floor plan reaches it here.
export { holdsOrder } from 'kemi';

export const useSectionStore = defineStore('section', () => {
  const list = ref<Section[]>([]);
  const currentSectionItem = ref<SectionItem>(new SectionItem());
  const sectionItemMap = ref<Record<string, SectionItem[]>>({});
  const sectionItems = shallowRef<SectionItem[]>([]);
  const sections = shallowRef<Section[]>([]);
  const sectionService = serviceHandle(SectionServiceToken);
  const sectionItemService = serviceHandle(SectionItemServiceToken);
  const sectionLive = liveQueryHandle({ store: 'section', query: 'section' });
  const sectionItemLive = liveQueryHandle({ store: 'section', query: 'sectionItem' });

  function getSectionService(): SectionService {
    return sectionService();
  }

  /** With `fresh`, the newest container's service, not kept (hub handlers). */
  function getSectionItemService(fresh = false): SectionItemService {
    return sectionItemService({ fresh });
  }

  function updateSectionItemMap(): void {
    sectionItemMap.value = groupBySection(sectionItems.value);
  }

  function startSectionItemLiveQuery(): Promise<void> {
    return sectionItemLive.start(
      () => getSectionItemService().liveQuery(async (service) => (await service.getMany({}, { pageSize: -1 })).list),
      (tables) => {
        sectionItems.value = tables ?? [];
        updateSectionItemMap();
        // Only a newer copy replaces the held table, so an older echo cannot undo a local change.
        const held = currentSectionItem.value;
        const newer = sectionItems.value.find((table) => table.uid === held.uid);
        if (newer && (newer._timestamp ?? 0) > (held._timestamp ?? 0)) currentSectionItem.value = newer;
      },
    );
  }

  function startSectionLiveQuery(): Promise<void> {
    return sectionLive.start(
      () => getSectionService().liveQuery(async (service) => (await service.getMany({}, { pageSize: -1 })).list),
      (found) => {
        sections.value = [...(found ?? [])].sort((a, b) => sectionOrder(a) - sectionOrder(b));
        updateSectionItemMap();
      },
    );
  }

  function stopSectionItemLiveQuery(): void {
    sectionItemLive.stop();
  }

  function stopSectionLiveQuery(): void {
    sectionLive.stop();
  }

  /** The tables' live query keeps the current table fresh; nothing of its own runs. */
  async function startCurrentSectionItemLiveQuery(uid: string): Promise<void> {
    const listed = sectionItems.value.find((table) => table.uid === uid);
    currentSectionItem.value = listed ?? (await getSectionItemService().getOne(uid)) ?? new SectionItem();
  }

  function stopCurrentSectionItemLiveQuery(): void {}

  async function getList(): Promise<Section[]> {
    const { list: found } = await getSectionService().getMany({}, { pageSize: -1 });
    list.value = found ?? [];
    return list.value;
  }

  async function getSectionItemList(filter: RecordFilter<SectionItem> = {}): Promise<SectionItem[]> {
    return (await getSectionItemService().getMany(filter, { pageSize: -1 })).list;
  }

  async function getSubSectionList(sectionUid: string): Promise<SectionItem[]> {
    const tables = await getSectionItemList({ section_uid: sectionUid });
    sectionItemMap.value = { ...sectionItemMap.value, [sectionUid]: tables };
    return tables;
  }

  function addSection(name: string): Promise<Section> {
    return getSectionService().addOne(Object.assign(new Section(), { name }));
  }

  function addTable(table: SectionItem): Promise<SectionItem> {
    return getSectionItemService().addOne(table);
  }

  /** The stores' lists are reactive proxies; the database takes the records themselves. */
  function deleteSection(section: Section): Promise<unknown> {
    return getSectionService().deleteOne(toRaw(section));
  }

  function deleteTable(table: SectionItem): Promise<unknown> {
    return getSectionItemService().deleteOne(toRaw(table));
  }

  /** The whole record as it stands (a moved table's place). */
  function saveTable(table: SectionItem): Promise<unknown> {
    const record = toRaw(table);
    return getSectionItemService().updateOne(record.id_in_server, record);
  }

  /** The stored table (not the screen's copy). */
  async function readTable(uid: string): Promise<SectionItem | undefined> {
    return (await getSectionItemService().getOne(uid)) ?? undefined;
  }

  function changeToTakeOut(table: SectionItem): Promise<SectionItem> {
    return getSectionItemService().changeToTakeOut(toRaw(table));
  }

  /** Renames a section, keeping its other fields. */
  function renameSection(section: Section, name: string): Promise<Section> {
    const raw = toRaw(section);
    return getSectionService().updateOne(raw.id_in_server, Object.assign(new Section(), raw, { name }));
  }

  /**
   * Writes a table's name and printers over its stored copy, not the caller's: an order opened on
   * the table meanwhile (here or through sync) keeps its status and invoice.
   */
  async function updateTableSettings(table: SectionItem, settings: TableSettings): Promise<SectionItem> {
    const service = getSectionItemService();
    const stored = (await service.getOne(table.uid)) ?? toRaw(table);
    const changed = Object.assign(new SectionItem(), stored, { ...settings, order_printer_uids: [...settings.order_printer_uids] });
    return service.updateOne(changed.id_in_server, changed);
  }

  /** The library saves the new numbering itself when it is given the service. */
  function changeSequence(section: Section, newIndex: number): Promise<Section[]> {
    return useMiscStore().getAppMiscService().changeSequence(getSectionService(), section, newIndex);
  }

  return {
    list,
    currentSectionItem,
    sectionItemMap,
    sectionItems,
    sections,
    getSectionService,
    getSectionItemService,
    startSectionItemLiveQuery,
    startSectionLiveQuery,
    stopSectionItemLiveQuery,
    stopSectionLiveQuery,
    startCurrentSectionItemLiveQuery,
    stopCurrentSectionItemLiveQuery,
    updateSectionItemMap,
    getList,
    getSectionItemList,
    getSubSectionList,
    addSection,
    addTable,
    deleteSection,
    deleteTable,
    saveTable,
    readTable,
    changeToTakeOut,
    changeSequence,
    renameSection,
    updateTableSettings,
  };
});

/** What the table dialog edits. */
export type TableSettings = Pick<SectionItem, 'name' | 'order_printer_uids' | 'receipt_printer_uid' | 'check_printer_uid' | 'qr_printer_uid'>;

export type SectionStore = ReturnType<typeof useSectionStore>;

export interface TableSort {
  sortedItems: ComputedRef<SectionItem[]>;
  getSectionName(uid: string): string;
}

/**
 * Tables to move an order to: those of the current table's section first, nearest first;
 * then the others by section order, row and column.
 */
export function useTableSort(currentItem: Ref<SectionItem | undefined>, filter?: (table: SectionItem) => boolean): TableSort {
  const store = useSectionStore();

  const sortedItems = computed(() => {
    const order = new Map(store.sections.map((section) => [section.uid, sectionOrder(section)]));
    const current = currentItem.value;
    const candidates = store.sectionItems.filter(
      (table) => table.uid !== current?.uid && !table.deleted_at && (!filter || filter(table)),
    );
    const distance = (table: SectionItem) => ((table.row ?? 0) - (current?.row ?? 0)) ** 2 + ((table.col ?? 0) - (current?.col ?? 0)) ** 2;
    // Array sort is stable, so equal keys keep the list order.
    const same = candidates.filter((table) => current && table.section_uid === current.section_uid).sort((a, b) => distance(a) - distance(b));
    const others = candidates
      .filter((table) => !current || table.section_uid !== current.section_uid)
      .sort(
        (a, b) =>
          (order.get(a.section_uid) ?? UNNUMBERED_SECTION) - (order.get(b.section_uid) ?? UNNUMBERED_SECTION) ||
          (a.row ?? 0) - (b.row ?? 0) ||
          (a.col ?? 0) - (b.col ?? 0),
      );
    return [...same, ...others];
  });

  function getSectionName(uid: string): string {
    return store.sections.find((section) => section.uid === uid && !section.deleted_at)?.name ?? '';
  }

  return { sortedItems, getSectionName };
}

/** The grid cell of a new table: after the last table of the last row, or the next row when that row is full. */
export function nextTablePosition(tables: SectionItem[], width = DEFAULT_GRID_WIDTH): { row: number; col: number } {
  if (!tables.length) return { row: 0, col: 0 };
  const lastRow = Math.max(...tables.map((table) => table.row ?? 0));
  const lastCol = Math.max(...tables.filter((table) => (table.row ?? 0) === lastRow).map((table) => table.col ?? 0));
  if (GRID_COLUMN_WIDTH * (lastCol + 1) > width) return { row: lastRow + 1, col: 0 };
  return { row: lastRow, col: lastCol + 1 };
}
