// @vitest-environment node
// The stand-in runs in this process, which needs Node's own modules.
import 'fake-indexeddb/auto';
import '@/test/nodeStorage';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { HubConnectionState, type HubConnection } from '@microsoft/signalr';
import { AppConfig, PaymentDisplayStatus, PaymentMethod, type Device, type DeviceSettings } from 'kemi';
import { startStandin, type Standin } from '../../../packages/standin/src';
import { CRM_DEMO_ACCOUNT } from '../../../packages/standin/src/routes/crm';
import { FIUU_DEMO } from '../../../packages/standin/src/routes/fiuu';
import { QUARNE_DEMO_KEYS } from '../../../packages/standin/src/routes/quarnepay';
import { YEAHPAY_DEMO } from '../../../packages/standin/src/routes/yeahpay';
import { DEMO_DEVICE_UID } from '../../../packages/standin/src/seed';
import { startDemoOutlet, until, useStandinAddresses } from '@/test/standinOutlet';
import { HubConnectionManager } from '@/core/hub/hubConnectionManager';
import { setCrashReporter } from '@/core/platform/crashReporter';
import { secureStorage } from '@/core/secureStorage';
import { settings } from '@/core/settings';
import { useConfigStore } from './config';
import { useDevicesStore } from './devices';
import { usePaymentStore } from './payment';
import { YEAHPAY_WEB_ASYNC_URL, type CdsPaymentEvent } from './paymentCharges';
import { useQavStore } from './qav';

/**
 * One server serves all the tests here, and its address is known only once it has started.
 * Whatever needs `standin.url` is therefore built inside a function or a hook, not at module
 * level.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, appDir: undefined });
  useStandinAddresses(standin);
  // The settings object is changed in place because the store reads it at call time, so a charge
  // made after this hook goes to the local server. The cast lets plain keys be assigned.
  Object.assign(settings as Record<string, unknown>, {
    quarnePayBase: `${standin.url}/quarnepay/`,
    cardPaymentCallbackUrl: `${standin.url}/quarnepay/callback`,
    yeahPayAsyncUrl: `${standin.url}/yeahpay/acceptance/acceptance-mis-pos/async`,
  });
});
afterAll(() => standin.stop());
beforeEach(async () => {
  // Tests take the first recorded request, or search the log by message, and assume it is their
  // own. Without the reset an entry from an earlier test would be found instead.
  await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
  await startDemoOutlet(standin);
});
// Spies on Capacitor, `fetch` and the hub manager sit on shared objects, and the crash reporter is
// set module-wide. Left in place, a test posing as the web platform would change the addresses
// used by the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  setCrashReporter(undefined);
});

const tovimeraKeys: DeviceSettings = { tovimera_public_key: QUARNE_DEMO_KEYS.publicKey, tovimera_private_key: QUARNE_DEMO_KEYS.secretKey };
const yeahPayKeys: DeviceSettings = {
  yeahpay_app_id: YEAHPAY_DEMO.appId,
  yeahpay_device_sn: YEAHPAY_DEMO.deviceSn,
  yeahpay_server_public_key: YEAHPAY_DEMO.serverPublicKey,
  yeahpay_client_private_key: YEAHPAY_DEMO.clientPrivateKey,
  yeahpay_signature_key: YEAHPAY_DEMO.signatureKey,
};
/**
 * A function rather than a constant, since `standin` is still undefined while the module loads.
 * `fiuuSettings` reads its address at each call, and `allSettings` does so through it.
 */
const fiuuSettings = (): DeviceSettings => ({ fiuu: { baseUrl: `${standin.url}/fiuu`, ...FIUU_DEMO } });
const allSettings = (): DeviceSettings => ({ ...tovimeraKeys, ...yeahPayKeys, ...fiuuSettings(), fomopay_terminal_id: 'term_1' });

/** This device as the devices store keeps it after its first read. */
function onDevice(etc: DeviceSettings | undefined): void {
  // Only the fields these tests need are filled in, hence the cast. An undefined `etc` is kept as
  // it is, which gives a device without settings rather than no device.
  useDevicesStore().currentDevice = { id: 1, uid: DEMO_DEVICE_UID, machine_name: 'Till', type: 'client', is_main: true, etc } as Device;
}

/** No device: the main API server knows none by this uid. */
function withoutDevice(): void {
  // Clearing the store is not enough, as the next read would ask the server for the stored uid.
  // That uid has to be an unknown one too.
  useDevicesStore().currentDevice = undefined;
  secureStorage.setItem('device_uid', 'dev_unknown');
}

/**
 * `getPlatform` answers "web" while `isNativePlatform` answers true, and the tests using this pair
 * expect the proxy addresses. The shared `afterEach` takes both spies away again.
 */
function onWebPlatform(): void {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
}

/**
 * QR charges fail with "Qav service is not initialized" until this has run. The failure-text tests
 * leave it out on purpose, while the QR tests call it before their first charge.
 */
function qavReady(): void {
  useQavStore().initQavService({ merchantGuid: CRM_DEMO_ACCOUNT.crm_account_id, apiKey: CRM_DEMO_ACCOUNT.crm_api_key, baseURL: `${standin.url}/crm-identity/` });
}

/**
 * The presence of a body picks the verb: without one the call is a GET, with one a JSON POST. `T`
 * is only asserted, so the caller has to name the shape the path really answers with.
 */
const control = async <T>(path: string, body?: unknown): Promise<T> => {
  const answer = await fetch(`${standin.url}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await answer.json()) as T;
};

interface Received {
  path: string;
  method: string;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}
/**
 * Only POST requests are listed unless another verb is passed, so a request made with GET does not
 * show up by default.
 */
const received = (path: string, method = 'POST') => control<Received[]>(`/__test/requests?path=${encodeURIComponent(path)}&method=${method}`);
const remoteLogs = () => control<Array<{ message: string; status?: string; info?: unknown; error?: unknown }>>('/__test/logs');

/**
 * The store does not wait for its log calls, so an entry can arrive after the store method has
 * returned. Polling comes first, and the second read may then assume the entry exists. A test that
 * only awaits this function is thereby checking that the message was logged.
 */
async function logged(message: string) {
  await until(async () => (await remoteLogs()).some((entry) => entry.message === message), `the log "${message}"`);
  return (await remoteLogs()).find((entry) => entry.message === message)!;
}

describe('payment store: provider readiness', () => {
  // The four booleans stand for the quarne terminal, PayNow, YeahPay and Fiuu, in that order.
  // Settings come as functions because the table is built before the server has an address. The
  // empty signature key shows that a blank value counts as absent: four of five YeahPay keys still
  // give false.
  it.each([
    ['every provider set up', () => allSettings(), [true, true, true, true]],
    ['no settings', () => undefined, [false, false, false, false]],
    ['one quarne key only', () => ({ tovimera_public_key: 'pk' }), [false, false, false, false]],
    ['YeahPay without its signature key', () => ({ ...yeahPayKeys, yeahpay_signature_key: '' }), [false, false, false, false]],
    ['Fiuu without its secret', () => ({ fiuu: { baseUrl: 'http://x', merchantId: 'm' } }), [false, false, false, false]],
  ] as Array<[string, () => DeviceSettings | undefined, boolean[]]>)('%s', async (_case, etc, expected) => {
    onDevice(etc());
    const store = usePaymentStore();
    expect([await store.isTovimeraReady(), await store.isPaynowReady(), await store.isYeahPayReady(), await store.isOxelPaymentReady('FIUU')]).toEqual(expected);
  });

  it('is ready for nothing without a device, and for no channel the gateway lacks', async () => {
    onDevice(allSettings());
    // All settings are present here, so the false can only come from the code itself.
    // `isOxelPaymentReady` gives false both when the gateway says no and when it throws.
    expect(await usePaymentStore().isOxelPaymentReady('NOPE')).toBe(false);
    // From here the device lookup itself finds nothing. The readiness methods must still answer
    // false rather than reject, unlike the charge methods in the next block.
    withoutDevice();
    const store = usePaymentStore();
    expect([await store.isTovimeraReady(), await store.isPaynowReady(), await store.isYeahPayReady(), await store.isOxelPaymentReady('FIUU')]).toEqual([false, false, false, false]);
  });
});

describe('payment store: failure texts', () => {
  // The second column separates two cases: undefined means no device at all, `{}` a device without
  // settings. They fail at different checks and so with different texts. The PNOW row has neither
  // a terminal nor a QR client and expects the terminal's text, which fixes the order of those two
  // checks. The last two rows need no device settings, as reading and cancelling go straight to
  // the QR client.
  it.each([
    ['quarne charge without a device', undefined, (s: ReturnType<typeof usePaymentStore>) => s.createTovimeraPaymentCharge(5), 'Current device is not found'],
    ['quarne status without a device', undefined, (s: ReturnType<typeof usePaymentStore>) => s.getTovimeraCharge('qo_1'), 'Current device is not found'],
    ['YeahPay charge without a device', undefined, (s: ReturnType<typeof usePaymentStore>) => s.createYeahPayCardCharge(5, 'B1'), 'Current device is not found'],
    ['QR charge without a device', undefined, (s: ReturnType<typeof usePaymentStore>) => s.createPaynowCharge('R1', 5, 'ZALO'), 'Current device is not found'],
    ['gateway configuration without a device', undefined, (s: ReturnType<typeof usePaymentStore>) => s.getOxelPaymentConfig('FIUU'), 'Current device is not found'],
    ['quarne charge with one key', { tovimera_public_key: 'pk' }, (s: ReturnType<typeof usePaymentStore>) => s.createTovimeraPaymentCharge(5), 'Tovimera keys are not found'],
    ['quarne status without keys', {}, (s: ReturnType<typeof usePaymentStore>) => s.getTovimeraCharge('qo_1'), 'Tovimera keys are not found'],
    ['YeahPay charge with four keys', { ...yeahPayKeys, yeahpay_device_sn: undefined }, (s: ReturnType<typeof usePaymentStore>) => s.createYeahPayCardCharge(5, 'B1'), 'YeahPay configuration is not found'],
    ['YeahPay query without keys', {}, (s: ReturnType<typeof usePaymentStore>) => s.queryYeahPayOrder('B1'), 'YeahPay configuration is not found'],
    ['PayNow without a terminal', {}, (s: ReturnType<typeof usePaymentStore>) => s.createPaynowCharge('R1', 5, 'PNOW'), 'Fomopay terminal id is not found'],
    ['QR charge before the client is set up', { fomopay_terminal_id: 't' }, (s: ReturnType<typeof usePaymentStore>) => s.createPaynowCharge('R1', 5, 'QPPN'), 'Qav service is not initialized'],
    ['QR status before the client is set up', {}, (s: ReturnType<typeof usePaymentStore>) => s.getPaynowCharge('chg_1'), 'Qav service is not initialized'],
    ['QR cancel before the client is set up', {}, (s: ReturnType<typeof usePaymentStore>) => s.cancelPaynowCharge('chg_1'), 'Qav service is not initialized'],
  ] as Array<[string, DeviceSettings | undefined, (s: ReturnType<typeof usePaymentStore>) => Promise<unknown>, string]>)('%s fails with its text', async (_case, etc, call, text) => {
    // An empty object is truthy, so `{}` still sets up a device and only undefined removes it.
    if (etc) onDevice(etc);
    else withoutDevice();
    await expect(call(usePaymentStore())).rejects.toThrow(text);
  });
});

describe('payment store: provider signatures', () => {
  // Each row spoils one secret and leaves the other values in place, so the store's own checks for
  // absent keys pass and the refusal comes from the server. The Fiuu row spreads the inner object
  // as well, because replacing `fiuu` outright would drop its address and merchant.
  it.each([
    ['the quarne terminal', () => ({ ...tovimeraKeys, tovimera_private_key: 'wrong' }), (s: ReturnType<typeof usePaymentStore>) => s.getTovimeraCharge('qo_1'), 'Invalid key or signature'],
    ['the YeahPay terminal', () => ({ ...yeahPayKeys, yeahpay_signature_key: 'wrong' }), (s: ReturnType<typeof usePaymentStore>) => s.queryYeahPayOrder('B1'), 'Invalid signature'],
    ['the Fiuu channel', () => ({ fiuu: { ...fiuuSettings().fiuu, secretKey: 'wrong' } }), (s: ReturnType<typeof usePaymentStore>) => s.queryOxelPayment('FIUU', 'fiuu_1'), 'Invalid merchant or signature'],
  ] as Array<[string, () => DeviceSettings, (s: ReturnType<typeof usePaymentStore>) => Promise<unknown>, string]>)('%s refuses a request signed with another key', async (_case, etc, call, text) => {
    onDevice(etc());
    // The name and the 401 status show that the provider's own error reaches the caller, not a
    // `PaymentChargeError`, which is raised before any request.
    await expect(call(usePaymentStore())).rejects.toMatchObject({ name: 'ProviderError', message: text, status: 401 });
  });
});

describe('payment store: quarne card terminal', () => {
  it('starts a signed charge in SGD with the callback address, reads it back when the terminal ends it, and never logs the keys', async () => {
    onDevice(tovimeraKeys);
    const store = usePaymentStore();
    const created = await store.createTovimeraPaymentCharge(12.5);
    expect(created.ok).toBe(true);
    const [request] = await received('/quarnepay/charges');
    // The comparison is exact, so a key slipping into the body would fail here. The public key is
    // expected in a header instead.
    expect(request?.body).toEqual({ amount: 12.5, currency: 'SGD', callbackUrl: `${standin.url}/quarnepay/callback` });
    expect(request?.headers['x-public-key']).toBe(QUARNE_DEMO_KEYS.publicKey);

    expect((await store.getTovimeraCharge(created.order.id)).order.status).toBe('pending');
    // This plays the part of the customer at the terminal. The charge stays pending until then,
    // and the next read has to bring the card details along with the new status.
    await control(`/__test/quarnepay/charges/${created.order.id}`, { status: 'completed' });
    const ended = await store.getTovimeraCharge(created.order.id);
    expect(ended.order.status).toBe('completed');
    expect(ended.order.transactions?.[0]?.internalInfo?.rspRes?.CardType).toBe('VISA');

    // Both entries are awaited before the whole log is collected. Otherwise the search for the
    // secret could run on a list that is still incomplete and pass without having looked at them.
    await logged(`Create Tovimera charge id ${created.order.id}, amount 12.5`);
    await logged(`Get Tovimera charge status for charge id ${created.order.id}`);
    const everything = JSON.stringify([await remoteLogs(), await received('/quarnepay')]);
    expect(everything).not.toContain(QUARNE_DEMO_KEYS.secretKey);
  });

  it('logs a refused charge as an error with the amount and raises it again', async () => {
    // The wrong secret is a text of its own, so the search at the end of the test looks for the
    // very value this device used.
    onDevice({ ...tovimeraKeys, tovimera_private_key: 'not_the_secret' });
    await expect(usePaymentStore().createTovimeraPaymentCharge(7)).rejects.toThrow('Invalid key or signature');
    const entry = await logged('Tovimera createCharge failed');
    expect(entry.status).toBe('error');
    // The amount is logged next to the error because a refused charge has no id by which to find
    // it again.
    expect(entry.error).toMatchObject({ amount: 7, error: { message: 'Invalid key or signature', status: 401 } });
    expect(JSON.stringify(entry)).not.toContain('not_the_secret');
  });
});

describe('payment store: YeahPay card terminal', () => {
  // The amount is rounded to two places and then turned into text, which drops trailing zeros: 10
  // goes out as "10", not "10.00". The sum 0.1 + 0.2 is 0.30000000000000004 in floating point and
  // has to arrive as "0.3".
  it.each([
    [12.345, '12.35'],
    [10, '10'],
    [0.1 + 0.2, '0.3'],
  ])('sends the amount %s as the text %s', async (amount, text) => {
    onDevice(yeahPayKeys);
    const answer = await usePaymentStore().createYeahPayCardCharge(amount, 'B1');
    expect(answer).toEqual({ success: true, message: 'Accepted' });
    // These settings hold no copy count, so `Number(undefined)` gives NaN and the fallback turns
    // it into 0.
    expect(await control('/__test/yeahpay/orders/B1')).toMatchObject({ amount: text, numberOfCopiesToPrint: 0 });
  });

  it('prints the device’s number of copies and reads the order once the card is accepted', async () => {
    onDevice({ ...yeahPayKeys, yeahpay_print_copies: 2 });
    const store = usePaymentStore();
    await store.createYeahPayCardCharge(8, 'B2');
    expect(await control('/__test/yeahpay/orders/B2')).toMatchObject({ numberOfCopiesToPrint: 2 });
    // The `success` inside `data` is a text telling whether the order is paid: empty before,
    // "true" after. It is not the boolean `success` of the answer around it.
    expect((await store.queryYeahPayOrder('B2')).data?.success).toBe('');
    await control('/__test/yeahpay/orders/B2', { paid: true });
    expect((await store.queryYeahPayOrder('B2')).data).toMatchObject({ success: 'true', bizOrderId: 'B2', cardNo: expect.any(String), mppName: 'VISA', payWayCode: 'CARD' });
    // An unknown order comes back as an ordinary answer with `success` false. The call does not
    // reject, so callers have to look at the flag.
    expect(await store.queryYeahPayOrder('B9')).toMatchObject({ success: false, message: 'Order not found' });
  });

  // The last column holds the words "device" and "setting" for addresses that are not known while
  // the table is built; the test swaps them for the real ones. The web row can give its path
  // directly because it is relative.
  it.each([
    ['the device’s own address', 'device', false, 'device'],
    ['the same-origin proxy on the web platform', undefined, true, YEAHPAY_WEB_ASYNC_URL],
    ['the endpoint setting elsewhere', undefined, false, 'setting'],
  ])('reaches %s', async (_case, own, web, expected) => {
    // The path starts with `/yeahpay-api/` while the setting uses `/yeahpay/`, so the two
    // addresses can be told apart in the check.
    const deviceUrl = `${standin.url}/yeahpay-api/acceptance/acceptance-mis-pos/async`;
    onDevice({ ...yeahPayKeys, yeahpay_async_url: own ? deviceUrl : undefined });
    if (web) onWebPlatform();
    // The spy only records, and calls still go through to the real `fetch`.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Node's `fetch` cannot resolve a relative address, so the web row is bound to fail after the
    // call is recorded. Only the address matters here, hence the swallowed error.
    await usePaymentStore().createYeahPayCardCharge(1, 'B3').catch(() => undefined);
    const url = expected === 'device' ? deviceUrl : expected === 'setting' ? settings.yeahPayAsyncUrl : expected;
    expect(fetchSpy.mock.calls.map(([input]) => String(input))).toContain(url);
  });
});

describe('payment store: light payment gateway', () => {
  it('charges, queries and refunds a Fiuu payment through one kept gateway, sending only the channel’s own keys', async () => {
    // Every provider's keys are on the device, and the gateway is handed all of these settings.
    // Only so does the search at the end prove that the other providers' secrets stay behind.
    onDevice(allSettings());
    const store = usePaymentStore();
    const charge = await store.createOxelCardCharge('FIUU', 9.5, 'R100');
    expect(charge.transactionId).toMatch(/^fiuu_/);
    // Taken after the first charge, because the gateway is made on first use. The later `toBe`
    // compares identity, so a second gateway would fail even if it were equal in content.
    const gateway = store.murvanePayment;
    expect((await store.queryOxelPayment('FIUU', charge.transactionId)).status).toBe('Pending');
    // A refund of a payment still pending comes back as an answer with status "Failed" and does
    // not reject. The same call succeeds once the payment has been set to "Success".
    expect((await store.refundOxelPayment('FIUU', charge.transactionId)).status).toBe('Failed');
    await control(`/__test/fiuu/payments/${charge.transactionId}`, { status: 'Success' });
    expect(await store.queryOxelPayment('FIUU', charge.transactionId)).toMatchObject({ status: 'Success', payment_source_method: 'VISA', payment_source_last4: '1111' });
    const refund = await store.refundOxelPayment('FIUU', charge.transactionId);
    expect(refund).toMatchObject({ status: 'Success', refundId: expect.stringMatching(/^rf_/) });
    expect(store.murvanePayment).toBe(gateway);

    const [request] = await received('/fiuu/charge');
    expect(request?.body).toEqual({ amount: 9.5, currency: 'SGD', orderId: 'R100', metadata: {} });
    await logged('Create FIUU card charge for order R100, amount 9.5');
    await logged(`Query FIUU payment status for transaction ${charge.transactionId}`);
    await logged(`Refund FIUU payment for transaction ${charge.transactionId}`);
    const everything = JSON.stringify([await remoteLogs(), await received('/fiuu')]);
    for (const secret of [FIUU_DEMO.secretKey, QUARNE_DEMO_KEYS.secretKey, YEAHPAY_DEMO.signatureKey, YEAHPAY_DEMO.clientPrivateKey]) expect(everything).not.toContain(secret);
  });

  it('points Fiuu at the same-origin proxy on the web platform, in a copy of the device’s settings', async () => {
    onDevice(fiuuSettings());
    onWebPlatform();
    const store = usePaymentStore();
    expect(((await store.getOxelPaymentConfig('FIUU')) as DeviceSettings).fiuu).toMatchObject({ baseUrl: '/fiuu-api', merchantId: FIUU_DEMO.merchantId });
    // The device in the store must keep its own address. Had the proxy path been written into it,
    // this line would read "/fiuu-api".
    expect(useDevicesStore().currentDevice?.etc.fiuu?.baseUrl).toBe(`${standin.url}/fiuu`);
    // The proxy applies to the code FIUU alone; under another code the same Fiuu block keeps its
    // address, even on the web platform.
    expect(((await store.getOxelPaymentConfig('OTHER')) as DeviceSettings).fiuu?.baseUrl).toBe(`${standin.url}/fiuu`);
  });

  it('refuses a code without a channel', async () => {
    onDevice(allSettings());
    // Charging raises for an unknown code, whereas the readiness check answers false for the same
    // one.
    await expect(usePaymentStore().createOxelCardCharge('NOPE', 1, 'R1')).rejects.toThrow('Payment channel NOPE is not supported');
  });
});

describe('payment store: QR charges', () => {
  // The third column has three meanings: a text is the terminal to send, an empty text must be
  // sent as such, and undefined means the body has no `terminal_id`. ZALO sends the empty text
  // even when the device has a terminal, and QPPN works without one.
  it.each([
    ['ZALO', { fomopay_terminal_id: 'term_1' }, '', 'MERA VOK - Payment for order R001'],
    ['ZALO', {}, '', 'MERA VOK - Payment for order R001'],
    ['QPPN', {}, undefined, 'Order payment'],
    ['QPPN', { fomopay_terminal_id: 'term_1' }, 'term_1', 'Order payment'],
    ['PNOW', { fomopay_terminal_id: 'term_1' }, 'term_1', 'Order payment'],
  ] as Array<[string, DeviceSettings, string | undefined, string]>)('%s with %o sends terminal %s and "%s"', async (code, etc, terminal, description) => {
    onDevice(etc);
    qavReady();
    const answer = await usePaymentStore().createPaynowCharge('R001', 5, code);
    expect(answer.data.etc?.dynamic_payment_qr_code).toBeTruthy();
    const [request] = await received('/crm-identity/api/v1/terminal/');
    expect(request?.body).toEqual({ ...(terminal === undefined ? {} : { terminal_id: terminal }), amount: 5, order_id: 'R001', description, code });
    await logged(`Create ${code} charge id ${answer.data.guid}, amount 5`);
  });

  it('reads a charge’s status and cancels it', async () => {
    onDevice({ fomopay_terminal_id: 'term_1' });
    qavReady();
    const store = usePaymentStore();
    const { data } = await store.createPaynowCharge('R002', 3, 'PNOW');
    expect((await store.getPaynowCharge(data.guid, 'PNOW', 3)).data.status).toBe('pending');
    await store.cancelPaynowCharge(data.guid, 'PNOW', 3);
    // Code and amount are left out here: they only shape the log text, and the charge is found by
    // its guid alone.
    expect((await store.getPaynowCharge(data.guid)).data.status).toBe('closed');
    await logged(`Get PNOW charge status for charge id ${data.guid}, amount 3`);
    await logged(`Cancel PNOW charge id ${data.guid}, amount 3`);
  });
});

describe('payment store: payment events on the customer display', () => {
  const method = (payment_method_code: string, name = payment_method_code) => Object.assign(new PaymentMethod(), { payment_method_code, name });

  // Only `state` and `send` are provided, which is what these tests need of a connection; the cast
  // covers the rest. The spy is returned so that a test can look at what was sent.
  function fakeConnection(state = HubConnectionState.Connected, send = vi.fn(async (..._args: unknown[]) => undefined)) {
    vi.spyOn(HubConnectionManager.getInstance(), 'getConnection').mockReturnValue({ state, send } as unknown as HubConnection);
    return send;
  }

  // Sets up a case in which displays are enabled, and leaves the caller to vary the rest: whether
  // this is the main device, which display its settings name, and which one the lookup finds.
  // Without `display` the lookup throws.
  function displays(isMain: boolean, setting: string | undefined, display?: string) {
    useConfigStore().appConfig = Object.assign(new AppConfig(), { config: { cds: { enabled: true } } });
    secureStorage.setItem('is_main_device', isMain ? 'true' : 'false');
    onDevice({ sync_to_specific_cds: setting });
    return vi.spyOn(useDevicesStore(), 'getOne').mockImplementation(async () => {
      if (!display) throw new Error('There is no Customer Display System connected');
      return { uid: display } as Device;
    });
  }

  it.each([
    ['PNOW', 'paynow_event'],
    ['QPPN', 'paynow_event'],
    ['ZALO', 'paynow_event'],
    ['QNCD', 'quarne_payment_event'],
    ['CASH', undefined],
  ])('a %s event goes out as %s', async (code, type) => {
    displays(true, '', 'dev_cds');
    const send = fakeConnection();
    await usePaymentStore().syncPaymentToCDS('QR-TEXT', PaymentDisplayStatus.STARTED, 5, method(code, 'Pay'));
    // The CASH row ends here. Its display and connection are both in order, so the payment code is
    // the only thing that can have stopped the event.
    if (!type) return expect(send).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('to_device', 'dev_cds', {
      type,
      data: { qr_code: 'QR-TEXT', status: PaymentDisplayStatus.STARTED, amount: 5, payment_method: { payment_method_code: code, name: 'Pay' }, timestamp: expect.any(String) },
    });
    await logged(`Sync ${code} payment started to CDS`);
  });

  it('a device other than the main one sends to its named display only', async () => {
    const newest = displays(false, 'cds_1', 'dev_cds');
    const send = fakeConnection();
    await usePaymentStore().syncPaymentToCDS('', PaymentDisplayStatus.COMPLETED, 5, method('PNOW'));
    // Cutting each call to two arguments leaves the payload out, since only the address matters
    // here. Comparing the whole list also rules out a second send.
    expect(send.mock.calls.map((call) => call.slice(0, 2))).toEqual([['to_device', 'cds_1']]);
    // A named display is used as it stands, without the lookup that the main device falls back on.
    expect(newest).not.toHaveBeenCalled();
  });

  // Each row breaks one condition and keeps the others in order, so it can pass only for the
  // reason in its title.
  it.each([
    ['the displays are off', () => {
      // `displays` switches the displays on, so the disabled configuration has to be set after it.
      displays(true, '', 'dev_cds');
      useConfigStore().appConfig = Object.assign(new AppConfig(), { config: { cds: { enabled: false } } });
    }, HubConnectionState.Connected],
    ['the device turned its display off', () => displays(true, 'disabled', 'dev_cds'), HubConnectionState.Connected],
    ['another device names no display', () => displays(false, '', 'dev_cds'), HubConnectionState.Connected],
    ['the link is down', () => displays(true, '', 'dev_cds'), HubConnectionState.Reconnecting],
  ])('sends nothing when %s', async (_case, arrange, state) => {
    arrange();
    const send = fakeConnection(state);
    await usePaymentStore().syncPaymentToCDS('', PaymentDisplayStatus.FAILED, 0, method('PNOW'));
    expect(send).not.toHaveBeenCalled();
  });

  // The two rows fail at different points: the first while looking for a display, before anything
  // is sent, the second in the send itself. Both must end in the same single report.
  it.each([
    ['no display is registered', undefined, undefined, 'There is no Customer Display System connected'],
    ['the hub refuses the send', 'dev_cds', new Error('hub refused'), 'hub refused'],
  ])('reports to the crash reporter, never raising, when %s', async (_case, display, refusal, message) => {
    const crashes: unknown[] = [];
    setCrashReporter((error) => crashes.push(error));
    displays(true, '', display);
    fakeConnection(HubConnectionState.Connected, vi.fn(async () => { if (refusal) throw refusal; }));
    // The promise has to resolve, so that a display problem cannot break the payment that
    // triggered the event.
    await expect(usePaymentStore().syncPaymentToCDS('', PaymentDisplayStatus.CANCELLED, 0, method('QNCD'))).resolves.toBeUndefined();
    expect(crashes).toEqual([expect.objectContaining({ message })]);
  });
});

describe('payment store: payment events through the stand-in hub', () => {
  // This block opens a real connection on the shared manager, which would otherwise outlive the
  // test and keep its link to the server.
  afterEach(() => HubConnectionManager.getInstance().closeConnection());

  it('relays a started PayNow event to the outlet’s display', async () => {
    const display = 'dev_cdsDisplay00000000000';
    // Sender and display are both registered under the outlet's merchant before the connection is
    // opened.
    for (const device_uid of [DEMO_DEVICE_UID, display]) await control('/__test/hub/devices', { merchant_uid: secureStorage.getItem('merchant_uid'), device_uid });
    useConfigStore().appConfig = Object.assign(new AppConfig(), { config: { cds: { enabled: true } } });
    onDevice({ sync_to_specific_cds: display });
    const connection = await HubConnectionManager.getInstance().createOrUpdateConnection({
      base_url: `${standin.url}/`,
      merchant_uid: secureStorage.getItem('merchant_uid') ?? '',
      device_uid: DEMO_DEVICE_UID,
      token: standin.tokens.issue('user_demo'),
    });
    // Checked first because the store sends nothing, and says nothing, without a connected hub. A
    // failed connection would otherwise show up only as a wait that runs out.
    expect(connection?.state).toBe(HubConnectionState.Connected);
    const method = Object.assign(new PaymentMethod(), { payment_method_code: 'PNOW', name: 'PayNow' });
    await usePaymentStore().syncPaymentToCDS('QR-TEXT', PaymentDisplayStatus.STARTED, 5, method);
    const relayed = () => control<Array<{ arguments: [string, CdsPaymentEvent] }>>('/__test/hub/messages?target=to_device');
    // SignalR's `send` resolves once the message has been handed over, not once the hub has dealt
    // with it, so the relayed message has to be polled for.
    await until(async () => (await relayed()).length > 0, 'the relayed event');
    const [message] = await relayed();
    expect(message?.arguments[0]).toBe(display);
    expect(message?.arguments[1]).toMatchObject({ type: 'paynow_event', data: { status: PaymentDisplayStatus.STARTED, qr_code: 'QR-TEXT', amount: 5 } });
  });
});
