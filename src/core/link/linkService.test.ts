/*
 * Runs the link service against a fake hub, a plain EventTarget for the window and a stubbed
 * probe, then reads the shared linkState and the event bus. It follows the handover from probing
 * to hub reports, the popover's reaction to measured speed, and what a stop must end. The service
 * keeps one running state per module, so a test has to stop it before the next can start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HubConnectionState } from '@microsoft/signalr';
import { ConnectionStatus, eventBus } from '../eventBus';
import { setCrashTagSink } from '../platform/crashReporter';
import { LINK_LOSS_LOGOUT_MS, type HubLink } from './linkState';
import { logInfo } from '../log';
import { linkState, startLink, stopLink, type LinkDeps } from './linkService';

// Vitest hoists this mock above the imports, so the service under test gets the stubbed log
// functions.
vi.mock('../log', () => ({ logError: vi.fn(), logInfo: vi.fn() }));

/**
 * Keeps the callbacks the wiring registers, so a test can fire a hub event by calling the handler
 * of that name.
 */
function fakeHub() {
  const handlers: Record<string, () => void> = {};
  const connection = {
    state: HubConnectionState.Connected,
    onclose: (cb: () => void) => (handlers.close = cb),
    onreconnected: (cb: () => void) => (handlers.reconnected = cb),
    onreconnecting: (cb: () => void) => (handlers.reconnecting = cb),
  } as unknown as HubLink;
  return { connection, handlers };
}

function deps(overrides: Partial<LinkDeps> = {}) {
  const hub = fakeHub();
  const events = new EventTarget();
  const logout = vi.fn(async () => undefined);
  const probe = vi.fn(async () => false);
  const d: LinkDeps = {
    probe,
    network: undefined,
    events: events as unknown as Window,
    hubConnection: () => hub.connection,
    logout,
    storedItem: (key) => ({ merchant_uid: 'm1', device_uid: 'd1' })[key] ?? null,
    ...overrides,
  };
  return { d, hub, events, logout, probe };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a probe's result has landed by then.
 * It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the link service', () => {
  afterEach(() => {
    // startLink returns at once while a link is running, so a link left over would keep the next
    // test on the old fakes.
    stopLink();
    vi.useRealTimers();
    setCrashTagSink(undefined);
  });

  it('tags crash reports and follows reachability until the hub starts, then the hub', async () => {
    const tags: string[] = [];
    setCrashTagSink((name, value) => tags.push(`${name}=${value}`));
    const connected: boolean[] = [];
    const onConnected = (online: boolean) => connected.push(online);
    eventBus.on('connectedChange', onConnected);
    const { d, hub, events, probe } = deps();
    startLink(d);
    await flush();
    expect(tags).toEqual(expect.arrayContaining(['merchant_id=m1', 'device_id=d1']));
    // The stubbed probe answers false, which takes the link offline and raises the popover.
    expect([linkState.online, linkState.networkShown]).toEqual([false, true]);

    // Starting the hub ends the connectivity watch, wires the connection and reports it as
    // connected straight away.
    eventBus.emit('websocketInitialized', true);
    expect(linkState.online).toBe(true);
    events.dispatchEvent(new Event('online'));
    await flush();
    // The watch has stopped: the window's event now reports the hub, not a new probe.
    expect(probe).toHaveBeenCalledTimes(1);
    hub.handlers.reconnecting!();
    expect(linkState.online).toBe(false);
    // In order: the failed probe, the hub's start, the window's online event with the hub
    // connected, and the reconnecting hub.
    expect(connected).toEqual([false, true, true, false]);
    expect(logInfo).toHaveBeenLastCalledWith('Network Change', { isOnline: false, status: ConnectionStatus.reconnecting });
    eventBus.off('connectedChange', onConnected);
  });

  it('the measured speed raises the popover when it turns poor and lowers it when it recovers', () => {
    startLink(deps({ probe: async () => true }).d);
    // The popover changes only when the quality crosses the poor mark. The starting 50 is not
    // poor, so 10 raises it, and 80 lowers it again.
    eventBus.emit('networkSpeed', { mbps: 10, latency: 20 });
    expect([linkState.mbps, linkState.networkShown]).toEqual([10, true]);
    eventBus.emit('networkSpeed', { mbps: 80, latency: 20 });
    expect(linkState.networkShown).toBe(false);
  });

  it('a stop ends the hub wiring, the speed and a running link-loss timer', async () => {
    vi.useFakeTimers();
    const { d, hub, logout } = deps({ probe: async () => true });
    startLink(d);
    eventBus.emit('websocketInitialized', true);
    // Closing starts the logout timer that the stop below has to clear.
    hub.handlers.close!();
    expect(linkState.online).toBe(false);
    stopLink();
    // The callback is still registered on the connection, but the unwired link drops its report,
    // so online stays false.
    hub.handlers.reconnected!();
    eventBus.emit('networkSpeed', { mbps: 1, latency: 1 });
    // The speed is still the 50 that startLink set, since the speed listener was removed before
    // the event.
    expect([linkState.online, linkState.mbps]).toEqual([false, 50]);
    await vi.advanceTimersByTimeAsync(LINK_LOSS_LOGOUT_MS);
    expect(logout).not.toHaveBeenCalled();
  });
});
