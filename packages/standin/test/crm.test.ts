import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../src';
import { CRM_DEMO_ACCOUNT } from '../src/routes/crm';

let standin: Standin;
/**
 * A function because standin is assigned in beforeAll. A plain string would read standin.url while
 * the module loads, when standin is still undefined.
 */
const base = () => `${standin.url}/crm-identity/api/v1/terminal/${CRM_DEMO_ACCOUNT.crm_account_id}`;

/**
 * The headers are merged after init is spread, so a caller's own headers are added to the defaults
 * or override them by name instead of replacing the whole set.
 */
function call(path: string, init: RequestInit = {}, key = CRM_DEMO_ACCOUNT.crm_api_key): Promise<Response> {
  return fetch(`${base()}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', 'x-api-key': key, ...(init.headers ?? {}) },
  });
}

beforeAll(async () => {
  standin = await startStandin({ port: 0, appDir: undefined });
});
afterAll(() => standin.stop());
// Tests depend on this: the customer they create gets id 3 and the unfiltered total is 2 only
// while no customers from an earlier test remain.
beforeEach(async () => {
  await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
});

describe('customer-relationship service', () => {
  it.each([
    ['a wrong key', CRM_DEMO_ACCOUNT.crm_account_id, 'wrong'],
    ['an unknown account', 'crm_acc_other', CRM_DEMO_ACCOUNT.crm_api_key],
    ['no key', CRM_DEMO_ACCOUNT.crm_account_id, ''],
  ])('refuses %s with 401', async (_case, account, key) => {
    // For the empty key the header is left out altogether, so that row tests a missing header and
    // not an empty one.
    const res = await fetch(`${standin.url}/crm-identity/api/v1/terminal/${account}/network`, { headers: key ? { 'x-api-key': key } : {} });
    expect(res.status).toBe(401);
  });

  it('accepts the account with its key at the terminal check', async () => {
    expect((await call('/network')).status).toBe(200);
  });

  it('pages, filters and searches customers with the total', async () => {
    // Skipping one of two customers leaves the one with id 2, while total still counts all matches
    // and not the size of the page.
    const page = (await (await call('/customers?skip=1&take=1&include_total=true')).json()) as { results: { id: number }[]; total: number };
    expect(page).toMatchObject({ total: 2, results: [{ id: 2 }] });
    const byId = (await (await call('/customers?id=1')).json()) as { results: { display_name: string }[] };
    expect(byId.results.map((c) => c.display_name)).toEqual(['Alice Tan']);
    const search = (await (await call('/customers?q=bob')).json()) as { total: number };
    expect(search.total).toBe(1);
  });

  it('creates a customer and refuses a duplicate phone number with 409', async () => {
    const body = JSON.stringify({ display_name: 'Cai', phone_number: '+6511112222' });
    const created = await call('/customers', { method: 'POST', body });
    expect(created.status).toBe(201);
    expect(await created.json()).toMatchObject({ id: 3, display_name: 'Cai', credit: 0 });
    // The same body is sent twice, so the second request repeats the phone number just stored and
    // gets 409.
    expect((await call('/customers', { method: 'POST', body })).status).toBe(409);
  });

  it.each([
    ['a 100,000-character name', { display_name: 'x'.repeat(100_000) }, 'display_name is too long (at most 100 characters)'],
    ['a phone of "-1"', { phone_number: '-1' }, 'phone_number is not a phone number'],
    ['a 21-character phone', { phone_number: '+'.concat('6'.repeat(20)) }, 'phone_number is too long (at most 20 characters)'],
    ['a control character in the name', { display_name: 'Ann\u0007' }, 'display_name holds control or direction-override characters'],
    ['a direction override in the address', { address: 'Road \u202e1' }, 'address holds control or direction-override characters'],
    ['a 255-character e-mail', { email: `${'a'.repeat(245)}@demo.test` }, 'email is too long (at most 254 characters)'],
    ['a javascript: picture', { image_url: 'javascript:alert(1)' }, "image_url must be an https address or one of the service's own files"],
    ['a plain http picture', { image_url: 'http://evil.test/a.png' }, "image_url must be an https address or one of the service's own files"],
  ])('refuses a customer with %s with 400 and stores nothing', async (_case, fields, message) => {
    const before = ((await (await call('/customers?include_total=true')).json()) as { total: number }).total;
    // An acceptable phone number comes first and the row's fields are spread over it. A row about
    // another field can thus fail only for that field, while the phone rows replace the number.
    const created = await call('/customers', { method: 'POST', body: JSON.stringify({ phone_number: '+6511112222', ...fields }) });
    expect([created.status, await created.json()]).toEqual([400, { message }]);
    // The same fields must also be refused on an edit. Customer 1 is then read back to see that
    // they were not stored, and the total is compared to see that the create left no record
    // behind.
    const edited = await call('/customers/1', { method: 'PUT', body: JSON.stringify(fields) });
    expect(edited.status).toBe(400);
    const after = (await (await call('/customers?id=1&include_total=true')).json()) as { total: number; results: Array<Record<string, unknown>> };
    expect(after.results[0]).not.toMatchObject(fields);
    expect(((await (await call('/customers?include_total=true')).json()) as { total: number }).total).toBe(before);
  });

  it('takes a picture at an https address or among its own photos', async () => {
    for (const image_url of ['https://cdn.demo.test/a.png', '/crm-identity/photos/1/me.png']) {
      expect((await call('/customers/1', { method: 'PUT', body: JSON.stringify({ image_url }) })).status).toBe(200);
    }
  });

  it('lists coupons with percents as percentages', async () => {
    const { data } = (await (await call('/customers/1/coupons')).json()) as { data: { coupon: { discount_calc_type: number; discount_percent: number } }[] };
    // A tenth is expected as 10 and a fifth as 20, not as fractions such as 0.1.
    expect(data.map((c) => [c.coupon.discount_calc_type, c.coupon.discount_percent])).toEqual([
      [2, 10],
      [1, 10],
      [2, 20],
    ]);
  });

  it('filters transactions by user and type, newest first', async () => {
    const res = (await (await call('/transactions?user_id=1&type_contains=ZARN&sort=-id')).json()) as { results: { id: number }[]; total: number };
    expect(res.results.map((t) => t.id)).toEqual([2, 1]);
    expect(res.total).toBe(2);
  });

  it('takes more customers and transactions from the test control, pageable as the seeded ones', async () => {
    const post = (path: string, data: unknown) => fetch(`${standin.url}/__test/crm/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) });
    const [added] = (await (await post('customers', { customers: [{ display_name: 'Dee', phone_number: '+6500000009' }] })).json()) as Array<{ id: number }>;
    // Makes ids 100 to 111. Sorted by falling id, skipping 10 leaves 101 and 100, although take
    // allows ten. The posted entries have no type or grand_total, yet the type filter finds them
    // and the total reads 0, so the test control fills in defaults.
    await post('transactions', { transactions: Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, user_id: added!.id, is_local: i % 2 === 0 })) });
    const res = (await (await call(`/transactions?user_id=${added!.id}&type_contains=ZARN&sort=-id&skip=10&take=10`)).json()) as { results: { id: number; grand_total: number }[]; total: number };
    expect(res).toMatchObject({ total: 12, results: [{ id: 101, grand_total: 0 }, { id: 100 }] });
  });

  it('takes a photo only as an image data URL', async () => {
    // The base64 value 'x' has no data URL prefix, and the PNG name and format beside it do not
    // make up for that.
    const bad = await call('/customers/1/photo', { method: 'POST', body: JSON.stringify({ name: 'a.png', base64: 'x', format: 'PNG' }) });
    expect(bad.status).toBe(400);
    const good = await call('/customers/1/photo', { method: 'POST', body: JSON.stringify({ name: 'a.png', base64: 'data:image/png;base64,AA==', format: 'PNG' }) });
    expect(await good.json()).toEqual({ image_url: '/crm-identity/photos/1/a.png' });
  });

  it('creates, reads and cancels a QR charge', async () => {
    const created = (await (
      await call('/charges', { method: 'POST', body: JSON.stringify({ terminal_id: 't1', amount: 12.5, order_id: 'inv_1', description: 'Order payment', code: 'PNOW' }) })
    ).json()) as { data: { guid: string; errors: string[]; etc: { dynamic_payment_qr_code: string } } };
    expect(created.data.errors).toEqual([]);
    expect(created.data.etc.dynamic_payment_qr_code).not.toBe('');
    // Cancelling does not remove the charge: it can still be read by its guid and then reports
    // 'closed'.
    await call(`/charges/${created.data.guid}/cancel`, { method: 'POST' });
    const read = (await (await call(`/charges/${created.data.guid}`)).json()) as { data: { status: string } };
    expect(read.data.status).toBe('closed');
  });

  it("leads a QR charge's code to its page, which shows the amount and pays an open charge once; a closed one stays closed", async () => {
    const create = async () =>
      ((await (await call('/charges', { method: 'POST', body: JSON.stringify({ terminal_id: 't1', amount: 12.5, order_id: 'inv_1', description: 'Order payment', code: 'PNOW' }) })).json()) as {
        data: { guid: string; etc: { dynamic_payment_qr_code: string } };
      }).data;
    // Reads the charge back through the API, so the tests check the stored status and not just the
    // text of the payment page.
    const status = async (guid: string) => ((await (await call(`/charges/${guid}`)).json()) as { data: { status: string } }).data.status;
    const open = await create();
    expect(open.etc.dynamic_payment_qr_code).toBe(`${standin.url}/crm-identity/pay/${open.guid}`);
    // A GET of the code's address only shows the page, with 12.5 written as 12.50. The POST to the
    // same address is what pays. Both are sent without the API key, as a customer's phone would
    // do.
    const page = await (await fetch(open.etc.dynamic_payment_qr_code)).text();
    expect(page).toContain('12.50');
    expect(page).toMatch(/<button type="submit">Pay 12\.50<\/button>/);
    const paid = await fetch(open.etc.dynamic_payment_qr_code, { method: 'POST' });
    expect(await paid.text()).toContain('Paid. Thank you!');
    expect(await status(open.guid)).toBe('paid');

    const closed = await create();
    await call(`/charges/${closed.guid}/cancel`, { method: 'POST' });
    // Posting to a cancelled charge answers with a notice, and the status read afterwards is still
    // 'closed', not 'paid'.
    expect(await (await fetch(closed.etc.dynamic_payment_qr_code, { method: 'POST' })).text()).toContain('This charge is closed.');
    expect(await status(closed.guid)).toBe('closed');
    expect((await fetch(`${standin.url}/crm-identity/pay/chg_unknown`)).status).toBe(404);
  });
});
