/*
 * Checks `countUnsentWork` against an in-memory IndexedDB, signed in once as the main device and
 * once as another. Each case clears local storage, deletes the database and loads the modules
 * anew, so no state carries over. The outbox is counted before and after the print jobs are added,
 * so the changes that start-up or the jobs themselves leave there do not upset the expected sum.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintJob, PrintJobServiceToken, PrintJobStatus } from 'kemi';
import { storedTokenResponse } from '@/test/tokens';

// A fresh page per case: modules, secure storage memos and the library's runtime anew.
async function signedInDevice(isMain: boolean) {
  vi.resetModules();
  const pinia = await import('pinia');
  pinia.setActivePinia(pinia.createPinia());
  const { CoreServices } = await import('./coreServices');
  const { secureStorage } = await import('./secureStorage');
  const { countUnsentWork } = await import('./resetDevice');
  // The token must be stored before the secure values, because secure storage needs its subject to
  // encrypt them.
  localStorage.setItem('cap_sec_token_response', storedTokenResponse('user-1'));
  secureStorage.setItem('merchant_uid', 'mer_1');
  secureStorage.setItem('device_uid', 'dev_1');
  secureStorage.setItem('is_main_device', String(isMain));
  await CoreServices.initCoreServices();
  const container = CoreServices.getInstance()!;
  return { container, countUnsentWork };
}

beforeEach(async () => {
  localStorage.clear();
  vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 503 })));
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase('kemi');
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('what a device reset would lose', () => {
  it.each([
    ['the main device', true, 2],
    ['another device, which delivers no jobs', false, 0],
  ])('on %s counts the unsent changes and, there only, the queued print jobs', async (_name, isMain, waitingJobs) => {
    const { container, countUnsentWork } = await signedInDevice(isMain);
    const before = await countUnsentWork();
    const jobs = container.getService(PrintJobServiceToken);
    for (const status of [PrintJobStatus.Queued, PrintJobStatus.Queued, PrintJobStatus.Printed]) await jobs.addOne(Object.assign(new PrintJob(), { status }));
    // Saved only, never printed: nothing waits on it.
    await jobs.addOne(Object.assign(new PrintJob(undefined, undefined, true), { status: PrintJobStatus.Queued }));
    // Measured rather than assumed. On the main device the sum is `before + changes + 2`: two
    // queued jobs wait, the printed and the saved-only ones do not.
    const changes = (await container.db.outbox.count()) - before;
    expect(await countUnsentWork()).toBe(before + changes + waitingJobs);
    await container.db.outbox.clear();
    // Emptying the outbox must leave the waiting jobs counted, which shows that the two counts are
    // independent.
    expect(await countUnsentWork()).toBe(waitingJobs);
  });
});
