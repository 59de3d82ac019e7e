// The management screen's invoices tab on a device holding 10,000 and then 100,000 paid invoices, in
// the built app in headless Chromium: the first page as the tab opens, a search by the last four
// digits of a receipt number, and the turn to page 2, each timed from the tap or keystroke until the
// rows the store answers are on the screen. The search is also timed as the first one after the app
// reloaded, with nothing read ahead of it but what the tab itself does.
import type { Page } from '@playwright/test';
import dev from '../config/dev.json' with { type: 'json' };
import { build, median, ms, signedInApp, Verdicts } from './app';
import { seed } from './growthSeed';

const STANDIN_PORT = process.env.STANDIN_PORT ?? String(dev.standinPort);
const APP_PORT = process.env.APP_PORT ?? String(dev.appPort);
const STANDIN = `http://${dev.host}:${STANDIN_PORT}`;
const APP = `http://${dev.host}:${APP_PORT}`;
const APP_DIR = 'dist-bench/app';
const SIZES = [10000, 100000];
/** How long after the tab opens the first search is typed: four digits on a touch screen. */
const TYPING_MS = 1500;
const COLD_ROUNDS = 3;
const REPEATS = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGET_MS = 300;
const verdicts = new Verdicts();

type Step = 'first page' | 'search by last four digits' | 'page 2';
type Figure = Step | 'first search after a reload';

async function navigate(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } } }).__vue_app__;
    return app.config.globalProperties.$router.push(to);
  }, path);
}

/**
 * Runs `act` in the page and waits, frame by frame, until the list shows exactly the uids the
 * store gives for the same query; the time in ms from the act to that frame.
 */
async function timeUntilShown(page: Page, step: Step, digits: string): Promise<number> {
  return page.evaluate(
    async ([which, keywords]) => {
      const store = window.__test__!.bench.useInvoiceStore();
      const query = which === 'first page' ? {} : which === 'page 2' ? { page: 2 } : { keywords };
      const expected = (await store.listInvoices({ ...query, pageSize: 8 })).list.map((invoice) => invoice.uid).join(',');
      const shown = () => [...document.querySelectorAll('[data-testid="invoice-row"]')].map((row) => row.getAttribute('data-uid')).join(',');
      const start = performance.now();
      if (which === 'first page') (document.querySelector('[data-testid="management-tab-invoices"]') as HTMLElement).click();
      if (which === 'search by last four digits') {
        const input = document.querySelector<HTMLInputElement>('.invoices-tab .search-input input')!;
        input.value = keywords;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      if (which === 'page 2') (document.querySelector('[data-testid="invoice-next"]') as HTMLElement).click();
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (shown() === expected) return performance.now() - start;
        if (performance.now() - start > 10000) throw new Error(`${which}: the list did not show ${expected}`);
      }
    },
    [step, digits] as const,
  );
}

/**
 * The first search of a page that has just loaded: the app reloaded, the tab opened, the digits
 * typed `typingMs` later. Timed from the keystroke to the first frame showing the rows the store
 * answers, which is asked only afterwards so that it reads nothing ahead of the search.
 */
async function firstSearchAfterReload(page: Page, digits: string, typingMs: number): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__test__?.bench.CoreServices.getInstance()));
  await page.evaluate(() => window.__test__!.logInStaff('Admin'));
  await navigate(page, '/management?tab=report');
  await page.waitForSelector('[data-testid="management-tab-invoices"]');
  await page.click('[data-testid="management-tab-invoices"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="invoice-row"]').length === 8);
  await page.waitForTimeout(typingMs);
  return page.evaluate(async (keywords) => {
    const shown = () => [...document.querySelectorAll('[data-testid="invoice-row"]')].map((row) => row.getAttribute('data-uid')).join(',');
    const before = shown();
    const frames: Array<[number, string]> = [];
    const input = document.querySelector<HTMLInputElement>('.invoices-tab .search-input input')!;
    const start = performance.now();
    input.value = keywords;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Until the list changed and then stayed the same for 20 frames.
    for (let still = 0; still < 20 && performance.now() - start < 10000; ) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = shown();
      const last = frames[frames.length - 1]?.[1];
      frames.push([performance.now() - start, now]);
      still = now !== before && now === last ? still + 1 : 0;
    }
    const store = window.__test__!.bench.useInvoiceStore();
    const expected = (await store.listInvoices({ keywords, pageSize: 8 })).list.map((invoice) => invoice.uid).join(',');
    const hit = frames.find(([, list]) => list === expected);
    if (!hit) throw new Error(`the first search did not show ${expected}`);
    return hit[0];
  }, digits);
}

/** Empties the search box and waits until page 1 of the whole list is back. */
async function clearSearch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('.invoices-tab .search-input input')!;
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await page.waitForFunction(() => document.querySelector('[data-testid="invoice-page"]')?.textContent?.trim().startsWith('1 /') && document.querySelectorAll('[data-testid="invoice-row"]').length === 8);
  await page.waitForTimeout(100);
}

/** One road: the screen opened on another tab, the invoices tab tapped, a search typed, page 2. */
async function road(page: Page, digits: string): Promise<Record<Step, number>> {
  await navigate(page, '/pos');
  await navigate(page, '/management?tab=report');
  await page.waitForSelector('[data-testid="management-tab-invoices"]');
  const first = await timeUntilShown(page, 'first page', digits);
  const search = await timeUntilShown(page, 'search by last four digits', digits);
  await clearSearch(page);
  const next = await timeUntilShown(page, 'page 2', digits);
  return { 'first page': first, 'search by last four digits': search, 'page 2': next };
}

build(APP_DIR, { VITE_TEST_HOOKS: 'true', STANDIN_PORT });
const app = await signedInApp({ app: APP, standin: STANDIN }, { APP_DIR, STANDIN_PORT, APP_PORT });
try {
  const { page } = app;
  await page.evaluate(() => window.__test__!.logInStaff('Admin'));
  await page.evaluate(() => window.__test__!.bench.CoreServices.getInstance()!.db.table('invoices').clear());
  const bySize = new Map<number, Record<Figure, number>>();
  let seeded = 0;
  for (const size of SIZES) {
    await seed(page, seeded, size);
    seeded = size;
    // Receipt numbers end in the day's counter; a counter of many days has 10 pages or more.
    const digits = '0042';
    await road(page, digits);
    const runs: Array<Record<Step, number>> = [];
    for (let i = 0; i < REPEATS; i++) runs.push(await road(page, digits));
    const figures = Object.fromEntries((Object.keys(runs[0]!) as Step[]).map((step) => [step, median(runs.map((run) => run[step]))])) as Record<Figure, number>;
    const cold: number[] = [];
    for (let i = 0; i < COLD_ROUNDS; i++) cold.push(await firstSearchAfterReload(page, digits, TYPING_MS));
    figures['first search after a reload'] = median(cold);
    bySize.set(size, figures);
    console.log(`\n${size} paid invoices, median of ${REPEATS} (the first search after a reload: of ${COLD_ROUNDS}, typed ${TYPING_MS} ms after the tab opened)`);
    for (const [step, value] of Object.entries(figures)) console.log(`  ${step.padEnd(28)} ${ms(value).padStart(9)}`);
  }
  const small = bySize.get(SIZES[0]!)!;
  const large = bySize.get(SIZES[SIZES.length - 1]!)!;
  console.log(`\ntargets at ${SIZES[SIZES.length - 1]}`);
  for (const step of Object.keys(large) as Figure[]) {
    const growth = large[step] / small[step];
    // A frame or two is within the clock's and the machine's noise of another figure.
    const steady = growth <= 1.25 || large[step] - small[step] < 17;
    console.log(
      `  ${step.padEnd(28)} ${ms(large[step]).padStart(9)} ${verdicts.check(large[step] <= TARGET_MS, `within ${TARGET_MS} ms`)}; ${growth.toFixed(2)} x its figure at ${SIZES[0]} ${verdicts.check(steady, 'at most 1.25, or within a frame')}`,
    );
  }
} finally {
  await app.close();
}
if (verdicts.failed) process.exitCode = 1;
