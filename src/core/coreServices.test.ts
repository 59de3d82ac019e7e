/*
 * Runs the bootstrap against a fake IndexedDB, a stubbed fetch and real secure storage and stores.
 * A case loads a fresh page, puts a token response and then the outlet or vault into storage, and
 * calls one of the start methods. What follows is read from the container, the stores, the
 * database list or the recorded platform. The token comes first because secure storage ties what
 * it keeps to the token's subject.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storedTokenResponse } from '@/test/tokens';

// Each case runs in a fresh page: modules, secure storage memos and the kemi runtime anew.
async function freshPage() {
  // Clears the module cache, so the container, hub and display held by the earlier modules are not
  // seen by the next ones. localStorage and the databases are untouched.
  vi.resetModules();
  const pinia = await import('pinia');
  pinia.setActivePinia(pinia.createPinia());
  const { CoreServices } = await import('./coreServices');
  const { secureStorage } = await import('./secureStorage');
  const { useQavStore } = await import('./stores/qav');
  const { useConfigStore } = await import('./stores/config');
  return { CoreServices, secureStorage, useQavStore, useConfigStore };
}

async function kemiDatabases() {
  return (await indexedDB.databases()).filter((d) => d.name === 'kemi');
}

beforeEach(async () => {
  localStorage.clear();
  // Requests get a 503 instead of reaching a network.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 503 })));
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase('kemi');
    // A connection left open by an earlier case can block the deletion; resolving on that event
    // too keeps the hook from hanging.
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
});
// Also takes back the narrow screen, which would otherwise turn later cases into "mobile-web".
afterEach(() => vi.unstubAllGlobals());

describe('initCoreServices', () => {
  it('does nothing without a token response', async () => {
    const { CoreServices } = await freshPage();
    await CoreServices.initCoreServices();
    expect(CoreServices.getInstance()).toBeUndefined();
    // No recorded platform shows that the start ended before it got to the platform step.
    expect(localStorage.getItem('platform')).toBeNull();
  });

  it('makes no container with a token but no outlet', async () => {
    const { CoreServices } = await freshPage();
    localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-1'));
    await expect(CoreServices.initCoreServices()).resolves.toBeUndefined();
    expect(CoreServices.getInstance()).toBeUndefined();
  });

  // The outlet is stored while the token still has a subject, then the token is swapped. The start
  // must reject here, not return quietly as it does when no outlet is stored.
  it('fails with the storage error when the token has no subject', async () => {
    const { CoreServices } = await freshPage();
    localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-1'));
    const { secureStorage } = await import('./secureStorage');
    secureStorage.setItem('merchant_uid', 'mer_1');
    localStorage.setItem('cap_sec_token_response', storedTokenResponse(undefined));
    await expect(CoreServices.initCoreServices()).rejects.toThrow('No sub found in token');
  });

  it('on "mobile-web" records the platform and creates no database', async () => {
    // Stubbed before the page loads, because `coreServices` already asks for the platform while
    // its module is evaluated.
    vi.stubGlobal('screen', { width: 600, height: 900 });
    const { CoreServices, secureStorage } = await freshPage();
    localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-1'));
    secureStorage.setItem('merchant_uid', 'mer_1');
    await CoreServices.initCoreServices();
    expect(localStorage.getItem('platform')).toBe('mobile-web');
    expect(CoreServices.getInstance()).toBeUndefined();
    expect(await kemiDatabases()).toEqual([]);
  });

  it('with token and outlet opens the database "kemi" version 1 and records the platform', async () => {
    const { CoreServices, secureStorage, useConfigStore } = await freshPage();
    localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-1'));
    secureStorage.setItem('merchant_uid', 'mer_1');
    secureStorage.setItem('device_uid', 'dev_1');
    await CoreServices.initCoreServices();
    const container = CoreServices.getInstance();
    expect(container?.options).toMatchObject({ mode: 'cloud', merchant_uid: 'mer_1', device_uid: 'dev_1', database: { name: 'kemi', version: 1 } });
    expect(container?.db.verno).toBe(1);
    expect(await kemiDatabases()).toHaveLength(1);
    expect(localStorage.getItem('platform')).toBe('desktop-web');
    // The configuration query has delivered: an empty record while none is stored.
    expect(useConfigStore().appConfig).toBeDefined();
  });

  // A second start replaces the current container, but a store that has fetched its service goes
  // on using the first container's until it is asked for a fresh one.
  it('hands out the newest container while a store keeps the service it fetched first', async () => {
    const { CoreServices, secureStorage, useConfigStore } = await freshPage();
    localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-1'));
    secureStorage.setItem('merchant_uid', 'mer_1');
    await CoreServices.initCoreServices();
    const first = CoreServices.getInstance();
    // This fetch has to come before the second start, or there would be no earlier service to
    // keep.
    const kept = useConfigStore().getService();
    localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-1', { refresh_token: 'r2' }));
    await CoreServices.initCoreServices();
    const second = CoreServices.getInstance();
    expect(second).not.toBe(first);
    expect(useConfigStore().getService()).toBe(kept);
    // Imported after the page was loaded, so the token comes from the same copy of kemi as the
    // containers.
    const { ConfigServiceToken } = await import('kemi');
    expect(kept).toBe(first?.getService(ConfigServiceToken));
    expect(useConfigStore().getService({ fresh: true })).toBe(second?.getService(ConfigServiceToken));
  });

  it('starts the customer display without waiting for it', async () => {
    const { CoreServices, secureStorage } = await freshPage();
    let started = 0;
    // The promise never settles, so awaiting it in the start would time this case out. Its
    // executor runs at once, which is why the count is already 1 when the start returns.
    CoreServices.useCustomerDisplay({ init: () => new Promise(() => (started += 1)), enable: async () => {}, disable: async () => {} });
    localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-1'));
    secureStorage.setItem('merchant_uid', 'mer_1');
    await CoreServices.initCoreServices();
    expect(started).toBe(1);
  });
});

describe('initQav and initSignalR', () => {
  // Needs neither an outlet nor a container: a token response and a vault are enough.
  it('sets up the customer-relationship client from the stored vault', async () => {
    const { CoreServices, secureStorage, useQavStore } = await freshPage();
    localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-1'));
    secureStorage.setItem('vault', JSON.stringify({ crm_account_id: 'a', crm_api_key: 'k' }));
    const qav = useQavStore();
    // The spy still calls the real action, so `isInitialized` can be checked as well as the
    // arguments.
    const init = vi.spyOn(qav, 'initQavService');
    await CoreServices.initQav();
    const { settings } = await import('./settings');
    expect(init).toHaveBeenCalledWith({ merchantGuid: 'a', apiKey: 'k', baseURL: settings.crmIdentityBase, defaultHeaders: {} });
    expect(qav.isInitialized).toBe(true);
  });

  it.each([
    ['no vault', false],
    ['a vault written under another account', true],
  ])('does nothing with %s', async (_case, foreign) => {
    // The vault is written from an earlier page under `user-other`. It stays in storage when the
    // second page loads, yet must not be found once the token belongs to `user-1`.
    if (foreign) {
      const earlier = await freshPage();
      localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-other'));
      earlier.secureStorage.setItem('vault', JSON.stringify({ crm_account_id: 'a', crm_api_key: 'k' }));
    }
    const { CoreServices, useQavStore } = await freshPage();
    localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-1'));
    await CoreServices.initQav();
    expect(useQavStore().isInitialized).toBe(false);
  });

  // Three calls, adding one condition at a time: nothing stored, a token alone, then token and
  // outlet. Only the last may reach the hub, and no container is started for it.
  it('opens the hub only with a token response and an outlet', async () => {
    const { CoreServices, secureStorage } = await freshPage();
    const createOrUpdateConnection = vi.fn(async () => {});
    CoreServices.useHub({ createOrUpdateConnection });
    await CoreServices.initSignalR();
    localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-1'));
    await CoreServices.initSignalR();
    expect(createOrUpdateConnection).not.toHaveBeenCalled();
    secureStorage.setItem('merchant_uid', 'mer_1');
    await CoreServices.initSignalR();
    // The hub gets the access token itself, not the stored response around it.
    expect(createOrUpdateConnection).toHaveBeenCalledWith(expect.objectContaining({ merchant_uid: 'mer_1', token: secureStorage.getAccessToken() }));
  });
});
