/*
 * Holds the outlet's menus for the screens, filled either by a live query or by paged reads
 * through the menu service. Both routes replace the same list, so the latest result wins, and both
 * add to a lookup by uid that outlives the list. Writes go to the service first and then reload
 * the current page with the current filter.
 */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { MenuServiceToken, type CatalogMenu, type MenuService, type RecordFilter } from 'kemi';
import { liveQueryHandle, plainRecord, serviceHandle, type LiveQueryHold } from './plumbing';

const PAGE_SIZE = 50;
const ALL_PAGE_SIZE = 1000;

// Records from screens may be (copies of) reactive proxies, which the database cannot store: writes take plain copies.

/** The outlet's menus. */
export const useMenuStore = defineStore('menu', () => {
  const page = ref(1);
  const totalPage = ref(0);
  const menus = ref<CatalogMenu[]>([]);
  const filtersValues = ref<RecordFilter<CatalogMenu>>({});
  // Only ever added to: a menu read once stays known by its uid.
  const menuMap = ref<Record<string, CatalogMenu>>({});
  const service = serviceHandle(MenuServiceToken);
  const live = liveQueryHandle({ store: 'menu' });

  // Array sort is stable, so equal sequences keep their order.
  const sortedList = computed(() => [...menus.value].sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0)));

  function getService(): MenuService {
    return service();
  }

  // Overwrites an entry with the newer record but removes none, so a menu that has left the list
  // can still be looked up.
  function remember(list: CatalogMenu[]): void {
    for (const menu of list) menuMap.value[menu.uid] = menu;
  }

  const menusQuery = () => getService().liveQuery((menuService) => menuService.getAll());
  // An undefined result empties the list. Deleted menus are dropped here because this query reads
  // everything, without the filter.
  const deliverMenus = (found: CatalogMenu[] | undefined) => {
    menus.value = (found ?? []).filter((menu) => !menu.deleted_at);
    remember(menus.value);
  };

  function startLiveQuery(): Promise<void> {
    return live.start(menusQuery, deliverMenus);
  }

  /** A screen's own hold on the menu list, given back when it closes. */
  function holdLiveQuery(): LiveQueryHold {
    return live.hold(menusQuery, deliverMenus);
  }

  function stopLiveQuery(): void {
    live.stop();
  }

  // Gives the menus in the service's order; sortedList is the one ordered by sequence.
  async function getList(): Promise<CatalogMenu[]> {
    const { list, count } = await getService().getMany(filtersValues.value, { page: page.value, pageSize: PAGE_SIZE });
    menus.value = list ?? [];
    totalPage.value = count;
    remember(menus.value);
    return menus.value;
  }

  // Only stores the filter; it takes effect at the next getList or getAll.
  function setFilterValue(filter: RecordFilter<CatalogMenu>): void {
    filtersValues.value = filter;
  }

  async function add(menu: CatalogMenu): Promise<CatalogMenu> {
    const result = await getService().addOne(plainRecord(menu));
    // Reached only when the write succeeded; a failed write rejects and leaves the list as it was.
    // Update and remove work the same way.
    await getList();
    return result;
  }

  async function update(menu: CatalogMenu): Promise<CatalogMenu> {
    const result = await getService().updateOne(menu.id_in_server, plainRecord(menu));
    await getList();
    return result;
  }

  // Exposed as `delete`, a reserved word that cannot name a function.
  async function remove(menu: CatalogMenu): Promise<CatalogMenu> {
    const result = await getService().deleteOne(plainRecord(menu));
    await getList();
    return result;
  }

  async function getAll(): Promise<CatalogMenu[]> {
    // Reads from page 1 whatever the current page is, and leaves page and totalPage untouched.
    // Menus beyond the first 1000 are not fetched.
    const { list } = await getService().getMany(filtersValues.value, { page: 1, pageSize: ALL_PAGE_SIZE });
    menus.value = list ?? [];
    remember(menus.value);
    return sortedList.value;
  }

  return {
    page,
    totalPage,
    menus,
    filtersValues,
    menuMap,
    sortedList,
    getService,
    startLiveQuery,
    holdLiveQuery,
    stopLiveQuery,
    getList,
    setFilterValue,
    add,
    update,
    delete: remove,
    getAll,
  };
});
