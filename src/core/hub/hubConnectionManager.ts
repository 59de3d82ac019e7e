/*
 * Opens the device's real-time link, replaces it when its address changes, and turns what happens
 * to it into bus events and log lines. A start that fails is retried by a timer here, while a link
 * lost after a good start is brought back by the hub client itself; both wait the same delay.
 * Server calls go straight to the two handlers. On load the module also registers the shared
 * manager as the source from which send-only code reads the link.
 */
import { HubConnectionBuilder, HubConnectionState, LogLevel, type HubConnection, type ILogger } from '@microsoft/signalr';
import { eventBus } from '@/core/eventBus';
import { logError, logInfo } from '@/core/log';
import { errorMessage } from '@/core/errorMessage';
import { detectPlatform, nativePlatform } from '@/core/platform/detect';
import { reportCrash } from '@/core/platform/crashReporter';
import { handleSendOrder, handleSync } from './handlers';
import { registerHubSource } from './currentHub';

/** What the hub needs of the service options. */
export interface HubOptions {
  base_url: string;
  merchant_uid?: string;
  device_uid?: string;
  token?: string;
}

export const HUB_RETRY_MS = 3000;
/**
 * Connecting and Reconnecting count as live, so a repeated call does not tear down a link that is
 * on its way up.
 */
const LIVE_STATES: ReadonlySet<HubConnectionState> = new Set([HubConnectionState.Connected, HubConnectionState.Connecting, HubConnectionState.Reconnecting]);

/** The values go in as they are: uids and the token are address-safe. */
export function hubAddress(options: HubOptions): string {
  return `${options.base_url}xhub/?merchant-uid=${options.merchant_uid}&device-uid=${options.device_uid}&token=${options.token}`;
}

/** The hub client's own log at Information, with the access token of its addresses blanked. */
export const redactingHubLogger: ILogger = {
  log(level: LogLevel, message: string): void {
    if (level < LogLevel.Information) return;
    // The value runs up to the next &, blank or quote, and the parameter name is kept:
    // '?token=abc&id=x' becomes '?token=***&id=x'.
    const text = message.replace(/([?&](?:token|access_token)=)[^&\s'"]+/g, '$1***');
    if (level >= LogLevel.Error) console.error(text);
    else if (level === LogLevel.Warning) console.warn(text);
    else console.info(text);
  },
};

export type HubConnectionFactory = (address: string) => HubConnection;

/**
 * The delay function never returns null, which is what would tell the hub client to give up, so it
 * keeps trying.
 */
export const buildHubConnection: HubConnectionFactory = (address) =>
  new HubConnectionBuilder()
    .withUrl(address, { withCredentials: false })
    .withAutomaticReconnect({ nextRetryDelayInMilliseconds: () => HUB_RETRY_MS })
    .configureLogging(redactingHubLogger)
    .build();


/** The device's one connection to the real-time hub. */
export class HubConnectionManager {
  private static instance: HubConnectionManager | undefined;

  private connection: HubConnection | undefined;
  /**
   * What the retry timer connects with; undefined means that no retry may run.
   */
  private latestOptions: HubOptions | undefined;
  /**
   * Belongs to `connection` and changes with it. As the token is part of it, a new token counts as
   * a new address.
   */
  private address: string | undefined;
  private pending: Promise<HubConnection | undefined> | undefined;

  constructor(private readonly factory: HubConnectionFactory = buildHubConnection) {}

  static getInstance(): HubConnectionManager {
    HubConnectionManager.instance ??= new HubConnectionManager();
    return HubConnectionManager.instance;
  }

  /** Single flight: while an attempt is pending every caller gets its promise. */
  createOrUpdateConnection(options: HubOptions): Promise<HubConnection | undefined> {
    if (this.pending) return this.pending;
    const attempt = this.attempt(options).finally(() => {
      if (this.pending === attempt) this.pending = undefined;
    });
    // The clearing in `finally` runs later as a microtask, so this assignment comes first even
    // when the attempt ends at once.
    this.pending = attempt;
    return attempt;
  }

  /** Ends the connection for good: a pending retry does not bring it back. */
  async closeConnection(): Promise<void> {
    this.latestOptions = undefined;
    const connection = this.connection;
    // Forgotten before the stop is awaited, so a call made meanwhile builds a new connection
    // instead of reusing this one.
    this.connection = undefined;
    this.address = undefined;
    if (connection) await connection.stop();
  }

  getConnection(): HubConnection | undefined {
    return this.connection;
  }

  private async attempt(options: HubOptions): Promise<HubConnection | undefined> {
    this.latestOptions = options;
    if (!options.merchant_uid) return undefined;
    try {
      logInfo('getPlatforms', [detectPlatform(), nativePlatform() ?? 'browser']);
      const address = hubAddress(options);
      if (this.connection && LIVE_STATES.has(this.connection.state) && this.address === address) return this.connection;
      if (this.connection) {
        // A failed stop is only warned about; it must not keep the new connection from starting.
        await this.connection.stop().catch((error: unknown) => console.warn('Stopping the previous hub connection failed', error));
      }
      const connection = this.factory(address);
      // Stored before the start, so `getConnection` can return a link that is not up yet. Readers
      // have to check its state.
      this.connection = connection;
      this.address = address;
      // The handlers are in place before the start, so a server call right after connecting finds
      // them.
      this.listen(connection);
      await connection.start();
      logInfo('SignalR connected');
      eventBus.emit('connectedChange', true);
      eventBus.emit('websocketInitialized', true);
      return connection;
    } catch (error) {
      reportCrash(error);
      logError('SignalR connection failed', { error: errorMessage(error) });
      eventBus.emit('connectedChange', false);
      // Automatic reconnect does not cover a start that fails, hence this timer. When it fires it
      // yields to an attempt already running.
      setTimeout(() => {
        if (this.pending || !this.latestOptions) return;
        void this.createOrUpdateConnection(this.latestOptions);
      }, HUB_RETRY_MS);
      return undefined;
    }
  }

  private listen(connection: HubConnection): void {
    connection.on('sync', handleSync);
    connection.on('send_order', handleSendOrder);
    connection.onclose((error) => {
      // A deliberate stop closes without an error and needs no report.
      if (!error) return;
      if (error.message.includes('Device is not registered')) {
        eventBus.emit('device not registered', true);
        logInfo('Device not registered');
      } else if (error.message.includes('Socket closed')) {
        logInfo('SignalR connection closed', { error: error.message });
      } else {
        reportCrash(error);
      }
    });
    connection.onreconnecting((error) => {
      logInfo('SignalR reconnecting', error ? { reason: error.message } : {});
      eventBus.emit('connectedChange', false);
    });
    connection.onreconnected(() => {
      logInfo('SignalR reconnected');
      eventBus.emit('connectedChange', true);
    });
  }
}

// A function is registered rather than the connection, so each read sees the current one after a
// replacement.
registerHubSource(() => HubConnectionManager.getInstance().getConnection());
