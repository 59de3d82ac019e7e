import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../src';
import { CRM_DEMO_ACCOUNT } from '../src/routes/crm';
import { outletDevicesOf } from '../src/routes/outlets';
import { syncStoreOf } from '../src/routes/sync';
import { DEMO_MERCHANT_UID } from '../src/seed';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, appDir: undefined });
});
afterAll(() => standin.stop());
beforeEach(async () => {
  await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
});

const post = (path: string, body: unknown) => fetch(`${standin.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
/**
 * `headers` stands after the spread, so headers given in `init` would be replaced, not merged;
 * method and body pass through.
 */
const crm = (path: string, init: RequestInit = {}) =>
  fetch(`${standin.url}/crm-identity/api/v1/terminal/${CRM_DEMO_ACCOUNT.crm_account_id}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', 'x-api-key': CRM_DEMO_ACCOUNT.crm_api_key },
  });

describe('payment test control', () => {
  it('gives the demo devices every provider setting and turns the gateway method on', async () => {
    expect((await post('/__test/payments/setup', {})).status).toBe(200);
    for (const device of outletDevicesOf(standin.state).get(DEMO_MERCHANT_UID) ?? []) {
      expect(device.etc).toMatchObject({ tovimera_public_key: expect.any(String), yeahpay_app_id: expect.any(String), fomopay_terminal_id: expect.any(String), fiuu: { baseUrl: `${standin.url}/fiuu` } });
    }
    const fiuu = syncStoreOf(standin.state).list(DEMO_MERCHANT_UID, 'PaymentMethod').find((m) => m.payment_method_code === 'FIUU');
    expect(fiuu?.is_disabled).toBe(false);
  });

  it('seeds a percent and a flat voucher template', () => {
    const [list] = syncStoreOf(standin.state).list(DEMO_MERCHANT_UID, 'StorageModel').filter((r) => r.model === 'voucher_template');
    expect((list?.data as Array<{ calc_type: string }>).map((t) => t.calc_type)).toEqual(['percent', 'flat']);
  });

  it.each([
    ['paid', 'paid'],
    ['failed', 'failed'],
    ['cancelled', 'closed'],
    ['open', 'pending'],
  ])('answers the latest QR charge %s', async (answer, status) => {
    // R1 gives the answer route an older charge to choose wrongly. Comparing the returned id with
    // that of R2 proves that the latest one was taken.
    await crm('/charges', { method: 'POST', body: JSON.stringify({ amount: 5, order_id: 'R1', code: 'QPPN' }) });
    const created = (await (await crm('/charges', { method: 'POST', body: JSON.stringify({ amount: 7, order_id: 'R2', code: 'QPPN' }) })).json()) as { data: { guid: string } };
    const res = await post('/__test/payments/crm/answer', { status: answer });
    expect(((await res.json()) as { data: { id: string } }).data.id).toBe(created.data.guid);
    // The charge is read back through the CRM route because its wording differs from the control
    // route's: `cancelled` is reported as `closed` and `open` as `pending`.
    const read = (await (await crm(`/charges/${created.data.guid}`)).json()) as { data: { status: string } };
    expect(read.data.status).toBe(status);
  });

  it('refuses an unknown outcome, provider or a provider without charges', async () => {
    // An unknown outcome is a bad request (400), while a provider for which no charge can be found
    // is 404.
    expect((await post('/__test/payments/crm/answer', { status: 'maybe' })).status).toBe(400);
    expect((await post('/__test/payments/other/answer', { status: 'paid' })).status).toBe(404);
    expect((await post('/__test/payments/fiuu/answer', { status: 'paid' })).status).toBe(404);
  });
});
