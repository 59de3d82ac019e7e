import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { AppConfig } from 'kemi';
import { TOKEN_RESPONSE_KEY, secureStorage } from '@/core/secureStorage';
import { settings } from '@/core/settings';
import { useConfigStore } from '@/core/stores/config';
import { setPresentationPlugin } from '@/core/platform/presentation';
import { FakePresentation, installFakeDesktopShell, type FakeDesktopShell } from '@/core/platform/fakes';
import { storedTokenResponse } from '@/test/tokens';
import { PresentationService } from './presentationService';

const win = globalThis as Record<string, unknown>;
let shell: FakeDesktopShell | undefined;
let tablet: FakePresentation;

function setCds(enabled: boolean | undefined): void {
  const record = new AppConfig();
  record.config = { ...(record.config ?? {}), cds: enabled === undefined ? undefined : { enabled } } as AppConfig['config'];
  useConfigStore().appConfig = record;
}

function logStaffIn(): void {
  secureStorage.setItem('_STAFF_', JSON.stringify({ uid: 'emp_1', name: 'Amy' }));
}

function address(): string {
  const token = secureStorage.getAccessToken();
  return `${settings.customerDisplayUrl}?token=${token}&merchant_uid=mer_1&cds_device_id=dev_display`;
}

const shellCalls = () => shell!.displayCalls.filter((c) => c.call !== 'getDisplays' && c.call !== 'isWindowOpen');

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  localStorage.setItem(TOKEN_RESPONSE_KEY, storedTokenResponse('user-1'));
  localStorage.setItem('cds_device_id', 'dev_display');
  secureStorage.setItem('merchant_uid', 'mer_1');
  tablet = new FakePresentation();
  setPresentationPlugin(tablet);
  vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 503 })));
});
afterEach(() => {
  shell?.remove();
  shell = undefined;
  delete win.webkit;
  setPresentationPlugin(undefined);
  vi.unstubAllGlobals();
});

describe('on the desktop shell', () => {
  beforeEach(() => {
    shell = installFakeDesktopShell();
  });

  it('opens the display page with token, outlet and display id, and replaces its content once the window is open', async () => {
    const service = new PresentationService();
    setCds(true);
    expect(await service.init()).toBe(true);
    await service.enable();
    expect(shellCalls()).toEqual([{ call: 'openOnSecondDisplay', url: address() }]);
    expect(address()).toMatch(/\?token=ey[^&]+&merchant_uid=mer_1&cds_device_id=dev_display$/);
    await service.enable();
    expect(shellCalls()).toEqual([
      { call: 'openOnSecondDisplay', url: address() },
      { call: 'updateContent', url: address() },
    ]);
    expect(service.isEnabled()).toBe(true);
  });

  it.each([
    ['one primary monitor', [{ isPrimary: true }], true],
    ['two monitors but the display switched off', [{ isPrimary: true }, { isPrimary: false }], false],
  ])('shows nothing with %s', async (_label, displays, cds) => {
    shell!.displays = displays;
    const service = new PresentationService();
    setCds(cds);
    await service.init();
    await service.enable();
    expect(shellCalls()).toEqual([]);
    expect(service.isEnabled()).toBe(false);
  });

  it('follows the setting: off closes the window, on shows the page only with a staff member logged in', async () => {
    const service = new PresentationService();
    setCds(false);
    await service.init();
    setCds(true);
    await vi.waitFor(() => expect(useConfigStore().appConfig?.config?.cds?.enabled).toBe(true));
    await Promise.resolve();
    expect(shellCalls()).toEqual([]);

    logStaffIn();
    await service.enable();
    setCds(false);
    await vi.waitFor(() => expect(service.isEnabled()).toBe(false));
    expect(shellCalls().map((c) => c.call)).toEqual(['openOnSecondDisplay', 'close']);

    setCds(true);
    await vi.waitFor(() => expect(service.isEnabled()).toBe(true));
    expect(shellCalls().map((c) => c.call)).toEqual(['openOnSecondDisplay', 'close', 'openOnSecondDisplay']);
  });

  it('shows the page when the setting is already on as a logged-in start-up finds the display', async () => {
    logStaffIn();
    setCds(true);
    const service = new PresentationService();
    await service.init();
    await vi.waitFor(() => expect(shellCalls()).toEqual([{ call: 'openOnSecondDisplay', url: address() }]));
  });

  it('a login during the display search waits for it instead of finding nothing', async () => {
    setCds(true);
    const service = new PresentationService();
    const searching = service.init();
    const enabling = service.enable();
    await Promise.all([searching, enabling]);
    expect(shellCalls()).toEqual([{ call: 'openOnSecondDisplay', url: address() }]);
  });
});

describe('on a tablet', () => {
  it('shows the page through the presentation plugin and blanks it on disable', async () => {
    setCds(true);
    const service = new PresentationService();
    expect(await service.init()).toBe(true);
    await service.enable();
    await service.disable();
    expect(tablet.calls).toEqual([
      { call: 'openLink', url: address() },
      { call: 'openRawHtml', htmlStr: '' },
    ]);
    expect(service.isEnabled()).toBe(false);
  });

  it('has nothing to show without an extra display', async () => {
    tablet.displays = 0;
    setCds(true);
    const service = new PresentationService();
    expect(await service.init()).toBe(false);
    await service.enable();
    expect(tablet.calls).toEqual([]);
  });

  it('never opens anything on iOS, whatever the configuration', async () => {
    win.webkit = { messageHandlers: { bridge: {} } };
    logStaffIn();
    setCds(true);
    const service = new PresentationService();
    expect(service.isSupported()).toBe(false);
    expect(await service.init()).toBe(false);
    await service.enable();
    expect(tablet.calls).toEqual([]);
  });

  it('a failing plugin raises nothing and leaves the flags as they were set', async () => {
    setCds(true);
    const service = new PresentationService();
    await service.init();
    tablet.failure = 'screen gone';
    await expect(service.enable()).resolves.toBeUndefined();
    expect([service.isAvailable(), service.isEnabled()]).toEqual([true, true]);
    await expect(service.disable()).resolves.toBeUndefined();
    expect(service.isEnabled()).toBe(false);

    const broken = new PresentationService();
    await expect(broken.init()).resolves.toBe(false);
    expect(broken.isAvailable()).toBe(false);
  });
});
