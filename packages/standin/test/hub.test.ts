import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { startStandin, type Standin } from '../src';
import { hubOf } from '../src/routes/hub';
import { PING_LARGE_LENGTH } from '../src/hub/hub';

describe('hub', () => {
  let standin: Standin;
  let open: HubConnection[] = [];
  beforeAll(async () => {
    standin = await startStandin({ port: 5395, appDir: undefined });
  });
  afterAll(() => standin.stop());
  beforeEach(() => standin.state.reset());
  afterEach(async () => {
    await Promise.all(open.map((c) => c.stop()));
    open = [];
  });

  const address = (merchant: string, device: string, token = standin.tokens.issue('user_demo')) =>
    `${standin.url}/xhub/?merchant-uid=${merchant}&device-uid=${device}&token=${token}`;

  function connection(merchant: string, device: string, token?: string): HubConnection {
    const c = new HubConnectionBuilder().withUrl(address(merchant, device, token)).configureLogging(LogLevel.None).build();
    open.push(c);
    return c;
  }

  async function registered(merchant: string, device: string): Promise<HubConnection> {
    hubOf(standin).registerDevice(merchant, device);
    const c = connection(merchant, device);
    await c.start();
    return c;
  }

  const push = async (body: Record<string, unknown>) =>
    ((await (await fetch(`${standin.url}/__test/hub/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      data: Array<{ device_uid: string; result?: unknown; error?: string }>;
    }).data;

  it('negotiates with the address keys and answers client results of pushed calls', async () => {
    const device = await registered('m_1', 'd_1');
    const seen: unknown[] = [];
    device.on('sync', (message: { data: string }) => {
      seen.push(message);
      return message.data === 'bad' ? 0 : 1;
    });
    device.on('send_order', () => {
      throw new Error('not applied');
    });
    const negotiate = standin.state.requests.find((r) => r.path === '/xhub/negotiate')!;
    expect(negotiate.query).toMatchObject({ 'merchant-uid': 'm_1', 'device-uid': 'd_1', negotiateVersion: '1' });
    expect(await push({ merchant_uid: 'm_1', target: 'sync', arguments: [{ type: 1, model: 'Invoice', data: '{}' }] })).toEqual([{ device_uid: 'd_1', result: 1 }]);
    expect(await push({ merchant_uid: 'm_1', target: 'sync', arguments: [{ type: 1, data: 'bad' }] })).toEqual([{ device_uid: 'd_1', result: 0 }]);
    expect((await push({ merchant_uid: 'm_1', target: 'send_order', arguments: [{ data: '{}' }] }))[0]!.error).toBeTruthy();
    expect(seen).toHaveLength(2);
  });

  it('answers "ping" and "ping_large", and keeps what devices invoke', async () => {
    const device = await registered('m_1', 'd_1');
    expect(await device.invoke('ping')).toBeDefined();
    expect(((await device.invoke('ping_large')) as string).length).toBe(PING_LARGE_LENGTH);
    await expect(device.invoke('nothing_here')).rejects.toThrow(/Unknown hub method/);
    expect(hubOf(standin).received.map((m) => m.target)).toEqual(['ping', 'ping_large', 'nothing_here']);
  });

  it.each([
    ['an invalid token', 'not.a.token'],
    ['an expired token', undefined],
  ])('refuses a negotiation with %s', async (_label, token) => {
    hubOf(standin).registerDevice('m_1', 'd_1');
    const device = connection('m_1', 'd_1', token ?? standin.tokens.issue('user_demo', -5));
    await expect(device.start()).rejects.toThrow();
  });

  it('closes a device that does not belong to the outlet with "Device is not registered"', async () => {
    hubOf(standin).registerDevice('m_2', 'd_1');
    const device = connection('m_1', 'd_1');
    const closed = new Promise<Error | undefined>((resolve) => device.onclose(resolve));
    await device.start().catch(() => undefined);
    expect((await closed)?.message).toContain('Device is not registered');
  });

  it('relays "sync_invoice" and "to_device" only to the named device of the sender outlet', async () => {
    const sender = await registered('m_1', 'd_1');
    const display = await registered('m_1', 'cds_1');
    const foreign = await registered('m_2', 'cds_1');
    const got = { display: [] as unknown[], foreign: [] as unknown[] };
    for (const target of ['sync_invoice', 'to_device']) {
      display.on(target, (payload: unknown) => void got.display.push([target, payload]));
      foreign.on(target, (payload: unknown) => void got.foreign.push([target, payload]));
    }
    await sender.send('sync_invoice', 'cds_1', { uid: 'inv_1' });
    await sender.send('to_device', 'cds_1', { event: 'paid' });
    await sender.invoke('ping'); // the relays went out before this answer
    await display.invoke('ping');
    expect(got.display).toEqual([
      ['sync_invoice', { uid: 'inv_1' }],
      ['to_device', { event: 'paid' }],
    ]);
    expect(got.foreign).toEqual([]);
  });

  it('closes devices on command with the given error', async () => {
    const device = await registered('m_1', 'd_1');
    const closed = new Promise<Error | undefined>((resolve) => device.onclose(resolve));
    await fetch(`${standin.url}/__test/hub/close`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device_uid: 'd_1', error: 'Device is not registered' }) });
    expect((await closed)?.message).toContain('Device is not registered');
  });
});
