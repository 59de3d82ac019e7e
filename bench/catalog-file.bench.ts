// The catalogue file on a device holding 10,000 products (a third with a modifier group, 200 combos)
// in 100 categories, in the built app in headless Chromium on the product tab: the export of the
// whole catalogue, then its import into an emptied outlet, each timed from the command to its end,
// with the longest task the page ran meanwhile. Targets: each within 10 s, no task over 200 ms.
import type { Page } from '@playwright/test';
import dev from '../config/dev.json' with { type: 'json' };
import { build, median, ms, signedInApp, Verdicts } from './app';

const STANDIN_PORT = process.env.STANDIN_PORT ?? String(dev.standinPort);
const APP_PORT = process.env.APP_PORT ?? String(dev.appPort);
const STANDIN = `http://${dev.host}:${STANDIN_PORT}`;
const APP = `http://${dev.host}:${APP_PORT}`;
const APP_DIR = 'dist-bench/app';
const PRODUCTS = 10000;
const CATEGORIES = 100;
const COMBOS = 200;
const REPEATS = Number(process.env.BENCH_ROUNDS ?? 3);
const TARGET_MS = 10000;
const TASK_MS = 200;
const verdicts = new Verdicts();

interface Run {
  elapsed: number;
  longest: number;
}

/** Writes the catalogue straight into the device's tables and waits until the stores hold it. */
async function seedCatalogue(page: Page): Promise<void> {
  // The callback runs inside the page and sees none of this module's constants, which is why the
  // three counts travel as its argument.
  await page.evaluate(
    async ([products, categoryCount, combos]) => {
      const db = window.__test__!.bench.CoreServices.getInstance()!.db;
      const now = new Date().toISOString();
      const categories = Array.from({ length: categoryCount }, (_, c) => ({
        uid: `cat_bench${c}`,
        id_in_server: 1 + c,
        name: `Category ${c}`,
        name_translations: { en: `Category ${c}`, zh: `分类 ${c}` },
        sequence: c + 1,
        icon: String(1 + (c % 9)),
        visibility: true,
        has_subcategory: c % 2 === 0,
        subcategories: c % 2 === 0 ? [{ uid: `subc_bench${c}`, name: `Sub ${c}`, name_translations: {}, icon: '1', sequence: 1, is_delisted: false }] : [],
        etc: { member_only: false },
        created_at: now,
        updated_at: now,
      }));
      // With 10,000 products and 100 categories this is 100, so product 250 falls in category 2.
      // The counts must divide evenly, since the result also serves as a modulus for the sequence.
      const perCategory = products / categoryCount;
      const items = Array.from({ length: products }, (_, i) => {
        const c = Math.floor(i / perCategory);
        const withModifiers = i % 3 === 0;
        // One product in 50 is a combo: 49, 99 and so on up to 9999. Its two groups take the six
        // products after it, wrapping at the end, so 9999 offers 0 to 5. No combo therefore
        // contains itself or another combo.
        const combo = i % (products / combos) === products / combos - 1;
        // The comma and the quotes make the export escape its CSV fields and the import undo that.
        // Without such names the benchmark would time only the easy path.
        const group = { uid: `modc_bench${i}`, name: 'Spice, "level"', name_translations: { zh: '辣度' }, sequence: 1, min_order: 0, max_order: 1 };
        return {
          uid: `item_bench${i}`,
          id_in_server: 1 + i,
          name: i % 50 === 0 ? `=Special ${i}` : `Product ${i}, "house"`,
          name_translations: { en: `Product ${i}`, zh: `商品 ${i}`, vi: `Món ${i}` },
          description: 'Freshly made',
          category_uid: `cat_bench${c}`,
          subcategory_uid: c % 2 === 0 && i % 2 === 0 ? `subc_bench${c}` : '',
          sequence: 10000 * (c + 1) + (i % perCategory) + 1,
          price: 5 + (i % 20),
          prices: i % 4 === 0 ? [{ name: 'Member', name_translations: {}, amount: 4 + (i % 20), lookup_keys: ['member_price'], product_uid: `item_bench${i}` }] : [],
          type: combo ? 'combo' : 'by_quantity',
          kitchen_printers_uids: [],
          order_printers_uids: [],
          label_printers_uids: [],
          modifier_categories: withModifiers ? [group] : [],
          modifiers: withModifiers
            ? Array.from({ length: 4 }, (_, m) => ({ uid: `mod_bench${i}_${m}`, category_uid: group.uid, name: `Level ${m}`, name_translations: {}, price: m * 0.5, prices: [], sequence: 1001 + m, stock: 0, sku: '', recipe: '', image_url: '', is_sold_out: false }))
            : [],
          combo_groups: combo
            ? Array.from({ length: 2 }, (_, g) => ({
                uid: `cg_bench${i}_${g}`,
                name: `Choice ${g}`,
                name_translations: {},
                sequence: g + 1,
                min_order: 1,
                max_order: 1,
                visibility: true,
                combo_items: Array.from({ length: 3 }, (_, k) => ({ item_uid: `item_bench${(i + 1 + g * 3 + k) % products}`, price: k, sequence: k + 1, meta: {} })),
              }))
            : [],
          assets: {},
          config: {},
          discountable: true,
          print_on_receipt: true,
          stock: 100,
          created_at: now,
          updated_at: now,
        };
      });
      await db.table('categories').bulkPut(categories);
      // Five writes of 2,000 rows keep any single put from carrying the whole catalogue.
      for (let at = 0; at < items.length; at += 2000) await db.table('items').bulkPut(items.slice(at, at + 2000));
    },
    [PRODUCTS, CATEGORIES, COMBOS] as const,
  );
  // The rows are in the tables by now, but the stores follow on their own time, and the export
  // must not start on a half-filled one.
  await holding(page, PRODUCTS, CATEGORIES);
}

/**
 * Compares exact counts, not contents, so surplus records fail the wait just as missing ones do.
 * After two minutes it throws and ends the benchmark.
 */
async function holding(page: Page, products: number, categories: number): Promise<void> {
  await page.waitForFunction(
    ([p, c]) => window.__test__!.bench.useProductStore().items.length === p && window.__test__!.bench.useCategoryStore().categories.length === c,
    [products, categories] as const,
    { timeout: 120000, polling: 200 },
  );
}

/** Watches the page's long tasks from now on. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: Array<[number, number]> = [];
    // Kept on the window because each evaluate call has its own scope and the timing step reads
    // the list later. A page reload would lose it, so this has to run again after one.
    (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
    // Browsers report a long task only above 50 ms, so a longest task of 0 means that none passed
    // that limit, not that nothing ran.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  });
}

/** Runs the step in the page; its time, and the longest task that began while it ran. */
async function timed(page: Page, step: 'export' | 'import'): Promise<Run & { detail: string }> {
  return page.evaluate(async (which) => {
    const store = window.__test__!.bench.useCatalogFileStore();
    // The exported file stays in the page between calls, and the import reads that same file. An
    // export must therefore come first in the same page load. Emptying the tables does not touch
    // it.
    const held = window as unknown as { __file?: File; __tasks: Array<[number, number]> };
    const start = performance.now();
    let detail: string;
    if (which === 'export') {
      held.__file = await store.exportCatalog('products_export_bench.csv');
      detail = `${(held.__file.size / 1024 / 1024).toFixed(1)} MB`;
    } else {
      const result = await store.importCatalog(held.__file!);
      // An import that skips records would look faster than it is, so any failure ends the run and
      // shows the first three.
      if (result.failed) throw new Error(`${result.failed} records failed: ${JSON.stringify(result.failures.slice(0, 3))}`);
      detail = `${result.added} records added`;
    }
    // Taken before the pause below, which therefore does not count towards the elapsed time.
    const end = performance.now();
    // A task still running at the end is reported once it has ended.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A task counts by its start and then with its full length. For a step from 1000 to 5000, one
    // that began at 990 is left out, while one of 150 ms that began at 4990 counts as 150. With no
    // task the result is 0.
    const longest = held.__tasks.filter(([at]) => at >= start && at <= end).reduce((most, [, duration]) => Math.max(most, duration), 0);
    return { elapsed: end - start, longest, detail };
  }, step);
}

/** Waits until the import's uploads have gone and the server's answers are in, so they cannot bring records back. */
async function uploaded(page: Page): Promise<number> {
  const start = Date.now();
  // The predicate is asynchronous, and the wait resolves each promise before testing it. Large
  // imports queue many uploads, hence the limit of ten minutes.
  await page.waitForFunction(async () => (await window.__test__!.bench.CoreServices.getInstance()!.db.table('outbox').count()) === 0, undefined, { timeout: 600000, polling: 500 });
  await page.waitForTimeout(2000);
  // Includes the fixed two seconds above, so the printed upload time is never less than that.
  return Date.now() - start;
}

/** An empty outlet again: no categories, products or queued uploads, and none coming back from the server's answers. */
async function emptyCatalogue(page: Page): Promise<void> {
  const clear = () =>
    page.evaluate(async () => {
      const db = window.__test__!.bench.CoreServices.getInstance()!.db;
      // The outbox goes together with the records; otherwise uploads still queued would be sent
      // and their answers could restore what was just removed.
      await Promise.all([db.table('items').clear(), db.table('categories').clear(), db.table('outbox').clear()]);
    });
  // Counts what the stores hold rather than the tables, because the next step works from the
  // stores.
  const counts = () => page.evaluate(() => window.__test__!.bench.useProductStore().items.length + window.__test__!.bench.useCategoryStore().categories.length);
  // Ends after three empty counts in a row, each at least a second apart, and any record seen sets
  // the count back to 0. Counts of 0, 0, 5, 0, 0, 0 take six passes. Clearing again on every pass
  // removes late arrivals.
  for (let quiet = 0, tries = 0; quiet < 3; tries++) {
    if (tries > 300) throw new Error(`The catalogue did not stay empty: ${await counts()} records`);
    await clear();
    await page.waitForTimeout(1000);
    quiet = (await counts()) === 0 ? quiet + 1 : 0;
  }
}

build(APP_DIR, { VITE_TEST_HOOKS: 'true', STANDIN_PORT });
const app = await signedInApp({ app: APP, standin: STANDIN }, { APP_DIR, STANDIN_PORT, APP_PORT });
try {
  const { page } = app;
  await page.evaluate(() => window.__test__!.logInStaff('Admin'));
  // Moves through the running app's own router, so the page is not reloaded and the staff login
  // made just before stays in place.
  await page.evaluate(() => {
    const root = document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } } };
    return root.__vue_app__.config.globalProperties.$router.push('/management?tab=product');
  });
  // The device may already hold records after sign-in, and the exact counts awaited after seeding
  // would then never match.
  await emptyCatalogue(page);
  await seedCatalogue(page);
  // Started after seeding, so the tasks that seeding causes are not recorded, and before the first
  // timed step, which needs the list.
  await watchLongTasks(page);
  const runs: Record<'export' | 'import', Run[]> = { export: [], import: [] };
  for (let round = 0; round < REPEATS; round++) {
    const exported = await timed(page, 'export');
    await emptyCatalogue(page);
    const imported = await timed(page, 'import');
    // The import may finish before the stores have caught up. Waiting for the full counts also
    // proves that the round restored everything, and gives the next export the same catalogue.
    await holding(page, PRODUCTS, CATEGORIES);
    // The next round empties the outlet again, so this round's uploads must be finished by then.
    const upload = await uploaded(page);
    runs.export.push(exported);
    runs.import.push(imported);
    console.log(`round ${round + 1}: export ${ms(exported.elapsed)} (longest task ${ms(exported.longest)}, ${exported.detail}); import ${ms(imported.elapsed)} (longest task ${ms(imported.longest)}, ${imported.detail}); its uploads took ${ms(upload)} after`);
  }
  console.log(`\n${PRODUCTS} products, ${CATEGORIES} categories, ${COMBOS} combos: median time of ${REPEATS} rounds, longest task of all`);
  for (const step of ['export', 'import'] as const) {
    const elapsed = median(runs[step].map((run) => run.elapsed));
    // The worst of every round: one long task is one the user felt.
    const longest = Math.max(...runs[step].map((run) => run.longest));
    // The check supplies the text for the printed row, and the failed flag read at the end decides
    // the exit code, so a miss in one step does not stop the other from being reported.
    console.log(
      `  ${step.padEnd(8)} ${ms(elapsed).padStart(9)} ${verdicts.check(elapsed <= TARGET_MS, `within ${TARGET_MS} ms`)}; longest task ${ms(longest)} ${verdicts.check(longest <= TASK_MS, `at most ${TASK_MS} ms`)}`,
    );
  }
} finally {
  // Runs after a failed step too, so a thrown error does not leave the app open.
  await app.close();
}
if (verdicts.failed) process.exitCode = 1;
