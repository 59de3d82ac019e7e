// Product tap to painted on the order screen as a user reaches it: the built app signed in, its hub
// connected, a staff member logged in, the floor plan's table tapped, the app's frame around the
// screen; 2000 products in the chosen category and 100 lines on the table's invoice, put there by
// taps. Against a bare Vue page with the same tiles and list, in the same headless Chromium run.
// Targets: ratio (screen / bare, painted) at most 1.5, and the screen's tap including paint within one frame.
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build as viteBuild, preview } from 'vite';
import type { Browser, Page } from '@playwright/test';
import dev from '../config/dev.json' with { type: 'json' };
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { tokenResponse } from '../e2e/support';
import { build, median, signedInApp, Verdicts, type SignedIn } from './app';

const STANDIN_PORT = process.env.STANDIN_PORT ?? String(dev.standinPort);
const APP_PORT = process.env.APP_PORT ?? String(dev.appPort);
const STANDIN = `http://${dev.host}:${STANDIN_PORT}`;
const APP = `http://${dev.host}:${APP_PORT}`;
const APP_DIR = 'dist-bench/app';
// One table of the demo outlet a round, each with its own 100 lines.
const TABLES = ['T1', 'T2', 'T3', 'T4', 'T5'];
const ROUNDS = Math.min(TABLES.length, Number(process.env.BENCH_ROUNDS ?? 5));
const TAPS = 12;
const WARM_TAPS = 5;
const RATIO_TARGET = 1.5;
const FRAME_MS = 16.7;
const PRODUCTS = 2000;
const LINES = 100;
const CATEGORY = 'cat_benchTap0000000000000';

const root = fileURLToPath(new URL('..', import.meta.url));
const verdicts = new Verdicts();

interface Tap {
  frame: number;
  paint: number;
  rows: number;
}

declare global {
  interface Window {
    __tap?: (uid: string, rowSelector: string) => Promise<Tap>;
    __reveal?: (index: number, uid: string) => Promise<boolean>;
    __gridHolds?: (count: number) => boolean;
  }
}

/**
 * Page helpers, the same in both pages. `__tap` clicks a product's tile and waits, frame by frame,
 * for the frame that shows one more line: its start (frame) and the task after it, once style,
 * layout and paint are done (painted). `__reveal` scrolls a product's row into view beforehand, as
 * a user would, untimed; `__gridHolds` tells whether the grid is as tall as all its products' rows
 * (a grid may draw only the rows about the view).
 */
function installTap(): void {
  const geometry = () => {
    const grid = document.querySelector<HTMLElement>('[data-product]')!.parentElement!;
    const style = getComputedStyle(grid);
    const columns = style.gridTemplateColumns.split(' ').filter(Boolean).length;
    const gap = parseFloat(style.rowGap) || 0;
    const rowHeight = (grid.firstElementChild as HTMLElement).offsetHeight + gap;
    let scroller = grid.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    return { grid, columns, gap, rowHeight, scroller: scroller! };
  };
  const frames = async (count: number) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  };
  window.__gridHolds = (count) => {
    const { grid, columns, gap, rowHeight } = geometry();
    return grid.offsetHeight + 1 >= Math.ceil(count / columns) * rowHeight - gap;
  };
  window.__reveal = async (index, uid) => {
    const tile = () => document.querySelector<HTMLElement>(`[data-product="${uid}"]`);
    const { grid, columns, rowHeight, scroller } = geometry();
    const top = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + Math.floor(index / columns) * rowHeight;
    const box = tile()?.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    if (!box || box.top < view.top || box.bottom > view.bottom) {
      scroller.scrollTop = top - rowHeight;
      await frames(3);
    }
    return Boolean(tile());
  };
  window.__tap = (uid, rowSelector) =>
    new Promise((resolve, reject) => {
      const rows = () => document.querySelectorAll(rowSelector).length;
      const before = rows();
      const tile = document.querySelector<HTMLElement>(`[data-product="${uid}"]`);
      if (!tile) return reject(new Error(`no tile ${uid}`));
      const start = performance.now();
      tile.click();
      const onFrame = () => {
        const frame = performance.now() - start;
        if (rows() === before && frame < 2000) return void requestAnimationFrame(onFrame);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ frame, paint: performance.now() - start, rows: rows() });
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(onFrame);
    });
}

interface Side {
  rowSelector: string;
  uid: (index: number) => string;
}

const SCREEN: Side = { rowSelector: '[data-testid="order-line"]', uid: (i) => `itm_benchTap${String(i).padStart(13, '0')}` };
const BARE: Side = { rowSelector: '.row', uid: (i) => `itm_bench${String(i).padStart(6, '0')}` };

/** Taps new products one by one; every tap must show one more line. */
async function taps(page: Page, side: Side, count: number, from: number): Promise<Tap[]> {
  const seen: Tap[] = [];
  for (let i = 0; i < count; i++) {
    const uid = side.uid(from + i);
    if (!(await page.evaluate(([index, id]) => window.__reveal!(index, id), [from + i, uid] as const))) throw new Error(`The tile of ${uid} is not drawn in view`);
    await page.waitForTimeout(30);
    const before = await page.evaluate((selector) => document.querySelectorAll(selector).length, side.rowSelector);
    const tap = await page.evaluate(([id, selector]) => window.__tap!(id, selector), [uid, side.rowSelector] as const);
    if (tap.rows !== before + 1) throw new Error(`the tap showed ${tap.rows} lines, not ${before + 1}`);
    seen.push(tap);
    await page.waitForTimeout(30);
  }
  return seen;
}

function productRows(): Array<Record<string, unknown>> {
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    uid: SCREEN.uid(i),
    id_in_server: 900000 + i,
    name: `Product ${i}`,
    name_translations: { zh: `产品 ${i}` },
    category_uid: CATEGORY,
    sequence: 10000 + i,
    price: (i % 50) + 0.5,
    prices: [{ name: 'Member', amount: i % 50, lookup_keys: ['member_price'] }],
    stock: 100,
    kitchen_printers_uids: [],
    modifier_categories: [],
    modifiers: [],
    is_sold_out: false,
    discountable: true,
    type: 'item',
    created_at: '2027-01-01T00:00:00.000Z',
    updated_at: '2027-01-01T00:00:00.000Z',
  }));
}

/** The outlet's records pushed to the device, as onboarding asks for them; then the catalogue's 2000 products in a category of their own, and a staff member with an open shift. */
async function prepare({ page, api }: SignedIn): Promise<void> {
  const { access_token } = JSON.parse(Buffer.from(await tokenResponse(api), 'base64').toString('utf8')) as { access_token: string };
  const headers = { Authorization: `Bearer ${access_token}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': DEMO_DEVICE_UID };
  for (const name of ['sync_sensitive_data', 'sync']) {
    if (!(await api.head(`${STANDIN}/api/v5/merchants/${DEMO_MERCHANT_UID}/${name}`, { headers })).ok()) throw new Error(`The stand-in refused ${name}`);
  }
  await page.waitForFunction(async () => (await window.__test__!.bench.CoreServices.getInstance()!.db.table('section_items').count()) > 0, undefined, { timeout: 60000, polling: 200 });
  await page.evaluate(() => window.__test__!.logInStaff('Admin'));
  await page.evaluate(() => window.__test__!.openShiftRecord());
  await page.evaluate(
    async ({ rows, category }) => {
      const db = window.__test__!.bench.CoreServices.getInstance()!.db;
      await db.table('categories').put({ uid: category, name: 'Bench', sequence: 0, icon: '1', created_at: '2027-01-01T00:00:00.000Z', updated_at: '2027-01-01T00:00:00.000Z' });
      await db.table('items').bulkPut(rows);
    },
    { rows: productRows(), category: CATEGORY },
  );
}

/** From the floor plan, as a waiter: the table tapped, the bench's category chosen, 100 products tapped. */
async function openTable(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } } }).__vue_app__;
    return app.config.globalProperties.$router.push('/pos');
  });
  await page.locator(`[data-testid="table-tile"][data-table="${name}"]`).click({ timeout: 30000 });
  await page.getByTestId('menu-panel').waitFor({ timeout: 30000 });
  await page.locator(`[data-category="${CATEGORY}"]`).click({ timeout: 30000 });
  await page.evaluate(installTap);
  await page.waitForFunction((count) => document.querySelector('[data-product]') && window.__gridHolds!(count), PRODUCTS, { timeout: 60000 });
  if (!(await page.evaluate(() => Boolean(document.querySelector('[data-testid="side-menu"]'))))) throw new Error('The order screen is not inside the app frame');
  await taps(page, SCREEN, LINES, 0);
  const shown = await page.getByTestId('order-line').count();
  if (shown !== LINES) throw new Error(`The table shows ${shown} lines, not ${LINES}`);
}

/** The floor: the bare page built and served on its own, production build as the app's. */
async function bareServer(): Promise<{ url: string; close: () => Promise<void> }> {
  process.env.ZARN_STANDIN_BUILD ??= 'true';
  const outDir = mkdtempSync(join(tmpdir(), 'order-tap-'));
  await viteBuild({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { bare: `${root}bench/orderTap/bare.html` } } },
  });
  const server = await preview({ root, configFile: `${root}vite.config.ts`, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  return {
    url: `${server.resolvedUrls!.local[0]!}bench/orderTap/bare.html`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function bareRound(browser: Browser, url: string): Promise<Tap[]> {
  const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  try {
    await page.addInitScript({ content: 'window.__name = (target) => target;' });
    await page.goto(url);
    await page.waitForFunction((lines) => document.querySelectorAll('.row').length >= lines, LINES, { timeout: 60000 });
    await page.evaluate(installTap);
    if (!(await page.evaluate((count) => window.__gridHolds!(count), PRODUCTS))) throw new Error(`The bare page does not hold ${PRODUCTS} products`);
    await taps(page, BARE, WARM_TAPS, LINES);
    return await taps(page, BARE, TAPS, LINES + WARM_TAPS);
  } finally {
    await page.close();
  }
}

build(APP_DIR, { VITE_TEST_HOOKS: 'true', STANDIN_PORT });
const bare = await bareServer();
// Frames as soon as the work is done, so the next frame measures the tap and not the wait for vsync.
const app = await signedInApp({ app: APP, standin: STANDIN }, { APP_DIR, STANDIN_PORT, APP_PORT }, ['--disable-frame-rate-limit', '--disable-gpu-vsync']);
try {
  const { page } = app;
  await page.setViewportSize({ width: 1366, height: 768 });
  await prepare(app);
  const screen: Tap[] = [];
  const floor: Tap[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    floor.push(...(await bareRound(page.context().browser()!, bare.url)));
    await openTable(page, TABLES[round]!);
    await taps(page, SCREEN, WARM_TAPS, LINES);
    screen.push(...(await taps(page, SCREEN, TAPS, LINES + WARM_TAPS)));
  }
  const show = (label: string, list: Tap[]) =>
    `${label}: next frame ${median(list.map((t) => t.frame)).toFixed(2)} ms, with paint ${median(list.map((t) => t.paint)).toFixed(2)} ms`;
  // Judged on the painted figure (the task after the frame, with style, layout and paint), not on the frame alone.
  const screenPaint = median(screen.map((t) => t.paint));
  const ratio = screenPaint / median(floor.map((t) => t.paint));
  console.log(`order tap in the app's frame, ${PRODUCTS} products, ${LINES}-line invoice, ${screen.length} taps each over ${ROUNDS} rounds (medians):`);
  console.log(`  ${show('bare Vue page', floor)}`);
  console.log(`  ${show('order screen ', screen)}`);
  console.log(`  ratio with paint ${ratio.toFixed(2)}  ${verdicts.check(ratio <= RATIO_TARGET, `at most ${RATIO_TARGET}`)}`);
  console.log(`  order screen tap with paint ${screenPaint.toFixed(2)} ms  ${verdicts.check(screenPaint <= FRAME_MS, `within one ${FRAME_MS} ms frame`)}`);
} finally {
  await app.close();
  await bare.close();
}
if (verdicts.failed) process.exitCode = 1;
