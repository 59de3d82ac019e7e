import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CubeApi, type Query } from '@cubejs-client/core';
import { startStandin, type Standin } from '../src';
import { DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../src/seed';
import { syncStoreOf } from '../src/routes/sync';
import { compileQuery, QueryError } from '../src/analytics/compile';
import { loadModel } from '../src/analytics/model';

let standin: Standin;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from standin.url.
  standin = await startStandin({ port: 0, appDir: undefined });
});
afterAll(() => standin.stop());

const RANGE = ['2025-03-12T00:00:00.000Z', '2025-03-12T23:59:59.999Z'];
/**
 * The member's cube has to be the one the query measures, because the compiler refuses queries
 * that span cubes.
 */
const merchant = (uid = DEMO_MERCHANT_UID, cube = 'app_invoices') => ({ member: `${cube}.merchant_uid`, operator: 'equals', values: [uid] });

/**
 * The subtotal is for the whole line, not for one unit. The uid joins name and quantity, so
 * "lin_Kopi1" occurs in both inv_b and inv_d and identifies a line only within its invoice.
 */
function line(name: string, quantity: number, subtotal: number) {
  return { uid: `lin_${name}${quantity}`, item_uid: `itm_${name}`, item: { name }, quantity, subtotal };
}

/** Two cash sales, one by card, an open order, a voided order and a pay in, as devices upload them. */
function seedDay(): void {
  const store = syncStoreOf(standin.state);
  const outlet = store.outlets.get(DEMO_MERCHANT_UID)!;
  const put = (model: string, record: Record<string, unknown>) => store.apply(outlet, model, 'add', record, DEMO_DEVICE_UID);
  const at = '2025-03-12T05:00:00.000Z';
  // Only paid invoices get a paid_at. Queries over that time therefore leave out inv_d and inv_e,
  // while queries over updated_at see all five.
  const invoice = (uid: string, status: string, total: number, lines: unknown[], type = 'dine_in') =>
    put('Invoice', { uid, status, type, grand_total: total, lines, created_at: at, updated_at: at, ...(status === 'paid' ? { paid_at: at } : {}) });
  invoice('inv_a', 'paid', 10.5, [line('Kopi', 3, 10.5)]);
  invoice('inv_b', 'paid', 20.25, [line('Teh', 2, 8.25), line('Kopi', 1, 12)], 'take_out');
  invoice('inv_c', 'paid', 30, [line('Toast', 5, 30)]);
  invoice('inv_d', 'open', 7, [line('Kopi', 1, 7)]);
  invoice('inv_e', 'void', 9, [line('Milo', 2, 9)]);
  // The amount kept is tendered less change: 20 - 9.5 = 10.5, the total of inv_a. Keep the two in
  // step when changing either.
  put('Payment', { uid: 'pay_a', invoice_uid: 'inv_a', payment_method_name: 'Cash', tender_amount: 20, change_amount: 9.5, created_at: at, updated_at: at });
  put('Payment', { uid: 'pay_b', invoice_uid: 'inv_b', payment_method_name: 'Cash', tender_amount: 20.25, change_amount: 0, created_at: at, updated_at: at });
  put('Payment', { uid: 'pay_c', invoice_uid: 'inv_c', payment_method_name: 'Card', tender_amount: 30, change_amount: 0, created_at: at, updated_at: at });
  put('Till', { uid: 'til_in', type: 'cash_in', amount: 50, created_at: at, updated_at: at });
  put('Till', { uid: 'til_out', type: 'cash_out', amount: 5, created_at: at, updated_at: at });
}

/**
 * The default token is made anew at each call, after standin has been started. The response is
 * returned unchecked so that tests can assert refusals.
 */
function load(body: unknown, token = standin.tokens.issue('user_demo')) {
  return fetch(`${standin.url}/analytics/cubejs-api/v1/load`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

function cubeApi() {
  return new CubeApi(standin.tokens.issue('user_demo'), { apiUrl: `${standin.url}/analytics/cubejs-api/v1`, method: 'POST' });
}

beforeEach(async () => {
  // The reset must finish before seeding, or it could wipe the new records.
  await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
  seedDay();
});

describe('analytics load API', () => {
  it('answers the cube figures over the synchronised records, read through the Cube client', async () => {
    // The outlet filter takes its cube from the first measure: "invoice_lines.quantity_sold" leads
    // to "invoice_lines.merchant_uid". All measures of one call must therefore share a cube.
    const query = (measures: string[], time: string, dimensions?: string[]): Query => ({
      measures,
      ...(dimensions ? { dimensions } : {}),
      timeDimensions: [{ dimension: time, dateRange: RANGE as [string, string] }],
      filters: [merchant(DEMO_MERCHANT_UID, measures[0]!.split('.')[0]) as Query['filters'] extends (infer F)[] | undefined ? F : never],
    });
    const api = cubeApi();
    // Three invoices are paid: 10.50 + 20.25 + 30.00 = 60.75. The single take-away is inv_b.
    const sales = await api.load(query(['app_invoices.count', 'app_invoices.total_revenue', 'app_invoices.take_away_count', 'app_invoices.unpaid_count'], 'app_invoices.paid_at'));
    // Counts come as numbers, money as decimal texts; an open order has no paid_at, so it counts nowhere here.
    expect(sales.rawData()).toEqual([{ 'app_invoices.count': 3, 'app_invoices.total_revenue': '60.75', 'app_invoices.take_away_count': 1, 'app_invoices.unpaid_count': 0 }]);
    expect(sales.tablePivot()[0]).toMatchObject({ 'app_invoices.count': 3 });

    // Cash is (20 - 9.5) + (20.25 - 0) = 30.75, so change given back must not count as income.
    const methods = await api.load(query(['invoice_payments.payment_amount'], 'invoice_payments.paid_at', ['invoice_payments.payment_method_name']));
    expect(methods.tablePivot()).toEqual([
      { 'invoice_payments.payment_method_name': 'Cash', 'invoice_payments.payment_amount': '30.75' },
      { 'invoice_payments.payment_method_name': 'Card', 'invoice_payments.payment_amount': '30.00' },
    ]);

    // Paid lines give Toast 5, Kopi 3 + 1 = 4 and Teh 2, and the limit drops Teh. The open order's
    // Kopi would make it 5 if it were counted. The query names no order, so the largest-first
    // default is checked too.
    const top = await api.load({ ...query(['invoice_lines.quantity_sold'], 'invoice_lines.paid_at', ['invoice_lines.item_name', 'invoice_lines.item_uid']), limit: 2 });
    expect(top.rawData().map((r) => [r['invoice_lines.item_name'], r['invoice_lines.quantity_sold']])).toEqual([
      ['Toast', '5.000'],
      ['Kopi', '4.000'],
    ]);

    // The drawer holds 50 in less 5 out, 45.
    const cash = await api.load(query(['app_tills.total_cash_in_drawer', 'app_tills.pay_in', 'app_tills.cash_in_count', 'app_tills.cash_out_count'], 'app_tills.created_at'));
    expect(cash.rawData()).toEqual([{ 'app_tills.total_cash_in_drawer': '45.00', 'app_tills.pay_in': '50.00', 'app_tills.cash_in_count': 1, 'app_tills.cash_out_count': 1 }]);

    // Voided lines are looked up by updated_at, since inv_e was never paid. Two Milo on one order
    // give a quantity of 2.000 but an order count of 1.
    const voided = await api.load(query(['invoice_voided_lines.voided_item_count', 'invoice_voided_lines.order_voided_count'], 'invoice_voided_lines.updated_at', ['invoice_voided_lines.item_name']));
    expect(voided.rawData()).toEqual([{ 'invoice_voided_lines.item_name': 'Milo', 'invoice_voided_lines.voided_item_count': '2.000', 'invoice_voided_lines.order_voided_count': 1 }]);

    // The range spans twelve days but one row is expected: days without sales are not filled in.
    // Granularity adds ".day" to the result key.
    const daily = await api.load({
      measures: ['app_invoices.total_revenue'],
      timeDimensions: [{ dimension: 'app_invoices.paid_at', dateRange: ['2025-03-01', '2025-03-12'], granularity: 'day' }],
      order: { 'app_invoices.paid_at': 'asc' },
      filters: [merchant() as never],
    });
    expect(daily.rawData()).toEqual([{ 'app_invoices.paid_at.day': '2025-03-12T00:00:00.000', 'app_invoices.total_revenue': '60.75' }]);
  });

  it('keeps step with a record changed after it arrived', async () => {
    const store = syncStoreOf(standin.state);
    const outlet = store.outlets.get(DEMO_MERCHANT_UID)!;
    const stored = store.list(DEMO_MERCHANT_UID, 'Invoice').find((i) => i.uid === 'inv_c')!;
    // The later updated_at marks this as the newer version; the spread keeps the other fields,
    // paid_at included.
    store.apply(outlet, 'Invoice', 'update', { ...stored, status: 'void', updated_at: '2025-03-12T06:00:00.000Z' }, DEMO_DEVICE_UID);
    const answer = (await (await load({ query: { measures: ['app_invoices.count', 'app_invoices.voided_order_count'], timeDimensions: [{ dimension: 'app_invoices.updated_at', dateRange: RANGE }], filters: [merchant()] } })).json()) as { data: unknown };
    // Of the five invoices in range, inv_a and inv_b are still paid and make the count 2, while
    // inv_c and inv_e are void. The open inv_d is in neither figure.
    expect(answer.data).toEqual([{ 'app_invoices.count': 2, 'app_invoices.voided_order_count': 2 }]);
  });

  it('refuses a stale token (401), another account\'s outlet or no outlet at all (403), and bad members (400)', async () => {
    const store = syncStoreOf(standin.state);
    store.addOutlet('mer_other', 'other-key', 'user_other');
    const body = (filters: unknown[]) => ({ query: { measures: ['app_invoices.count'], filters } });
    // A lifetime of -60 seconds puts the expiry a minute in the past while the signature stays
    // valid, so expiry alone causes the 401.
    expect((await load(body([merchant()]), standin.tokens.issue('user_demo', -60))).status).toBe(401);
    expect((await load(body([merchant('mer_other')]))).status).toBe(403);
    // Naming an outlet of one's own does not admit a second, foreign one in the same query.
    expect((await load(body([merchant(), merchant('mer_other')]))).status).toBe(403);
    expect((await load(body([]))).status).toBe(403);
    // The same outlet with its owner's token succeeds, which shows that the 403 above is about
    // ownership.
    expect((await load(body([merchant('mer_other')]), standin.tokens.issue('user_other'))).status).toBe(200);
    const bad = await load({ query: { measures: ['app_invoices.count; DROP TABLE invoices'], filters: [merchant()] } });
    expect(bad.status).toBe(400);
    // A value never becomes SQL: a quote in it is only a value that matches nothing.
    expect((await load(body([merchant("x' OR '1'='1")]))).status).toBe(403);
  });

  it('answers the switches: a failing status, "Continue wait" once (the Cube client asks again), a held-back answer', async () => {
    const body = { query: { measures: ['app_invoices.count'], filters: [merchant()] } };
    const toggle = (s: unknown) => fetch(`${standin.url}/__test/analytics`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(s) });
    await toggle({ status: 500, times: 1 });
    expect((await load(body)).status).toBe(500);
    expect((await load(body)).status).toBe(200);

    await toggle({ continueWait: true, times: 1 });
    expect(await (await load(body)).json()).toEqual({ error: 'Continue wait' });
    // Set again because the plain request above used up its one time. The client repeats the query
    // by itself, so a single load call ends with the figures.
    await toggle({ continueWait: true, times: 1 });
    const resultSet = await cubeApi().load({ measures: ['app_invoices.count'], filters: [merchant() as never] });
    expect(resultSet.rawData()).toEqual([{ 'app_invoices.count': 3 }]);

    // The delay is tied to a till measure and the body asks for an invoice count, so the answer
    // must arrive before 300 ms have passed.
    await toggle({ member: 'app_tills.pay_in', delayMs: 300, times: 1 });
    const started = Date.now();
    await load(body);
    expect(Date.now() - started).toBeLessThan(300);
  });
});

describe('query compiler', () => {
  const model = loadModel();
  // Each row pairs a query with a fragment of the expected message, not its full text.
  it.each([
    [{ measures: ['app_invoices.count', 'invoice_lines.quantity_sold'] }, 'joins are not served'],
    [{ measures: ['app_invoices.nope'] }, 'is not a measure'],
    [{ measures: ['app_invoices.count'], timeDimensions: [{ dimension: 'app_invoices.paid_at', dateRange: ['2025-03-01'] }] }, 'two dates'],
    [{ measures: ['app_invoices.count'], timeDimensions: [{ dimension: 'app_invoices.paid_at', dateRange: 'since forever' }] }, "Can't parse date"],
    [{ measures: ['app_invoices.count'], filters: [{ member: 'app_invoices.status', operator: 'startsWith', values: ['p'] }] }, 'not served'],
  ])('refuses %j', (query, message) => {
    // One toThrow checks either the class or the message, hence two compilations.
    expect(() => compileQuery(model, query)).toThrow(QueryError);
    expect(() => compileQuery(model, query)).toThrow(message);
  });

  it('reads "last 30 days" as the 30 whole UTC days before today and dates as whole days', () => {
    // A fixed current time is passed in so that the relative range does not depend on the day the
    // test runs.
    const now = new Date('2025-03-12T10:00:00.000Z');
    const relative = compileQuery(model, { measures: ['app_invoices.count'], timeDimensions: [{ dimension: 'app_invoices.paid_at', dateRange: 'last 30 days' }] }, now);
    // 10 to 28 February is 19 days and 1 to 11 March is 11, together 30; 12 March itself is left
    // out.
    expect(relative.params).toEqual(['2025-02-10 00:00:00.000', '2025-03-11 23:59:59.999']);
    const dates = compileQuery(model, { measures: ['app_invoices.count'], timeDimensions: [{ dimension: 'app_invoices.paid_at', dateRange: ['2024-02-01', '2024-02-29'] }] });
    // A plain end date reaches to its last millisecond, so sales made on 29 February are included.
    expect(dates.params).toEqual(['2024-02-01 00:00:00.000', '2024-02-29 23:59:59.999']);
  });
});
