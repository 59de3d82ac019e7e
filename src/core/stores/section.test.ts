/*
 * Exercises the section store and its two pure helpers against an in-memory IndexedDB and a
 * stubbed network. Most store tests write through the library's services and then wait until a
 * live query has carried the change into the store, because a write and its delivery are separate
 * steps. The table sort tests set the store's lists by hand and need no database, and the grid
 * position tests pass plain cells. The fake IndexedDB is imported ahead of the library, so the
 * global is in place before any other module loads.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { Section, SectionItem, TableStatus } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { nextTablePosition, useSectionStore, useTableSort } from './section';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());

/**
 * Fields are laid over a real instance, so whatever defaults the class sets stay in place for the
 * fields a test leaves out.
 */
function table(fields: Partial<SectionItem>): SectionItem {
  return Object.assign(new SectionItem(), fields);
}

function section(fields: Partial<Section>): Section {
  return Object.assign(new Section(), fields);
}

describe('section store', () => {
  // Walks the held table through an equal, a lower and a higher _timestamp. The first two reach
  // the live list but leave the current table at pax 2; the third replaces it.
  it('replaces the current table only with a copy whose _timestamp is greater', async () => {
    const store = useSectionStore();
    await store.startSectionItemLiveQuery();
    const service = store.getSectionItemService();
    const stored = await service.addOne(table({ name: 'T1', pax: 2 }));
    // Once the table is in the live list, starting the current table takes that listed copy and
    // has no need to read the database.
    await vi.waitFor(() => expect(store.sectionItems).toHaveLength(1));
    await store.startCurrentSectionItemLiveQuery(stored.uid);
    expect(store.currentSectionItem.pax).toBe(2);

    // Written past the service, which would stamp it anew.
    await service.table.put({ ...stored, pax: 9, _timestamp: stored._timestamp });
    // The same delivery that updates the list decides about the current table, so when the list
    // shows 9 that decision has been made and the next check is not merely early.
    await vi.waitFor(() => expect(store.sectionItems[0]?.pax).toBe(9));
    expect(store.currentSectionItem.pax).toBe(2);
    await service.table.put({ ...stored, pax: 8, _timestamp: stored._timestamp - 1 });
    await vi.waitFor(() => expect(store.sectionItems[0]?.pax).toBe(8));
    expect(store.currentSectionItem.pax).toBe(2);

    // Going through the service gives the record a new stamp, which is what lets pax 4 through
    // where 9 and 8 were held back.
    await service.updateOne(undefined, { ...stored, pax: 4 });
    await vi.waitFor(() => expect(store.currentSectionItem.pax).toBe(4));
  });

  // No live query is started here, so the list is empty and the uid has to be looked up in the
  // database.
  it('reads a table not in the live list once, and holds an empty table when there is none', async () => {
    const store = useSectionStore();
    const stored = await store.getSectionItemService().addOne(table({ name: 'T9' }));
    await store.startCurrentSectionItemLiveQuery(stored.uid);
    expect(store.currentSectionItem.name).toBe('T9');
    // A uid that matches nothing replaces T9 with a fresh SectionItem, so the order screen does
    // not go on showing the earlier table.
    await store.startCurrentSectionItemLiveQuery('si_missing');
    expect(store.currentSectionItem).toBeInstanceOf(SectionItem);
    expect(store.currentSectionItem.name).toBe('');
  });

  it('keeps sections by sequence and tables grouped by section, live', async () => {
    const store = useSectionStore();
    await Promise.all([store.startSectionLiveQuery(), store.startSectionItemLiveQuery()]);
    const sections = store.getSectionService();
    // Patio is stored first and without a sequence, so it ranks as 999 and must still come after
    // Hall with 1.
    const patio = await sections.addOne(section({ name: 'Patio' }));
    const hall = await sections.addOne(section({ name: 'Hall', sequence: 1 }));
    const tables = store.getSectionItemService();
    await tables.addOne(table({ name: 'H1', section_uid: hall.uid }));
    await tables.addOne(table({ name: 'P1', section_uid: patio.uid }));
    await tables.addOne(table({ name: 'H2', section_uid: hall.uid }));
    await vi.waitFor(() => expect(store.sectionItems).toHaveLength(3));
    expect(store.sections.map((s) => s.name)).toEqual(['Hall', 'Patio']);
    // Grouped in the live list's order.
    expect(store.sectionItemMap[hall.uid]).toEqual(store.sectionItems.filter((t) => t.section_uid === hall.uid));
    // Names are sorted before the comparison because this check is about which tables are in the
    // group, not the order the database lists them in.
    expect(store.sectionItemMap[hall.uid]!.map((t) => t.name).sort()).toEqual(['H1', 'H2']);
    expect((await store.getSubSectionList(patio.uid)).map((t) => t.name)).toEqual(['P1']);
    expect((await store.getList()).map((s) => s.name).sort()).toEqual(['Hall', 'Patio']);
  });

  it('re-sequences sections through the library, which saves them', async () => {
    const store = useSectionStore();
    await store.startSectionLiveQuery();
    const service = store.getSectionService();
    const made: Section[] = [];
    // Each section is awaited before the next one is added, giving A, B and C the sequences 1, 2
    // and 3.
    for (const [i, name] of ['A', 'B', 'C'].entries()) made.push(await service.addOne(section({ name, sequence: i + 1 })));
    await store.changeSequence(made[2]!, 0);
    // changeSequence does not touch the store's sections itself. The new order can show up here
    // only through the live query, which means the library has saved it.
    await vi.waitFor(() => expect(store.sections.map((s) => s.name)).toEqual(['C', 'A', 'B']));
  });

  it('reports a failing live query with its context instead of raising it', async () => {
    // Stubbing again hands this test the fetch mock, whose calls hold the error report.
    const fetchMock = stubNetwork();
    const store = useSectionStore();
    // The live query reads its tables with getMany, so a rejection there fails the query from
    // within.
    vi.spyOn(store.getSectionItemService(), 'getMany').mockRejectedValue(new Error('broken'));
    await expect(store.startSectionItemLiveQuery()).resolves.toBeUndefined();
    const logged = fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init?.body)) as { error?: Record<string, unknown> });
    // Store and query names come from the context given to the live query handle; they tell this
    // query apart from the one for sections. Other requests may be among the calls, so one match
    // is enough.
    expect(logged.some((entry) => entry.error?.store === 'section' && entry.error.query === 'sectionItem')).toBe(true);
  });
});

describe('useTableSort', () => {
  // Squared distances from the current table at row 2, column 2 are 1 for near-a, 1 for near-b and
  // 8 for far; the tie keeps list order. Of the others, Bar ranks 2 and Patio 999. The table of an
  // unknown section also ranks 999 and ties with patio-0-0 on row and column, so it stays behind
  // it as listed.
  it('puts the current section first by grid distance, then the rest by section order, row and column', async () => {
    const store = useSectionStore();
    const hall = section({ name: 'Hall', sequence: 998 });
    const patio = section({ name: 'Patio' });
    // A deleted section still lends its sequence to the order of its tables, though its name is no
    // longer given out.
    const bar = section({ name: 'Bar', sequence: 2, deleted_at: '2024-01-01T00:00:00Z' });
    const current = table({ name: 'cur', section_uid: hall.uid, row: 2, col: 2 });
    store.sections = [bar, hall, patio];
    store.sectionItems = [
      current,
      table({ name: 'patio-0-0', section_uid: patio.uid, row: 0, col: 0 }),
      table({ name: 'far', section_uid: hall.uid, row: 0, col: 0 }),
      table({ name: 'bar-1-1', section_uid: bar.uid, row: 1, col: 1 }),
      table({ name: 'near-a', section_uid: hall.uid, row: 2, col: 3 }),
      table({ name: 'gone', section_uid: hall.uid, row: 2, col: 1, deleted_at: '2024-01-01T00:00:00Z' }),
      table({ name: 'near-b', section_uid: hall.uid, row: 1, col: 2 }),
      table({ name: 'bar-0-5', section_uid: bar.uid, row: 0, col: 5 }),
      table({ name: 'lost', section_uid: 'sec_unknown', row: 0, col: 0 }),
    ];
    const { sortedItems, getSectionName } = useTableSort(ref(current));
    expect(sortedItems.value.map((t) => t.name)).toEqual([
      'near-a', 'near-b', 'far', 'bar-0-5', 'bar-1-1', 'patio-0-0', 'lost',
    ]);
    expect([getSectionName(hall.uid), getSectionName(bar.uid), getSectionName('x')]).toEqual(['Hall', '', '']);

    // The caller's filter comes on top of the built-in exclusions: the current table and the
    // deleted one stay out here too.
    const free = useTableSort(ref(current), (t) => !t.name.startsWith('bar'));
    expect(free.sortedItems.value.map((t) => t.name)).toEqual(['near-a', 'near-b', 'far', 'patio-0-0', 'lost']);
  });
});

describe('editing a section or a table', () => {
  it('renames a section keeping its fields; a table keeps an order opened since the dialog read it', async () => {
    const store = useSectionStore();
    const hall = await store.getSectionService().addOne(section({ name: 'Hall', sequence: 3 }));
    await store.renameSection(hall, 'Main');
    expect(await store.getSectionService().getOne(hall.uid)).toMatchObject({ name: 'Main', sequence: 3 });

    const tables = store.getSectionItemService();
    const held = await tables.addOne(table({ name: 'T1', row: 2, col: 3, section_uid: hall.uid }));
    // This copy stands for what the dialog read before the order was opened, so it lacks the new
    // status and invoice.
    const shown = { ...held };
    await tables.updateOne(held.id_in_server, { ...held, status: TableStatus.OPENED, invoice_uid: 'inv_1' });
    const settings = { name: 'T1a', order_printer_uids: ['not_print', 'prn_1'], receipt_printer_uid: 'prn_2', check_printer_uid: '', qr_printer_uid: '' };
    // Settings are merged into the record read again by uid. Writing the stale copy instead would
    // wipe the order opened in between.
    await store.updateTableSettings(shown, settings);
    expect(await tables.getOne(held.uid)).toMatchObject({ ...settings, row: 2, col: 3, status: TableStatus.OPENED, invoice_uid: 'inv_1' });
  });
});

describe('nextTablePosition', () => {
  // A column takes 109 pixels, and a row is full when one more column than the last used would
  // pass the width. At 820, last column 6 gives 763 and column 7 is free, while last column 7
  // gives 872 and starts a new row. At 218, last column 1 gives exactly 218, which still fits;
  // last column 2 gives 327 and does not.
  it.each([
    ['no tables', [], 820, { row: 0, col: 0 }],
    ['last at column 6', [{ row: 0, col: 3 }, { row: 1, col: 6 }, { row: 1, col: 2 }], 820, { row: 1, col: 7 }],
    ['last at column 7', [{ row: 0, col: 7 }], 820, { row: 1, col: 0 }],
    ['columns 0 to 6 of the last row taken', [0, 1, 2, 3, 4, 5, 6].map((col) => ({ row: 1, col })), 820, { row: 1, col: 7 }],
    ['columns 0 to 7 of the last row taken', [0, 1, 2, 3, 4, 5, 6, 7].map((col) => ({ row: 1, col })), 820, { row: 2, col: 0 }],
    ['narrow grid', [{ row: 0, col: 1 }], 218, { row: 0, col: 2 }],
    ['narrow grid, full', [{ row: 0, col: 2 }], 218, { row: 1, col: 0 }],
  ])('%s', (_label, cells, width, expected) => {
    expect(nextTablePosition(cells.map((cell) => table(cell)), width)).toEqual(expected);
  });
});
