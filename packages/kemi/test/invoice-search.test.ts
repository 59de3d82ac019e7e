/*
 * Checks indexed invoice reads against plain array work over the same rows. A generated set of
 * invoices is saved through the service and read back whole. Searches, page reads and last-paid
 * lookups are then compared with what filtering, sorting and slicing that array gives. The first
 * suite shares one filled service and does not write after its setup. The second fills its own
 * service per run, because it changes and deletes rows to see whether keyword searches follow the
 * writes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AutoQueryBuilder, Invoice, InvoiceServiceToken, InvoiceStatus, type InvoiceService } from '../src';
import { runInvoiceQuery } from '../src/invoice/lifecycle/query';
import { makeContainer } from './helpers';

// Enough paid rows that a status alone names more than are read whole, so those searches walk the server-id index.
const ROWS = 2600;
const DAY = 24 * 3600 * 1000;
const START = Date.parse('2024-03-01T00:00:00.000Z');

/** A varied year in small: numbered and unnumbered, deleted, voided, open, customers, times written with an offset, shared server ids. */
function fixture(): Invoice[] {
  const rows: Invoice[] = [];
  for (let i = 0; i < ROWS; i++) {
    // Rows lie 37 minutes apart, so 2600 of them span almost 67 days and a day holds about 39. A
    // day search therefore fills several pages of 8, while a skip of 800 lands well past its end.
    const created = START + i * 37 * 60 * 1000;
    // Void is tested before Open, so a row meeting both conditions would be Void. Row 7 is Void,
    // row 3 is Open and row 0 is Paid; this gives 52 Void and 27 Open rows, the rest Paid.
    const status = i % 50 === 7 ? InvoiceStatus.Void : i % 97 === 3 ? InvoiceStatus.Open : InvoiceStatus.Paid;
    // The offset changes how a time is written, not the instant. Row 5 is created at 03:05Z and
    // stored as 11:05 with +08:00; row 6, at 03:42Z, becomes 22:42 on 29 February with -05:00.
    // Comparing such strings as text would put rows on the wrong day, so a day search has to
    // compare instants.
    const zone = i % 11 === 5 ? 8 : i % 11 === 6 ? -5 : 0;
    const local = new Date(created + zone * 3600 * 1000).toISOString();
    const created_at = zone ? local.replace('Z', zone > 0 ? `+0${zone}:00` : `-0${-zone}:00`) : local;
    // The multiplier scatters the uids: row 1 gets inv_07919_1 and row 2 gets inv_05831_2, so uid
    // order differs from creation order. A read that returns rows in key order instead of the
    // requested order then shows up. The row number at the end keeps uids unique.
    rows.push(
      Object.assign(new Invoice(), {
        uid: `inv_${String((i * 7919) % 10007).padStart(5, '0')}_${i}`,
        // The newest ones have not reached the server yet; a few older ones neither.
        id_in_server: i > ROWS - 6 || i % 613 === 100 ? null : 1000 + i,
        ref_id: `2403${String(i % 9).padStart(2, '0')}AB${String(i).padStart(4, '0')}`,
        call_num: String(i).padStart(4, '0').slice(-3),
        status,
        table_uid: `si_${i % 7}`,
        table_name: `T${i % 7}`,
        created_at,
        paid_at: status === InvoiceStatus.Paid ? new Date(created + 40 * 60 * 1000).toISOString() : undefined,
        remark: i % 13 === 0 ? `note 0${i % 100}` : '',
        customer: i % 4 === 0 ? { id: 10 + (i % 20), display_name: `Guest ${i % 20}`, phone_number: `9123${String(i % 20).padStart(4, '0')}` } : null,
        customer_id: i % 4 === 0 ? 10 + (i % 20) : 0,
        deleted_at: i % 301 === 17 ? '2024-05-01T00:00:00.000Z' : null,
      }),
    );
  }
  // A table used once, long ago, then never again; and a paid one without a paid time.
  rows[2].table_uid = 'si_old';
  rows[2].status = InvoiceStatus.Paid;
  // This is the moment row 0 was created, 40 minutes before the earliest paid time the loop hands
  // out.
  rows[2].paid_at = new Date(START).toISOString();
  rows[9].table_uid = 'si_untimed';
  rows[9].status = InvoiceStatus.Paid;
  rows[9].paid_at = undefined;
  // Server ids held by more rows than a part of a long search reads: one block above the others,
  // one below them all. Equal ids come newest first by their time, as the uids are in that order.
  for (const [block, id, after] of [['m', 9000, 2400], ['z', 900, ROWS]] as const) {
    // Server ids from the loop run from 1000 to at most 3594, so 9000 sorts above them and 900
    // below. Within a block the times rise by one second per row. Notes fall on k = 13, 63, 113,
    // 163 and 213, five per block, so a search for them has to cross from one block to the other
    // to find all ten.
    for (let k = 0; k < 250; k++) {
      rows.push(
        Object.assign(new Invoice(), {
          uid: `inv_dup${block}_${String(k).padStart(3, '0')}`,
          id_in_server: id,
          ref_id: `2402${block === 'm' ? '15' : '01'}AB${String(k).padStart(4, '0')}`,
          call_num: String(k).padStart(3, '0'),
          status: InvoiceStatus.Paid,
          table_uid: 'si_dup',
          table_name: 'TD',
          created_at: new Date(START + after * 37 * 60 * 1000 + (k + 1) * 1000).toISOString(),
          paid_at: new Date(START + after * 37 * 60 * 1000 + (k + 1) * 1000).toISOString(),
          remark: k % 50 === 13 ? 'note dup' : '',
          customer: null,
          customer_id: 0,
          deleted_at: null,
        }),
      );
    }
  }
  return rows;
}

describe('invoice reads by index give what reading every row gives', () => {
  let service: InvoiceService;
  let all: Invoice[];

  // The rows are read back instead of kept from fixture(), so the array has the table's own order.
  // The list page tests depend on this, as they slice it without sorting.
  beforeAll(async () => {
    service = makeContainer().getService(InvoiceServiceToken);
    await service.saveMany(fixture());
    all = await service.table.toArray();
  }, 60_000);

  // The case table below is built while the suite is being collected, before beforeAll has run.
  // These helpers may therefore build queries but must not touch service or all.
  const q = () => new AutoQueryBuilder().sortBy('id', 'Desc').includeTotal(true);
  // The upper bound is exclusive and lies one second beyond a full day: a start of
  // 2024-03-10T00:00:00Z gives an end of 2024-03-11T00:00:01Z.
  const day = (iso: string) => q().addParam('created_at', 'GreaterThanOrEqualTo', iso).addParam('created_at', 'LessThan', new Date(Date.parse(iso) + DAY + 1000).toISOString());

  it.each([
    ['a whole receipt number', q().addParam('ref_id', 'EqualTo', '240304AB0013').take(1)],
    ['a receipt number nobody has', q().addParam('ref_id', 'EqualTo', 'nope').take(1)],
    ['a deleted invoice by its number', q().addParam('ref_id', 'EqualTo', '240308AB0017').take(1)],
    ['the server id', q().addParam('id', 'EqualTo', '1040')],
    ['the status, first page', q().addParam('status', 'Contains', InvoiceStatus.Paid).take(8)],
    ['the status, a late page', q().addParam('status', 'Contains', InvoiceStatus.Paid).take(8).skip(8 * 40)],
    ['a rare status, a page', q().addParam('status', 'Contains', InvoiceStatus.Void).take(8).skip(8)],
    ['a part of a status', q().addParam('status', 'Contains', 'P').take(10).skip(5)],
    ['a day with times in two zones', day('2024-03-10T00:00:00.000Z').take(8)],
    ['status and day', day('2024-03-12T00:00:00.000Z').addParam('status', 'Contains', InvoiceStatus.Paid).take(8).skip(8)],
    ['status and day, past the last page', day('2024-03-12T00:00:00.000Z').addParam('status', 'Contains', InvoiceStatus.Paid).take(8).skip(800)],
    ['the last digits of a receipt number', q().addRawParam('search_keywords', '0013').take(8)],
    ['the last digits, a second page', q().addRawParam('search_keywords', '1').take(8).skip(8)],
    ['the last digits on a day', day('2024-03-12T00:00:00.000Z').addRawParam('search_keywords', '3').take(8)],
    ['a customer by name', q().addRawParam('search_keywords', 'guest 4').take(8).skip(8)],
    ['a customer by phone and status', q().addRawParam('search_keywords', '91230016').addParam('status', 'Contains', 'paid').take(8)],
    ['nothing matches', q().addRawParam('search_keywords', 'zzz').take(8)],
    ['a note, across rows sharing a server id', q().addRawParam('search_keywords', 'note dup').take(3).skip(2)],
    ['the last digits, a page deep in the history', q().addRawParam('search_keywords', '13').take(8).skip(64)],
    ['the last digits, found only below a shared server id', q().addRawParam('search_keywords', 'ab0240').take(8)],
    ['everything, newest first', q().take(8)],
    ['everything, the unnumbered then numbered across a page', q().take(4).skip(4)],
    ['oldest first', new AutoQueryBuilder().sortBy('id', 'Asc').take(8).skip(ROWS - 40)],
    ['no order, a page', new AutoQueryBuilder().addParam('status', 'Contains', 'paid').take(8).skip(16)],
    ['every match, no page', q().addRawParam('search_keywords', 'guest 7')],
  ])('%s', async (_, builder) => {
    // One description drives both sides: runInvoiceQuery applies it to the full array, and
    // autoQuery answers the same builder from the service. Uids are compared as ordered lists, so
    // a right set of rows in a wrong order fails too.
    const description = builder.describe();
    const expected = runInvoiceQuery(all, description);
    const answer = await service.autoQuery(builder);
    expect(answer.results.map((i) => i.uid)).toEqual(expected.results.map((i) => i.uid));
    expect(answer.more).toBe(expected.more);
    // A search that stopped early counts up to one past its page.
    if (answer.more) expect(answer.total).toBeLessThanOrEqual(expected.total);
    else expect(answer.total).toBe(expected.total);
  });

  /** The table's last paid invoice as it was found before: every row read, sorted by paid time. */
  function lastPaidByReadingAll(tableUid: string): Invoice | undefined {
    // filter makes a new array, so the sort leaves the shared one in its order. Paid times here
    // are all written in UTC, which lets text order stand for time order. A missing time counts as
    // '' and sorts first, so such a row wins only when the table has no timed one, as with
    // si_untimed. A table without paid rows gives undefined.
    const paid = all.filter((i) => i.table_uid === tableUid && i.status === InvoiceStatus.Paid && !i.deleted_at);
    paid.sort((a, b) => String(a.paid_at ?? '').localeCompare(String(b.paid_at ?? '')));
    return paid[paid.length - 1];
  }

  it.each([['si_3'], ['si_old'], ['si_untimed'], ['si_none']])('the last paid invoice of table %s', async (tableUid) => {
    expect((await service.lastPaidInvoiceOfTable(tableUid))?.uid).toBe(lastPaidByReadingAll(tableUid)?.uid);
  });

  it.each([
    ['by status, page 3', { status: InvoiceStatus.Paid }, 3, 10],
    ['by table, last page', { table_uid: 'si_2' }, 38, 10],
    ['no filter, page 7', {}, 7, 25],
    ['by table, past the last page', { table_uid: 'si_2' }, 60, 10],
  ] as const)('a list page %s is that slice of the index, less soft-deleted rows', async (_, filter, page, pageSize) => {
    // Deleted rows stay in at this point and are dropped after slicing, so a page may hold fewer
    // rows than its size. Filtering first would shift later pages.
    const inIndex = all.filter((i) => Object.entries(filter).every(([field, value]) => (i as unknown as Record<string, unknown>)[field] === value));
    const start = (page - 1) * pageSize;
    const answer = await service.getPage(filter, { page, pageSize });
    expect(answer.list.map((i) => i.uid)).toEqual(inIndex.slice(start, start + pageSize).filter((i) => !i.deleted_at).map((i) => i.uid));
    // For page 3 of size 10, start is 20 and the slice covers positions 20 to 29. More is true
    // from 31 matching rows on, and the count is then 31 however many follow. Deleted rows are
    // part of these numbers.
    const more = inIndex.length > start + pageSize;
    expect(answer.more).toBe(more);
    // Counted up to one past the page, or all of them when nothing follows.
    expect(answer.count).toBe(more ? start + pageSize + 1 : inIndex.length);
  });

  it('a list page of a filter no single index answers is the slice of the whole list', async () => {
    // Eight rows meet both conditions, from row 57 on in steps of 350, so page 2 of size 2 is full
    // and holds the third and fourth.
    const filter = { status: InvoiceStatus.Void, table_uid: 'si_1' };
    const whole = await service.getMany(filter, { pageSize: -1 });
    expect((await service.getPage(filter, { page: 2, pageSize: 2 })).list).toEqual(whole.list.slice(2, 4));
  });
});

// Both ways of learning the row texts must hold up under later writes: a search that matches
// nothing, and the preparation walk, whose callback here resolves at once.
describe('a keyword search reads the rows whose texts hold its words', () => {
  it.each([
    ['a search that read every row', (_: InvoiceService, search: (words: string) => Promise<unknown>) => search('zzz')],
    ['the walk that learns ahead of searches', (service: InvoiceService) => service.prepareKeywordSearch(async () => undefined)],
  ])('after %s, a keyword search finds what the rows hold now, not what was read before writes', async (_, learn) => {
    const service = makeContainer().getService(InvoiceServiceToken);
    await service.saveMany(fixture());
    const q = () => new AutoQueryBuilder().sortBy('id', 'Desc').includeTotal(true);
    const search = async (words: string) => (await service.autoQuery(q().addRawParam('search_keywords', words).take(8))).results.map((i) => i.uid);
    // The texts of the newest rows are known before the writes.
    await learn(service, search);
    expect(await search('note dup')).toEqual(runInvoiceQuery(await service.table.toArray(), q().addRawParam('search_keywords', 'note dup').take(8).describe()).results.map((i) => i.uid));
    // These are the two newest notes of the 9000 block, k = 213 and k = 163.
    const [first, second] = await search('note dup');
    expect(first).toBeDefined();
    // One row changed, one deleted: each written alone, as a till does.
    const changed = (await service.table.get(first!))!;
    await service.saveOne(Object.assign(changed, { remark: 'table moved' }));
    // The delete goes straight to the table and not through the service, so the search has to
    // notice it without a service call.
    await service.table.delete(second!);
    expect(await search('note dup')).not.toContain(first);
    expect(await search('note dup')).not.toContain(second);
    expect(await search('moved')).toEqual([first]);
    // Many rows at once, as a sync writes them.
    const many = (await service.table.where('table_uid').equals('si_dup').toArray()).map((row) => Object.assign(row, { remark: 'synced again' }));
    await service.saveMany(many);
    // The bulk save also overwrote the row that said 'table moved', so its former text must stop
    // matching.
    expect(await search('moved')).toEqual([]);
    // The rows came from the index in uid order, which is oldest first within a block, so
    // reversing gives newest first. The expected eight are k = 249 down to 242 of the 9000 block,
    // ahead of the block with id 900.
    expect(await search('synced again')).toEqual(many.filter((row) => row.id_in_server === 9000).reverse().slice(0, 8).map((row) => row.uid));
  }, 60_000);
});
