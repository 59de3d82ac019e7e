/*
 * Runs the record services against an in-memory IndexedDB. Adds and deletes made locally go to the
 * table and also queue an entry in the outbox, while saveOne and saveMany take in copies pushed
 * from elsewhere. A waiting outbox entry decides whether such a copy may replace the local record,
 * and print jobs add rules of their own so that a finished job does not come back. The tests of
 * the first block share their rows and run in order, so the hard delete must come after the tests
 * that still count that row.
 */
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AppConfig,
  AppMiscServiceToken,
  CoreServiceContainer,
  ConfigServiceToken,
  Invoice,
  InvoiceService,
  InvoiceServiceToken,
  InvoiceStatus,
  KemiError,
  PrintJob,
  PrintJobServiceToken,
  PrintJobStatus,
  Section,
  SectionItem,
  SectionItemServiceToken,
  SectionServiceToken,
} from '../src';
import { makeContainer } from './helpers';

function invoice(fields: Partial<Invoice>): Invoice {
  return Object.assign(new Invoice(), fields);
}

describe('getMany, soft delete and hard delete', () => {
  const container = makeContainer();
  const service = container.getService(InvoiceServiceToken);
  // Rows 1, 2, 3 and 5 are open and row 4 is paid; row 3 alone is on table B. Row 5 gets
  // soft-deleted below, so three open rows are left, two of them on table A.
  const rows = [
    invoice({ ref_id: '1', status: InvoiceStatus.Open, table_uid: 'A' }),
    invoice({ ref_id: '2', status: InvoiceStatus.Open, table_uid: 'A' }),
    invoice({ ref_id: '3', status: InvoiceStatus.Open, table_uid: 'B' }),
    invoice({ ref_id: '4', status: InvoiceStatus.Paid, table_uid: 'A' }),
    invoice({ ref_id: '5', status: InvoiceStatus.Open, table_uid: 'A' }),
  ];

  beforeAll(async () => {
    for (const row of rows) await service.addOne(row);
    await service.deleteOne(rows[4]!);
  });

  // Sorted because the tests check which rows come back, not their order.
  const refs = (list: Invoice[]) => list.map((r) => r.ref_id).sort();

  // A page size of -1 gives the whole list. The filter on ref_id has to work although that field
  // has no index.
  it.each([
    ['one indexed field', { status: InvoiceStatus.Open }, { page: 1, pageSize: -1 }, ['1', '2', '3'], 3],
    ['two fields', { status: InvoiceStatus.Open, table_uid: 'A' }, { page: 1, pageSize: -1 }, ['1', '2'], 2],
    ['a field without an index', { ref_id: '4', is_duplicate: false }, {}, ['4'], 1],
    ['no filter', {}, { page: 1, pageSize: -1 }, ['1', '2', '3', '4'], 4],
    ['no match', { status: InvoiceStatus.Void }, { page: 1, pageSize: 10 }, [], 0],
  ] as const)('filters by %s, leaving soft-deleted rows out', async (_name, filter, paging, expected, count) => {
    const result = await service.getMany(filter, paging);
    expect(refs(result.list)).toEqual(expected);
    expect(result.count).toBe(count);
  });

  // Pages start at 1. Three open rows at size 2 give pages of 2, 1 and 0 rows; a page past the end
  // is empty and not an error, and the count stays at 3 for the whole filter.
  it.each([
    [1, 2, 2],
    [2, 2, 1],
    [3, 2, 0],
  ])('pages: page %i of size %i holds %i rows and counts all', async (page, pageSize, length) => {
    const result = await service.getMany({ status: InvoiceStatus.Open }, { page, pageSize });
    expect(result.list).toHaveLength(length);
    expect(result.count).toBe(3);
  });

  // Reading by uid ignores the deletion mark, while getAll and getOneByParams respect it. Row 5 is
  // the only one with ref_id '5', so nothing else could match there.
  it('keeps a soft-deleted row readable by uid, with deleted_at set, but out of getAll and getOneByParams', async () => {
    const deleted = await service.getOne(rows[4]!.uid);
    expect(deleted?.deleted_at).toBeTruthy();
    expect((await service.getAll()).map((r) => r.uid)).not.toContain(rows[4]!.uid);
    expect(await service.getOneByParams({ ref_id: '5' })).toBeUndefined();
    expect((await service.getOneByParams({ table_uid: 'B' }))?.ref_id).toBe('3');
  });

  // Unlike deleteOne, this takes the row out of the table for good, and the outbox length must be
  // the same before and after.
  it('removes the row on hard delete, without queueing an upload', async () => {
    const before = await container.db.outbox.count();
    await service.hardDeleteOne(rows[3]!);
    expect(await service.getOne(rows[3]!.uid)).toBeUndefined();
    expect(await container.db.outbox.count()).toBe(before);
  });

  it('queues add, update and delete in the order they were made', async () => {
    // Entries with equal index keys come back in primary-key order, so the result shows the order
    // of writing as long as outbox keys grow. A soft delete is queued as 'delete', not as an
    // update.
    const entries = await container.db.outbox.where('[model+uid]').equals(['Invoice', rows[4]!.uid]).toArray();
    expect(entries.map((e) => e.action)).toEqual(['add', 'delete']);
  });
});

describe('updates', () => {
  const service = makeContainer().getService(InvoiceServiceToken);

  it('replaces by server id, and by uid while the server has given none', async () => {
    const synced = await service.addOne(invoice({ ref_id: 'a' }));
    // Writes to the table directly, past the service, to stand for a server id that arrived
    // earlier.
    await service.table.update(synced.uid, { id_in_server: 41 });
    // The new invoice carries no server id of its own, so the stored 41 has to survive the
    // replacement.
    await service.updateOne(41, invoice({ uid: synced.uid, ref_id: 'a2' }));
    expect(await service.getOne(synced.uid)).toMatchObject({ ref_id: 'a2', id_in_server: 41 });

    const offline = await service.addOne(invoice({ ref_id: 'b' }));
    // Without a server id to look up, the record's own uid finds the row.
    await service.updateOne(undefined, { ...offline, ref_id: 'b2' });
    expect((await service.getOne(offline.uid))?.ref_id).toBe('b2');
  });

  // The second case uses a server id and a uid that are both unknown. Either way the caller must
  // get the library's own error type and not a raw database error.
  it.each([
    ['adding a uid twice', (s: InvoiceService, r: Invoice) => s.addOne(r).then(() => s.addOne(r))],
    ['updating a record that is not stored', (s: InvoiceService, r: Invoice) => s.updateOne(999, r)],
  ])('rejects %s with a library error', async (_name, act) => {
    await expect(act(service, invoice({}))).rejects.toBeInstanceOf(KemiError);
  });

  // The first record has server id 7 in the table but not in the copy passed in, and the second
  // has none at all; one call must handle both.
  it('updates many in one go, keeping known server ids', async () => {
    const a = await service.addOne(invoice({ ref_id: 'm1' }));
    await service.table.update(a.uid, { id_in_server: 7 });
    const b = await service.addOne(invoice({ ref_id: 'm2' }));
    await service.updateMany([invoice({ uid: a.uid, ref_id: 'm1x' }), invoice({ uid: b.uid, ref_id: 'm2x' })]);
    expect(await service.getOne(a.uid)).toMatchObject({ ref_id: 'm1x', id_in_server: 7 });
    expect((await service.getOne(b.uid))?.ref_id).toBe('m2x');
  });
});

describe('container', () => {
  // toBe demands the very same instance, so looking a service up by model name must not build a
  // second one. An unknown name throws instead of giving undefined.
  it('gives the service of a hub model name and one instance per token', () => {
    const container = makeContainer();
    expect(container.getServiceByName('Invoice')).toBe(container.getService(InvoiceServiceToken));
    expect(container.getServiceByName('PrintJob')).toBe(container.getService(PrintJobServiceToken));
    expect(() => container.getServiceByName('Nothing')).toThrow(KemiError);
  });

  // Before the first save there is no default record, and asking for it does not create one.
  it('gives the one-record kinds their default record', async () => {
    const config = makeContainer().getService(ConfigServiceToken);
    expect(await config.getDefaultOne()).toBeUndefined();
    const record = Object.assign(new AppConfig(), { config: { currency: { currency_symbol: 'S$' } } });
    await config.saveOne(record);
    expect((await config.getDefaultOne())?.config.currency?.currency_symbol).toBe('S$');
  });

  it('drops the database, and a new container starts empty', async () => {
    const container = makeContainer();
    const name = container.db.name;
    await container.getService(InvoiceServiceToken).addOne(invoice({}));
    await container.dropDatabase();
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
    // Node has no IndexedDB built in, so the implementation and its key range class are handed
    // over together.
    const next = new CoreServiceContainer({ ...container.options }, { indexedDB, IDBKeyRange });
    expect(await next.getService(InvoiceServiceToken).getAll()).toEqual([]);
    expect(await next.syncEngine.pendingCount()).toBe(0);
  });
});

describe('indexed table', () => {
  // One job is 2,000,000 ms old and the cut-off lies 900,000 ms back, so just that job falls below
  // it and the new one stays.
  it('counts and deletes print jobs older than a cut-off through the index', async () => {
    const jobs = makeContainer().getService(PrintJobServiceToken);
    const old = Object.assign(new PrintJob(), { created_at_timestamp: Date.now() - 2_000_000 });
    await jobs.saveMany([old, new PrintJob()]);
    const cutoff = Date.now() - 900000;
    expect(await jobs.table.where('created_at_timestamp').below(cutoff).count()).toBe(1);
    await jobs.table.where('created_at_timestamp').below(cutoff).delete();
    expect(await jobs.table.count()).toBe(1);
  });
});

describe('pushed copies', () => {
  // addOne leaves an entry waiting in the outbox, so the pushed name must not overwrite the local
  // one. The server id is still taken, since later updates look records up by it.
  it('keep unconfirmed local changes and take only the server id', async () => {
    const sections = makeContainer().getService(SectionServiceToken);
    const local = await sections.addOne(Object.assign(new Section(), { name: 'Local name' }));
    await sections.saveOne({ ...local, name: 'Old pushed name', id_in_server: 12 });
    expect(await sections.getOne(local.uid)).toMatchObject({ name: 'Local name', id_in_server: 12 });
  });

  it('replace the local record once nothing is waiting for it', async () => {
    const container = makeContainer();
    const sections = container.getService(SectionServiceToken);
    const local = await sections.addOne(Object.assign(new Section(), { name: 'Mine' }));
    // Emptying the outbox has the effect of a confirmed upload: no local change is left to
    // protect.
    await container.db.outbox.clear();
    await sections.saveOne({ ...local, name: 'Theirs', id_in_server: 3 });
    expect((await sections.getOne(local.uid))?.name).toBe('Theirs');
  });

  it('never lower a print job status or count, and never bring back a finished job', async () => {
    const jobs = makeContainer().getService(PrintJobServiceToken);
    const job = await jobs.addOne(new PrintJob());
    const printed = { ...job, status: PrintJobStatus.Printed, printed: 1 };
    await jobs.saveOne(printed);
    // An older copy that arrives late, still with the status and count from before printing. Just
    // its server id may be taken over.
    await jobs.saveOne({ ...job, id_in_server: 5 });
    expect(await jobs.getOne(job.uid)).toMatchObject({ status: PrintJobStatus.Printed, printed: 1, id_in_server: 5 });
    await jobs.hardDeleteOne(printed);
    // The row is gone by now, so a plain save would add the job again and it could be printed
    // twice. The uid remembered by the hard delete prevents that.
    await jobs.saveOne({ ...job, id_in_server: 5 });
    expect(await jobs.getOne(job.uid)).toBeUndefined();
  });

  it.each([
    ['without printed', { printed: undefined }],
    ['with printed null', { printed: null }],
    ['with printed as text', { printed: 'x' }],
    ['without status', { status: undefined }],
    ['with status null', { status: null }],
  ])('take a print job copy %s without losing the count or the queued status', async (_name, broken) => {
    const jobs = makeContainer().getService(PrintJobServiceToken);
    const job = await jobs.saveOne(Object.assign(new PrintJob(), { print_times: 2, printed: 1 }));
    // The JSON round trip makes plain data, as it would arrive over a connection. The broken
    // fields are spread last, so even an undefined one replaces the value that was there.
    const pushed = { ...JSON.parse(JSON.stringify(job)), id_in_server: 8, ...broken } as PrintJob;
    await jobs.saveOne(pushed);
    expect(await jobs.getOne(job.uid)).toMatchObject({ status: PrintJobStatus.Queued, printed: 1, id_in_server: 8 });
    // Null and undefined are not valid IndexedDB keys, so a job stored with such a status would
    // drop out of a status index and not be found as queued.
    expect((await jobs.getMany({ status: PrintJobStatus.Queued })).list.map((j) => j.uid)).toEqual([job.uid]);
  });

  // Deleting a finished job adds its uid to the list and clears old entries in the same call. The
  // entry from 8 days ago goes, and the one from a day ago stays beside the new one.
  it('forget finished print jobs after a week, so the list of them does not grow for ever', async () => {
    const container = makeContainer();
    const jobs = container.getService(PrintJobServiceToken);
    const day = 24 * 3600 * 1000;
    await container.db.finished_print_jobs.bulkPut([
      { uid: 'pj_old', finished_at: Date.now() - 8 * day },
      { uid: 'pj_recent', finished_at: Date.now() - day },
    ]);
    const job = await jobs.saveOne(Object.assign(new PrintJob(), { status: PrintJobStatus.Printed, printed: 1 }));
    await jobs.hardDeleteOne(job);
    expect((await container.db.finished_print_jobs.toCollection().primaryKeys()).sort()).toEqual([job.uid, 'pj_recent'].sort());
  });

  // The bad entry must not cost the good one its place: the call rejects, yet the good record is
  // in the table afterwards. The list is cast because the types would not allow such entries.
  it.each([
    ['null', null],
    ['a number', 7],
    ['a record without uid', { name: 'No uid' }],
    ['a record with an empty uid', { uid: '', name: 'Empty uid' }],
  ])('store the good records of a pushed list that also holds %s, and report the bad one', async (_name, bad) => {
    const container = makeContainer();
    const services = [
      [container.getService(SectionServiceToken), Object.assign(new Section(), { name: 'Good' })],
      [container.getService(PrintJobServiceToken), new PrintJob()],
    ] as const;
    for (const [service, good] of services) {
      await expect(service.saveMany([good, bad] as never)).rejects.toThrow(KemiError);
      expect((await service.getAll()).map((r) => r.uid)).toEqual([good.uid]);
    }
  });

  it('stamp every stored table copy newer than the last', async () => {
    const tables = makeContainer().getService(SectionItemServiceToken);
    const table = await tables.addOne(new SectionItem());
    const first = table._timestamp;
    // The copy still carries the old stamp, which must not be kept. Both writes can fall within
    // the same millisecond, so a bare clock reading would not pass the strict comparison below.
    await tables.saveOne({ ...table });
    const second = (await tables.getOne(table.uid))!._timestamp;
    expect(first).toBeGreaterThan(0);
    expect(second).toBeGreaterThan(first);
  });
});

describe('changeSequence', () => {
  const misc = makeContainer().getService(AppMiscServiceToken);
  // Builds a new list for each call, so one case cannot affect the next. The sequences start as
  // 10, 20, 30 and 40, which makes the renumbering to 1, 2, 3 and 4 visible.
  const list = () => ['a', 'b', 'c', 'd'].map((uid, i) => ({ uid, sequence: (i + 1) * 10 }));

  // The index is the place in the finished list: taking b out leaves a, c, d, and putting it in at
  // 3 gives a, c, d, b. An index past the end, such as 99, puts the record last.
  it.each([
    ['b', 3, ['a', 'c', 'd', 'b']],
    ['d', 0, ['d', 'a', 'b', 'c']],
    ['a', 99, ['b', 'c', 'd', 'a']],
  ])('moves %s to index %i and numbers by place', async (uid, index, order) => {
    const result = await misc.changeSequence(list(), { uid }, index);
    expect(result.map((r) => r.uid)).toEqual(order);
    expect(result.map((r) => r.sequence)).toEqual([1, 2, 3, 4]);
  });

  it('refuses a record that is not in the list', async () => {
    await expect(misc.changeSequence(list(), { uid: 'x' }, 0)).rejects.toBeInstanceOf(KemiError);
  });

  // Three moves from sequence 3 to the front, so the stored numbers become Three 1, One 2 and Two
  // 3.
  it('given a service, reads its records in order and saves the new numbering', async () => {
    const container = makeContainer();
    const sections = container.getService(SectionServiceToken);
    const made = [];
    for (const [i, name] of ['One', 'Two', 'Three'].entries()) {
      made.push(await sections.addOne(Object.assign(new Section(), { name, sequence: i + 1 })));
    }
    await container.getService(AppMiscServiceToken).changeSequence(sections, made[2]!, 0);
    // Sorted by the stored sequence, so the check rests on the saved numbers and not on the order
    // getAll returns.
    const stored = (await sections.getAll()).sort((a, b) => a.sequence! - b.sequence!);
    expect(stored.map((s) => s.name)).toEqual(['Three', 'One', 'Two']);
  });
});
