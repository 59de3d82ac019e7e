/*
 * Drives the connection manager with a fake connection and fake timers, then the two hub handlers
 * with stub data handlers. `manager()` swaps in a factory that stores every connection it makes in
 * `built`, so tests can count builds and fire a connection's callbacks by hand. Bus events and log
 * lines are collected in arrays that start empty for each test, and most checks compare those
 * arrays whole, so an extra event fails too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubConnectionState, LogLevel, type HubConnection } from '@microsoft/signalr';
import { HubConnectionManager, hubAddress, redactingHubLogger, type HubOptions } from './hubConnectionManager';
import { handleSendOrder, handleSync, registerHubDataHandlers } from './handlers';
import { HubMessageType } from './messages';
import { eventBus, type AppEventName } from '@/core/eventBus';
import * as log from '@/core/log';
import { setCrashReporter } from '@/core/platform/crashReporter';

/** A hub connection that starts when told to and records what was asked of it. */
class FakeConnection {
  /**
   * Kept in step with start and stop because the manager reads it to decide whether a connection
   * can be reused.
   */
  state = HubConnectionState.Disconnected;
  /**
   * One handler per name is enough here: the manager registers each name once on a connection.
   */
  handlers = new Map<string, (...args: unknown[]) => unknown>();
  closeHandlers: Array<(error?: Error) => void> = [];
  reconnecting: Array<(error?: Error) => void> = [];
  reconnected: Array<() => void> = [];
  stopped = 0;
  constructor(
    readonly address: string,
    private readonly starting: () => Promise<void>,
  ) {}
  on(name: string, handler: (...args: unknown[]) => unknown) {
    this.handlers.set(name, handler);
  }
  onclose(h: (error?: Error) => void) {
    this.closeHandlers.push(h);
  }
  onreconnecting(h: (error?: Error) => void) {
    this.reconnecting.push(h);
  }
  onreconnected(h: () => void) {
    this.reconnected.push(h);
  }
  async start() {
    // Stays Connecting until `starting` settles, so a test can hold a start open.
    this.state = HubConnectionState.Connecting;
    try {
      await this.starting();
    } catch (error) {
      this.state = HubConnectionState.Disconnected;
      // Thrown on so that the manager's own failure path runs, with its log line, its event and
      // its retry timer.
      throw error;
    }
    this.state = HubConnectionState.Connected;
  }
  async stop() {
    this.stopped++;
    this.state = HubConnectionState.Disconnected;
    // Close handlers are called without an error, as for a deliberate stop; the manager has to
    // stay silent then.
    for (const h of this.closeHandlers) h();
  }
}

/**
 * Only the token varies, so two option sets differ in address exactly when their tokens differ.
 */
const options = (token = 'tok1'): HubOptions => ({ base_url: 'http://api/', merchant_uid: 'm_1', device_uid: 'd_1', token });

let built: FakeConnection[];
/**
 * Decides how a start ends. Tests replace it midway, for instance to let a retry succeed after a
 * failure.
 */
let starting: () => Promise<void>;
let events: Array<[AppEventName, unknown]>;
let infos: string[];
let errors: Array<[string, unknown]>;
/**
 * Events outside this list are not recorded, so the checks on `events` say nothing about them.
 */
const watched: AppEventName[] = ['connectedChange', 'websocketInitialized', 'device not registered', 'sync ends', 'sync sensitive data ends'];
/**
 * Each function is kept beside its name because the bus removes handlers by identity; a new arrow
 * function in the cleanup would match nothing.
 */
const listeners = watched.map((name) => [name, (payload: unknown) => events.push([name, payload])] as const);

function manager() {
  return new HubConnectionManager((address) => {
    // The arrow function reads `starting` at the moment of the start. Passing the variable itself
    // would fix its value when the connection is built.
    const c = new FakeConnection(address, () => starting());
    built.push(c);
    return c as unknown as HubConnection;
  });
}

beforeEach(() => {
  // The retry delay is then moved by hand, and no test waits three real seconds.
  vi.useFakeTimers();
  built = [];
  events = [];
  infos = [];
  errors = [];
  starting = async () => undefined;
  for (const [name, h] of listeners) eventBus.on(name, h as never);
  vi.spyOn(log, 'logInfo').mockImplementation((m) => void infos.push(m));
  vi.spyOn(log, 'logError').mockImplementation((m, e) => void errors.push([m, e]));
  setCrashReporter(() => undefined);
});
afterEach(() => {
  // The bus outlives each test. Listeners left on it would record every later event twice or more.
  for (const [name, h] of listeners) eventBus.off(name, h as never);
  setCrashReporter(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HubConnectionManager', () => {
  it('builds the address from the service options with the hyphenated keys', () => {
    expect(hubAddress(options())).toBe('http://api/xhub/?merchant-uid=m_1&device-uid=d_1&token=tok1');
  });

  it('opens one connection for concurrent starts, then reports it on the bus', async () => {
    let release: () => void = () => undefined;
    // The manager reaches the start without awaiting anything first, so `release` is already set
    // when the first call returns.
    starting = () => new Promise<void>((r) => (release = r));
    const hub = manager();
    const first = hub.createOrUpdateConnection(options());
    // The newer token is not used: a caller that arrives during an attempt gets that attempt's
    // promise, and its options are dropped.
    const second = hub.createOrUpdateConnection(options('newer'));
    expect(second).toBe(first);
    release();
    expect(await first).toBe(built[0]);
    expect(built).toHaveLength(1);
    expect(infos).toContain('SignalR connected');
    // The order counts: the link state is announced before the initialised event.
    expect(events).toEqual([
      ['connectedChange', true],
      ['websocketInitialized', true],
    ]);
  });

  it('does nothing without an outlet', async () => {
    const hub = manager();
    // Without a merchant uid the attempt ends before the factory is called, and no retry is set.
    expect(await hub.createOrUpdateConnection({ ...options(), merchant_uid: undefined })).toBeUndefined();
    expect(built).toEqual([]);
  });

  it('keeps the connection while the address is unchanged and replaces it, stopped first, when the token changes', async () => {
    const hub = manager();
    const first = await hub.createOrUpdateConnection(options('tok1'));
    // Same address and a Connected state, so the existing object comes back and nothing is
    // stopped.
    expect(await hub.createOrUpdateConnection(options('tok1'))).toBe(first);
    const second = await hub.createOrUpdateConnection(options('tok2'));
    expect(second).not.toBe(first);
    // Exactly one stop, caused by the change to tok2; the repeated call with tok1 added none.
    expect(built[0]!.stopped).toBe(1);
    expect(built[1]!.address).toContain('token=tok2');
    expect(hub.getConnection()).toBe(second);
  });

  it('rebuilds a connection that has been closed, even at the same address', async () => {
    const hub = manager();
    await hub.createOrUpdateConnection(options());
    // Closing also makes the manager forget the connection and its address, so the next call has
    // nothing to reuse.
    await hub.closeConnection();
    await hub.createOrUpdateConnection(options());
    expect(built).toHaveLength(2);
  });

  it('retries a failed start after 3000 ms with the latest options', async () => {
    starting = async () => {
      throw new Error('negotiate refused');
    };
    const hub = manager();
    // A failed start resolves to undefined instead of rejecting, so callers need no catch of their
    // own.
    expect(await hub.createOrUpdateConnection(options())).toBeUndefined();
    expect(errors).toContainEqual(['SignalR connection failed', { error: 'negotiate refused' }]);
    expect(events).toEqual([['connectedChange', false]]);
    // 2999 ms brings no second build and one more millisecond does, which pins the delay at
    // exactly 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(built).toHaveLength(1);
    starting = async () => undefined;
    await vi.advanceTimersByTimeAsync(1);
    expect(built).toHaveLength(2);
    expect(hub.getConnection()!.state).toBe(HubConnectionState.Connected);
  });

  // Each row gives a label, the close error, the events expected and the log lines expected. The
  // link state is left to the reconnecting and reconnected callbacks.
  it.each([
    ['"Device is not registered"', new Error('Server returned an error on close: Device is not registered'), [['device not registered', true]], ['Device not registered']],
    ['a socket close', new Error('WebSocket closed with status code: 1006 (Socket closed).'), [], ['SignalR connection closed']],
    ['no error', undefined, [], []],
  ])('on a close with %s reports only that, never the link state', async (_label, error, expectedEvents, expectedInfos) => {
    const hub = manager();
    await hub.createOrUpdateConnection(options());
    // Drops what the successful connect recorded, so only the effects of the close remain.
    events = [];
    infos = [];
    for (const h of built[0]!.closeHandlers) h(error);
    expect(events).toEqual(expectedEvents);
    expect(infos).toEqual(expectedInfos);
  });

  it('reports reconnecting and reconnected as link state', async () => {
    const hub = manager();
    await hub.createOrUpdateConnection(options());
    events = [];
    infos = [];
    built[0]!.reconnecting[0]!(new Error('lost'));
    built[0]!.reconnected[0]!();
    // There is no initialised event here: it belongs to a start made by the manager, not to a
    // reconnect by the hub client.
    expect(events).toEqual([
      ['connectedChange', false],
      ['connectedChange', true],
    ]);
    expect(infos).toEqual(['SignalR reconnecting', 'SignalR reconnected']);
  });

  it('answers the server calls through the registered handlers', async () => {
    const hub = manager();
    await hub.createOrUpdateConnection(options());
    // Identity is checked because the handlers are registered directly; the number they return is
    // the answer to the server.
    expect(built[0]!.handlers.get('sync')).toBe(handleSync);
    expect(built[0]!.handlers.get('send_order')).toBe(handleSendOrder);
  });

  it('blanks the token in the hub client log', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    redactingHubLogger.log(LogLevel.Information, 'WebSocket connected to ws://api/xhub/?merchant-uid=m&device-uid=d&token=abc.def.ghi&id=x.');
    redactingHubLogger.log(LogLevel.Debug, 'hidden');
    // The uids and the id after the token stay readable, and the Debug line is missing because it
    // is below Information.
    expect(info.mock.calls).toEqual([['WebSocket connected to ws://api/xhub/?merchant-uid=m&device-uid=d&token=***&id=x.']]);
  });
});

describe('hub handlers', () => {
  // The keys must be named with undefined. Registration merges with Object.assign, so an empty
  // object would leave the last stubs in place for the next test.
  afterEach(() => registerHubDataHandlers({ saveSyncedData: undefined, applyOnlineOrder: undefined }));

  // 'node detected' is not among the event notices, and type 7 is neither Event nor Data. Both are
  // ignored but still answered with 1.
  it.each([
    ['no message', undefined, 1, []],
    ['"sync ends"', { type: HubMessageType.Event, data: 'sync ends' }, 1, [['sync ends', 'sync ends']]],
    ['"sync sensitive data ends"', { type: HubMessageType.Event, data: 'sync sensitive data ends' }, 1, [['sync sensitive data ends', 'sync sensitive data ends']]],
    ['"node detected"', { type: HubMessageType.Event, data: 'node detected' }, 1, []],
    ['another message type', { type: 7 as HubMessageType, data: '' }, 1, []],
  ])('"sync" with %s answers %i', async (_label, message, answer, expectedEvents) => {
    expect(await handleSync(message)).toBe(answer);
    expect(events).toEqual(expectedEvents);
  });

  it('"sync" data: 1 once saved; 0 and logged with the model when saving fails or no store saves yet', async () => {
    const message = { type: HubMessageType.Data, model: 'Invoice', data: '{"uid":"inv_1"}' };
    // No store has registered yet; the handler raises its own error, catches it and answers 0.
    expect(await handleSync(message)).toBe(0);
    registerHubDataHandlers({ saveSyncedData: async () => undefined });
    expect(await handleSync(message)).toBe(1);
    registerHubDataHandlers({
      saveSyncedData: async (m) => {
        JSON.parse(m.data);
      },
    });
    // The stub parses the data, so the bad text makes the save itself fail rather than the
    // handler.
    expect(await handleSync({ ...message, data: 'not json' })).toBe(0);
    expect(errors.map(([m, e]) => [m, (e as { model: string }).model])).toEqual([
      ['sync: error saving data', 'Invoice'],
      ['sync: error saving data', 'Invoice'],
    ]);
  });

  it.each([
    ['no uid', { table_uid: 't1' }, 'send_order: missing invoice uid'],
    ['a table order without table_uid', { uid: 'i1' }, 'send_order: missing table_uid'],
    ['data that is not JSON', 'not json', 'send_order: error processing send_order'],
  ])('"send_order" with %s answers 1 and logs it', async (_label, order, message) => {
    const apply = vi.fn(async () => undefined);
    registerHubDataHandlers({ applyOnlineOrder: apply });
    // Text rows go in raw, so 'not json' reaches the parser as invalid JSON. The answer is 1 in
    // all three cases, because sending the same order again would fail the same way.
    expect(await handleSendOrder({ data: typeof order === 'string' ? order : JSON.stringify(order) })).toBe(1);
    expect(errors.map(([m]) => m)).toEqual([message]);
    expect(apply).not.toHaveBeenCalled();
  });

  it('"send_order" hands on a delivery settlement without a table, and answers 0 when applying fails so the server sends it again', async () => {
    const apply = vi.fn(async () => undefined);
    registerHubDataHandlers({ applyOnlineOrder: apply });
    expect(await handleSendOrder({ data: JSON.stringify({ uid: 'i1', action: 'settle_online_delivery_order' }) })).toBe(1);
    expect(apply).toHaveBeenCalledWith({ uid: 'i1', action: 'settle_online_delivery_order' });
    registerHubDataHandlers({ applyOnlineOrder: async () => Promise.reject(new Error('no config')) });
    // This order has a uid and a table, so it passes the checks and the 0 can come only from the
    // failed apply.
    expect(await handleSendOrder({ data: JSON.stringify({ uid: 'i2', table_uid: 't1' }) })).toBe(0);
    expect(errors.map(([m]) => m)).toEqual(['send_order: error processing send_order']);
  });

  it('"send_order" applies the orders of one table one after another, a failed one not holding up the next', async () => {
    const steps: string[] = [];
    let release!: () => void;
    // Keeps i1 unfinished until the test releases it, which leaves i2 waiting behind it on table
    // t1.
    const held = new Promise<void>((resolve) => (release = resolve));
    registerHubDataHandlers({
      applyOnlineOrder: async (order) => {
        steps.push(`start ${order.uid}`);
        if (order.uid === 'i1') {
          await held;
          steps.push('end i1');
          throw new Error('failed');
        }
        steps.push(`end ${order.uid}`);
      },
    });
    const first = handleSendOrder({ data: JSON.stringify({ uid: 'i1', table_uid: 't1' }) });
    const second = handleSendOrder({ data: JSON.stringify({ uid: 'i2', table_uid: 't1' }) });
    const other = handleSendOrder({ data: JSON.stringify({ uid: 'i3', table_uid: 't2' }) });
    // Awaited before the release: it would hang if table t2 had to wait for t1.
    expect(await other).toBe(1);
    release();
    expect(await Promise.all([first, second])).toEqual([0, 1]);
    // i1 starts and blocks, i3 runs through on its own table, and i2 starts only after i1 has
    // ended, even though i1 failed.
    expect(steps).toEqual(['start i1', 'start i3', 'end i3', 'end i1', 'start i2', 'end i2']);
  });
});
