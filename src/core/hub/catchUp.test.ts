// @vitest-environment node
// The stand-in runs in this process, which needs Node's own modules.
import 'fake-indexeddb/auto';
import '@/test/nodeStorage';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreServiceContainer, Invoice, InvoiceServiceToken } from 'kemi';
import { startStandin, type Standin } from '../../../packages/standin/src';
import { hubOf } from '../../../packages/standin/src/routes/hub';
import { syncStoreOf } from '../../../packages/standin/src/routes/sync';
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../../../packages/standin/src/seed';
import { startDemoOutlet, useStandinAddresses } from '@/test/standinOutlet';
import { CoreServices } from '@/core/coreServices';
import { eventBus } from '@/core/eventBus';
import * as log from '@/core/log';
import { setCrashReporter } from '@/core/platform/crashReporter';
import { HubConnectionManager } from './hubConnectionManager';
import { registerHubDataHandlers } from './handlers';
import { registerOpenInvoiceUpdater, saveSyncedData } from './syncData';
import { catchUpInBackground, inFeedOrder } from './catchUp';
import { watchLinkReturn } from './linkReturn';

/**
 * A second device of the same outlet. Its changes can reach the device under test only by way of
 * the server, since it writes to a database of its own.
 */
const OTHER_DEVICE = 'dev_otherTablet0000000000';
let standin: Standin;
let manager: HubConnectionManager;
let stopWatching: () => void;
let writer: CoreServiceContainer;
/**
 * What the open-invoice updater was given, in order. A record applied twice would show up here
 * twice.
 */
let seen: Array<{ uid: string; remark: string }>;

beforeAll(async () => {
  standin = await startStandin({ port: 0, appDir: undefined });
  useStandinAddresses(standin);
});
afterAll(() => standin.stop());
beforeEach(async () => {
  await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
  vi.spyOn(log, 'logInfo').mockImplementation(() => undefined);
  vi.spyOn(log, 'logError').mockImplementation(() => undefined);
  setCrashReporter(() => undefined);
  await startDemoOutlet(standin);
  seen = [];
  // The same wrapping for pushes and catch-up: a record that carries a feed number is saved in
  // feed order, so a push and a catch-up do not both apply it.
  registerHubDataHandlers({ saveSyncedData: inFeedOrder(saveSyncedData) });
  registerOpenInvoiceUpdater((invoices) => {
    // The updater accepts one invoice as JSON text or a list of invoices; the text form is wrapped
    // so that both are read the same way.
    const list = (typeof invoices === 'string' ? [JSON.parse(invoices)] : invoices) as Array<{ uid: string; remark: string }>;
    for (const { uid, remark } of list) seen.push({ uid, remark });
  });
  // The engine is passed as a function, so it is looked up when asked for rather than fixed to the
  // container that exists now.
  stopWatching = watchLinkReturn({ engine: () => CoreServices.getInstance()?.syncEngine, catchUp: catchUpInBackground });
  syncStoreOf(standin.state).addDevice(DEMO_MERCHANT_UID, OTHER_DEVICE);
  writer = new CoreServiceContainer(
    {
      base_url: `${standin.url}/`,
      merchant_uid: DEMO_MERCHANT_UID,
      device_uid: OTHER_DEVICE,
      api_key: DEMO_API_KEY,
      token: standin.tokens.issue('user_demo'),
      database: { name: `catch-up-writer-${Date.now()}` },
    },
    { indexedDB, IDBKeyRange, fetch: (input, init) => globalThis.fetch(input, init) },
  );
  manager = new HubConnectionManager();
  await manager.createOrUpdateConnection(CoreServices.getServiceOptions());
  // At its first connection the device learns where the outlet's feed stands.
  await expect.poll(() => CoreServices.getInstance()!.changeFeed.position()).not.toBeNull();
});
afterEach(async () => {
  stopWatching();
  writer.syncEngine.stop();
  await manager.closeConnection();
  registerOpenInvoiceUpdater(undefined);
  vi.restoreAllMocks();
});

/**
 * Asks for the current container on each call, so it still reads the right one after a test has
 * started the services again.
 */
const localInvoice = (uid: string) => CoreServices.getInstance()!.getService(InvoiceServiceToken).getOne(uid);

describe('catch-up after a lost hub link', () => {
  // The 15 s limit leaves room for the 3 s wait before the hub client reconnects and the 5 s poll
  // after it.
  it('has a record pushed while the link was down on the device within 5 s of its reconnect', async () => {
    // Listening starts before the link is dropped, so the reconnect cannot be missed. The handler
    // passes over `false`, and at the first `true` it removes itself and gives the time.
    const reconnected = new Promise<number>((resolve) => {
      const onChange = (up: boolean) => up && (eventBus.off('connectedChange', onChange), resolve(Date.now()));
      eventBus.on('connectedChange', onChange);
    });
    await fetch(`${standin.url}/__test/hub/drop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device_uid: DEMO_DEVICE_UID }) });
    // Waits until the server holds no hub client. Without this the invoice could still be pushed
    // over the old link and the test would prove nothing.
    await expect.poll(() => hubOf(standin).clients.size).toBe(0);
    const invoice = await writer.getService(InvoiceServiceToken).addOne(Object.assign(new Invoice(), { remark: 'while away' }));
    await writer.syncEngine.flush();
    const back = await reconnected;
    await expect.poll(() => localInvoice(invoice.uid), { timeout: 5000 }).toMatchObject({ remark: 'while away' });
    // Measured from the reconnect, not from the drop, so the retry delay does not count.
    expect(Date.now() - back).toBeLessThan(5000);
    expect(seen).toEqual([{ uid: invoice.uid, remark: 'while away' }]);
    // Nothing waits for upload: a record received from the feed must not be queued to go back.
    expect(await CoreServices.getInstance()!.syncEngine.pendingCount()).toBe(0);
  }, 15000);

  it('gives a device started after N changes exactly those N, in order, without a full resync', async () => {
    await manager.closeConnection();
    const invoices = writer.getService(InvoiceServiceToken);
    const first = await invoices.addOne(Object.assign(new Invoice(), { remark: 'one' }));
    // The update spreads `first`, so it keeps the uid and counts as a second change to the same
    // invoice. With the two additions, N is 3.
    await invoices.updateOne(undefined, { ...first, remark: 'two' });
    const second = await invoices.addOne(Object.assign(new Invoice(), { remark: 'three' }));
    await writer.syncEngine.flush();
    // Read while the device is disconnected, so it is the position from before the three changes.
    const position = await CoreServices.getInstance()!.changeFeed.position();

    // The page starts again over the same database and connects.
    await CoreServices.initCoreServices();
    manager = new HubConnectionManager();
    await manager.createOrUpdateConnection(CoreServices.getServiceOptions());
    await expect.poll(() => CoreServices.getInstance()!.changeFeed.position()).toBe(position! + 3);
    // The first invoice appears with both 'one' and 'two': each change is replayed, not just the
    // final state of each record.
    expect(seen).toEqual([
      { uid: first.uid, remark: 'one' },
      { uid: first.uid, remark: 'two' },
      { uid: second.uid, remark: 'three' },
    ]);
    expect(await localInvoice(first.uid)).toMatchObject({ remark: 'two' });
    // A HEAD request on a path ending in /sync is the sign of a full resync that this test looks
    // for; there must be none.
    expect(standin.state.requests.filter((r) => r.method === 'HEAD' && r.path.endsWith('/sync'))).toEqual([]);
  });
});
