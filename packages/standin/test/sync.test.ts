import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { CoreServiceContainer, Invoice, InvoiceServiceToken, Item, ItemServiceToken, ItemType, MODELS, Section, SectionItem, SectionServiceToken, type SyncConflict } from 'kemi';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../src';
import { syncStoreOf } from '../src/routes/sync';
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID, demoOutlet } from '../src/seed';

/**
 * Numbers the databases. All containers share one in-memory `indexedDB`, so a reused name would
 * let a test find the records and the outbox of an earlier one.
 */
let databases = 0;

/**
 * Builds a library instance that acts as the demo device, with pauses of 5 to 20 ms so that
 * retries fit into a test. `overrides` replaces whole top-level options: a `sync` given there
 * drops both default pauses and has to name its own. `fetchImpl` lets a test change or delay
 * requests on their way out.
 */
function container(standin: Standin, overrides: Record<string, unknown> = {}, fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)): CoreServiceContainer {
  databases += 1;
  return new CoreServiceContainer(
    {
      base_url: `${standin.url}/`,
      merchant_uid: DEMO_MERCHANT_UID,
      device_uid: DEMO_DEVICE_UID,
      api_key: DEMO_API_KEY,
      token: standin.tokens.issue('user_demo'),
      database: { name: `standin-sync-${process.pid}-${databases}` },
      sync: { retryBaseMs: 5, retryMaxMs: 20 },
      ...overrides,
    },
    { indexedDB, IDBKeyRange, fetch: fetchImpl },
  );
}

/** The uploads the stand-in received, each as the single form carries it; a batch counts as its entries, in order. */
const syncRequests = (standin: Standin) =>
  standin.state.requests.flatMap((r) => {
    // A batch to `.../sync` with a Section and an Invoice entry becomes two requests,
    // `.../sync/Section` and `.../sync/Invoice`, so tests need not care how the engine grouped its
    // writes.
    if (r.method === 'POST' && r.path.endsWith('/sync')) {
      const { entries } = r.body as { entries: Array<{ model: string }> };
      return entries.map(({ model, ...body }) => ({ ...r, path: `${r.path}/${model}`, body }));
    }
    // The single form has the model after `/sync/`. Other calls, such as those to `devices` or
    // `changes`, are left out.
    return r.path.includes('/sync/') ? [r] : [];
  });

describe('sync endpoint with the core library', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ port: 0, appDir: undefined });
  });
  afterAll(() => standin.stop());
  // Clears the request log and the store, so the tests here can compare whole lists and not just
  // look for their own entries.
  afterEach(() => standin.state.reset());

  it('receives an added invoice and the local record gets its server id', async () => {
    const core = container(standin);
    const invoices = core.getService(InvoiceServiceToken);
    const invoice = await invoices.addOne(Object.assign(new Invoice(), { ref_id: 'A-1' }));
    // `addOne` only stores and queues the record; waiting for `flush` makes sure that the upload
    // has been answered before anything is checked.
    await core.syncEngine.flush();
    const [request] = syncRequests(standin);
    expect(request).toMatchObject({ method: 'POST', path: `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Invoice` });
    expect(request!.body).toMatchObject({ action: 'add', uid: invoice.uid, record: { ref_id: 'A-1' } });
    const stored = await invoices.getOne(invoice.uid);
    expect(stored?.id_in_server).toEqual(expect.any(Number));
    expect(syncStoreOf(standin.state).list(DEMO_MERCHANT_UID, 'Invoice')).toEqual([
      expect.objectContaining({ uid: invoice.uid, id_in_server: stored!.id_in_server }),
    ]);
  });

  it('causes no request for a record saved by saveOne', async () => {
    const core = container(standin);
    // `saveOne` stores the record without an outbox entry, unlike `addOne`, so the flush finds
    // nothing to send.
    await core.getService(InvoiceServiceToken).saveOne(new Invoice());
    await core.syncEngine.flush();
    expect(syncRequests(standin)).toEqual([]);
  });

  it.each([
    ['no valid token', { token: 'forged' }, 401],
    ['a wrong API key', { api_key: 'guess' }, 403],
    ['a device of another outlet', { device_uid: 'dev_elsewhere' }, 403],
    ['an unknown outlet', { merchant_uid: 'mer_unknown' }, 404],
  ])('refuses an upload with %s and keeps it queued', async (_name, overrides, status) => {
    const core = container(standin, overrides);
    await core.getService(SectionServiceToken).addOne(new Section());
    // `flush` passes the server's refusal on as a rejection with its status, while the write stays
    // in the outbox.
    await expect(core.syncEngine.flush()).rejects.toMatchObject({ status });
    expect(await core.syncEngine.pendingCount()).toBe(1);
    core.syncEngine.stop();
  });

  it('keeps one record and its server id when an add is sent again', async () => {
    // Posts the add by hand, so that the very same uid is certain to arrive twice, as after a lost
    // answer.
    const send = () =>
      fetch(`${standin.url}/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Section`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${standin.tokens.issue('user_demo')}`,
          'x-api-key': DEMO_API_KEY,
          'x-device-uid': DEMO_DEVICE_UID,
        },
        body: JSON.stringify({ action: 'add', uid: 'sec_same', record: { uid: 'sec_same', name: 'Bar' } }),
      }).then((r) => r.json() as Promise<{ data: { id_in_server: number } }>);
    const first = await send();
    const second = await send();
    expect(second.data.id_in_server).toBe(first.data.id_in_server);
    expect(syncStoreOf(standin.state).list(DEMO_MERCHANT_UID, 'Section').filter((s) => s.uid === 'sec_same')).toHaveLength(1);
  });
});

describe('routes of an outlet or a device with another account\'s token', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ port: 0, appDir: undefined });
  });
  afterAll(() => standin.stop());
  afterEach(() => standin.state.reset());

  const m = `/api/v5/merchants/${DEMO_MERCHANT_UID}`;
  // Sends a valid API key and device id with each call and varies only the account in the token,
  // so a refusal can come only from the account check. GET and HEAD go without a body because
  // `fetch` throws if they have one.
  const call = (method: string, path: string, body: unknown, sub: string) =>
    fetch(`${standin.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${standin.tokens.issue(sub)}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': DEMO_DEVICE_UID },
      body: method === 'GET' || method === 'HEAD' ? undefined : JSON.stringify(body),
    });

  it.each([
    ['POST', `${m}/sync/Section`, { action: 'add', uid: 'sec_x', record: { uid: 'sec_x', name: 'Mine now' } }],
    ['GET', `${m}/changes?after=0`, undefined],
    ['POST', `${m}/files`, {}],
    ['HEAD', `${m}/sync`, undefined],
    ['HEAD', `${m}/sync_sensitive_data`, undefined],
    ['GET', `${m}/devices`, undefined],
    ['GET', `${m}/devices/${DEMO_DEVICE_UID}`, undefined],
    ['GET', `${m}/check-main-device`, undefined],
    ['POST', `${m}/register-device`, { hardware_id: 'hw-x', type: 'client' }],
    ['POST', m, { vault: 'eyJ9' }],
    ['PUT', `/ordering${m}/dynamic_order_codes/dynamic_order_code`, { section_item_uid: 'tbl_1', order_flow: 'pay_to_order' }],
  ])('%s %s is refused and changes nothing', async (method, path, body) => {
    const refused = await call(method, path, body, 'someone_else');
    // The answer is 404, the same status an unknown outlet gets, so it does not reveal that the
    // outlet exists.
    expect(refused.status).toBe(404);
    expect(syncStoreOf(standin.state).list(DEMO_MERCHANT_UID, 'Section').some((s) => s.uid === 'sec_x')).toBe(false);
    // The outlet's own account passes the same check.
    expect([401, 403, 404]).not.toContain((await call(method, path, body, standin.config.identity.demoSub)).status);
  });
});

describe('sync across a stand-in restart', () => {
  it('keeps three writes in the outbox while it is down and delivers each once, in order, after it restarts', async () => {
    const first = await startStandin({ port: 0, appDir: undefined });
    // The server was started with port 0; `config.port` holds the port it really got, which the
    // second start has to reuse.
    const port = first.config.port;
    const core = container(first);
    // The container is built before the stop and keeps the address and a token of this first run.
    // The later delivery therefore also relies on the token being accepted after the restart.
    await first.stop();

    const sections = core.getService(SectionServiceToken);
    const invoices = core.getService(InvoiceServiceToken);
    const section = await sections.addOne(Object.assign(new Section(), { name: 'Terrace' }));
    const invoice = await invoices.addOne(new Invoice());
    await sections.deleteOne(section);
    await expect(core.syncEngine.flush()).rejects.toThrow(/could not reach/);
    // The delete does not cancel the add of the same section that is still unsent: all three
    // writes are kept and delivered.
    expect(await core.syncEngine.pendingCount()).toBe(3);

    const again = await startStandin({ port, appDir: undefined });
    try {
      await core.syncEngine.flush();
      expect(syncRequests(again).map((r) => [r.path.split('/').pop(), (r.body as { action: string; uid: string }).action, (r.body as { uid: string }).uid])).toEqual([
        ['Section', 'add', section.uid],
        ['Invoice', 'add', invoice.uid],
        ['Section', 'delete', section.uid],
      ]);
      expect(await core.syncEngine.pendingCount()).toBe(0);
      expect((await invoices.getOne(invoice.uid))?.id_in_server).toEqual(expect.any(Number));
      // A deleted record stays in the local database and is only marked with `deleted_at`.
      expect((await sections.getOne(section.uid))?.deleted_at).toBeTruthy();
    } finally {
      await again.stop();
    }
  });
});

describe('demo outlet', () => {
  const outlet = demoOutlet();
  const records = outlet.records;

  it('names only models the library knows, with uids of the library form', () => {
    for (const [model, list] of Object.entries(records)) {
      expect(Object.hasOwn(MODELS, model)).toBe(true);
      // A uid is a lower-case prefix, an underscore and exactly 21 letters or digits.
      for (const record of list ?? []) expect(record.uid).toMatch(/^[a-z]+_[A-Za-z0-9]{21}$/);
    }
  });

  it('holds every kind of the first sync, with references that resolve', () => {
    // A model without records gives an empty set, so a reference to it fails the check and does
    // not throw.
    const uids = (model: keyof typeof records) => new Set((records[model] ?? []).map((r) => r.uid));
    const items = (records.Item ?? []) as Item[];
    expect(items.every((i) => uids('Category').has(i.category_uid))).toBe(true);
    expect(items.some((i) => i.type === ItemType.Combo && i.combo_groups.length > 0)).toBe(true);
    expect(items.some((i) => i.prices.some((p) => p.lookup_keys.includes('member_price')))).toBe(true);
    expect(items.some((i) => i.modifiers.length > 0)).toBe(true);
    const tables = (records.SectionItem ?? []) as SectionItem[];
    expect(tables.every((t) => uids('Section').has(t.section_uid))).toBe(true);
    for (const model of ['Role', 'Employee', 'Printer', 'PrintTemplate', 'PaymentMethod', 'AppConfig'] as const) {
      expect(records[model]?.length).toBeGreaterThan(0);
    }
  });

  it('saves into the library database as the hub would deliver it', async () => {
    databases += 1;
    // No server is needed: `saveMany` queues nothing, which the pending count of 0 at the end
    // confirms.
    const core = new CoreServiceContainer(
      { base_url: 'http://127.0.0.1:9/', merchant_uid: DEMO_MERCHANT_UID, device_uid: DEMO_DEVICE_UID, token: 't', database: { name: `standin-seed-${databases}` } },
      { indexedDB, IDBKeyRange },
    );
    // The trip through JSON turns the records into plain data, as they would arrive over the
    // network, so `saveMany` cannot depend on class instances.
    for (const [model, list] of Object.entries(records)) await core.getServiceByName(model).saveMany(JSON.parse(JSON.stringify(list)));
    const mains = ((records.Item ?? []) as Item[])[0]!.category_uid;
    // The category of the first demo item must hold exactly two items; adding one to it in the
    // seed means changing this count.
    expect((await core.getService(ItemServiceToken).getMany({ category_uid: mains }, { page: 1, pageSize: -1 })).count).toBe(2);
    expect(await core.syncEngine.pendingCount()).toBe(0);
  });
});

describe('outbox when the link returns', () => {
  // A long pause, as after a long outage: without a wake-up nothing would be sent for 60 s.
  const longPause = { retryBaseMs: 60000, retryMaxMs: 60000 };

  // The second case sends an ordinary request and ignores its result, because only the fact that
  // the server was reached should wake the outbox.
  it.each([
    ['the link is reported back', (core: CoreServiceContainer) => core.syncEngine.linkRestored()],
    ['another call reaches the server', (core: CoreServiceContainer) => void core.syncEngine.request('GET', 'devices').catch(() => undefined)],
  ])('sends the writes queued during an outage within 5 s when %s, in order', async (_name, wake) => {
    const first = await startStandin({ port: 0, appDir: undefined });
    const port = first.config.port;
    const core = container(first, { sync: longPause });
    await first.stop();
    const sections = core.getService(SectionServiceToken);
    const a = await sections.addOne(Object.assign(new Section(), { name: 'A' }));
    const b = await sections.addOne(Object.assign(new Section(), { name: 'B' }));
    // Waits for the first failed try, so that the engine is inside its 60 s pause. If the server
    // came back earlier, that first try could deliver the writes without any wake-up.
    await expect.poll(() => core.syncEngine.lastError).toBeTruthy();
    const again = await startStandin({ port, appDir: undefined });
    try {
      const back = Date.now();
      wake(core);
      await expect.poll(() => core.syncEngine.pendingCount(), { timeout: 5000 }).toBe(0);
      expect(Date.now() - back).toBeLessThan(5000);
      expect(syncRequests(again).map((r) => (r.body as { uid: string }).uid)).toEqual([a.uid, b.uid]);
    } finally {
      core.syncEngine.stop();
      await again.stop();
    }
  });

  it('keeps its growing pause for a server that still fails after the link returns', async () => {
    const standin = await startStandin({ port: 0, appDir: undefined });
    try {
      // A fault without `times` does not run out, so each upload in this test gets 503.
      standin.state.faults.push({ pathPrefix: '/api/v5/merchants/', status: 503 });
      const core = container(standin, { sync: { retryBaseMs: 200, retryMaxMs: 60000 } });
      await core.getService(SectionServiceToken).addOne(new Section());
      await expect.poll(() => syncRequests(standin).length).toBe(1);
      // The next try fails as well, making two failures in a row. The returning link must not set
      // that count back.
      core.syncEngine.linkRestored();
      await expect.poll(() => syncRequests(standin).length).toBe(2);
      // Two failures now: the next try waits 400 ms, not the first 200 ms.
      await new Promise((r) => setTimeout(r, 300));
      // Had the pause started over at 200 ms, a third request would have come within the 300 ms
      // waited.
      expect(syncRequests(standin)).toHaveLength(2);
      await expect.poll(() => syncRequests(standin).length).toBe(3);
      expect(await core.syncEngine.pendingCount()).toBe(1);
      core.syncEngine.stop();
    } finally {
      await standin.stop();
    }
  });
});

describe('outbox drained in batches', () => {
  const m = `/api/v5/merchants/${DEMO_MERCHANT_UID}`;
  // Counts requests to the batch route, whereas `uploads` lists the single writes as pairs of
  // action and uid, whichever form carried them.
  const batches = (standin: Standin) => standin.state.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/sync'));
  const uploads = (standin: Standin) => syncRequests(standin).map((r) => [(r.body as { action: string }).action, (r.body as { uid: string }).uid]);

  /** Writes made while the engine is held, then let go: the outbox drains as after an outage. */
  async function queued(core: CoreServiceContainer, writes: () => Promise<void>): Promise<void> {
    // Stopping first keeps the engine from sending a write as soon as it is made, which would make
    // the batches depend on timing. `configure` with a copy of the same options starts it again.
    core.syncEngine.stop();
    await writes();
    core.syncEngine.configure({ ...core.options });
  }

  it('sends the outbox in batches of at most the batch size, in write order, a change waiting for the add of its record', async () => {
    const standin = await startStandin({ port: 0, appDir: undefined });
    try {
      const core = container(standin, { sync: { retryBaseMs: 5, retryMaxMs: 20, batchSize: 3 } });
      const sections = core.getService(SectionServiceToken);
      const made: Section[] = [];
      await queued(core, async () => {
        for (const name of ['A', 'B']) made.push(await sections.addOne(Object.assign(new Section(), { name })));
        await sections.updateOne(undefined, { ...made[0]!, name: 'A2' });
        for (const name of ['C', 'D', 'E']) made.push(await sections.addOne(Object.assign(new Section(), { name })));
      });
      await core.syncEngine.flush();
      const [a, b, c, d, e] = made.map((s) => s.uid);
      // With a batch size of 3, the first batch ends after the adds of A and B, because the update
      // of A must wait for its add. The second takes the update, C and D, and E is left over.
      // Write order is kept throughout.
      expect(uploads(standin)).toEqual([['add', a], ['add', b], ['update', a], ['add', c], ['add', d], ['add', e]]);
      // The update of A goes after the answer to its add, carrying its server id; the last entry alone goes in the single form.
      expect(batches(standin).map((r) => (r.body as { entries: unknown[] }).entries.length)).toEqual([2, 3]);
      expect(syncRequests(standin).map((r) => r.path.split('/').pop())).toEqual(Array(6).fill('Section'));
      const onServer = syncStoreOf(standin.state).list(DEMO_MERCHANT_UID, 'Section');
      const serverId = (uid: string) => onServer.find((s) => s.uid === uid)?.id_in_server;
      // Index 2 is the update of A. It was written before A had a server id, so the engine must
      // have filled the id in when sending.
      expect((syncRequests(standin)[2]!.body as { record: { id_in_server?: number } }).record.id_in_server).toBe(serverId(a!));
      for (const section of made) expect((await sections.getOne(section.uid))?.id_in_server).toBe(serverId(section.uid));
      expect(onServer.find((s) => s.uid === a)?.name).toBe('A2');
      expect(await core.syncEngine.pendingCount()).toBe(0);
      core.syncEngine.stop();
    } finally {
      await standin.stop();
    }
  });

  it('answers a refused entry and a conflict in the middle of a batch as if each was sent alone, and takes the others', async () => {
    const standin = await startStandin({ port: 0, appDir: undefined });
    try {
      // Holds the uid of the entry to spoil. The wrapper below reads it at each send, so the test
      // can choose it once the record exists and clear it later.
      let broken = '';
      // The device's request with one entry made invalid, which the stand-in refuses with 400.
      const breaking: typeof fetch = (input, init) => {
        const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as { entries?: Array<{ uid: string; record: { uid: string } }> }) : {};
        // Changes only the uid inside the record, so it no longer agrees with the uid of its
        // entry.
        for (const entry of body.entries ?? []) if (entry.uid === broken) entry.record.uid = 'sec_someoneElse0000000000';
        return globalThis.fetch(input, { ...init, body: body.entries ? JSON.stringify(body) : init?.body });
      };
      const core = container(standin, {}, breaking);
      const conflicts: SyncConflict[] = [];
      core.syncEngine.onConflict((c) => void conflicts.push(c));
      const sections = core.getService(SectionServiceToken);
      // This section is synced first, so that device and server hold the same version before their
      // names part.
      const shared = await sections.addOne(Object.assign(new Section(), { name: 'Patio' }));
      await core.syncEngine.flush();
      // Another device renames it after this one's copy.
      const outlet = syncStoreOf(standin.state).outlets.get(DEMO_MERCHANT_UID)!;
      // Applied straight to the store under another device id. It builds on version 1, so
      // afterwards the server is ahead of this device's copy.
      syncStoreOf(standin.state).apply(outlet, 'Section', 'update', { uid: shared.uid, name: 'Terrace' }, 'dev_other', { changed: ['name'], base_version: 1 });
      const made: Section[] = [];
      await queued(core, async () => {
        made.push(await sections.addOne(Object.assign(new Section(), { name: 'First' })));
        // Renames the same field from the outdated copy, which is what makes it a conflict.
        await sections.updateOne(undefined, { ...(await sections.getOne(shared.uid))!, name: 'Garden' });
        made.push(await sections.addOne(Object.assign(new Section(), { name: 'Refused' })));
        made.push(await sections.addOne(Object.assign(new Section(), { name: 'Last' })));
        // Set before `queued` restarts the engine; any later, and the batch could leave unspoiled.
        broken = made[1]!.uid;
      });
      // The flush is rejected because of the one refused entry, although the rest of the batch was
      // accepted.
      await expect(core.syncEngine.flush()).rejects.toMatchObject({ status: 400, refused: true });
      expect(batches(standin)).toHaveLength(1);
      // Only the refused add is left. The conflicting update counts as settled and is not sent
      // again.
      expect(await core.syncEngine.pendingCount()).toBe(1);
      for (const section of [made[0]!, made[2]!]) expect((await sections.getOne(section.uid))?.id_in_server).toEqual(expect.any(Number));
      expect((await sections.getOne(made[1]!.uid))?.id_in_server).toBeUndefined();
      // The conflict: the server's name is taken and reported.
      expect((await sections.getOne(shared.uid))?.name).toBe('Terrace');
      expect(conflicts).toEqual([{ model: 'Section', uid: shared.uid, fields: ['name'], reason: expect.stringMatching(/another device/) }]);

      // Set aside until new credentials, then sent again.
      broken = '';
      core.syncEngine.configure({ ...core.options, token: standin.tokens.issue('user_demo') });
      await core.syncEngine.flush();
      expect(await core.syncEngine.pendingCount()).toBe(0);
      // One upload is the refused one from the batch, the other the accepted one after the new
      // token.
      expect(uploads(standin).filter(([, uid]) => uid === made[1]!.uid)).toHaveLength(2);
      core.syncEngine.stop();
    } finally {
      await standin.stop();
    }
  });

  it('keeps every entry of a batch when the server is lost mid-drain and resumes where it stopped, each taken once', async () => {
    const first = await startStandin({ port: 0, appDir: undefined });
    const port = first.config.port;
    let sent = 0;
    let lost: Promise<void> | undefined;
    // The server goes away just before the second batch.
    const losing: typeof fetch = async (input, init) => {
      // Counts batch requests only. On the second it waits until the server has stopped, so that
      // request is certain to fail; later tries count 3 and up and pass through. The promise is
      // kept in `lost` so the test can wait for it too.
      if (String(input).endsWith('/sync') && ++sent === 2) await (lost = first.stop());
      return globalThis.fetch(input, init);
    };
    const core = container(first, { sync: { retryBaseMs: 5, retryMaxMs: 20, batchSize: 4 } }, losing);
    const sections = core.getService(SectionServiceToken);
    const made: Section[] = [];
    await queued(core, async () => {
      for (let i = 0; i < 10; i++) made.push(await sections.addOne(Object.assign(new Section(), { name: `S${i}` })));
    });
    await expect.poll(() => core.syncEngine.lastError).toBeTruthy();
    await lost;
    // Ten writes in batches of four: the first four were delivered, and the lost batch of four and
    // the last two are still queued.
    expect(await core.syncEngine.pendingCount()).toBe(6);
    const again = await startStandin({ port, appDir: undefined });
    try {
      core.syncEngine.linkRestored();
      await expect.poll(() => core.syncEngine.pendingCount()).toBe(0);
      // Joining both logs gives each add exactly once and in write order, so nothing was repeated
      // or skipped across the restart.
      expect([...uploads(first), ...uploads(again)]).toEqual(made.map((s) => ['add', s.uid]));
      expect(uploads(first)).toHaveLength(4);
      core.syncEngine.stop();
    } finally {
      await again.stop();
    }
  });

  it('takes a batch sent again after its answer was lost once, each record and change once', async () => {
    const standin = await startStandin({ port: 0, appDir: undefined });
    try {
      // The first batch is answered after the device gave up on it; the device sends it again.
      standin.state.faults.push({ pathPrefix: `${m}/sync`, method: 'POST', delayMs: 400, times: 1 });
      // The device gives up after 150 ms, well before the delayed answer at 400 ms. The fault
      // applies once, so the repeated batch is answered normally.
      const core = container(standin, { sync: { retryBaseMs: 5, retryMaxMs: 20, requestTimeoutMs: 150 } });
      const sections = core.getService(SectionServiceToken);
      const made: Section[] = [];
      await queued(core, async () => {
        for (let i = 0; i < 5; i++) made.push(await sections.addOne(Object.assign(new Section(), { name: `S${i}` })));
      });
      await expect.poll(() => core.syncEngine.pendingCount()).toBe(0);
      // Waits past the 400 ms delay, so that the first batch has been handled too; counting
      // earlier could miss duplicates it creates.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(batches(standin)).toHaveLength(2);
      const uids = new Set(made.map((s) => s.uid));
      const store = syncStoreOf(standin.state);
      const onServer = store.list(DEMO_MERCHANT_UID, 'Section').filter((s) => uids.has(s.uid));
      expect(onServer).toHaveLength(5);
      // The feed lists changes, so it would show a repeated add even where the store still held
      // one record.
      expect(store.outlets.get(DEMO_MERCHANT_UID)!.feed.filter((f) => uids.has(f.record.uid))).toHaveLength(5);
      // The device must end up with the id the server kept, whichever of the two batches created
      // the record.
      for (const section of made) expect((await sections.getOne(section.uid))?.id_in_server).toBe(onServer.find((s) => s.uid === section.uid)!.id_in_server);
      core.syncEngine.stop();
    } finally {
      await standin.stop();
    }
  });

  it.each([
    ['no valid token', { token: 'forged' }, 401],
    ['a wrong API key', { api_key: 'guess' }, 403],
    ['a device of another outlet', { device_uid: 'dev_elsewhere' }, 403],
    ['an unknown outlet', { merchant_uid: 'mer_unknown' }, 404],
  ])('refuses a batch with %s, stores nothing and keeps every entry queued', async (_name, overrides, status) => {
    const standin = await startStandin({ port: 0, appDir: undefined });
    try {
      const core = container(standin, overrides);
      await queued(core, async () => {
        for (const name of ['A', 'B', 'C']) await core.getService(SectionServiceToken).addOne(Object.assign(new Section(), { name }));
      });
      await expect(core.syncEngine.flush()).rejects.toMatchObject({ status });
      // The engine may have retried by itself before the flush, so the number of batches is not
      // fixed; at least one shows that the batch route was used.
      expect(batches(standin).length).toBeGreaterThan(0);
      expect(await core.syncEngine.pendingCount()).toBe(3);
      // An empty feed shows that no entry was applied to the demo outlet, not even the ones before
      // the point of refusal.
      expect(syncStoreOf(standin.state).outlets.get(DEMO_MERCHANT_UID)!.feed).toEqual([]);
      core.syncEngine.stop();
    } finally {
      await standin.stop();
    }
  });
});
