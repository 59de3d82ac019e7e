/*
 * Joins the section store, router, dialogs and toasts into the state and actions of the floor-plan
 * screen. On mount it starts the live queries, reads the section list and the first section's
 * tables, then keeps a map of elapsed minutes fresh by a timer. The chosen section's uid picks its
 * tables out of the store's map, and a watcher moves that uid when its section leaves the list.
 * The mode gates presses: choosing a section or opening a table works only while it is ''.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, provide, ref, shallowRef, watch, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { useI18n } from 'vue-i18n';
import { KemiError, Section, SectionItem, TableStatus } from '@/core/records';
import { FunctionPermission } from '@/core/permissions';
import { reportCrash } from '@/core/platform/crashReporter';
import { useAclStore } from '@/core/stores/acl';
import { useCategoryStore } from '@/core/stores/category';
import { useConfigStore } from '@/core/stores/config';
import { useInvoiceStore } from '@/core/stores/invoice';
import { useMiscStore } from '@/core/stores/misc';
import { useProductStore } from '@/core/stores/product';
import { holdsOrder, nextTablePosition, useSectionStore } from '@/core/stores/section';
import { useShiftStore } from '@/core/stores/shift';
import { confirmBox } from '@/ui/dialogs/confirmBox';
import { minutesByTable, startMinuteTicks } from './minutes';
import { insideBox, nextMode, type FloorMode } from './tile';
import type { DropPoint } from './grid/dragData';

/** Kind codes shared with the section and table dialogs. */
export type GroupKind = '1' | '2';
export const SECTION_KIND: GroupKind = '1';
export const TABLE_KIND: GroupKind = '2';

/**
 * Stands in for the region's width when the element is missing or measures 0, so a new table's
 * position is never worked out from a zero width.
 */
const DEFAULT_REGION_WIDTH = 820;

export interface FloorPlanElements {
  region: Ref<HTMLElement | undefined>;
  buttons: Ref<HTMLElement | undefined>;
}

/** The floor plan's state over the section store; the page is kept alive, so this lives once per page load. */
export function useFloorPlan(elements: FloorPlanElements) {
  const sectionStore = useSectionStore();
  const acl = useAclStore();
  const config = useConfigStore();
  const misc = useMiscStore();
  const router = useRouter();
  const { t } = useI18n();

  const mode = ref<FloorMode>('');
  const expanded = ref(false);
  const currentSectionUid = ref('');
  // Shallow refs track only which record is held: assigning another record updates the dependents,
  // changing a field inside the held one does not.
  const currentSection = shallowRef<Section>();
  const currentSectionItem = shallowRef<SectionItem>();
  const addOpen = ref(false);
  const editOpen = ref(false);
  const editKind = ref<GroupKind | ''>('');
  const minutes = ref<Record<string, string>>({});

  // The refs themselves are provided, so a descendant that injects them sees each record
  // openEditDialog puts in later.
  provide('currentSection', currentSection);
  provide('currentSectionItem', currentSectionItem);

  const sections = computed(() => sectionStore.sections);
  // Undefined while the store's map has no list under the chosen uid, so users of this value need
  // a fallback.
  const tables = computed<SectionItem[] | undefined>(() => sectionStore.sectionItemMap[currentSectionUid.value]);
  const companyName = computed(() => config.appConfig?.config?.general?.company_name ?? '');

  watch(
    sections,
    (list) => {
      // A section deleted meanwhile (here or on another device) is no longer current.
      const current = list.some((section) => section.uid === currentSectionUid.value);
      // With A chosen and the list now [B, C], the choice moves to B. An empty list leaves the uid
      // alone, so a list not yet filled does not reset it.
      if (!current && list.length) currentSectionUid.value = list[0]!.uid;
    },
    { immediate: true },
  );

  let stopTicks: (() => void) | undefined;
  function refreshElapsedMinutes(): void {
    // The map is rebuilt whole from every section's tables in the store, so a table that has left
    // the store drops out of it too.
    minutes.value = minutesByTable(sectionStore.sectionItemMap, Date.now());
  }

  async function loadFloorPlan(): Promise<void> {
    await nextTick();
    void sectionStore.startSectionLiveQuery();
    void sectionStore.startSectionItemLiveQuery();
    // Opening a table should not wait for the order screen's code; its route holds the loader, so this
    // screen does not import another screen's folder.
    const loadTableScreen = router.getRoutes().find((route) => route.name === 'table')?.components?.default;
    // The route may hold a component object instead of a loader, and only a function can be
    // called. The loaded module is not used here; a failed load is reported and does not stop the
    // rest.
    if (typeof loadTableScreen === 'function') void Promise.resolve((loadTableScreen as () => unknown)()).catch(reportCrash);
    void useProductStore().startItemLiveQuery();
    void useCategoryStore().startLiveQuery();
    void useShiftStore().startShiftLiveQuery();
    void useInvoiceStore().readOpenedInvoices().catch(reportCrash);
    // Unlike the queries above, this one is awaited, so the section list is read only after it
    // resolves. If it rejects, neither the list nor the timer is reached.
    await config.startLiveQuery();
    const list = await sectionStore.getList();
    if (list.length) await sectionStore.getSubSectionList(list[0]!.uid);
    // This function is also returned to the caller and can run again; without stopping the earlier
    // timer, two would tick side by side.
    stopTicks?.();
    // Filled at once because the first tick is one to two minutes away: started at 12:00:20, it
    // comes at 12:02:00.
    refreshElapsedMinutes();
    stopTicks = startMinuteTicks(refreshElapsedMinutes);
  }
  onMounted(loadFloorPlan);
  onBeforeUnmount(() => stopTicks?.());

  function selectSection(section: Section): void {
    // The section stays fixed during edit, take-out and delete. Otherwise the uid changes at once
    // and the fetch is not awaited, so tables already in the store show meanwhile.
    if (mode.value) return;
    currentSectionUid.value = section.uid;
    void sectionStore.getSubSectionList(section.uid);
  }

  function setMode(pressed: Exclude<FloorMode, ''>): void {
    mode.value = nextMode(mode.value, pressed);
  }

  function toggleExpanded(): void {
    // A refusal has already been announced by the store ("permission denied").
    if (!acl.hasPermission(FunctionPermission.TABLE_EDITOR)) return;
    expanded.value = !expanded.value;
    // Unfolding and folding both end the active mode, so a press on a table opens it again.
    mode.value = '';
  }

  function openTable(table: SectionItem): void {
    if (mode.value) return;
    void router.push(`/table/${table.uid}`);
  }

  // The dialog closes and the success toast appears only after the store call resolves. A
  // rejection goes on to the caller with addOpen still true.
  async function createSectionOrTable(kind: GroupKind, name: string): Promise<void> {
    if (kind === SECTION_KIND) {
      await sectionStore.addSection(name);
      addOpen.value = false;
      misc.toast(t('common.createSuccess'), 'success');
      return;
    }
    // Held in a constant because the choice may change during the awaits below; the table is saved
    // to, and the list re-read for, the same section.
    const sectionUid = currentSectionUid.value;
    if (!sectionUid) {
      misc.toast(t('pos.sectionNotEmpty'), 'error');
      return;
    }
    const width = elements.region.value?.getBoundingClientRect().width || DEFAULT_REGION_WIDTH;
    const { row, col } = nextTablePosition(tables.value ?? [], width);
    const table = Object.assign(new SectionItem(), { name, row, col, status: TableStatus.CLOSED, section_uid: sectionUid });
    await sectionStore.addTable(table);
    addOpen.value = false;
    misc.toast(t('common.createSuccess'), 'success');
    await sectionStore.getSubSectionList(sectionUid);
  }

  function refuseOpenOrder(): void {
    misc.toast(t('pos.openOrderNotDeleted'), 'error');
  }

  async function deleteSectionOrTable(kind: GroupKind, record: Section | SectionItem): Promise<void> {
    try {
      // Asked first so nobody confirms a delete that cannot happen; the library checks again.
      const held = kind === SECTION_KIND ? (sectionStore.sectionItemMap[record.uid] ?? []) : [record as SectionItem];
      // For a section this looks at the tables the store holds for it, passing over deleted ones;
      // with none in the map nothing is refused here.
      if (held.some((table) => !table.deleted_at && holdsOrder(table))) return refuseOpenOrder();
      const confirmed = await confirmBox({
        message: t('pos.deleteConfirm.title'),
        title: 'Error',
        ok: t('common.confirm'),
        cancel: t('common.cancel'),
        kind: 'error',
        closeOnClickModal: false,
      });
      if (!confirmed) return;
      if (kind === SECTION_KIND) await sectionStore.deleteSection(record as Section);
      else await sectionStore.deleteTable(record as SectionItem);
      misc.toast(t('common.deleteSuccess'), 'success');
    } catch (error) {
      // An order can be opened while the confirm box is up, so the library's own refusal ends in
      // the same toast as the early check. Other errors are reported and not rethrown, so the
      // caller is not told of the failure.
      if (error instanceof KemiError && (error.code === 'section_in_use' || error.code === 'table_in_use')) return refuseOpenOrder();
      reportCrash(error);
    }
  }

  // The record is set before the dialog opens, so the dialog finds it at once. The ref of the
  // other kind keeps its former record; editKind tells which one counts.
  function openEditDialog(kind: GroupKind, record: Section | SectionItem): void {
    if (kind === SECTION_KIND) currentSection.value = record as Section;
    else currentSectionItem.value = record as SectionItem;
    editKind.value = kind;
    editOpen.value = true;
  }

  function changeToTakeOut(table: SectionItem): Promise<SectionItem> {
    return sectionStore.changeToTakeOut(table);
  }

  /** Not awaited: quick moves each send the whole record as it stood. */
  function saveTablePosition(table: SectionItem): void {
    void sectionStore.saveTable(table);
  }

  function isDropAllowed(point: DropPoint): boolean {
    const column = elements.buttons.value;
    // Without a button column on the page there is nothing to drop onto by mistake, so every point
    // is allowed.
    if (!column) return true;
    if (!insideBox(point, column.getBoundingClientRect())) return true;
    // The drop is refused in every mode, but the message appears only in edit mode.
    if (mode.value === 'edit') misc.toast(t('pos.cantPlaceHere'), 'info');
    return false;
  }

  function reorderSections(section: Section, newIndex: number): Promise<Section[]> {
    return sectionStore.changeSequence(section, newIndex);
  }

  return {
    mode,
    expanded,
    currentSectionUid,
    currentSection,
    currentSectionItem,
    addOpen,
    editOpen,
    editKind,
    minutes,
    sections,
    tables,
    companyName,
    loadFloorPlan,
    refreshElapsedMinutes,
    selectSection,
    setMode,
    toggleExpanded,
    openTable,
    createSectionOrTable,
    deleteSectionOrTable,
    openEditDialog,
    changeToTakeOut,
    saveTablePosition,
    isDropAllowed,
    reorderSections,
  };
}
