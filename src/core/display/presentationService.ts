import { configFlag } from 'kemi';
import { watch, type WatchStopHandle } from 'vue';
import { settings } from '@/core/settings';
import { secureStorage } from '@/core/secureStorage';
import { getCdsDeviceId } from '@/core/device';
import { logInfo } from '@/core/log';
import { nativePlatform } from '@/core/platform/detect';
import { desktopPresentationBridge } from '@/core/platform/desktopBridge';
import { presentation } from '@/core/platform/presentation';
import { useConfigStore } from '@/core/stores/config';

const STAFF_KEY = '_STAFF_';

/** The customer-display page address: the access token, the outlet and this installation's display id. */
export async function customerDisplayAddress(): Promise<string> {
  const token = secureStorage.getAccessToken();
  const merchantUid = secureStorage.getItem('merchant_uid') ?? '';
  const cdsDeviceId = await getCdsDeviceId();
  return `${settings.customerDisplayUrl}?token=${token}&merchant_uid=${merchantUid}&cds_device_id=${cdsDeviceId}`;
}

/**
 * The customer-display page on the device's second screen: shown while the outlet's
 * configuration enables it and a staff member is logged in, blanked or closed otherwise.
 */
export class PresentationService {
  private static instance: PresentationService | undefined;

  private enabled = false;
  private available = false;
  private detecting: Promise<boolean> | undefined;
  private stopWatching: WatchStopHandle | undefined;

  static getInstance(): PresentationService {
    PresentationService.instance ??= new PresentationService();
    return PresentationService.instance;
  }

  isSupported(): boolean {
    return nativePlatform() !== 'ios';
  }

  isEnabledInSettings(): boolean {
    return configFlag(useConfigStore().appConfig, 'cds', 'enabled');
  }

  isEmployeeLoggedIn(): boolean {
    try {
      return Boolean(secureStorage.getItem(STAFF_KEY));
    } catch (error) {
      // Without a readable session nobody counts as logged in.
      logInfo('Customer display: staff member unreadable', { error });
      return false;
    }
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  isAvailable(): boolean {
    return this.available;
  }

  /** Finds out whether a second screen exists. Never fails. */
  init(): Promise<boolean> {
    const run = this.detect();
    this.detecting = run;
    void run.finally(() => {
      if (this.detecting === run) this.detecting = undefined;
    });
    return run;
  }

  async enable(): Promise<void> {
    // A staff login right after start-up must not miss a display that is still being looked for.
    if (this.detecting) await this.detecting;
    if (!this.available || !this.isEnabledInSettings()) return;
    this.enabled = true;
    await this.showWelcome();
  }

  async disable(): Promise<void> {
    if (!this.enabled) return;
    await this.clear();
    this.enabled = false;
  }

  async showWelcome(): Promise<void> {
    if (!this.enabled || !this.available) return;
    try {
      const address = await customerDisplayAddress();
      const bridge = desktopPresentationBridge();
      if (bridge) {
        const open = bridge.isWindowOpen ? await bridge.isWindowOpen() : false;
        if (open && bridge.updateContent) await bridge.updateContent(address);
        else await bridge.openOnSecondDisplay(address);
      } else {
        await presentation().openLink({ url: address });
      }
    } catch (error) {
      logInfo('Customer display could not be shown', { error });
    }
  }

  async clear(): Promise<void> {
    if (!this.available) return;
    try {
      const bridge = desktopPresentationBridge();
      if (bridge) await bridge.close();
      else await presentation().openRawHtml({ htmlStr: '' });
    } catch (error) {
      logInfo('Customer display could not be cleared', { error });
    }
  }

  private async detect(): Promise<boolean> {
    if (!this.isSupported()) {
      this.available = false;
      return false;
    }
    try {
      const bridge = desktopPresentationBridge();
      if (bridge) {
        const displays = await bridge.getDisplays();
        this.available = displays.some((display) => !display.isPrimary);
      } else {
        const { displays } = await presentation().getDisplays();
        this.available = displays > 0;
      }
      if (this.available) this.watchSettings();
      return this.available;
    } catch (error) {
      logInfo('Customer display not found', { error });
      this.available = false;
      return false;
    }
  }

  /** Follows `cds.enabled`; a value already true when watching starts counts as its arrival. */
  private watchSettings(): void {
    if (this.stopWatching) return;
    this.stopWatching = watch(
      () => this.isEnabledInSettings(),
      (on) => {
        this.onSettingChange(on).catch((error: unknown) => logInfo('Customer display switch failed', { error }));
      },
    );
    if (this.isEnabledInSettings()) {
      this.onSettingChange(true).catch((error: unknown) => logInfo('Customer display switch failed', { error }));
    }
  }

  private async onSettingChange(on: boolean): Promise<void> {
    if (!this.available) return;
    if (on && !this.enabled && this.isEmployeeLoggedIn()) await this.enable();
    else if (!on && this.enabled) await this.disable();
  }
}
