/*
 * Drives saveSyncedData with hand-made Data messages and records what reaches a faked model
 * service. The cases cover the open-invoice updater, the filter on print jobs, malformed data,
 * chunked writes and a container that has not started. The updater is module state and the spies
 * replace shared objects, so both are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubMessageType } from 'kemi';
import { CoreServices } from '@/core/coreServices';
import { secureStorage } from '@/core/secureStorage';
import { SAVE_CHUNK, registerOpenInvoiceUpdater, saveSyncedData } from './syncData';

let saved: Array<[string, string, unknown]>;
let mainDevice: string;

// The service faked here has no inParts, so it serves lists of up to SAVE_CHUNK rows; a longer
// list needs a fake of its own, as the chunk test has.
beforeEach(() => {
  saved = [];
  mainDevice = 'true';
  vi.spyOn(secureStorage, 'getCachedItem').mockImplementation((name) => (name === 'is_main_device' ? mainDevice : ''));
  vi.spyOn(CoreServices, 'getInstance').mockReturnValue({
    getServiceByName: (model: string) => ({
      saveOne: async (r: unknown) => void saved.push([model, 'saveOne', r]),
      saveMany: async (r: unknown) => void saved.push([model, 'saveMany', r]),
    }),
  } as never);
});
afterEach(() => {
  registerOpenInvoiceUpdater(undefined);
  vi.restoreAllMocks();
});

/**
 * has_many follows the value unless it is passed, which lets a case announce a single record and
 * still send a list.
 */
const data = (model: string, value: unknown, has_many = Array.isArray(value)) => ({ type: HubMessageType.Data, model, data: JSON.stringify(value), has_many });

describe('saving pushed records', () => {
  it('hands the open invoices the whole list, in order, and saves the list', async () => {
    const updated: string[] = [];
    registerOpenInvoiceUpdater((invoices) => void updated.push(...(invoices as Array<{ uid: string }>).map((invoice) => invoice.uid)));
    await saveSyncedData(data('Invoice', [{ uid: 'inv_1' }, { uid: 'inv_2' }]));
    expect(updated).toEqual(['inv_1', 'inv_2']);
    expect(saved).toEqual([['Invoice', 'saveMany', [{ uid: 'inv_1' }, { uid: 'inv_2' }]]]);
  });

  // The printed check skips arrays, so a list is kept or dropped by the device alone: on the main
  // device even one holding a printed job is saved.
  it.each([
    ['a printed job on the main device', 'true', { uid: 'pj_1', status: 'printed' }, []],
    ['a queued job on another device', 'false', { uid: 'pj_1', status: 'queued' }, []],
    ['a list on another device', 'false', [{ uid: 'pj_1', status: 'queued' }], []],
    ['a queued job on the main device', 'true', { uid: 'pj_1', status: 'queued' }, [['PrintJob', 'saveOne', { uid: 'pj_1', status: 'queued' }]]],
    ['a list with a printed job on the main device', 'true', [{ uid: 'pj_1', status: 'printed' }], [['PrintJob', 'saveMany', [{ uid: 'pj_1', status: 'printed' }]]]],
  ])('print jobs: %s', async (_label, isMain, value, expected) => {
    // The storage spy reads this variable when it is called, so setting it after beforeEach still
    // takes effect.
    mainDevice = isMain;
    await saveSyncedData(data('PrintJob', value));
    expect(saved).toEqual(expected);
  });

  it.each([
    ['data that is not JSON', { type: HubMessageType.Data, model: 'Section', data: 'not json' }, /JSON/],
    ['a list where one record is announced', data('Section', [{ uid: 'sec_1' }], false), /Expected one Section/],
  ])('fails on %s', async (_label, message, error) => {
    await expect(saveSyncedData(message)).rejects.toThrow(error);
    expect(saved).toEqual([]);
  });

  it('writes a long list in chunks, in order; a chunk that fails costs no other, and its error is raised after', async () => {
    // With SAVE_CHUNK at 1000 this makes 2500 rows, written as rows 0 to 999, 1000 to 1999 and
    // 2000 to 2499. Their JSON stays under the 100,000 characters that would add a separate pause
    // before parsing.
    const rows = Array.from({ length: SAVE_CHUNK * 2 + 500 }, (_, i) => ({ uid: `itm_${i}` }));
    const chunks: string[][] = [];
    vi.spyOn(CoreServices, 'getInstance').mockReturnValue({
      getServiceByName: () => ({
        inParts: (work: () => Promise<unknown>) => work(),
        saveMany: async (records: Array<{ uid: string }>) => {
          chunks.push([records[0]!.uid, records.at(-1)!.uid]);
          // The chunk is recorded before the throw, so the third entry shows that the loop went on
          // after the second write failed.
          if (chunks.length === 2) throw new Error('disk full');
        },
      }),
    } as never);
    await expect(saveSyncedData(data('Item', rows))).rejects.toThrow('disk full');
    expect(chunks).toEqual([
      ['itm_0', `itm_${SAVE_CHUNK - 1}`],
      [`itm_${SAVE_CHUNK}`, `itm_${SAVE_CHUNK * 2 - 1}`],
      [`itm_${SAVE_CHUNK * 2}`, `itm_${SAVE_CHUNK * 2 + 499}`],
    ]);
  });

  it('fails before the core services have started', async () => {
    // Without a container the call rejects before the record is parsed or a service is looked up.
    vi.spyOn(CoreServices, 'getInstance').mockReturnValue(undefined);
    await expect(saveSyncedData(data('Section', { uid: 'sec_1' }))).rejects.toThrow('The core services are not started');
  });
});
