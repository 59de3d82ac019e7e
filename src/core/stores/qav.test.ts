// @vitest-environment node
// The stand-in runs in this process, which needs Node's own module addresses.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { startStandin, type Standin } from '../../../packages/standin/src';
import { CRM_DEMO_ACCOUNT } from '../../../packages/standin/src/routes/crm';
import { AutoQueryBuilder, photoFormat } from '../crm';
import { couponPercentsToFractions, useQavStore } from './qav';
import { connectCrmAccount } from './crmAccount';
import { toLoggable } from '../log';

let standin: Standin;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the cases take the address from `standin.url`.
  standin = await startStandin({ port: 0, appDir: undefined });
});
afterAll(() => standin.stop());
beforeEach(async () => {
  // The cases create customers and count exact totals and requests, so what one case leaves on the
  // server must not reach the next.
  await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
  // A fresh Pinia gives a store without a client; otherwise one set up by an earlier case would
  // make the `isInitialized` checks below fail.
  setActivePinia(createPinia());
});

/**
 * Setting up accepts any key without complaint. A wrong one shows only when the first request is
 * refused.
 */
function initialised(apiKey = CRM_DEMO_ACCOUNT.crm_api_key) {
  const qav = useQavStore();
  qav.initQavService({ merchantGuid: CRM_DEMO_ACCOUNT.crm_account_id, apiKey, baseURL: `${standin.url}/crm-identity/`, defaultHeaders: {} });
  return qav;
}

describe('qav store', () => {
  it('fails every action with "Qav service is not initialized" before set-up', async () => {
    const qav = useQavStore();
    expect(qav.isInitialized).toBe(false);
    // `getQavService` throws at once, while the actions below return promises that reject with the
    // same message. Callers have to handle the two differently.
    expect(() => qav.getQavService()).toThrow('Qav service is not initialized');
    await expect(qav.getCouponsByCustomerId(1)).rejects.toThrow('Qav service is not initialized');
    await expect(qav.queryCustomers(new AutoQueryBuilder())).rejects.toThrow('Qav service is not initialized');
  });

  it('gives percent coupons as fractions and flat coupons unchanged', async () => {
    const { data } = await initialised().getCouponsByCustomerId(1);
    // Type 2 coupons come out as fractions, such as 0.1 for ten percent. The type 1 coupon keeps
    // its 10, since that is an amount and dividing it would change the discount.
    expect((data as { coupon: { discount_calc_type: number; discount_percent: number } }[]).map((c) => [c.coupon.discount_calc_type, c.coupon.discount_percent])).toEqual([
      [2, 0.1],
      [1, 10],
      [2, 0.2],
    ]);
  });

  it('leaves an answer whose data is not a list untouched', () => {
    const answer = { data: { coupon: { discount_calc_type: 2, discount_percent: 10 } } };
    // Compared with a newly written literal, not with `answer`, so a change made in place to the
    // input would also be noticed.
    expect(couponPercentsToFractions(answer)).toEqual({ data: { coupon: { discount_calc_type: 2, discount_percent: 10 } } });
  });

  it('queries customers by page, id and search text with the total', async () => {
    const qav = initialised();
    const page = await qav.queryCustomers(new AutoQueryBuilder().skip(0).take(10).includeTotal(true), 'alice');
    expect(page.total).toBe(1);
    expect(page.results[0]?.display_name).toBe('Alice Tan');
    // Without a search text the builder's parameters alone select the customer.
    const byId = await qav.queryCustomers(new AutoQueryBuilder().addParam('id', 'EqualTo', 2));
    expect(byId.results.map((c) => c.id)).toEqual([2]);
  });

  it('queries this program’s transactions of a customer, newest first', async () => {
    // The `true` in `sortBy` asks for descending order, so id 2 comes before id 1.
    const query = new AutoQueryBuilder().skip(0).take(10).includeTotal(true).addParam('user_id', 'EqualTo', 1).addParam('type', 'Contains', 'ZARN').sortBy('id', true);
    const answer = await initialised().queryTransactions(query);
    expect(answer.results.map((t) => t.id)).toEqual([2, 1]);
  });

  it('passes a duplicate phone number through as an error with status 409', async () => {
    const qav = initialised();
    const created = await qav.createCustomer({ display_name: 'Cai', phone_number: '+6500000001' });
    expect(created.id).toBeGreaterThan(0);
    // The client's error arrives with its `response` intact, so a caller can tell a phone number
    // already in use (409) from other failures by the status.
    await expect(qav.createCustomer({ display_name: 'Cai 2', phone_number: '+6500000001' })).rejects.toMatchObject({ response: { status: 409 } });
    // The update sends the whole created record with one field replaced, not just the changed
    // name.
    await qav.updateCustomer(created.id, { ...created, display_name: 'Cai Tan' });
    expect((await qav.queryCustomers(new AutoQueryBuilder().addParam('id', 'EqualTo', created.id))).results[0]?.display_name).toBe('Cai Tan');
    await qav.deleteCustomer(created.id);
    expect((await qav.queryCustomers(new AutoQueryBuilder().addParam('id', 'EqualTo', created.id))).total).toBe(0);
  });

  it('is refused by the service with a wrong API key', async () => {
    await expect(initialised('wrong').getCouponsByCustomerId(1)).rejects.toMatchObject({ response: { status: 401 } });
  });

  // Three ways to fail: a refused query, a refused account check, and a connection that gets no
  // response at all. The key is a distinctive text, so finding it in the output can only mean that
  // it leaked from the request.
  it.each([
    ['a refused customer search', () => initialised('key-under-test').queryCustomers(new AutoQueryBuilder())],
    ['a refused account check', () => connectCrmAccount(CRM_DEMO_ACCOUNT.crm_account_id, 'key-under-test', { vault: { sendVaultToServer: async () => undefined }, baseURL: `${standin.url}/crm-identity/` })],
    ['an account check without an answer', () => connectCrmAccount('a', 'key-under-test', { baseURL: 'http://127.0.0.1:1/' })],
  ])('leaves the API key out of %s as a log entry carries it', async (_case, attempt: () => Promise<unknown>) => {
    // Turns the rejection into a value. An attempt that succeeds gives undefined, which the next
    // check catches, so the case can't pass without a failure to inspect.
    const failure = await attempt().then(() => undefined, (error: unknown) => error);
    expect(failure).toBeTruthy();
    expect(JSON.stringify(toLoggable(failure))).not.toContain('key-under-test');
  });

  it('uploads a photo and runs a QR charge through the client', async () => {
    const qav = initialised();
    const name = 'me.png';
    // The returned path is built from the customer id and the file name.
    expect(await qav.uploadFile(1, { name, base64: 'data:image/png;base64,AA==', format: photoFormat(name) })).toEqual({ image_url: '/crm-identity/photos/1/me.png' });
    const client = qav.getQavService();
    const { data } = await client.createCharge('t1', 12.5, 'inv_1', 'Order payment', 'PNOW');
    expect(data.etc?.dynamic_payment_qr_code).toBeTruthy();
    // Cancelling goes by the `guid` of the created charge, and reading the charge again shows it
    // closed instead of removed.
    await client.cancelCharge(data.guid);
    expect((await client.getCharge(data.guid)).data.status).toBe('closed');
  });

  // `a.png.jpg` is sent as PNG, so the last extension alone doesn't decide the format.
  it.each([
    ['a.png', 'PNG'],
    ['a.jpeg', 'JPG'],
    ['a.png.jpg', 'PNG'],
  ])('sends %s as %s', (name, format) => {
    expect(photoFormat(name)).toBe(format);
  });
});

describe('connecting the account', () => {
  // Records what would be sent to the server, so a case can check both the content and that
  // nothing was sent.
  function vaultSpy() {
    const sent: unknown[] = [];
    return { sent, vault: { sendVaultToServer: async (v: unknown) => void sent.push(v) } };
  }

  it('keeps the vault and starts the client only after the identity server accepts the pair', async () => {
    const qav = useQavStore();
    const { sent, vault } = vaultSpy();
    const baseURL = `${standin.url}/crm-identity/`;
    expect(await connectCrmAccount(CRM_DEMO_ACCOUNT.crm_account_id, CRM_DEMO_ACCOUNT.crm_api_key, { vault, baseURL })).toBe(true);
    // Exactly one vault write, carrying the account id together with its key.
    expect(sent).toEqual([CRM_DEMO_ACCOUNT]);
    expect(qav.isInitialized).toBe(true);
    // No case code calls `initQavService` here; connecting has set up the client in the shared
    // store. `take(1)` limits the page to one customer, while the total still counts both.
    expect((await qav.queryCustomers(new AutoQueryBuilder().take(1).includeTotal(true))).total).toBe(2);
  });

  it.each([
    ['a wrong key', CRM_DEMO_ACCOUNT.crm_account_id, 'wrong'],
    ['an unknown account', 'crm_acc_other', CRM_DEMO_ACCOUNT.crm_api_key],
    ['an account id with a slash', 'ACC/1', 'k'],
  ])('refuses %s, storing nothing', async (_case, accountId, apiKey) => {
    const qav = useQavStore();
    const { sent, vault } = vaultSpy();
    await expect(connectCrmAccount(accountId, apiKey, { vault, baseURL: `${standin.url}/crm-identity/` })).rejects.toMatchObject({ response: { status: 401 } });
    expect(sent).toEqual([]);
    expect(qav.isInitialized).toBe(false);
    const asked = (await (await fetch(`${standin.url}/__test/requests?path=/crm-identity/api/v1/terminal/`)).json()) as Array<{ path: string; headers: Record<string, string> }>;
    // Exactly one request is expected, with the key in the `x-api-key` header. The account id is
    // encoded, so `ACC/1` travels as `ACC%2F1` and stays a single path segment instead of
    // addressing another route.
    expect(asked.map((r) => [r.path, r.headers['x-api-key']])).toEqual([[`/crm-identity/api/v1/terminal/${encodeURIComponent(accountId)}/network`, apiKey]]);
  });

  it('rejects when the identity server does not answer', async () => {
    const qav = useQavStore();
    const { sent, vault } = vaultSpy();
    // With no response there is no status to match, so any error will do. What counts is that the
    // vault stays unwritten.
    await expect(connectCrmAccount('a', 'b', { vault, baseURL: 'http://127.0.0.1:1/' })).rejects.toThrow();
    expect(sent).toEqual([]);
  });
});
