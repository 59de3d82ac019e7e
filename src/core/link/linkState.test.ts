/*
 * Tests the logout timer and the hub wiring directly, without the service that joins them. The
 * timer tests use fake time to reach both sides of the 300000 ms limit. The wiring tests fire hub
 * callbacks and window events by hand and compare the reports that come out, including those of a
 * connection that has been replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HubConnectionState } from '@microsoft/signalr';
import { ConnectionStatus } from '@/core/eventBus';
import { LINK_LOSS_LOGOUT_MS, LinkLossTimer, wireHubLink, type HubLink, type LinkReport } from './linkState';

describe('link-loss logout', () => {
  // Fake timers would otherwise stay installed for the tests that follow.
  afterEach(() => vi.useRealTimers());

  function timer() {
    const logout = vi.fn(async () => undefined);
    const log = vi.fn<(message: string, report: LinkReport) => void>();
    // No timer API is passed, so the default one is used. It looks up the global setTimeout at
    // each call and so picks up the fake timers installed by the test.
    return { logout, log, timer: new LinkLossTimer(logout, log, vi.fn()) };
  }
  const closed = { isOnline: false, status: ConnectionStatus.closed };

  it('logs the member out once the hub stays closed for 300000 ms', async () => {
    vi.useFakeTimers();
    const { logout, log, timer: t } = timer();
    t.follow(closed);
    expect(log).toHaveBeenCalledWith('Start Network Timeout', closed);
    // At 299999 ms nothing may have happened; the single millisecond after it triggers the logout.
    await vi.advanceTimersByTimeAsync(LINK_LOSS_LOGOUT_MS - 1);
    expect(logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // Reconnecting counts as well as connected: any status other than closed stops the timer, even
  // while the link is still offline.
  it.each([ConnectionStatus.reconnecting, ConnectionStatus.connected])('a report of status %i in time keeps the member', async (status) => {
    vi.useFakeTimers();
    const { logout, log, timer: t } = timer();
    t.follow(closed);
    await vi.advanceTimersByTimeAsync(LINK_LOSS_LOGOUT_MS - 1);
    const report = { isOnline: status === ConnectionStatus.connected, status };
    t.follow(report);
    expect(log).toHaveBeenLastCalledWith('Clear Network Timeout', report);
    // Another full wait passes the original deadline, which shows the timeout was cleared and not
    // merely delayed.
    await vi.advanceTimersByTimeAsync(LINK_LOSS_LOGOUT_MS);
    expect(logout).not.toHaveBeenCalled();
  });

  it('a second close restarts the wait; a stop without a timer logs nothing', async () => {
    vi.useFakeTimers();
    const { logout, log, timer: t } = timer();
    // No timer is pending, so stop returns before it logs.
    t.follow({ isOnline: true, status: ConnectionStatus.connected });
    expect(log).not.toHaveBeenCalled();
    t.follow(closed);
    await vi.advanceTimersByTimeAsync(200000);
    // The second close at 200000 ms clears the first timer and moves the deadline from 300000 to
    // 500000. At 400000 the member is still logged in, and the last 100000 ms bring the one
    // logout.
    t.follow(closed);
    await vi.advanceTimersByTimeAsync(200000);
    expect(logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100000);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('hub link reports', () => {
  // The state can be changed after wiring, because the window handlers read it from the connection
  // at the moment of the event.
  function fakeConnection(state = HubConnectionState.Connected) {
    const handlers: Record<string, (arg?: unknown) => void> = {};
    const connection = {
      state,
      onclose: (cb: () => void) => (handlers.close = cb),
      onreconnected: (cb: () => void) => (handlers.reconnected = cb),
      onreconnecting: (cb: () => void) => (handlers.reconnecting = cb),
    };
    return { connection: connection as unknown as HubLink & { state: HubConnectionState }, handlers };
  }

  it('reports close, reconnecting and reconnected, and the window network events by the hub state', () => {
    const { connection, handlers } = fakeConnection();
    const reports: LinkReport[] = [];
    const target = new EventTarget();
    wireHubLink(connection, (r) => reports.push(r), undefined, target as unknown as Window);
    handlers.close!();
    handlers.reconnecting!();
    handlers.reconnected!();
    target.dispatchEvent(new Event('online'));
    // While the hub is reconnecting, a window offline event is reported as reconnecting and not as
    // closed.
    (connection as { state: HubConnectionState }).state = HubConnectionState.Reconnecting;
    target.dispatchEvent(new Event('offline'));
    // An online event with the hub not connected sends no report, so the seven signals here give
    // six reports.
    target.dispatchEvent(new Event('online'));
    (connection as { state: HubConnectionState }).state = HubConnectionState.Disconnected;
    target.dispatchEvent(new Event('offline'));
    expect(reports.map((r) => [r.isOnline, r.status])).toEqual([
      [false, ConnectionStatus.closed],
      [false, ConnectionStatus.reconnecting],
      [true, ConnectionStatus.connected],
      [true, ConnectionStatus.connected],
      [false, ConnectionStatus.reconnecting],
      [false, ConnectionStatus.closed],
    ]);
  });
});

describe('hub link reports of a replaced connection', () => {
  it('stop once the connection is unwired, window events included, while the new one reports', () => {
    // One record of callbacks per connection, so the old and the new hub can be fired separately.
    const handlers: Array<Record<string, () => void>> = [];
    const make = () => {
      const h: Record<string, () => void> = {};
      handlers.push(h);
      return {
        state: HubConnectionState.Connected,
        onclose: (cb: () => void) => (h.close = cb),
        onreconnected: (cb: () => void) => (h.reconnected = cb),
        onreconnecting: (cb: () => void) => (h.reconnecting = cb),
      } as unknown as HubLink;
    };
    const target = new EventTarget();
    const reports: string[] = [];
    const unwireOld = wireHubLink(make(), (r) => reports.push(`old ${r.status}`), undefined, target as unknown as Window);
    unwireOld();
    wireHubLink(make(), (r) => reports.push(`new ${r.status}`), undefined, target as unknown as Window);
    // HubLink offers no way to take a callback back, so the old one still runs; the flag cleared
    // by unwiring keeps it from reporting.
    handlers[0]!.close!();
    // Only the new wiring still listens to the window. Its hub state is Connected, yet the report
    // says closed, because an offline event gives closed for any state but Reconnecting.
    target.dispatchEvent(new Event('offline'));
    handlers[1]!.reconnected!();
    expect(reports).toEqual([`new ${ConnectionStatus.closed}`, `new ${ConnectionStatus.connected}`]);
  });
});

