import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { startStandin, type Standin } from '../src';
import { DEMO_API_KEY, DEMO_MERCHANT_UID } from '../src/seed';

let standin: Standin;
/**
 * Issues a fresh token for sub on each call, so switching accounts is just a matter of another
 * name. Extra headers are spread last and can replace the defaults. Without a body the key is left
 * out altogether, as fetch rejects a GET or HEAD that carries one.
 */
const call = (method: string, path: string, sub = 'user_demo', body?: unknown, headers: Record<string, string> = {}) =>
  fetch(`${standin.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${standin.tokens.issue(sub)}`, 'Content-Type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
/**
 * Answers share one envelope. Some refusals are told by error and error_code inside it, so several
 * tests look there rather than at the HTTP status.
 */
const json = async (response: Response) => (await response.json()) as { data: any; error: string | null; error_code: unknown };

/**
 * Sent by two accounts in the subdomain test, where the second attempt collides on "kopi-corner".
 */
const outletForm = { name: 'Kopi Corner', address: '12 Harbour Road, #02-03', postcode: '098765', tel: '+6598765432', subdomain: 'kopi-corner' };

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.stop());
beforeEach(() => standin.state.reset());

describe('outlets of the account', () => {
  it('lists only the caller’s outlets and refuses a request without a valid token', async () => {
    expect((await json(await call('GET', '/api/v5/merchants'))).data.map((o: { uid: string }) => o.uid)).toEqual([DEMO_MERCHANT_UID]);
    // An account without outlets gets an empty list, not an error.
    expect((await json(await call('GET', '/api/v5/merchants', 'user_new'))).data).toEqual([]);
    expect((await fetch(`${standin.url}/api/v5/merchants`)).status).toBe(401);
  });

  it('creates an outlet with its own key, and answers 81053 for a taken subdomain', async () => {
    const created = await json(await call('PUT', '/api/v5/merchants/merchant', 'user_new', outletForm));
    expect(created.error).toBeNull();
    expect(created.data).toMatchObject({ name: 'Kopi Corner', subdomain: 'kopi-corner' });
    expect(created.data.api_key).toEqual(expect.any(String));
    // The owner is kept on the server and must not appear in the answer.
    expect(created.data.owner).toBeUndefined();
    const taken = await json(await call('PUT', '/api/v5/merchants/merchant', 'user_other', outletForm));
    expect(taken.error).toContain('81053');
    // The refused attempt must not leave a half-made outlet behind.
    expect((await json(await call('GET', '/api/v5/merchants', 'user_other'))).data).toEqual([]);
  });

  it("refuses another account's outlet", async () => {
    // The answer is 404, the same as for something that does not exist, and not 403.
    expect((await call('GET', `/api/v5/merchants/${DEMO_MERCHANT_UID}/devices`, 'user_new')).status).toBe(404);
  });

  it("keeps printer nodes per outlet: another account neither sees nor pairs the outlet's waiting node", async () => {
    // The node is announced without naming an outlet; the listing further down shows it waiting at
    // the demo outlet.
    await call('POST', '/__test/nodes', 'user_demo', { uid: 'node_kitchen', machine_name: 'Kitchen box' });
    const demo = `/api/v5/merchants/${DEMO_MERCHANT_UID}/nodes`;
    expect((await call('GET', `${demo}/unpaired`, 'user_new')).status).toBe(404);
    expect((await call('POST', `${demo}/node_kitchen/pair`, 'user_new')).status).toBe(404);
    // With an outlet of its own, user_new passes the ownership check, so the next two answers
    // depend on which outlet the node belongs to.
    const { data: own } = await json(await call('PUT', '/api/v5/merchants/merchant', 'user_new', outletForm));
    expect((await json(await call('GET', `/api/v5/merchants/${own.uid}/nodes/unpaired`, 'user_new'))).data).toBeNull();
    expect((await call('POST', `/api/v5/merchants/${own.uid}/nodes/node_kitchen/pair`, 'user_new')).status).toBe(404);
    // Neither pairing attempt by the other account may have changed the node: it is still
    // unpaired, and its owner can still see it waiting.
    expect(await (await fetch(`${standin.url}/__test/nodes/${DEMO_MERCHANT_UID}`)).json()).toEqual([{ uid: 'node_kitchen', machine_name: 'Kitchen box', paired: false }]);
    expect((await json(await call('GET', `${demo}/unpaired`))).data).toEqual({ uid: 'node_kitchen', machine_name: 'Kitchen box' });
  });
});

describe('device records', () => {
  const base = `/api/v5/merchants/${DEMO_MERCHANT_UID}/devices`;

  it('saves a listed device by its id, makes it the one main device, and deletes it from the list', async () => {
    const [tablet] = (await json(await call('GET', base))).data as Array<{ id: number; uid: string; etc: object }>;
    // The path takes the numeric id from the list, not the uid. The whole record is sent back with
    // the changed fields on top.
    const saved = await json(await call('PATCH', `${base}/${tablet!.id}`, 'user_demo', { ...tablet, machine_name: 'Bar 2', is_main: true, etc: { yeahpay_device_sn: 'sn-2' } }));
    expect(saved).toMatchObject({ error_code: 0, data: { uid: tablet!.uid, machine_name: 'Bar 2', is_main: true, etc: { yeahpay_device_sn: 'sn-2' } } });
    const listed = (await json(await call('GET', base))).data as Array<{ uid: string; is_main: boolean }>;
    // Comparing the full filtered list proves two things: this device is main, and no other device
    // is.
    expect(listed.filter((d) => d.is_main).map((d) => d.uid)).toEqual([tablet!.uid]);

    // A name made of one space counts as missing.
    expect(await json(await call('PATCH', `${base}/${tablet!.id}`, 'user_demo', { ...tablet, machine_name: ' ' }))).toMatchObject({ error_code: 1, error: 'Device name is required' });
    expect(await json(await call('DELETE', `${base}/${tablet!.id}`))).toMatchObject({ error_code: 0 });
    expect(((await json(await call('GET', base))).data as Array<{ uid: string }>).map((d) => d.uid)).not.toContain(tablet!.uid);
    // Deleting again reports 404 in error_code, so a repeated delete is told apart from the first,
    // which gave 0.
    expect(await json(await call('DELETE', `${base}/${tablet!.id}`))).toMatchObject({ error_code: 404, error: 'Device not found' });
  });

  // The requests are wrapped in functions because the rows are built before beforeAll has started
  // the server; calling them here would use an undefined standin.
  it.each([
    ['a stale token', () => fetch(`${standin.url}${base}/1`, { method: 'PATCH', headers: { Authorization: 'Bearer stale' } }), 401],
    ["another account's outlet", () => call('DELETE', `${base}/1`, 'user_new'), 404],
  ])('refuses %s', async (_case, request, status) => {
    expect((await request()).status).toBe(status);
  });
});

describe('registration and the main device', () => {
  it('seeds the demo outlet without a main device, so its first registering device is offered the role', async () => {
    const base = `/api/v5/merchants/${DEMO_MERCHANT_UID}`;
    // False means that no device holds the main role yet, even though the seeded outlet already
    // lists devices.
    expect((await json(await call('GET', `${base}/check-main-device`, 'user_demo'))).data).toBe(false);
    const first = await json(await call('POST', `${base}/register-device`, 'user_demo', { hardware_id: 'hw-new', is_main: true, type: 'desktop' }));
    expect(first.data.is_main).toBe(true);
    expect((await json(await call('GET', `${base}/check-main-device`, 'user_demo'))).data).toBe(true);
  });

  it('offers the main role once: a second claim registers a sub device', async () => {
    const { data: outlet } = await json(await call('PUT', '/api/v5/merchants/merchant', 'user_new', outletForm));
    const base = `/api/v5/merchants/${outlet.uid}`;
    expect((await json(await call('GET', `${base}/check-main-device`, 'user_new'))).data).toBe(false);
    const first = await json(await call('POST', `${base}/register-device`, 'user_new', { hardware_id: 'hw-1', is_main: true, type: 'desktop' }));
    expect(first).toMatchObject({ error_code: 0, data: { is_main: true, type: 'desktop' } });
    expect((await json(await call('GET', `${base}/check-main-device`, 'user_new'))).data).toBe(true);
    const second = await json(await call('POST', `${base}/register-device`, 'user_new', { hardware_id: 'hw-2', is_main: true, type: 'client' }));
    // The claim is not an error: the device is registered all the same, but as a sub device,
    // because hw-1 already holds the role.
    expect(second.data.is_main).toBe(false);
    const listed = (await json(await call('GET', `${base}/devices`, 'user_new'))).data;
    // The new outlet lists exactly these two devices, in the order they registered.
    expect(listed.map((d: { uid: string }) => d.uid)).toEqual([first.data.uid, second.data.uid]);
    expect((await json(await call('GET', `${base}/devices/${second.data.uid}`, 'user_new'))).data.hardware_id).toBe('hw-2');
  });

  it('refuses a registration without a hardware id with a non-zero code', async () => {
    const answer = await json(await call('POST', `/api/v5/merchants/${DEMO_MERCHANT_UID}/register-device`, 'user_demo', { is_main: false, type: 'client' }));
    // The error code is what marks the refusal, and the missing hardware_id is its cause.
    expect(answer.error_code).toBe(1);
  });
});

describe('first sync', () => {
  // Registers a sub device and returns the uid the server gave it. Each test needs its own, since
  // the reset before it drops earlier registrations.
  async function registered(): Promise<string> {
    const answer = await json(await call('POST', `/api/v5/merchants/${DEMO_MERCHANT_UID}/register-device`, 'user_demo', { hardware_id: 'hw-x', is_main: false, type: 'client' }));
    return answer.data.uid as string;
  }

  // The last row is the exception to the key check: the sensitive sync answers 200 without a key,
  // where the full sync answers 403.
  it.each([
    ['an unregistered device', 'sync', { 'x-device-uid': 'dev_unknown', 'x-api-key': DEMO_API_KEY }, 403],
    ['a wrong key', 'sync', { 'x-api-key': 'wrong' }, 403],
    ['no key on the full sync', 'sync', {}, 403],
    ['no key on the sensitive sync (staff logout)', 'sync_sensitive_data', {}, 200],
  ])('answers %s with %i', async (_case, name, headers, status) => {
    const device = await registered();
    // The row's headers come after the device uid, so the first row replaces it with an unknown
    // one while the others keep the registered device. A HEAD answer has no body, which leaves the
    // status as the one thing to check.
    const response = await call('HEAD', `/api/v5/merchants/${DEMO_MERCHANT_UID}/${name}`, 'user_demo', undefined, { 'x-device-uid': device, ...headers });
    expect(response.status).toBe(status);
  });

  it('pushes the sensitive records, then the rest, each closed by its event, to the asking device over the hub', async () => {
    const device = await registered();
    const token = standin.tokens.issue('user_demo');
    const received: Array<{ type: number; model?: string; data: string }> = [];
    const connection: HubConnection = new HubConnectionBuilder()
      .withUrl(`${standin.url}/xhub/?merchant-uid=${DEMO_MERCHANT_UID}&device-uid=${device}&token=${token}`)
      .configureLogging(LogLevel.None)
      .build();
    connection.on('sync', (message: { type: number; model?: string; data: string }) => {
      received.push(message);
      // Returning 1 answers each push, as a device that applied the record would.
      return 1;
    });
    // The device must be connected before the sync calls below, since their records are pushed to
    // it over the hub.
    await connection.start();
    try {
      const headers = { 'x-device-uid': device, 'x-api-key': DEMO_API_KEY };
      expect((await call('HEAD', `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync_sensitive_data`, 'user_demo', undefined, headers)).status).toBe(200);
      expect((await call('HEAD', `/api/v5/merchants/${DEMO_MERCHANT_UID}/sync`, 'user_demo', undefined, headers)).status).toBe(200);
      // What was received is read straight after this request, without polling, so the test relies
      // on it answering once the pushes are through.
      await fetch(`${standin.url}/__test/sync-pushes`);
      const events = received.filter((m) => m.type === 0).map((m) => m.data);
      expect(events).toEqual(['sync sensitive data ends', 'sync ends']);
      // The end event splits the list: the sensitive models must come before it and the rest
      // after. arrayContaining tolerates further models, so adding seed records of another kind
      // does not break the check.
      const sensitiveEnd = received.findIndex((m) => m.data === 'sync sensitive data ends');
      expect(received.slice(0, sensitiveEnd).map((m) => m.model)).toEqual(expect.arrayContaining(['Employee', 'Role']));
      expect(received.slice(sensitiveEnd).map((m) => m.model)).toEqual(expect.arrayContaining(['SectionItem', 'Item']));
      // One push carries a whole JSON array of records, here the six seeded employees.
      expect(JSON.parse(received.find((m) => m.model === 'Employee')!.data)).toHaveLength(6);
    } finally {
      // The connection is stopped even when an assertion fails, as this suite has no hook that
      // would close it.
      await connection.stop();
    }
  });
});

describe('account', () => {
  it('reads, patches, replaces and deletes the caller’s account', async () => {
    expect((await json(await call('GET', '/api/v5/account'))).data).toMatchObject({ user_name: 'demo', phone_number: null });
    // A patch changes the fields it names and keeps the others: user_name is still there although
    // it was not sent.
    expect((await json(await call('PATCH', '/api/v5/account', 'user_demo', { phone_number: '+6591234567' }))).data).toMatchObject({ user_name: 'demo', phone_number: '+6591234567' });
    expect((await json(await call('PUT', '/api/v5/account', 'user_demo', { name: 'N', email: 'n@x.io', phone_number: '+651', address: 'A', country: 'SG' }))).data).toMatchObject({ name: 'N', address: 'A' });
    expect((await json(await call('PATCH', '/api/v5/account', 'user_demo', { email: 'not-an-email' }))).error).toBe('Invalid email address');
    expect((await call('DELETE', '/api/v5/account')).status).toBe(200);
    // The call issues a new token for the same user, so the 401 shows that a token is refused once
    // its account is gone.
    expect((await call('GET', '/api/v5/account')).status).toBe(401);
  });
});
