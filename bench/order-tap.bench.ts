// Product tap to the next animation frame with the new line on screen: the order screen of a table
// (2000 products, a 100-line invoice; the tap through the menu, the screen, the invoice store and the
// library, the order list and the totals updated) against a bare Vue page doing the same, in the
// same headless Chromium run.
// Targets: ratio (screen / bare, painted) at most 1.5, and the screen's tap including paint within one frame.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Page } from '@playwright/test';

const ROUNDS = 5;
const TAPS = 12;
const WARM_TAPS = 5;
const RATIO_TARGET = 1.5;
const FRAME_MS = 16.7;
const LINES = 100;

const root = fileURLToPath(new URL('..', import.meta.url));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH');
}

interface Tap {
  frame: number;
  paint: number;
  rows: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error(`${url} is not cross-origin isolated: its clock is too coarse for the taps`);
  await page.waitForFunction(
    () => typeof (window as { __tap?: unknown }).__tap === 'function' && document.querySelectorAll('[data-product]').length >= 2000 && document.querySelectorAll('[data-testid="order-line"], .row').length >= 100,
    undefined,
    { timeout: 120000 },
  );
}

/** Taps new products one by one; every tap must show one more line. */
async function taps(page: Page, count: number, from: number): Promise<Tap[]> {
  const seen: Tap[] = [];
  for (let i = 0; i < count; i++) {
    const before = await page.evaluate(() => document.querySelectorAll('[data-testid="order-line"], .row').length);
    const tap = await page.evaluate((index) => (window as unknown as { __tap: (i: number) => Promise<Tap> }).__tap(index), from + i);
    if (tap.rows !== before + 1) throw new Error(`the tap showed ${tap.rows} lines, not ${before + 1}`);
    seen.push(tap);
    await page.waitForTimeout(30);
  }
  return seen;
}

// Production builds of both pages, as the till runs them (against the stand-in's settings).
process.env.ZARN_STANDIN_BUILD ??= 'true';
const outDir = mkdtempSync(join(tmpdir(), 'order-tap-'));
await build({
  root,
  configFile: `${root}vite.config.ts`,
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: { screen: `${root}bench/orderTap/screen.html`, bare: `${root}bench/orderTap/bare.html` } } },
});
// Cross-origin isolated, so the page's clock reads to a few microseconds rather than a tenth of a
// millisecond: the taps are about a millisecond long.
const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
const server = await preview({ root, configFile: `${root}vite.config.ts`, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, headers: isolated } });
const address = server.resolvedUrls!.local[0]!;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, // Frames as soon as the work is done, so the next frame measures the tap and not the wait for vsync.
  args: ['--disable-gpu', '--no-first-run', '--disable-frame-rate-limit', '--disable-gpu-vsync'] });
let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const screen: Tap[] = [];
  const bare: Tap[] = [];
  const pages = [
    ['bare.html', bare],
    ['screen.html', screen],
  ] as const;
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, sink] of pages) {
      const page = await context.newPage();
      await open(page, `${address}bench/orderTap/${name}`);
      await taps(page, WARM_TAPS, LINES);
      sink.push(...(await taps(page, TAPS, LINES + WARM_TAPS)));
      await page.close();
    }
  }
  const show = (label: string, taps: Tap[]) =>
    `${label}: next frame ${median(taps.map((t) => t.frame)).toFixed(2)} ms, with paint ${median(taps.map((t) => t.paint)).toFixed(2)} ms`;
  // Judged on the painted figure (the task after the frame, with style, layout and paint), not on the frame alone.
  const ratio = median(screen.map((t) => t.paint)) / median(bare.map((t) => t.paint));
  const screenPaint = median(screen.map((t) => t.paint));
  console.log(`order tap, 2000 products, ${LINES}-line invoice, ${screen.length} taps each (medians):`);
  console.log(`  ${show('bare Vue page', bare)}`);
  console.log(`  ${show('order screen', screen)}`);
  console.log(`  ratio with paint ${ratio.toFixed(2)}  ${ratio <= RATIO_TARGET ? 'ok' : 'BELOW TARGET'} (at most ${RATIO_TARGET})`);
  console.log(`  order screen tap with paint ${screenPaint.toFixed(2)} ms: ${screenPaint <= FRAME_MS ? 'within' : 'OVER'} one ${FRAME_MS} ms frame`);
  failed = ratio > RATIO_TARGET || screenPaint > FRAME_MS;
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
