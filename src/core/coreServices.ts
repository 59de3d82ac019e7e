import { CoreServiceContainer, DATABASE_NAME, DATABASE_VERSION, ServiceMode, configurePrinting, type CoreServiceOptions, type CoreWindow } from 'kemi';
import { settings } from './settings';
import { TOKEN_RESPONSE_KEY, secureStorage } from './secureStorage';
import { detectPlatform } from './platform/detect';
import { tcpTransport } from './platform/tcpSocket';
import { writeToUsbPrinter } from './platform/usbPrinter';
import { logError } from './log';
import { currentContainer, setCurrentContainer } from './serviceContainer';
import { useConfigStore } from './stores/config';
import { useQavStore } from './stores/qav';
import { logSyncConflicts } from './hub/syncConflicts';

/** Options of the core service container and of the hub connection. */
export interface ServiceOptions extends CoreServiceOptions {
  mode: ServiceMode;
  base_url: string;
  device_uid: string;
  merchant_uid: string;
  token: string;
  database: { name: string; version: number };
}

/** What the customer-display service offers the bootstrap and the staff logout. */
export interface CustomerDisplayService {
  init(): Promise<unknown>;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** What the hub manager offers the bootstrap. */
export interface HubConnector {
  createOrUpdateConnection(options: ServiceOptions): Promise<void>;
}

// The core library's network printers connect through this platform's sockets; only Android
// terminals reach printers on their USB port.
configurePrinting({ tcp: tcpTransport, ...(detectPlatform() === 'android' ? { usb: writeToUsbPrinter } : {}) });

function hasTokenResponse(): boolean {
  return globalThis.localStorage.getItem(TOKEN_RESPONSE_KEY) !== null;
}

/**
 * Starts and hands out the core service container. Static only: one per page. The hub and
 * the customer-display service plug in through `useHub` and `useCustomerDisplay` when they load.
 */
export class CoreServices {
  private static hub: HubConnector | undefined;
  private static display: CustomerDisplayService | undefined;

  static useHub(hub: HubConnector | undefined): void {
    CoreServices.hub = hub;
  }

  static useCustomerDisplay(display: CustomerDisplayService | undefined): void {
    CoreServices.display = display;
  }

  static getCustomerDisplay(): CustomerDisplayService | undefined {
    return CoreServices.display;
  }

  static getServiceOptions(): ServiceOptions {
    const options: ServiceOptions = {
      mode: ServiceMode.CLOUD,
      base_url: settings.apiBase,
      device_uid: secureStorage.getItem('device_uid') ?? '',
      merchant_uid: secureStorage.getItem('merchant_uid') ?? '',
      token: secureStorage.getAccessToken(),
      database: { name: DATABASE_NAME, version: DATABASE_VERSION },
    };
    // Uploads carry the outlet's API key once onboarding has stored it.
    const apiKey = secureStorage.getItem('api_key');
    if (apiKey) options.api_key = apiKey;
    return options;
  }

  static getInstance(): CoreServiceContainer | undefined {
    return currentContainer();
  }

  static async initCoreServices(): Promise<void> {
    if (!hasTokenResponse()) return;
    if (!secureStorage.getItem('merchant_uid')) return;
    const platform = detectPlatform();
    if (platform === 'mobile-web') {
      globalThis.localStorage.setItem('platform', 'mobile-web');
      return;
    }
    const container = new CoreServiceContainer(CoreServices.getServiceOptions(), globalThis as CoreWindow);
    setCurrentContainer(container);
    logSyncConflicts(container.syncEngine);
    await useConfigStore().startLiveQuery();
    globalThis.localStorage.setItem('platform', platform);
    CoreServices.initPresentationService().catch((error: unknown) => logError('Customer display start failed', error));
  }

  /** `outletKnown` false: the caller's start began before an outlet was chosen, and opens nothing. */
  static async initSignalR(outletKnown = true): Promise<void> {
    if (!outletKnown || !hasTokenResponse() || !secureStorage.getItem('merchant_uid')) return;
    await CoreServices.hub?.createOrUpdateConnection(CoreServices.getServiceOptions());
  }

  static async initQav(): Promise<void> {
    if (!hasTokenResponse() || !secureStorage.getItem('vault')) return;
    const vault = secureStorage.getVault();
    if (!vault) return;
    useQavStore().initQavService({
      merchantGuid: vault.crm_account_id,
      apiKey: vault.crm_api_key,
      baseURL: settings.crmIdentityBase,
      defaultHeaders: {},
    });
  }

  /** Forgets the container; the database stays for the next start. */
  static stopCoreServices(): void {
    setCurrentContainer(undefined);
  }

  static async initPresentationService(): Promise<void> {
    if (!hasTokenResponse()) return;
    await CoreServices.display?.init();
  }
}
