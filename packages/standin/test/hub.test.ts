import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { startStandin, type Standin } from '../src';
import { hubOf } from '../src/routes/hub';
import { syncStoreOf } from '../src/routes/sync';
import { WebSocket } from 'ws';
import { FRAME_TOO_LARGE, INVALID_MESSAGE, MAX_FRAME_BYTES, OUTLET_NOT_OWNED, PING_LARGE_LENGTH } from '../src/hub/hub';
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../src/seed';

describe('hub', () => {
  let standin: Standin;
  let open: HubConnection[] = [];
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so every address below is built from standin.url.
    standin = await startStandin({ port: 0, appDir: undefined });
  });
  afterAll(() => standin.stop());
  beforeEach(() => standin.state.reset());
  afterEach(async () => {
    // Stopping a client that was already closed, or that failed to start, does nothing, so tests
    // that end in a refusal need no cleanup of their own.
    await Promise.all(open.map((c) => c.stop()));
    open = [];
  });

  // The default token is issued at call time, and passing undefined also selects it, so
  // connection() can hand its optional token straight through.
  const address = (merchant: string, device: string, token = standin.tokens.issue('user_demo')) =>
    `${standin.url}/xhub/?merchant-uid=${merchant}&device-uid=${device}&token=${token}`;

  function connection(merchant: string, device: string, token?: string): HubConnection {
    // Built but not started: callers can attach onclose first, or expect start() itself to fail.
    const c = new HubConnectionBuilder().withUrl(address(merchant, device, token)).configureLogging(LogLevel.None).build();
    open.push(c);
    return c;
  }

  // Writes to the server's store directly instead of calling the registration endpoint, which lets
  // a test choose the device uid. An outlet that already exists, such as the demo one, is reused;
  // otherwise it is created here.
  const registerDevice = (merchant: string, device: string) => {
    const store = syncStoreOf(standin.state);
    (store.outlets.get(merchant) ?? store.addOutlet(merchant, 'key')).device_uids.add(device);
  };

  async function registered(merchant: string, device: string): Promise<HubConnection> {
    registerDevice(merchant, device);
    const c = connection(merchant, device);
    await c.start();
    return c;
  }

  // Returns one entry per device the call reached, holding either that device's result or its
  // error. The list is empty when no device was reached.
  const push = async (body: Record<string, unknown>) =>
    ((await (await fetch(`${standin.url}/__test/hub/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      data: Array<{ device_uid: string; result?: unknown; error?: string }>;
    }).data;

  it('negotiates with the address keys and answers client results of pushed calls', async () => {
    const device = await registered('m_1', 'd_1');
    const seen: unknown[] = [];
    device.on('sync', (message: { data: string }) => {
      seen.push(message);
      // The handler's return value travels back as the client result: data 'bad' gives 0, anything
      // else gives 1, and push() reports that number.
      return message.data === 'bad' ? 0 : 1;
    });
    device.on('send_order', () => {
      throw new Error('not applied');
    });
    // The SignalR client derives this request from the hub address: it adds "negotiate" to the
    // path, keeps the query and appends negotiateVersion. Finding it in the request log shows that
    // the outlet and device keys survive that step.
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
    // The unknown target is in the list too: the hub records an invocation even when it answers
    // with an error.
    expect(hubOf(standin).received.map((m) => m.target)).toEqual(['ping', 'ping_large', 'nothing_here']);
  });

  // The rows are built while tests are collected, before beforeAll has started the server, so no
  // token can be issued here. Undefined stands for the expired case, and the body then issues a
  // token with a lifetime of -5.
  it.each([
    ['an invalid token', 'not.a.token'],
    ['an expired token', undefined],
  ])('refuses a negotiation with %s', async (_label, token) => {
    // The device is registered properly, so the token is the one thing left to refuse.
    registerDevice('m_1', 'd_1');
    const device = connection('m_1', 'd_1', token ?? standin.tokens.issue('user_demo', -5));
    await expect(device.start()).rejects.toThrow();
  });

  it('closes a device that does not belong to the outlet with "Device is not registered"', async () => {
    registerDevice('m_2', 'd_1');
    const device = connection('m_1', 'd_1');
    // The handler is attached before start() because the server may close the connection right
    // after the handshake, and a later handler could miss it.
    const closed = new Promise<Error | undefined>((resolve) => device.onclose(resolve));
    // Depending on when the close arrives, start() may resolve or reject. Both are accepted, since
    // the test is about the close reason.
    await device.start().catch(() => undefined);
    expect((await closed)?.message).toContain('Device is not registered');
  });

  it('relays "sync_invoice" and "to_device" only to the named device of the sender outlet', async () => {
    const sender = await registered('m_1', 'd_1');
    const display = await registered('m_1', 'cds_1');
    // Same device uid as the display but in another outlet, so a relay that looked at the uid
    // alone would show up here.
    const foreign = await registered('m_2', 'cds_1');
    const got = { display: [] as unknown[], foreign: [] as unknown[] };
    for (const target of ['sync_invoice', 'to_device']) {
      // void drops the array length that push returns. These relays expect no client result, so
      // the handler must not produce one.
      display.on(target, (payload: unknown) => void got.display.push([target, payload]));
      foreign.on(target, (payload: unknown) => void got.foreign.push([target, payload]));
    }
    await sender.send('sync_invoice', 'cds_1', { uid: 'inv_1' });
    await sender.send('to_device', 'cds_1', { event: 'paid' });
    await sender.invoke('ping'); // the relays went out before this answer
    // Messages on one connection arrive in order, so once the display has its ping answer, the
    // relays sent to it earlier have been handled.
    await display.invoke('ping');
    expect(got.display).toEqual([
      ['sync_invoice', { uid: 'inv_1' }],
      ['to_device', { event: 'paid' }],
    ]);
    expect(got.foreign).toEqual([]);
  });

  it('pushes every record the server accepts to the devices of its outlet', async () => {
    const device = await registered(DEMO_MERCHANT_UID, DEMO_DEVICE_UID);
    const other = await registered('m_other', 'd_9');
    const pushed: Array<{ model: string; data: string }> = [];
    device.on('sync', (m: { model: string; data: string }) => (pushed.push(m), 1));
    other.on('sync', () => {
      throw new Error('not this outlet');
    });
    const upload = await fetch(`${standin.url}/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/Section`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${standin.tokens.issue('user_demo')}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': DEMO_DEVICE_UID },
      body: JSON.stringify({ action: 'add', uid: 'sec_1', record: { uid: 'sec_1', name: 'Patio' } }),
    });
    expect(upload.status).toBe(200);
    // The device's answer comes back over the hub, separately from the upload's response, so it is
    // polled for.
    await expect.poll(() => hubOf(standin).answers.length).toBe(1);
    expect(hubOf(standin).answers[0]).toMatchObject({ device_uid: DEMO_DEVICE_UID, target: 'sync', result: 1 });
    expect(pushed[0]!.model).toBe('Section');
    // The record travels as a JSON string inside the message. id_in_server was not in the upload;
    // the server adds it before pushing.
    expect(JSON.parse(pushed[0]!.data)).toMatchObject({ uid: 'sec_1', name: 'Patio', id_in_server: expect.any(Number) });
  });

  it('closes devices on command with the given error', async () => {
    const device = await registered('m_1', 'd_1');
    const closed = new Promise<Error | undefined>((resolve) => device.onclose(resolve));
    await fetch(`${standin.url}/__test/hub/close`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device_uid: 'd_1', error: 'Device is not registered' }) });
    expect((await closed)?.message).toContain('Device is not registered');
  });

  it('refuses another account at negotiation, and closes a device whose outlet left the account at its next call', async () => {
    // Negotiates by hand, rewriting the hub address as the SignalR client would, because a plain
    // fetch exposes the 403 while start() just rejects.
    const negotiate = await fetch(`${address(DEMO_MERCHANT_UID, DEMO_DEVICE_UID, standin.tokens.issue('someone_else'))}&negotiateVersion=1`.replace('/xhub/?', '/xhub/negotiate?'), { method: 'POST' });
    expect(negotiate.status).toBe(403);
    await expect(connection(DEMO_MERCHANT_UID, DEMO_DEVICE_UID, standin.tokens.issue('someone_else')).start()).rejects.toThrow();
    expect(hubOf(standin).clients.size).toBe(0);

    const device = await registered(DEMO_MERCHANT_UID, DEMO_DEVICE_UID);
    const closed = new Promise<Error | undefined>((resolve) => device.onclose(resolve));
    // Changes the owner in the store while the device is connected. The push then reaches nobody
    // and returns an empty list, and the device learns the reason through its close error.
    syncStoreOf(standin.state).outlets.get(DEMO_MERCHANT_UID)!.owner = 'someone_else';
    expect(await push({ merchant_uid: DEMO_MERCHANT_UID, target: 'sync', arguments: [{ type: 0, data: 'sync ends' }] })).toEqual([]);
    // The call may fail because the connection closes under it; the assertion is on the close
    // reason.
    await device.invoke('ping').catch(() => undefined);
    expect((await closed)?.message).toContain(OUTLET_NOT_OWNED);
  });

  /** A raw socket, to send what a well-behaved client never would. */
  async function rawSocket(merchant: string, device: string): Promise<{ socket: WebSocket; closed: Promise<string> }> {
    registerDevice(merchant, device);
    const token = standin.tokens.issue('user_demo');
    const negotiated = (await (await fetch(`${address(merchant, device, token)}&negotiateVersion=1`.replace('/xhub/?', '/xhub/negotiate?'), { method: 'POST' })).json()) as {
      connectionToken: string;
    };
    // Replacing the first "http" gives "ws", and would turn "https" into "wss". The id ties the
    // socket to the negotiation made just above.
    const socket = new WebSocket(`${address(merchant, device, token).replace('http', 'ws')}&id=${negotiated.connectionToken}`);
    const heard: string[] = [];
    socket.on('message', (data) => heard.push(data.toString()));
    // The reason may come in a hub message or in the WebSocket close frame, so both are joined
    // into one text that the test can search.
    const closed = new Promise<string>((resolve) => socket.on('close', (_code, reason) => resolve([...heard, reason.toString()].join(' '))));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // The promise is wrapped in an object because an async function that returned it bare would
    // not resolve until the socket had closed.
    return { socket, closed };
  }

  // In SignalR's JSON protocol each message ends with the \x1e separator, and the handshake must
  // be the first one.
  const handshake = '{"protocol":"json","version":1}\x1e';
  // Each row gives the frames to send in order and the reason expected back. In the last row the
  // string alone is MAX_FRAME_BYTES long, so the JSON around it pushes the frame over the limit.
  it.each([
    ['null as the handshake', ['null\x1e'], INVALID_MESSAGE],
    ['null after the handshake', [handshake, 'null\x1e'], INVALID_MESSAGE],
    ['sync_invoice without a list of arguments', [handshake, '{"type":1,"target":"sync_invoice","arguments":"cds_1"}\x1e'], INVALID_MESSAGE],
    ['to_device without a list of arguments', [handshake, '{"type":1,"target":"to_device","arguments":{"0":"cds_1"}}\x1e'], INVALID_MESSAGE],
    ['to_device without a device uid', [handshake, '{"type":1,"target":"to_device","arguments":[null,{}]}\x1e'], INVALID_MESSAGE],
    ['a frame above the size limit', [handshake, JSON.stringify({ type: 1, target: 'to_device', arguments: ['cds_1', 'x'.repeat(MAX_FRAME_BYTES)] }) + '\x1e'], FRAME_TOO_LARGE],
  ])('closes only the sender of %s, with the reason, and keeps serving the others', async (_name, frames, reason) => {
    const bystander = await registered('m_1', 'cds_1');
    const got: unknown[] = [];
    bystander.on('to_device', (payload: unknown) => void got.push(payload));
    const { socket, closed } = await rawSocket('m_1', 'd_1');
    for (const text of frames) socket.send(text);
    expect(await closed).toContain(reason);
    expect(await bystander.invoke('ping')).toBe('pong');
    const sender = await registered('m_1', 'd_2');
    await sender.send('to_device', 'cds_1', { event: 'still here' });
    // Exactly one entry also shows that none of the bad frames addressed to cds_1 was relayed.
    await expect.poll(() => got).toEqual([{ event: 'still here' }]);
    // The bystander and d_2 remain; the raw socket's d_1 has been removed.
    expect(hubOf(standin).clients.size).toBe(2);
  });
});
