/*
 * Checks the per-model list stores and the menu store against an in-memory IndexedDB. A list store
 * changes its array first and then saves the whole array into one record per model, so the tests
 * compare the store's data with the record read back through the service. Live queries deliver
 * some time after a write, which is why assertions on them wait with `vi.waitFor`. The fetch stub
 * is shared by the whole file, and its recorded calls also serve to read the error reports sent.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogMenu, StorageModelRecord, StorageModelServiceToken, type RemarkEntry } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { requireContainer } from './plumbing';
import { storageModelStore } from './storageModel';
import { useMenuStore } from './menu';

let fetchMock: ReturnType<typeof stubNetwork>;
beforeAll(() => {
  fetchMock = stubNetwork();
});
// Store definitions are cached per model for the life of the module, yet tests reuse model names.
// The four "changes and saves nothing" cases each add A to one model and expect it alone, so every
// test must start with empty data.
beforeEach(() => startOutlet());

/**
 * The uid equals the name, just as the store builds an entry for a new name, so ranked results can
 * be compared whole.
 */
const remark = (name: string, usage_count: number): RemarkEntry => ({ uid: name, name, usage_count });

/**
 * Filters all records by model instead of asking for one, so a duplicate record would be seen.
 */
async function recordsOf(model: string) {
  return (await requireContainer().getService(StorageModelServiceToken).getAll()).filter((r) => r.model === model);
}

describe('per-model list stores', () => {
  it('are one store per model, with the id "storage-" and the model name', () => {
    const store = storageModelStore('invoice_line_remark');
    expect(store.$id).toBe('storage-invoice_line_remark');
    expect(storageModelStore('invoice_line_remark')).toBe(store);
    expect(storageModelStore('void_reason')).not.toBe(store);
  });

  // Both adds change the array at once, while their writes queue. The first write therefore
  // already stores both entries, and the second finds that record and updates it.
  it('keeps one record for a list saved twice before it has a server id, then updates by that id', async () => {
    const store = storageModelStore<RemarkEntry>('void_reason');
    // Two first saves started together still make one record.
    await Promise.all([store.addOne(remark('Spilled', 1)), store.addOne(remark('Cold', 1))]);
    await store.addOne(remark('Late', 1));
    // Entries are matched by uid alone; the count passed here plays no part.
    await store.deleteOne(remark('Spilled', 1));
    const [record, ...others] = await recordsOf('void_reason');
    expect(others).toEqual([]);
    expect(record!.data).toEqual([remark('Cold', 1), remark('Late', 1)]);

    const service = requireContainer().getService(StorageModelServiceToken);
    // Sets the server id directly in storage, behind the store's back. The store needs no reload,
    // because each write reads the record again and takes the id from it.
    await service.saveOne({ ...record!, id_in_server: 41 });
    // The spies start after the setup writes, so they count only the save made by the update
    // below.
    const update = vi.spyOn(service, 'updateOne');
    const add = vi.spyOn(service, 'addOne');
    await store.updateOne(remark('Cold', 5));
    expect(update).toHaveBeenCalledWith(41, expect.objectContaining({ uid: record!.uid }));
    expect(add).not.toHaveBeenCalled();
    // The entry is replaced at its own index, so Cold stays ahead of Late.
    expect((await recordsOf('void_reason'))[0]!.data).toEqual([remark('Cold', 5), remark('Late', 1)]);
  });

  it('ranks remark names by the latest text, then the older ones', async () => {
    const store = storageModelStore<RemarkEntry>('invoice_remark');
    await store.addAll([remark('C', 3), remark('D', 1)]);
    // B is unknown and enters with count 1, C goes from 3 to 4, and D was not named, so it follows
    // unchanged.
    await store.saveNames(['B', 'C']);
    expect(store.data).toEqual([remark('B', 1), remark('C', 4), remark('D', 1)]);
    expect((await recordsOf('invoice_remark'))[0]!.data).toEqual(store.data);
  });

  it('keeps one entry for a name written twice in one text', async () => {
    const store = storageModelStore<RemarkEntry>('invoice_remark');
    await store.addAll([remark('C', 3)]);
    // Without removing repeats, the second 'ice' would add another entry with the same uid, as new
    // names are looked up only among the older entries.
    await store.saveNames(['ice', 'C', 'ice']);
    expect(store.data).toEqual([remark('ice', 1), remark('C', 4)]);
  });

  it.each([
    ['updateOne of an unknown uid', (s: ReturnType<typeof storageModelStore<RemarkEntry>>) => s.updateOne(remark('zzz', 1))],
    ['deleteOne of an unknown uid', (s: ReturnType<typeof storageModelStore<RemarkEntry>>) => s.deleteOne(remark('zzz', 1))],
    ['saveNames of no names', (s: ReturnType<typeof storageModelStore<RemarkEntry>>) => s.saveNames([])],
    ['saveNames of nothing', (s: ReturnType<typeof storageModelStore<RemarkEntry>>) => s.saveNames(undefined)],
  ])('%s changes and saves nothing', async (_label, act) => {
    const store = storageModelStore<RemarkEntry>('invoice_line_remark');
    await store.addOne(remark('A', 1));
    const service = requireContainer().getService(StorageModelServiceToken);
    // Watching updateOne is enough: the awaited add above has already made the record, so any
    // further save would go through an update.
    const update = vi.spyOn(service, 'updateOne');
    await act(store);
    expect(update).not.toHaveBeenCalled();
    expect(store.data).toEqual([remark('A', 1)]);
  });

  it('follows its record live between start and stop, and reads it on demand', async () => {
    const store = storageModelStore<RemarkEntry>('discount');
    await store.startLiveQuery();
    expect(store.data).toEqual([]);
    const service = requireContainer().getService(StorageModelServiceToken);
    const record = Object.assign(new StorageModelRecord<RemarkEntry>(), { model: 'discount', data: [remark('Ten', 1)] });
    // Written through the service and not the store, so only the live query can bring the entry
    // into `data`.
    await service.saveOne(record);
    await vi.waitFor(() => expect(store.data).toEqual([remark('Ten', 1)]));
    store.stopLiveQuery();
    // With the query stopped this write reaches storage only. `data` keeps Ten until getAll reads
    // the record, which also replaces `data`.
    await service.saveOne({ ...record, data: [remark('Twenty', 1)] });
    expect(store.data).toEqual([remark('Ten', 1)]);
    expect(await store.getAll()).toEqual([remark('Twenty', 1)]);
  });

  it('reports a failing live query under its model name', async () => {
    const store = storageModelStore('report_date_preset');
    const service = requireContainer().getService(StorageModelServiceToken);
    // The live query reads through this method, so its rejection makes the query itself fail.
    vi.spyOn(service, 'getOneByParams').mockRejectedValue(new Error('broken'));
    // Drops the calls recorded so far but keeps the stub's behaviour, so only requests from this
    // start are inspected.
    fetchMock.mockClear();
    await store.startLiveQuery();
    // Every recorded request must carry a JSON body; one without would throw here.
    const logged = fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init?.body)) as { error?: Record<string, unknown> });
    expect(logged.map((entry) => entry.error?.model)).toContain('report_date_preset');
    // The list store names its live query by `model`, so the report has no `store` field.
    expect(logged.every((entry) => entry.error?.store === undefined)).toBe(true);
  });
});

describe('menu store', () => {
  function menu(fields: Partial<CatalogMenu>): CatalogMenu {
    return Object.assign(new CatalogMenu(), fields);
  }

  it('orders menus by sequence, a missing one counting 0 and ties keeping their order', () => {
    const store = useMenuStore();
    const none = menu({ name: 'None' });
    // Deleting the key makes it truly absent, whatever the class sets by default. The cast is
    // there because TypeScript allows delete only on optional properties.
    delete (none as Partial<CatalogMenu>).sequence;
    // None counts as 0 and ties with Zero; it stands before Zero here and must still do so after
    // sorting.
    store.menus = [menu({ name: 'One', sequence: 1 }), none, menu({ name: 'Zero', sequence: 0 })];
    expect(store.sortedList.map((m) => m.name)).toEqual(['None', 'Zero', 'One']);
  });

  it('keeps undeleted menus live and a deleted menu in its map', async () => {
    const store = useMenuStore();
    await store.startLiveQuery();
    const lunch = await store.add(menu({ name: 'Lunch', sequence: 1 }));
    await store.add(menu({ name: 'Dinner', sequence: 2 }));
    await vi.waitFor(() => expect(store.menus).toHaveLength(2));
    await store.delete(lunch);
    await vi.waitFor(() => expect(store.menus.map((m) => m.name)).toEqual(['Dinner']));
    // The map still answers for a deleted menu by uid, although the live list and getAll leave it
    // out.
    expect(store.menuMap[lunch.uid]?.name).toBe('Lunch');
    expect((await store.getAll()).map((m) => m.name)).toEqual(['Dinner']);
  });

  it('updates a menu by its server id and reloads the page', async () => {
    const store = useMenuStore();
    const dinner = await store.add(menu({ name: 'Dinner' }));
    // No live query runs in this test, so the new name can reach `menus` only through the reload
    // that follows the update.
    await store.update({ ...dinner, name: 'Supper' });
    expect(store.menus.map((m) => m.name)).toEqual(['Supper']);
    expect(store.totalPage).toBe(1);
  });

  it('stores an edited copy of a shown menu, whose inner lists are still reactive, under a screen\'s hold', async () => {
    const store = useMenuStore();
    const hold = store.holdLiveQuery();
    // Waits for the hold's query to be running before the add, whose result is then expected to
    // arrive live.
    await hold.ready;
    await store.add(menu({ name: 'Lunch', name_translations: { zh: '午餐' }, category_uids: ['a', 'b', 'c'] }));
    await vi.waitFor(() => expect(store.menus).toHaveLength(1));
    const shown = store.menus[0]!;
    // The spread copies only the outer object: `category_uids` is replaced by a plain array, but
    // `name_translations` is still a Vue proxy. IndexedDB cannot clone a proxy, so the save works
    // only if inner values are unwrapped too.
    await store.update({ ...shown, category_uids: ['b', 'c', 'a'] });
    await vi.waitFor(() => expect(store.menus[0]?.category_uids).toEqual(['b', 'c', 'a']));
    expect((await store.getService().getOne(shown.uid))?.name_translations).toEqual({ zh: '午餐' });
    // Gives the hold back, so this test does not leave its live query running.
    hold.release();
  });
});
