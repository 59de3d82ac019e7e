/*
 * Runs the sync engine against a small HTTP server and checks what leaves the outbox, in what
 * order and with which credentials. A write through a service queues an entry, the engine uploads
 * it in the background, and the server id in the answer is written back to the stored record.
 * Since uploads run on their own, the cases either poll with until or force a pass with flush
 * before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { CoreServiceContainer, Invoice, InvoiceServiceToken, Section, SectionServiceToken } from '../src';
import { SyncError } from '../src/sync/engine';
import { FakeSyncServer, makeContainer, until } from './helpers';

/**
 * fetch is looked up at each call and called on globalThis, not held as a detached function.
 */
const realFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

describe('sync engine', () => {
  let server: FakeSyncServer;
  // Each case gets a new server, so received holds only the uploads of that case.
  beforeEach(async () => {
    server = new FakeSyncServer();
    await server.start();
  });
  afterEach(() => server.stop());

  it('uploads an added invoice with the credentials and takes the server id from the answer', async () => {
    const container = makeContainer({ base_url: server.baseUrl, merchant_uid: 'mer_1' }, realFetch);
    const invoices = container.getService(InvoiceServiceToken);
    const invoice = await invoices.addOne(Object.assign(new Invoice(), { ref_id: 'R1' }));
    // addOne returns before the upload is answered, so the id has to be polled for on the stored
    // record.
    await until(async () => (await invoices.getOne(invoice.uid))?.id_in_server !== undefined, 'the server id');
    expect(server.received).toHaveLength(1);
    const [upload] = server.received;
    expect(upload!.path).toBe('/api/v5/merchants/mer_1/sync/Invoice');
    expect(upload!.body).toMatchObject({ action: 'add', uid: invoice.uid, record: { ref_id: 'R1' } });
    expect(upload!.headers).toMatchObject({ authorization: 'Bearer token-a', 'x-device-uid': 'dev_test', 'x-api-key': 'key-a' });
    expect((await invoices.getOne(invoice.uid))?.id_in_server).toBe(1);
    // An entry leaves the outbox once its upload has been answered.
    expect(await container.syncEngine.pendingCount()).toBe(0);
  });

  it('keeps writes made while the server is down and sends each once, in order, when it is back', async () => {
    // The server is stopped before anything is written, so the first attempts fail. Its restart
    // has to come up at the same base URL, because the container keeps the one it was given.
    await server.stop();
    const container = makeContainer({ base_url: server.baseUrl }, realFetch);
    const sections = container.getService(SectionServiceToken);
    const section = await sections.addOne(Object.assign(new Section(), { name: 'Patio' }));
    await sections.updateOne(undefined, { ...section, name: 'Garden' });
    const other = await sections.addOne(Object.assign(new Section(), { name: 'Bar' }));
    await expect(container.syncEngine.flush()).rejects.toBeInstanceOf(SyncError);
    // Two adds and one update wait here; the failed flush has dropped none of them.
    expect(await container.syncEngine.pendingCount()).toBe(3);

    await server.start();
    // The engine retries by itself after its pause; no flush needed.
    await until(async () => (await container.syncEngine.pendingCount()) === 0, 'the outbox to empty');
    // An update is not folded into the add before it. Each entry carries the record as it was at
    // that write, so the server sees Patio first and then Garden.
    expect(server.received.map((r) => [r.body.action, r.body.uid, r.body.record.name])).toEqual([
      ['add', section.uid, 'Patio'],
      ['update', section.uid, 'Garden'],
      ['add', other.uid, 'Bar'],
    ]);
    expect((await sections.getOne(section.uid))?.id_in_server).toBe(1);
  });

  it('retries and tells the other listeners when one error listener throws', async () => {
    await server.stop();
    const container = makeContainer({ base_url: server.baseUrl }, realFetch);
    const heard: unknown[] = [];
    // The throwing listener is registered first, so if its error escaped, the second listener
    // would not be told and the retry might not be planned.
    container.syncEngine.onError(() => {
      throw new Error('listener fault');
    });
    container.syncEngine.onError((error) => heard.push(error));
    const sections = container.getService(SectionServiceToken);
    await sections.addOne(Object.assign(new Section(), { name: 'Patio' }));
    await until(() => heard.length > 0, 'the second listener');
    expect(heard[0]).toBeInstanceOf(SyncError);

    await server.start();
    await until(async () => (await container.syncEngine.pendingCount()) === 0, 'the retry to send it');
  });

  it('sets a refused upload aside so the writes behind it go out, and tries it again with new credentials', async () => {
    const container = makeContainer({ base_url: server.baseUrl }, realFetch);
    const sections = container.getService(SectionServiceToken);
    const bad = Object.assign(new Section(), { name: 'Refused' });
    // The refusal is set up before the record is added, because the upload may start right after
    // the write.
    server.refuse.add(bad.uid);
    await sections.addOne(bad);
    const good = await sections.addOne(Object.assign(new Section(), { name: 'Garden' }));
    // flush still reports the refusal, but by then the section behind it has been uploaded, as its
    // server id shows.
    await expect(container.syncEngine.flush()).rejects.toMatchObject({ status: 422 });
    expect((await sections.getOne(good.uid))?.id_in_server).toBeDefined();
    // An entry that was set aside still counts as pending, so a refused write stays visible.
    expect(await container.syncEngine.pendingCount()).toBe(1);
    // Later writes do not send it again within the same credentials.
    await sections.addOne(Object.assign(new Section(), { name: 'Bar' }));
    await until(async () => (await container.syncEngine.pendingCount()) === 1, 'the third one');
    // The third section went out while the refused one was passed over: one attempt so far.
    expect(server.received.filter((r) => r.body.uid === bad.uid)).toHaveLength(1);

    server.refuse.clear();
    // The changed token is what releases the entry. The server's refusal is lifted first,
    // otherwise the new attempt would be refused too and the outbox would not empty.
    container.syncEngine.configure({ base_url: server.baseUrl, merchant_uid: 'mer_test', device_uid: 'dev_test', token: 'token-b', api_key: 'key-a' });
    await until(async () => (await container.syncEngine.pendingCount()) === 0, 'the refused one, sent again');
    expect(server.received.filter((r) => r.body.uid === bad.uid)).toHaveLength(2);
  });

  it('sends nothing for records saved from the server', async () => {
    const container = makeContainer({ base_url: server.baseUrl }, realFetch);
    const invoices = container.getService(InvoiceServiceToken);
    // saveOne and saveMany store without queueing. If they queued, records taken from the server
    // would be sent straight back to it.
    await invoices.saveOne(Object.assign(new Invoice(), { id_in_server: 9 }));
    await invoices.saveMany([new Invoice(), new Invoice()]);
    await container.syncEngine.flush();
    expect(await container.syncEngine.pendingCount()).toBe(0);
    expect(server.received).toEqual([]);
  });

  it('uploads through a service of an older container with the newest token', async () => {
    const first = makeContainer({ base_url: server.baseUrl }, realFetch);
    const invoices = first.getService(InvoiceServiceToken);
    // Only the token differs from the first container's options, so both share one engine and one
    // database. The new token is handed to that engine, which is why a service obtained earlier
    // uses it as well.
    const second = new CoreServiceContainer({ ...first.options, token: 'token-b' }, { indexedDB, IDBKeyRange, fetch: realFetch });
    expect(second.syncEngine).toBe(first.syncEngine);
    expect(second.db).toBe(first.db);
    await invoices.addOne(new Invoice());
    await second.syncEngine.flush();
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer token-b']);
  });

  it('carries the server id of an earlier answer in a change queued before it arrived', async () => {
    await server.stop();
    const container = makeContainer({ base_url: server.baseUrl }, realFetch);
    const invoices = container.getService(InvoiceServiceToken);
    const invoice = await invoices.addOne(new Invoice());
    await invoices.updateOne(undefined, { ...invoice, remark: 'no onions' });
    await server.start();
    await container.syncEngine.flush();
    // Both entries were queued while no id was known. The add goes out without one, its answer
    // gives 1, and the update then carries 1, so an id learned in between is put into waiting
    // entries.
    expect(server.received.map((r) => r.body.record.id_in_server)).toEqual([undefined, 1]);
  });

  it('treats an error answer as a failure and keeps the entry', async () => {
    const failing: typeof fetch = async () =>
      new Response(JSON.stringify({ data: null, error: 'Unauthorized', error_code: 401 }), { status: 401 });
    // A pause of 60 seconds keeps the automatic retry from running while the case makes its
    // checks.
    const container = makeContainer({ sync: { retryBaseMs: 60000 } }, failing);
    const errors: unknown[] = [];
    container.syncEngine.onError((error) => errors.push(error));
    await container.getService(InvoiceServiceToken).addOne(new Invoice());
    await expect(container.syncEngine.flush()).rejects.toThrow(/status 401: Unauthorized/);
    expect(await container.syncEngine.pendingCount()).toBe(1);
    // The background attempt and the flush may each report the failure, so the exact number is
    // left open.
    expect(errors.length).toBeGreaterThan(0);
    // Stopping the engine ends the long retry pause, which would otherwise outlast the test.
    container.syncEngine.stop();
  });
});
