// The link as the working screens show it: internet reachability until the hub is up, then the hub
// connection and the device's network; the logout when the hub stays closed; the crash-report tags.
import { reactive } from 'vue';
import { ConnectionStatus, eventBus, NetworkQuality, networkQuality } from '../eventBus';
import { checkInternet } from '../device';
import { logError, logInfo } from '../log';
import { networkStatus, type NetworkStatusPlugin } from '../platform/networkStatus';
import { setCrashTag } from '../platform/crashReporter';
import { secureStorage } from '../secureStorage';
import { HubConnectionManager } from '../hub/hubConnectionManager';
import { useEmployeeStore } from '../stores/employee';
import { LinkLossTimer, watchConnectivity, wireHubLink, type HubLink, type LinkReport, type NetworkEvents, type TimerApi } from './linkState';

export interface LinkState {
  online: boolean;
  mbps: number;
  latency: number;
  /** The network popover's shown flag: the link raises it when it goes offline or poor. */
  networkShown: boolean;
}

/** What the link follows; tests hand in fakes. */
export interface LinkDeps {
  probe: () => Promise<boolean>;
  network: NetworkStatusPlugin | undefined;
  events: NetworkEvents;
  hubConnection: () => HubLink | undefined;
  logout: () => Promise<void>;
  storedItem: (key: string) => string | null;
  timers?: TimerApi;
}

const probeInternet = (): Promise<boolean> =>
  checkInternet().then(
    () => true,
    () => false,
  );

function defaultDeps(): LinkDeps {
  return {
    probe: probeInternet,
    network: networkStatus(),
    events: window,
    hubConnection: () => HubConnectionManager.getInstance().getConnection(),
    logout: () => useEmployeeStore().logout(),
    storedItem: (key) => secureStorage.getItem(key),
  };
}

export const linkState: LinkState = reactive({ online: true, mbps: 50, latency: 0, networkShown: false });

interface Running {
  deps: LinkDeps;
  timer: LinkLossTimer;
  stopWatching?: () => void;
  unwireHub?: () => void;
  onSpeed: (speed: { mbps: number; latency: number }) => void;
  onHubStarted: () => void;
}

let running: Running | undefined;

function report(result: boolean): void {
  linkState.online = result;
  if (!result) linkState.networkShown = true;
  eventBus.emit('connectedChange', result);
}

function onLinkReport(timer: LinkLossTimer, r: LinkReport): void {
  logInfo('Network Change', { isOnline: r.isOnline, status: r.status });
  timer.follow(r);
  report(r.isOnline);
}

function onNetworkSpeed(speed: { mbps: number; latency: number }): void {
  const wasPoor = networkQuality({ mbps: linkState.mbps, latency: linkState.latency }) === NetworkQuality.Poor;
  linkState.mbps = speed.mbps;
  linkState.latency = speed.latency;
  const poor = networkQuality(speed) === NetworkQuality.Poor;
  if (poor && !wasPoor) linkState.networkShown = true;
  else if (!poor && wasPoor) linkState.networkShown = false;
}

/**
 * Starts following the link: crash tags, the measured speed, the connectivity watch, and the hub
 * wiring each time a hub connection starts. Starting again while running does nothing.
 */
export function startLink(deps: LinkDeps = defaultDeps()): void {
  if (running) return;
  Object.assign(linkState, { online: true, mbps: 50, latency: 0, networkShown: false });
  const merchantUid = deps.storedItem('merchant_uid');
  const deviceUid = deps.storedItem('device_uid');
  if (merchantUid) setCrashTag('merchant_id', merchantUid);
  if (deviceUid) setCrashTag('device_id', deviceUid);

  const timer = new LinkLossTimer(
    deps.logout,
    (message, r) => logInfo(message, r),
    (error) => logError('Logout after the link loss failed', error),
    deps.timers,
  );
  const state: Running = {
    deps,
    timer,
    onSpeed: onNetworkSpeed,
    onHubStarted: () => {
      state.stopWatching?.();
      state.stopWatching = undefined;
      const connection = deps.hubConnection();
      if (!connection) return;
      state.unwireHub?.();
      state.unwireHub = wireHubLink(connection, (r) => onLinkReport(timer, r), deps.network, deps.events);
      // A newly started connection is a link that is up again: a pending link-loss logout must not outlive it.
      onLinkReport(timer, { isOnline: true, status: ConnectionStatus.connected });
    },
  };
  running = state;
  eventBus.on('networkSpeed', state.onSpeed);
  state.stopWatching = watchConnectivity(deps.probe, report, deps.network, deps.events);
  eventBus.on('websocketInitialized', state.onHubStarted);
}

/** Ends every listener and a running link-loss timer. */
export function stopLink(): void {
  const state = running;
  if (!state) return;
  running = undefined;
  eventBus.off('networkSpeed', state.onSpeed);
  eventBus.off('websocketInitialized', state.onHubStarted);
  state.stopWatching?.();
  state.unwireHub?.();
  state.timer.stop({ isOnline: linkState.online, status: ConnectionStatus.closed });
}

/** The link at the screen's opening: the device's network status on a native shell, else a probe. */
export async function firstLinkState(): Promise<boolean> {
  const deps = running?.deps ?? defaultDeps();
  if (deps.network) return (await deps.network.getStatus()).connected;
  return deps.probe();
}
