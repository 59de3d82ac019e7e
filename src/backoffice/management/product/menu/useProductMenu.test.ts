import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { CatalogMenu, Category } from 'kemi';

const menus = reactive({
  menus: [] as CatalogMenu[],
  menuMap: {} as Record<string, CatalogMenu>,
  holdLiveQuery: vi.fn(),
  add: vi.fn(),
  update: vi.fn(),
  delete: vi.fn(),
});
const categories = reactive({ categoryMap: {} as Record<string, Category>, startLiveQuery: vi.fn() });
const notify = { error: vi.fn(), success: vi.fn() };
const confirmBox = vi.fn();
vi.mock('vue', async (original) => ({ ...(await original<typeof import('vue')>()), onMounted: (run: () => void) => run() }));
vi.mock('vue-i18n', () => ({ useI18n: () => ({ t: (key: string) => key, locale: { value: 'en' } }) }));
vi.mock('@/core/stores/menu', () => ({ useMenuStore: () => menus }));
vi.mock('@/core/stores/category', () => ({ useCategoryStore: () => categories }));
vi.mock('@/ui/composables/useLiveQueryHold', () => ({ useLiveQueryHold: vi.fn() }));
vi.mock('@/ui/dialogs/confirmBox', () => ({ confirmBox: (...args: unknown[]) => confirmBox(...args) }));
vi.mock('@/ui/notify', () => ({ notify }));
vi.mock('@/core/log', () => ({ logError: vi.fn() }));

const { useProductMenu } = await import('./useProductMenu');

const menu = (uid: string, fields: Partial<CatalogMenu> = {}) => ({ uid, name: uid, category_uids: [], ...fields }) as unknown as CatalogMenu;

describe('the menu list over the stores', () => {
  beforeEach(() => {
    for (const fn of [menus.add, menus.update, menus.delete, notify.error, confirmBox]) fn.mockReset();
    menus.menus = [menu('m1', { category_uids: ['A', 'gone', 'B', 'A'] }), menu('m2')];
    menus.menuMap = Object.fromEntries(menus.menus.map((m) => [m.uid, m]));
    categories.categoryMap = { A: { uid: 'A', name: 'A' } as Category, B: { uid: 'B', name: 'B' } as Category };
  });

  it('chooses the first menu, keeps a chosen one while it is listed, and falls back to the first when it goes', async () => {
    const list = useProductMenu();
    expect(list.chosenUid.value).toBe('m1');
    expect(list.rows.value.map((c) => c.uid)).toEqual(['A', 'B', 'A']);
    list.chosenUid.value = 'm2';
    menus.menus = [...menus.menus];
    await nextTick();
    expect(list.chosenUid.value).toBe('m2');
    menus.menus = [menus.menus[0]!];
    await nextTick();
    expect(list.chosenUid.value).toBe('m1');
    menus.menus = [];
    await nextTick();
    expect(list.chosenUid.value).toBe('');
  });

  it('takes a category out after the question, every occurrence, an unknown uid kept; a cancel writes nothing', async () => {
    const list = useProductMenu();
    confirmBox.mockResolvedValueOnce(false);
    await list.removeRow({ uid: 'A' } as Category);
    expect(menus.update).not.toHaveBeenCalled();
    confirmBox.mockResolvedValueOnce(true);
    await list.removeRow({ uid: 'A' } as Category);
    expect(confirmBox.mock.calls[1]![0]).toMatchObject({ message: 'common.deleteMessage', title: 'Error', kind: 'error' });
    expect(menus.update.mock.calls[0]![0].category_uids).toEqual(['gone', 'B']);
  });

  it.each([
    ['a new menu is added under a fresh uid', menu(''), 'add'],
    ['a stored menu the server has not answered yet is updated', menu('m2'), 'update'],
    ['a menu with a server id is updated', menu('m9', { id_in_server: 9 }), 'update'],
  ] as const)('%s, and the editor closes', async (_name, edited, write) => {
    const list = useProductMenu();
    list.editorOpen.value = true;
    await list.save(edited);
    expect(menus[write]).toHaveBeenCalledTimes(1);
    if (write === 'add') expect(menus.add.mock.calls[0]![0].uid).toMatch(/^\w+_/);
    expect(list.editorOpen.value).toBe(false);
  });

  it('a failed save says so and leaves the editor open; a failed delete tells its own message or a general one', async () => {
    const list = useProductMenu();
    list.editorOpen.value = true;
    menus.update.mockRejectedValue(new Error('offline'));
    await list.save(menu('m1'));
    expect(notify.error).toHaveBeenLastCalledWith('menu.save.error');
    menus.delete.mockRejectedValueOnce(new Error('Menu is in use')).mockRejectedValueOnce({});
    await list.remove(menu('m1'));
    expect(notify.error).toHaveBeenLastCalledWith('Menu is in use');
    await list.remove(menu('m1'));
    expect(notify.error).toHaveBeenLastCalledWith('common.anErrorOccurred');
    expect(list.editorOpen.value).toBe(true);
  });
});
