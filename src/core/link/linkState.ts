// The side menu's view of the link: internet reachability until the hub is up, then the hub
// connection and the device's network; and the logout when the hub stays closed too long.
import { HubConnectionState } from '@microsoft/signalr';
import { ConnectionStatus } from '@/core/eventBus';
import type { NetworkStatus, NetworkStatusPlugin } from '@/core/platform/networkStatus';

export const LINK_LOSS_LOGOUT_MS = 300000;

export interface LinkReport {
  isOnline: boolean;
  status: ConnectionStatus;
}

/** What the wiring needs of a hub connection. */
export interface HubLink {
  readonly state: HubConnectionState;
  onclose(callback: (error?: Error) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
  onreconnecting(callback: (error?: Error) => void): void;
}

/** Window events the browsers report the network by. */
export interface NetworkEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Follows the device's network: the native status where there is one, else the window's online and
 * offline events. Gives back the function that stops following; a native handle that arrives
 * after the stop is removed at once.
 */
function followNetwork(
  network: NetworkStatusPlugin | undefined,
  events: NetworkEvents,
  on: { native: (status: NetworkStatus) => void; online: () => void; offline: () => void },
): () => void {
  if (network) {
    let stopped = false;
    let handle: { remove(): Promise<void> | void } | undefined;
    void Promise.resolve(network.addListener('networkStatusChange', on.native)).then((h) => {
      handle = h;
      if (stopped) void h.remove();
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
  events.addEventListener('online', on.online);
  events.addEventListener('offline', on.offline);
  return () => {
    events.removeEventListener('online', on.online);
    events.removeEventListener('offline', on.offline);
  };
}

/**
 * Watches internet reachability: a probe now and at every change of the device's network.
 * Gives back the function that stops it.
 */
export function watchConnectivity(probe: () => Promise<boolean>, onResult: (online: boolean) => void, network: NetworkStatusPlugin | undefined, events: NetworkEvents): () => void {
  let stopped = false;
  const run = (): void => {
    void probe().then((online) => {
      if (!stopped) onResult(online);
    });
  };
  run();
  const unfollow = followNetwork(network, events, { native: run, online: run, offline: run });
  return () => {
    stopped = true;
    unfollow();
  };
}

/**
 * Reports the hub connection's changes and the device's network events while that connection lives.
 * Returns the unwiring: a replaced connection (a new token) must not report for the one after it.
 */
export function wireHubLink(connection: HubLink, report: (r: LinkReport) => void, network: NetworkStatusPlugin | undefined, events: NetworkEvents): () => void {
  let live = true;
  const send = (r: LinkReport) => {
    if (live) report(r);
  };
  connection.onclose(() => send({ isOnline: false, status: ConnectionStatus.closed }));
  connection.onreconnected(() => send({ isOnline: true, status: ConnectionStatus.connected }));
  connection.onreconnecting(() => send({ isOnline: false, status: ConnectionStatus.reconnecting }));
  const offline = (): LinkReport =>
    connection.state === HubConnectionState.Reconnecting
      ? { isOnline: false, status: ConnectionStatus.reconnecting }
      : { isOnline: false, status: ConnectionStatus.closed };
  const unfollow = followNetwork(network, events, {
    native: (status) => send(status.connected && connection.state === HubConnectionState.Connected ? { isOnline: true, status: ConnectionStatus.connected } : offline()),
    online: () => {
      if (connection.state === HubConnectionState.Connected) send({ isOnline: true, status: ConnectionStatus.connected });
    },
    offline: () => send(offline()),
  });
  return () => {
    live = false;
    unfollow();
  };
}

export interface TimerApi {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Logs the staff member out when the hub stays closed; a reconnect in time stops it. */
export class LinkLossTimer {
  private handle: unknown;

  constructor(
    private readonly logout: () => Promise<void>,
    private readonly log: (message: string, info: LinkReport) => void,
    private readonly onLogoutFailed: (error: unknown) => void,
    private readonly timers: TimerApi = { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
  ) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  /** Follows one link report: closed starts (or restarts) the timer, reconnecting and connected stop it. */
  follow(report: LinkReport): void {
    if (report.status === ConnectionStatus.closed) this.start(report);
    else this.stop(report);
  }

  start(report: LinkReport): void {
    this.stop(report);
    this.log('Start Network Timeout', report);
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      this.logout().catch(this.onLogoutFailed);
    }, LINK_LOSS_LOGOUT_MS);
  }

  stop(report: LinkReport): void {
    if (this.handle === undefined) return;
    this.log('Clear Network Timeout', report);
    this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
