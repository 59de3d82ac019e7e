import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { CoreServiceContainer, Employee, EmployeeServiceToken, Invoice, InvoiceServiceToken, InvoiceStatus, Section, SectionServiceToken, type SyncConflict } from 'kemi';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandin, type Standin } from '../src';
import { syncStoreOf } from '../src/routes/sync';
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../src/seed';

/**
 * Shared by both suites and raised before each container is built, so no two containers in this
 * process open the same database. A reused name would let a device start with records left by an
 * earlier test.
 */
let databases = 0;

interface Device {
  core: CoreServiceContainer;
  hub: HubConnection;
  conflicts: SyncConflict[];
}

describe('two devices changing one record', () => {
  let standin: Standin;
  let devices: Device[] = [];
  beforeAll(async () => {
    standin = await startStandin({ port: 0, appDir: undefined });
  });
  afterAll(() => standin.stop());
  // The order matters: engines and hubs stop first and the state is reset last, so the reset does
  // not happen under devices that are still connected. The list is emptied in between, or the next
  // test would stop these devices again.
  afterEach(async () => {
    for (const d of devices) d.core.syncEngine.stop();
    await Promise.all(devices.map((d) => d.hub.stop()));
    devices = [];
    standin.state.reset();
  });

  /** A core container with its own database, saving what the hub pushes as the app's handler does. */
  async function device(device_uid: string): Promise<Device> {
    // Adds the uid to the merchant's devices before the hub connects or a request is sent. It is
    // repeated for each device built, since the state is reset between tests.
    syncStoreOf(standin.state).addDevice(DEMO_MERCHANT_UID, device_uid);
    databases += 1;
    const token = standin.tokens.issue('user_demo');
    const core = new CoreServiceContainer(
      {
        base_url: `${standin.url}/`,
        merchant_uid: DEMO_MERCHANT_UID,
        device_uid,
        api_key: DEMO_API_KEY,
        token,
        database: { name: `concurrency-${process.pid}-${databases}` },
        sync: { retryBaseMs: 5, retryMaxMs: 20 },
      },
      { indexedDB, IDBKeyRange, fetch: (input, init) => globalThis.fetch(input, init) },
    );
    const hub = new HubConnectionBuilder()
      .withUrl(`${standin.url}/xhub/?merchant-uid=${DEMO_MERCHANT_UID}&device-uid=${device_uid}&token=${token}`)
      .configureLogging(LogLevel.None)
      .build();
    // The pushed message names the service by its model and carries the record as a JSON string.
    // The handler is registered before start(), so a push right after connecting already finds it.
    // The returned 1 is the handler's result, which SignalR can pass back to a server that asks
    // for one.
    hub.on('sync', async (message: { model: string; data: string }) => {
      await core.getServiceByName(message.model).saveOne(JSON.parse(message.data));
      return 1;
    });
    await hub.start();
    // The listener and the returned device hold the same array, so a conflict reported later in
    // the test shows up in the device's conflicts without reading it again.
    const conflicts: SyncConflict[] = [];
    core.syncEngine.onConflict((c) => void conflicts.push(c));
    const made = { core, hub, conflicts };
    devices.push(made);
    return made;
  }

  const serverCopy = (model: string, uid: string) => syncStoreOf(standin.state).list(DEMO_MERCHANT_UID, model).find((r) => r.uid === uid);
  const invoicesOf = (d: Device) => d.core.getService(InvoiceServiceToken);

  /** An invoice added on A that both devices hold. */
  async function shared(a: Device, b: Device): Promise<Invoice> {
    const invoice = await invoicesOf(a).addOne(Object.assign(new Invoice(), { remark: 'first', pax: 1 }));
    await a.core.syncEngine.flush();
    // B gets the invoice through its hub handler at some later moment, so this polls. Until then
    // getOne finds nothing or a copy without version 1, and the optional chaining turns a missing
    // record into undefined.
    await expect.poll(async () => (await invoicesOf(b).getOne(invoice.uid))?.server_version).toBe(1);
    // Read again from A's database, because the object addOne returned was made before the flush.
    // The tests build their updates on this copy and its id_in_server.
    return (await invoicesOf(a).getOne(invoice.uid))!;
  }

  it("keeps A's remark and B's guests on the stand-in and on both devices", async () => {
    const a = await device(DEMO_DEVICE_UID);
    const b = await device('dev_secondTablet000000000');
    const invoice = await shared(a, b);
    // Read before A's update, so B's edit is built on a copy that still says 'first'. B's update
    // therefore carries the old remark along with pax 4, and the merge must not take that old
    // remark for a change.
    const onB = (await invoicesOf(b).getOne(invoice.uid))!;
    await invoicesOf(a).updateOne(invoice.id_in_server, { ...invoice, remark: 'no onions' });
    await invoicesOf(b).updateOne(onB.id_in_server, { ...onB, pax: 4 });
    await Promise.all([a.core.syncEngine.flush(), b.core.syncEngine.flush()]);
    expect(serverCopy('Invoice', invoice.uid)).toMatchObject({ remark: 'no onions', pax: 4 });
    for (const d of [a, b]) await expect.poll(async () => invoicesOf(d).getOne(invoice.uid)).toMatchObject({ remark: 'no onions', pax: 4 });
    // Edits to different fields count as no conflict: remark came from A alone and pax from B
    // alone, so neither device may be told of a refusal.
    expect([...a.conflicts, ...b.conflicts]).toEqual([]);
  });

  it('never reopens a paid invoice through a stale copy, with or without the changed fields', async () => {
    const a = await device(DEMO_DEVICE_UID);
    const b = await device('dev_secondTablet000000000');
    const invoice = await shared(a, b);
    const stale = (await invoicesOf(b).getOne(invoice.uid))!;
    b.hub.off('sync'); // B hears nothing of the payment
    await invoicesOf(a).updateOne(invoice.id_in_server, { ...invoice, status: InvoiceStatus.Paid });
    await a.core.syncEngine.flush();
    // The spread passes the whole stale record, with the status it had before the payment, while
    // only pax differs from what B holds. The outcome must be Paid with pax 3: B's real change is
    // taken and its old status is not.
    await invoicesOf(b).updateOne(stale.id_in_server, { ...stale, pax: 3 });
    await b.core.syncEngine.flush();
    expect(serverCopy('Invoice', invoice.uid)).toMatchObject({ status: InvoiceStatus.Paid, pax: 3 });
    // B is checked without polling although its sync handler is gone. The paid status can only
    // have reached it through its own flush. A still listens to the hub, so A's copy is polled.
    expect(await invoicesOf(b).getOne(invoice.uid)).toMatchObject({ status: InvoiceStatus.Paid, pax: 3 });
    await expect.poll(async () => invoicesOf(a).getOne(invoice.uid)).toMatchObject({ status: InvoiceStatus.Paid, pax: 3 });

    // An older client sends the whole stale copy, open status included.
    const legacy = await fetch(`${standin.url}/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Invoice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${standin.tokens.issue('user_demo')}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': DEMO_DEVICE_UID },
      body: JSON.stringify({ action: 'update', uid: invoice.uid, record: { ...stale, remark: 'late' } }),
    });
    // The update is taken in part and still answers 200: the remark becomes 'late' while the
    // status stays Paid. This body names no changed fields, so the refused status is visible in
    // the refusals list and not in the HTTP status.
    expect(legacy.status).toBe(200);
    expect(serverCopy('Invoice', invoice.uid)).toMatchObject({ status: InvoiceStatus.Paid, remark: 'late' });
    expect(syncStoreOf(standin.state).refusals).toContainEqual(expect.objectContaining({ model: 'Invoice', uid: invoice.uid, fields: ['status'], reason: expect.stringMatching(/lifecycle/) }));
  });

  it('keeps the lines, payments and total of a bill paid on another device against a stale copy, logs the refusal and tells the sender', async () => {
    const a = await device(DEMO_DEVICE_UID);
    const b = await device('dev_secondTablet000000000');
    const invoice = await shared(a, b);
    const stale = (await invoicesOf(b).getOne(invoice.uid))!;
    b.hub.off('sync'); // B hears nothing of the payment
    const payment = { uid: 'pay_cash', payment_method_code: 'CASH', tender_amount: 6.59, change_amount: 0 };
    await invoicesOf(a).updateOne(invoice.id_in_server, { ...invoice, status: InvoiceStatus.Paid, grand_total: 6.59, payments: [payment] as never });
    await a.core.syncEngine.flush();
    const laksa = { uid: 'line_laksa', item_uid: 'item_laksa', quantity: 1, sent: 1, price: 8.4 };
    // B adds a line of 8.4 and raises the total to 14.99, which is 6.59 + 8.4, without knowing
    // that A has closed the bill at 6.59. pax changes in the same update to show that an unrelated
    // field still gets through.
    await invoicesOf(b).updateOne(stale.id_in_server, { ...stale, lines: [...stale.lines, laksa] as never, grand_total: 14.99, pax: 2 });
    await b.core.syncEngine.flush();
    // The expected end state on all three sides. Lines are those from before either edit, total
    // and payment are A's, and pax 2 is the one change of B's that survives.
    const kept = { status: InvoiceStatus.Paid, grand_total: 6.59, lines: invoice.lines, payments: [payment], pax: 2 };
    expect(serverCopy('Invoice', invoice.uid)).toMatchObject(kept);
    expect(await invoicesOf(b).getOne(invoice.uid)).toMatchObject(kept);
    await expect.poll(async () => invoicesOf(a).getOne(invoice.uid)).toMatchObject(kept);
    expect(syncStoreOf(standin.state).refusals).toContainEqual(
      expect.objectContaining({ model: 'Invoice', uid: invoice.uid, device_uid: 'dev_secondTablet000000000', fields: ['lines'], reason: expect.stringMatching(/paid or voided/) }),
    );
    // The sender learns of the two losses in separate reports, one for grand_total and one for
    // lines. The second also hands back the refused line itself, so line_laksa is not lost without
    // trace on B.
    expect(b.conflicts).toContainEqual(expect.objectContaining({ model: 'Invoice', uid: invoice.uid, fields: ['grand_total'] }));
    expect(b.conflicts).toContainEqual(expect.objectContaining({ model: 'Invoice', uid: invoice.uid, fields: ['lines'], lines: [expect.objectContaining({ uid: 'line_laksa' })] }));
  });

  it('ends a conflicting change of one field in one value on all three, logs the refusal, and re-applies what still holds', async () => {
    const a = await device(DEMO_DEVICE_UID);
    const b = await device('dev_secondTablet000000000');
    const invoice = await shared(a, b);
    const stale = (await invoicesOf(b).getOne(invoice.uid))!;
    b.core.syncEngine.stop(); // B stays offline while A's change goes through
    b.hub.off('sync');
    await invoicesOf(a).updateOne(invoice.id_in_server, { ...invoice, remark: 'from A' });
    await a.core.syncEngine.flush();
    const first = await invoicesOf(b).updateOne(stale.id_in_server, { ...stale, remark: 'from B' });
    // Built on the result of the first update, so B now has two unsent edits: the remark and then
    // pax 6. The second one carries 'from B' as well, yet must survive when the remark is refused.
    await invoicesOf(b).updateOne(first.id_in_server, { ...first, pax: 6 });
    // Gives the stopped engine its connection settings and a new token before the flush that sends
    // both waiting edits. The device uid must be the one B was built with, as the refusal is
    // expected under that uid.
    b.core.syncEngine.configure({ base_url: `${standin.url}/`, merchant_uid: DEMO_MERCHANT_UID, device_uid: 'dev_secondTablet000000000', api_key: DEMO_API_KEY, token: standin.tokens.issue('user_demo') });
    await b.core.syncEngine.flush();
    expect(serverCopy('Invoice', invoice.uid)).toMatchObject({ remark: 'from A', pax: 6 });
    expect(await invoicesOf(b).getOne(invoice.uid)).toMatchObject({ remark: 'from A', pax: 6 });
    await expect.poll(async () => invoicesOf(a).getOne(invoice.uid)).toMatchObject({ remark: 'from A', pax: 6 });
    // toEqual demands exactly one conflict. The remark is refused because A's value was stored
    // first, while pax, edited from the same old copy, raises nothing.
    expect(b.conflicts).toEqual([{ model: 'Invoice', uid: invoice.uid, fields: ['remark'], reason: expect.stringMatching(/another device/) }]);
    expect(syncStoreOf(standin.state).refusals).toEqual([expect.objectContaining({ model: 'Invoice', uid: invoice.uid, fields: ['remark'], device_uid: 'dev_secondTablet000000000' })]);
  });

  it("logs a refused change of an employee's password by name only", async () => {
    // Installed before the devices exist, so console.info output from the whole test is captured,
    // and kept out of the test report as well.
    const said = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const a = await device(DEMO_DEVICE_UID);
    const b = await device('dev_secondTablet000000000');
    const employees = (d: Device) => d.core.getService(EmployeeServiceToken);
    const employee = await employees(a).addOne(Object.assign(new Employee(), { name: 'Ann', password: 'old-secret' }));
    await a.core.syncEngine.flush();
    await expect.poll(async () => (await employees(b).getOne(employee.uid))?.server_version).toBe(1);
    const stale = (await employees(b).getOne(employee.uid))!;
    b.hub.off('sync');
    await employees(a).updateOne(employee.id_in_server, { ...(await employees(a).getOne(employee.uid))!, password: 'secret-of-A' });
    await a.core.syncEngine.flush();
    await employees(b).updateOne(stale.id_in_server, { ...stale, password: 'secret-of-B' });
    await b.core.syncEngine.flush();
    expect(serverCopy('Employee', employee.uid)?.password).toBe('secret-of-A');
    expect((await employees(b).getOne(employee.uid))?.password).toBe('secret-of-A');
    // Puts console calls, the refusal list and B's conflict reports into one string to search them
    // together. Finding 'password' proves that the refusal was recorded, without which the next
    // check would pass on empty logs. The pattern secret-of covers both A's and B's new value.
    const logged = JSON.stringify([said.mock.calls, syncStoreOf(standin.state).refusals, b.conflicts]);
    expect(logged).toContain('password');
    expect(logged).not.toMatch(/secret-of/);
    said.mockRestore();
  });
});

describe('change feed', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ port: 0, appDir: undefined });
  });
  afterAll(() => standin.stop());
  afterEach(() => standin.state.reset());

  // Unlike device() above, this connects no hub. Pushes are imitated by calling changeFeed.pushed
  // directly, which lets a test choose their order and leave some out.
  function container(device_uid: string): CoreServiceContainer {
    syncStoreOf(standin.state).addDevice(DEMO_MERCHANT_UID, device_uid);
    databases += 1;
    return new CoreServiceContainer(
      {
        base_url: `${standin.url}/`,
        merchant_uid: DEMO_MERCHANT_UID,
        device_uid,
        api_key: DEMO_API_KEY,
        token: standin.tokens.issue('user_demo'),
        database: { name: `feed-${process.pid}-${databases}` },
        sync: { retryBaseMs: 5, retryMaxMs: 20 },
      },
      { indexedDB, IDBKeyRange, fetch: (input, init) => globalThis.fetch(input, init) },
    );
  }

  it('gives a device each change after its position once and in order, and catches up a gap before a pushed change', async () => {
    const reader = container(DEMO_DEVICE_UID);
    const writer = container('dev_writer0000000000000000');
    const applied: Array<[number, string]> = [];
    // Notes sequence number and remark instead of saving, so the tests can compare exactly which
    // changes were delivered and in what order.
    const apply = async (change: { seq: number; record: Record<string, unknown> }) => void applied.push([change.seq, String(change.record.remark)]);
    const invoices = writer.getService(InvoiceServiceToken);

    // A device without a position takes where the feed stands; its first sync brings the records.
    const before = await invoices.addOne(Object.assign(new Invoice(), { remark: 'before' }));
    await writer.syncEngine.flush();
    // The feed already holds change 1, but a reader without a position skips to the head: nothing
    // is applied, 0 is returned and the position becomes 1.
    expect(await reader.changeFeed.catchUp(apply)).toBe(0);
    expect(await reader.changeFeed.position()).toBe(1);

    const invoice = await invoices.addOne(Object.assign(new Invoice(), { remark: 'r1' }));
    await invoices.updateOne(undefined, { ...invoice, remark: 'r2' });
    await invoices.updateOne(before.id_in_server, { ...(await invoices.getOne(before.uid))!, remark: 'r3' });
    await writer.syncEngine.flush();
    // The three writes became changes 2, 3 and 4, the first two for the same invoice and not
    // folded into one. The call returns how many it applied, and the repeat returns 0 because the
    // position has moved to 4.
    expect(await reader.changeFeed.catchUp(apply)).toBe(3);
    expect(await reader.changeFeed.catchUp(apply)).toBe(0);
    expect(applied).toEqual([
      [2, 'r1'],
      [3, 'r2'],
      [4, 'r3'],
    ]);

    const pushedNow: number[] = [];
    // The position is already 4, so a late push of change 3 must be dropped without running its
    // callback.
    await reader.changeFeed.pushed(3, async () => void pushedNow.push(3), apply);
    await invoices.updateOne(undefined, { ...(await invoices.getOne(invoice.uid))!, remark: 'r5' });
    await invoices.updateOne(undefined, { ...(await invoices.getOne(invoice.uid))!, remark: 'r6' });
    await writer.syncEngine.flush();
    // Change 6 arrives while 5 was missed: 5 and 6 come from the feed, in order, and 6 only once.
    await reader.changeFeed.pushed(6, async () => void pushedNow.push(6), apply);
    await reader.changeFeed.pushed(6, async () => void pushedNow.push(6), apply);
    // None of the three pushes ran its own callback: 3 was behind the position, the first 6 was
    // delivered through apply together with the missed 5, and the second 6 was a repeat.
    expect(pushedNow).toEqual([]);
    expect(applied.slice(3)).toEqual([
      [5, 'r5'],
      [6, 'r6'],
    ]);
    expect(await reader.changeFeed.position()).toBe(6);
  });

  it('saves a change pushed while a new device takes the head of the feed as its position', async () => {
    const reader = container(DEMO_DEVICE_UID);
    const writer = container('dev_writer0000000000000000');
    await writer.getService(SectionServiceToken).addOne(Object.assign(new Section(), { name: 'Patio' }));
    await writer.syncEngine.flush();
    const saved: number[] = [];
    // Deliberately not awaited, so the push of change 1 overlaps with the reader taking its first
    // position. If the head were stored as 1 and the push then judged old, the section would never
    // be saved. The callback must run exactly once.
    const starting = reader.changeFeed.catchUp(async () => undefined);
    const pushed = reader.changeFeed.pushed(1, async () => void saved.push(1), async () => undefined);
    await Promise.all([starting, pushed]);
    expect(saved).toEqual([1]);
    expect(await reader.changeFeed.position()).toBe(1);
  });

  it('serves the feed in pages and only to the outlet\'s own devices', async () => {
    const writer = container('dev_writer0000000000000000');
    const sections = writer.getService(SectionServiceToken);
    // Added one after another, so S0 to S4 become changes 1 to 5. With after=1 and limit=2 the
    // page holds changes 2 and 3, and last_seq 5 tells the reader that more follow.
    for (let i = 0; i < 5; i++) await sections.addOne(Object.assign(new Section(), { name: `S${i}` }));
    await writer.syncEngine.flush();
    const page = await writer.syncEngine.request<{ changes: Array<{ seq: number; record: { name: string } }>; last_seq: number }>('GET', 'changes?after=1&limit=2');
    expect(page.data).toMatchObject({ last_seq: 5, changes: [{ seq: 2, record: { name: 'S1' } }, { seq: 3, record: { name: 'S2' } }] });
    // The merchant, API key and device uid are the demo ones and the token is issued to another
    // user. The answer is a 404, not a list of changes.
    const foreign = await fetch(`${standin.url}/api/v5/merchants/${DEMO_MERCHANT_UID}/changes?after=0`, {
      headers: { authorization: `Bearer ${standin.tokens.issue('someone_else')}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': DEMO_DEVICE_UID },
    });
    expect(foreign.status).toBe(404);
  });
});
