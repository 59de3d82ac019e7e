// Test set-up of a signed-in device with an outlet, over fake-indexeddb. Test files import
// 'fake-indexeddb/auto' first of all, before anything loads the database layer.
import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { CoreServices } from '@/core/coreServices';
import { TOKEN_RESPONSE_KEY, secureStorage } from '@/core/secureStorage';
import { setCurrency } from '@/core/money';
import { storedTokenResponse } from './tokens';
import { Role } from 'kemi';
import { defaultRolePermissions } from '@/core/permissions';
import { useAclStore } from '@/core/stores/acl';

/** Every request of the code under test (sync uploads, remote log) lands here, answered 503. */
export function stubNetwork() {
  const fetchMock = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(null, { status: 503 }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

export function signIn(sub = 'user-1'): void {
  localStorage.setItem(TOKEN_RESPONSE_KEY, storedTokenResponse(sub));
}

/** A fresh database and stores for each test, then the core services started as at a token event. */
export async function startOutlet(): Promise<void> {
  await CoreServices.getInstance()?.dropDatabase();
  localStorage.clear();
  setCurrency(null);
  setActivePinia(createPinia());
  signIn();
  secureStorage.setItem('merchant_uid', 'mer_1');
  secureStorage.setItem('device_uid', 'dev_1');
  await CoreServices.initCoreServices();
}

/** A member of this built-in role logged in, as far as the permission checks of the stores go. */
export function actAs(roleName: string): void {
  useAclStore().currentEmployeeRole = Object.assign(new Role(), { name: roleName, permissions: defaultRolePermissions(roleName) });
}
