// A device holding a year of paid invoices: 10,000, then 30,000, then 100,000 (about 1.3 KB each:
// 3 to 7 lines with modifiers, a payment, a customer on every fourth), in the built app in headless
// Chromium. Each read through the invoice store is printed with its ratio to a hand-written Dexie
// query on the same database and its own indexes, and checked against its target.
import type { CDPSession, Page } from '@playwright/test';
import dev from '../config/dev.json' with { type: 'json' };
import { build, median, ms, signedInApp, Verdicts } from './app';
import { seed } from './growthSeed';

const STANDIN_PORT = process.env.STANDIN_PORT ?? String(dev.standinPort);
const APP_PORT = process.env.APP_PORT ?? String(dev.appPort);
const STANDIN = `http://${dev.host}:${STANDIN_PORT}`;
const APP = `http://${dev.host}:${APP_PORT}`;
const APP_DIR = 'dist-bench/app';
/**
 * The order must be ascending: seeding goes on from the previous size, and the targets take the
 * first entry as the smallest and the last as the largest.
 */
const SIZES = (process.env.GROWTH_SIZES ?? '10000,30000,100000').split(',').map(Number);
const REPEATS = Number(process.env.BENCH_ROUNDS ?? 5);
const PAGE_SIZE = 8;
const LIST_PAGE = 50;
const verdicts = new Verdicts();

/**
 * Both figures are milliseconds per run: own through the store, floor through the direct query.
 */
interface Figures {
  [operation: string]: { own: number; floor: number };
}

/** Each operation through the store and its floor, alternating, the median of the repeats. */
async function measure(page: Page, size: number): Promise<Figures> {
  return page.evaluate(
    async ([count, repeats, pageSize, listPage]) => {
      const { CoreServices, useInvoiceStore, toRaw } = window.__test__!.bench;
      const table = CoreServices.getInstance()!.db.table('invoices');
      const store = useInvoiceStore();
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      // Five runs a sample: the page's clock is coarse next to a query of a millisecond.
      const time = async (run: () => Promise<unknown>) => {
        // All five runs use the same index and so read the same record. The result is their
        // average.
        const start = performance.now();
        for (let k = 0; k < 5; k++) await run();
        return (performance.now() - start) / 5;
      };
      // Spreads the picks over the middle of the rows, between 3,000 and 7,000 of 10,000, away
      // from both ends. Rounding down to a multiple of four, 5,475 to 5,472 for instance, lands on
      // an invoice that has a customer, which the phone search needs.
      const pick = (i: number) => {
        const row = Math.floor(count * (0.3 + 0.4 * ((i * 0.618) % 1)));
        return row - (row % 4);
      };
      // Rebuilds the seeded key: row 5472 is inv_g followed by 15 zeros and 5472. The padding must
      // match the seeding or the lookup finds nothing. Store run and floor both make this extra
      // read inside the timed part, so it weighs on both sides alike.
      const stored = async (i: number) => (await table.get(`inv_g${String(pick(i)).padStart(19, '0')}`)) as { ref_id: string; customer: { phone_number: string } };
      // Each pair holds the store's run first and the direct query second. The store runs that
      // check their result throw on a wrong one, so a fast but wrong read never becomes a figure.
      const ops: Record<string, [own: (i: number) => Promise<unknown>, floor: (i: number) => Promise<unknown>]> = {
        'search by receipt number': [
          async (i) => {
            const ref = (await stored(i)).ref_id;
            const found = await store.listInvoices({ refId: ref, pageSize });
            if (!found.list.some((row) => row.ref_id === ref)) throw new Error(`no invoice ${ref}`);
          },
          async (i) => {
            const ref = (await stored(i)).ref_id;
            await table.where('ref_id').equals(ref).toArray();
          },
        ],
        'search by customer': [
          async (i) => {
            const phone = (await stored(i)).customer.phone_number;
            const found = await store.listInvoices({ keywords: phone, pageSize });
            // A short page is an error, so the seeding has to give each picked phone number at
            // least eight invoices.
            if (found.list.length !== pageSize) throw new Error(`${found.list.length} invoices of ${phone}`);
          },
          async (i) => {
            const phone = (await stored(i)).customer.phone_number;
            // A substring test that no index can answer, so the floor walks from the newest
            // invoice and stops at the eighth hit. The optional chaining covers invoices without a
            // customer.
            const hit = (row: { customer?: { phone_number?: string } | null }) => String(row.customer?.phone_number ?? '').includes(phone);
            await table.orderBy('id_in_server').reverse().filter(hit).limit(pageSize).toArray();
          },
        ],
        [`receipt list, page ${listPage}`]: [
          async () => {
            // These settings stay on the shared store after the run. Page 50 at 10 a page means
            // the floor skips 490 rows, so fewer than 500 paid invoices would make the length
            // check below throw.
            store.setFilterValue({ status: 'paid' as never });
            store.page = listPage;
            store.pageSize = 10;
            const list = await store.getList();
            if (list.length !== 10) throw new Error(`the page held ${list.length} invoices`);
          },
          () =>
            table
              .where('status')
              .equals('paid')
              .offset((listPage - 1) * 10)
              .limit(10)
              .toArray(),
        ],
        'last receipt of a table': [
          async (i) => {
            // The index picks one of 30 tables, and the floor searches for the same one, walking
            // back from the latest payment until it matches.
            const found = await store.getService().lastPaidInvoiceOfTable(`sit_${i % 30}`);
            if (!found) throw new Error('no last receipt');
          },
          (i) =>
            table
              .orderBy('paid_at')
              .reverse()
              .filter((row: { table_uid: string; status: string }) => row.table_uid === `sit_${i % 30}` && row.status === 'paid')
              .first(),
        ],
        'open invoices': [() => store.readOpenedInvoices(), () => table.where('status').equals('open').toArray()],
      };
      const figures: Record<string, { own: number; floor: number }> = {};
      for (const [name, [own, floor]] of Object.entries(ops)) {
        // One untimed run of each side first, so that neither pays for first use in its samples. A
        // wrong result also shows here, before any timing.
        await own(0);
        await floor(0);
        const owns: number[] = [];
        const floors: number[] = [];
        for (let i = 1; i <= repeats; i++) {
          // Odd rounds time the store first and even rounds the floor, so neither always profits
          // from data the other has just read.
          if (i % 2) {
            owns.push(await time(() => own(i)));
            floors.push(await time(() => floor(i)));
          } else {
            floors.push(await time(() => floor(i)));
            owns.push(await time(() => own(i)));
          }
        }
        figures[name] = { own: median(owns), floor: median(floors) };
      }
      void toRaw;
      return figures;
    },
    [size, REPEATS, PAGE_SIZE, LIST_PAGE] as const,
  );
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Garbage is collected before reading, so the figure covers what the page still holds and not
  // what merely awaits collection.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Heap at the floor plan after a reload, then after one search and one list page through the store. */
async function heapAfterReads(page: Page, cdp: CDPSession): Promise<{ floorPlan: number; after: number }> {
  // Drops whatever the timed reads left in the page's memory, so the first figure is a fresh
  // baseline. The test hooks go with it, hence the wait for them below.
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__test__?.bench.CoreServices.getInstance()));
  // A member logged in, so the start page is the floor plan rather than the staff login.
  await page.evaluate(async () => {
    await window.__test__!.logInStaff('Admin');
    // pushState changes the address without firing an event, so the popstate is sent by hand to
    // make the router follow.
    history.pushState({}, '', '/pos');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // A timeout here is swallowed and the measurement goes on wherever the app stands. The report
  // prints the real path, which shows if it was not the floor plan.
  await page.waitForFunction(() => location.pathname === '/pos', undefined, { timeout: 30000 }).catch(() => undefined);
  await page.waitForTimeout(2000);
  const floorPlan = await heapMb(cdp);
  await page.evaluate(async () => {
    const store = window.__test__!.bench.useInvoiceStore();
    await store.listInvoices({ keywords: '91000016', pageSize: 8 });
    store.setFilterValue({ status: 'paid' as never });
    store.page = 50;
    store.pageSize = 10;
    await store.getList();
  });
  return { floorPlan, after: await heapMb(cdp) };
}

build(APP_DIR, { VITE_TEST_HOOKS: 'true', STANDIN_PORT });
const app = await signedInApp({ app: APP, standin: STANDIN }, { APP_DIR, STANDIN_PORT, APP_PORT });
try {
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  // Invoices already on the device would upset the sizes, since the row picks and the list page
  // count on seeded rows alone.
  await page.evaluate(() => window.__test__!.bench.CoreServices.getInstance()!.db.table('invoices').clear());
  const bySize = new Map<number, Figures>();
  let seeded = 0;
  for (const size of SIZES) {
    const started = performance.now();
    const bytes = await seed(page, seeded, size);
    // Each size builds on the one before: the seeding is called with 0 and 10,000, then with
    // 10,000 and 30,000, without clearing between them.
    seeded = size;
    console.log(`\n${size} paid invoices (${bytes} bytes each as JSON; seeded in ${ms(performance.now() - started)}), median of ${REPEATS}`);
    const figures = await measure(page, size);
    bySize.set(size, figures);
    for (const [name, { own, floor }] of Object.entries(figures)) {
      console.log(`  ${name.padEnd(28)} ${ms(own).padStart(9)}  floor ${ms(floor).padStart(9)}  ratio ${(own / floor).toFixed(2)}`);
    }
  }
  const largest = SIZES[SIZES.length - 1]!;
  const smallest = SIZES[0]!;
  const last = bySize.get(largest)!;
  const first = bySize.get(smallest)!;
  console.log(`\ntargets at ${largest}`);
  // These three are held to both the floor and their own figure at the smallest size. Open
  // invoices are printed for each size but have no target.
  for (const name of ['search by receipt number', `receipt list, page ${LIST_PAGE}`, 'last receipt of a table']) {
    const { own, floor } = last[name]!;
    const growth = own / first[name]!.own;
    // A figure of a millisecond or two is within the clock's and the machine's noise of another.
    const steady = growth <= 1.25 || own - first[name]!.own < 1;
    console.log(`  ${name.padEnd(28)} ratio ${(own / floor).toFixed(2)} ${verdicts.check(own / floor <= 2, 'at most 2 x the floor')}; ${growth.toFixed(2)} x its figure at ${smallest} ${verdicts.check(steady, 'at most 1.25, or within 1 ms')}`);
  }
  // Checked against its floor only, with no limit on growth between the sizes.
  const customer = last['search by customer']!;
  console.log(`  ${'search by customer'.padEnd(28)} ratio ${(customer.own / customer.floor).toFixed(2)} ${verdicts.check(customer.own / customer.floor <= 2, 'at most 2 x a newest-first scan that stops at the page')}`);
  // Comes last because it reloads the page and changes the store's filter and page.
  const heap = await heapAfterReads(page, cdp);
  // Can be negative if the later collection frees more than the reads keep, and that passes.
  const grown = heap.after - heap.floorPlan;
  console.log(`  heap at ${new URL(page.url()).pathname} after a reload ${heap.floorPlan.toFixed(1)} MB, after a search and a list ${heap.after.toFixed(1)} MB: +${grown.toFixed(1)} MB ${verdicts.check(grown <= 20, 'within 20 MB')}`);
} finally {
  await app.close();
}
if (verdicts.failed) process.exitCode = 1;
