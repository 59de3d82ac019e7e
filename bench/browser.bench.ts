// Browser benches: the built app (its own build folder, dist-bench/) and the stand-in, in headless
// Chromium. Each figure is printed with its ratio to a baseline measured in the same page (or, for
// the initial JS, to its budget), and checked against its target.
import { chromium, type APIRequestContext, type Browser, type Page, request as playwrightRequest } from '@playwright/test';
import dev from '../config/dev.json' with { type: 'json' };
import { DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { deviceStorage } from '../e2e/support';
import { build, median, ms, startStandin, Verdicts } from './app';
import { chromiumPath } from '../playwright.config';
// @ts-expect-error plain script without types
import { initialSize } from '../scripts/initial-size.mjs';

const STANDIN_PORT = process.env.STANDIN_PORT ?? String(dev.standinPort);
const APP_PORT = process.env.APP_PORT ?? String(dev.appPort);
const STANDIN = `http://${dev.host}:${STANDIN_PORT}`;
const APP = `http://${dev.host}:${APP_PORT}`;
const APP_DIR = 'dist-bench/app';
const SIZE_DIR = 'dist-bench/size';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * 270 KiB in bytes, 270 x 1024, the limit that the verdict's text names.
 */
const BUDGET = 276480;

const verdicts = new Verdicts();
const verdict = (ok: boolean, target: string) => verdicts.check(ok, target);

function products(count: number): Array<Record<string, unknown>> {
  // The sequence groups products by category: product 21 is in category 1 and gets 10000 + 21 =
  // 10021. Up to 10,000 products the ranges of the categories do not overlap.
  return Array.from({ length: count }, (_, i) => ({
    uid: `itm_bench${String(i).padStart(13, '0')}`,
    id_in_server: 100000 + i,
    name: `Product ${i}`,
    name_translations: { zh: `产品 ${i}` },
    description: `Description of product ${i}`,
    category_uid: `cat_${i % 20}`,
    sequence: 10000 * (i % 20) + i,
    price: (i % 50) + 0.5,
    prices: [{ name: 'Member', amount: i % 50, lookup_keys: ['member_price'] }],
    stock: 100,
    sku: `SKU-${i}`,
    barcode: String(100000000 + i),
    kitchen_printers_uids: ['prt_kitchen'],
    modifier_categories: [],
    modifiers: [],
    is_sold_out: false,
    discountable: true,
    type: 'item',
    created_at: '2027-01-01T00:00:00.000Z',
    updated_at: '2027-01-01T00:00:00.000Z',
  }));
}

function invoices(count: number): Array<Record<string, unknown>> {
  // The status has to be open, since invoicePush expects all of these rows among the store's open
  // invoices. The three lines cost 2, 3 and 4, which makes the grand total of 9.
  return Array.from({ length: count }, (_, i) => ({
    uid: `inv_bench${String(i).padStart(13, '0')}`,
    id_in_server: 500000 + i,
    ref_id: `R${i}`,
    status: 'open',
    type: 'dine_in',
    table_uid: `sit_${i % 40}`,
    lines: Array.from({ length: 3 }, (_, j) => ({ uid: `invl_${i}_${j}`, item_uid: `itm_${j}`, price: 2 + j, quantity: 1, modifiers: [], meta: {} })),
    discounts: [],
    payments: [],
    grand_total: 9,
    created_at: '2027-01-01T00:00:00.000Z',
    updated_at: '2027-01-01T00:00:00.000Z',
  }));
}

/** Watches the hub socket (frame in, answer out) and the long tasks, from before any page script. */
function watchPage(): void {
  // pushList reads these lists later. Frames, answers and long tasks share the page's performance
  // clock, so their times can be compared directly.
  const bench = { frames: [] as number[], answers: [] as number[], longTasks: [] as Array<[number, number]> };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Added in the constructor, before the app can attach a handler of its own, so the time is
      // taken before the app starts on the frame. Only text over 100,000 characters counts, which
      // keeps the big lists and leaves small messages out.
      this.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data === 'string' && event.data.length > 100000) bench.frames.push(performance.now());
      });
    }
    override send(data: Parameters<WebSocket['send']>[0]): void {
      if (typeof data === 'string' && data.includes('"type":3')) bench.answers.push(performance.now());
      super.send(data);
    }
  }
  // Must happen before the app opens its hub connection, as a socket made with the native class is
  // not watched.
  window.WebSocket = Watched;
  // Browsers report a task as long only above 50 ms, so shorter work leaves no entry here;
  // buffered also delivers tasks recorded before the observer started.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

interface HubTiming {
  elapsed: number;
  longest: number;
}

/** Pushes a hub "sync" list to the device and reads, in the page, frame in to answer out. */
async function pushList(page: Page, api: APIRequestContext, model: string, rows: unknown[]): Promise<HubTiming> {
  // The number of frames so far is the index that the next big frame will get.
  const before = await page.evaluate(() => (window as unknown as { __bench: { frames: number[] } }).__bench.frames.length);
  // The list travels as JSON text inside the message, so it is encoded twice on its way through
  // the request.
  const message = { type: 1, model, data: JSON.stringify(rows), has_many: true };
  const answer = await api.post(`${STANDIN}/__test/hub/push`, { data: { merchant_uid: DEMO_MERCHANT_UID, target: 'sync', arguments: [message] }, timeout: 120000 });
  const result = ((await answer.json()) as { data: Array<{ result?: number }> }).data[0]?.result;
  // The post returns with the device's own result, so past this check both the frame and the
  // answer to it have been noted in the page.
  if (result !== 1) throw new Error(`The device answered ${String(result)} to the ${model} list`);
  return page.evaluate((from) => {
    const bench = (window as unknown as { __bench: { frames: number[]; answers: number[]; longTasks: Array<[number, number]> } }).__bench;
    const frame = bench.frames[from]!;
    const done = bench.answers.find((at) => at >= frame)!;
    // A task counts when any part of it lies between frame and answer, and then with its full
    // length: for a frame at 1000 and an answer at 1400, a task from 980 to 1040 counts as 60. The
    // 0 covers the case of no long task.
    const longest = Math.max(0, ...bench.longTasks.filter(([start, duration]) => start + duration > frame && start < done).map(([, duration]) => duration));
    return { elapsed: done - frame, longest };
  }, before);
}

/**
 * Keeps the rows in the page, so that the baselines write the same data without having it sent
 * again in each round.
 */
declare global {
  interface Window {
    __rows?: Array<Record<string, unknown>>;
  }
}

async function firstSync(page: Page, api: APIRequestContext): Promise<void> {
  const rows = products(10000);
  await page.evaluate((list) => void (window.__rows = list), rows);
  const hub: number[] = [];
  const longest: number[] = [];
  const keyOnly: number[] = [];
  const project: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    // An empty table makes each round a first sync, with inserts instead of overwrites.
    await page.evaluate(() => window.__test__!.bench.CoreServices.getInstance()!.db.table('items').clear());
    const timing = await pushList(page, api, 'Item', rows);
    const baselines = await page.evaluate(async (n) => {
      const { Dexie, KemiDatabase } = window.__test__!.bench;
      // Opening, cloning and deleting lie outside the clock, so only the bulkPut is timed. The
      // clone keeps window.__rows untouched for the next run.
      const time = async (db: InstanceType<typeof Dexie>) => {
        await db.open();
        const copy = structuredClone(window.__rows!);
        const start = performance.now();
        await db.table('items').bulkPut(copy);
        const elapsed = performance.now() - start;
        await db.delete();
        return elapsed;
      };
      // The lower bound: a table with uid as its key and no other index. The other baseline uses
      // the project's own schema.
      const plain = new Dexie(`bench-key-only-${n}`);
      plain.version(1).stores({ items: 'uid' });
      // The two awaits run one after the other, so the writes do not compete.
      return { keyOnly: await time(plain), project: await time(new KemiDatabase(`bench-project-${n}`)) };
    }, round);
    if (round === 0) continue; // warm-up
    hub.push(timing.elapsed);
    longest.push(timing.longest);
    keyOnly.push(baselines.keyOnly);
    project.push(baselines.project);
  }
  // A sync that answered without storing everything would look fast, so the stored rows are
  // counted after the last round.
  const stored = await page.evaluate(() => window.__test__!.bench.CoreServices.getInstance()!.db.table('items').count());
  if (stored !== rows.length) throw new Error(`The first sync stored ${stored} products`);
  // The ratios here are baseline over hub, so higher is better: 900 ms against 1000 ms gives 0.90
  // and just passes. The calculation, stock and outbox benches divide the other way round.
  const [h, k, p] = [median(hub), median(keyOnly), median(project)];
  console.log(`first sync, ${rows.length} products, hub frame in to "done" sent (median of ${ROUNDS})`);
  console.log(`  hub sync:                        ${ms(h)}`);
  console.log(`  bulkPut into a key-only table:   ${ms(k)}  ratio ${(k / h).toFixed(2)}`);
  console.log(`  bulkPut into the project's table: ${ms(p)}  ratio ${(p / h).toFixed(2)}  ${verdict(p / h >= 0.9, 'at least 0.9')}`);
  // The slowest task of the counted rounds decides, not the median.
  console.log(`  longest task during the sync:    ${ms(Math.max(...longest))} (median ${ms(median(longest))})  ${verdict(Math.max(...longest) <= 200, 'none over 200 ms')}`);
}

async function storeCalculation(page: Page): Promise<void> {
  // On a blank route: the figure is the store's, not that of a screen drawing the invoice.
  await page.evaluate(() => {
    // pushState alone fires no event, so a popstate is dispatched by hand to make the router look
    // at the new address.
    history.pushState({}, '', '/__blank');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForURL(/__blank/);
  const result = await page.evaluate(async () => {
    const { useInvoiceStore, useConfigStore, calculate, Invoice, InvoiceLine, Item, toRaw } = window.__test__!.bench;
    const store = useInvoiceStore();
    // An outlet with a service charge, exclusive tax and cash rounding; lines with 0 to 2 modifiers, every seventh
    // product exempt from tax, every fifth line with its own discount.
    const configStore = useConfigStore();
    // Awaited first, because the next statement needs a loaded appConfig to put its charges, tax
    // and rounding into.
    await configStore.startLiveQuery();
    configStore.appConfig = Object.assign(toRaw(configStore.appConfig)!, {
      config: { charges: { service_charge: true, service_charge_rate: 10 }, tax: { enabled: true, rate: 9, method: 'exclusive' }, rounding: { base: 0.05, nearest: true } },
    });
    const order = new Invoice();
    for (let i = 0; i < 200; i++) {
      // For i = 5 this gives a price of 6, two modifiers at 0.5 and 1.5, a quantity of 3 and a
      // discount of 1.
      const item = Object.assign(new Item(), { uid: `itm_calc${i}`, name: `P${i}`, price: 1 + (i % 20), is_tax_exempt: i % 7 === 0 });
      const modifiers = Array.from({ length: i % 3 }, (_, m) => ({ uid: `m${i}_${m}`, item_uid: `itm_mod${m}`, price: 0.5 + m, quantity: 1 }));
      order.lines.push(Object.assign(new InvoiceLine(), { item_uid: item.uid, item, price: item.price, quantity: 1 + (i % 3), modifiers, discount_amount: i % 5 === 0 ? 1 : 0 }));
    }
    order.discounts = [Object.assign({}, { calc_type: 'percent', percent: 0.1 })] as never;
    store.currentInvoice = order;
    // Read back from the store to get the reactive object that screens work with; changing order
    // directly would bypass the tracking whose cost is being measured.
    const shown = store.currentInvoice;
    await store.calculate(shown);
    const config = toRaw(useConfigStore().appConfig);
    // Copied through JSON after the first calculation, so the library starts from the same invoice
    // but without any reactive wrapper.
    const plain = JSON.parse(JSON.stringify(toRaw(shown))) as typeof order;
    // Runs 50 times to warm up, then times 7 rounds of count runs and returns the median round's
    // time per run in milliseconds. Both variants are awaited here, so they bear the same
    // overhead.
    const per = async (run: () => unknown, count: number) => {
      for (let i = 0; i < 50; i++) await run();
      const times: number[] = [];
      for (let round = 0; round < 7; round++) {
        const start = performance.now();
        for (let i = 0; i < count; i++) await run();
        times.push((performance.now() - start) / count);
      }
      return times.sort((a, b) => a - b)[3]!;
    };
    // Each round changes one quantity, as a tap on the order screen does.
    let tick = 0;
    const viaStore = await per(() => {
      shown.lines[tick++ % 200]!.quantity = 1 + (tick % 3);
      return store.calculate(shown);
    }, 300);
    const raw = await per(() => {
      plain.lines[tick++ % 200]!.quantity = 1 + (tick % 3);
      return calculate(plain, config, true);
    }, 300);
    // The library calculates a copy of the store's final invoice once more, and the two grand
    // totals are compared as JSON text.
    return { viaStore, raw, same: JSON.stringify(toRaw(shown).grand_total) === JSON.stringify(calculate(JSON.parse(JSON.stringify(toRaw(shown))), config, true).grand_total) };
  });
  if (!result.same) throw new Error('The store and the library disagree on the total');
  const ratio = result.viaStore / result.raw;
  console.log('invoice calculation, 200 lines with 0 to 2 modifiers and tax-exempt ones, one quantity changed per run (median of 7 x 300 runs)');
  console.log(`  library on a raw copy:  ${(result.raw * 1000).toFixed(1)} µs`);
  console.log(`  through the store:      ${(result.viaStore * 1000).toFixed(1)} µs  ratio ${ratio.toFixed(2)}  ${verdict(ratio <= 2, 'at most 2')}`);
}

async function invoicePush(page: Page, api: APIRequestContext): Promise<void> {
  const rows = invoices(4000);
  await page.evaluate((list) => void (window.__rows = list), rows);
  const hub: number[] = [];
  const bulkPut: number[] = [];
  // Three counted rounds after a warm-up, whatever BENCH_ROUNDS says.
  for (let round = 0; round <= 3; round++) {
    await page.evaluate(async () => {
      const { CoreServices, useInvoiceStore } = window.__test__!.bench;
      await CoreServices.getInstance()!.db.table('invoices').clear();
      // Emptied along with the table, so that the count after the push speaks for this round and
      // not for the one before.
      useInvoiceStore().openInvoices = [];
    });
    const timing = await pushList(page, api, 'Invoice', rows);
    // Read straight after the device's answer: the bench demands that the rows have reached the
    // store by then, not just the database.
    const open = await page.evaluate(() => window.__test__!.bench.useInvoiceStore().openInvoices.length);
    if (open !== rows.length) throw new Error(`The push left ${open} open invoices`);
    // The floor: Dexie's own bulkPut of the same rows into a fresh database of the same schema.
    const baseline = await page.evaluate(async (n) => {
      const { KemiDatabase } = window.__test__!.bench;
      const db = new KemiDatabase(`bench-push-${n}`);
      await db.open();
      const copy = structuredClone(window.__rows!);
      const start = performance.now();
      await db.table('invoices').bulkPut(copy);
      const elapsed = performance.now() - start;
      await db.delete();
      return elapsed;
    }, round);
    if (round === 0) continue;
    hub.push(timing.elapsed);
    bulkPut.push(baseline);
  }
  const [h, s] = [median(hub), median(bulkPut)];
  console.log(`hub push of ${rows.length} open invoices, frame in to "done" sent (median of 3)`);
  console.log(`  bulkPut of the same rows:  ${ms(s)}`);
  console.log(`  hub push:                  ${ms(h)}  ratio ${(s / h).toFixed(2)}  ${verdict(s / h >= 0.9, 'at least 0.9')}`);
}

async function stockChange(page: Page): Promise<void> {
  const result = await page.evaluate(async () => {
    const { useProductStore, CoreServices, ItemServiceToken, watch } = window.__test__!.bench;
    const store = useProductStore();
    await store.startItemLiveQuery();
    const service = CoreServices.getInstance()!.getService(ItemServiceToken);
    // Holds the resolver of the change being waited for; it is unset until the first write, hence
    // the optional call in the watcher.
    let heard: (() => void) | undefined;
    // As the product list on screen: it shows the store's sorted list.
    watch(
      () => store.sortedList,
      () => heard?.(),
      { flush: 'sync' },
    );
    const list = store.items;
    const reached: number[] = [];
    const written: number[] = [];

    for (let i = 0; i < 21; i++) {
      // Steps of 397 spread the 21 changes over the list: 0, 397, 794 and so on up to 7940 of
      // 10,000, with no product taken twice.
      const uid = list[(i * 397) % list.length]!.uid;
      const start = performance.now();
      // Set up before the write, since the list may change while changeStock is still running and
      // that notice would be lost.
      const seen = new Promise<void>((resolve) => (heard = resolve));
      await service.changeStock(uid, -1);
      // The write's time ends when changeStock resolves; the same clock runs on until the list has
      // changed too, so the second figure includes the first.
      written.push(performance.now() - start);
      await seen;
      reached.push(performance.now() - start);
    }
    // Drops the first value as a warm-up and takes the eleventh of the remaining 20 in ascending
    // order.
    const middle = (values: number[]) => values.slice(1).sort((a, b) => a - b)[10]!;
    return { count: list.length, reached: middle(reached), written: middle(written), stock: store.items.find((item) => item.uid === list[0]!.uid)!.stock };
  });
  console.log(`stock change reaching the product list's subscriber, ${result.count} products (median of 20)`);
  console.log(`  the write itself:        ${ms(result.written)}`);
  console.log(`  reaching the subscriber: ${ms(result.reached)}  ratio ${(result.reached / result.written).toFixed(2)}  ${verdict(result.reached <= 20, 'within 20 ms')}`);
}

/**
 * 200 invoices written while the engine was held, then drained by the engine in batches of 50,
 * against a loop written here that reads the same outbox, posts the same batches to the stand-in
 * and takes the server ids in one transaction a batch.
 */
async function outboxDrain(page: Page): Promise<void> {
  // Kept between 1 and 5: a BENCH_ROUNDS of 10 gives 5, and 0 gives 1.
  const rounds = Math.max(1, Math.min(ROUNDS, 5));
  const result = await page.evaluate(async (count) => {
    const { CoreServices, CoreServiceContainer, Invoice, InvoiceServiceToken } = window.__test__!.bench;
    const options = CoreServices.getInstance()!.options;
    const queued = async (name: string, round: number) => {
      // A container with the running app's options but a database of its own, so the app's own
      // records and outbox stay out of the count.
      const core = new CoreServiceContainer({ ...options, database: { name: `bench-outbox-${name}-${round}` }, sync: { ...options.sync, batchSize: 50 } });
      // Stopped before anything is written, so that the invoices pile up in the outbox instead of
      // being uploaded as they are made.
      core.syncEngine.stop();
      const invoices = core.getService(InvoiceServiceToken);
      for (let i = 0; i < 200; i++) {
        const lines = Array.from({ length: 3 }, (_, j) => ({ uid: `invl_${name}_${round}_${i}_${j}`, item_uid: `itm_${j}`, price: 2 + j, quantity: 1, modifiers: [], meta: {} }));
        await invoices.addOne(Object.assign(new Invoice(), { ref_id: `Q${name}-${round}-${i}`, remark: 'bench', lines }) as never);
      }
      if ((await core.syncEngine.pendingCount()) !== 200) throw new Error('200 uploads were not queued');
      return core;
    };
    // Checks that the drain did its work: an empty outbox and 200 invoices with a server id. Both
    // counts are taken before the database is dropped and the error is thrown afterwards, so a
    // failed check leaves no database behind.
    const finish = async (core: InstanceType<typeof CoreServiceContainer>) => {
      const left = await core.db.outbox.count();
      const numbered = await core.db.table('invoices').where('id_in_server').above(0).count();
      core.syncEngine.stop();
      await core.dropDatabase();
      if (left !== 0 || numbered !== 200) throw new Error(`${left} uploads left, ${numbered} invoices numbered after the drain`);
    };
    const engine = async (round: number) => {
      const core = await queued('engine', round);
      // Queuing lies before the clock and the checks after it; the time covers configure and
      // flush.
      const start = performance.now();
      core.syncEngine.configure({ ...options });
      await core.syncEngine.flush();
      const elapsed = performance.now() - start;
      await finish(core);
      return elapsed;
    };
    // The floor: what any drain must do, and no more.
    const loop = async (round: number) => {
      const core = await queued('loop', round);
      const { db } = core;
      // Joined without a slash, so base_url has to end in one.
      const url = `${options.base_url}api/v5/merchants/${encodeURIComponent(options.merchant_uid)}/sync`;
      const headers: Record<string, string> = { 'content-type': 'application/json', authorization: `Bearer ${options.token}`, 'x-device-uid': options.device_uid };
      if (options.api_key) headers['x-api-key'] = options.api_key;
      const start = performance.now();
      for (;;) {
        // Takes the oldest 50 by seq; 200 uploads make four posts, and the fifth read finds
        // nothing and ends the loop.
        const entries = await db.outbox.orderBy('seq').limit(50).toArray();
        if (!entries.length) break;
        // base_version falls back to null because JSON.stringify would leave out an undefined
        // field.
        const body = { entries: entries.map((e) => ({ model: e.model, action: e.action, uid: e.uid, record: e.record, changed: e.changed, base_version: e.base_version ?? null })) };
        const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
        const answers = ((await response.json()) as { data: Array<{ data?: { id?: number; id_in_server?: number } }> }).data;
        // One transaction over both tables, so entries leave the outbox only together with the
        // storing of their server ids.
        await db.transaction('rw', db.outbox, db.table('invoices'), async () => {
          await db.outbox.bulkDelete(entries.map((e) => e.seq!));
          const rows = (await db.table('invoices').bulkGet(entries.map((e) => e.uid))) as Array<Record<string, unknown>>;
          // bulkGet returns rows in the order of the uids asked for, so row i belongs to answer i
          // as long as the server answers in the order of the entries.
          rows.forEach((row, i) => (row.id_in_server = answers[i]?.data?.id_in_server ?? answers[i]?.data?.id));
          await db.table('invoices').bulkPut(rows);
        });
      }
      const elapsed = performance.now() - start;
      await finish(core);
      return elapsed;
    };
    const drained: number[] = [];
    const floor: number[] = [];
    await engine(0);
    await loop(0);
    for (let round = 1; round <= count; round++) {
      // The order alternates, so a drift during the run, such as a server slowing down as invoices
      // pile up, does not fall on one side only.
      if (round % 2) {
        drained.push(await engine(round));
        floor.push(await loop(round));
      } else {
        floor.push(await loop(round));
        drained.push(await engine(round));
      }
    }
    return { drained, floor };
  }, rounds);
  const [d, f] = [median(result.drained), median(result.floor)];
  console.log(`draining 200 queued uploads (invoices) against the stand-in in batches of 50 (median of ${rounds})`);
  console.log(`  a plain upload loop:  ${ms(f)}`);
  console.log(`  the sync engine:      ${ms(d)}  ratio ${(d / f).toFixed(2)}  ${verdict(d / f <= 2, 'at most 2')}`);
}

/** A signed-out visit: the requests and bytes until the sign-in form's e-mail field is drawn. */
async function signInRequests(browser: Browser): Promise<void> {
  // A new context shares no storage with the signed-in page, so the app starts signed out.
  const context = await browser.newContext();
  const page = await context.newPage();
  let requests = 0;
  let bytes = 0;
  page.on('request', () => requests++);
  page.on('response', (response) => {
    // Reading a body can fail, for a redirect for example; such a response then adds nothing
    // instead of stopping the bench.
    void response.body().then(
      (body) => (bytes += body.length),
      () => undefined,
    );
  });
  const start = Date.now();
  await page.goto(`${APP}/`);
  await page.getByLabel('E-mail').waitFor({ timeout: 60000 });
  const elapsed = Date.now() - start;
  // Taken once the field shows, so requests made while closing do not count against the target of
  // 30.
  const counted = requests;
  await context.close();
  console.log('signed-out visit to the sign-in form (its e-mail field drawn)');
  console.log(`  ${counted} requests, ${(bytes / 1024).toFixed(0)} KiB, ${ms(elapsed)}  ${verdict(counted <= 30, 'at most 30 requests')}`);
}

function initialJs(): void {
  // Reads the output of the size build, so that build must have run; neither browser nor server is
  // needed.
  const { total } = initialSize(SIZE_DIR) as { total: number };
  console.log('initial JS (entry chunk, its start roads and their static imports, gzip), production build');
  console.log(`  ${total} bytes (${(total / 1024).toFixed(1)} KiB)  ratio to the budget ${(total / BUDGET).toFixed(2)}  ${verdict(total <= BUDGET, 'at most 270 KiB')}`);
}

// The size build gets no extra settings, so the figure leaves the test hooks out; the second build
// turns them on, which puts window.__test__ in the page for the other benches.
build(SIZE_DIR, {});
build(APP_DIR, { VITE_TEST_HOOKS: 'true', STANDIN_PORT });
initialJs();
const standin = await startStandin(STANDIN, { APP_DIR, STANDIN_PORT, APP_PORT });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const api = await playwrightRequest.newContext();
try {
  await api.post(`${STANDIN}/__test/reset`);
  const page = await browser.newPage();
  // The bench runs under tsx, whose names helper the functions handed to the page refer to.
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  await page.addInitScript(watchPage);
  const stored = await deviceStorage(api, true);
  await page.addInitScript((items) => {
    // A session already stored is kept on a reload, so it is not overwritten with the one made at
    // the start.
    if (localStorage.getItem('cap_sec_token_response')) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  await page.goto(`${APP}/`);
  await page.waitForFunction(() => Boolean(window.__test__?.bench.CoreServices.getInstance()));
  // Waits up to about 10 seconds for the device's hub connection, without which a push would reach
  // no one.
  for (let i = 0; i < 100; i++) {
    if (((await (await api.get(`${STANDIN}/__test/hub/connections`)).json()) as unknown[]).length) break;
    await page.waitForTimeout(100);
  }
  // BENCH_ONLY=calc,push runs some of them (the stock change needs the first sync's products).
  const only = process.env.BENCH_ONLY?.split(',');
  // Without BENCH_ONLY each bench runs. Names have to match exactly, so a space after a comma
  // makes that name miss.
  const wanted = (name: string) => !only || only.includes(name);
  if (wanted('sync') || wanted('stock')) await firstSync(page, api);
  if (wanted('calc')) await storeCalculation(page);
  if (wanted('push')) await invoicePush(page, api);
  if (wanted('stock')) await stockChange(page);
  if (wanted('outbox')) await outboxDrain(page);
  if (wanted('signin')) await signInRequests(browser);
} finally {
  await api.dispose();
  await browser.close();
  // The minus sign signals the whole process group, because npx runs the server in a child process
  // that could otherwise live on.
  if (standin.pid) process.kill(-standin.pid, 'SIGTERM');
}
if (verdicts.failed) process.exitCode = 1;
