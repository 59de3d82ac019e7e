// Analytics at a year of one busy outlet: 100,000 invoices with 500,000 lines, their payments and
// the drawer's tills, loaded into the stand-in's engine. Each of the nine queries is timed at the
// stand-in (target 200 ms) and its figures are checked against plain SQL over the same rows; then the
// dashboard is timed from choosing "Monthly" until every card shows its figures (target 1.5 s).
import { chromium, type Page } from '@playwright/test';
import dev from '../config/dev.json' with { type: 'json' };
import { startStandin } from '../packages/standin/src';
import { DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { analyticsEngineOf } from '../packages/standin/src/routes/analytics';
import { invoiceRows, paymentRow, tillRow, type TableRows } from '../packages/standin/src/analytics/engine';
import { analyticsQueries, withMerchantFilter, type AnalyticsQuery } from '../src/core/analytics/queries';
import { monthDateRange, timeRange } from '../src/core/analytics/ranges';
import { SecureStorage, TOKEN_RESPONSE_KEY } from '../src/core/secureStorage';
import { build } from './app';
import { chromiumPath } from '../playwright.config';

const STANDIN_PORT = Number(process.env.STANDIN_PORT ?? dev.standinPort);
const APP_PORT = Number(process.env.APP_PORT ?? dev.appPort);
const APP_DIR = 'dist-bench/analytics';
/**
 * One round more than this is run, as round 0 only warms up.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const INVOICES = 100000;
const LINES_PER_INVOICE = 5;

/**
 * Sorts a copy, so the caller's order survives, and takes the element at half the length: of 5
 * values the third, of 4 also the third, the upper of the middle two. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
let failed = 0;
/**
 * Counts a miss as a side effect while formatting, so call it once per target; the count decides
 * the exit code at the end.
 */
function verdict(ok: boolean, target: string): string {
  if (!ok) failed++;
  return `${ok ? 'ok' : 'BELOW TARGET'} (${target})`;
}

/** A small fixed-seed generator, so every run loads the same year. */
function random(seed: number): () => number {
  // The state is an unsigned 32-bit number. Its product with the multiplier stays below 2^53, so
  // it is exact in a double before >>> 0 wraps it, and dividing by 2^32 gives a value from 0 up to
  // but not including 1.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Prices are whole numbers from 3 to 19, repeating after 17 dishes, so sums over them are exact.
 */
const ITEMS = Array.from({ length: 80 }, (_, i) => ({ uid: `itm_bench${String(i).padStart(12, '0')}`, name: `Dish ${i}`, price: 3 + (i % 17) }));
const METHODS = [
  ['CASH', 'Cash'],
  ['QNCD', 'Card'],
  ['PNOW', 'PayNow'],
  ['ZALO', 'ZaloPay'],
] as const;

/** The year up to now: invoices spread over 365 days, most paid, some open or voided; cash sales and pay-ins in the tills. */
function year(now: Date): TableRows {
  // Each call of next advances one shared sequence, so adding, dropping or reordering a draw
  // changes the rows made after it.
  const next = random(20250312);
  const rows: Required<TableRows> = { invoices: [], invoice_lines: [], payments: [], tills: [] };
  const span = 365 * 86400000;
  for (let i = 0; i < INVOICES; i++) {
    // Invoices lie 315,360 ms apart, a little over five minutes, and the random shift stays under
    // one minute. So the times rise with i, and the last one is still before now.
    const at = new Date(now.getTime() - span + Math.floor((i / INVOICES) * span) + Math.floor(next() * 60000)).toISOString();
    const roll = next();
    const status = roll < 0.02 ? 'void' : roll < 0.03 ? 'open' : 'paid';
    const lines = Array.from({ length: LINES_PER_INVOICE }, (_, l) => {
      // Squaring the draw favours the low indexes: a draw of 0.5 becomes 0.25 and picks Dish 20 of
      // 80. Dish 0 gets about 11 % of the lines and Dish 1 about 5 %, which leaves the top-seller
      // check a clear leader.
      const item = ITEMS[Math.floor(next() ** 2 * ITEMS.length)]!;
      const quantity = 1 + Math.floor(next() * 3);
      return { uid: `lin_b${i}_${l}`, item_uid: item.uid, item: { name: item.name }, quantity, subtotal: item.price * quantity };
    });
    const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
    const type = ['dine_in', 'take_out', 'delivery'][Math.floor(next() * 3)]!;
    const uid = `inv_b${i}`;
    // Only a paid invoice has paid_at; the plain SQL below selects sales on it, and voided
    // invoices on updated_at.
    const invoice = { uid, status, type, grand_total: total, lines, created_at: at, updated_at: at, ...(status === 'paid' ? { paid_at: at } : {}) };
    const { invoices = [], invoice_lines = [] } = invoiceRows(DEMO_MERCHANT_UID, invoice);
    rows.invoices.push(...invoices);
    rows.invoice_lines.push(...invoice_lines);
    // Open and voided invoices stop here, so they get no payment and no till row.
    if (status !== 'paid') continue;
    // Cash takes about 60 % of the payments; the rest is drawn from indexes 1 to 3.
    const [code, name] = METHODS[next() < 0.6 ? 0 : 1 + Math.floor(next() * 3)]!;
    rows.payments.push(paymentRow({ uid: `pay_b${i}`, invoice_uid: uid, payment_method_code: code, payment_method_name: name, tender_amount: total, change_amount: 0, created_at: at }));
    if (code === 'CASH') rows.tills.push(tillRow(DEMO_MERCHANT_UID, { uid: `til_b${i}`, invoice_uid: uid, type: 'cash_invoice', amount: total, created_at: at }));
  }
  // One pay-in of 100 and one pay-out of 20 to 26 for each day, an hour into it, with days counted
  // from the start of the span; the last pair lies 23 hours before now.
  for (let d = 0; d < 365; d++) {
    const at = new Date(now.getTime() - span + d * 86400000 + 3600000).toISOString();
    rows.tills.push(tillRow(DEMO_MERCHANT_UID, { uid: `til_in${d}`, type: 'cash_in', amount: 100, created_at: at }));
    rows.tills.push(tillRow(DEMO_MERCHANT_UID, { uid: `til_out${d}`, type: 'cash_out', amount: 20 + (d % 7), created_at: at }));
  }
  return rows;
}

const standin = await startStandin({ port: STANDIN_PORT, appPort: APP_PORT, appDir: APP_DIR });
const STANDIN = standin.url;
const engine = analyticsEngineOf(standin.state);
/**
 * Serves the direct queries and, through signedIn, the page's stored session, so its 3600 seconds
 * have to outlast the whole run.
 */
const token = standin.tokens.issue('user_demo', 3600);

/**
 * Reads the whole JSON answer before returning, so a timing around it covers query, transfer and
 * parsing. An error status throws, so a quick failure is not taken for a fast query.
 */
async function load(query: AnalyticsQuery): Promise<{ data: Array<Record<string, unknown>> }> {
  const answer = await fetch(`${STANDIN}/analytics/cubejs-api/v1/load`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: withMerchantFilter(query, DEMO_MERCHANT_UID) }),
  });
  if (!answer.ok) throw new Error(`The stand-in answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as { data: Array<Record<string, unknown>> };
}

/**
 * Takes a missing value as 0, so a sum over no rows equals 0, and turns numeric text into a
 * number. Other text becomes NaN, which close reports as unequal.
 */
const num = (v: unknown) => Number(v ?? 0);
const close = (a: unknown, b: unknown) => Math.abs(num(a) - num(b)) < 0.005;

async function queries(now: Date): Promise<void> {
  const month = timeRange('monthly', now, 0);
  // Goes back 366 days, one more than the rows do, so the earliest invoice does not fall on the
  // edge of the range.
  const wholeYear: [string, string] = [new Date(now.getTime() - 366 * 86400000).toISOString(), now.toISOString()];
  const monthText = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  // Monthly sales takes its range from monthText and not from the argument, so it is the same
  // query under both labels.
  const nine = (range: [string, string]): Array<[string, AnalyticsQuery]> => [
    ['transactions', analyticsQueries.transactions(range)],
    ['unpaid', analyticsQueries.unpaid(range)],
    ['voided orders', analyticsQueries.voidedOrders(range)],
    ['voided lines', analyticsQueries.voidedLines(range)],
    ['payment methods', analyticsQueries.paymentMethods(range)],
    ['top selling', analyticsQueries.topSelling(range, 10)],
    ['cash', analyticsQueries.cash(range)],
    ['top voided', analyticsQueries.topVoided(range, 5)],
    ['monthly sales', analyticsQueries.monthlySales(monthDateRange(monthText, now))],
  ];
  for (const [label, range] of [
    ['this month', month],
    ['the whole year', wholeYear],
  ] as const) {
    console.log(`the nine queries over ${label}, at the stand-in (median of ${ROUNDS} after a warm-up)`);
    for (const [name, query] of nine(range)) {
      const times: number[] = [];
      for (let round = 0; round <= ROUNDS; round++) {
        const start = performance.now();
        await load(query);
        if (round) times.push(performance.now() - start);
      }
      const m = median(times);
      console.log(`  ${name.padEnd(16)} ${m.toFixed(1).padStart(7)} ms  ${verdict(m <= 200, 'within 200 ms')}`);
    }
  }

  // The figures against plain SQL over the raw rows.
  const [from, to] = wholeYear.map((t) => t.replace('T', ' ').replace('Z', ''));
  // Passes the same two bounds to each statement as $1 and $2. They are the ISO times with T
  // turned into a space and Z dropped, so they remain UTC times, cast to timestamps without a
  // zone.
  const sql = (statement: string) => engine.sql(statement, [from!, to!]);
  const checks: Array<[string, boolean]> = [];
  const sales = (await load(analyticsQueries.transactions(wholeYear))).data[0]!;
  const [plainSales] = await sql(`SELECT count(*) AS n, sum(grand_total) AS total, sum(grand_total) FILTER (WHERE type = 'take_out') AS take_out FROM invoices WHERE status = 'paid' AND paid_at BETWEEN CAST($1 AS TIMESTAMP) AND CAST($2 AS TIMESTAMP)`);
  checks.push(['transactions', close(sales['app_invoices.count'], plainSales!.n) && close(sales['app_invoices.total_revenue'], plainSales!.total) && close(sales['app_invoices.take_away_revenue'], plainSales!.take_out)]);
  const methods = (await load(analyticsQueries.paymentMethods(wholeYear))).data;
  const plainMethods = await sql(
    `SELECT p.payment_method_name AS name, sum(p.tender_amount - p.change_amount) AS amount FROM payments p JOIN invoices i ON i.uid = p.invoice_uid WHERE i.status = 'paid' AND i.paid_at BETWEEN CAST($1 AS TIMESTAMP) AND CAST($2 AS TIMESTAMP) GROUP BY 1`,
  );
  // The lengths are compared as well as the amounts, because the walk goes over the plain rows
  // only and would not notice an extra method in the answer. A method missing there counts as 0
  // and fails against any real amount.
  checks.push(['payment methods', plainMethods.length === methods.length && plainMethods.every((p) => close(methods.find((m) => m['invoice_payments.payment_method_name'] === p.name)?.['invoice_payments.payment_amount'], p.amount))]);
  const top = (await load(analyticsQueries.topSelling(wholeYear, 10))).data[0]!;
  const [plainTop] = await sql(
    `SELECT l.item_name AS name, sum(l.quantity) AS q FROM invoice_lines l JOIN invoices i ON i.uid = l.invoice_uid WHERE i.status = 'paid' AND i.paid_at BETWEEN CAST($1 AS TIMESTAMP) AND CAST($2 AS TIMESTAMP) GROUP BY 1 ORDER BY 2 DESC LIMIT 1`,
  );
  checks.push(['top seller', top['invoice_lines.item_name'] === plainTop!.name && close(top['invoice_lines.quantity_sold'], plainTop!.q)]);
  const cash = (await load(analyticsQueries.cash(wholeYear))).data[0]!;
  // Pay-outs are subtracted and the other types added: a sale of 30, a pay-in of 100 and a pay-out
  // of 20 make 110.
  const [plainCash] = await sql(`SELECT sum(CASE WHEN type = 'cash_out' THEN -amount ELSE amount END) AS drawer, count(*) FILTER (WHERE type = 'cash_in') AS ins FROM tills WHERE created_at BETWEEN CAST($1 AS TIMESTAMP) AND CAST($2 AS TIMESTAMP)`);
  checks.push(['cash', close(cash['app_tills.total_cash_in_drawer'], plainCash!.drawer) && close(cash['app_tills.cash_in_count'], plainCash!.ins)]);
  const voided = (await load(analyticsQueries.voidedLines(wholeYear))).data[0]!;
  // The join gives one row per line, so DISTINCT is needed to count a voided invoice with five
  // lines once.
  const [plainVoided] = await sql(
    `SELECT sum(l.quantity) AS q, count(DISTINCT l.invoice_uid) AS n FROM invoice_lines l JOIN invoices i ON i.uid = l.invoice_uid WHERE i.status = 'void' AND i.updated_at BETWEEN CAST($1 AS TIMESTAMP) AND CAST($2 AS TIMESTAMP)`,
  );
  checks.push(['voided lines', close(voided['invoice_voided_lines.voided_item_count'], plainVoided!.q) && close(voided['invoice_voided_lines.order_voided_count'], plainVoided!.n)]);
  console.log('figures against plain SQL over the same rows, the whole year');
  for (const [name, ok] of checks) console.log(`  ${name.padEnd(16)} ${verdict(ok, 'equal')}`);
}

/** The page storage of a signed-in browser of the demo outlet. */
function signedIn(): Record<string, string> {
  const items = new Map<string, string>();
  // issued_at is in seconds, the same unit as expires_in.
  const response = { access_token: token, token_type: 'Bearer', expires_in: 3600, refresh_token: 'refresh_user_demo', scope: 'offline_access', issued_at: Math.floor(Date.now() / 1000) };
  items.set(TOKEN_RESPONSE_KEY, Buffer.from(JSON.stringify(response), 'utf8').toString('base64'));
  // A Map dressed as Storage lets the app's own SecureStorage write its entry in its own format
  // under Node; the entries are copied into the page's localStorage later.
  const secure = new SecureStorage({ getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) } as Storage);
  secure.setItem('merchant_uid', DEMO_MERCHANT_UID);
  return Object.fromEntries(items);
}

const PERIOD_CARDS = ['transactions', 'unpaid', 'payment', 'top-selling', 'cash', 'voided'];

/** From the tap on "Monthly" until the card's figures are shown, for each card in turn; the slowest counts. */
async function dashboard(page: Page): Promise<number> {
  await page.goto(`http://${dev.host}:${APP_PORT}/analytics`);
  // The first load of the cards has to finish before anything is tapped, or its work would overlap
  // the measured one.
  for (const name of PERIOD_CARDS) await page.locator(`[data-card="${name}"] [data-loading="false"]`).waitFor({ timeout: 20000 });
  let slowest = 0;
  for (const name of PERIOD_CARDS) {
    const card = page.locator(`[data-card="${name}"]`);
    await card.locator('.period-select').click();
    const option = card.getByRole('option', { name: 'Monthly', exact: true });
    await option.waitFor();
    // Zero marks the choice as not yet made; without this reset the wait below could still see the
    // previous card's time.
    await page.evaluate(() => void ((window as unknown as { __chosen: number }).__chosen = 0));
    // A capturing listener in the page takes the click's time on the same clock as the end time,
    // so Playwright's own delays before the click are left out.
    await option.evaluate((el) => el.addEventListener('click', () => void ((window as unknown as { __chosen: number }).__chosen = performance.now()), { once: true, capture: true }));
    await option.click();
    const elapsed = await page.waitForFunction(
      (selector) => {
        const chosen = (window as unknown as { __chosen: number }).__chosen;
        const body = document.querySelector(`${selector} [data-loading]`);
        // The payment and top-selling cards count as done only once a chart's svg or the empty
        // state is in place; for the others the loading flag is enough.
        const drawn = !selector.includes('payment') && !selector.includes('top-selling') ? true : Boolean(document.querySelector(`${selector} [data-chart] svg`)) || Boolean(document.querySelector(`${selector} .chart-area__empty`));
        // A number ends the wait and becomes its result; false makes it look again at the next
        // frame.
        return chosen && body?.getAttribute('data-loading') === 'false' && drawn ? performance.now() - chosen : false;
      },
      `[data-card="${name}"]`,
      { polling: 'raf', timeout: 20000 },
    );
    slowest = Math.max(slowest, (await elapsed.jsonValue()) as number);
  }
  return slowest;
}

build(APP_DIR, { VITE_TEST_HOOKS: 'true', STANDIN_PORT: String(STANDIN_PORT) });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const now = new Date();
  const started = performance.now();
  const rows = year(now);
  // The rows go in before any query or page load, so both halves of the bench see the same year.
  await engine.replaceAll(rows);
  console.log(
    `a year of one outlet: ${rows.invoices!.length} invoices, ${rows.invoice_lines!.length} lines, ${rows.payments!.length} payments, ${rows.tills!.length} tills, made and loaded in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  await queries(now);

  // A phone's browser: the analytics page is its start page and needs no staff login.
  const context = await browser.newContext({ viewport: { width: 480, height: 900 }, screen: { width: 480, height: 900 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // tsx wraps functions in calls to a __name helper that the page does not have; this one returns
  // the function unchanged.
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  const stored = signedIn();
  // Runs before the page's own scripts at each navigation, so the app finds the session in every
  // round.
  await page.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  const times: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const slowest = await dashboard(page);
    if (round) times.push(slowest);
  }
  const m = median(times);
  console.log(`dashboard, "Monthly" chosen on each card until its figures show (slowest card, median of ${ROUNDS})`);
  console.log(`  ${m.toFixed(0)} ms (worst ${Math.max(...times).toFixed(0)} ms)  ${verdict(m <= 1500, 'within 1.5 s')}`);
} finally {
  // The browser goes first, so no open page is left calling a stopped server.
  await browser.close();
  await standin.stop();
}
if (failed) process.exitCode = 1;
